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
import { Euler, Group, Mesh, Quaternion, MeshStandardMaterial, Object3D, Raycaster, ShaderMaterial, Vector2, Vector3 } from 'three';
import { GLTFExporter } from 'three/examples/jsm/exporters/GLTFExporter.js';
import { getFileSystem, SceneDataService, transformGroupName, type Asset, type SceneMeta, type SceneObject } from '@vorkel/core/scene';
import { meanBottomVectors3, randomUUID, safePathJoin } from '@vorkel/core/utils';
import { NotificationService } from '../components/notification/notification.service';
import { OpenEditorsService } from '../project/open-editors.service';
import { ProjectAuthService } from '../project/project-auth.service';
import { environment } from '../environment';
import { getLaunchArg } from '../platform/launch-args';
import { ipcClient } from '../host/ipc';
import { CompoundAction, deepClone } from './actions/editor-action';
import {
  AddAction,
  CompoundTransformAction,
  copyRecordTransform,
  HideSelectionAction,
  MoveObjectsAction,
  ParentAction,
  RemoveAction,
  RemoveSelectedAction,
  TransformAction,
  UpdateObjectAction,
  withoutDescendents,
  type RecordTransform,
  type TransformState,
} from './actions/scene-actions';
import { brushStartNotice, type BrushKind } from './editing/brush-start';
import { buildTransformStep, getRelativeTransformation, redefineIds } from './editing/record-copies';
import {
  isTransformable,
  objectToolState,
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
import { CopyClipboardService } from './services/copy-clipboard.service';
import { EditorBackendService } from './services/editor-backend.service';
import { EditorHistoryService } from './services/editor-history.service';
import { EditorSceneDataService } from './services/editor-scene-data.service';
import { GameplayDiContainerService } from './services/gameplay-di-container.service';
import { KeybindsService } from './services/keybinds.service';
import { AssetsService } from './services/assets.service';
import { UnsavedMonitor } from './services/unsaved-monitor.service';
import { UserActionsService } from './services/user-actions.service';
import { WindowUnsavedReporter } from './services/window-unsaved-reporter';
import { EditorStateStorage } from './state/editor-state-storage';
import { isMetaKey } from './utils/meta-key';
import { findRootObject3D } from './viewer/selection-tool';
import { isTextField } from './viewer/pointer';
import { ViewerComponent } from './viewer/viewer.component';

export interface EditorState {
  hiddenObjects: string[];
}

/** A material asset dropped from the asset browser onto the view. */
export interface MaterialDropEvent {
  asset: Asset;
  event?: MouseEvent;
}

/** The colour of a built-in shape's only material slot. */
const shapeDefaultColor = '#aaaaaa';

function isDebugDrawing(object: Object3D): boolean {
  return object.userData?.['isDebugDrawer'] === true;
}

/**
 * The scene or prefab editing screen of one tab: it loads the tab's objects, holds the viewport, owns the tab's
 * selection, tool state and hidden objects, turns keys, commands and panel events into undoable edits and saves.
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
    GameplayDiContainerService,
  ],
  template: `
    <div class="editor-screen">
      @if (loaded()) {
        <div class="viewport-area">
          <app-viewer
            [sceneId]="editorSceneId!"
            (onSelectionChange)="handleViewerSelection($event)"
            (onReady)="onViewerReady()"
          ></app-viewer>
          @if (canEdit) {
            <app-toolbar
              class="tool-bar"
              [state]="toolState | async"
              [selectedObjects]="selected | async"
              (selectObjectTool)="onSelectObjectTool($event)"
            ></app-toolbar>
            <app-outliner
              class="outliner-pane"
              [selectedObjects]="selected"
              [hiddenObjects]="hiddenObjects$!"
              (selectChange)="setSelected($event)"
              (onMoveObjects)="handleMoveObjects($event)"
              (onVisibilityToggle)="onVisibilityToggle($event)"
              (onDeleteObject)="handleDeleteObject($event)"
            ></app-outliner>
            @let current = selected | async;
            @if (current?.length === 1) {
              @for (record of [current![0].source]; track record.id) {
                <div class="details-panel">
                  <app-edit-object-dialog [object]="record" (objectChanged)="onObjectPropertyChanged($event)"></app-edit-object-dialog>
                </div>
              }
            }
          }
          @if (canEdit) {
            <app-asset-browser
              class="asset-pane"
              [hidden]="!showAssetBrowser()"
              (assetPlacementStarted)="startPlacement($event)"
              (materialDrop)="handleMaterialDrop($event)"
            />
          }
        </div>
      }
      @if (startError()) {
        <div class="start-error">{{ startError() }}</div>
      }
      <app-notification-outlet></app-notification-outlet>
    </div>
  `,
  styles: [
    `
      :host { display: block; height: 100%; }
      .editor-screen { position: relative; width: 100%; height: 100%; overflow: hidden; }
      .viewport-area { position: absolute; inset: 0; }
      .start-error { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; color: var(--color-text-dim); }
      app-notification-outlet { position: absolute; right: 0; bottom: 100px; z-index: 20; }
      .tool-bar { position: absolute; left: 10px; top: 10px; z-index: 5; }
      .outliner-pane { position: absolute; right: 0; top: 0; height: 100%; z-index: 5; }
      /* The asset pane is laid out over the part of the view that the outliner leaves free. */
      .viewport-area { --outliner-width: 230px; }
      .asset-pane {
        position: absolute; left: calc((100% - var(--outliner-width)) / 2); bottom: 10px; transform: translateX(-50%);
        width: calc((100% - var(--outliner-width)) * 0.8); min-width: min(800px, calc(100% - var(--outliner-width) - 20px));
        max-width: 1400px; z-index: 10;
      }
      .asset-pane[hidden] { display: none; }
      .details-panel { position: absolute; left: 70px; top: 10px; z-index: 6; pointer-events: none; }
      @media (min-width: 1400px) { .details-panel { left: auto; right: 240px; } }
    `,
  ],
})
export class EditorComponent implements OnInit, AfterViewInit, OnDestroy {
  @Input() sceneId?: string;
  @Input() prefabAssetId?: string;

  viewer?: ViewerComponent;
  editorSceneId?: string;
  scene?: SceneMeta;
  prefabAsset?: Asset;
  loadedSceneData?: string;
  readonly loaded = signal(false);
  readonly startError = signal<string | undefined>(undefined);
  readonly selected = new BehaviorSubject<SelectedObject[]>([]);
  readonly toolState = new BehaviorSubject<ToolState>(toolStateDefault);
  readonly showAssetBrowser = signal(true);
  state?: BehaviorSubject<EditorState>;
  hiddenObjects$?: Observable<string[]>;
  readonly mouse = new Vector2();
  readonly transformStartState = new Map<string, TransformState>();
  /** The records' own transform fields when the transform began, which an undo writes back exactly. */
  private readonly transformStartRecords = new Map<string, RecordTransform>();
  readonly preTransformParents = new Map<Object3D, Object3D | null>();
  /** Counts the gizmo drags: each drag is one history entry of its own. */
  private transformGesture = 0;

  readonly sceneData = inject(EditorSceneDataService);
  readonly history = inject(EditorHistoryService);
  private readonly unsavedMonitor = inject(UnsavedMonitor);
  private readonly storage = inject(EditorStateStorage);
  private readonly backend = inject(EditorBackendService);
  private readonly assets = inject(AssetsService);
  private readonly editors = inject(OpenEditorsService);
  private readonly navbarState = inject(NavbarStateService);
  private readonly notifications = inject(NotificationService);
  private readonly userActions = inject(UserActionsService);
  private readonly keybinds = inject(KeybindsService);
  private readonly clipboard = inject(CopyClipboardService);
  private readonly auth = inject(ProjectAuthService);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly destroyed$ = new Subject<void>();
  private readonly subscriptions = new Subscription();
  private transformGroup?: Group;
  private hiddenSubscription?: Subscription;

  constructor() {
    inject(WindowUnsavedReporter);
  }

  get canEdit(): boolean {
    return this.auth.access() === 'EDIT';
  }

  /** The tab id of the screen: the scene id or the prefab asset id, once start-up knows it. */
  get tabId(): string | undefined {
    return this.editorSceneId;
  }

  private isSelectedTab(): boolean {
    return !!this.editorSceneId && this.editors.selected.value?.id === this.editorSceneId;
  }

  // ---- start-up ---------------------------------------------------------------------------------------------------

  ngOnInit(): void {
    this.start().catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      this.startError.set(message);
      console.error(error);
    });
  }

  private async start(): Promise<void> {
    if (this.prefabAssetId) {
      const asset = await this.backend.getAsset(this.prefabAssetId);
      if (!asset) throw new Error(`Failed to find prefab asset with id ${this.prefabAssetId}`);
      if (asset.type !== 'prefab') throw new Error('Asset my be of type prefab');
      this.prefabAsset = asset;
      const objects = asset.prefab?.objects ?? [];
      this.loadedSceneData = JSON.stringify(objects);
      this.sceneData.initiate(objects);
      this.editorSceneId = asset.id;
    } else {
      const id = this.sceneId ?? this.route?.snapshot.queryParamMap.get('scene') ?? undefined;
      if (!id) throw new Error('Required query param scene not specified and no prefab is passed as input');
      const scene = await this.backend.getScene(id);
      if (!scene) throw new Error(`Could not find scene with id ${id}`);
      this.scene = scene;
      const objects = await this.backend.getSceneData(scene.id);
      this.loadedSceneData = JSON.stringify(objects ?? null);
      this.sceneData.initiate(objects ?? []);
      this.editorSceneId = scene.id;
    }
    this.storage.initialize(this.editorSceneId);
    this.state = this.storage.createStore<EditorState>('editor', { hiddenObjects: [] });
    this.hiddenObjects$ = this.state.pipe(map((value) => [...(value.hiddenObjects ?? [])]));
    this.hiddenSubscription = this.hiddenObjects$.subscribe((hidden) => this.viewer?.refreshVisibility(hidden));
    this.loaded.set(true);

    const tabId = this.editorSceneId;
    this.subscriptions.add(
      this.unsavedMonitor.hasUnsaved.subscribe((unsaved) => this.zone.run(() => this.navbarState.nextUnsaved(tabId, unsaved))),
    );
    this.subscribeChannels();
    this.changes.markForCheck();
  }

  private subscribeChannels(): void {
    const enabled = this.editors.selected.pipe(map((tab) => !!tab && tab.id === this.editorSceneId));
    const stop = this.destroyed$;
    const a = this.userActions;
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
      const camera = viewer.cameraMode === 'perspective' ? viewer.camera : viewer.orthographicCamera;
      camera.position.set(0, 0, 0);
    });
    on(a.hideSelected, () => this.hideSelected());
  }

  ngAfterViewInit(): void {
    this.setupConsole();
    this.handleToolState();
    document.addEventListener('keydown', this.onKeyDown);
    document.addEventListener('pointermove', this.onPointerMove);
  }

  /** The page global `editor`: this screen's viewport and the project's records, for the console. */
  private setupConsole(): void {
    const backend = this.backend;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below have the console object as `this`
    const screen = this;
    (globalThis as { editor?: unknown }).editor = {
      get viewer() {
        return screen.viewer;
      },
      get scene() {
        return screen.scene;
      },
      scenes: { list: () => backend.getScenes(), get: (id: string) => backend.getScene(id), save: (s: SceneMeta) => backend.updateScene(s) },
      assets: { list: () => backend.getAssets(), get: (id: string) => backend.getAsset(id), save: (a: Asset) => backend.updateAsset(a) },
      export: (options: { binary?: boolean } = {}) => this.exportWholeScene(options),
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
      viewer.transform.onCancel = () =>
        this.zone.run(() => {
          this.handleTransformEnd();
          this.onSelectObjectTool('select');
        });
      this.subscriptions.add(viewer.transform.changed.subscribe(() => this.handleTransformUpdate()));
      this.subscriptions.add(viewer.transform.dragStarted.subscribe(() => this.handleTransformDragStart()));
    }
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

  handleViewerSelection(event: { selected: SelectedObject[] }): void {
    if (event.selected.length > 0 && this.viewer?.transform?.isActive()) this.handleTransformStart();
    this.viewer?.stopPainting();
    this.viewer?.startSelection();
    this.selected.next(event.selected);
    this.changes.markForCheck();
  }

  setSelected(objects: SceneObject[] | null | undefined): void {
    this.viewer?.setSelected(objects ?? []);
  }

  onSelectObjectTool(tool: ObjectTool): void {
    this.toolState.next(objectToolState(tool));
  }

  toggleAssetBrowser(): void {
    this.showAssetBrowser.update((shown) => !shown);
  }

  private handleToolState(): void {
    this.subscriptions.add(
      this.toolState.subscribe((state) => {
        if (!state.object.activated) return;
        const viewer = this.viewer;
        if (!viewer || viewer.getSelected().length === 0) return;
        switch (state.object.tool) {
          case 'select':
            this.handleTransformEnd();
            viewer.startSelection();
            break;
          case 'move':
            this.handleTransformStart();
            viewer.transform?.enableTranslate();
            break;
          case 'rotate':
            this.handleTransformStart();
            viewer.transform?.enableRotate();
            break;
          case 'scale':
            this.handleTransformStart();
            viewer.transform?.enableScale();
            break;
          case 'duplicate':
            this.handleTransformEnd();
            this.startPlaceCopyMultiple(viewer.getSelected().map((entry) => entry.source));
            break;
        }
      }),
    );
    this.subscriptions.add(
      this.selected.subscribe((list) => {
        const state = this.toolState.value;
        if (list.length === 0 && state.object.activated && state.object.tool !== 'select') {
          this.toolState.next({ ...state, object: { activated: true, tool: 'select' } });
        }
      }),
    );
  }

  // ---- keys -----------------------------------------------------------------------------------------------------

  private readonly onPointerMove = (event: PointerEvent): void => {
    const container = this.viewer?.container;
    if (!container) return;
    this.mouse.set((event.offsetX / container.clientWidth) * 2 - 1, -(event.offsetY / container.clientHeight) * 2 + 1);
  };

  /** Text fields of every kind (inputs, text areas, editable content) keep their keys. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (isTextField(event.target)) return;
    if (!this.isSelectedTab()) return;
    this.handleKey(event);
  };

  handleKey(event: KeyboardEvent): void {
    const key = event.key.toLowerCase();
    const mod = isMetaKey(event);
    const viewer = this.viewer;
    if (event.ctrlKey && key === ' ') {
      this.userActions.toggleAssetBrowser.perform();
      return;
    }
    if (key === 'z' && !mod) {
      this.userActions.hideSelected.perform();
      return;
    }
    if (viewer?.flyingViewControls?.rotateActive) return;
    if (/^[1-8]$/.test(event.key)) {
      this.paintLayer = Number(event.key) - 1;
      return;
    }
    const keys = this.keybinds.actions;
    const objectActive = this.toolState.value.object.activated;
    const transformable = (viewer?.getSelected() ?? []).some((entry) => isTransformable(entry.source));
    const canTransform = objectActive && transformable;
    if (key === 'backspace' || key === 'delete') this.handleDelete();
    else if (key === 'g' && mod) {
      event.preventDefault();
      this.groupSelection();
    } else if (key === keys.select) this.onSelectObjectTool('select');
    else if (key === keys.translate && canTransform) this.onSelectObjectTool('move');
    else if (key === keys.rotate && mod && event.shiftKey) {
      event.preventDefault();
      void this.handleExport();
    } else if (key === keys.rotate && canTransform) this.onSelectObjectTool('rotate');
    else if (key === keys.scale && canTransform) this.onSelectObjectTool('scale');
    else if (key === keys.focus && !viewer?.paintTool?.active) viewer?.focusOnSelection();
    else if (key === 'enter') {
      this.handleTransformEnd();
      this.resetToSelection();
    } else if (key === 'escape') {
      if (!viewer?.transform?.isActive()) viewer?.clearSelection();
      else this.handleTransformEnd();
      this.resetToSelection();
    } else if (key === 's' && mod) {
      event.preventDefault();
      event.stopImmediatePropagation();
      void this.handleSave();
    } else if (key === keys.duplicate && mod) {
      event.preventDefault();
      this.handleDuplicate();
    } else if (key === 'z' && mod) {
      event.preventDefault();
      if (event.shiftKey) this.redo();
      else this.undo();
    } else if (key === 'p') this.startPainting();
    else if (key === 'h') this.startHolePainting();
    else if (key === 'l') this.startSculpting();
    else if (key === 'a' && mod) {
      event.preventDefault();
      this.setSelected(this.sceneData.getObjectsRecursive());
    } else if (key === 't' && mod && event.shiftKey) this.editors.openRecentlyClosed();
    else if (key === 'c' && mod) this.clipboard.set((viewer?.getSelected() ?? []).map((entry) => entry.source));
    else if (key === 'v' && mod) {
      const records = this.clipboard.get();
      if (records.length > 0) this.startPlaceCopyMultiple(records);
    }
  }

  /** The material brush's paint layer, set by the digit keys. */
  paintLayer = 0;

  private resetToSelection(): void {
    this.viewer?.stopPainting();
    this.viewer?.startSelection();
    this.onSelectObjectTool('select');
  }

  private prepareHistoryStep(): void {
    this.handleTransformEnd();
    this.viewer?.startSelection();
    this.onSelectObjectTool('select');
    this.viewer?.transform?.cancel();
  }

  undo(): void {
    this.prepareHistoryStep();
    this.history.undoAction();
  }

  redo(): void {
    this.prepareHistoryStep();
    this.history.redoAction();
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

  /** Without edit access a brush key does nothing; otherwise the screen answers as `brushStartNotice` decides. */
  private startBrush(kind: BrushKind): void {
    if (!this.canEdit) return;
    const selected = (this.viewer?.getSelected() ?? []).map((entry) => entry.source);
    this.zone.run(() => this.notifications.add(brushStartNotice(kind, selected)));
  }

  // ---- transform ------------------------------------------------------------------------------------------------

  handleTransformStart(): void {
    const viewer = this.viewer;
    if (!this.canEdit || !viewer?.transform) return;
    this.handleTransformEnd();
    viewer.pauseSelection();
    const selected = viewer.getSelected();
    const objects = selected.filter((entry) => isTransformable(entry.source)).map((entry) => entry.object);
    if (objects.length === 0) return;
    for (const object of objects) {
      const record = object.userData['src'] as SceneObject;
      this.transformStartRecords.set(record.id, copyRecordTransform(record));
      this.transformStartState.set(record.id, {
        scale: object.scale.clone(),
        position: object.position.clone(),
        rotation: object.rotation.clone(),
      });
    }
    const group = new Group();
    group.name = transformGroupName;
    if (objects.length === 1) {
      objects[0].updateWorldMatrix(true, false);
      objects[0].matrixWorld.decompose(group.position, group.quaternion, group.scale);
    } else {
      group.position.copy(meanBottomVectors3(selected.map((entry) => entry.object.getWorldPosition(new Vector3()))));
    }
    group.updateMatrixWorld(true);
    for (const object of objects) {
      this.preTransformParents.set(object, object.parent);
      group.attach(object);
    }
    viewer.scene.attach(group);
    this.transformGroup = group;
    viewer.transform.start(group);
  }

  handleTransformUpdate(): void {
    const group = this.transformGroup;
    const viewer = this.viewer;
    if (!group || !viewer?.transform?.isActive()) return;
    const { actions, moved } = buildTransformStep(
      {
        objects: group.children,
        startStates: this.transformStartState,
        referenceOf: (object) => this.preTransformParents.get(object) ?? viewer.scene,
      },
      (record, start, end) => new TransformAction(this.sceneData, record, start, end, this.transformStartRecords.get(record.id)),
    );
    if (moved) this.history.performAction(new CompoundTransformAction(actions, this.transformGesture));
  }

  /**
   * A new drag of the gizmo starts from where the previous one left the objects: its entry undoes only this drag,
   * and it never merges into the previous drag's entry.
   */
  handleTransformDragStart(): void {
    const group = this.transformGroup;
    const viewer = this.viewer;
    if (!group || !viewer) return;
    this.transformGesture++;
    for (const object of group.children) {
      const record = object.userData['src'] as SceneObject | undefined;
      if (!record || !this.transformStartState.has(record.id)) continue;
      this.transformStartState.set(record.id, getRelativeTransformation(object, this.preTransformParents.get(object) ?? viewer.scene));
      this.transformStartRecords.set(record.id, copyRecordTransform(record));
    }
  }

  handleTransformEnd(): void {
    const viewer = this.viewer;
    const active = viewer?.transform?.active;
    if (!this.canEdit || !viewer || !active) return;
    if (!(active as Group).isGroup) throw new Error('Transform only works on groups of objects');
    for (const object of [...active.children]) {
      const parent = this.preTransformParents.get(object);
      if (parent) parent.attach(object);
      else {
        console.warn("Can't find parent pre transform");
        viewer.scene.attach(object);
      }
    }
    viewer.scene.remove(active);
    viewer.transform!.cancel();
    this.transformGroup = undefined;
    this.transformStartState.clear();
    this.transformStartRecords.clear();
    this.preTransformParents.clear();
  }

  // ---- edits ----------------------------------------------------------------------------------------------------

  onObjectPropertyChanged(event: ObjectChangedEvent): void {
    this.handleTransformEnd();
    this.onSelectObjectTool('select');
    this.history.performAction(new UpdateObjectAction(this.sceneData, event.object, event.previous));
  }

  handleDuplicate(): void {
    const viewer = this.viewer;
    if (!this.canEdit || !viewer || viewer.getSelected().length === 0) return;
    if (viewer.transform?.isActive()) this.duplicateInPlace();
    else this.startPlaceCopyMultiple(viewer.getSelected().map((entry) => entry.source));
  }

  duplicateInPlace(): void {
    const viewer = this.viewer!;
    // A selected record below another selected one is copied with it, not a second time on its own.
    const keep = new Set(withoutDescendents(viewer.getSelected().map((entry) => entry.source)).map((record) => record.id));
    const originals = viewer
      .getSelected()
      .filter((entry, i, all) => keep.has(entry.source.id) && all.findIndex((e) => e.source.id === entry.source.id) === i);
    const copies = originals.map(({ object, source }) => {
      const copy = redefineIds(deepClone(source));
      object.updateWorldMatrix(true, false);
      const position = new Vector3();
      const scale = new Vector3();
      const quaternion = new Quaternion();
      object.matrixWorld.decompose(position, quaternion, scale);
      const rotation = new Euler().setFromQuaternion(quaternion);
      copy.position = [position.x, position.y, position.z];
      copy.rotation = [rotation.x, rotation.y, rotation.z, rotation.order];
      copy.scale = [scale.x, scale.y, scale.z];
      return copy;
    });
    this.history.performAction(new CompoundAction(copies.map((copy) => new AddAction(viewer, this.sceneData, copy))));
    setTimeout(() => {
      this.setSelected(copies);
      this.handleTransformStart();
    }, 100);
  }

  startPlaceCopyMultiple(records: SceneObject[]): void {
    const viewer = this.viewer;
    if (!this.canEdit || !viewer || records.length === 0) return;
    if (this.prefabAsset) {
      const own = this.prefabAsset.id;
      const inside = (record: SceneObject): boolean =>
        (record.type === 'prefab' && record.assetId === own) || (record.children ?? []).some(inside);
      if (records.some(inside)) {
        this.notifications.add({ purpose: 'error', title: 'Can not place object', body: 'A prefab can not be added inside itself' });
        return;
      }
    }
    // A record below another given record is copied with it; a copy of its own would place it twice.
    records = withoutDescendents(records);
    const anchor = meanBottomVectors3(records.map((record) => new Vector3(...(record.position ?? [0, 0, 0])))).clone();
    const copies = records.map((record) => {
      const copy = redefineIds(deepClone(record));
      const [x, y, z] = record.position ?? [0, 0, 0];
      copy.position = [x - anchor.x, y - anchor.y, z - anchor.z];
      return copy;
    });
    this.handleTransformEnd();
    viewer.transform?.cancel();
    viewer.showPlacementIndicator(copies, ({ intersection }) =>
      this.zone.run(() => {
        const p = intersection.point;
        for (const copy of copies) {
          const [x, y, z] = copy.position!;
          copy.position = [x + p.x, y + p.y, z + p.z];
        }
        this.history.performAction(new CompoundAction(copies.map((copy) => new AddAction(viewer, this.sceneData, copy))));
        viewer.startSelection();
        this.onSelectObjectTool('select');
        setTimeout(() => this.setSelected(copies), 100);
      }),
    );
  }

  groupSelection(): void {
    const viewer = this.viewer;
    if (!this.canEdit || !viewer) return;
    const selected = viewer.getSelected();
    if (selected.length === 0) return;
    this.handleTransformEnd();
    const pivot = meanBottomVectors3(selected.map((entry) => entry.object.getWorldPosition(new Vector3()))).clone();
    const keep = new Set(withoutDescendents(selected.map((entry) => entry.source)).map((record) => record.id));
    const children = selected
      .filter((entry) => keep.has(entry.source.id))
      .map(({ object, source }) => {
        const world = object.getWorldPosition(new Vector3()).sub(pivot);
        // Copied whole: the group's records must not share child lists with the records that an undo puts back,
        // or a removal inside the group would also empty the restored record.
        const child = { ...deepClone(source), position: [world.x, world.y, world.z] } as SceneObject;
        if (this.sceneData.findParentById(source.id)) {
          // The new group stands unturned at unit scale, so a record taken out of a turned or scaled parent keeps
          // its look only with its world rotation and scale. Top-level records keep theirs as stored.
          const quaternion = new Quaternion();
          const scale = new Vector3();
          object.updateWorldMatrix(true, false);
          object.matrixWorld.decompose(new Vector3(), quaternion, scale);
          const rotation = new Euler().setFromQuaternion(quaternion, object.rotation.order);
          child.rotation = [rotation.x, rotation.y, rotation.z, rotation.order];
          child.scale = [scale.x, scale.y, scale.z];
        }
        return child;
      });
    const group: SceneObject = {
      id: randomUUID(),
      name: 'Group',
      type: 'group',
      collisionDetection: false,
      scale: [1, 1, 1],
      rotation: [0, 0, 0],
      position: [pivot.x, pivot.y, pivot.z],
      children,
    };
    // A selected record below another selected one moves with it, so its parent may be about to be removed: the
    // new group goes where the first record that stays in the group lies.
    const first = selected.find((entry) => keep.has(entry.source.id))!;
    const parent = this.sceneData.findParentById(first.source.id);
    this.history.performAction(
      new CompoundAction([
        new RemoveSelectedAction(viewer, this.sceneData),
        new AddAction(viewer, this.sceneData, group),
        new ParentAction(viewer, this.sceneData, group, parent),
      ]),
    );
    // The group's live object is built asynchronously; it is selected once it is there.
    setTimeout(() => this.setSelected([group]), 100);
  }

  hideSelected(): void {
    const selected = this.viewer?.getSelected() ?? [];
    if (selected.length === 0) return;
    this.hideObjects(selected.map((entry) => entry.source));
  }

  onVisibilityToggle(record: SceneObject): void {
    this.hideObjects([record]);
  }

  hideObjects(records: SceneObject[]): void {
    const state = this.state;
    if (!state) return;
    const previous = [...state.value.hiddenObjects];
    let next = [...previous];
    const ids = records.map((record) => record.id);
    const added = ids.filter((id) => !next.includes(id));
    if (added.length === 0 && next.length > 0) next = next.filter((id) => !ids.includes(id));
    else next.push(...added);
    this.history.performAction(new HideSelectionAction(previous, next, (hidden) => state.next({ ...state.value, hiddenObjects: hidden })));
  }

  handleDelete(): void {
    const viewer = this.viewer;
    if (!this.canEdit || !viewer || viewer.getSelected().length === 0) return;
    // The gizmo and its group would stay behind around nothing once their objects are gone.
    this.handleTransformEnd();
    this.history.performAction(new RemoveSelectedAction(viewer, this.sceneData));
  }

  handleDeleteObject(record: SceneObject): void {
    if (!this.canEdit) return;
    this.handleTransformEnd();
    this.history.performAction(new RemoveAction([record], this.sceneData));
  }

  handleMoveObjects(event: MoveObjectsEvent): void {
    const target = event.target ?? undefined;
    if (target && event.selected.some((record) => record.id === target.id)) {
      console.warn('Can not move an object to itself');
      return;
    }
    if (target) {
      const ancestors = this.sceneData.findAncestorsById(target.id).map((record) => record.id);
      if (event.selected.some((record) => ancestors.includes(record.id))) {
        console.warn("Can't move an object to its children");
        return;
      }
    }
    // The gizmo measures its objects against their parents from before the transform; a reparented object must
    // be back under its live parent before its record moves.
    this.handleTransformEnd();
    this.history.performAction(new MoveObjectsAction(this.sceneData, event.selected, target));
  }

  /** Places an item of the asset pane: a preview follows the pointer until the press, or the release of a drag. */
  startPlacement(request: AssetPlacementRequest): void {
    new AssetPlacer({
      canEdit: this.canEdit,
      sceneData: this.sceneData,
      history: this.history,
      notifications: this.notifications,
      viewport: () => this.viewer,
      setSelected: (objects) => this.setSelected(objects),
      prefabAssetId: this.prefabAsset?.id,
    }).startPlacement(request);
  }

  handleMaterialDrop(event: MaterialDropEvent): void {
    const viewer = this.viewer;
    if (!viewer?.scene) return;
    const raycaster = new Raycaster();
    raycaster.setFromCamera(this.mouse, viewer.cameraMode === 'perspective' ? viewer.camera : viewer.orthographicCamera);
    for (const hit of raycaster.intersectObjects(viewer.scene.children, true)) {
      const root = findRootObject3D(hit.object);
      if (!root) continue;
      const record = root.userData['src'] as SceneObject;
      if (record.type !== 'shape_mesh') return;
      const previous = deepClone(record);
      record.materialAssignments = [{ color: shapeDefaultColor, materialId: event.asset.id } as never];
      this.history.performAction(new UpdateObjectAction(this.sceneData, record, previous));
      return;
    }
  }

  // ---- save and export --------------------------------------------------------------------------------------------

  /** The save under way, if any; a Ctrl+S pressed meanwhile asks for one more save after it. */
  private saving?: Promise<void>;
  private saveAgain = false;

  /**
   * Saves the tab. Saves run one at a time: a save asked for while one is under way writes the newest content once
   * that one is done, so the text marked saved is always the last one written.
   */
  handleSave(): Promise<void> {
    if (environment.web || !this.canEdit) return Promise.resolve();
    if (this.saving) {
      this.saveAgain = true;
      return this.saving;
    }
    const run = async () => {
      try {
        do {
          this.saveAgain = false;
          await this.saveOnce();
        } while (this.saveAgain);
      } finally {
        this.saving = undefined;
      }
    };
    this.saving = run();
    return this.saving;
  }

  private async saveOnce(): Promise<void> {
    this.handleTransformEnd();
    const text = this.sceneData.serialize();
    if (text === this.loadedSceneData) {
      console.log('No changes to upload');
      return;
    }
    const before = this.loadedSceneData;
    this.loadedSceneData = text;
    // The records as serialized now: edits made while the write is under way are neither written half-way nor
    // taken for saved.
    const objects = JSON.parse(text) as SceneObject[];
    try {
      if (this.prefabAsset) {
        const asset = this.prefabAsset;
        asset.prefab ??= { objects: [] };
        // Copies (read back from the text): the written asset is the one the project's other tabs build instances
        // from, and the tab's later unsaved edits must not reach it.
        asset.prefab.objects = objects.filter(
          (record) => record.type !== 'global_fog' && record.light?.type !== 'directional' && record.light?.type !== 'ambient',
        );
        await this.assets.updateAsset(asset);
      } else if (this.scene) {
        await this.backend.uploadSceneData(this.scene, objects);
      }
      this.zone.run(() => this.unsavedMonitor.setSaved(text));
    } catch (error) {
      // A failed write keeps the tab unsaved, and the next save writes again.
      if (this.loadedSceneData === text) this.loadedSceneData = before;
      console.error(error);
      this.notifications.add({ purpose: 'error', title: 'Save failed', body: error instanceof Error ? error.message : String(error) });
    }
  }

  async handleExport(): Promise<void> {
    const viewer = this.viewer;
    const selected = viewer?.getSelected() ?? [];
    if (!viewer) return;
    if (selected.length === 0) {
      this.zone.run(() => this.notifications.add({ purpose: 'warning', title: 'Nothing selected', body: 'Select objects to export' }));
      return;
    }
    const pivot = meanBottomVectors3(selected.map((entry) => entry.object.getWorldPosition(new Vector3()))).clone();
    const group = new Group();
    // An object selected together with one of its ancestors is exported inside that ancestor's copy only.
    const keep = new Set(withoutDescendents(selected.map((entry) => entry.source)).map((record) => record.id));
    const exported = selected.filter(
      (entry, i, all) => keep.has(entry.source.id) && all.findIndex((e) => e.source.id === entry.source.id) === i,
    );
    for (const { object } of exported) {
      const copy = object.clone(true);
      copy.position.copy(object.getWorldPosition(new Vector3()).sub(pivot));
      group.add(copy);
    }
    const drop: Object3D[] = [];
    group.traverse((node) => {
      if (node === group) return;
      const record = node.userData?.['src'] as SceneObject | undefined;
      const wideLine = (node as { isLine2?: boolean; isLineSegments2?: boolean }).isLine2 || (node as { isLineSegments2?: boolean }).isLineSegments2;
      if (
        wideLine ||
        isDebugDrawing(node) ||
        record?.type === 'sky' ||
        (node as { isLight?: boolean }).isLight ||
        node.name === 'InfiniteGridHelper' ||
        ((node as Group).isGroup && node.children.length === 0)
      ) {
        drop.push(node);
        return;
      }
      const mesh = node as Mesh;
      if (mesh.isMesh && mesh.material instanceof ShaderMaterial) mesh.material = new MeshStandardMaterial({ color: shapeDefaultColor });
    });
    for (const node of drop) node.removeFromParent();
    const name = this.scene?.name ?? this.prefabAsset?.name ?? 'selection';
    // The save dialog opens in the project's folder.
    const project = getLaunchArg('path');
    const defaultPath = project ? safePathJoin(project, `${name}.glb`) : `${name}.glb`;
    const answer = (await ipcClient['showSaveDialog']({ title: 'Export selection', defaultPath })) as
      | { canceled?: boolean; filePath?: string }
      | undefined;
    const path = answer?.filePath;
    if (!path) return;
    try {
      const result = await new GLTFExporter().parseAsync(group, { binary: true });
      console.log('Exporting to ' + path);
      await getFileSystem()!.writeBytes(path, new Uint8Array(result as ArrayBuffer));
    } catch (error) {
      this.zone.run(() =>
        this.notifications.add({ purpose: 'error', title: 'Export failed', body: error instanceof Error ? error.message : String(error) }),
      );
    }
  }

  /**
   * The console's export of the whole viewport scene into the system's temporary folder; the host writes it there,
   * as that folder is outside what this window may touch.
   */
  private async exportWholeScene(options: { binary?: boolean }): Promise<void> {
    const viewer = this.viewer;
    if (!this.scene || !viewer?.scene) return;
    const name = `${this.scene.id}${options.binary ? '.glb' : '.gltf'}`;
    try {
      const result = await new GLTFExporter().parseAsync(viewer.scene, { binary: options.binary === true });
      const content = result instanceof ArrayBuffer ? new Uint8Array(result) : JSON.stringify(result);
      const path = (await ipcClient['writeTemporaryExport'](name, content)) as string;
      console.log('Saving to ' + path);
    } catch (error) {
      console.error(error);
    }
  }

  ngOnDestroy(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    document.removeEventListener('pointermove', this.onPointerMove);
    this.destroyed$.next();
    this.destroyed$.complete();
    // A screen that ends (its tab closed, or the project left) takes its changes with it: it no longer holds the
    // window's close or the leave question.
    if (this.editorSceneId) this.navbarState.nextUnsaved(this.editorSceneId, false);
    this.subscriptions.unsubscribe();
    this.hiddenSubscription?.unsubscribe();
    const global = globalThis as { editor?: { viewer?: unknown } };
    if (global.editor?.viewer === this.viewer) delete global.editor;
    void this.destroyRef;
  }
}
