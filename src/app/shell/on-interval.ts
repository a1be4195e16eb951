import { DestroyRef, inject } from '@angular/core';

/**
 * Calls `callback` once per `period` ms, the first call one period from now, until the component being
 * constructed is destroyed. Must be called during that construction.
 */
export function onInterval(period: number, callback: () => unknown): void {
  const destroyRef = inject(DestroyRef);
  const timer = setInterval(callback, period);
  destroyRef.onDestroy(() => clearInterval(timer));
}
