import type { BufferAttribute, Mesh } from 'three';
import type { SceneDataService, SceneObject } from '@vorkel/core/scene';
import type { EditorAction } from '../actions/editor-action';
import type { BrushOptions, PaintDelegate, PaintEvent } from './brush-types';
import { applyWeights, minimizeChanges, weightsAround, type PaintChange } from './paint-changes';

export const nonIndexedWarning = 'Painting is not supported for non-indexed geometry';

/** What a stroke paints on a mesh: the live attribute, its channel, and the weight slot of the record. */
export interface PaintTarget {
  attribute: BufferAttribute;
  channel: number;
  component: number;
}

/**
 * A brush that paints per-vertex weights of a landscape's sections: it gathers a stroke's changes across every
 * section it reaches and hands one action per stroke to the history; a stroke that changed nothing adds none.
 */
export abstract class StrokePainter implements PaintDelegate {
  erase = false;
  readonly eraseStrength = 0.3;
  radius = 4;
  strokeChanges: PaintChange[] = [];
  strokeSource?: SceneObject;
  private readonly strokeMeshes = new Map<string, Mesh>();

  constructor(
    protected readonly sceneData: SceneDataService,
    private readonly onAction: (action: EditorAction) => void,
  ) {}

  protected abstract target(mesh: Mesh): PaintTarget;

  protected abstract action(changes: PaintChange[], source: SceneObject, meshes: Map<string, Mesh>): EditorAction;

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
    const { attribute, channel, component } = this.target(mesh);
    const weights = weightsAround(mesh, event.intersection.point, this.radius);
    const made = applyWeights(attribute, channel, weights, this.erase, this.eraseStrength);
    if (made.length > 0) this.strokeMeshes.set(mesh.name, mesh);
    for (const change of made) this.strokeChanges.push({ ...change, component, mesh: mesh.name });
  }

  onPaintEnd(): void {
    const changes = minimizeChanges(this.strokeChanges);
    const source = this.strokeSource;
    this.strokeChanges = [];
    if (changes.length === 0 || !source) return;
    this.onAction(this.action(changes, source, new Map(this.strokeMeshes)));
  }

  onOptionsChanged(options: BrushOptions): void {
    this.radius = options.radius;
  }
}
