/*
 * Checks the layout, the clock prefix and the random-byte pool behind randomUUID. The pool and its
 * read position live at module level, so a test that counts refills or predicts bytes needs a
 * newly imported module. Spies can be set after the import, because the pool is filled by the
 * first id and not on loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The pool is module state: each test loads a fresh copy of the module.
async function freshRandomUUID() {
  vi.resetModules();
  return (await import('./ids.js')).randomUUID;
}

afterEach(() => vi.restoreAllMocks());

describe('randomUUID', () => {
  it('has the UUID grouping with version 4 and variant 8, 9, a or b', async () => {
    const randomUUID = await freshRandomUUID();
    for (let i = 0; i < 200; i++) {
      expect(randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('sets the version and variant bits whatever the random bytes are', async () => {
    // For 0x5a the version byte is 0x0a | 0x40 = 0x4a and the variant byte 0x1a | 0x80 = 0x9a,
    // giving the groups "4a5a" and "9a5a".
    for (const fill of [0x00, 0xff, 0x5a]) {
      vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
        (array as Uint8Array).fill(fill);
        return array;
      });
      // Without a new module each round, the second id would still read the first round's pool and
      // the new fill would go unused.
      vi.resetModules();
      const id = (await import('./ids.js')).randomUUID();
      const hex = fill.toString(16).padStart(2, '0');
      const [, , version, variant, node] = id.split('-');
      expect(version).toBe(((fill & 0x0f) | 0x40).toString(16) + hex);
      expect(variant).toBe(((fill & 0x3f) | 0x80).toString(16) + hex);
      expect(node).toBe(hex.repeat(6));
    }
  });

  it('starts with the clock: (wall-clock + page time) x 100 in hexadecimal', async () => {
    const randomUUID = await freshRandomUUID();
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    vi.spyOn(performance, 'now').mockReturnValue(1234.5678);
    const time = Math.round((1_800_000_000_000 + 1234.5678) * 100).toString(16);
    // Twelve digits exactly fill the first two groups (8 + 4); a shorter or longer number would
    // break the slicing.
    expect(time).toHaveLength(12);
    const [first, second] = randomUUID().split('-');
    expect(first + second).toBe(time);
  });

  it('fills the 256-byte pool on the first id and again after 25 ids of 10 bytes', async () => {
    const randomUUID = await freshRandomUUID();
    const fill = vi.spyOn(crypto, 'getRandomValues');
    randomUUID();
    expect(fill).toHaveBeenCalledTimes(1);
    expect((fill.mock.calls[0][0] as Uint8Array).byteLength).toBe(256);
    // After 25 ids the position is 250, past the last usable start of 246, so the next id refills
    // and the six leftover bytes are dropped.
    for (let i = 1; i < 25; i++) randomUUID();
    expect(fill).toHaveBeenCalledTimes(1);
    randomUUID();
    expect(fill).toHaveBeenCalledTimes(2);
    for (let i = 0; i < 24; i++) randomUUID();
    expect(fill).toHaveBeenCalledTimes(2);
    randomUUID();
    expect(fill).toHaveBeenCalledTimes(3);
  });

  it('reads fresh bytes for every id of one pool', async () => {
    const randomUUID = await freshRandomUUID();
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
      const bytes = array as Uint8Array;
      for (let i = 0; i < bytes.length; i++) bytes[i] = i;
      return array;
    });
    const tails = Array.from({ length: 25 }, () => randomUUID().slice(-12));
    // Bytes 0 to 3 go into the version and variant groups, so the tail shows 4 to 9; the second id
    // starts at byte 10 and its tail at 14 (0e).
    expect(tails[0]).toBe('040506070809');
    expect(tails[1]).toBe('0e0f10111213');
    expect(tails[24]).toBe('f4f5f6f7f8f9');
  });

  it('gives distinct ids', async () => {
    const randomUUID = await freshRandomUUID();
    const ids = new Set(Array.from({ length: 5000 }, () => randomUUID()));
    expect(ids.size).toBe(5000);
  });
});
