/*
 * Adds thin drag handles to an element and turns pointer movement on them into an inline height or
 * width. A press on a handle starts a drag, which listens on the document until the pointer is
 * released or the directive is destroyed; `stopDrag` is set just for that time and undoes the
 * listeners.
 */
import { Directive, ElementRef, inject, Input, OnDestroy, OnInit } from '@angular/core';

const handleSize = 6;

/**
 * Lets the user resize the host element by dragging its top edge (the height, growing upwards) and, when asked,
 * its right edge (the width).
 */
@Directive({ selector: '[assetPaneResize]', standalone: false })
export class PaneResizeDirective implements OnInit, OnDestroy {
  /**
   * Both flags are read once in `ngOnInit`; changing them later neither adds nor removes a handle.
   */
  @Input() resizeTop = true;
  @Input() resizeRight = false;

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly handles: HTMLElement[] = [];
  private stopDrag?: () => void;

  ngOnInit(): void {
    if (this.resizeTop) this.addHandle('top');
    if (this.resizeRight) this.addHandle('right');
  }

  private addHandle(edge: 'top' | 'right'): void {
    const handle = document.createElement('div');
    handle.className = `resize-handle resize-${edge}`;
    // The handles are placed absolutely, so the host needs a CSS position of its own for them to
    // sit on its edges.
    Object.assign(handle.style, {
      position: 'absolute',
      zIndex: '5',
      ...(edge === 'top'
        ? { left: '0', right: '0', top: '0', height: `${handleSize}px`, cursor: 'ns-resize' }
        : { top: '0', bottom: '0', right: '0', width: `${handleSize}px`, cursor: 'ew-resize' }),
    });
    handle.addEventListener('pointerdown', (press) => this.startDrag(press, edge));
    this.element.appendChild(handle);
    this.handles.push(handle);
  }

  private startDrag(press: PointerEvent, edge: 'top' | 'right'): void {
    press.preventDefault();
    press.stopPropagation();
    // The size at the press is the fixed base of the whole drag. With a height of 200 and a press
    // at y 500, moving to y 450 gives 250, and moving to y 700 stops at the minimum of 60.
    const rect = this.element.getBoundingClientRect();
    const onMove = (move: PointerEvent) => {
      if (edge === 'top') this.element.style.height = `${Math.max(60, rect.height + press.clientY - move.clientY)}px`;
      else this.element.style.width = `${Math.max(60, rect.width + move.clientX - press.clientX)}px`;
    };
    const onUp = () => this.stopDrag?.();
    this.stopDrag = () => {
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onUp);
      this.stopDrag = undefined;
    };
    // Listening on the document keeps the drag going when the pointer leaves the narrow handle.
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', onUp);
  }

  ngOnDestroy(): void {
    this.stopDrag?.();
    for (const handle of this.handles) handle.remove();
  }
}
