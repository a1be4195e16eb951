/*
 * Hands out identifiers and pool keys, merges option objects and copies loosely shaped values onto
 * existing targets. PUID holds the only state, a counter and a map shared by the whole module, so
 * a key stays the same for as long as the module is loaded. The copying helpers write into the
 * target they are given, and a Span among the values is drawn once on the way.
 */
import { MathUtils as ThreeMath, type Vector3 } from 'three';
import { Span } from './span.js';

/** A new random UUID; particles, emitters and behaviours prefix it. */
export function uid(): string {
  return ThreeMath.generateUUID();
}

/** Pool keys: one per distinct class or object, "PUID_1", "PUID_2", … in order of first use. */
export const PUID = {
  _id: 0,
  _uids: new Map<unknown, string>(),
  // Sources are compared by identity, so two objects with equal contents get different keys. The
  // map keeps a reference to each source and does not drop it.
  id(source: unknown): string {
    let key = this._uids.get(source);
    if (key === undefined) {
      key = this.getNewId();
      this._uids.set(source, key);
    }
    return key;
  },
  getNewId(): string {
    return `PUID_${++this._id}`;
  },
};

/**
 * Properties win over defaults, even when a property is present but undefined. The copy is
 * shallow, so nested objects stay shared with the inputs.
 */
export function withDefaults<T extends object, P extends object>(defaults: T, properties: P): T & P {
  return { ...defaults, ...properties };
}

interface Motion {
  position: Vector3;
  velocity: Vector3;
  acceleration: Vector3;
}

type MotionRecord = Partial<Record<'x' | 'y' | 'z' | 'vx' | 'vy' | 'vz' | 'ax' | 'ay' | 'az', number>> &
  Partial<Record<'p' | 'v' | 'a' | 'position' | 'velocity' | 'accelerate', Vector3>>;

export const Util = {
  initValue<T>(value: T | null | undefined, fallback: T): T {
    return value === null || value === undefined ? fallback : value;
  },
  isArray(value: unknown): value is unknown[] {
    return Array.isArray(value);
  },
  // Empties the array in place, so everyone holding it sees it empty.
  destroyArray(list: unknown[]): void {
    list.length = 0;
  },
  destroyObject(map: Record<string, unknown>): void {
    for (const key of Object.keys(map)) delete map[key];
  },
  isUndefined(...values: unknown[]): boolean {
    return values.every((value) => value === undefined);
  },
  // Later writes win: single coordinates first, then p, v and a, then the long names. With x: 1
  // and p: (5, 0, 0), x ends as 5. Coordinates are tested against undefined, so 0 is applied.
  setVectorByObj(target: Motion, values: MotionRecord): void {
    const { position: p, velocity: v, acceleration: a } = target;
    if (values.x !== undefined) p.x = values.x;
    if (values.y !== undefined) p.y = values.y;
    if (values.z !== undefined) p.z = values.z;
    if (values.vx !== undefined) v.x = values.vx;
    if (values.vy !== undefined) v.y = values.vy;
    if (values.vz !== undefined) v.z = values.vz;
    if (values.ax !== undefined) a.x = values.ax;
    if (values.ay !== undefined) a.y = values.ay;
    if (values.az !== undefined) a.z = values.az;
    if (values.p) p.copy(values.p);
    if (values.v) v.copy(values.v);
    if (values.a) a.copy(values.a);
    if (values.position) p.copy(values.position);
    if (values.velocity) v.copy(values.velocity);
    if (values.accelerate) a.copy(values.accelerate);
  },
  setPrototypeByObj<T extends object>(
    target: T,
    values: Record<string, unknown> | null | undefined,
    skip: string[] = [],
  ): T {
    if (!values) return target;
    const record = target as Record<string, unknown>;
    for (const key of Object.keys(values)) {
      // Only the target's own fields are filled; inherited ones, such as setters on a class, are
      // passed over.
      if (!Object.prototype.hasOwnProperty.call(target, key) || skip.includes(key)) continue;
      const value = values[key];
      record[key] = value instanceof Span ? value.getValue() : value;
    }
    return target;
  },
};
