import { COLUMNS, DEAD, moved, type Placed } from './particle-columns.js';

const FIRST_CAPACITY = 64;
/**
 * Slots left empty after each column: columns a power of two apart would share the processor's cache sets, and a
 * loop over a dozen of them would evict its own lines.
 */
const PAD = 8;

/**
 * An emitter's particle numbers, one typed array per column, so that loops over the emitter's particles run along
 * the columns. Particles read and write their slot through accessors. A particle keeps its slot until it is reset
 * (which takes it back to its own array): nothing moves when others die. New particles take the free slots in turn
 * around the arrays, so that particles made one after another sit side by side.
 */
export class ParticleStore {
  data = new Float64Array(0);
  capacity = 0;
  /** Where one column starts after the previous one: the capacity and the padding. */
  stride = 0;
  /** Column c as its own array over `data`; made anew when the store grows. */
  columns: Float64Array[] = [];
  /** Who holds each slot; emptied when the holder is reset. */
  readonly holders: (Placed | undefined)[] = [];
  /**
   * The slot of the particle at each index of the emitter's list, as far as the emitter knows it: true while
   * `holders[slotAt[i]]` is that particle (`slotOf`).
   */
  slotAt = new Int32Array(FIRST_CAPACITY);
  /** How many times a holder's slot turned dead: by its `dead` flag, or by coming in dead. */
  deaths = 0;
  /** Where the search for a free slot goes on. */
  private cursor = 0;
  /** The length of the emitter's list for which every entry of `slotAt` is right, or -1. */
  private mappedLength = -1;
  /** Counts the slots given back, and the count when the list was last mapped. */
  private releases = 0;
  private releasesMapped = 0;

  /**
   * Whether `slotAt` is right for every particle of `list`, as far as can be told without reading them all: it was
   * right for a list of that length, no particle left its slot since, and the first and the last are in theirs.
   */
  mapped(list: readonly Placed[]): boolean {
    const n = list.length;
    if (n === 0 || this.mappedLength !== n || this.releases !== this.releasesMapped) return false;
    const { holders, slotAt } = this;
    return holders[slotAt[0]] === list[0] && holders[slotAt[n - 1]] === list[n - 1];
  }

  /** Takes `slotAt` as right for a list of `length` particles (or for none when -1). */
  map(length: number): void {
    this.mappedLength = length;
    this.releasesMapped = this.releases;
  }

  /** Whether `item` has a slot here (at its `_index`). */
  holds(item: Placed): boolean {
    return item._data === this.data;
  }

  /** The slot of `item`, the item at index `i` of the emitter's list, noting it for that index. */
  slotOf(item: Placed, i: number, used: number): number {
    const slotAt = this.slotAt;
    if (i < slotAt.length && this.holders[slotAt[i]] === item) return slotAt[i];
    this.place(item, used);
    this.note(i, item._index);
    return item._index;
  }

  /** Notes the slot of an item appended to the emitter's list at index `i`. */
  append(i: number, slot: number): void {
    this.note(i, slot);
    this.mappedLength = this.mappedLength === i ? i + 1 : -1;
  }

  /** Notes the slot of the item at index `i` of the emitter's list. */
  note(i: number, slot: number): void {
    if (i >= this.slotAt.length) {
      const longer = new Int32Array(Math.max(i + 1, this.slotAt.length * 2));
      longer.set(this.slotAt);
      this.slotAt = longer;
    }
    this.slotAt[i] = slot;
  }

  /** Takes back the slot of `item`, which leaves for its own array. */
  release(item: Placed): void {
    if (this.holds(item) && this.holders[item._index] === item) this.holders[item._index] = undefined;
    this.releases++;
  }

  /** Gives `item` a slot with its numbers, unless it has one; `used` is about how many slots are in use. */
  place(item: Placed, used: number): void {
    if (this.holds(item)) return;
    item._store?.release(item);
    if ((used + 1) * 2 > this.capacity) this.grow((used + 1) * 2);
    const at = this.freeSlot();
    const data = this.data;
    const stride = this.stride;
    const source = item._data;
    const sourceStride = item._stride;
    const from = item._index;
    for (let c = 0; c < COLUMNS; c++) data[c * stride + at] = source[c * sourceStride + from];
    if (data[DEAD * stride + at] !== 0) this.deaths++;
    item._data = data;
    item._stride = stride;
    item._index = at;
    item._store = this;
    moved(item);
    this.holders[at] = item;
    this.cursor = at + 1 < this.capacity ? at + 1 : 0;
  }

  private isFree(at: number): boolean {
    const holder = this.holders[at];
    return holder === undefined || holder._data !== this.data || holder._index !== at;
  }

  private freeSlot(): number {
    for (;;) {
      const cap = this.capacity;
      for (let n = 0, at = this.cursor; n < cap; n++, at = at + 1 < cap ? at + 1 : 0) {
        if (this.isFree(at)) return at;
      }
      // Every slot held, some by particles that left the emitter's list without being reset.
      this.grow(cap * 2);
    }
  }

  /** Keeps every slot where it is, in arrays of at least `min` slots per column. */
  private grow(min: number): void {
    const old = this.data;
    const oldCap = this.capacity;
    const oldStride = this.stride;
    let cap = Math.max(FIRST_CAPACITY, oldCap * 2);
    while (cap < min) cap *= 2;
    const stride = cap + PAD;
    const data = new Float64Array(COLUMNS * stride);
    for (let c = 0; c < COLUMNS; c++) data.set(old.subarray(c * oldStride, c * oldStride + oldCap), c * stride);
    this.data = data;
    this.capacity = cap;
    this.stride = stride;
    this.columns = Array.from({ length: COLUMNS }, (_, c) => data.subarray(c * stride, c * stride + cap));
    this.cursor = oldCap;
    // Filled up to the capacity, the list of holders stays a plain array and never turns into a sparse one.
    for (let i = oldCap; i < cap; i++) this.holders.push(undefined);
    for (const holder of this.holders) {
      if (holder === undefined || holder._data !== old) continue;
      holder._data = data;
      holder._stride = stride;
      moved(holder);
    }
  }
}
