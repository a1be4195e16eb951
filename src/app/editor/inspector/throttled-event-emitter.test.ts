/*
 * Pins down when the emitter delivers slow values, immediate ones and flushed ones, on fake timers
 * that each test moves by hand.
 */
import { ThrottledEventEmitter } from './throttled-event-emitter';

describe('ThrottledEventEmitter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function listen() {
    const emitter = new ThrottledEventEmitter<string>();
    const seen: string[] = [];
    emitter.subscribe((value) => seen.push(value));
    return { emitter, seen };
  }

  it('delivers the last of a quick run of slow values once, 100 ms after the last of them', () => {
    const { emitter, seen } = listen();
    emitter.emitSlow('a');
    vi.advanceTimersByTime(60);
    emitter.emitSlow('b');
    vi.advanceTimersByTime(99);
    // This is 159 ms after 'a' and 99 ms after 'b'. 'a' would have been due at 100 ms, so the
    // second call must have restarted the wait.
    expect(seen).toEqual([]);
    expect(emitter.waiting).toBe('b');
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['b']);
    expect(emitter.waiting).toBeUndefined();
  });

  it('delivers emit at once without touching a waiting value', () => {
    const { emitter, seen } = listen();
    emitter.emitSlow('slow');
    vi.advanceTimersByTime(50);
    emitter.emit('now');
    expect(seen).toEqual(['now']);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual(['now', 'slow']);
  });

  it('flushes a waiting value at once and only once, and flushes nothing when none waits', () => {
    const { emitter, seen } = listen();
    emitter.flush();
    emitter.emitSlow('typed');
    emitter.flush();
    expect(seen).toEqual(['typed']);
    // Runs well past the 100 ms wait: a timer still alive after the flush would deliver 'typed'
    // again.
    vi.advanceTimersByTime(500);
    emitter.flush();
    expect(seen).toEqual(['typed']);
  });
});
