/*
 * Checks the buffers billboardGeometry builds from an indexed quad, from an outline without an
 * index and from a four-corner outline at the limit of 16-bit indices.
 */
import { BufferGeometry, Float32BufferAttribute, PlaneGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { billboardGeometry } from './billboard-geometry.js';
import { dotOutline } from './materials.js';

describe('billboard geometry', () => {
  // A plane has 4 corners and 6 indices, so 3 sprites give 12 entries per value and indices
  // shifted by 0, 4 and 8.
  it('repeats the corners of an indexed outline once per sprite, each copy indexing its own corners', () => {
    const quad = new PlaneGeometry(1, 1);
    const { geometry, corners, span, attrs } = billboardGeometry(quad, 3);
    expect([corners, span, geometry.drawRange.count]).toEqual([4, 6, 0]);
    const uv = quad.getAttribute('uv').array;
    expect(Array.from(geometry.getAttribute('uv').array)).toEqual([...uv, ...uv, ...uv]);
    const one = Array.from(quad.index!.array);
    expect(Array.from(geometry.index!.array)).toEqual([...one, ...one.map((i) => i + 4), ...one.map((i) => i + 8)]);
    expect([attrs.offset.count, attrs.color.itemSize, attrs.size.itemSize]).toEqual([12, 4, 2]);
  });

  // Without an index the span falls back to the corner count.
  it('draws an outline without an index as plain triangles', () => {
    const { geometry, corners, span } = billboardGeometry(dotOutline, 2);
    expect([corners, span, geometry.index]).toEqual([3, 3, null]);
    expect(geometry.getAttribute('position').count).toBe(6);
  });

  // 16384 sprites of 4 corners end at index 65535, which still fits 16 bits. One sprite more ends
  // at 65539, which a Uint16Array would wrap to 3.
  it('indexes with 32 bits once the corners pass what 16 bits can count', () => {
    const outline = new BufferGeometry();
    outline.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0], 3));
    outline.setIndex([0, 1, 2, 2, 1, 3]);
    const [small, large] = [16384, 16385].map((room) => billboardGeometry(outline, room).geometry.index!.array);
    expect([small.constructor, large.constructor]).toEqual([Uint16Array, Uint32Array]);
    expect(large[large.length - 1]).toBe(16384 * 4 + 3);
  });
});
