/*
 * Checks the emitter's dispatch rules by recording what listeners do. Each case builds its own
 * emitters, and its listeners push labels into a local array, so comparing that array proves both
 * who was called and in what order. Labels that carry the event's number also show which dispatch
 * a call belongs to.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter.js';

interface Events {
  tick: (n: number) => void;
  done: () => void;
}

describe('Emitter', () => {
  it('calls listeners in the order they were added, with the event arguments', () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    emitter.on('tick', (n) => calls.push(`a${n}`));
    emitter.on('tick', (n) => calls.push(`b${n}`));
    emitter.on('done', () => calls.push('done'));
    emitter.emit('tick', 1);
    emitter.emit('tick', 2);
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops calling an unsubscribed listener; unsubscribing twice removes nothing else', () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    const off = emitter.on('tick', () => calls.push('a'));
    emitter.on('tick', () => calls.push('b'));
    off();
    // By now the listener is gone from the list, so its index is -1; splicing at -1 would take out
    // the last entry, "b".
    off();
    emitter.emit('tick', 1);
    expect(calls).toEqual(['b']);
    expect(emitter.count('tick')).toBe(1);
  });

  it('a listener that removes itself during a dispatch does not make the next one skipped', () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    const off = emitter.on('tick', () => {
      calls.push('once');
      // This shortens the stored list in mid-dispatch. Walking that list directly would move the
      // next listener into the slot just visited, and "after1" would be lost.
      off();
    });
    emitter.on('tick', (n) => calls.push(`after${n}`));
    emitter.emit('tick', 1);
    emitter.emit('tick', 2);
    expect(calls).toEqual(['once', 'after1', 'after2']);
  });

  it('listeners removed or added during a dispatch change only the next dispatch', () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    // The first listener reads this variable when called, by which time it holds the real
    // unsubscribe function.
    let offSecond = () => {};
    emitter.on('tick', (n) => {
      calls.push(`first${n}`);
      offSecond();
      if (n === 1) emitter.on('tick', (m) => calls.push(`late${m}`));
    });
    offSecond = emitter.on('tick', (n) => calls.push(`second${n}`));
    emitter.emit('tick', 1);
    emitter.emit('tick', 2);
    // Tick 1 walks a copy holding first and second, so "second1" appears despite the removal and
    // "late1" does not.
    expect(calls).toEqual(['first1', 'second1', 'first2', 'late2']);
  });

  it('reports a failing listener to its error handler and calls the rest; without one the error is thrown', () => {
    const failures: Array<[string, unknown]> = [];
    const guarded = new Emitter<Events>((event, error) => failures.push([String(event), error]));
    const calls: string[] = [];
    const boom = new Error('boom');
    guarded.on('done', () => {
      throw boom;
    });
    guarded.on('done', () => calls.push('still'));
    guarded.emit('done');
    expect(calls).toEqual(['still']);
    expect(failures).toEqual([['done', boom]]);

    const plain = new Emitter<Events>();
    plain.on('done', () => {
      throw boom;
    });
    expect(() => plain.emit('done')).toThrow('boom');
  });

  it('clear removes the listeners of one event or of all', () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    emitter.on('tick', () => calls.push('tick'));
    emitter.on('done', () => calls.push('done'));
    emitter.clear('tick');
    emitter.emit('tick', 1);
    emitter.emit('done');
    // Only "done" still has a listener here, so the emit below must add no second entry.
    emitter.clear();
    emitter.emit('done');
    expect(calls).toEqual(['done']);
  });
});
