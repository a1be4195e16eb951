/*
 * Drives the frame cap through lost focus, inactivity, regained focus and a hidden window, on a
 * mocked clock.
 */
import { TestBed } from '@angular/core/testing';
import { WindowService } from './window.service';

describe('WindowService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('caps at 30 at once when focus is lost, at 5 from the first tick after 30 s, and lifts the cap on focus', () => {
    const service = TestBed.inject(WindowService);
    expect(service.fpsCap()).toBeNull();
    service.setFocused(false);
    expect(service.fpsCap()).toBe(30);
    vi.advanceTimersByTime(30_000);
    // Inactivity needs more than 30,000 ms, so the tick at exactly 30 s changes nothing; the one
    // at 35 s does.
    expect(service.fpsCap()).toBe(30);
    vi.advanceTimersByTime(5_000);
    expect(service.fpsCap()).toBe(5);
    service.setFocused(true);
    expect(service.fpsCap()).toBeNull();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    service.setFocused(false);
    service.setVisible(false);
    // Focus was lost just now, so the 5 comes from being hidden.
    expect(service.fpsCap()).toBe(5);
    expect(log).toHaveBeenCalledWith('Window is not visible');
    log.mockRestore();
  });
});
