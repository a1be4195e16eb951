/*
 * Gives its element a page-wide id and registers a callback under that id with its root's manager,
 * so that a drop triggered for the id comes out of onDrop until the element is destroyed.
 */
import { Directive, ElementRef, EventEmitter, inject, OnDestroy, OnInit, Output } from '@angular/core';
import {
  containerIdAttribute,
  DragAndDropManagerService,
  DropRecord,
  nextContainerId,
} from './drag-and-drop-manager.service';

/** A drop target that reports drops of its root's items. */
@Directive({ selector: '[dragDropContainer]', standalone: false })
export class DragDropContainerDirective implements OnInit, OnDestroy {
  @Output() readonly onDrop = new EventEmitter<DropRecord>();

  readonly id = nextContainerId();

  private readonly manager = inject(DragAndDropManagerService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    this.element.nativeElement.setAttribute(containerIdAttribute, this.id);
    this.manager.register(this.id, (drop) => this.onDrop.emit(drop));
  }

  ngOnDestroy(): void {
    // Otherwise the manager would keep a callback to a destroyed directive.
    this.manager.unregister(this.id);
  }
}
