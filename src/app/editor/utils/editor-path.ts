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

const separators = (sep: string) => (sep === '\\' ? /[\\/]+/ : /\/+/);

/**
 * The page's path functions with the rules of the host's platform inside the desktop shell; none in the hosted
 * edition, where nothing works with local paths.
 */
export function editorPath(): EditorPath | undefined {
  if (!desktopPlatform()) return undefined;
  const path = localPath();
  const split = separators(path.sep);
  const trim = (value: string) => value.replace(new RegExp(`(?:${split.source})$`), '') || value;
  return {
    sep: path.sep,
    join: (...parts) => path.join(...parts),
    resolve: (...parts) => path.resolve(...parts),
    basename: (value) => {
      const parts = trim(value).split(split);
      return parts[parts.length - 1] ?? '';
    },
    dirname: (value) => {
      const trimmed = trim(value);
      const match = [...trimmed.matchAll(new RegExp(split.source, 'g'))].pop();
      if (!match || match.index === undefined) return '.';
      return match.index === 0 ? trimmed.slice(0, match[0].length) : trimmed.slice(0, match.index);
    },
  };
}
