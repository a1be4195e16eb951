/*
 * Dispatches synthetic drag events on the body and reads defaultPrevented to see whether the guard
 * on the document reacted. Each case installs its own guard and removes it again, so no listener
 * carries over into the next case.
 */
import { keepFileDropsInPage } from './file-drop-guard';

describe('keepFileDropsInPage', () => {
  function dragEvent(type: string, types: string[]): DragEvent {
    const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
    // A plain Event has no dataTransfer, so it is defined by hand with the types list, the one
    // part the guard reads.
    Object.defineProperty(event, 'dataTransfer', { value: { types } });
    return event;
  }

  it.each([
    ['dragover', ['Files'], true],
    ['drop', ['Files'], true],
    ['drop', ['text/plain'], false],
    ['dragover', [], false],
  ])('on a %s carrying %j, cancels the window default: %s', (type, types, cancelled) => {
    const stop = keepFileDropsInPage(document);
    try {
      const event = dragEvent(type, types);
      document.body.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(cancelled);
    } finally {
      stop();
    }
  });

  it('stops guarding once stopped', () => {
    keepFileDropsInPage(document)();
    const event = dragEvent('drop', ['Files']);
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
