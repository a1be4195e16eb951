import { BufferAttribute, BufferGeometry, DynamicDrawUsage } from 'three';

/** The values a billboard batch writes for each sprite, and how many numbers each takes. */
export const SPRITE_VALUES = { offset: 4, color: 4, size: 2, velocity: 4, age: 1 } as const;
export type SpriteValue = keyof typeof SPRITE_VALUES;

/**
 * The geometry of a billboard batch: the corners of one sprite laid out once per sprite, each corner carrying its
 * sprite's values. A plain draw of many small meshes costs a software GPU far less than an instanced one, which runs
 * its vertex stage anew for every instance.
 */
export interface BillboardGeometry {
  geometry: BufferGeometry;
  /** How many sprites it has room for. */
  room: number;
  /** Corners of one sprite: every value of a sprite is written this many times. */
  corners: number;
  /** What one sprite adds to the draw range: its indices, or its corners when the outline has no index. */
  span: number;
  /** "offset" holds the position and, in its fourth value, the rotation. */
  attrs: Record<SpriteValue, BufferAttribute>;
}

/** Lays out `room` copies of the outline's corners and room for the values of as many sprites; it draws none yet. */
export function billboardGeometry(outline: BufferGeometry, room: number): BillboardGeometry {
  const geometry = new BufferGeometry();
  const corners = outline.getAttribute('position').count;
  for (const name of ['position', 'uv']) {
    const source = outline.getAttribute(name);
    if (!source) continue;
    const size = source.itemSize;
    const one = new Float32Array(corners * size);
    for (let c = 0; c < corners; c++) for (let d = 0; d < size; d++) one[c * size + d] = source.getComponent(c, d);
    const all = new Float32Array(one.length * room);
    for (let i = 0; i < room; i++) all.set(one, i * one.length);
    geometry.setAttribute(name, new BufferAttribute(all, size));
  }
  const index = outline.index;
  if (index) {
    const all = corners * room > 65536 ? new Uint32Array(index.count * room) : new Uint16Array(index.count * room);
    for (let i = 0, k = 0; i < room; i++) for (let j = 0; j < index.count; j++) all[k++] = index.getX(j) + i * corners;
    geometry.setIndex(new BufferAttribute(all, 1));
  }
  const attrs = {} as BillboardGeometry['attrs'];
  for (const [name, size] of Object.entries(SPRITE_VALUES)) {
    const a = new BufferAttribute(new Float32Array(room * corners * size), size).setUsage(DynamicDrawUsage);
    attrs[name as SpriteValue] = a;
    geometry.setAttribute(name, a);
  }
  geometry.setDrawRange(0, 0);
  return { geometry, room, corners, span: index ? index.count : corners, attrs };
}
