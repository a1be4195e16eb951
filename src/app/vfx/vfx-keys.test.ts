/*
 * Checks which command a key press maps to, from the page body and from text fields, calling the
 * lookup directly without a component.
 */
import { vfxKeyCommand } from './vfx-keys';

const press = (init: KeyboardEventInit, target?: HTMLElement) => {
  const event = new KeyboardEvent('keydown', init);
  // An event that was not dispatched has a null target, and the inherited property is read-only,
  // so an own property is defined over it.
  if (target) Object.defineProperty(event, 'target', { value: target });
  return vfxKeyCommand(event);
};

describe('vfxKeyCommand', () => {
  // Shift and Alt do not matter for restart, while the letters s, d and z need the modifier key.
  it.each([
    [{ key: ' ' }, 'playPause'],
    [{ key: 'r' }, 'restart'],
    [{ key: 'R', shiftKey: true }, 'restart'],
    [{ key: 'r', altKey: true }, 'restart'],
    [{ key: 's', ctrlKey: true }, 'save'],
    [{ key: 'Escape' }, 'deselect'],
    [{ key: 'd', ctrlKey: true }, 'duplicate'],
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 's' }, undefined],
    [{ key: 'd' }, undefined],
    [{ key: 'z' }, undefined],
    [{ key: 'Backspace' }, undefined],
    [{ key: 'Delete' }, undefined],
  ] as [KeyboardEventInit, string | undefined][])('%j gives %s', (init, command) => {
    expect(press(init, document.body)).toBe(command);
  });

  it.each([
    ['input', { key: ' ' }],
    ['input', { key: 'r' }],
    ['textarea', { key: 'z', ctrlKey: true }],
    ['input', { key: 'Z', ctrlKey: true, shiftKey: true }],
    ['input', { key: 'd', ctrlKey: true }],
  ] as [string, KeyboardEventInit][])('leaves %s keys %j to the field', (tag, init) => {
    expect(press(init, document.createElement(tag))).toBeUndefined();
  });

  // The save check comes before the text field check, so this one shortcut gets through.
  it('saves from a text field', () => {
    expect(press({ key: 's', ctrlKey: true }, document.createElement('input'))).toBe('save');
  });
});
