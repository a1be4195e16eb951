import type { Intersection, Object3D } from 'three';
import type { SceneObject } from '@vorkel/core/scene';

/** One entry of a viewport's selection. */
export interface SelectedObject {
  /** The live root node of a scene object: the nearest node whose user data holds the record under `src`. */
  object: Object3D;
  /** That node's record. */
  source: SceneObject;
  /** The ray hit that selected it; only entries made by a click have one. */
  intersection?: Intersection;
}

export type ObjectTool = 'select' | 'move' | 'rotate' | 'scale' | 'duplicate';

export enum SculptingToolType {
  draw = 0,
  smooth = 1,
  flatten = 2,
}

export enum MaterialPaintToolType {
  draw = 0,
  erase = 1,
}

/** The tool state of one scene tab: written by the editor screen, shown by the tool bar. */
export interface ToolState {
  object: { activated: boolean; tool: ObjectTool };
  sculpting: { activated: boolean; tool?: SculptingToolType; smooth: boolean; negate: boolean };
  painting: { activated: boolean; tool?: MaterialPaintToolType; erase: boolean };
}

export const toolStateDefault: ToolState = Object.freeze({
  object: Object.freeze({ activated: true, tool: 'select' as ObjectTool }),
  sculpting: Object.freeze({ activated: false, tool: undefined, smooth: false, negate: false }),
  painting: Object.freeze({ activated: false, tool: undefined, erase: false }),
}) as ToolState;

/** A new tool state with the given object tool active and the other parts at their defaults. */
export function objectToolState(tool: ObjectTool): ToolState {
  return { ...toolStateDefault, object: { activated: true, tool } };
}

/** The outliner's request to put the selected records under a target (none: the top level). */
export interface MoveObjectsEvent {
  target?: SceneObject | null;
  selected: SceneObject[];
}

/** The inspector's report of an edited record and a deep copy of its state before the edit. */
export interface ObjectChangedEvent {
  object: SceneObject;
  previous: SceneObject;
}

/** Objects that the gizmo may move: everything but the sky and the global fog. */
export function isTransformable(object: SceneObject | undefined): boolean {
  return !!object && object.type !== 'global_fog' && object.type !== 'sky';
}
