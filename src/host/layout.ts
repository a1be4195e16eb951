import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The name in the package.json of the editor's repository. */
const EDITOR_PACKAGE = 'vorkel-editor';

/** Where the editor's parts lie, seen from the folder that holds the host's code. */
export interface HostLayout {
  /** The folder that holds the host's code ("host" is inside it). */
  codeDir: string;
  /** Whether the host runs beside its built page: `npm run build` puts both into dist/. */
  releaseMode: boolean;
  /** The engine packages' tarballs that new projects install. */
  enginePackagesFolder: string;
}

/** The repository folder at or above `folder` whose package.json is the editor's; undefined outside one. */
export function editorRepository(
  folder: string,
  read = (file: string) => readFileSync(file, 'utf8'),
): string | undefined {
  for (let current = folder; ; current = dirname(current)) {
    try {
      if (JSON.parse(read(join(current, 'package.json'))).name === EDITOR_PACKAGE) return current;
    } catch {
      // No package.json here, or not one that parses: look further up.
    }
    if (dirname(current) === current) return undefined;
  }
}

/**
 * The layout of a host whose code is in `codeDir`. Built, the host runs from dist/host beside dist/editor and
 * dist/engine-packages. From the sources (`npm start` bundles them into a folder of node_modules/.cache), the page
 * comes from its development server and the engine packages from the repository's last `npm run build`.
 */
export function hostLayout(
  codeDir: string,
  exists: (path: string) => boolean = existsSync,
  read?: (file: string) => string,
): HostLayout {
  const releaseMode = exists(join(codeDir, 'editor'));
  const repository = releaseMode ? undefined : editorRepository(codeDir, read);
  return {
    codeDir,
    releaseMode,
    enginePackagesFolder: repository ? join(repository, 'dist', 'engine-packages') : join(codeDir, 'engine-packages'),
  };
}
