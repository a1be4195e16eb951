import type { Intersection, Object3D } from 'three';
import type { SceneObject } from '@vorkel/core/scene';

/** When a running brush is applied during a stroke. */
export enum PaintMode {
  /** On every pointer move and on every timer tick. */
  onMove = 0,
  /** On timer ticks only: the effect grows with the time the button is held. */
  overTime = 1,
}

/** One call of a brush: where the ray met the scene and what the stroke is working on. */
export interface PaintEvent {
  intersection: Intersection;
  object: Object3D;
  /** The record of the stroke's root object, the same for the whole stroke. */
  source: SceneObject;
  mouseEvent: MouseEvent;
}

export interface BrushOptions {
  radius: number;
  strength: number | null;
}

/** A brush behind the brush tool. */
export interface PaintDelegate {
  radius: number;
  strength?: number;
  onPaintStart(event: PaintEvent): void;
  /** The event is the tool's own, filled anew for every call: what is needed after the call is taken from it. */
  onPaint(event: PaintEvent): void;
  onPaintEnd(event: null): void;
  onOptionsChanged(options: BrushOptions): void;
}

/** Which 3D objects the brush ray may hit. */
export type ObjectFilter = (object: Object3D) => boolean;
