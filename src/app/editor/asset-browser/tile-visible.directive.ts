import { Directive, ElementRef, inject, output, type OnDestroy, type OnInit } from '@angular/core';

/** What to do when each watched element first comes near the view; one observer serves every tile of the page. */
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;
/** The observer class `observer` was made with: a page that swaps it (a test) gets a new observer. */
let observerType: typeof IntersectionObserver | undefined;

function observe(element: Element, onVisible: () => void): void {
  if (typeof IntersectionObserver === 'undefined') {
    // Without an observer (old engines, test pages) every tile counts as seen, a turn after it was made.
    queueMicrotask(onVisible);
    return;
  }
  if (observerType !== IntersectionObserver) {
    observerType = IntersectionObserver;
    waiting.clear();
    observer = undefined;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        unobserve(entry.target);
        callback?.();
      }
    },
    // A screenful ahead, so pictures are usually there by the time a scroll reaches them.
    { rootMargin: '100% 0px' },
  );
  waiting.set(element, onVisible);
  observer.observe(element);
}

function unobserve(element: Element): void {
  if (!waiting.delete(element)) return;
  observer?.unobserve(element);
}

/**
 * Reports once, with `appTileVisible`, when its element first comes into view (or a screen away from it): the asset
 * pane makes thumbnails only for tiles someone can see, not for every asset of a big project at once.
 */
@Directive({ selector: '[appTileVisible]', standalone: false })
export class TileVisibleDirective implements OnInit, OnDestroy {
  readonly appTileVisible = output<void>();
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private ended = false;

  ngOnInit(): void {
    observe(this.element, () => {
      if (!this.ended) this.appTileVisible.emit();
    });
  }

  ngOnDestroy(): void {
    this.ended = true;
    unobserve(this.element);
  }
}
