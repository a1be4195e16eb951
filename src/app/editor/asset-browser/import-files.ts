import type { NotificationOptions } from '../../components/notification/notification.service';
import type { AssetImportService, ImportFile } from '../services/asset-import.service';
import { Semaphore } from '../utils/semaphore';

export interface ImportFilesPorts {
  importer: Pick<AssetImportService, 'isValidFile' | 'import'>;
  notifications: { add(options: NotificationOptions): unknown };
  /** The folder the next file goes to, read as its import starts. */
  folder: () => string;
}

/** The extension a refusal names: "." and the text after the name's last "." (the whole name without one). */
function namedExtension(file: ImportFile): string {
  return '.' + file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
}

const endsWith = (file: ImportFile, extension: string) => (file.path || file.name).toLowerCase().endsWith(extension);

/**
 * With an OBJ model among the files, the material libraries (".mtl") leave the list: the model's import takes its
 * library by itself, from beside the model's path or, for dropped content, from the libraries handed to it here.
 * `quiet` leaves out the console line (for a list already told).
 */
export function withoutMaterialLibraries(files: readonly ImportFile[], { quiet = false } = {}): ImportFile[] {
  if (!files.some((file) => endsWith(file, '.obj'))) return [...files];
  if (!quiet) console.log('Importing OBJ file. Excluding all MTL files');
  const libraries: Record<string, Uint8Array> = {};
  for (const file of files) if (endsWith(file, '.mtl') && file.content) libraries[file.name] = file.content;
  return files
    .filter((file) => !endsWith(file, '.mtl'))
    .map((file) => (endsWith(file, '.obj') && file.content ? { ...file, materialLibraries: libraries } : file));
}

/**
 * Imports a batch of files one after another. A batch with any unsupported file is refused whole; a finished batch
 * ends with one count of the files imported. A failing import stops the batch (the import service tells its own
 * failures).
 */
export async function importFiles(files: readonly ImportFile[], ports: ImportFilesPorts): Promise<void> {
  const refused = files.filter((file) => !ports.importer.isValidFile(file));
  if (refused.length > 0) {
    ports.notifications.add({
      purpose: 'error',
      title: 'Failed to import',
      body: 'Unsupported file extension ' + refused.map(namedExtension).join(', '),
    });
    return;
  }
  if (files.length === 0) return;
  const queue = new Semaphore(8);
  // Each import is awaited before the next is queued: names and file keys are chosen from what exists at its start.
  for (const file of files) await queue.callFunction(() => ports.importer.import(file, ports.folder()));
  const count = files.length;
  ports.notifications.add({ purpose: 'info', title: `Imported ${count} asset${count > 1 ? 's' : ''}` });
}
