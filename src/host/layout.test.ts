import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostLayout } from './layout.js';

const repo = '/home/dev/vorkel';
const files: Record<string, string> = {
  [join(repo, 'package.json')]: JSON.stringify({ name: 'vorkel-editor' }),
  // Packages on the way up are not the editor's repository.
  [join(repo, 'node_modules', 'package.json')]: '{ not json',
  ['/home/dev/package.json']: JSON.stringify({ name: 'something-else' }),
};
const read = (file: string) => {
  if (file in files) return files[file];
  throw new Error(`ENOENT: ${file}`);
};

describe('the layout of the host', () => {
  it.each([
    // npm start: the host bundled into node_modules/.cache; the packages come from the repository's build.
    [join(repo, 'node_modules', '.cache', 'vorkel-host'), [], false, join(repo, 'dist', 'engine-packages')],
    // npm start -- --release and the built application: dist/host beside dist/editor.
    [join(repo, 'dist'), [join(repo, 'dist', 'editor')], true, join(repo, 'dist', 'engine-packages')],
    // The built host before the page was built still finds the packages of its repository.
    [join(repo, 'dist'), [], false, join(repo, 'dist', 'engine-packages')],
    // A host copied out of any repository looks beside itself.
    ['/opt/vorkel', [], false, '/opt/vorkel/engine-packages'],
  ])('from %s', (codeDir, folders, releaseMode, enginePackagesFolder) => {
    const exists = (path: string) => (folders as string[]).includes(path);
    expect(hostLayout(codeDir, exists, read)).toEqual({ codeDir, releaseMode, enginePackagesFolder });
  });
});
