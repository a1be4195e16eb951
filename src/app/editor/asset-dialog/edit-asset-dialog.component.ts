/*
 * Edits the working copy of an asset record and stores it on submit. Opening it keeps an untouched
 * copy, fills in defaults and, for a mesh, loads the model to describe it; each shader table that
 * arrives recomputes the parameter inputs. Changes to material fields restore missing defaults and
 * ask the preview for a redraw. Submitting renames first and saves second, and the untouched copy
 * serves the rename calls.
 */
import { ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { deepCopy } from '@vorkel/core/utils';
import { showNumber } from '../../components/value-inputs/number-field';
import type { Subscription } from 'rxjs';
import { materialTypeCaptions } from '@vorkel/core';
import type { Asset, ClassTable, MaterialAssignment } from '@vorkel/core/scene';
import { extractShaderParameters, type ParameterDeclaration } from '@vorkel/core/shader/parameter';
import { ModalService } from '../../components/modal/modal.service';
import { NotificationService } from '../../components/notification/notification.service';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { ShaderCodeLoaderService } from '../services/code-loaders';
import { AssetPreviewComponent } from './asset-preview.component';
import { extractMeshInfo, type MeshInfo } from './material-slots';
import { getShaderType, normalisedShaderParams } from './shader-params';

const wrapModes = [
  { value: 'repeat', name: 'Repeat' },
  { value: 'mirror', name: 'Mirror' },
  { value: 'clamp', name: 'Clamp' },
];
const shapeTypes = [
  { value: 'convex', name: 'Convex' },
  { value: 'mesh', name: 'Mesh' },
  { value: 'imported', name: 'Imported' },
];

/** "Edit asset": edits a copy of one asset record; "Save" stores it, Escape or a click beside drops it. */
@Component({
  selector: 'app-edit-asset-dialog',
  standalone: false,
  templateUrl: './edit-asset-dialog.component.html',
  styleUrl: './edit-asset-dialog.component.css',
})
export class EditAssetDialogComponent implements OnInit, OnDestroy {
  /** The working copy, handed over as modal data. */
  asset!: Asset;
  updatedName = '';
  /**
   * While this is undefined, saving keeps the assignments already in the record.
   */
  materialAssignments?: MaterialAssignment[];
  shaders: ClassTable = [];
  shaderPropertyParams: ParameterDeclaration[] = [];
  meshInfo?: MeshInfo;
  saving = false;
  readonly wrapModes = wrapModes;
  readonly shapeTypes = shapeTypes;
  readonly materialTypes = Object.entries(materialTypeCaptions).map(([value, name]) => ({ value, name }));
  /**
   * The values are three.js's own side constants: FrontSide 0, BackSide 1 and DoubleSide 2.
   */
  readonly materialSides = [
    { value: 0, name: 'Front' },
    { value: 1, name: 'Back' },
    { value: 2, name: 'Double' },
  ];
  @ViewChild(AssetPreviewComponent) preview?: AssetPreviewComponent;
  /** The typed number fields get their stored value once: a half-typed number such as "0." reads as empty. */
  @ViewChild('rescale') set rescaleField(ref: ElementRef<HTMLInputElement> | undefined) {
    // Angular also calls this setter with undefined when the field leaves the template, hence the
    // optional access.
    showNumber(ref?.nativeElement, this.asset.mesh?.rescale);
  }
  @ViewChild('alphaTest') set alphaTestField(ref: ElementRef<HTMLInputElement> | undefined) {
    showNumber(ref?.nativeElement, this.asset.material?.alphaTest);
  }

  /**
   * The record as it was handed over. Its name must match the stored one, since rename calls send
   * a copy of it.
   */
  private original!: Asset;
  private subscription?: Subscription;
  private readonly modal = inject(ModalService);
  private readonly assets = inject(AssetsService);
  private readonly loader = inject(AssetManagerService);
  private readonly shaderTables = inject(ShaderCodeLoaderService);
  private readonly notifications = inject(NotificationService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  ngOnInit(): void {
    // Has to come before the defaults are set, because those are written into the working copy
    // itself.
    this.original = deepCopy(this.asset);
    this.updatedName = this.asset.name;
    this.setDefaults();
    if (this.asset.type === 'mesh') {
      void this.loader.getMesh(this.asset).then(({ scene }) => {
        this.meshInfo = extractMeshInfo(scene);
        this.changeDetector.markForCheck();
      });
    }
    this.subscription = this.shaderTables.shadersChange.subscribe((table) => {
      this.shaders = table;
      this.updateShaderInputs();
      this.changeDetector.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  isKnownType(type: string | undefined): boolean {
    return this.materialTypes.some((entry) => entry.value === type);
  }

  get shaderNames(): string[] {
    return this.shaders.map((entry) => entry.name);
  }

  setDefaults(): void {
    const asset = this.asset;
    if (asset.type === 'material' && asset.material?.type === 'standard') {
      // Only null or undefined values are filled: a stored opacity of 0 stays 0, a missing one
      // becomes 1.
      const params = (asset.material.params ??= {});
      params.metalness ??= 0;
      params.opacity ??= 1;
    }
    if (asset.type === 'mesh') {
      asset.mesh ??= {};
      this.setDefaultCollisions();
    }
    if (asset.type === 'texture' && !asset.texture) asset.texture = { flipY: true, wrapS: 'repeat', wrapT: 'repeat' };
  }

  /**
   * Needs the mesh block, which setDefaults creates just before calling this. Existing collision
   * settings are kept.
   */
  setDefaultCollisions(): void {
    if (this.asset.collisionDetection === true && this.asset.mesh && !this.asset.mesh.collisions)
      this.asset.mesh.collisions = {};
  }

  getShaderType(): (new () => object) | undefined {
    return getShaderType(this.asset, this.shaders);
  }

  updateShaderInputs(): void {
    const type = this.getShaderType();
    this.shaderPropertyParams = type ? extractShaderParameters(type) : [];
    this.updateCustomMaterialParams(type);
  }

  /**
   * Passing undefined also triggers the default, so the class is looked up again; if there is
   * still none, the stored parameters stay as they are.
   */
  updateCustomMaterialParams(type = this.getShaderType()): void {
    const block = this.asset.material;
    if (this.asset.type !== 'material' || !block || !type) return;
    try {
      // If this throws, the assignment is skipped and the user is told, while the dialog stays
      // usable.
      block.shaderParams = normalisedShaderParams(type, block.shaderParams);
    } catch (error) {
      console.error('Failed to update material in asset dialog', error);
      this.notifications.add({
        purpose: 'error',
        title: 'Shader error',
        body: 'Failed to create material from shader. Check for syntax errors',
      });
    }
  }

  onMaterialParamsChange(): void {
    this.setDefaults();
    // The request leaves after the current handler has finished, and the preview then waits out
    // its own 40 ms debounce, so a redraw starts about 44 ms after the last change of a burst.
    setTimeout(() => this.preview?.update(), 4);
  }

  onMaterialTypeChange(): void {
    this.onMaterialParamsChange();
    this.updateShaderInputs();
  }

  canSubmit(): boolean {
    return this.asset.name !== '' && !this.saving;
  }

  /** Stores the copy: a changed name first, then the record; a rename whose save then fails is undone. */
  async onSubmit(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const oldName = this.asset.name;
    const newName = this.updatedName;
    // Set only once the rename has gone through, so a failed rename is not undone.
    let renamed = false;
    try {
      if (newName !== '' && newName !== oldName) {
        await this.assets.renameAsset(deepCopy(this.original), newName);
        renamed = true;
        // The working copy takes the new name before the save, so the record is stored under it.
        this.asset.name = newName;
      }
      if (this.materialAssignments) this.asset.materialAssignments = this.materialAssignments;
      const saved = await this.assets.updateAsset(this.asset);
      // Reached only when both steps succeed; after a failure the dialog stays open for another
      // try.
      this.modal.ok(saved);
    } catch (error) {
      console.error(error);
      if (renamed) await this.undoRename(newName, oldName);
      this.notifications.add({
        purpose: 'error',
        title: 'Could not save asset',
        body: `${oldName}: ${error instanceof Error ? error.message : String(error)}`,
      });
    } finally {
      this.saving = false;
      this.changeDetector.markForCheck();
    }
  }

  private async undoRename(newName: string, oldName: string): Promise<void> {
    try {
      // The asset is stored under the new name by now, so the record sent must carry that name. If
      // "Rock" became "Stone" and the save failed, this turns "Stone" back into "Rock"; the name
      // field still says "Stone", so the next save renames again.
      await this.assets.renameAsset({ ...deepCopy(this.original), name: newName }, oldName);
      this.asset.name = oldName;
    } catch (error) {
      console.error(error);
      this.notifications.add({
        purpose: 'error',
        title: 'Asset renamed but not saved',
        body: `The asset is stored as "${newName}" without the other changes. Save again to store them.`,
      });
      // The new name stays in force, so the kept copy follows it. The next save finds the names
      // equal, skips the rename and stores only the record.
      this.original = { ...this.original, name: newName };
    }
  }

  // ---- small helpers of the template ---------------------------------------------------------------------------

  numberOrNull(event: Event): number | null {
    const text = (event.target as HTMLInputElement).value;
    // Number('') would be 0, so an emptied field is reported as null instead; "1.5" gives 1.5.
    return text === '' ? null : Number(text);
  }

  chosenText(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  formatCount(value: number): string {
    // Uses the browser's locale; in US English 1234.56789 shows as 1,234.568.
    return value.toLocaleString(undefined, { maximumFractionDigits: 3 });
  }
}
