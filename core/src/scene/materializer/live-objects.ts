import type { Object3D } from 'three';

/** The longest sequence of lookups remembered: a drag of more records than this looks each up by id. */
const MAX_SEQUENCE = 4096;

/**
 * The live objects by record id. It counts its own changes, so that a remembered lookup can tell it is still right,
 * and remembers the lookups of `inSequence` in order: a drag changes the same records in the same order on every
 * step, and each change then finds its object at the next place of the sequence instead of through the id's hash.
 */
export class LiveObjectMap extends Map<string, Object3D> {
  version = 0;
  /** The ids and objects of the remembered lookups, side by side; all made at `sequenceVersion` of the map. */
  private readonly ids: string[] = [];
  private readonly objects: Object3D[] = [];
  private sequenceVersion = 0;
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
    const at = this.nextLookup;
    // Kept short: it runs for every change of a drag, and inlined where it is called.
    if (this.ids[at] === id && this.sequenceVersion === this.version) {
      this.nextLookup = at + 1;
      return this.objects[at];
    }
    return this.lookUp(id, at);
  }

  /** A lookup off the remembered sequence: the sequence's start again, or by id, remembered at the next place. */
  private lookUp(id: string, at: number): Object3D | undefined {
    const { ids, objects } = this;
    if (this.sequenceVersion !== this.version) {
      // The map changed since the sequence was remembered: what it holds may be gone.
      ids.length = objects.length = 0;
      this.sequenceVersion = this.version;
      at = 0;
    } else if (ids[0] === id) {
      this.nextLookup = 1;
      return objects[0];
    }
    const object = this.get(id);
    if (object && at < MAX_SEQUENCE) {
      ids.length = objects.length = at;
      ids.push(id);
      objects.push(object);
      this.nextLookup = at + 1;
    } else {
      ids.length = objects.length = 0;
      this.nextLookup = 0;
    }
    return object;
  }
}
