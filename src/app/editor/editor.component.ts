/*
 * Runs one editing tab from load to teardown, with most editing state kept in an injected context
 * that the getters and edit methods pass through to. Start-up fetches the scene or prefab, fills
 * the record store, then creates the hidden-object state and joins the shared command channels;
 * the viewport arrives separately and catches up on visibility when it reports ready. Several
 * screens can be alive at once, so keys, commands, view pausing and the console global depend on
 * whether this tab's id is the selected one. Brush starts and property edits end a running
 * transform first.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, distinctUntilChanged, map, Observable, Subject, Subscription } from 'rxjs';
import { Object3D, Vector2 } from 'three';
import { SceneDataService, type Asset, type SceneMeta, type SceneObject } from '@vorkel/core/scene';
import { NotificationService } from '../components/notification/notification.service';
import { OpenEditorsService } from '../project/open-editors.service';
import { ProjectAuthService } from '../project/project-auth.service';
import { UpdateObjectAction, type TransformState } from './actions/scene-actions';
import { brushStartNotice, TabBrushes, type BrushKind } from './editing/brush-start';
import { deleteObject, deleteSelection } from './editing/delete';
import { duplicateInPlace, duplicateSelection } from './editing/duplicate';
import { EditingContext, type EditorState } from './editing/editing-context';
import { groupSelection } from './editing/group';
import { hideObjects, hideSelected } from './editing/hide';
import { dropMaterial, type MaterialDropEvent } from './editing/material-drop';
import { moveObjects } from './editing/move';
import { copySelection, pasteClipboard, placeCopies } from './editing/paste';
import { isSaveKey, runKey, type KeyScreen } from './editor-keys';
import {
  toolStateDefault,
  type MoveObjectsEvent,
  type ObjectChangedEvent,
  type ObjectTool,
  type SelectedObject,
  type ToolState,
} from './editor-types';
import type { AssetPlacementRequest } from './asset-browser/asset-browser-items';
import { AssetPlacer } from './asset-browser/asset-placement';
import { NavbarStateService } from './navbar/navbar-state.service';
import { PrefabUnlinkerSerivce } from './outliner/prefab-unlinker.service';
import { exportSelection, exportWholeScene } from './saving/export';
import { StoredForm } from './saving/stored-form';
import { TabSaver } from './saving/tab-saver';
import { CopyClipboardService } from './services/copy-clipboard.service';
import { EditorBackendService } from './services/editor-backend.service';
import { EditorHistoryService } from './services/editor-history.service';
import { EditorSceneDataService } from './services/editor-scene-data.service';
import { GameplayDiContainerService } from './services/gameplay-di-container.service';
import { KeybindsService } from './services/keybinds.service';
import { AssetsService } from './services/assets.service';
import { CleanupService } from './services/cleanup.service';
import { UnsavedMonitor } from './services/unsaved-monitor.service';
import { UserActionsService } from './services/user-actions.service';
import { WindowUnsavedReporter } from './services/window-unsaved-reporter';
import { EditorStateStorage } from './state/editor-state-storage';
import { isTextField } from './viewer/pointer';
import { ViewerComponent } from './viewer/viewer.component';

import { CollabConnectionService } from '../shell/collab-connection.service';
import { SceneSyncService } from '../collab/scene-sync.service';
import { injectProjectId } from '../project-id';
import { environment } from '../environment';

export type { EditorState } from './editing/editing-context';
export type { MaterialDropEvent } from './editing/material-drop';

/**
 * The scene or prefab editing screen of one tab: it loads the tab's objects, holds the viewport and the panels, and
 * turns keys, commands and panel events into the operations of ./editing, which work on the tab's editing context
 * (selection, tool state, hidden objects, history). The keys live in ./editor-keys.ts, saving and export in
 * ./saving; the screen's named methods delegate to them.
 */
