import { localPath } from '../../utils/index.js';
import type { Asset } from '../records/index.js';
import { confinedJoin, splitRelative } from './confine.js';
import { requireFs } from './file-access.js';
import type { FileSystemPort } from './file-system.js';
import type { PickedFile } from './storage-backend.js';

// Tested through the store: tests/integration/storage/editor-services.test.ts (asset files) and object-storage.test.ts.

/** What the resource files reach of their store (an ObjectStorage). */
export interface ResourceStore {
  readonly fs: FileSystemPort | null;
  /** Settles with the store folder once the data path is set. */
  loaded(): Promise<string>;
  /** The store folder; only valid once `loaded` settled. */
  storeFolder(): string;
}

/** The files of a store's assets, in the folder beside the store's named like it with "-resources". */
export class ResourceFiles {
  constructor(private readonly store: ResourceStore) {}

  private get folder(): string {
    return this.store.storeFolder() + '-resources';
  }

  /** The absolute path of a file key, confined to the resource folder. */
  pathOf(key: string): string {
    return confinedJoin(this.folder, 'file key', key);
  }

  async ensureDir(): Promise<void> {
    const fs = requireFs(this.store.fs);
    await this.store.loaded();
    await fs.mkdir(this.folder);
  }

  async saveFile(asset: Asset, file: PickedFile): Promise<void> {
    const fs = requireFs(this.store.fs);
    await this.ensureDir();
    if (!asset.fileKey) throw new Error(`Can not store the file of asset "${asset.name}": it has no file key.`);
    await fs.copy(file.path, this.pathOf(asset.fileKey));
  }

  async saveExtraFile(source: string, relativePath: string): Promise<void> {
    const fs = requireFs(this.store.fs);
    await this.ensureDir();
    const target = this.pathOf(relativePath);
    await fs.mkdir(splitRelative(target, localPath().sep)[0]);
    await fs.copy(source, target);
  }

  async replaceFile(asset: Asset, source: string): Promise<void> {
    const fs = requireFs(this.store.fs);
    await this.store.loaded();
    if (!(await fs.exists(source))) {
      console.error('Failed to replace file using path ' + source);
      return;
    }
    await fs.copy(source, this.pathOf(asset.fileKey ?? ''));
  }

  async deleteFile(fileKey: string | null | undefined): Promise<void> {
    const fs = requireFs(this.store.fs);
    if (!fileKey) return;
    await this.store.loaded();
    await fs.remove(this.pathOf(fileKey));
  }
}
