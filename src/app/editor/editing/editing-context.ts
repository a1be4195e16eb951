// Tested in ./operations.test.ts (the tools, the selection the operations change) and, with the view's picks, in
// src/app/editor/viewer/viewer.component.test.ts.
import { BehaviorSubject, Subscription } from 'rxjs';
import type { Object3D, OrthographicCamera, PerspectiveCamera, Scene } from 'three';
import type { Asset, SceneMeta, SceneObject } from '@vorkel/core/scene';
import type { NotificationOptions } from '../../components/notification/notification.service';
import type { SelectionHost } from '../actions/scene-actions';
import {
  objectToolState,
  toolStateDefault,
  type ObjectTool,
  type SelectedObject,
  type ToolState,
} from '../editor-types';
import { StoredForm } from '../saving/stored-form';
import type { EditorHistoryService } from '../services/editor-history.service';
import type { EditorSceneDataService } from '../services/editor-scene-data.service';
import type { PlacementCallback } from '../viewer/placement-tool';
import { placeCopies } from './paste';
import { TransformGesture } from './transform-gesture';

/** What a tab keeps beside its records: the objects hidden in its view. */
export interface EditorState {
  hiddenObjects: string[];
}

/** The gizmo of a view, as far as the editing operations drive it. */
export interface EditingGizmo {
  readonly active?: Object3D;
  isActive(): boolean;
  start(object: Object3D): void;
  cancel(): void;
  enableTranslate(): void;
  enableRotate(): void;
  enableScale(): void;
}

/**
 * What the editing operations ask of the tab's 3D view (the viewer component): it draws the context's selection,
 * picks objects under the pointer and reports the hits here; the operations only start its tools.
 */
export interface EditingViewport {
  readonly scene: Scene;
  readonly transform?: EditingGizmo;
  readonly cameraMode?: 'perspective' | 'orthographic';
  readonly camera?: PerspectiveCamera;
  readonly orthographicCamera?: OrthographicCamera;
  /** Selects the live objects of the records (those not built yet are skipped) and reports the new selection. */
  setSelected(records: SceneObject[]): void;
  startSelection(): void;
  pauseSelection(): void;
  stopPainting(): void;
  showPlacementIndicator(records: SceneObject[], callback: PlacementCallback, placeOnRelease?: boolean): void;
}

/** What a context is made of: the tab's records and history, and how it reaches the page. */
export interface EditingContextParts {
  readonly sceneData: EditorSceneDataService;
  readonly history: EditorHistoryService;
  /** The defaults an open inspector wrote and no edit has reported yet; a new one when not given. */
  readonly stored?: StoredForm;
  /** Whether the user may edit the tab; true when not given. */
  readonly canEdit?: () => boolean;
  /** Shows a notice to the user. */
  readonly notify?: (notice: NotificationOptions) => void;
  /** Runs a change that the page must see (Angular's zone); runs it as it is when not given. */
  readonly run?: <T>(change: () => T) => T;
}

/**
 * The editing state of one scene or prefab tab: what it edits, the selection, the tool state, the hidden objects,
 * the gizmo gesture, the undo history and the inspector's unreported writes. The editing operations (one per file in
 * this folder) take a context and change it; the screen only turns keys, commands and panel events into them.
 *
 * The selection is held here. The view's selection tool writes its picks into `selection` and the view calls
 * `report`, which tells the panels (`selected`) and draws it.
 */
export class EditingContext implements SelectionHost {
  readonly sceneData: EditorSceneDataService;
  readonly history: EditorHistoryService;
  readonly stored: StoredForm;
  /** The reported selection, as the panels and the view's outline show it. */
  readonly selected = new BehaviorSubject<SelectedObject[]>([]);
  readonly toolState = new BehaviorSubject<ToolState>(toolStateDefault);
  /** The tab's hidden objects, kept with the tab's view state; set once the tab knows its id. */
  state?: BehaviorSubject<EditorState>;
  /** The tab's 3D view, once it exists. */
  viewport?: EditingViewport;
  /** The scene the tab edits, when it edits one. */
  scene?: SceneMeta;
  /** The prefab the tab edits, when it edits one. */
  prefabAsset?: Asset;
  /** The tab's records as last loaded or written, serialized. */
  loadedText?: string;
  /** The live selection, written by the view's picks and by the operations; `report` tells it to the panels. */
  selection: SelectedObject[] = [];
  readonly gesture: TransformGesture;

  private readonly mayEdit: () => boolean;
  private readonly notify: (notice: NotificationOptions) => void;
  private readonly runChange: <T>(change: () => T) => T;
  private reportQueued = false;
  private ended = false;

  constructor(parts: EditingContextParts) {
    this.sceneData = parts.sceneData;
    this.history = parts.history;
    this.stored = parts.stored ?? new StoredForm();
    this.mayEdit = parts.canEdit ?? (() => true);
    this.notify = parts.notify ?? (() => {});
    this.runChange = parts.run ?? ((change) => change());
    this.gesture = new TransformGesture(this);
    this.sceneData.onRemove(() => this.dropRemoved());
  }

  get canEdit(): boolean {
    return this.mayEdit();
  }