@Component({
  selector: 'app-editor',
  standalone: false,
  providers: [
    EditorSceneDataService,
    { provide: SceneDataService, useExisting: EditorSceneDataService },
    UnsavedMonitor,
    EditorStateStorage,
    EditorHistoryService,
    StoredForm,
    {
      provide: EditingContext,
      // inject() works only while the factory runs, so the services are fetched here and the arrow
      // functions close over them. canEdit therefore asks for the access level at each call
      // instead of freezing the one the tab opened with.
      useFactory: () => {
        const auth = inject(ProjectAuthService);
        const notifications = inject(NotificationService);
        const zone = inject(NgZone);
        return new EditingContext({
          sceneData: inject(EditorSceneDataService),
          history: inject(EditorHistoryService),
          stored: inject(StoredForm),
          canEdit: () => auth.access() === 'EDIT',
          notify: (notice) => notifications.add(notice),
          run: (change) => zone.run(change),
        });
      },
    },
    PrefabUnlinkerSerivce,
    GameplayDiContainerService,
  ],
  templateUrl: './editor.component.html',
  styleUrl: './editor.component.css',
})
export class EditorComponent implements OnInit, AfterViewInit, OnDestroy, KeyScreen {
  @Input() sceneId?: string;
  /**
   * Takes precedence: when it is set, start loads the prefab and looks at neither sceneId nor the
   * route.
   */
  @Input() prefabAssetId?: string;

  /** The tab's editing state, which the operations take and change. */
  readonly context = inject(EditingContext);
  /**
   * Undefined until start has fetched the scene or prefab, then the id of whichever was loaded.
   * While it is undefined isSelectedTab answers false, so no key reaches the tab.
   */
  editorSceneId?: string;
  /**
   * Turns true near the end of start, after the records and the hidden-object state are in place,
   * so whatever waits for it finds both.
   */
  readonly loaded = signal(false);
  readonly startError = signal<string | undefined>(undefined);
  readonly showAssetBrowser = signal(true);
  hiddenObjects$?: Observable<string[]>;
  /**
   * Pointer position in normalised device coordinates, -1 to 1 across the viewport container with
   * y pointing up, the range three.js raycasting expects. onPointerMove updates this one vector in
   * place.
   */
  readonly mouse = new Vector2();

  readonly sceneData = inject(EditorSceneDataService);
  readonly history = inject(EditorHistoryService);
  readonly notifications = inject(NotificationService);
  readonly zone = inject(NgZone);
  private readonly unsavedMonitor = inject(UnsavedMonitor);
  private readonly storage = inject(EditorStateStorage);
  private readonly backend = inject(EditorBackendService);
  private readonly assets = inject(AssetsService);
  private readonly cleanup = inject(CleanupService);
  private readonly prefabs = inject(PrefabUnlinkerSerivce);
  private readonly editors = inject(OpenEditorsService);
  private readonly navbarState = inject(NavbarStateService);
  private readonly userActions = inject(UserActionsService);
  private readonly keybinds = inject(KeybindsService);
  private readonly clipboard = inject(CopyClipboardService);
  private readonly auth = inject(ProjectAuthService);
  private readonly collab = inject(CollabConnectionService);
  private readonly projectId = injectProjectId();
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly destroyed$ = new Subject<void>();
  private readonly subscriptions = new Subscription();
  private hiddenSubscription?: Subscription;
  /** The tab's brushes; each stroke is one entry of the tab's history. */
  readonly brushes = new TabBrushes(this.sceneData, (action) => this.history.performAction(action));

  /** The material brush's paint layer, set by the digit keys. */
  get paintLayer(): number {
    return this.brushes.material.colorNumber;
  }
  set paintLayer(layer: number) {
    this.brushes.material.colorNumber = layer;
  }
  /**
   * Field initialisers run top to bottom, so the context, backend, assets and unsavedMonitor
   * fields have to stay declared above this one; moved below, they would be undefined here. The
   * brushes field depends on sceneData in the same way.
   */
  private readonly saver = new TabSaver(this.context, {
    backend: this.backend,
    assets: this.assets,
    unsavedMonitor: this.unsavedMonitor,
  });

  constructor() {
    // Injected for its construction alone: asking for it makes Angular create the service if it
    // does not exist yet, and the instance is not needed here.
    inject(WindowUnsavedReporter);
    // Gives the prefab unlinker the same way to finish a running transform that this screen uses
    // before its own property edits and brush starts.
    this.prefabs.beforeChange = () => this.handleTransformEnd();
  }

  /** The tab's 3D view, once it exists; the context's viewport. */
  get viewer(): ViewerComponent | undefined {
    return this.context.viewport as ViewerComponent | undefined;
  }
  set viewer(viewer: ViewerComponent | undefined) {
    this.context.viewport = viewer;
  }

  /** The reported selection. */
  get selected(): BehaviorSubject<SelectedObject[]> {
    return this.context.selected;
  }

  get toolState(): BehaviorSubject<ToolState> {
    return this.context.toolState;
  }

