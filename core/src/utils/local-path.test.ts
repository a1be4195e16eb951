/*
 * Compares posixPath and win32Path with Node's own path module, which supplies nearly all expected
 * values, so a new case needs only an input. The tables cover roots, repeated and trailing
 * separators, dots, drives and UNC shares. The exception is the working-folder test, which
 * overrides the platform settings and states its result outright.
 */
import nodePath from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { posixPath, win32Path, type LocalPath } from './local-path.js';
import { setPlatformSettings } from './platform.js';

afterEach(() => setPlatformSettings());

const names = [
  '',
  '.',
  '..',
  '/',
  '//',
  '///a',
  '//a',
  '//a/',
  'a',
  'a/',
  'a//b',
  '/a',
  '/a/b',
  '/a/b/',
  '/a/b//',
  'a/b.c',
  '.hidden',
  'a/.hidden',
  'file.',
  'a..',
  '...',
  'scene.json',
  '/games/two/scene.tar.gz',
  'dir.d/file',
];
/**
 * The POSIX names are repeated because Windows rules accept the forward slash as a separator too.
 */
const winNames = [
  ...names,
  '\\',
  'C:',
  'C:\\',
  'C:/',
  'C:a',
  'C:a\\b.txt',
  'C:\\a',
  'C:\\a\\',
  'C:\\a\\b.png',
  'C:/a/b',
  'c:\\A\\B\\',
  '\\a',
  '\\\\server',
  '\\\\server\\share',
  '\\\\server\\share\\',
  '\\\\server\\share\\x\\y.z',
  '//server/share/x',
  'a\\b/c',
];

const rules: Array<[string, LocalPath, typeof nodePath.posix, string[]]> = [
  ['posix', posixPath, nodePath.posix, names],
  ['win32', win32Path, nodePath.win32, winNames],
];

describe.each(rules)('%s dirname, basename and extname', (_name, path, node, inputs) => {
  it.each(inputs)('%j reads as the node path module reads it', (input) => {
    expect([path.dirname(input), path.basename(input), path.extname(input)]).toEqual([
      node.dirname(input),
      node.basename(input),
      node.extname(input),
    ]);
  });
});

describe('basename without a suffix', () => {
  // A suffix equal to the whole name is kept (".json" stays), one without its dot leaves "scene.",
  // and one that does not match changes nothing.
  it.each([
    ['/a/scene.json', '.json'],
    ['/a/scene.json/', '.json'],
    ['/a/.json', '.json'],
    ['/a/scene.json', 'json'],
    ['/a/scene.json', '.png'],
  ])('%s less %s', (input, suffix) => {
    expect(posixPath.basename(input, suffix)).toBe(nodePath.posix.basename(input, suffix));
    const windows = input.replaceAll('/', '\\');
    expect(win32Path.basename(windows, suffix)).toBe(nodePath.win32.basename(windows, suffix));
  });
});

describe('relative', () => {
  // From /a/b/c to /a/x only "a" is shared, so two steps up and then "x" give "../../x".
  it.each([
    ['/a/b', '/a/b/c/d'],
    ['/a/b/c', '/a/x'],
    ['/a/b', '/a/b'],
    ['/a/b/', '/a/b'],
    ['/', '/a'],
    ['/a', '/'],
    ['/a/b', '/c'],
    ['/a//b/./c', '/a/b/../d'],
  ])('posix from %s to %s', (from, to) => {
    expect(posixPath.relative(from, to)).toBe(nodePath.posix.relative(from, to));
  });

  it('posix resolves relative paths against the working folder', () => {
    setPlatformSettings({ cwd: '/work/games' });
    // "one" becomes /work/games/one, two levels below the shared /work. The result is written out
    // because Node would resolve against the real process folder, not this setting.
    expect(posixPath.relative('one', '/work/two/x')).toBe('../../two/x');
  });

  // Segments and drives compare without regard to case, so C:\A\B to c:\a\b\C gives "C"; across
  // drives or shares the answer is the whole target path.
  it.each([
    ['C:\\a\\b', 'C:\\a\\b\\c'],
    ['C:\\a\\b', 'C:\\a\\x\\y'],
    ['C:\\A\\B', 'c:\\a\\b\\C'],
    ['C:\\a', 'c:\\A'],
    ['C:\\a', 'D:\\a\\b'],
    ['C:\\', 'C:\\a'],
    ['C:/a/b/', 'C:\\a'],
    ['\\\\server\\share\\a', '\\\\server\\share\\b'],
    ['\\\\server\\share\\a', '\\\\other\\share\\a'],
  ])('win32 from %s to %s', (from, to) => {
    expect(win32Path.relative(from, to)).toBe(nodePath.win32.relative(from, to));
  });
});
