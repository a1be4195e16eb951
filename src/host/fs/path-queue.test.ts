/*
 * Holds one key's first task at a hand-opened gate, so the order of the queued tasks is decided by
 * the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { PathQueue } from './path-queue.js';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((done) => (open = done));
  return { open, opened };
}

describe('PathQueue', () => {
  it('runs the tasks of one key in order, other keys beside them, and goes on after a failure', async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    const first = gate();
    const a1 = queue.run('a', async () => {
      await first.opened;
      log.push('a1');
      throw new Error('disk full');
    });
    const a2 = queue.run('a', async () => void log.push('a2'));
    const b1 = queue.run('b', async () => void log.push('b1'));
    // Settles while a1 still waits at its gate; a queue shared between keys would hang here.
    await b1;
    expect(log).toEqual(['b1']);
    first.open();
    await expect(a1).rejects.toThrow('disk full');
    await a2;
    expect(log).toEqual(['b1', 'a1', 'a2']);
    // The queue drops a key in a callback chained behind the task's own promise, so one more
    // microtask must pass.
    await Promise.resolve();
    expect(queue.size).toBe(0);
  });
});