  /** The tab's hidden objects. */
  get state(): BehaviorSubject<EditorState> | undefined {
    return this.context.state;
  }

  /**
   * Set for a scene tab and left undefined for a prefab tab; prefabAsset is the other way round.
   * startSync relies on this to send one id and not both.
   */
  get scene(): SceneMeta | undefined {
    return this.context.scene;
  }

  get prefabAsset(): Asset | undefined {
    return this.context.prefabAsset;
  }

  /** An anonymous guest of the web edition, offered to sign up. */
  get isAnonGuest(): boolean {
    return environment.web && this.auth.anon();
  }

  get canEdit(): boolean {
    return this.auth.access() === 'EDIT';
  }

  /** The tab id of the screen: the scene id or the prefab asset id, once start-up knows it. */
  get tabId(): string | undefined {
    return this.editorSceneId;
  }

  /** The transformed objects' states when the gesture (or its latest drag) began, by record id. */
  get transformStartState(): Map<string, TransformState> {
    return this.context.gesture.startStates;
  }

  /** The transformed objects' parents from before the gesture, which its end puts them back under. */
  get preTransformParents(): Map<Object3D, Object3D | null> {
    return this.context.gesture.preTransformParents;
  }

  /**
   * The check on the id comes first so that a tab still loading does not match an empty selection,
   * where undefined would equal undefined.
   */
  private isSelectedTab(): boolean {
    return !!this.editorSceneId && this.editors.selected.value?.id === this.editorSceneId;
  }

  // ---- start-up ---------------------------------------------------------------------------------------------------

