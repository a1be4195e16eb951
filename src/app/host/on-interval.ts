import { DestroyRef, inject } from '@angular/core';

/**
 * Calls `callback` every `periodMs`, the first call one period after the start, until the component being
 * constructed is destroyed. Call it during construction (field initialisers or the constructor).
 */
export function onInterval(periodMs: number, callback: () => unknown): void {
  const destroyRef = inject(DestroyRef);
  const timer = setInterval(() => {
    try {
      const result = callback();
      if (result instanceof Promise) result.catch((error) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }, periodMs);
  destroyRef.onDestroy(() => clearInterval(timer));
}
