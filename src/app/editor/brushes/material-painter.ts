import type { BufferAttribute, Mesh } from 'three';
import { getMaterialAttribute, type SceneDataService, type SceneObject, type VertexMaterial } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import type { EditorAction } from '../actions/editor-action';
import type { PaintChange } from './paint-changes';
import { StrokePainter, type PaintTarget } from './stroke-painter';

export { nonIndexedWarning } from './stroke-painter';

/** The live attribute and channel of a layer on a mesh. */
function layerChannel(mesh: Mesh, layer: number): { attribute: BufferAttribute; channel: number } {
  return { attribute: getMaterialAttribute(mesh, layer), channel: layer % 4 };
}

/** Paints per-vertex weights of eight material layers; one `MaterialPaintAction` per stroke. */
export class MaterialPainter extends StrokePainter {
  colorNumber = 0;

  protected target(mesh: Mesh): PaintTarget {
    return { ...layerChannel(mesh, this.colorNumber), component: this.colorNumber };
  }

  protected action(changes: PaintChange[], source: SceneObject, meshes: Map<string, Mesh>): EditorAction {
    return new MaterialPaintAction(changes, source, this.sceneData, meshes);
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
    this.previous = deepCopy(record.vertexMaterials ?? []);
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
    this.record.vertexMaterials = deepCopy(this.previous);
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
