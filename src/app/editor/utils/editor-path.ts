import { localPath } from '@vorkel/core/utils';
import { desktopPlatform } from '../../platform/desktop-platform';

/** The platform's path operations as the editor page uses them. */
export interface EditorPath {
  readonly sep: string;
  join(...parts: string[]): string;
  resolve(...parts: string[]): string;
  /** The last segment of a path, trailing separators ignored. */
  basename(path: string): string;
  /** The path without its last segment; "." for a bare name. */
  dirname(path: string): string;
}

/**
 * The page's path functions with the rules of the host's platform inside the desktop shell; none in the hosted
 * edition, where nothing works with local paths.
 */
export function editorPath(): EditorPath | undefined {
  if (!desktopPlatform()) return undefined;
  const path = localPath();
  return {
    sep: path.sep,
    join: (...parts) => path.join(...parts),
    resolve: (...parts) => path.resolve(...parts),
    basename: (value) => path.basename(value),
    dirname: (value) => path.dirname(value),
  };
}
