import { sceneObjectTypes, type SceneObject } from '@vorkel/core/scene';

/** Keys that would reach an object's prototype when a delta or record is applied. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The first forbidden key anywhere inside the value, or null. */
export function forbiddenKey(value: unknown, depth = 0): string | null {
  if (depth > 64) return '(nesting deeper than 64 levels)';
  if (value === null || typeof value !== 'object') return null;
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) return key;
    const inner = forbiddenKey((value as Record<string, unknown>)[key], depth + 1);
    if (inner) return inner;
  }
  return null;
}

function isNumberList(value: unknown, lengths: number[]): boolean {
  return (
    Array.isArray(value) &&
    lengths.includes(value.length) &&
    value.every((n, i) => (i === 3 ? typeof n === 'string' : typeof n === 'number' && Number.isFinite(n)))
  );
}

/** Why the value is not a scene record the materializer can take, or null when it is one. */
export function sceneObjectProblem(value: unknown, depth = 0): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'it is not an object';
  const record = value as Partial<SceneObject> & Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id === '') return 'its id is not a text';
  if (!sceneObjectTypes.includes(record.type as never)) return `its type "${String(record.type)}" is unknown`;
  if (record.name !== undefined && typeof record.name !== 'string') return 'its name is not a text';
  if (record.position !== undefined && !isNumberList(record.position, [3])) return 'its position is not 3 numbers';
  if (record.scale !== undefined && !isNumberList(record.scale, [3])) return 'its scale is not 3 numbers';
  if (record.rotation !== undefined && !isNumberList(record.rotation, [3, 4])) return 'its rotation is not 3 angles';
  if (record.children !== undefined) {
    if (!Array.isArray(record.children)) return 'its children are not a list';
    if (depth > 32) return 'its children nest deeper than 32 levels';
    for (const child of record.children) {
      const problem = sceneObjectProblem(child, depth + 1);
      if (problem) return `a child ${problem}`;
    }
  }
  return null;
}

export type SceneChange =
  { t: 'c'; o: SceneObject } | { t: 'r'; oid: string } | { t: 'u'; oid: string; d: Record<string, unknown> };

/** Why a received change can not be applied, or null. A change passing this still needs its patched record checked. */
export function sceneChangeProblem(change: unknown): string | null {
  if (change === null || typeof change !== 'object') return 'it is not an object';
  const bad = forbiddenKey(change);
  if (bad) return `it holds the key "${bad}"`;
  const c = change as Record<string, unknown>;
  if (c['t'] === 'c') return sceneObjectProblem(c['o']);
  if (c['t'] === 'r') return typeof c['oid'] === 'string' ? null : 'its oid is not a text';
  if (c['t'] === 'u') {
    if (typeof c['oid'] !== 'string') return 'its oid is not a text';
    const d = c['d'];
    return d !== null && typeof d === 'object' && !Array.isArray(d) ? null : 'its delta is not an object';
  }
  return `its kind "${String(c['t'])}" is unknown`;
}
