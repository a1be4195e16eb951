import type { FileSystemPort, TextReadResult } from './file-system.js';

/** Paths asked for in one batched read. */
export const READ_BATCH_SIZE = 250;
/** Reads (batches, or single files without batched reads) under way at once. */
export const READS_IN_FLIGHT = 16;

/**
 * Reads the text of many files, each result at its path's index: in batches when the port reads many files per
 * call, else a bounded number of single reads at a time. A file that cannot be read gives its error message.
 */
export async function readTexts(fs: FileSystemPort, paths: readonly string[]): Promise<TextReadResult[]> {
  if (!fs.readTexts) {
    return mapBounded(paths, READS_IN_FLIGHT, (path) =>
      fs.readText(path).then(
        (text): TextReadResult => ({ text }),
        (error: unknown): TextReadResult => ({ error: error instanceof Error ? error.message : String(error) }),
      ),
    );
  }
  const batches: string[][] = [];
  for (let i = 0; i < paths.length; i += READ_BATCH_SIZE) batches.push(paths.slice(i, i + READ_BATCH_SIZE));
  const read = await mapBounded(batches, READS_IN_FLIGHT, async (batch) => {
    const results = await fs.readTexts!(batch);
    if (results.length !== batch.length) {
      throw new Error(
        `A batched read of ${batch.length} files gave ${results.length} results; the file system port must give one per path.`,
      );
    }
    return results;
  });
  return read.flat();
}

/** Maps the items with at most `limit` calls pending at once; results keep the items' order. */
export async function mapBounded<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await fn(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
