/*
 * Checks when shared buffers count as available and that the converters return detached copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasSharedArrayBufferSupport, toSharedFloat32Array, toSharedUint32Array } from './buffers.js';

// Without this the removed `SharedArrayBuffer` would stay missing and break the copy tests below.
afterEach(() => vi.unstubAllGlobals());

describe('shared buffers', () => {
  it('needs cross-origin isolation and SharedArrayBuffer', () => {
    vi.stubGlobal('crossOriginIsolated', true);
    expect(hasSharedArrayBufferSupport()).toBe(true);
    vi.stubGlobal('crossOriginIsolated', false);
    expect(hasSharedArrayBufferSupport()).toBe(false);
    // Isolation is turned on again so that the missing constructor alone decides the result.
    vi.stubGlobal('crossOriginIsolated', true);
    vi.stubGlobal('SharedArrayBuffer', undefined);
    expect(hasSharedArrayBufferSupport()).toBe(false);
  });

  it.each([
    ['Float32', toSharedFloat32Array, new Float32Array([1.5, -2, 3])],
    ['Uint32', toSharedUint32Array, new Uint32Array([1, 2 ** 32 - 1, 7])],
  ] as const)('copies a %s list into a new shared buffer', (_, convert, source) => {
    const copy = (convert as (a: typeof source) => typeof source)(source);
    expect(copy.buffer).toBeInstanceOf(SharedArrayBuffer);
    expect(copy.byteLength).toBe(source.byteLength);
    expect([...copy]).toEqual([...source]);
    // Writing to the copy must leave the source alone, which proves they share no memory.
    copy[0] = 0;
    expect(source[0]).not.toBe(0);
  });
});
