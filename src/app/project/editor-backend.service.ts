/*
 * Reads a project's JSON record files through the page's file system and answers lookups by
 * scanning them. A lookup first settles the data folder, which is worked out once and shared, then
 * reads the files of one kind again, so changes on disk show up on the next call. A file that
 * cannot be read or parsed costs only its own record.
 */
import { inject, Injectable } from '@angular/core';
import { projectConfigFileName } from '../launcher/recent-projects.service';
import { PAGE_FILE_SYSTEM, PAGE_HOST } from '../shell/page-host';

export interface SceneRecord {
  id: string;
  name: string;
}

export interface AssetRecord {
  id: string;
  name: string;
  type: string;
}

/**
 * The project's scene and asset records, read from the record folders of the project's data folder. This holds
 * only the reads the project container and its tabs need; the full record stores replace it.
 */
@Injectable()
export class EditorBackendService {
  private readonly fs = inject(PAGE_FILE_SYSTEM);
  private readonly projectPath = inject(PAGE_HOST).getLaunchArg('path') ?? '';
  private dataFolder?: Promise<string>;

  async getScenes(): Promise<SceneRecord[]> {
    return this.readRecords<SceneRecord>('scene');
  }

  async getScene(idOrName: string): Promise<SceneRecord | undefined> {
    const scenes = await this.getScenes();
    // An id match anywhere in the list wins over a name match, even when the scene with the
    // matching name comes earlier.
    return scenes.find((scene) => scene.id === idOrName) ?? scenes.find((scene) => scene.name === idOrName);
  }

  async getAsset(id: string): Promise<AssetRecord | undefined> {
    return (await this.readRecords<AssetRecord>('asset')).find((asset) => asset.id === id);
  }

  private getDataFolder(): Promise<string> {
    // The promise itself is stored, so overlapping calls share one read. A failed read is caught
    // inside, so the default folder then stays in use for the life of this service.
    this.dataFolder ??= (async () => {
      let dataPath = 'public/data';
      try {
        const config = JSON.parse(await this.fs.readTextFile(this.fs.join(this.projectPath, projectConfigFileName)));
        if (typeof config?.dataPath === 'string') dataPath = config.dataPath;
      } catch (err) {
        console.error('Could not read the project configuration', err);
      }
      return this.fs.join(this.projectPath, dataPath);
    })();
    return this.dataFolder;
  }

  private async readRecords<T>(kind: string): Promise<T[]> {
    // Without a project path the joins below would give a path outside any project.
    if (this.projectPath === '') return [];
    const folder = this.fs.join(await this.getDataFolder(), kind);
    if (!(await this.fs.exists(folder))) return [];
    const names = (await this.fs.readDir(folder)).filter((name) => name.endsWith('.json') && name !== '_meta.json');
    const records: T[] = [];
    for (const name of names.sort()) {
      try {
        records.push(JSON.parse(await this.fs.readTextFile(this.fs.join(folder, name))) as T);
      } catch (err) {
        console.error(`Could not read the record ${name}`, err);
      }
    }
    return records;
  }
}
