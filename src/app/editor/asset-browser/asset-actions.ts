import { inject, Injectable } from '@angular/core';
import type { Asset } from '@vorkel/core/scene';
import { tokenizeName } from '@vorkel/core/utils';
import { REQUESTS } from '../../../host/channels';
import { NotificationService } from '../../components/notification/notification.service';
import { OpenEditorsService } from '../../project/open-editors.service';
import { PAGE_HOST } from '../../shell/page-host';
import { DialogService } from '../dialog.service';
import { AssetImportService, importFileTypes, type ImportFile } from '../services/asset-import.service';
import { AssetsService, isInFolder } from '../services/assets.service';
import { EditorBackendService } from '../services/editor-backend.service';
import { baseName } from '../services/gltf-import';
import { importFiles } from './import-files';

/** Whether no stored asset, of any type in any folder, has the name once both are tokenized. */
export function validateNewAssetName(name: string, assets: readonly Asset[]): boolean {
  const token = tokenizeName(name);
  return !assets.some((asset) => tokenizeName(asset.name) === token);
}

/** What "Import" offers in a page's own file chooser: "." and each importable extension. */
export const importAccept = Object.keys(importFileTypes)
  .map((extension) => '.' + extension)
  .join(',');

type ClassKind = 'actor' | 'shader';

const classTexts: Record<ClassKind, { prompt: string; invalid: string; created: string; failed: string }> = {
  actor: {
    prompt: 'Create an actor class',
    invalid: 'Invalid actor name',
    created: 'Created actor',
    failed: 'Failed to create actor',
  },
  shader: {
    prompt: 'Create an shader',
    invalid: 'Invalid shader name',
    created: 'Created shader',
    failed: 'Failed to create shader',
  },
};

/**
 * The operations of the asset pane on classes, assets and folders: each asks what it needs, hands the work to the
 * project's data services or the host and tells the outcome. The pane's tiles and tree follow the watched lists.
 */
@Injectable()
export class AssetActions {
  private readonly dialogs = inject(DialogService);
  private readonly notifications = inject(NotificationService);
  private readonly assets = inject(AssetsService);
  private readonly backend = inject(EditorBackendService);
  private readonly importer = inject(AssetImportService);
  private readonly editors = inject(OpenEditorsService);
  private readonly host = inject(PAGE_HOST);

  get isDesktop(): boolean {
    return this.host.isDesktop;
  }

  /** The folder menu's entry that shows a folder in the system's file browser. */
  revealLabel(): string {
    return 'Reveal in ' + (this.host.isMac() ? 'Finder' : 'File Explorer');
  }

  openEditor(kind: 'prefab' | 'vfx', asset: Asset): Promise<void> {
    return kind === 'prefab'
      ? this.editors.openPrefab(asset.id, asset.name, true)
      : this.editors.openVfx(asset.id, asset.name, true);
  }

  async createClass(kind: ClassKind): Promise<void> {
    const texts = classTexts[kind];
    const name = await this.dialogs.prompt(texts.prompt, 'Create');
    if (!name) return;
    if (/^[0-9]/.test(name)) {
      this.notifications.add({
        purpose: 'error',
        title: texts.invalid,
        body: 'The class name may not start with a number',
      });
      return;
    }
    const operation = kind === 'actor' ? REQUESTS.createActor : REQUESTS.createShader;
    try {
      await this.host.ipcClient[operation](this.host.getLaunchArg('path') ?? '', name);
      this.notifications.add({ purpose: 'info', title: texts.created });
    } catch (error) {
      console.warn(error instanceof Error ? error.message : error);
      this.notifications.add({ purpose: 'error', title: texts.failed, body: 'Ensure the name is not already in use' });
    }
  }

  /** Asks for a unique asset name; none when cancelled or refused (the refusal is shown). */
  private async newAssetName(prompt: string): Promise<string | undefined> {
    const name = await this.dialogs.prompt(prompt, 'Create');
    if (!name) return undefined;
    if (!validateNewAssetName(name, await this.assets.getAssets())) {
      this.notifications.add({
        purpose: 'error',
        title: 'Asset creation failed',
        body: 'The asset name has to be unique',
      });
      return undefined;
    }
    return name;
  }

  /** Creates a material in the folder; answers it so that the pane opens its dialog. */
  async createMaterial(folder: string): Promise<Asset | undefined> {
    const name = await this.newAssetName('Create a material');
    if (!name) return undefined;
    const record = { name, type: 'material', path: folder, material: { type: 'standard', params: {}, side: 0 } };
    const created = await this.assets.createAsset(record as Asset);
    this.notifications.add({ purpose: 'info', title: 'Created material' });
    return created;
  }

  /** Prefabs lie in the asset root whatever folder is selected. */
  async createPrefab(): Promise<void> {
    const name = await this.newAssetName('Create a prefab');
    if (!name) return;
    const created = await this.assets.createAsset({
      name,
      type: 'prefab',
      prefab: { objects: [] },
    } as unknown as Asset);
    await this.editors.openPrefab(created.id, created.name, true);
  }

