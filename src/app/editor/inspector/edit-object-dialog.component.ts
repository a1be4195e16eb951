import { ChangeDetectorRef, Component, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { firstValueFrom, type Subscription } from 'rxjs';
import { builtinActors } from '@vorkel/core/gameplay/engine';
import {
  readRotation,
  type Asset,
  type MaterialAssignment,
  type SceneObject,
  type Vector3Tuple,
} from '@vorkel/core/scene';
import type { ParameterDeclaration } from '@vorkel/core/shader/parameter';
import { deepCopy } from '@vorkel/core/utils';
import type { ObjectChangedEvent } from '../editor-types';
import { getDefaultObjectName } from '../outliner/default-object-name';
import { OpeningWrites, StoredForm } from '../saving/stored-form';
import { AssetsService } from '../services/assets.service';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import { ActorCodeLoaderService } from '../services/code-loaders';
import { GameplayDiContainerService } from '../services/gameplay-di-container.service';
import { findActorClass, parseActorParameters, prepareActorRecord, type ActorParameterGroup } from './actor-parameters';
import type { InspectorFrame } from './inspector-frame';
import {
  defaultPhysics,
  getShapeFormParameters,
  isLandscape,
  isMesh,
  setShapeDefaultParameters,
} from './mesh-defaults';
import { writeGrassDefault, writeWorldEnvDefaults } from './sections/opening-defaults';
import { ThrottledEventEmitter } from './throttled-event-emitter';

export { getDefaultObjectName } from '../outliner/default-object-name';

type VectorKey = 'position' | 'scale';
const transformKeys = ['position', 'rotation', 'scale'] as const;

const byName = (a: Asset, b: Asset) => a.name.localeCompare(b.name);
const withoutSections: readonly SceneObject['type'][] = ['global_fog', 'sky', 'world_env'];

/**
 * The property pane of the one selected scene object. Its controls write straight into the record the tab's scene
 * data holds and report each edit as an `ObjectChangedEvent` with a deep copy of the record from before it: most
 * edits 100 ms after the last of a quick run, the transform fields at once. The host turns each event into one
 * undoable step, which brings the live object and the unsaved mark up to date.
 */
@Component({
  selector: 'app-edit-object-dialog',
  standalone: false,
  templateUrl: './edit-object-dialog.component.html',
  styleUrl: './edit-object-dialog.component.css',
})
export class EditObjectDialogComponent implements InspectorFrame, OnInit, OnDestroy {
  @Input({ required: true }) object!: SceneObject;
  @Output() readonly objectChanged = new ThrottledEventEmitter<ObjectChangedEvent>();

  snapshot!: SceneObject;
  materialAssignments?: MaterialAssignment[];
  modelAssets: Asset[] = [];
  materialAssets: Asset[] = [];
  textureAssets: Asset[] = [];
  assets: Record<string, Asset> = {};
  selectedGrassLayer: number | null = null;
  selectedGrassMesh: number | null = null;
  shapeParameters: ParameterDeclaration[] = [];
  actorParameters: ActorParameterGroup[] = [];
  innerActorParameters: ActorParameterGroup[] = [];
  readonly axes = [0, 1, 2] as const;
  readonly axisLabels = ['x', 'y', 'z'] as const;

  private readonly assetsService = inject(AssetsService, { optional: true });
  private readonly actorTables = inject(ActorCodeLoaderService, { optional: true });
  private readonly containers = inject(GameplayDiContainerService, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly sceneData = inject(EditorSceneDataService, { optional: true });
  private readonly storedForm = inject(StoredForm, { optional: true });
  private subscription?: Subscription;
  private readonly openingWrites = new OpeningWrites();
  private readonly vectors: Partial<Record<VectorKey, Vector3Tuple>> = {};
  private destroyed = false;
  /** While a report of this inspector is handed out: the record's update that follows it is its own. */
  private reporting = false;
  private readonly onRecordUpdate = (record: SceneObject) => this.followOutsideChange(record);

  ngOnInit(): void {
    // Saves and the unsaved check read the record without the defaults opening writes, until an edit keeps them.
    this.storedForm?.hold(this.object, this.openingWrites);
    this.sceneData?.onUpdate(this.onRecordUpdate);
    this.snapshot = deepCopy(this.object);
    this.subscription = this.assetsService?.assets$.subscribe((list) => this.takeAssets(list));
    this.open();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.sceneData?.removeOnUpdateCallback(this.onRecordUpdate);
    // The host stops listening once the inspector is gone: a report still waiting goes out now, so that its edits
    // get their undo step and the unsaved mark.
    this.objectChanged.flush();
    this.openingWrites.undoUnreported(this.object);
    this.storedForm?.release(this.openingWrites);
  }

  /** Runs `run` with the record as stored, without the defaults the opening wrote and no edit has kept yet. */
  withoutOpeningDefaults<T>(run: () => T): T {
    return this.openingWrites.without(this.object, run);
  }

  /**
   * Writes the defaults the sections edit, without a report (see `OpeningWrites` for what becomes of them). An
   * actor first waits for its class table and the reading of its parameters; the steps after it follow then.
   */
  private open(): void {
    if (this.object.type === 'world_env') {
      this.writeDefaults(() => writeWorldEnvDefaults(this.object));
      this.openMesh();
    } else if (this.object.type === 'actor') {
      void this.readActor().then((read) => {
        if (read) this.openMesh();
      });
    } else {
      this.openMesh();
    }
  }

  private openMesh(): void {
    const record = this.object;
    this.writeDefaults(() => {
      if (record.type === 'shape_mesh') {
        setShapeDefaultParameters(record);
        this.shapeParameters = getShapeFormParameters(record);
      }
      if (isMesh(record)) record.physics ??= defaultPhysics();
    });
    if (isMesh(record)) this.materialAssignments = record.materialAssignments;
    this.writeDefaults(() => writeGrassDefault(record));
  }

  /**
   * Runs one step of the opening that writes defaults. Until the first report the snapshot takes them in: undoing
   * the first edit then puts a value back to its default, where a snapshot without the field would leave it as
   * edited (an undo keeps the fields its state lacks).
   */
  writeDefaults(step: () => void): void {
    this.openingWrites.write(this.object, step);
    if (!this.openingWrites.hasReport) this.snapshot = deepCopy(this.object);
  }

  /** Reads the actor's parameters and prepares its stored values; false when an error ended the opening. */
  private async readActor(): Promise<boolean> {
    const block = this.object.actor;
    try {
      const table = this.actorTables ? await firstValueFrom(this.actorTables.shadersChange) : [];
      const type = findActorClass(table, builtinActors, block?.type);
      if (!type || !block) {
        console.log('Could not find actor impl for ' + block?.type);
        return true;
      }
      if (!this.containers) return true;
      const groups = await parseActorParameters(this.containers.get(), type);
      if (this.destroyed) return false;
      this.writeDefaults(() => prepareActorRecord(this.object, groups));
      this.actorParameters = groups;
      this.innerActorParameters = groups.slice(1);
      this.changeDetector.markForCheck();
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  // ---- change reports -------------------------------------------------------------------------------------------

  fieldUpdated(debounce = true): void {
    this.onSubmit(debounce);
  }

  onSubmit(debounce = true): void {
    const record = this.object;
    if (isMesh(record)) {
      record.materialAssignments = (this.materialAssignments ?? []).filter(
        (slot) => slot.materialId !== null && slot.materialId !== undefined,
      );
    }
    this.openingWrites.reported();
    if (debounce) {
      // A burst goes out as one event that keeps the state from before its first report.
      const previous = this.objectChanged.waiting?.previous ?? this.snapshot;
      this.objectChanged.emitSlow({ object: record, previous });
    } else {
      this.reporting = true;
      try {
        this.objectChanged.emit({ object: record, previous: this.snapshot });
      } finally {
        this.reporting = false;
      }
    }
    this.snapshot = deepCopy(record);
  }

  /**
   * A change of the record made elsewhere (a gizmo drag, an undo) runs outside the page's change tracking: the
   * fields are brought up to date here. The snapshot takes the new transform, so that undoing the next edit does not
   * move the object back. (Each report hands out the snapshot it had and takes a new one: this one is the
   * inspector's own.)
   */
  private followOutsideChange(record: SceneObject): void {
    if (this.destroyed || this.reporting || record.id !== this.object.id) return;
    for (const key of transformKeys) {
      const value = this.object[key];
      if (value === undefined) delete this.snapshot[key];
      else this.snapshot[key] = [...value] as never;
    }
    this.changeDetector.detectChanges();
  }

  // ---- what shows ------------------------------------------------------------------------------------------------

  get defaultName(): string {
    return getDefaultObjectName(this.object);
  }

  get isMesh(): boolean {
    return isMesh(this.object);
  }

  /** A model or shape that is no landscape. */
  get isSolidMesh(): boolean {
    return isMesh(this.object) && !isLandscape(this.object);
  }

  get isLandscape(): boolean {
    return isLandscape(this.object);
  }

  get showGeneral(): boolean {
    return !withoutSections.includes(this.object.type);
  }

  get showTransform(): boolean {
    return this.showGeneral && !(this.object.type === 'light' && this.object.light?.type === 'directional');
  }

  get showShape(): boolean {
    return this.object.type === 'shape_mesh' && !!this.object.shapeParams;
  }

  get showPhysics(): boolean {
    return this.isSolidMesh && this.object.collisionDetection === true;
  }

  // ---- General and Transform -------------------------------------------------------------------------------------

  setName(name: string): void {
    this.object.name = name;
    this.fieldUpdated();
  }

  setFlag(key: 'collisionDetection' | 'hidden' | 'castShadow' | 'receiveShadow', value: boolean): void {
    this.object[key] = value;
    this.fieldUpdated();
  }

  /** A stable copy of the record's vector for the fields: a new one only when the record's values change. */
  vector(key: VectorKey): Vector3Tuple {
    const stored = this.object[key] ?? (key === 'scale' ? [1, 1, 1] : [0, 0, 0]);
    const shown = this.vectors[key];
    if (shown && shown.every((value, i) => Object.is(value, stored[i]))) return shown;
    return (this.vectors[key] = [stored[0], stored[1], stored[2]]);
  }

  /** A field on its way to a number (empty for now) leaves the record as it is. */
  setVector(key: VectorKey, values: (number | null)[]): void {
    if (values.length < 3 || values.some((value) => value === null || !Number.isFinite(value))) return;
    this.object[key] = [values[0]!, values[1]!, values[2]!];
    this.fieldUpdated(false);
  }

  rotation(axis: number): number {
    return readRotation(this.object)[axis] as number;
  }

  setRotation(axis: number, radians: number): void {
    this.object.rotation ??= [0, 0, 0];
    this.object.rotation[axis] = radians;
    this.fieldUpdated(false);
  }

  // ---- material slots ----------------------------------------------------------------------------------------------

  onMaterialsChanges(slots: MaterialAssignment[]): void {
    this.materialAssignments = slots;
    this.fieldUpdated();
  }

  private takeAssets(list: readonly Asset[]): void {
    const ofType = (type: string) => list.filter((asset) => asset.type === type).sort(byName);
    this.modelAssets = ofType('mesh');
    this.materialAssets = ofType('material');
    this.textureAssets = ofType('texture');
    this.assets = Object.fromEntries(this.modelAssets.map((asset) => [asset.id, asset]));
  }
}
