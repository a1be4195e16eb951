import type { BufferGeometry } from 'three';
import type { CollisionShape } from '../collision/collision-shape.js';
import type { CustomParams } from '../records/params.js';

/** The cache key of a library shape and its stored parameters. */
export function shapeKey(shape: string, params: CustomParams | undefined): string {
  return params ? shape + JSON.stringify(params) : shape + '{}';
}

const snapshotFields = new Set(['type', 'value', 'element']);
const isPlain = (value: unknown) => value === null || typeof value !== 'object';

/** The snapshot of no entries, shared by every source of default parameters (most shapes of a scene). */
const noEntries: readonly unknown[] = Object.freeze([]);

/** Every entry's object and fields (name, entry, type, value, element, repeated); undefined when one holds an object. */
function snapshotOf(params: CustomParams | undefined): readonly unknown[] | undefined {
  const snapshot: unknown[] = [];
  for (const name in params) {
    const entry = params[name];
    if (!entry || typeof entry !== 'object' || !isPlain(entry.value)) return undefined;
    for (const field in entry) if (!snapshotFields.has(field)) return undefined;
    snapshot.push(name, entry, entry.type, entry.value, entry.element);
  }
  return snapshot.length === 0 ? noEntries : snapshot;
}

/** The last source made for each geometry: the meshes of one shape and parameter set share it. */
const lastSources = new WeakMap<BufferGeometry, ShapeSource>();

/**
 * What a shape mesh's geometry was made from. Shape records change many times a second while they are dragged; the
 * source tells without making the cache key again whether a changed record still asks for the same geometry.
 */
export class ShapeSource {
  private constructor(
    readonly shape: string,
    readonly params: CustomParams | undefined,
    private readonly snapshot: readonly unknown[],
    readonly geometry: BufferGeometry,
    readonly collisionShape: CollisionShape | undefined,
  ) {}

  /** A source for parameters of plain values; undefined when an entry holds an object (it may change inside). */
  static of(
    shape: string,
    params: CustomParams | undefined,
    geometry: BufferGeometry,
    collisionShape: CollisionShape | undefined,
  ): ShapeSource | undefined {
    // A source tells only what it was made from, never changing: one made for the same geometry from the same
    // shape and parameters, still holding the same values, is that source.
    const last = lastSources.get(geometry);
    if (last !== undefined && last.collisionShape === collisionShape && last.matches(shape, params)) return last;
    const snapshot = snapshotOf(params);
    if (!snapshot) return undefined;
    const source = new ShapeSource(shape, params, snapshot, geometry, collisionShape);
    lastSources.set(geometry, source);
    return source;
  }

  /** True while the shape and the same parameter set, holding the same values, are asked for. */
  matches(shape: string | undefined, params: CustomParams | undefined): boolean {
    if (shape !== this.shape || params !== this.params) return false;
    const snapshot = this.snapshot;
    let i = 0;
    for (const name in params) {
      const entry = params[name];
      if (
        snapshot[i] !== name ||
        snapshot[i + 1] !== entry ||
        snapshot[i + 2] !== entry.type ||
        snapshot[i + 3] !== entry.value ||
        snapshot[i + 4] !== entry.element
      ) {
        return false;
      }
      i += 5;
    }
    return i === snapshot.length;
  }
}