  async createVfx(folder: string): Promise<void> {
    const name = await this.newAssetName('Create an Visual Effect');
    if (!name) return;
    const record = { name, type: 'vfx', path: folder, vfx: { emitters: [] } };
    const created = await this.assets.createAsset(record as unknown as Asset);
    await this.editors.openVfx(created.id, created.name, true);
  }

  async createFolder(parent: string): Promise<void> {
    const name = await this.dialogs.prompt('Create a folder', 'Create');
    if (name) this.backend.createAssetFolder(name, parent);
  }

  /** The paths chosen in the host's open dialog of this window; none when cancelled. */
  async selectFiles(): Promise<string[]> {
    const windowId = Number(this.host.getLaunchArg('windowId'));
    const paths = (await this.host.ipcClient[REQUESTS.selectFile](windowId)) as string[] | undefined;
    return paths ?? [];
  }

  /** "Import" of the desktop edition: the chosen file goes into the folder selected when the import starts. */
  async openImport(folder: () => string): Promise<void> {
    const files = (await this.selectFiles()).map((path) => ({ path, name: baseName(path) }));
    await this.processImportFiles(files, folder);
  }

  processImportFiles(files: ImportFile[], folder: () => string): Promise<void> {
    return importFiles(files, { importer: this.importer, notifications: this.notifications, folder });
  }

  duplicate(asset: Asset): Promise<Asset> {
    return this.assets.duplicateAsset(asset);
  }

  /**
   * Rebuilds the resource from the recorded source file; `rebuilt` runs once it is, also after a missing source
   * was replaced through the notification's "Select file".
   */
  async reimportFile(asset: Asset, rebuilt: () => unknown): Promise<void> {
    const path = asset.sourceFile ?? '';
    const found = path !== '' && (await this.sourceExists(path));
    if (found) {
      await this.backend.reimportAssetFile(asset);
      rebuilt();
      return;
    }
    console.warn('No such file: ' + path);
    const notification = this.notifications.add({
      purpose: 'error',
      title: 'Reimport of asset file failed',
      body: 'The source file could not be found at ' + path + '.',
      actions: [
        {
          label: 'Select file',
          onClick: () =>
            void this.reimportDifferentFile(asset).then((replaced) => {
              if (!replaced) return;
              this.notifications.remove(notification);
              rebuilt();
            }),
        },
      ],
    });
  }

  private async sourceExists(path: string): Promise<boolean> {
    try {
      return (await this.backend.statFile(path)) !== null;
    } catch {
      return false;
    }
  }

  /** Rebuilds the resource from a newly chosen file; the record keeps its old source path. */
  async reimportDifferentFile(asset: Asset): Promise<boolean> {
    const [path] = await this.selectFiles();
    if (!path) return false;
    await this.backend.reimportAssetFile(asset, path);
    return true;
  }

  async delete(asset: Asset): Promise<void> {
    const sure = await this.dialogs.confirm('Are you sure you want to delete ' + asset.name + '?', 'Yes', 'Cancel');
    if (sure) await this.assets.deleteAsset(asset);
  }

  async renameFolder(path: string, current: string): Promise<void> {
    const name = await this.dialogs.prompt('Rename folder', 'Save');
    if (!name || name === current) return;
    await this.backend.renameFolder(path, name).catch((error: unknown) => {
      console.error(error);
      const reason = error instanceof Error ? error.message : String(error);
      this.notifications.add({ purpose: 'error', title: 'Could not rename the folder', body: reason });
    });
  }

  revealFolder(path: string): void {
    this.host.openFolder(this.backend.getAbsolutePath(path)).catch((error) => console.error(error));
  }

  /** Asks first when assets lie in the folder or below; in-use assets refuse the whole deletion. */
  async deleteFolder(path: string): Promise<void> {
    const inside = (await this.assets.getAssets()).filter((asset) => isInFolder(asset.path ?? '', path));
    if (inside.length > 0) {
      const message = 'The folder contains other files. Deleting these files may break your project.';
      if (!(await this.dialogs.confirm(message, 'Delete', 'Cancel'))) return;
    }
    await this.assets.deleteFolder(path);
  }

  /** A folder node or an asset record dropped on a folder node moves there. */
  async drop(data: unknown, target: { path: string } | undefined): Promise<void> {
    if (!target || !data || typeof data !== 'object' || typeof (data as { path?: unknown }).path !== 'string') return;
    const dragged = data as { path: string; children?: unknown };
    if (dragged.children !== undefined) {
      if (dragged.path === '') return;
      try {
        await this.backend.moveAssetFolder(dragged.path, target.path);
      } catch (error) {
        const body = error instanceof Error ? error.message : String(error);
        this.notifications.add({ purpose: 'error', title: 'Can not move folder', body });
      }
      return;
    }
    const asset = data as Asset;
    if ((asset.path ?? '') === target.path) return;
    await this.backend.moveAssetToFolder(asset, target.path).catch((error) => console.error(error));
  }
}
