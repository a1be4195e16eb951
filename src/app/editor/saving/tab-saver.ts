// Tested through the screen: src/app/editor/editor.component.test.ts (saves in a row, failed saves, prefabs) and
// tests/browser/editor/scene-editor.test.ts (Ctrl+S during a slow save).
import type { NgZone } from '@angular/core';
import type { Asset, SceneMeta, SceneObject } from '@vorkel/core/scene';
import type { NotificationService } from '../../components/notification/notification.service';
import { environment } from '../../environment';
import type { AssetsService } from '../services/assets.service';
import type { EditorBackendService } from '../services/editor-backend.service';
import type { EditorSceneDataService } from '../services/editor-scene-data.service';
import type { UnsavedMonitor } from '../services/unsaved-monitor.service';

/** What saving reaches of the editing screen. */
export interface SavingScreen {
  readonly canEdit: boolean;
  readonly scene?: SceneMeta;
  readonly prefabAsset?: Asset;
  readonly sceneData: EditorSceneDataService;
  readonly zone: NgZone;
  readonly notifications: NotificationService;
  /** The tab's records as last loaded or written, serialized. */
  loadedSceneData?: string;
  handleTransformEnd(): void;
}

/** Where a tab's records are written: the project's scene data, or the prefab asset the tab edits. */
export interface SaveTargets {
  readonly backend: EditorBackendService;
  readonly assets: AssetsService;
  readonly unsavedMonitor: UnsavedMonitor;
}

/**
 * Saves a tab. Saves run one at a time: a save asked for while one is under way writes the newest content once
 * that one is done, so the text marked saved is always the last one written.
 */
export class TabSaver {
  /** The save under way, if any; a Ctrl+S pressed meanwhile asks for one more save after it. */
  private saving?: Promise<void>;
  private saveAgain = false;

  constructor(
    private readonly screen: SavingScreen,
    private readonly targets: SaveTargets,
  ) {}

  save(): Promise<void> {
    if (environment.web || !this.screen.canEdit) return Promise.resolve();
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
    const screen = this.screen;
    screen.handleTransformEnd();
    const text = screen.sceneData.asStored(() => screen.sceneData.serialize());
    // The monitor's record texts, when they make the same text (no edit went by it), become the saved point
    // without splitting the written text again.
    const capture = this.targets.unsavedMonitor.capture?.();
    const captured = capture?.text === text ? capture : undefined;
    if (text === screen.loadedSceneData) {
      console.log('No changes to upload');
      return;
    }
    const before = screen.loadedSceneData;
    screen.loadedSceneData = text;
    // The records as serialized now: edits made while the write is under way are neither written half-way nor
    // taken for saved.
    const objects = JSON.parse(text) as SceneObject[];
    try {
      if (screen.prefabAsset) {
        const asset = screen.prefabAsset;
        asset.prefab ??= { objects: [] };
        // Copies (read back from the text): the written asset is the one the project's other tabs build instances
        // from, and the tab's later unsaved edits must not reach it.
        asset.prefab.objects = objects.filter(
          (record) =>
            record.type !== 'global_fog' && record.light?.type !== 'directional' && record.light?.type !== 'ambient',
        );
        await this.targets.assets.updateAsset(asset);
      } else if (screen.scene) {
        // The monitor's record texts spare the store encoding the records it wrote before again.
        const texts = captured?.order.map((id) => captured.texts.get(id)!);
        await this.targets.backend.uploadSceneData(screen.scene, objects, texts);
      }
      screen.zone.run(() => this.targets.unsavedMonitor.setSaved(captured ?? text));
    } catch (error) {
      // A failed write keeps the tab unsaved, and the next save writes again.
      if (screen.loadedSceneData === text) screen.loadedSceneData = before;
      console.error(error);
      screen.notifications.add({
        purpose: 'error',
        title: 'Save failed',
        body: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
