/*
 * Runs the idle-callback fallback on fake timers and checks the full-size styling on a plain
 * object with only a style. Both idle globals are deleted around each test, since polyfillClient
 * returns early when a request function already exists, and one left over would keep the next test
 * from installing its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillScreen, polyfillClient } from './client.js';

type Page = {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};
const page = globalThis as unknown as Page;

describe('polyfillClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    delete page.requestIdleCallback;
    delete page.cancelIdleCallback;
  });
  afterEach(() => {
    delete page.requestIdleCallback;
    delete page.cancelIdleCallback;
    vi.useRealTimers();
  });

  it('runs idle callbacks from a 1 ms timer with what is left of 50 ms since the request, and cancels them', () => {
    polyfillClient();
    const seen: Array<{ didTimeout: boolean; left: number }> = [];
    page.requestIdleCallback!((deadline) => {
      // Moving the clock inside the callback shows that the budget counts from the request: the
      // callback runs at 1 ms, 20 more make 21, and 50 - 21 leaves 29. Another 100 reach 121,
      // where the result is held at 0 instead of going negative.
      vi.advanceTimersByTime(20);
      seen.push({ didTimeout: deadline.didTimeout, left: deadline.timeRemaining() });
      vi.advanceTimersByTime(100);
      seen.push({ didTimeout: deadline.didTimeout, left: deadline.timeRemaining() });
    });
    const cancelled = vi.fn();
    page.cancelIdleCallback!(page.requestIdleCallback!(cancelled));
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      { didTimeout: false, left: 29 },
      { didTimeout: false, left: 0 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('leaves a facility the page already has in place', () => {
    const own = vi.fn(() => 7);
    page.requestIdleCallback = own;
    polyfillClient();
    expect(page.requestIdleCallback).toBe(own);
    // The request function alone decides, so its cancelling partner is not added by itself.
    expect(page.cancelIdleCallback).toBeUndefined();
  });
});

describe('fillScreen', () => {
  it('makes the element cover its positioned parent and clip what overflows', () => {
    const element = { style: { position: 'relative', margin: '4px' } } as unknown as HTMLElement;
    fillScreen(element);
    expect(element.style).toEqual({
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      margin: '4px',
    });
  });
});
