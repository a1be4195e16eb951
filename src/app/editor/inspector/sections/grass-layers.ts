import { createGrassMeshSettings, type Asset, type GrassLayer } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import type { ContextMenuItem } from '../../../components/contextmenu/context-menu-item';
import type { InspectorFrame } from '../inspector-frame';

/**
 * The grass layer list of the inspected landscape and the layer and mesh selections of the inspector. Selections
 * are positions in the lists; each edit reports after a burst.
 */
export class GrassLayers {
  /** Menus by layer position: the same entries on every screen refresh. */
  private readonly menus = new Map<number, ContextMenuItem[]>();

  constructor(private readonly frame: InspectorFrame) {}

  get layers(): GrassLayer[] {
    return this.frame.object.grass?.layers ?? [];
  }

  /** The selected layer, while its position names one. */
  get layer(): GrassLayer | undefined {
    const index = this.frame.selectedGrassLayer;
    return index === null || index === undefined ? undefined : this.layers[index];
  }

  /** The selected mesh of the selected layer, while both positions name one. */
  get mesh() {
    const index = this.frame.selectedGrassMesh;
    return index === null || index === undefined ? undefined : this.layer?.meshes[index];
  }

  private edited(): GrassLayer[] {
    return ((this.frame.object.grass ??= { layers: [] }).layers ??= []);
  }

  selectGrassLayer(index: number): void {
    this.frame.selectedGrassLayer = this.frame.selectedGrassLayer === index ? null : index;
    this.frame.selectedGrassMesh = null;
  }

  selectGrassMesh(index: number): void {
    this.frame.selectedGrassMesh = this.frame.selectedGrassMesh === index ? null : index;
  }

  addGrassLayer(): void {
    const layers = this.edited();
    layers.push({ meshes: [] });
    if (this.frame.selectedGrassLayer === null || this.frame.selectedGrassLayer === undefined) {
      this.frame.selectedGrassLayer = layers.length - 1;
      this.frame.selectedGrassMesh = null;
    }
    this.frame.fieldUpdated();
  }

  duplicateGrassLayer(index: number): void {
    const layers = this.edited();
    layers.splice(index + 1, 0, deepCopy(layers[index]));
    this.frame.fieldUpdated();
  }

  deleteGrassLayer(index: number): void {
    this.edited().splice(index, 1);
    this.frame.selectedGrassLayer = null;
    this.frame.selectedGrassMesh = null;
    this.frame.fieldUpdated();
  }

  grassLayerMenuItems(_layer: GrassLayer, index: number): ContextMenuItem[] {
    let items = this.menus.get(index);
    if (!items) {
      items = [
        { label: 'Duplicate', click: () => this.duplicateGrassLayer(index) },
        { label: 'Delete', click: () => this.deleteGrassLayer(index) },
      ];
      this.menus.set(index, items);
    }
    return items;
  }

  /**
   * Appends the written settings of a picked mesh to the layer at `layerIndex` and selects it when no mesh is
   * selected. The layer is looked up by its position now: each report may give the record new blocks.
   */
  addMesh(layerIndex: number, asset: Asset): void {
    const layer = this.layers[layerIndex];
    if (!layer) return;
    layer.meshes.push(createGrassMeshSettings(asset.id));
    if (this.frame.selectedGrassMesh === null || this.frame.selectedGrassMesh === undefined) {
      this.frame.selectedGrassMesh = layer.meshes.length - 1;
    }
    this.frame.fieldUpdated();
  }

  removeGrassMesh(layer: GrassLayer, index: number): void {
    layer.meshes.splice(index, 1);
    this.frame.selectedGrassMesh = null;
    this.frame.fieldUpdated();
  }

  /** The name of a mesh asset, empty when the project has no such asset. */
  assetName(assetId: string): string {
    return this.frame.assets[assetId]?.name ?? '';
  }
}
