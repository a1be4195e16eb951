import { Injectable } from '@angular/core';

/** What a drop container receives. */
export interface DropRecord<T = unknown> {
  itemData: T;
}

export type DropCallback = (drop: DropRecord) => void;

/** The table of one drag-and-drop root from container id to drop callback. */
@Injectable()
export class DragAndDropManagerService {
  readonly dropHandlers = new Map<string, DropCallback>();

  register(id: string, callback: DropCallback): void {
    this.dropHandlers.set(id, callback);
  }

  unregister(id: string): void {
    this.dropHandlers.delete(id);
  }

  triggerDrop(containerId: string, itemData: unknown): void {
    this.dropHandlers.get(containerId)?.({ itemData });
  }
}

/** The attribute in which a container publishes its id for the items. */
export const containerIdAttribute = 'data-containerId';

let containerIdBuilder = 0;

/** The next page-wide container id: "1", "2", ...; ids are never reused. */
export function nextContainerId(): string {
  containerIdBuilder += 1;
  return String(containerIdBuilder);
}

/** Straight-line distance in pixels between the viewport positions of two pointer events. */
export function mouseEventDistance(
  a: { clientX: number; clientY: number },
  b: { clientX: number; clientY: number },
): number {
  return Math.sqrt((a.clientX - b.clientX) ** 2 + (a.clientY - b.clientY) ** 2);
}
