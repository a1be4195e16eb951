import {
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
  type WritableSignal,
} from '@angular/core';
import { map, Subject, takeUntil } from 'rxjs';
import type { EmitterData } from '@vorkel/core/gameplay';
import type { Asset } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import { NotificationService } from '../components/notification/notification.service';
import { NavbarStateService } from '../editor/navbar/navbar-state.service';
import { AssetsService } from '../editor/services/assets.service';
import { EditorHistoryService } from '../editor/services/editor-history.service';
import { GameplayDiContainerService } from '../editor/services/gameplay-di-container.service';
import { UserActionsService, type UserAction } from '../editor/services/user-actions.service';
import { OpenEditorsService } from '../project/open-editors.service';
import * as edits from './emitter-edits';
import type { MoveEmitterEvent } from './outline/vfx-outline.component';
import { VfxEditorViewerComponent } from './preview/vfx-editor-viewer.component';
import { VfxPlayControlsComponent } from './preview/vfx-play-controls.component';
import { UpdateAssetAction } from './update-asset-action';
import { vfxKeyCommand } from './vfx-keys';
import { contentText, findEmitter, rootEmitters } from './vfx-utils';

/**
 * The tab of one visual-effect asset: the live preview with its play controls, the emitter outline and the panel
 * of the selected emitter. Every edit is applied to the held record and recorded as one whole-record snapshot in
 * the tab's own history; the tab's unsaved mark follows whether the record differs from its saved text.
 */
@Component({
  selector: 'app-vfx-editor',
  standalone: false,
  providers: [EditorHistoryService, GameplayDiContainerService],
  templateUrl: './vfx-editor.component.html',
  styleUrl: './vfx-editor.component.css',
})
export class VfxEditorComponent implements OnInit, OnDestroy {
  @Input() assetId?: string;
  @ViewChild(VfxEditorViewerComponent) viewer?: VfxEditorViewerComponent;
  @ViewChild(VfxPlayControlsComponent) playControls?: VfxPlayControlsComponent;

  readonly asset = signal<Asset | undefined>(undefined);
  readonly selectedEmitter: WritableSignal<EmitterData | undefined> = signal(undefined);
  readonly isSelectedEmitterChild = computed(() => {
    const selected = this.selectedEmitter();
    const asset = this.asset();
    if (!selected || !asset) return false;
    return !rootEmitters(asset).some((emitter) => emitter.id === selected.id);
  });
  /** The record's content (`contentText`) as loaded or as last written. */
  assetSnapshotSaved = '';
  /** The record as of the last recorded change: the "before" of the next history entry. */
  assetSnapshotUpdated?: Asset;
  isActiveEditor = false;
  /** Whether the tab is in view; a hidden tab's preview draws nothing. */
  readonly shown = signal(false);

  readonly history = inject(EditorHistoryService);
  private readonly assets = inject(AssetsService);
  private readonly editors = inject(OpenEditorsService);
  private readonly navbarState = inject(NavbarStateService);
  private readonly userActions = inject(UserActionsService);
  private readonly notifications = inject(NotificationService);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyed$ = new Subject<void>();
  /** The running save, if any: saves are written one after another. */
  private saving: Promise<void> = Promise.resolve();

  async ngOnInit(): Promise<void> {
    const active = this.editors.selected.pipe(map((tab) => !!tab && tab.id === this.assetId));
    this.editors.selected.pipe(takeUntil(this.destroyed$)).subscribe((tab) => {
      if (tab) this.isActiveEditor = tab.id === this.assetId;
      this.shown.set(this.isActiveEditor);
      if (this.isActiveEditor) this.setupConsole();
    });
    const subscribe = (action: UserAction, run: () => void) =>
      action.subscribe(() => this.zone.run(run), this.destroyed$, active);
    subscribe(this.userActions.saveActiveScene, () => void this.handleSave());
    subscribe(this.userActions.undo, () => this.undo());
    subscribe(this.userActions.redo, () => this.redo());
    subscribe(this.userActions.duplicateObject, () => this.handleDuplicate());
    subscribe(this.userActions.delete, () => this.handleDelete());
    document.addEventListener('keydown', this.onKeyDown);

    if (!this.assetId) return;
    const record = await this.assets.getAsset(this.assetId);
    if (!record) return;
    // The service's record is shared with the project's other tabs: this tab edits its own copy.
    const copy = deepCopy(record);
    this.assetSnapshotSaved = contentText(copy);
    this.assetSnapshotUpdated = deepCopy(copy);
    this.asset.set(copy);
  }

  /** The page global `vfxEditor`, following the selected effect tab: its screen, preview and actor, for the console. */
  private setupConsole(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below have the console object as `this`
    const screen = this;
    (globalThis as { vfxEditor?: unknown }).vfxEditor = {
      screen,
      get viewer() {
        return screen.viewer;
      },
      get actor() {
        return screen.viewer?.actor();
      },
    };
  }

