import type { SceneObject } from './scene-object.js';
import type { StoredRecordLocation } from './stored-record.js';

/** One scene of the project. */
export interface SceneMeta extends StoredRecordLocation {
  id: string;
  /** Shown in the scene list; also the file name and the name a game loads the scene by. */
  name: string;
}

/** The content of one scene. */
export interface SceneBlob extends StoredRecordLocation {
  /** The scene's id. */
  id: string;
  /** The scene's name, so that the file names of scene and blob agree. */
  name: string;
  /** The scene's id. */
  sceneId: string;
  /** The scene's top-level objects, or their JSON text. */
  data: SceneObject[] | string;
}

/** The top-level objects of a scene blob, parsing the JSON text form; none when the blob has no data. */
export function readSceneBlobData(blob: Pick<SceneBlob, 'data'> | null | undefined): SceneObject[] {
  const data = blob?.data;
  if (data === undefined || data === null || data === '') return [];
  if (typeof data === 'string') {
    const parsed: unknown = JSON.parse(data);
    if (!Array.isArray(parsed))
      throw new Error('readSceneBlobData: the scene data text does not hold a list of objects.');
    return parsed as SceneObject[];
  }
  return data;
}
