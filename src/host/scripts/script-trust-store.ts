// Tested over real temporary folders in tests/integration/host/script-trust.test.ts.
import { readFile, realpath, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { writeWholeFile } from '../fs/node-file-system.js';
import type { ScriptClassifier } from '../script-globals.js';

/** What is kept for one project folder. */
export interface ScriptTrustEntry {
  /** Which folder the answer was given for: a folder made anew at the same path has another identity. */
  identity: string;
  trusted: boolean;
  /** The kinds of script whose load began and was never reported finished. */
  unfinishedLoads: ScriptClassifier[];
}

/** Where the store stands on a folder now. */
export interface ScriptTrustState {
  /** The answer given for this very folder, or undefined when none was (or it was given for a replaced folder). */
  trusted: boolean | undefined;
  unfinishedLoads: ScriptClassifier[];
}

interface StoreFile {
  version: 1;
  projects: Record<string, ScriptTrustEntry>;
}

/**
 * The identity of a folder: its device, its file number and its birth time. A folder deleted and made again (a
 * fresh clone) may get the same file number back, but not the same birth time; where the file system keeps no birth
 * time, the file number alone tells them apart.
 */
export async function folderIdentity(folder: string): Promise<string | undefined> {
  try {
    const info = await stat(folder, { bigint: true });
    if (!info.isDirectory()) return undefined;
    return `${info.dev}:${info.ino}:${info.birthtimeNs}`;
  } catch {
    return undefined;
  }
}

async function canonical(folder: string): Promise<string> {
  return realpath(folder).catch(() => resolve(folder));
}

/**
 * The user's answers to "run this project's scripts?", kept by the host in a file of its own that no page can
 * reach, by project folder and the folder's identity. It also remembers script loads that began and did not end, so
 * that the next opening of a project whose scripts hung the editor asks again. Without a file the answers last for
 * the run.
 */
export class ScriptTrustStore {
  private entries?: Promise<Map<string, ScriptTrustEntry>>;
  private written: Promise<void> = Promise.resolve();

  constructor(private readonly file: string | undefined) {}

  async state(folder: string): Promise<ScriptTrustState> {
    const [entries, key, identity] = await Promise.all([this.load(), canonical(folder), folderIdentity(folder)]);
    const entry = entries.get(key);
    if (!entry || identity === undefined || entry.identity !== identity)
      return { trusted: undefined, unfinishedLoads: [] };
    return { trusted: entry.trusted, unfinishedLoads: [...entry.unfinishedLoads] };
  }

  /** Keeps the user's answer for the folder as it is now; earlier unfinished loads are forgotten. */
  async remember(folder: string, trusted: boolean): Promise<void> {
    const identity = await folderIdentity(folder);
    if (identity === undefined) throw new Error(`Could not keep the answer for ${folder}: it is not a folder.`);
    await this.change(folder, () => ({ identity, trusted, unfinishedLoads: [] }));
  }

  /** Notes that a load of the folder's scripts began; on disk before this resolves, as the load may never return. */
  loadStarted(folder: string, classifier: ScriptClassifier): Promise<void> {
    return this.change(folder, (entry) =>
      entry && !entry.unfinishedLoads.includes(classifier)
        ? { ...entry, unfinishedLoads: [...entry.unfinishedLoads, classifier] }
        : entry,
    );
  }

  loadEnded(folder: string, classifier: ScriptClassifier): Promise<void> {
    return this.change(folder, (entry) =>
      entry?.unfinishedLoads.includes(classifier)
        ? { ...entry, unfinishedLoads: entry.unfinishedLoads.filter((kind) => kind !== classifier) }
        : entry,
    );
  }

  /** Changes one folder's entry and writes the file; changes are written one after another, in order. */
  private async change(
    folder: string,
    update: (entry: ScriptTrustEntry | undefined) => ScriptTrustEntry | undefined,
  ): Promise<void> {
    const [entries, key] = await Promise.all([this.load(), canonical(folder)]);
    const before = entries.get(key);
    const after = update(before);
    if (after === before) return;
    if (after) entries.set(key, after);
    else entries.delete(key);
    const content: StoreFile = { version: 1, projects: Object.fromEntries(entries) };
    const text = JSON.stringify(content, null, 2);
    const file = this.file;
    const write = this.written.then(() => (file ? writeWholeFile(file, text) : undefined));
    this.written = write.catch(() => undefined);
    await write;
  }

  private load(): Promise<Map<string, ScriptTrustEntry>> {
    this.entries ??= this.read();
    return this.entries;
  }

  private async read(): Promise<Map<string, ScriptTrustEntry>> {
    const entries = new Map<string, ScriptTrustEntry>();
    if (!this.file) return entries;
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch {
      return entries;
    }
    try {
      const content = JSON.parse(text) as Partial<StoreFile>;
      for (const [folder, entry] of Object.entries(content.projects ?? {})) {
        if (typeof entry?.identity !== 'string' || typeof entry.trusted !== 'boolean') continue;
        const unfinished = Array.isArray(entry.unfinishedLoads) ? entry.unfinishedLoads : [];
        entries.set(folder, { identity: entry.identity, trusted: entry.trusted, unfinishedLoads: unfinished });
      }
    } catch (error) {
      // A damaged file loses the answers, never the safety: every project asks again.
      console.error(`The answers about running project scripts in ${this.file} could not be read:`, error);
    }
    return entries;
  }
}
