// Covers the effect editor's debounced output: one emission of the last value after 150 ms of quiet.
import { ThrottledEventEmitter } from './throttled-event-emitter';

describe('ThrottledEventEmitter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('emits the last of a burst once, 150 ms after the last call', () => {
    const emitter = new ThrottledEventEmitter<number>();
    const seen: number[] = [];
    emitter.subscribe((value) => seen.push(value));
    // Calls come 100 ms apart, less than the 150 ms wait, so each one starts the wait anew. When
    // the loop ends, 100 ms have passed since the tenth call: 49 more make 149, still silent, and
    // one more reaches 150.
    for (let i = 1; i <= 10; i++) {
      emitter.emitSlow(i);
      vi.advanceTimersByTime(100);
    }
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([10]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([10]);
  });

  it('emits synchronously, and a flush hands on a waiting value at once and only once', () => {
    const emitter = new ThrottledEventEmitter<string>();
    const seen: string[] = [];
    emitter.subscribe((value) => seen.push(value));
    emitter.emitSlow('a');
    expect(emitter.isPending).toBe(true);
    emitter.flush();
    expect(seen).toEqual(['a']);
    expect(emitter.isPending).toBe(false);
    // Runs past the original 150 ms to show that the flush left no timer behind; the second flush
    // then finds nothing waiting and emits nothing.
    vi.advanceTimersByTime(200);
    emitter.flush();
    expect(seen).toEqual(['a']);
  });
});
