import type { Vector2 } from 'three';

/** The pointer's offset within the event's target over the element's size, as normalized device coordinates. */
export function pointerToNdc(event: MouseEvent, element: HTMLElement, target: Vector2): Vector2 {
  const width = element.clientWidth || 1;
  const height = element.clientHeight || 1;
  return target.set((event.offsetX / width) * 2 - 1, -(event.offsetY / height) * 2 + 1);
}

/** Whether the event's target is a canvas element. */
export function onCanvas(event: Event): boolean {
  return event.target instanceof HTMLCanvasElement;
}

/** Text fields whose keys belong to the user's typing, not to the viewport. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable;
}
