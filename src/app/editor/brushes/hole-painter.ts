import type { Mesh } from 'three';
import { getHoleAttribute, type SceneDataService, type SceneObject, type VertexMaterial } from '@vorkel/core/scene';
import { deepClone, type EditorAction } from '../actions/editor-action';
import type { BrushOptions, PaintDelegate, PaintEvent } from './brush-types';
import { nonIndexedWarning } from './material-painter';
import { applyWeights, minimizeChanges, weightsAround, type PaintChange } from './paint-changes';

/** Paints the hole value of a landscape's sections; above 0.5 the ground is cut open. */
export class HolePainter implements PaintDelegate {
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
    const attribute = getHoleAttribute(mesh);
    const weights = weightsAround(mesh, event.intersection.point, this.radius);
    const made = applyWeights(attribute, 0, weights, this.erase, this.eraseStrength);
    if (made.length > 0) this.strokeMeshes.set(mesh.name, mesh);
    for (const change of made) this.strokeChanges.push({ ...change, component: 0, mesh: mesh.name });
  }

  onPaintEnd(): void {
    const changes = minimizeChanges(this.strokeChanges);
    const source = this.strokeSource;
    this.strokeChanges = [];
    if (changes.length === 0 || !source) return;
    this.onAction(new HolePaintAction(changes, source, this.sceneData, new Map(this.strokeMeshes)));
  }

  onOptionsChanged(options: BrushOptions): void {
    this.radius = options.radius;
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
    this.previous = deepClone(record.landscape?.holes ?? []);
  }

  perform(): void {
    const landscape = this.record.landscape;
    if (!landscape) return;
    const list = (landscape.holes ??= []);
    for (const change of this.changes) {
      let entry = list.find((each) => each.i === change.index && each.m === change.mesh);
      if (!entry) list.push((entry = { i: change.index, w: [0], m: change.mesh }));
      entry.w ??= [0];
      entry.w[0] = change.next;
    }
    this.writeLive('next');
    this.sceneData.updateObject(this.record);
  }

  undo(): void {
    if (this.record.landscape) this.record.landscape.holes = deepClone(this.previous);
    this.writeLive('previous');
    this.sceneData.updateObject(this.record);
  }

  private writeLive(side: 'previous' | 'next'): void {
    for (const change of this.changes) {
      const mesh = this.meshes.get(change.mesh);
      if (!mesh) continue;
      const attribute = getHoleAttribute(mesh);
      attribute.setX(change.index, change[side]);
      attribute.needsUpdate = true;
    }
  }
}