  ngOnDestroy(): void {
    const global = globalThis as { vfxEditor?: { screen?: unknown } };
    if (global.vfxEditor?.screen === this) delete global.vfxEditor;
    this.destroyed$.next();
    this.destroyed$.complete();
    document.removeEventListener('keydown', this.onKeyDown);
  }

  // ---- edits ------------------------------------------------------------------------------------------------------

  private edit(change: (asset: Asset) => void): void {
    const asset = this.asset();
    if (!asset) return;
    change(asset);
    this.handleUpdate();
  }

  addEmitter(): void {
    this.edit((asset) => edits.addEmitter(asset));
  }

  handleMoveEmitter({ item, target }: MoveEmitterEvent): void {
    this.edit((asset) => edits.moveEmitter(asset, item.id, target?.id));
  }

  onEmitterUpdated(emitter: EmitterData): void {
    const asset = this.asset();
    if (!asset) return;
    edits.updateEmitter(asset, emitter);
    this.asset.set({ ...asset });
    this.handleUpdate();
  }

  removeEmitter(emitter: EmitterData): void {
    if (this.selectedEmitter()?.id === emitter.id) this.selectedEmitter.set(undefined);
    this.edit((asset) => edits.removeEmitter(asset, emitter.id));
  }

  duplicateEmitter(emitter: EmitterData): void {
    this.edit((asset) => edits.duplicateEmitter(asset, emitter));
  }

  onOutlinerSelectionChange(emitter: EmitterData | undefined): void {
    this.selectedEmitter.set(emitter ? findEmitter(this.asset(), emitter.id) : undefined);
  }

  handleDuplicate(): void {
    const selected = this.selectedEmitter();
    if (selected) this.duplicateEmitter(selected);
  }

  handleDelete(): void {
    const selected = this.selectedEmitter();
    if (selected) this.removeEmitter(selected);
  }

  /** Records the record's change since the last one as one history entry; nothing when the content is the same. */
  handleUpdate(): void {
    const asset = this.asset();
    if (!asset || !this.assetSnapshotUpdated) return;
    if (contentText(asset) === contentText(this.assetSnapshotUpdated)) return;
    this.history.performAction(new UpdateAssetAction(this.asset, deepCopy(this.assetSnapshotUpdated)));
    this.assetSnapshotUpdated = deepCopy(asset);
    this.markUnsaved();
  }

  undo(): void {
    this.history.undoAction();
    this.afterHistoryStep();
  }

  redo(): void {
    this.history.redoAction();
    this.afterHistoryStep();
  }

  private afterHistoryStep(): void {
    const asset = this.asset();
    if (!asset) return;
    this.assetSnapshotUpdated = deepCopy(asset);
    const selected = this.selectedEmitter();
    if (selected) this.selectedEmitter.set(findEmitter(asset, selected.id));
    this.markUnsaved();
  }

  private markUnsaved(): void {
    const asset = this.asset();
    if (this.assetId && asset)
      this.navbarState.nextUnsaved(this.assetId, contentText(asset) !== this.assetSnapshotSaved);
  }

  // ---- saving -----------------------------------------------------------------------------------------------------

  /** Writes the record as it is now (also when unchanged); saves asked for while one runs are written after it. */
  handleSave(): Promise<void> {
    this.saving = this.saving.then(() => this.saveOnce());
    return this.saving;
  }

  private async saveOnce(): Promise<void> {
    const asset = this.asset();
    if (!asset) return;
    // The record as it is now: edits made while the write runs are neither written half-way nor taken for saved.
    const written = deepCopy(asset);
    try {
      await this.assets.updateAsset(written);
      this.assetSnapshotSaved = contentText(written);
      this.markUnsaved();
    } catch (error) {
      console.error(error);
      this.notifications.add({
        purpose: 'error',
        title: 'Save failed',
        body: error instanceof Error ? error.message : String(error),
      });
    }
  }

  // ---- keys -------------------------------------------------------------------------------------------------------

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (!this.isActiveEditor) return;
    const command = vfxKeyCommand(event);
    if (!command) return;
    // The browser's own answers would act as well: a focused button clicked by Space, its save and bookmark keys.
    if (command === 'playPause' || command === 'save' || command === 'duplicate') event.preventDefault();
    this.zone.run(() => {
      this.runCommand(command);
      // The play controls show the actor's state, which no signal carries; the tab sits in an on-push outlet.
      this.changes.markForCheck();
    });
  };

  private runCommand(command: NonNullable<ReturnType<typeof vfxKeyCommand>>): void {
    switch (command) {
      case 'playPause':
        return this.playControls?.playPause();
      case 'restart':
        return this.playControls?.restart();
      case 'save':
        return void this.handleSave();
      case 'deselect':
        return this.selectedEmitter.set(undefined);
      case 'duplicate':
        return this.handleDuplicate();
      case 'undo':
        return this.undo();
      case 'redo':
        return this.redo();
    }
  }
}
