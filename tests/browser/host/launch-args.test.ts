// Covers src/app/platform/launch-args and project-file-url.
import { describe, expect, it } from 'vitest';
import { getLaunchArg } from '../../../src/app/platform/launch-args.js';
import { projectFileUrl } from '../../../src/app/platform/project-file-url.js';

describe('getLaunchArg', () => {
  // The list holds near misses: --pathology=x shares a prefix with path, the bare --path carries
  // no value, and a second --path= comes later. The lookup must skip the first two, take the first
  // full match and cut it at its first "=", which gives /games/a=b.
  const argv = ['vorkel', '--pathology=x', '--path', '--path=/games/a=b', '--windowId=3', '--path=/second', '--empty='];
  const cases: Array<[string, string | undefined]> = [
    ['path', '/games/a=b'],
    ['windowId', '3'],
    ['empty', ''],
    ['devMode', undefined],
    ['Path', undefined],
    ['pathology', 'x'],
  ];
  for (const [name, expected] of cases) {
    it(`reads "${name}" as ${JSON.stringify(expected)}`, () => {
      expect(getLaunchArg(name, argv)).toBe(expected);
    });
  }

  it('finds nothing outside the desktop shell', () => {
    expect(getLaunchArg('path')).toBeUndefined();
  });
});

describe('projectFileUrl', () => {
  it('encodes each path segment and appends the window number', () => {
    // A raw "#" would start the URL's fragment and drop the query, so it becomes %23, while the
    // slashes stay as separators.
    expect(projectFileUrl('public/data/my scene#1.json', 2, 'http://editor.vorkel.localhost')).toBe(
      'http://editor.vorkel.localhost/asset/public/data/my%20scene%231.json?windowId=2',
    );
  });
});