  ngOnInit(): void {
    // ngOnInit cannot wait for the promise, so a failed load is caught here; otherwise it would be
    // an unhandled rejection. A thrown value that is not an Error is turned into text.
    this.start().catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      this.startError.set(message);
      console.error(error);
    });
  }

  /**
   * Loads by prefab id or scene id, then sets up in a fixed order: context and records first, then
   * the tab id, sync, stored state, the loaded flag and finally the command channels. The storage
   * and the unsaved reports both take the tab id, so neither can move ahead of the load.
   */
  private async start(): Promise<void> {
    if (this.prefabAssetId) {
      const asset = await this.backend.getAsset(this.prefabAssetId);
      if (!asset) throw new Error(`Failed to find prefab asset with id ${this.prefabAssetId}`);
      if (asset.type !== 'prefab') throw new Error('Asset my be of type prefab');
      this.context.prefabAsset = asset;
      const objects = asset.prefab?.objects ?? [];
      this.context.loadedText = JSON.stringify(objects);
      this.sceneData.initiate(objects);
      this.editorSceneId = asset.id;
    } else {
      const id = this.sceneId ?? this.route?.snapshot.queryParamMap.get('scene') ?? undefined;
      if (!id) throw new Error('Required query param scene not specified and no prefab is passed as input');
      const scene = await this.backend.getScene(id);
      if (!scene) throw new Error(`Could not find scene with id ${id}`);
      this.context.scene = scene;
      const objects = await this.backend.getSceneData(scene.id);
      // A scene without data is recorded as the text null, not as [], so a missing list stays
      // distinguishable from an empty one; the store gets an empty list in both cases.
      // JSON.stringify(undefined) would give undefined instead of a text.
      this.context.loadedText = JSON.stringify(objects ?? null);
      this.sceneData.initiate(objects ?? []);
      // Not awaited: the tab goes on loading while the cleanup works, and a failure is logged
      // without turning into a start-up error. It starts after initiate because it is handed the
      // filled record store.
      this.cleanup.run(this.sceneData).catch((error: unknown) => console.error(error));
      this.editorSceneId = scene.id;
    }
    if (environment.web) this.startSync();
    this.storage.initialize(this.editorSceneId);
    const state = this.storage.createStore<EditorState>('editor', { hiddenObjects: [] });
    this.context.state = state;
    // Copies the list at each emission, so a subscriber that changes its array leaves the state
    // alone, and treats a stored state without a list as nothing hidden.
    this.hiddenObjects$ = state.pipe(map((value) => [...(value.hiddenObjects ?? [])]));
    // The state is a BehaviorSubject, so this fires at once, and does nothing while no viewport
    // exists. onViewerReady applies the current list itself to make up for that.
    this.hiddenSubscription = this.hiddenObjects$.subscribe((hidden) => this.viewer?.refreshVisibility(hidden));
    this.loaded.set(true);

    const tabId = this.editorSceneId;
    // Reports this tab's unsaved flag under its own id, entering the zone so that change detection
    // follows even when the flag changes outside it. ngOnDestroy clears the same entry.
    this.subscriptions.add(
      this.unsavedMonitor.hasUnsaved.subscribe((unsaved) =>
        this.zone.run(() => this.navbarState.nextUnsaved(tabId, unsaved)),
      ),
    );
    this.subscribeChannels();
    this.changes.markForCheck();
  }

  /** Web edition: the tab's records follow the other editors of the scene or prefab. */
  private startSync(): void {
    const sync = new SceneSyncService({
      data: this.sceneData,
      socket: this.collab.getSocket(),
      projectId: this.projectId,
      canEdit: () => this.canEdit,
      sceneId: this.prefabAsset ? undefined : this.scene?.id,
      assetId: this.prefabAsset?.id,
    });
    sync.start();
    this.destroyRef.onDestroy(() => sync.stop());
  }

  private subscribeChannels(): void {
    // True while the selected tab is this one. Each emission compares against the id at that
    // moment, and no selected tab counts as false.
    const enabled = this.editors.selected.pipe(map((tab) => !!tab && tab.id === this.editorSceneId));
    const stop = this.destroyed$;
    const a = this.userActions;
    // Borrows the signature of undo's subscribe for all the channels. void drops the promise that
    // handlers such as handleSave return, and the stop and enabled streams go along with each
    // handler.
    const on = (channel: { subscribe: UserActionsService['undo']['subscribe'] }, run: () => unknown) =>
      this.subscriptions.add(channel.subscribe(() => void run(), stop, enabled));
    on(a.saveActiveScene, () => this.handleSave());
    on(a.undo, () => this.undo());
    on(a.redo, () => this.redo());
    on(a.duplicateObject, () => this.handleDuplicate());
    on(a.delete, () => this.handleDelete());
    on(a.export, () => this.handleExport());
    on(a.startPainting, () => this.startPainting());
    on(a.startSculpting, () => this.startSculpting());
    on(a.toggleAssetBrowser, () => this.toggleAssetBrowser());
    on(a.toggleShowStats, () => {
      const view = this.viewer?.renderingView;
      if (view) view.showStats = !view.showStats;
    });
    on(a.resetCameraPosition, () => {
      const viewer = this.viewer;
      if (!viewer?.renderingView) return;
      // Moves just the camera in use; its rotation and the other camera keep their values.
      const camera = viewer.cameraMode === 'perspective' ? viewer.camera : viewer.orthographicCamera;
      camera.position.set(0, 0, 0);
    });
    on(a.hideSelected, () => this.hideSelected());
  }

  ngAfterViewInit(): void {
    this.setupConsole();
    this.handleToolState();
    // Each open screen adds its own document listeners, which is why onKeyDown checks for the
    // selected tab. Both handlers are arrow-function fields, so ngOnDestroy can remove the very
    // same references.
    document.addEventListener('keydown', this.onKeyDown);
    document.addEventListener('pointermove', this.onPointerMove);
  }

  /** The page global `editor`: this screen's viewport and the project's records, for the console. */
  private setupConsole(): void {
    const backend = this.backend;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below have the console object as `this`
    const screen = this;
    // Whichever screen calls this last owns the global. viewer, scene and history are getters, so
    // the console sees their current values even if the object was made before the viewport or the
    // scene arrived.
    (globalThis as { editor?: unknown }).editor = {
      get viewer() {
        return screen.viewer;
      },
      get scene() {
        return screen.scene;
      },
      get history() {
        return screen.history;
      },
      scenes: {
        list: () => backend.getScenes(),
        get: (id: string) => backend.getScene(id),
        save: (s: SceneMeta) => backend.updateScene(s),
      },
      assets: {
        list: () => backend.getAssets(),
        get: (id: string) => backend.getAsset(id),
        save: (a: Asset) => backend.updateAsset(a),
      },
      export: (options: { binary?: boolean } = {}) => exportWholeScene(this.context, options),
    };
  }

  @ViewChild(ViewerComponent)
  set viewerRef(viewer: ViewerComponent | undefined) {
    this.viewer = viewer;
  }

  onViewerReady(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    viewer.startSelection();
    if (viewer.transform) {
      // Cancelling ends the gesture before switching to the select tool, in the zone so that the
      // panels follow.
      viewer.transform.onCancel = () =>
        this.zone.run(() => {
          this.handleTransformEnd();
          this.onSelectObjectTool('select');
        });
      this.subscriptions.add(viewer.transform.changed.subscribe(() => this.handleTransformUpdate()));
      this.subscriptions.add(viewer.transform.dragStarted.subscribe(() => this.handleTransformDragStart()));
    }
    // The selection replays its current value on subscribing, so a viewport that becomes ready in
    // a background tab is paused at once. distinctUntilChanged drops a repeat of the same tab
    // object, not of an equal id.
    this.subscriptions.add(
      this.editors.selected.pipe(distinctUntilChanged()).subscribe((tab) => {
        const mine = !!tab && tab.id === this.editorSceneId;
        // The page global follows the selected tab, so a modal pauses the view that is shown.
        if (mine) this.setupConsole();
        viewer.renderingView?.setPaused(!mine);
        if (mine) viewer.flyingViewControls?.resume();
        else viewer.flyingViewControls?.pause();
        if (viewer.selectionTool) viewer.selectionTool.stopEventPropagation = mine;
      }),
    );
    viewer.refreshVisibility(this.state?.value.hiddenObjects ?? []);
  }

  // ---- selection and tools --------------------------------------------------------------------------------------

  setSelected(objects: SceneObject[] | null | undefined): void {
    this.context.select(objects);
  }

  onSelectObjectTool(tool: ObjectTool): void {
    this.context.selectTool(tool);
  }

  toggleAssetBrowser(): void {
    this.showAssetBrowser.update((shown) => !shown);
  }

  private handleToolState(): void {
    this.subscriptions.add(this.context.followTools());
    this.subscriptions.add(this.context.selected.subscribe(() => this.changes.markForCheck()));
  }

  // ---- keys -----------------------------------------------------------------------------------------------------

  private readonly onPointerMove = (event: PointerEvent): void => {
    const container = this.viewer?.container;
    if (!container) return;
    // In a container of 800 by 600, an offset of 200, 150 gives x = 0.25 * 2 - 1 = -0.5 and y =
    // -0.25 * 2 + 1 = 0.5. The sign of y is flipped because offsets grow downwards while device
    // coordinates grow upwards.
    this.mouse.set((event.offsetX / container.clientWidth) * 2 - 1, -(event.offsetY / container.clientHeight) * 2 + 1);
  };

  /** Text fields of every kind (inputs, text areas, editable content) keep their keys, all but the save key. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (isTextField(event.target) && !isSaveKey(event)) return;
    // Every open screen hears the key, so without this check one press would act in all the tabs.
    if (!this.isSelectedTab()) return;
    this.handleKey(event);
  };

  /** Answers a key as the table in editor-keys.ts says. */
  handleKey(event: KeyboardEvent): void {
    const openRecentlyClosed = () => this.editors.openRecentlyClosed();
    runKey({ event, screen: this, binds: this.keybinds.actions, actions: this.userActions, openRecentlyClosed });
  }

  undo(): void {
    this.context.undo();
  }

  redo(): void {
    this.context.redo();
  }

  startPainting(): void {
    this.startBrush('material');
  }

  startHolePainting(): void {
    this.startBrush('holes');
  }

  startSculpting(): void {
    this.startBrush('sculpt');
  }

  /**
   * Without edit access a brush key does nothing; a landscape brush without exactly one selected landscape warns and
   * leaves the tool as it was; otherwise the brush runs in this tab's viewport.
   */
  private startBrush(kind: BrushKind): void {
    const viewer = this.viewer;
    if (!this.canEdit || !viewer) return;
    const selected = this.context.selection;
    const notice = brushStartNotice(
      kind,
      selected.map((entry) => entry.source),
    );
    // A refusal returns before the transform is ended and the tool state changes, so it leaves a
    // running gesture alone.
    if (notice) {
      this.zone.run(() => this.notifications.add(notice));
      return;
    }
    this.handleTransformEnd();
    // The target is passed just when it is unambiguous: two selected objects give undefined, as
    // none does. A landscape brush without its one landscape was stopped above.
    const start = this.brushes.startOf(kind, selected.length === 1 ? selected[0].source : undefined);
    viewer.startPainting(
      start.brush,
      start.filter,
      { radius: start.brush.radius, strength: start.strength },
      start.mode,
    );
    // Starts from the defaults, not from the current state, so the other tool settings are reset.
    // Exactly one of sculpting and painting is on: kind holes gives sculpting false and painting
    // true, the same as material.
    const state = toolStateDefault;
    this.toolState.next({
      object: { ...state.object, activated: false },
      sculpting: { ...state.sculpting, activated: kind === 'sculpt' },
      painting: { ...state.painting, activated: kind !== 'sculpt' },
    });
  }

  // ---- transform (editing/transform-gesture.ts) -------------------------------------------------------------------

  handleTransformStart(): void {
    this.context.startTransform();
  }

  handleTransformUpdate(): void {
    this.context.gesture.update();
  }

  handleTransformDragStart(): void {
    this.context.gesture.dragStart();
  }

  handleTransformEnd(): void {
    this.context.endTransform();
  }

  // ---- edits (one per file in ./editing) ------------------------------------------------------------------------

  onObjectPropertyChanged(event: ObjectChangedEvent): void {
    // The gesture ends before the update is performed, so the property edit does not land in the
    // middle of a running transform. event.previous goes along as the state from before the edit.
    this.handleTransformEnd();
    this.onSelectObjectTool('select');
    this.history.performAction(new UpdateObjectAction(this.sceneData, event.object, event.previous));
  }

  handleDuplicate(): void {
    duplicateSelection(this.context);
  }

  duplicateInPlace(): void {
    duplicateInPlace(this.context);
  }

  startPlaceCopyMultiple(records: SceneObject[]): void {
    placeCopies(this.context, records);
  }

  copySelection(): void {
    copySelection(this.context, this.clipboard);
  }

  pasteClipboard(): void {
    pasteClipboard(this.context, this.clipboard);
  }

  groupSelection(): void {
    groupSelection(this.context);
  }

  hideSelected(): void {
    hideSelected(this.context);
  }

  onVisibilityToggle(record: SceneObject): void {
    hideObjects(this.context, [record]);
  }

  hideObjects(records: SceneObject[]): void {
    hideObjects(this.context, records);
  }

  handleDelete(): void {
    deleteSelection(this.context);
  }

  /**
   * Works on the record it is given, whatever is selected, where handleDelete takes the selection.
   */
  handleDeleteObject(record: SceneObject): void {
    deleteObject(this.context, record);
  }

  handleMoveObjects(event: MoveObjectsEvent): void {
    moveObjects(this.context, event);
  }

  /** Places an item of the asset pane: a preview follows the pointer until the press, or the release of a drag. */
  startPlacement(request: AssetPlacementRequest): void {
    // A fresh placer serves each request. canEdit is fixed at this moment, while viewport is a
    // function and so is looked up when the placer needs it.
    new AssetPlacer({
      canEdit: this.canEdit,
      sceneData: this.sceneData,
      history: this.history,
      notifications: this.notifications,
      viewport: () => this.viewer,
      selection: this.context,
      setSelected: (objects) => this.setSelected(objects),
      prefabAssetId: this.prefabAsset?.id,
    }).startPlacement(request);
  }

  handleMaterialDrop(event: MaterialDropEvent): void {
    dropMaterial(this.context, event, this.mouse);
  }

  // ---- save and export (./saving) ---------------------------------------------------------------------------------

  /** Saves the tab; saves run one at a time (see TabSaver). */
  handleSave(): Promise<void> {
    return this.saver.save();
  }

  handleExport(): Promise<void> {
    return exportSelection(this.context);
  }

  ngOnDestroy(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    document.removeEventListener('pointermove', this.onPointerMove);
    // Emits before completing, because a stop signal used in the manner of takeUntil reacts to a
    // value and not to completion.
    this.destroyed$.next();
    this.destroyed$.complete();
    // A screen that ends (its tab closed, or the project left) takes its changes with it: it no longer holds the
    // window's close or the leave question.
    if (this.editorSceneId) this.navbarState.nextUnsaved(this.editorSceneId, false);
    // The subscriptions go before the context ends, so nothing that ending changes is passed on
    // through them to the viewport or the navbar.
    this.subscriptions.unsubscribe();
    this.hiddenSubscription?.unsubscribe();
    this.context.end();
    const global = globalThis as { editor?: { viewer?: unknown } };
    // Another tab's screen may own the global by now. For this screen's own console object the
    // getter reads the same value as the right-hand side, so the two match; a different viewer
    // leaves the global in place.
    if (global.editor?.viewer === this.viewer) delete global.editor;
    void this.destroyRef;
  }
}
