// Covers src/server/latest-writes.ts: which contents of one key are written, when their callers hear of it, and
// what a flush waits for.
import { describe, expect, it } from 'vitest';
import { LatestWrites } from '../../../src/server/latest-writes.js';

/** Writes that end only when the test ends them, in a log of what was written. */
function disk() {
  const written: string[] = [];
  // Keyed by content in the order the writes start. Entries stay after a write ends, so the keys
  // list every write started so far, and a content that was skipped has no key.
  const open = new Map<string, { end: () => void; fail: () => void }>();
  const write = (content: string) => () =>
    new Promise<void>((resolve, reject) => {
      open.set(content, {
        end: () => {
          // Only a successful end reaches the log; a failed write leaves no trace in it.
          written.push(content);
          resolve();
        },
        fail: () => reject(new Error(`${content} failed`)),
      });
    });
  // A zero timeout runs after the pending promise callbacks, so a following write has started and
  // callers have heard before the next check.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { written, open, write, settle };
}

describe('LatestWrites', () => {
  it('writes the running content and then only the newest of those given meanwhile, telling every caller', async () => {
    const writes = new LatestWrites();
    const { written, open, write, settle } = disk();
    const heard: string[] = [];
    const ask = (content: string) => writes.write('scene', write(content)).then(() => heard.push(content));
    void ask('a');
    void ask('b');
    void ask('c');
    await settle();
    expect([...open.keys()]).toEqual(['a']);
    open.get('a')!.end();
    await settle();
    // While "a" ran, "c" took the place of "b", so "b" never starts; its caller hears only once
    // "c" is written.
    expect([...open.keys()]).toEqual(['a', 'c']);
    expect(heard).toEqual(['a']);
    open.get('c')!.end();
    await settle();
    expect(written).toEqual(['a', 'c']);
    expect(heard).toEqual(['a', 'b', 'c']);
  });

  it('rejects the callers of a failed write and goes on with the next content', async () => {
    const writes = new LatestWrites();
    const { written, open, write, settle } = disk();
    const first = writes.write('scene', write('a'));
    const second = writes.write('scene', write('b'));
    await settle();
    open.get('a')!.fail();
    // The rejection handler is attached in the same turn as the failure, before the rejection can
    // count as unhandled.
    await expect(first).rejects.toThrow('a failed');
    await settle();
    open.get('b')!.end();
    await expect(second).resolves.toBeUndefined();
    expect(written).toEqual(['b']);
  });

  it('flushes what runs and what waits under a prefix, and not the other keys', async () => {
    const writes = new LatestWrites();
    const { open, write, settle } = disk();
    void writes.write('p1\nscene', write('a'));
    void writes.write('p1\nscene', write('b'));
    // This write is never ended, so a flush that also waited for "p2" would leave `flushed` false
    // to the end.
    void writes.write('p2\nscene', write('other'));
    let flushed = false;
    void writes.flush('p1\n').then(() => (flushed = true));
    await settle();
    open.get('a')!.end();
    await settle();
    // Ending "a" only lets the waiting "b" start, and the flush covers both.
    expect(flushed).toBe(false);
    open.get('b')!.end();
    await settle();
    expect(flushed).toBe(true);
    expect(open.has('other')).toBe(true);
  });
});
