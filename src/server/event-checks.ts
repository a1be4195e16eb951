// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { isRecordKind } from './project-files.js';

/** Events that write to a project: refused for a member without "EDIT". */
export const WRITE_EVENTS = new Set([
  'storageCreate',
  'storageSave',
  'storageRename',
  'storageDelete',
  'storageCreateFolder',
  'storageDeleteFolderForceDangerous',
  'storageMoveFolder',
  'storageRenameFolder',
  'storageMoveToFolder',
  'sceneChange',
]);

/** Events that read a project. */
export const READ_EVENTS = new Set(['storageGetAll', 'storageUpdateWatchFolders']);

const isText = (value: unknown, max = 1024): value is string => typeof value === 'string' && value.length <= max;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Why the payload of a storage or scene event is malformed, or null when it has the shape its event needs. */
export function payloadProblem(event: string, payload: unknown): string | null {
  if (!isRecord(payload)) return 'its payload is not an object';
  if (!isText(payload['projectId'], 64) || payload['projectId'] === '') return 'it names no project (projectId)';
  if (event === 'joinProject') {
    const key = payload['inviteKey'];
    return key === undefined || key === null || isText(key, 256) ? null : 'its inviteKey is not a text';
  }
  if (event === 'sceneChange') {
    if (!Array.isArray(payload['changes'])) return 'its changes are not a list';
    if (!isText(payload['sceneId'], 256) && !isText(payload['assetId'], 256)) return 'it names no scene or prefab';
    return null;
  }
  if (!isRecordKind(payload['name'])) return `its record kind "${String(payload['name'])}" is unknown`;
  switch (event) {
    case 'storageCreate':
    case 'storageSave':
    case 'storageRename':
    case 'storageDelete': {
      const item = payload['item'];
      if (!isRecord(item) || !isText(item['id'], 256) || item['id'] === '') return 'its item has no id';
      if (event === 'storageRename' && !isText(payload['newName'])) return 'its newName is not a text';
      return null;
    }
    case 'storageMoveToFolder': {
      const object = payload['object'];
      if (!isRecord(object) || !isText(object['id'], 256)) return 'its object has no id';
      return isText(payload['to']) ? null : 'its target folder is not a text';
    }
    case 'storageCreateFolder':
      return isText(payload['folderName']) && isText(payload['relativePath'] ?? '') ? null : 'its folder is not a text';
    case 'storageDeleteFolderForceDangerous':
      return isText(payload['relativePath']) ? null : 'its folder is not a text';
    case 'storageMoveFolder':
      return isText(payload['from']) && isText(payload['to']) ? null : 'its folders are not texts';
    case 'storageRenameFolder':
      return isText(payload['folderPath']) && isText(payload['folderName']) ? null : 'its folders are not texts';
    default:
      return null;
  }
}

/** The size of an event's arguments as JSON text, in bytes; stops counting once past `limit`. */
export function payloadBytes(args: unknown[], limit: number): number {
  let text: string;
  try {
    text = JSON.stringify(args.filter((arg) => typeof arg !== 'function'));
  } catch {
    return Infinity;
  }
  return text.length > limit ? text.length : Buffer.byteLength(text);
}
