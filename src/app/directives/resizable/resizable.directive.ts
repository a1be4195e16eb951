/*
 * Changes a panel's inline width or height while one of its edges is dragged. A press on the panel
 * compares the pointer with the panel's box and stores a direction, document-wide mouse moves then
 * apply their movement to the current size, and any mouse release clears the direction. The
 * direction is the sole link between these steps.
 */
import { AfterViewInit, Directive, ElementRef, inject, Input, OnDestroy } from '@angular/core';

export type ResizeDirection = 'left' | 'right' | 'up' | 'down';

/** Depth of an edge zone in pixels. */
export const threshold = 10;

const handles: Record<'top' | 'right' | 'left' | 'bottom', Partial<CSSStyleDeclaration>> = {
  top: { top: '0px', left: '0px', width: '100%', height: `${threshold}px`, cursor: 'ns-resize' },
  right: { top: '0px', right: '0px', width: `${threshold}px`, height: '100%', cursor: 'ew-resize' },
  left: { top: '0px', left: '0px', width: `${threshold}px`, height: '100%', cursor: 'ew-resize' },
  bottom: { bottom: '0px', left: '0px', width: '100%', height: `${threshold}px`, cursor: 'ns-resize' },
};

/** Lets the user drag chosen edges of a panel to change its width or height for as long as the panel lives. */
@Directive({ selector: '[appResizable]', standalone: false, host: { '(mousedown)': 'onPress($event)' } })
export class ResizableDirective implements AfterViewInit, OnDestroy {
  @Input() resizeTop = true;
  @Input() resizeRight = false;
  @Input() resizeLeft = false;
  @Input() resizeBottom = false;

  /**
   * Null means that no edge is held, and `move` then does nothing.
   */
  resizingDirection: ResizeDirection | null = null;

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly onMove = (event: MouseEvent) => this.move(event);
  private readonly onRelease = () => (this.resizingDirection = null);

  constructor() {
    // Listening on the document keeps a drag going when the pointer leaves the panel. Both
    // listeners stay until `ngOnDestroy`.
    document.addEventListener('mousemove', this.onMove);
    document.addEventListener('mouseup', this.onRelease);
  }

  /**
   * The edge settings are read once here, so enabling an edge later adds no handle, though
   * `onPress` will honour it. Handles supply the cursor; their presses bubble to the panel, which
   * works out the edge from coordinates.
   */
  ngAfterViewInit(): void {
    const enabled = { top: this.resizeTop, right: this.resizeRight, left: this.resizeLeft, bottom: this.resizeBottom };
    for (const edge of ['top', 'right', 'left', 'bottom'] as const) {
      if (!enabled[edge]) continue;
      const handle = document.createElement('div');
      handle.className = `resize-handle resize-handle-${edge}`;
      Object.assign(handle.style, { position: 'absolute', background: 'transparent' }, handles[edge]);
      this.element.appendChild(handle);
    }
  }

  onPress(event: MouseEvent): void {
    const box = this.element.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The order decides corners: top, left, right, bottom. In a 200 by 300 panel with top and
    // right enabled, a press at (195, 5) fits both and resizes upwards.
    if (this.resizeTop && y < threshold) this.resizingDirection = 'up';
    else if (this.resizeLeft && x < threshold) this.resizingDirection = 'left';
    else if (this.resizeRight && x > box.width - threshold) this.resizingDirection = 'right';
    else if (this.resizeBottom && y > box.height - threshold) this.resizingDirection = 'down';
    else this.resizingDirection = null;
  }

  private move(event: MouseEvent): void {
    const direction = this.resizingDirection;
    if (!direction) return;
    // Measured anew on each event, so movements add up: 200 wide and a movement of 30 give 230. Up
    // and left subtract, because moving outwards there is negative: a height of 120 and a movement
    // of -50 give 170.
    const width = this.element.offsetWidth;
    const height = this.element.offsetHeight;
    const dx = event.movementX ?? 0;
    const dy = event.movementY ?? 0;
    if (direction === 'up') this.element.style.height = `${height - dy}px`;
    else if (direction === 'down') this.element.style.height = `${height + dy}px`;
    else if (direction === 'left') this.element.style.width = `${width - dx}px`;
    else this.element.style.width = `${width + dx}px`;
  }

  ngOnDestroy(): void {
    document.removeEventListener('mousemove', this.onMove);
    document.removeEventListener('mouseup', this.onRelease);
  }
}
