/*
 * Stores recently opened project folders and turns the records into a list with display names.
 * Changes read the whole list, alter it and write it back, keeping the stored order. Names and
 * folder existence are not stored but looked up through the page's file system at each listing, so
 * a listing can be shorter than the stored list. Stored text that is not valid JSON makes the
 * operations reject.
 */
import { inject, Injectable } from '@angular/core';
import { PAGE_FILE_SYSTEM } from '../shell/page-host';

/** The name of the project configuration file in a game project's root folder. */
export const projectConfigFileName = 'vorkel.config.json';

const storageKey = 'recent-projects';

/** One stored recent project. */
export interface RecentProject {
  path: string;
  /** ISO-8601 UTC time with milliseconds. */
  lastOpened: string;
}

/** A recent project whose folder exists, with its display name. */
export interface ListedProject extends RecentProject {
  name: string;
  type: 'local';
}

/** The local projects opened before, kept in local storage; every operation reads the stored list afresh. */
@Injectable({ providedIn: 'root' })
export class RecentProjectsService {
  private readonly fs = inject(PAGE_FILE_SYSTEM);

  async list(): Promise<ListedProject[]> {
    const stored = this.read();
    const present = await Promise.all(stored.map((record) => this.fs.exists(record.path)));
    // `present` has the same order as `stored`, so the index links each record to its own answer.
    const kept = stored.filter((_record, index) => present[index]);
    const names = await Promise.all(kept.map((record) => this.getProjectName(record.path)));
    return kept.map((record, index) => ({ ...record, name: names[index], type: 'local' as const }));
  }

  async add(path: string): Promise<void> {
    const stored = this.read();
    const normalised = this.fs.resolve(path);
    // A folder already listed keeps its place and time; only `opened` renews the time. Nothing is
    // awaited between reading and writing here, so two additions can not overwrite each other.
    if (stored.some((record) => record.path === normalised)) return;
    stored.push({ path: normalised, lastOpened: new Date().toISOString() });
    this.write(stored);
  }

  async remove(path: string): Promise<void> {
    // The path is compared as given, so the caller must pass it exactly as stored.
    this.write(this.read().filter((record) => record.path !== path));
  }

  async opened(path: string): Promise<void> {
    const normalised = this.fs.resolve(path);
    const listed = await this.list();
    const found = listed.find((project) => project.type === 'local' && project.path === normalised);
    if (!found) return;
    found.lastOpened = new Date().toISOString();
    // The source is the listing, which leaves out missing folders, so writing it also prunes them.
    // The name and type are dropped again, because they are not stored.
    this.write(listed.map((project) => ({ path: this.fs.resolve(project.path), lastOpened: project.lastOpened })));
  }

  async getProjectName(path: string): Promise<string> {
    let name = await this.getFromConfigFile(path);
    // Null and undefined pass on to the next source, while an empty string counts as a name and
    // ends the search.
    if (name == null) name = await this.getProjectNameFromPackageJson(path);
    if (name == null) name = this.fs.basename(path);
    return name;
  }

  getFromConfigFile(path: string): Promise<string | undefined> {
    return this.readNameField(path, projectConfigFileName);
  }

  getProjectNameFromPackageJson(path: string): Promise<string | undefined> {
    return this.readNameField(path, 'package.json');
  }

  /**
   * A missing file, a file holding just `null` and an absent or null name all give undefined.
   * Malformed JSON rejects instead of falling back.
   */
  private async readNameField(folder: string, fileName: string): Promise<string | undefined> {
    const file = this.fs.join(folder, fileName);
    if (!(await this.fs.exists(file))) {
      console.log(`No ${fileName} in project folder ${folder}`);
      return undefined;
    }
    const record = JSON.parse(await this.fs.readTextFile(file)) as { name?: string } | null;
    return record?.name ?? undefined;
  }

  private read(): RecentProject[] {
    const text = localStorage.getItem(storageKey);
    return text === null ? [] : (JSON.parse(text) as RecentProject[]);
  }

  private write(list: RecentProject[]): void {
    localStorage.setItem(storageKey, JSON.stringify(list));
  }
}
