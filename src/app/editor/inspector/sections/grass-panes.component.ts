import { Component, inject, Input, OnChanges, signal } from '@angular/core';
import { grassGeometryTriangleLimit, type Asset, type GrassMeshSettings } from '@vorkel/core/scene';
import { ModalService } from '../../../components/modal/modal.service';
import { NotificationService } from '../../../components/notification/notification.service';
import { extractMeshInfo } from '../../asset-dialog/material-slots';
import { pickAsset } from '../../asset-browser/asset-selection-browser.component';
import { AssetManagerService } from '../../services/asset-manager.service';
import type { InspectorFrame } from '../inspector-frame';
import { GrassLayers } from './grass-layers';
import { sectionRowStyles } from './section-styles';

type MeshNumber = 'viewDistance' | 'density' | 'maxSlope' | 'scaleMin' | 'scaleMax' | 'offsetMin' | 'offsetMax';
type MeshToggle = 'randomRotation' | 'alignToNormal' | 'normalsUp';

/** Why a typed grass density cannot be taken, or null when it is a whole number of at least 1. */
export function grassDensityProblem(value: number | null): string | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
    ? null
    : 'Density must be a whole number of at least 1';
}

const toggles: readonly { label: string; field: MeshToggle }[] = [
  { label: 'Random rotation', field: 'randomRotation' },
  { label: 'Align to surface', field: 'alignToNormal' },
  { label: 'Normals up', field: 'normalsUp' },
];

/**
 * The panes beside the inspector for grass: the selected layer's meshes, and how the selected mesh is scattered.
 * Each pane shows only while its selected position names a layer or mesh of the record.
 */
@Component({
  selector: 'app-grass-panes',
  standalone: false,
  templateUrl: './grass-panes.component.html',
  styles: [
    sectionRowStyles,
    `
      :host { display: flex; gap: 6px; align-items: flex-start; }
      .grass-pane { display: flex; flex-direction: column; max-height: 80vh; pointer-events: auto; overflow: hidden; }
      .grass-pane-body { overflow-y: auto; min-height: 0; padding-bottom: 8px; }
      .layer-pane { width: 200px; }
      /* The labels of the mesh settings ("Random rotation", "Align to surface") are longer than the inspector's. */
      .mesh-pane { width: 270px; }
      .mesh-pane .row > .label { flex-basis: 112px; }
      .mesh-pane .problem { padding-left: 128px; }
      .pane-title { min-height: 1em; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      .grass-mesh { margin: 2px 10px; padding: 4px 8px; border-radius: 4px; cursor: pointer; font-size: 0.8rem; min-height: 1em; }
      .grass-mesh:hover { background: var(--color-pane-hover); }
      .grass-mesh.selected { background: var(--color-primary); color: #fff; }
      .buttons { display: flex; flex-direction: column; gap: 4px; padding: 6px 10px 0; }
    `,
  ],
})
export class GrassPanesComponent implements OnChanges {
  @Input({ required: true }) frame!: InspectorFrame;
  grass!: GrassLayers;
  readonly toggles = toggles;
  /** A refused density and the selection (layer, mesh) it was typed for. */
  private readonly refusal = signal<{ at: string; text: string } | null>(null);

  private readonly modal = inject(ModalService);
  private readonly loader = inject(AssetManagerService);
  private readonly notifications = inject(NotificationService);

  ngOnChanges(): void {
    this.grass = new GrassLayers(this.frame);
  }

  /** The positions of the selected layer and mesh. */
  get selection(): string {
    return `${this.frame.selectedGrassLayer},${this.frame.selectedGrassMesh}`;
  }

  /** The density refusal of the mesh in view, if any. */
  get densityProblem(): string | null {
    const refusal = this.refusal();
    return refusal?.at === this.selection ? refusal.text : null;
  }

  /** Selects a mesh, or clears the selection of the selected one; its pane starts afresh, without a refusal. */
  selectGrassMesh(index: number): void {
    this.refusal.set(null);
    this.grass.selectGrassMesh(index);
  }

  /** The selected mesh's settings; only called while the mesh pane shows. */
  get mesh(): GrassMeshSettings {
    return this.grass.mesh!;
  }

  /** Writes a typed or dragged value; `report` false leaves the report to the field's commit. */
  write(field: MeshNumber, value: number | null, report = true): void {
    if (field === 'density') {
      const text = grassDensityProblem(value);
      this.refusal.set(text ? { at: this.selection, text } : null);
      if (text) return;
    }
    (this.mesh as unknown as Record<MeshNumber, number | null>)[field] = value;
    if (report) this.frame.fieldUpdated();
  }

  /** A committed value of a field that reports on commit only. */
  commit(field: MeshNumber, value: number | null): void {
    if (field === 'density' && grassDensityProblem(value)) return;
    this.write(field, value);
  }

  setToggle(field: MeshToggle, value: boolean): void {
    this.mesh[field] = value;
    this.frame.fieldUpdated();
  }

  /**
   * Picks a mesh asset for the layer at `layerIndex`; a model with more geometry than grass draws well is added
   * all the same, with a notification.
   */
  async addGrassMesh(layerIndex: number): Promise<void> {
    const asset = await pickAsset(this.modal, 'mesh');
    if (!asset) return;
    void this.checkGeometry(asset);
    if (!this.grass.mesh) this.refusal.set(null);
    this.grass.addMesh(layerIndex, asset);
  }

  private async checkGeometry(asset: Asset): Promise<void> {
    const model = await this.loader.getMesh(asset).then(
      (loaded) => loaded.scene,
      () => null,
    );
    if (!model) return;
    const info = extractMeshInfo(model);
    if (info.geometries <= 1 && info.triangles <= grassGeometryTriangleLimit) return;
    this.notifications.add({
      purpose: 'error',
      title: 'Invalid 3D model',
      body:
        'The selected asset ' +
        asset.name +
        ' has too much geometry to be efficiently rendered. Ensure the mesh has only 1 geometry and at most ' +
        grassGeometryTriangleLimit +
        ' triangles.',
    });
  }
}
