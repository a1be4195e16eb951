import { create } from 'jsondiffpatch';
import { deepCopy } from '@vorkel/core/utils';

/** The key that matches one list item across two versions of a record; positions only for plain values. */
export function sceneObjectHash(item: object, index?: number): string {
  const o = item as Record<string, unknown>;
  if (o && typeof o === 'object') {
    if ('id' in o) return String(o['id']);
    if ('i' in o && 'y' in o) return String(o['i']);
    if ('x' in o && 'y' in o && 'points' in o) return `${String(o['x'])},${String(o['y'])}`;
    if ('i' in o && Array.isArray(o['w'])) return `${String(o['i'])},${String(o['m'])}`;
    if ('path' in o) return String(o['path']);
    if ('name' in o && 'color' in o) return `${String(o['name'])},${String(o['color'])}`;
    if ('name' in o) return String(o['name']);
  }
  return `$$index:${index ?? 0}`;
}

/** The diff-and-patch every editor and the server share for scene records. */
export const sceneDiffer = create({ objectHash: sceneObjectHash, arrays: { detectMove: true } });

/** Makes `target` hold exactly the fields of `source` (deep copies), dropping fields `source` no longer has. */
export function settleFields(target: object, source: object): void {
  const t = target as Record<string, unknown>;
  for (const key of Object.keys(t)) if (!(key in source)) delete t[key];
  Object.assign(t, deepCopy(source));
}
