/*
 * Turns a brush stroke over landscape sections into an undoable action on hole values. The painter
 * names the vertex attribute that a stroke works on and wraps the collected changes in the action.
 * The action writes them to both the landscape record and the live meshes, and reports the record
 * to the scene data service on perform and undo alike.
 */
import type { Mesh } from 'three';
import { getHoleAttribute, type SceneDataService, type SceneObject, type VertexMaterial } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import type { EditorAction } from '../actions/editor-action';
import type { PaintChange } from './paint-changes';
import { StrokePainter, type PaintTarget } from './stroke-painter';

/** Paints the hole value of a landscape's sections; above 0.5 the ground is cut open. */
export class HolePainter extends StrokePainter {
  protected target(mesh: Mesh): PaintTarget {
    return { attribute: getHoleAttribute(mesh), channel: 0, component: 0 };
  }

  protected action(changes: PaintChange[], source: SceneObject, meshes: Map<string, Mesh>): EditorAction {
    return new HolePaintAction(changes, source, this.sceneData, meshes);
  }
}

/** A stroke's holes in the landscape record's `holes`; undo restores the list from before the stroke. */
export class HolePaintAction implements EditorAction {
  readonly previous: VertexMaterial[];

  constructor(
    readonly changes: PaintChange[],
    readonly record: SceneObject,
    private readonly sceneData: SceneDataService,
    private readonly meshes: ReadonlyMap<string, Mesh> = new Map(),
  ) {
    // Copied at construction, so the action has to be made before the record's holes change.
    this.previous = deepCopy(record.landscape?.holes ?? []);
  }

  perform(): void {
    const landscape = this.record.landscape;
    if (!landscape) return;
    const list = (landscape.holes ??= []);
    for (const change of this.changes) {
      // Vertex index and mesh together identify an entry, so performing again updates it and adds
      // no duplicate.
      let entry = list.find((each) => each.i === change.index && each.m === change.mesh);
      if (!entry) list.push((entry = { i: change.index, w: [0], m: change.mesh }));
      entry.w ??= [0];
      entry.w[0] = change.next;
    }
    this.writeLive('next');
    this.sceneData.updateObject(this.record);
  }

  undo(): void {
    // Copied once more because perform edits entries in place and would otherwise alter the
    // snapshot a later undo needs.
    if (this.record.landscape) this.record.landscape.holes = deepCopy(this.previous);
    this.writeLive('previous');
    this.sceneData.updateObject(this.record);
  }

  private writeLive(side: 'previous' | 'next'): void {
    for (const change of this.changes) {
      const mesh = this.meshes.get(change.mesh);
      // A section without a live mesh is skipped here; its record entry still changes.
      if (!mesh) continue;
      const attribute = getHoleAttribute(mesh);
      attribute.setX(change.index, change[side]);
      attribute.needsUpdate = true;
    }
  }
}
