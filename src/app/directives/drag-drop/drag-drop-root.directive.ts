import { Directive } from '@angular/core';
import { DragAndDropManagerService } from './drag-and-drop-manager.service';

/** Marks an area of the page within which items are dropped on containers. */
@Directive({
  selector: '[dragDropRoot]',
  standalone: false,
  providers: [DragAndDropManagerService],
})
export class DragDropRoot {}
