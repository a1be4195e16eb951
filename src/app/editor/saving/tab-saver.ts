// Tested through the screen: src/app/editor/editor.component.test.ts (saves in a row, failed saves, prefabs) and
// tests/browser/editor/scene-editor.test.ts (Ctrl+S during a slow save).
import type { SceneObject } from '@vorkel/core/scene';
import { environment } from '../../environment';
import type { EditingContext } from '../editing/editing-context';
import type { AssetsService } from '../services/assets.service';
import type { EditorBackendService } from '../services/editor-backend.service';
import type { UnsavedMonitor } from '../services/unsaved-monitor.service';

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
    private readonly context: EditingContext,
    private readonly targets: SaveTargets,
  ) {}

  save(): Promise<void> {
    if (environment.web || !this.context.canEdit) return Promise.resolve();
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
    const context = this.context;
    context.endTransform();
    const text = context.stored.serialize(context.sceneData);
    // The monitor's record texts, when they make the same text (no edit went by it), become the saved point
    // without splitting the written text again.
    const capture = this.targets.unsavedMonitor.capture?.();
    const captured = capture?.text === text ? capture : undefined;
    if (text === context.loadedText) {
      console.log('No changes to upload');
      return;
    }
    const before = context.loadedText;
    context.loadedText = text;
    // The records as serialized now: edits made while the write is under way are neither written half-way nor
    // taken for saved.
    const objects = JSON.parse(text) as SceneObject[];
    try {
      if (context.prefabAsset) {
        const asset = context.prefabAsset;
        asset.prefab ??= { objects: [] };
        // Copies (read back from the text): the written asset is the one the project's other tabs build instances
        // from, and the tab's later unsaved edits must not reach it.
        asset.prefab.objects = objects.filter(
          (record) =>
            record.type !== 'global_fog' && record.light?.type !== 'directional' && record.light?.type !== 'ambient',
        );
        await this.targets.assets.updateAsset(asset);
      } else if (context.scene) {
        // The monitor's record texts spare the store encoding the records it wrote before again.
        const texts = captured?.order.map((id) => captured.texts.get(id)!);
        await this.targets.backend.uploadSceneData(context.scene, objects, texts);
      }
      context.run(() => this.targets.unsavedMonitor.setSaved(captured ?? text));
    } catch (error) {
      // A failed write keeps the tab unsaved, and the next save writes again.
      if (context.loadedText === text) context.loadedText = before;
      console.error(error);
      context.notice({
        purpose: 'error',
        title: 'Save failed',
        body: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
