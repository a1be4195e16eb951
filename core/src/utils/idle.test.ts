/*
 * Exercises both ways whenIdle can schedule its function: an idle callback, or a timer where that
 * global is undefined. A test picks the path by stubbing the global, and the cleanup after each
 * one restores globals and real timers so that the next starts clean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle.js';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('runs in an idle callback with a 500 ms deadline and resolves with the result', async () => {
    let idle: (() => void) | undefined;
    // Keeps the callback without running it, so the test can check that fn waits before starting
    // the idle period by hand.
    const requestIdleCallback = vi.fn((cb: () => void) => {
      idle = cb;
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    const fn = vi.fn(() => 42);
    const result = whenIdle(fn);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    expect(fn).not.toHaveBeenCalled();
    idle!();
    await expect(result).resolves.toBe(42);
  });

  it('falls back to a timer without idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const fn = vi.fn(async () => 'done');
    const result = whenIdle(fn);
    expect(fn).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('done');
  });

  it('rejects when the function throws', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    await expect(
      whenIdle(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
  });
});
