// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import type { StorageRecord } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import { sceneChangeProblem, sceneObjectProblem } from '../app/collab/scene-change-check.js';
import { sceneDiffer } from '../app/collab/scene-diff.js';
import type { ProjectFolder } from './project-files.js';

interface SceneRecord {
  id: string;
  children?: SceneRecord[];
  [key: string]: unknown;
}

interface SceneChange {
  t: 'c' | 'r' | 'u';
  o?: SceneRecord;
  oid?: string;
  d?: object;
}

/** The places of the record of that id in the tree (an index per level, top first), or null. */
function locate(list: SceneRecord[], id: string): number[] | null {
  for (let i = 0; i < list.length; i++) {
    if (list[i].id === id) return [i];
    const inner = locate(list[i].children ?? [], id);
    if (inner) return [i, ...inner];
  }
  return null;
}

/**
 * The list that holds the record at `path` inside `records`, made a copy of its own together with every record and
 * child list above it: changing it leaves the lists the records were taken from as they were.
 */
function ownListAt(records: SceneRecord[], path: number[]): SceneRecord[] {
  let list = records;
  for (const index of path.slice(0, -1)) {
    const parent = { ...list[index], children: [...(list[index].children ?? [])] };
    list[index] = parent;
    list = parent.children;
  }
  return list;
}

/** Top-level records a prefab asset does not keep: they light or fog the scene the prefab is placed in. */
function isSceneWide(record: SceneRecord): boolean {
  const light = (record as { light?: { type?: unknown } }).light;
  return record.type === 'global_fog' || light?.type === 'directional' || light?.type === 'ambient';
}

/**
 * Applies received scene changes to what a scene tab or a prefab tab stores: a scene's content ("scene-blob"
 * record) or a prefab asset's objects, the way every editor applies them, so an editor opening the scene or the
 * prefab later loads what the others see.
 */
export class SceneContent {
  /**
   * Applies the changes to a list of records and answers the changed list; throws with the reason when one change
   * is malformed or would break a record. The given list and its records stay as they were: only the records on
   * the way to a change are copied.
   */
  static applyToRecords(source: readonly SceneRecord[], changes: unknown[]): SceneRecord[] {
    const records = [...source];
    for (const raw of changes) {
      const problem = sceneChangeProblem(raw);
      if (problem) throw new Error(`a change is refused: ${problem}`);
      const change = raw as SceneChange;
      const at = locate(records, change.oid ?? change.o?.id ?? '');
      if (change.t === 'c' && !at) records.push(deepCopy(change.o!));
      else if (change.t === 'r' && at) ownListAt(records, at).splice(at.at(-1)!, 1);
      else if (change.t === 'u' && at) {
        const list = ownListAt(records, at);
        const index = at.at(-1)!;
        const patched = sceneDiffer.patch(deepCopy(list[index]), change.d as never) as SceneRecord;
        const bad = sceneObjectProblem(patched);
        if (bad || patched.id !== change.oid) throw new Error(`a change is refused: the record ${bad ?? 'changed id'}`);
        list[index] = patched;
      }
    }
    return records;
  }

  /** The scene's content record with the changes applied (see `applyToRecords`). */
  static apply(blob: StorageRecord, changes: unknown[]): StorageRecord {
    const data = (blob as { data?: unknown }).data;
    const source = (typeof data === 'string' ? JSON.parse(data) : (data ?? [])) as SceneRecord[];
    const records = SceneContent.applyToRecords(source, changes);
    return { ...blob, data: typeof data === 'string' ? JSON.stringify(records) : records } as StorageRecord;
  }

  /**
   * The prefab asset with the changes applied to its objects, as a prefab tab's save stores them: a `prefab` block
   * when it had none, and no fog, directional or ambient light at the top level.
   */
  static applyToPrefab(asset: StorageRecord, changes: unknown[]): StorageRecord {
    const prefab = (asset as { prefab?: { objects?: SceneRecord[] } }).prefab;
    const records = SceneContent.applyToRecords(prefab?.objects ?? [], changes);
    const objects = records.filter((record) => !isSceneWide(record));
    return { ...asset, prefab: { ...prefab, objects } } as StorageRecord;
  }

  /** The scene's content record in the project, or undefined. */
  static async find(project: ProjectFolder, sceneId: string): Promise<StorageRecord | undefined> {
    const blobs = await (await project.store('scene-blob')).getAll();
    return blobs.find((blob) => (blob as { sceneId?: string }).sceneId === sceneId);
  }

  /** The prefab asset of that id in the project; throws when there is none or the asset is no prefab. */
  static async findPrefab(project: ProjectFolder, assetId: string): Promise<StorageRecord> {
    const assets = await (await project.store('asset')).getAll();
    const asset = assets.find((record) => record.id === assetId);
    if (!asset) throw new Error(`the project has no asset ${assetId}`);
    if ((asset as { type?: unknown }).type !== 'prefab') throw new Error(`the asset ${assetId} is not a prefab`);
    return asset;
  }
}
