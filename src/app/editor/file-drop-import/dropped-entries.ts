/** What the page reads of a dropped file or folder (a FileSystemEntry of the drop). */
export interface DroppedEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  file?(success: (file: File) => void, failure?: (error: unknown) => void): void;
  createReader?(): {
    readEntries(success: (entries: DroppedEntry[]) => void, failure?: (error: unknown) => void): void;
  };
}

function fileOf(entry: DroppedEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file!(resolve, reject));
}

/** Every entry of a folder: its reader answers in batches until one comes back empty. */
async function entriesOf(folder: DroppedEntry): Promise<DroppedEntry[]> {
  const reader = folder.createReader!();
  const all: DroppedEntry[] = [];
  for (;;) {
    const batch = await new Promise<DroppedEntry[]>((resolve, reject) => reader.readEntries(resolve, reject));
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

/**
 * The files of a drop, breadth first: the dropped files in drop order, then the contents of the dropped folders
 * level by level, each folder in the order it lists its entries. Nothing is skipped, hidden files included. A drop
 * holds no links, so the expansion always ends.
 */
export async function flattenDroppedEntries(dropped: readonly DroppedEntry[]): Promise<File[]> {
  const queue = [...dropped];
  const files: File[] = [];
  for (let entry = queue.shift(); entry; entry = queue.shift()) {
    if (entry.isDirectory) queue.push(...(await entriesOf(entry)));
    else if (entry.isFile) files.push(await fileOf(entry));
  }
  return files;
}

/**
 * The dropped files of a drop event, folders expanded. The entries are taken while the event runs (the drop's data
 * is gone after it); a page without entries gets the dropped files as they are.
 */
export function droppedFiles(event: DragEvent): () => Promise<File[]> {
  const items = [...(event.dataTransfer?.items ?? [])].filter((item) => item.kind === 'file');
  const entries = items.map((item) => item.webkitGetAsEntry?.() as DroppedEntry | null | undefined);
  if (entries.length > 0 && entries.every((entry) => !!entry)) {
    return () => flattenDroppedEntries(entries as DroppedEntry[]);
  }
  const files = [...(event.dataTransfer?.files ?? [])];
  return async () => files;
}