  /** Shows a notice in the page. */
  notice(notice: NotificationOptions): void {
    this.runChange(() => this.notify(notice));
  }

  /** Runs a change the page must see. */
  run<T>(change: () => T): T {
    return this.runChange(change);
  }

  // ---- selection --------------------------------------------------------------------------------------------------

  getSelected(): SelectedObject[] {
    return this.selection;
  }

  /** The records of the live selection. */
  selectedRecords(): SceneObject[] {
    return this.selection.map((entry) => entry.source);
  }

  /**
   * Tells the selection to the panels and the view. A selection reported while the gizmo is up moves under the
   * gizmo; a brush stroke ends and the view picks again.
   */
  report(): void {
    const selected = [...this.selection];
    this.run(() => {
      const viewport = this.viewport;
      if (selected.length > 0 && viewport?.transform?.isActive()) this.startTransform();
      viewport?.stopPainting();
      viewport?.startSelection();
      this.selected.next(selected);
    });
  }

  /** Selects the live objects of the records in the view. */
  select(records: SceneObject[] | null | undefined): void {
    this.viewport?.setSelected(records ?? []);
  }

  /** Empties the selection and reports it. */
  clearSelection(): void {
    this.selection = [];
    this.report();
  }

  /** Drops the entry from the selection, unreported. */
  deselect(entry: SelectedObject): void {
    this.selection = this.selection.filter((e) => e.source !== entry.source);
  }

  /** Removes the entry's record from the scene data, its live node from the scene and the entry from the selection. */
  removeSelected(entry: SelectedObject): void {
    this.sceneData.removeObject(entry.source);
    const scene = this.viewport?.scene;
    if (scene && entry.object.parent === scene) scene.remove(entry.object);
    this.deselect(entry);
  }

  /**
   * A record that left the scene data (deleted here or from the outliner, with an ancestor, or by an undo) leaves the
   * selection at once, so that nothing edits, removes or puts back a record that is gone. The panels hear the new
   * selection once, after the change that removed it.
   */
  private dropRemoved(): void {
    const kept = this.selection.filter((entry) => this.sceneData.findObjectById(entry.source.id) !== undefined);
    if (kept.length === this.selection.length) return;
    this.selection = kept;
    if (this.reportQueued) return;
    this.reportQueued = true;
    queueMicrotask(() => {
      this.reportQueued = false;
      if (!this.ended) this.report();
    });
  }

  // ---- tools ------------------------------------------------------------------------------------------------------

  /** Picks an object tool; `applyTool` then starts or ends the gizmo for it. */
  selectTool(tool: ObjectTool): void {
    this.toolState.next(objectToolState(tool));
  }

  /**
   * Follows a tool state over the selection: the select tool ends the gizmo, move, rotate and scale put it up in
   * their mode, duplicate places copies of the selection. Nothing happens without a selection or an object tool.
   */
  applyTool(state: ToolState): void {
    if (!state.object.activated) return;
    const viewport = this.viewport;
    if (!viewport || this.selection.length === 0) return;
    const gizmo = viewport.transform;
    switch (state.object.tool) {
      case 'select':
        this.endTransform();
        viewport.startSelection();
        break;
      case 'move':
        this.startTransform();
        gizmo?.enableTranslate();
        break;
      case 'rotate':
        this.startTransform();
        gizmo?.enableRotate();
        break;
      case 'scale':
        this.startTransform();
        gizmo?.enableScale();
        break;
      case 'duplicate':
        this.endTransform();
        placeCopies(this, this.selectedRecords());
        break;
    }
  }

  /** An emptied selection puts the select tool back up. */
  followSelection(selected: readonly SelectedObject[]): void {
    const state = this.toolState.value;
    if (selected.length === 0 && state.object.activated && state.object.tool !== 'select') {
      this.toolState.next({ ...state, object: { activated: true, tool: 'select' } });
    }
  }

  /** From now on every tool state is applied (`applyTool`) and every reported selection followed (`followSelection`). */
  followTools(): Subscription {
    const subscriptions = new Subscription();
    subscriptions.add(this.toolState.subscribe((state) => this.applyTool(state)));
    subscriptions.add(this.selected.subscribe((selected) => this.followSelection(selected)));
    return subscriptions;
  }

  /** Back to the select tool: a brush stroke ends and the view picks again. */
  resetToSelection(): void {
    this.viewport?.stopPainting();
    this.viewport?.startSelection();
    this.selectTool('select');
  }

  /** Puts the gizmo around the selection (see TransformGesture). */
  startTransform(): void {
    this.gesture.start();
  }

  /** Ends the gizmo gesture: the objects go back under their parents. */
  endTransform(): void {
    this.gesture.end();
  }

  /** Before an undo or redo: no gesture holds objects, and the select tool is up. */
  prepareHistoryStep(): void {
    this.endTransform();
    this.viewport?.startSelection();
    this.selectTool('select');
    this.viewport?.transform?.cancel();
  }

  undo(): void {
    this.prepareHistoryStep();
    this.history.undoAction();
  }

  redo(): void {
    this.prepareHistoryStep();
    this.history.redoAction();
  }

  /** The context is no longer used: a queued report is not sent. */
  end(): void {
    this.ended = true;
  }
}
