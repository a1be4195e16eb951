// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import type { StorageRecord } from '@vorkel/core/scene';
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

/** The list holding the record of that id anywhere in the tree, and its place in it. */
function locate(list: SceneRecord[], id: string): [SceneRecord[], number] | null {
  for (let i = 0; i < list.length; i++) {
    if (list[i].id === id) return [list, i];
    const inner = locate(list[i].children ?? [], id);
    if (inner) return inner;
  }
  return null;
}

/**
 * Applies received scene changes to a scene's stored content ("scene-blob" record), the way every editor applies
 * them, so an editor opening the scene later loads what the others see.
 */
export class SceneContent {
  /**
   * Applies the changes to the blob's records and answers the changed blob; throws with the reason when one change
   * is malformed or would break a record, leaving the blob as it was.
   */
  static apply(blob: StorageRecord, changes: unknown[]): StorageRecord {
    const data = (blob as { data?: unknown }).data;
    const records = structuredClone((typeof data === 'string' ? JSON.parse(data) : (data ?? [])) as SceneRecord[]);
    for (const raw of changes) {
      const problem = sceneChangeProblem(raw);
      if (problem) throw new Error(`a change is refused: ${problem}`);
      const change = raw as SceneChange;
      const at = locate(records, change.oid ?? change.o?.id ?? '');
      if (change.t === 'c' && !at) records.push(structuredClone(change.o!));
      else if (change.t === 'r' && at) at[0].splice(at[1], 1);
      else if (change.t === 'u' && at) {
        const patched = sceneDiffer.patch(structuredClone(at[0][at[1]]), change.d as never) as SceneRecord;
        const bad = sceneObjectProblem(patched);
        if (bad || patched.id !== change.oid) throw new Error(`a change is refused: the record ${bad ?? 'changed id'}`);
        at[0][at[1]] = patched;
      }
    }
    return { ...blob, data: typeof data === 'string' ? JSON.stringify(records) : records } as StorageRecord;
  }

  /** The scene's content record in the project, or undefined. */
  static async find(project: ProjectFolder, sceneId: string): Promise<StorageRecord | undefined> {
    const blobs = await (await project.store('scene-blob')).getAll();
    return blobs.find((blob) => (blob as { sceneId?: string }).sceneId === sceneId);
  }
}
