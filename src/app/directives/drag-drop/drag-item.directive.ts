/*
 * Turns an element into a drag source in three stages. A mouse press arms it and attaches document
 * listeners, pointer movement beyond the threshold starts the drag, and the release hands the data
 * to the manager under the id of the marked container. The `dragging` flag separates a plain click
 * from a drag, so a press that never travels far enough emits nothing and drops nothing. Ghost,
 * target and press live only as long as one gesture.
 */
import { Directive, EventEmitter, inject, Input, OnDestroy, Output } from '@angular/core';
import { containerIdAttribute, DragAndDropManagerService, mouseEventDistance } from './drag-and-drop-manager.service';

/** Pointer travel, in pixels, beyond which a press becomes a drag. */
const dragThreshold = 10;

/** Makes an element draggable onto the drop containers of its root. */
@Directive({ selector: '[dragItem]', standalone: false, host: { '(mousedown)': 'onPress($event)' } })
export class DragItemDirective implements OnDestroy {
  @Input() dragItemData: unknown;
  @Output() readonly onDragStart = new EventEmitter<unknown>();

  private readonly manager = inject(DragAndDropManagerService);

  private dragging = false;
  private press: MouseEvent | null = null;
  private ghost: HTMLElement | null = null;
  private target: { element: Element; id: string } | null = null;
  private listening = false;

  /**
   * Kept as fields so that `listen` removes the very function objects it added; a fresh arrow
   * function would not match.
   */
  private readonly onMove = (event: PointerEvent) => this.move(event);
  private readonly onRelease = () => this.release();

  onPress(event: MouseEvent): void {
    // With shift held the press is neither armed nor cancelled, so it goes on to other listeners.
    if (event.shiftKey) return;
    this.press = event;
    this.dragging = false;
    this.listen(true);
    event.preventDefault();
    event.stopPropagation();
  }

  private move(event: PointerEvent): void {
    if (!this.dragging && this.press && mouseEventDistance(event, this.press) > dragThreshold) {
      this.onDragStart.emit(this.dragItemData);
      this.dragging = true;
      this.ghost = createGhost();
      document.body.appendChild(this.ghost);
      document.body.style.cursor = 'grab';
      event.stopImmediatePropagation();
    }
    if (!this.dragging) return;
    if (this.ghost) {
      this.ghost.style.left = `${event.clientX - 5}px`;
      this.ghost.style.top = `${event.clientY - 5}px`;
    }
    // The path runs from the innermost element outwards, so the nearest enclosing container wins
    // when containers are nested. A move over no container leaves the earlier target marked.
    for (const node of event.composedPath()) {
      if (!(node instanceof Element)) continue;
      const id = node.getAttribute(containerIdAttribute);
      if (id === null) continue;
      this.target?.element.classList.remove('currentDropTarget');
      this.target = { element: node, id };
      node.classList.add('currentDropTarget');
      break;
    }
  }

  private release(): void {
    const wasDragging = this.dragging;
    // Cleared before `triggerDrop`, so that a drop which destroys this item finds `ngOnDestroy` on
    // its idle branch.
    this.dragging = false;
    this.press = null;
    this.listen(false);
    document.body.style.cursor = 'default';
    if (!wasDragging) return;
    if (this.target) this.manager.triggerDrop(this.target.id, this.dragItemData);
    this.endDrag();
  }

  private endDrag(): void {
    this.target?.element.classList.remove('currentDropTarget');
    this.target = null;
    this.ghost?.remove();
    this.ghost = null;
  }

  private listen(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    if (on) {
      document.addEventListener('pointermove', this.onMove);
      document.addEventListener('pointerup', this.onRelease);
    } else {
      document.removeEventListener('pointermove', this.onMove);
      document.removeEventListener('pointerup', this.onRelease);
    }
  }

  ngOnDestroy(): void {
    // An item removed during its own drag still ends it at the next release, without dropping.
    if (!this.dragging) {
      this.listen(false);
      return;
    }
    this.listen(false);
    // Replaces `onRelease` for the rest of this gesture and removes itself after one run, taking
    // away the ghost and the mark.
    const cleanUp = () => {
      document.removeEventListener('pointerup', cleanUp);
      document.body.style.cursor = 'default';
      this.endDrag();
    };
    document.addEventListener('pointerup', cleanUp);
  }
}

function createGhost(): HTMLElement {
  const ghost = document.createElement('div');
  // Without `pointerEvents: 'none'` the ghost would lie under the pointer and hide the containers
  // from `composedPath`.
  Object.assign(ghost.style, {
    position: 'fixed',
    width: '20px',
    height: '20px',
    border: '2px solid white',
    borderRadius: '5px',
    pointerEvents: 'none',
    cursor: 'grab',
    zIndex: '10000',
  });
  ghost.className = 'drag-ghost';
  return ghost;
}
