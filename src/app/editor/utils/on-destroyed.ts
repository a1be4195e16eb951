import { DestroyRef, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

/**
 * A stream that gives true once and completes when the component or service being constructed is destroyed. Call
 * it while constructing (in a field initialiser or the constructor).
 */
export function onDestroyed(): Observable<true> {
  const destroyed = new ReplaySubject<true>(1);
  inject(DestroyRef).onDestroy(() => {
    destroyed.next(true);
    destroyed.complete();
  });
  return destroyed.asObservable();
}
