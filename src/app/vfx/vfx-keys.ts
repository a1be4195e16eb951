import { isMetaKey } from '../editor/utils/meta-key';
import { isTextField } from '../editor/viewer/pointer';

export type VfxKeyCommand = 'playPause' | 'restart' | 'save' | 'deselect' | 'duplicate' | 'undo' | 'redo';

/**
 * The command of a key press in an effect tab, or none. Typing in a text field stays typing: there only the save
 * key acts, so a space, an "r" or the field's own undo never reach the preview or the tab's history.
 */
export function vfxKeyCommand(event: KeyboardEvent): VfxKeyCommand | undefined {
  const key = event.key.toLowerCase();
  const mod = isMetaKey(event);
  if (mod && key === 's') return 'save';
  if (isTextField(event.target)) return undefined;
  if (mod && key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (mod && key === 'd') return 'duplicate';
  if (key === ' ') return 'playPause';
  if (key === 'r') return 'restart';
  if (key === 'escape') return 'deselect';
  return undefined;
}
