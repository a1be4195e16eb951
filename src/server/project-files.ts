// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { ObjectStorage, type StorageRecord } from '@vorkel/core/scene';
import {
  createActorFileContent,
  createIndexFileContent,
  createProjectConfig,
  EXAMPLE_SCENE,
  EXAMPLE_SCENE_BLOB,
  EXAMPLE_SHADER_FILE,
} from '../bootstrap/templates.js';
import { NodeFileSystem, writeWholeFile } from '../host/fs/node-file-system.js';

/** The record kinds a client may read and write. */
export const RECORD_KINDS = ['scene', 'scene-blob', 'asset'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export function isRecordKind(name: unknown): name is RecordKind {
  return RECORD_KINDS.includes(name as RecordKind);
}

interface ProjectConfig {
  name?: string;
  dataPath?: string;
  shadersPath?: string;
  actorsPath?: string;
}

/** One project's folder: the files a desktop project holds, read and written through the engine's record stores. */
export class ProjectFolder {
  private readonly stores = new Map<RecordKind, ObjectStorage>();
  private config?: ProjectConfig;

  constructor(
    readonly id: string,
    readonly root: string,
    private readonly fs: NodeFileSystem,
  ) {}

  async readConfig(): Promise<ProjectConfig> {
    this.config ??= JSON.parse(await this.fs.readText(join(this.root, 'vorkel.config.json'))) as ProjectConfig;
    return this.config;
  }

  async rename(name: string): Promise<void> {
    const config = { ...(await this.readConfig()), name };
    await writeWholeFile(join(this.root, 'vorkel.config.json'), JSON.stringify(config, null, 2));
    this.config = config;
  }

  async store(kind: RecordKind): Promise<ObjectStorage> {
    let store = this.stores.get(kind);
    if (!store) {
      store = new ObjectStorage<StorageRecord>(kind, { fs: this.fs, projectBasePath: this.root });
      const { dataPath } = await this.readConfig();
      if (typeof dataPath !== 'string') throw new Error(`Missing field "dataPath" in vorkel.config.json of ${this.id}`);
      store.setBasePath(dataPath);
      this.stores.set(kind, store);
    }
    return store;
  }

  /** The store's folders relative to its root, as "storageWatchFolders" lists them. */
  async folders(kind: RecordKind): Promise<string[]> {
    const root = await (await this.store(kind)).loaded;
    const entries = await this.fs.listRecursive(root);
    return entries.filter((entry) => entry.isDirectory).map((entry) => entry.path.slice(root.length + 1));
  }

  /** The absolute path of a file inside the project, or null when the relative path leads out of it. */
  confined(relative: string): string | null {
    const target = resolve(this.root, '.' + sep + relative);
    return target.startsWith(this.root + sep) ? target : null;
  }

  async dispose(): Promise<void> {
    await Promise.all([...this.stores.values()].map((store) => store.dispose()));
    this.stores.clear();
  }
}

/** The projects of the web edition, each a folder under `<data folder>/projects` named by its id. */
export class ProjectFiles {
  private readonly fs = new NodeFileSystem();
  private readonly open = new Map<string, ProjectFolder>();
  private readonly root: string;

  constructor(dataFolder: string) {
    this.root = resolve(dataFolder, 'projects');
  }

  folder(id: string): ProjectFolder {
    if (!/^[a-z0-9-]{1,64}$/.test(id)) throw new Error(`"${id}" is not a project id.`);
    let folder = this.open.get(id);
    if (!folder) {
      folder = new ProjectFolder(id, join(this.root, id), this.fs);
      this.open.set(id, folder);
    }
    return folder;
  }

  /**
   * Makes the least project the editor opens with the desktop scaffold's own files: its configuration, data folders,
   * example scene and example shader and actor classes. No npm project: the web edition has no Play and installs
   * no packages (its scripts are bundled against the page's own engine modules).
   */
  async createEmpty(id: string, name: string): Promise<void> {
    const project = this.folder(id).root;
    const config = createProjectConfig(name);
    for (const kind of RECORD_KINDS) await mkdir(join(project, config.dataPath, kind), { recursive: true });
    const sources: [string, string][] = [
      [
        join(config.shadersPath, 'index.ts'),
        createIndexFileContent([{ className: 'ExampleShader', fileStem: 'example-shader' }]),
      ],
      [join(config.shadersPath, 'example-shader.ts'), EXAMPLE_SHADER_FILE],
      [
        join(config.actorsPath, 'index.ts'),
        createIndexFileContent([{ className: 'ExampleActor', fileStem: 'example-actor' }]),
      ],
      [join(config.actorsPath, 'example-actor.ts'), createActorFileContent('ExampleActor')],
    ];
    for (const [file, text] of sources) await writeWholeFile(join(project, file), text);
    await writeWholeFile(join(project, 'vorkel.config.json'), JSON.stringify(config, null, 2));
    const data = join(project, config.dataPath);
    await writeWholeFile(join(data, 'scene', 'main.json'), ObjectStorage.serialize(EXAMPLE_SCENE));
    await writeWholeFile(join(data, 'scene-blob', 'main.json'), ObjectStorage.serialize(EXAMPLE_SCENE_BLOB));
  }

  async remove(id: string): Promise<void> {
    const folder = this.folder(id);
    await folder.dispose();
    this.open.delete(id);
    await rm(folder.root, { recursive: true, force: true });
  }

  async close(): Promise<void> {
    await Promise.all([...this.open.values()].map((folder) => folder.dispose()));
    await this.fs.flush();
  }
}
