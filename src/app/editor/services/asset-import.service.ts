import type { Asset, AssetType, PickedFile } from '@vorkel/core/scene';
import type { NotificationOptions } from '../../components/notification/notification.service';
import type { ContentFile } from './editor-backend.service';
import { getFileExtension } from './file-extension';

/** The asset type of each importable file extension; any other file is not importable. */
export const importFileTypes: Readonly<Record<string, AssetType>> = {
  fbx: 'mesh',
  glb: 'mesh',
  gltf: 'mesh',
  obj: 'mesh',
  png: 'texture',
  jpg: 'texture',
  tga: 'texture',
  ktx2: 'texture',
  exr: 'texture',
  mp3: 'audio',
  wav: 'audio',
  ogg: 'audio',
};

/** The editor's form of a name compared for clashes: blanks become "_", other characters are dropped (no trim). */
export function tokenizeName(name: string): string {
  return name.replace(/\s/g, '_').replace(/[^a-zA-Z0-9_.-]/g, '');
}

/**
 * A file the user picked or dropped: its name, and its absolute path when the page knows it, else its content (a
 * file dropped on the window) with the material libraries dropped beside an OBJ model.
 */
export type ImportFile = Pick<PickedFile, 'name'> & {
  path?: string;
  content?: Uint8Array;
  materialLibraries?: Record<string, Uint8Array>;
};

/** What importing needs of the project. */
export interface AssetImportPorts {
  getAssets(): Promise<Asset[]>;
  createAsset(record: Asset, file: PickedFile | ContentFile): Promise<Asset>;
  /** Refreshes an asset's stored file from its source; desktop edition only. */
  reimportAssetFile?(asset: Asset): Promise<void>;
  notify(options: NotificationOptions): void;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Imported names are cut to this many characters: the record's file and its temporary file must fit a file name. */
export const MAX_IMPORTED_NAME = 200;

/**
 * The name of a new asset: the file's name up to its first "." (leading dots, which hide a file, do not count),
 * at most `MAX_IMPORTED_NAME` characters, numbered past the stored names it clashes with.
 */
export function importedName(fileName: string, stored: readonly Asset[]): string {
  const visible = fileName.replace(/^\.+/, '');
  const name = Array.from(visible.split('.')[0] || visible || 'asset')
    .slice(0, MAX_IMPORTED_NAME)
    .join('');
  const token = tokenizeName(name);
  if (!stored.some((asset) => tokenizeName(asset.name) === token)) return name;
  const numbered = new RegExp(`^${escapeRegExp(name)} (\\d+)$`);
  const n = Math.max(0, ...stored.map((asset) => Number(numbered.exec(asset.name)?.[1] ?? 0)));
  return `${name} ${n + 1}`;
}

/**
 * Turns picked files into assets of the project. A file imported before (same source path) refreshes that asset's
 * stored file instead; the refresh is awaited and its failure shown to the user.
 */
export class AssetImportService {
  constructor(private readonly ports: AssetImportPorts) {}

  isValidFile(file: ImportFile): boolean {
    return getFileExtension(file.path || file.name) in importFileTypes;
  }

  async import(file: ImportFile, folder = ''): Promise<Asset | undefined> {
    const extension = getFileExtension(file.path || file.name);
    const type = importFileTypes[extension];
    if (!type) {
      console.error('Tried importing file with unsupported extension ' + extension);
      return undefined;
    }
    const stored = await this.ports.getAssets();
    const before =
      file.path && this.ports.reimportAssetFile ? stored.find((a) => a.sourceFile === file.path) : undefined;
    if (before) {
      try {
        await this.ports.reimportAssetFile!(before);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.ports.notify({ purpose: 'error', title: `Could not reimport ${before.name}`, body: message });
        throw error;
      }
      return before;
    }
    const record = { name: importedName(file.name, stored), path: folder, type } as Asset;
    if (type === 'mesh') record.collisionDetection = true;
    if (extension === 'fbx') record.mesh = { rescale: 0.01 } as Asset['mesh'];
    try {
      if (file.content && !file.path) {
        const { name, content, materialLibraries } = file;
        return await this.ports.createAsset(record, { name, content, materialLibraries });
      }
      return await this.ports.createAsset(record, { name: file.name, path: file.path ?? file.name });
    } catch (error) {
      // Every way in (the import button, a drop, the page's file chooser) ends here: the user hears of it once.
      const message = error instanceof Error ? error.message : String(error);
      this.ports.notify({ purpose: 'error', title: `Could not import ${file.name}`, body: message });
      throw error;
    }
  }
}
