/*
 * Runs the real key table against a stub screen and checks what each key press reaches. The stub's
 * entry points append their name to one shared log instead of doing any work, and `press` sends a
 * synthetic keydown through `runKey` and reports what happened to the event. A test therefore
 * presses first and then compares the log, which also shows the order of calls and any extra ones.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { runKey, type KeyScreen } from './editor-keys';
import { toolStateDefault, type ToolState } from './editor-types';
import type { UserActionsService } from './services/user-actions.service';

/**
 * Binds must be lower case: `runKey` lowers the pressed key before comparing, so a bind of 'W'
 * would never match.
 */
const binds = { select: 'q', translate: 'w', rotate: 'e', scale: 'r', focus: 'f', duplicate: 'd' };

/** A screen that records which of its entry points a key reached. */
function fakeScreen(options: { turning?: boolean; movable?: boolean } = {}) {
  const calls: string[] = [];
  // Arguments are joined after a colon, so `selectTool('move')` logs 'tool:move'. An empty array
  // still counts as one argument and joins to nothing, which is why Ctrl+A logs 'setSelected:'.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}:${args.join(',')}` : name);
  // With the gizmo inactive, Escape takes its `clearSelection` branch; with the paint tool
  // inactive, the focus key is let through.
  const viewer = {
    flyingViewControls: { rotateActive: options.turning ?? false },
    transform: { isActive: () => false },
    paintTool: { active: false },
    focusOnSelection: record('focus'),
  };
  const context = {
    selection: options.movable === false ? [] : [{ source: { id: 'box', type: 'shape_mesh' } }],
    toolState: new BehaviorSubject<ToolState>(toolStateDefault),
    sceneData: { getObjectsRecursive: () => [] },
    select: record('setSelected'),
    selectTool: record('tool'),
    clearSelection: record('clearSelection'),
    endTransform: record('transformEnd'),
    resetToSelection: record('reset'),
    undo: record('undo'),
    redo: record('redo'),
  };
  const screen = {
    viewer,
    context,
    paintLayer: 0,
    handleDelete: record('delete'),
    groupSelection: record('group'),
    // The name is logged before the promise is returned, so tests need not await the export or
    // save.
    handleExport: async () => void calls.push('export'),
    handleSave: async () => void calls.push('save'),
    handleDuplicate: record('duplicate'),
    startPainting: record('paint'),
    startHolePainting: record('holes'),
    startSculpting: record('sculpt'),
    copySelection: record('copy'),
    pasteClipboard: record('paste'),
  } as unknown as KeyScreen;
  const actions = {
    toggleAssetBrowser: { perform: record('assetBrowser') },
    hideSelected: { perform: record('hide') },
  } as unknown as UserActionsService;
  const press = (key: string, init: KeyboardEventInit = {}) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
    const stop = vi.spyOn(event, 'stopImmediatePropagation');
    runKey({ event, screen, binds, actions, openRecentlyClosed: record('reopenTab') });
    return { prevented: event.defaultPrevented, stopped: stop.mock.calls.length > 0 };
  };
  return { screen, calls, press };
}

const ctrl = { ctrlKey: true };
const ctrlShift = { ctrlKey: true, shiftKey: true };

describe('editor keys', () => {
  // Some cases depend on row order and fall-through: Ctrl+Shift+E meets the export row first,
  // while Ctrl+E fails its shift condition and falls to the rotate row, which ignores modifiers.
  it.each<[string, KeyboardEventInit, string[], boolean]>([
    ['z', {}, ['hide'], false],
    ['z', ctrl, ['undo'], true],
    ['Z', ctrlShift, ['redo'], true],
    ['e', {}, ['tool:rotate'], false],
    ['E', ctrlShift, ['export'], true],
    ['e', ctrl, ['tool:rotate'], false],
    ['w', {}, ['tool:move'], false],
    ['Backspace', {}, ['delete'], false],
    ['Delete', {}, ['delete'], false],
    ['g', ctrl, ['group'], true],
    ['g', {}, [], false],
    ['d', ctrl, ['duplicate'], true],
    ['d', {}, [], false],
    ['a', ctrl, ['setSelected:'], true],
    ['c', ctrl, ['copy'], false],
    ['v', ctrl, ['paste'], false],
    ['T', ctrlShift, ['reopenTab'], false],
    ['t', ctrl, [], false],
    [' ', ctrl, ['assetBrowser'], false],
    ['Enter', {}, ['transformEnd', 'reset'], false],
    ['Escape', {}, ['clearSelection', 'reset'], false],
    ['p', {}, ['paint'], false],
    ['h', {}, ['holes'], false],
    ['l', {}, ['sculpt'], false],
    ['f', {}, ['focus'], false],
  ])('%s %o reaches %o (default prevented: %s)', (key, init, expected, prevented) => {
    const { calls, press } = fakeScreen();
    expect(press(key, init).prevented).toBe(prevented);
    expect(calls).toEqual(expected);
  });

  it('saves on Ctrl+S and keeps the press from every other listener', () => {
    const { calls, press } = fakeScreen();
    expect(press('s', ctrl)).toEqual({ prevented: true, stopped: true });
    expect(calls).toEqual(['save']);
  });

  it('picks no move, rotate or scale tool without a movable selection, but still the select tool', () => {
    const { calls, press } = fakeScreen({ movable: false });
    for (const key of ['w', 'e', 'r', 'q']) press(key);
    expect(calls).toEqual(['tool:select']);
  });

  it('answers only Ctrl+Space and Z while the view is turned, and sets the paint layer by digit otherwise', () => {
    const turning = fakeScreen({ turning: true });
    // Ctrl+Z is dropped here because the hide row demands no modifier and the undo row does not
    // answer while turning.
    for (const [key, init] of [
      ['z', ctrl],
      ['s', ctrl],
      ['4', {}],
      ['w', {}],
      ['z', {}],
      [' ', ctrl],
    ] as const)
      turning.press(key, init);
    expect(turning.calls).toEqual(['hide', 'assetBrowser']);
    expect(turning.screen.paintLayer).toBe(0);
    const still = fakeScreen();
    still.press('4');
    // 9 lies outside the 1 to 8 pattern, so the layer stays at 3, set by the 4 before it (4 - 1).
    still.press('9');
    expect(still.screen.paintLayer).toBe(3);
    expect(still.calls).toEqual([]);
  });
});
