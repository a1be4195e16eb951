import type { Object3D } from 'three';

interface Lookup {
  id: string;
  object: Object3D;
  version: number;
}

/** The longest sequence of lookups remembered: a drag of more records than this looks each up by id. */
const MAX_SEQUENCE = 4096;

/**
 * The live objects by record id. It counts its own changes, so that a remembered lookup can tell it is still right,
 * and remembers the lookups of `inSequence` in order: a drag changes the same records in the same order on every
 * step, and each change then finds its object at the next place of the sequence instead of through the id's hash.
 */
export class LiveObjectMap extends Map<string, Object3D> {
  version = 0;
  private readonly lookups: Lookup[] = [];
  private nextLookup = 0;

  override set(id: string, object: Object3D): this {
    this.version++;
    return super.set(id, object);
  }
  override delete(id: string): boolean {
    this.version++;
    return super.delete(id);
  }
  override clear(): void {
    this.version++;
    super.clear();
  }

  /** `get`, for a lookup that follows the ones before it (the next record of a drag's step, or its first again). */
  inSequence(id: string): Object3D | undefined {
    const lookups = this.lookups;
    let at = this.nextLookup;
    if (lookups[at]?.id !== id && lookups[0]?.id === id) at = 0;
    const known = lookups[at];
    if (known !== undefined && known.id === id && known.version === this.version) {
      this.nextLookup = at + 1;
      return known.object;
    }
    const object = this.get(id);
    if (object && at < MAX_SEQUENCE) {
      lookups.length = at;
      lookups.push({ id, object, version: this.version });
      this.nextLookup = at + 1;
    } else {
      lookups.length = 0;
      this.nextLookup = 0;
    }
    return object;
  }
}
