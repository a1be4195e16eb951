import type { RenderingView } from './rendering-view.js';

/** Render layers of the editor's own drawings. */
export enum VisualizationLayer {
  /** Collision-shape outlines drawn by the editor. */
  collision = 18,
  /** The transform gizmo and its parts. */
  transformControls = 19,
}

/** Render layer of transparent and alpha-tested surfaces for the ambient-occlusion mask. */
export const AO_MASK_LAYER = 5;

/** The part of the page global `editor` that rendering reads: the shown tab's viewport and its view. */
export interface EditorPageGlobal {
  readonly viewer?: { renderingView?: RenderingView | null } | null;
}

/** The page global `editor`, when a scene or prefab tab has set it. */
export function editorPageGlobal(): EditorPageGlobal | undefined {
  return (globalThis as { editor?: EditorPageGlobal }).editor;
}
