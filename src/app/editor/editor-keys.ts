import type { EditingContext } from './editing/editing-context';
import { isTransformable } from './editor-types';
import type { Keybinds } from './services/keybinds.service';
import type { UserActionsService } from './services/user-actions.service';
import { isMetaKey } from './utils/meta-key';
import type { ViewerComponent } from './viewer/viewer.component';

/** What the keys change of the tab's editing context. */
export type KeyContext = Pick<
  EditingContext,
  | 'selection'
  | 'toolState'
  | 'sceneData'
  | 'select'
  | 'selectTool'
  | 'clearSelection'
  | 'endTransform'
  | 'resetToSelection'
  | 'undo'
  | 'redo'
>;

/** What the keys reach of the editing screen: its tab's editing context, its view and its commands. */
export interface KeyScreen {
  readonly context: KeyContext;
  readonly viewer?: ViewerComponent;
  paintLayer: number;
  handleDelete(): void;
  groupSelection(): void;
  handleExport(): Promise<void>;
  handleSave(): Promise<void>;
  handleDuplicate(): void;
  startPainting(): void;
  startHolePainting(): void;
  startSculpting(): void;
  copySelection(): void;
  pasteClipboard(): void;
}

/** A key press as the table sees it, with the screen it acts on. */
export interface KeyPress {
  readonly event: KeyboardEvent;
  /** The pressed key, lower case. */
  readonly key: string;
  /** Whether the platform's command modifier is held (Cmd on macOS, Ctrl elsewhere). */
  readonly mod: boolean;
  readonly screen: KeyScreen;
  readonly binds: Readonly<Keybinds>;
  readonly actions: UserActionsService;
  readonly openRecentlyClosed: () => void;
}

export interface KeyRow {
  /** The key: a lower-case key name, the object-tool setting that names it, or a pattern of key names. */
  key: string | RegExp | ((binds: Readonly<Keybinds>) => string);
  /** true: the command modifier must be held; false: it must not be; left out: either. */
  mod?: boolean;
  shift?: boolean;
  /** Further condition on the screen's state. */
  when?: (press: KeyPress) => boolean;
  /** The row also answers while the view is being turned with the mouse. */
  whileTurning?: boolean;
  /** The browser's own answer to the key is stopped. */
  preventDefault?: boolean;
  run: (press: KeyPress) => unknown;
}

/** Whether a move, rotate or scale key may pick its tool: the object tools are on and a selected object can move. */
function canTransform({ screen }: KeyPress): boolean {
  const { context } = screen;
  return context.toolState.value.object.activated && context.selection.some((entry) => isTransformable(entry.source));
}

/**
 * The editing screen's keys, in order: the first row that matches a press answers it. While the view is turned
 * with the mouse only the rows marked `whileTurning` answer.
 */
export const editorKeys: readonly KeyRow[] = [
  {
    key: ' ',
    when: ({ event }) => event.ctrlKey,
    whileTurning: true,
    run: ({ actions }) => actions.toggleAssetBrowser.perform(),
  },
  { key: 'z', mod: false, whileTurning: true, run: ({ actions }) => actions.hideSelected.perform() },
  { key: /^[1-8]$/, run: ({ screen, event }) => (screen.paintLayer = Number(event.key) - 1) },
  { key: 'backspace', run: ({ screen }) => screen.handleDelete() },
  { key: 'delete', run: ({ screen }) => screen.handleDelete() },
  { key: 'g', mod: true, preventDefault: true, run: ({ screen }) => screen.groupSelection() },
  { key: (b) => b.select, run: ({ screen }) => screen.context.selectTool('select') },
  { key: (b) => b.translate, when: canTransform, run: ({ screen }) => screen.context.selectTool('move') },
  {
    key: (b) => b.rotate,
    mod: true,
    shift: true,
    preventDefault: true,
    run: ({ screen }) => void screen.handleExport(),
  },
  { key: (b) => b.rotate, when: canTransform, run: ({ screen }) => screen.context.selectTool('rotate') },
  { key: (b) => b.scale, when: canTransform, run: ({ screen }) => screen.context.selectTool('scale') },
  {
    key: (b) => b.focus,
    when: ({ screen }) => !screen.viewer?.paintTool?.active,
    run: ({ screen }) => screen.viewer?.focusOnSelection(),
  },
  {
    key: 'enter',
    run: ({ screen }) => {
      screen.context.endTransform();
      screen.context.resetToSelection();
    },
  },
  {
    key: 'escape',
    run: ({ screen }) => {
      if (!screen.viewer?.transform?.isActive()) screen.context.clearSelection();
      else screen.context.endTransform();
      screen.context.resetToSelection();
    },
  },
  {
    key: 's',
    mod: true,
    preventDefault: true,
    run: ({ screen, event }) => {
      event.stopImmediatePropagation();
      void screen.handleSave();
    },
  },
  { key: (b) => b.duplicate, mod: true, preventDefault: true, run: ({ screen }) => screen.handleDuplicate() },
  {
    key: 'z',
    mod: true,
    preventDefault: true,
    run: ({ screen, event }) => (event.shiftKey ? screen.context.redo() : screen.context.undo()),
  },
  { key: 'p', run: ({ screen }) => screen.startPainting() },
  { key: 'h', run: ({ screen }) => screen.startHolePainting() },
  { key: 'l', run: ({ screen }) => screen.startSculpting() },
  {
    key: 'a',
    mod: true,
    preventDefault: true,
    run: ({ screen }) => screen.context.select(screen.context.sceneData.getObjectsRecursive()),
  },
  { key: 't', mod: true, shift: true, run: ({ openRecentlyClosed }) => openRecentlyClosed() },
  { key: 'c', mod: true, run: ({ screen }) => screen.copySelection() },
  { key: 'v', mod: true, run: ({ screen }) => screen.pasteClipboard() },
];

function matches(row: KeyRow, press: KeyPress): boolean {
  const { key, mod, event } = press;
  const name = typeof row.key === 'function' ? row.key(press.binds) : row.key;
  if (typeof name === 'string' ? name !== key : !name.test(key)) return false;
  if (row.mod !== undefined && row.mod !== mod) return false;
  if (row.shift !== undefined && row.shift !== event.shiftKey) return false;
  return row.when ? row.when(press) : true;
}

/** Ctrl+S (Cmd+S on macOS): the one key a focused text field does not keep. */
export function isSaveKey(event: KeyboardEvent): boolean {
  return event.key.toLowerCase() === 's' && isMetaKey(event) && !event.shiftKey && !event.altKey;
}

/** Answers a key press with the first row of the table that matches it; returns that row, if any. */
export function runKey(
  press: Omit<KeyPress, 'key' | 'mod'>,
  table: readonly KeyRow[] = editorKeys,
): KeyRow | undefined {
  const full: KeyPress = { ...press, key: press.event.key.toLowerCase(), mod: isMetaKey(press.event) };
  const turning = !!press.screen.viewer?.flyingViewControls?.rotateActive;
  const row = table.find((candidate) => (!turning || candidate.whileTurning) && matches(candidate, full));
  if (!row) return undefined;
  if (row.preventDefault) press.event.preventDefault();
  row.run(full);
  return row;
}
