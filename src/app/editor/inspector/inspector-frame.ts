import type { Asset, MaterialAssignment, SceneObject } from '@vorkel/core/scene';

/**
 * What the inspector's frame offers the sections it holds. A section writes straight into `object` and then calls
 * `fieldUpdated()` for an edit reported after a burst (100 ms after its last change) or `fieldUpdated(false)` for
 * one reported at once. Sections never keep a copy of the record.
 */
export interface InspectorFrame {
  /** The selected record itself, the one the tab's scene data holds. */
  readonly object: SceneObject;
  /** The record as it stood after the last report (after the opening defaults, for the first one). */
  readonly snapshot: SceneObject;
  /** The working material-slot list of a model or shape. */
  materialAssignments?: MaterialAssignment[];
  /** The project's assets of these types, sorted by name, kept current while the inspector lives. */
  readonly modelAssets: readonly Asset[];
  readonly materialAssets: readonly Asset[];
  readonly textureAssets: readonly Asset[];
  /** `modelAssets` by asset id. */
  readonly assets: Readonly<Record<string, Asset>>;
  /** The grass layer whose pane is open, and the mesh of it whose settings pane is open; none at first. */
  selectedGrassLayer?: number | null;
  selectedGrassMesh?: number | null;
  fieldUpdated(debounce?: boolean): void;
  onSubmit(debounce?: boolean): void;
}
