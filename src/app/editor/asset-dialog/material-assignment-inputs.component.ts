/*
 * Finds the material slots of one model or shape, shows a picker for each and emits the complete
 * assignment list after a choice. On init it subscribes to the asset list, which fills the picker
 * options, and then waits for the slots; the two arrive independently. A choice changes the slot
 * entry in place, so the array emitted is the one on display.
 */
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import type { Subscription } from 'rxjs';
import { shapeDefaultColor, type Asset, type MaterialAssignment, type SceneObject } from '@vorkel/core/scene';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { assignSlots, findMaterialSlots } from './material-slots';

/**
 * Either the model asset itself or a scene object that points to its model through assetId;
 * findSlots tells them apart by that key.
 */
type SlotOwner = (Asset | SceneObject) & { assetId?: string; materialAssignments?: MaterialAssignment[] };

/** One material picker per material slot of a model or a built-in shape; reports the whole list on each change. */
@Component({
  selector: 'app-material-assignment-inputs',
  standalone: false,
  template: `
    <app-collapsible heading="Materials">
      @if (materialAssignments) {
        @if (materialAssignments.length === 0) {
          <div class="no-slots">
            No material slots exist. The model needs to be exported with materials having unique colors.
          </div>
        }
        @for (slot of materialAssignments; track $index) {
          <div class="pane-input material-slot">
            @if (materialAssignments.length > 1) {
              <div class="label slot-label" [style.border-left-color]="slot.color">{{ slot.name || slot.color }}</div>
            }
            <div class="inputs">
              <app-select-input
                [options]="materialAssets"
                [selected]="slot.materialId"
                (selectedChange)="choose(slot, $event)"
              />
            </div>
          </div>
        }
      }
    </app-collapsible>
  `,
  styles: [
    `
      .slot-label { border-left: 3px solid transparent; padding-left: 4px; }
      .no-slots { font-size: 12px; color: var(--color-text-dim); padding: 4px 0; }
    `,
  ],
})
export class MaterialAssignmentInputsComponent implements OnInit, OnDestroy {
  @Input({ required: true }) object!: SlotOwner;
  @Output() readonly materialsChanged = new EventEmitter<MaterialAssignment[]>();
  materialAssets: Asset[] = [];
  /**
   * Undefined until findSlots has finished, which keeps the pane empty; an empty array shows the
   * no-slots message instead.
   */
  materialAssignments?: MaterialAssignment[];
  private readonly assets = inject(AssetsService);
  private readonly loader = inject(AssetManagerService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private subscription?: Subscription;

  async ngOnInit(): Promise<void> {
    this.subscription = this.assets.assets$.subscribe((list) => {
      // filter makes a new array, so the in-place sort leaves the service's list in its own order.
      this.materialAssets = list.filter((a) => a.type === 'material').sort((a, b) => a.name.localeCompare(b.name));
      this.changeDetector.markForCheck();
    });
    this.materialAssignments = await this.findSlots();
    this.changeDetector.markForCheck();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  choose(slot: MaterialAssignment, id: unknown): void {
    slot.materialId = (id as string | null) ?? null;
    this.materialsChanged.emit(this.materialAssignments!);
  }

  private async findSlots(): Promise<MaterialAssignment[]> {
    const stored = this.object.materialAssignments ?? [];
    if (this.object.type === 'shape_mesh') {
      // Shapes match on colour alone and take the first hit, whereas assignSlots also compares
      // names and lets the last match win.
      const match = stored.find((a) => a.color === shapeDefaultColor);
      return [{ color: shapeDefaultColor, name: 'Default', materialId: match?.materialId ?? null }];
    }
    const model = 'assetId' in this.object ? await this.assets.getAsset(this.object.assetId!) : (this.object as Asset);
    const { scene } = await this.loader.getMesh(model);
    // The entries are new objects, so choices here leave the stored list alone. Stored assignments
    // without a slot are missing from the next emitted list.
    return assignSlots(findMaterialSlots(scene), stored);
  }
}
