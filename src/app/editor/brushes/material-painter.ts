import type { BufferAttribute, Mesh } from 'three';
import { getMaterialAttribute, type SceneDataService, type SceneObject, type VertexMaterial } from '@vorkel/core/scene';
import { deepClone, type EditorAction } from '../actions/editor-action';
import type { BrushOptions, PaintDelegate, PaintEvent } from './brush-types';
import { applyWeights, minimizeChanges, weightsAround, type PaintChange } from './paint-changes';

export const nonIndexedWarning = 'Painting is not supported for non-indexed geometry';

/** The live attribute and channel of a layer on a mesh. */
function layerChannel(mesh: Mesh, layer: number): { attribute: BufferAttribute; channel: number } {
  return { attribute: getMaterialAttribute(mesh, layer), channel: layer % 4 };
}

/** Paints per-vertex weights of eight material layers; one `MaterialPaintAction` per stroke. */
export class MaterialPainter implements PaintDelegate {
  colorNumber = 0;
  erase = false;
  readonly eraseStrength = 0.3;
  radius = 4;
  strokeChanges: PaintChange[] = [];
  strokeSource?: SceneObject;
  private readonly strokeMeshes = new Map<string, Mesh>();

  constructor(
    private readonly sceneData: SceneDataService,
    private readonly onAction: (action: EditorAction) => void,
  ) {}

  onPaintStart(event: PaintEvent): void {
    this.strokeChanges = [];
    this.strokeMeshes.clear();
    this.strokeSource = event.source;
  }

  onPaint(event: PaintEvent): void {
    this.erase = event.mouseEvent.shiftKey;
    const mesh = event.object as Mesh;
    if (!mesh.geometry?.index) {
      console.warn(nonIndexedWarning);
      return;
    }
    const { attribute, channel } = layerChannel(mesh, this.colorNumber);
    const weights = weightsAround(mesh, event.intersection.point, this.radius);
    const made = applyWeights(attribute, channel, weights, this.erase, this.eraseStrength);
    if (made.length > 0) this.strokeMeshes.set(mesh.name, mesh);
    for (const change of made) this.strokeChanges.push({ ...change, component: this.colorNumber, mesh: mesh.name });
  }

  /** A stroke that changed nothing adds no history entry. */
  onPaintEnd(): void {
    const changes = minimizeChanges(this.strokeChanges);
    const source = this.strokeSource;
    this.strokeChanges = [];
    if (changes.length === 0 || !source) return;
    this.onAction(new MaterialPaintAction(changes, source, this.sceneData, new Map(this.strokeMeshes)));
  }

  onOptionsChanged(options: BrushOptions): void {
    this.radius = options.radius;
  }
}

/**
 * A stroke's paint: writes the weights into the record's `vertexMaterials`; undo restores the list from before.
 * The stroke's live meshes take the same values, so the view and the record agree after undo and redo.
 */
export class MaterialPaintAction implements EditorAction {
  readonly previous: VertexMaterial[];

  constructor(
    readonly changes: PaintChange[],
    readonly record: SceneObject,
    private readonly sceneData: SceneDataService,
    private readonly meshes: ReadonlyMap<string, Mesh> = new Map(),
  ) {
    this.previous = deepClone(record.vertexMaterials ?? []);
  }

  perform(): void {
    const list = (this.record.vertexMaterials ??= []);
    for (const change of this.changes) {
      let entry = list.find((each) => each.i === change.index && each.m === change.mesh);
      if (!entry) list.push((entry = { i: change.index, w: [0, 0, 0], m: change.mesh }));
      entry.w ??= [0, 0, 0];
      entry.w[change.component] = change.next;
    }
    this.writeLive('next');
    this.sceneData.updateObject(this.record);
  }

  undo(): void {
    this.record.vertexMaterials = deepClone(this.previous);
    this.writeLive('previous');
    this.sceneData.updateObject(this.record);
  }

  private writeLive(side: 'previous' | 'next'): void {
    for (const change of this.changes) {
      const mesh = this.meshes.get(change.mesh);
      if (!mesh) continue;
      const { attribute, channel } = layerChannel(mesh, change.component);
      attribute.setComponent(change.index, channel, change[side]);
      attribute.needsUpdate = true;
    }
  }
}
