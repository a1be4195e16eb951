/*
 * Runs the path helpers and the two local path rule sets against tables of inputs and expected
 * texts. The platform settings are module state that the helpers read at call time, so a test sets
 * them before it calls a helper. Tests that set nothing run with posix rules, no file access and
 * "/" as the working folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isParentDirectory, pathJoin, safePathJoin, splitFileName, tokenizeName } from './paths.js';
import { posixPath, win32Path } from './local-path.js';
import { setPlatformSettings } from './platform.js';

// Settings given in a test are merged into the current ones, so without this reset a win32
// platform or another working folder would carry over into the next test.
afterEach(() => setPlatformSettings());

describe('pathJoin', () => {
  // The first part is treated differently: "/" in front makes the result absolute, while a later
  // "/" trims to nothing and is dropped like an empty part.
  it.each([
    [['asset://localhost', '/public/data/'], 'asset://localhost/public/data'],
    [['asset://localhost/', 'public', 'data'], 'asset://localhost/public/data'],
    [['', 'scene'], 'scene'],
    [['  a/ ', ' /b/ ', '  '], 'a/b'],
    [['/abs/', 'x'], '/abs/x'],
    [['a//b', 'c//d'], 'a//b/c//d'],
    [['C:\\data', 'x\\y'], 'C:\\data/x\\y'],
    [['a', '', '/', 'b'], 'a/b'],
    [['/', 'b'], '/b'],
    [[], ''],
  ])('%j gives %s', (parts, expected) => {
    expect(pathJoin(...parts)).toBe(expected);
  });
});

describe('safePathJoin', () => {
  it('gives the empty text for no parts', () => {
    expect(safePathJoin()).toBe('');
    // The check for no parts comes before the choice of join, so file access makes no difference
    // here.
    setPlatformSettings({ hasFileSystemAccess: true });
    expect(safePathJoin()).toBe('');
  });

  it('joins like pathJoin without file access', () => {
    expect(safePathJoin('asset://localhost', '/public/data/')).toBe('asset://localhost/public/data');
  });

  it('uses the platform join with file access', () => {
    setPlatformSettings({ hasFileSystemAccess: true });
    // The platform join resolves "..", which cancels "data"; pathJoin would leave it in the text.
    expect(safePathJoin('/project', 'public/data/', '../scene')).toBe('/project/public/scene');
    setPlatformSettings({ hasFileSystemAccess: true, pathPlatform: 'win32' });
    expect(safePathJoin('C:\\project', 'public/data', 'scene')).toBe('C:\\project\\public\\data\\scene');
  });

  it('uses the platform join for a path that starts with a capital drive letter', () => {
    // File access stays off, so the drive letter alone selects the platform join. That join also
    // keeps the trailing separator, which pathJoin would cut.
    setPlatformSettings({ pathPlatform: 'win32' });
    expect(safePathJoin('C:\\project\\', '/data/')).toBe('C:\\project\\data\\');
    // A lower-case letter is not taken for a drive.
    expect(safePathJoin('c:/project', 'data')).toBe('c:/project/data');
  });
});

describe('tokenizeName', () => {
  // White space is replaced before other characters are dropped, so "ÄÖÜ ßé" keeps just the "_" of
  // its space. A name with no allowed character ends up empty.
  it.each([
    ['My Scene (2)', 'My_Scene_2'],
    ['  two words  ', 'two_words'],
    ['a  b\tc', 'a__b_c'],
    ['ÄÖÜ ßé', '_'],
    ['日本語', ''],
    ['file-name.v2_final', 'file-name.v2_final'],
    ['a/b\\c:d', 'abcd'],
  ])('%j gives %j', (name, expected) => {
    expect(tokenizeName(name)).toBe(expected);
  });
});

describe('splitFileName', () => {
  // A name without a dot counts as all extension, so its base is empty, as it is for a name whose
  // only dot comes first.
  it.each([
    ['scene.json', ['scene', 'json']],
    ['archive.tar.gz', ['archive.tar', 'gz']],
    ['README', ['', 'README']],
    ['.hidden', ['', 'hidden']],
    ['trailing.', ['trailing', '']],
  ])('%j gives %j', (name, expected) => {
    expect(splitFileName(name)).toEqual(expected);
  });
});

describe('isParentDirectory', () => {
  // Both paths get a closing separator before the prefix test: "/project/" is no prefix of
  // "/project-other/data/", and a folder still holds itself. Dots are resolved first, so
  // "/project/data/../../etc" is compared as "/etc/".
  it.each([
    ['/project', '/project', true],
    ['/project', '/project/data/scene.json', true],
    ['/project/', '/project/data', true],
    ['/project', '/project-other/data', false],
    ['/project/data', '/project', false],
    ['/project', '/project/data/../../etc', false],
    ['/project', '/project/./data/..', true],
    ['/', '/anything', true],
    ['/project', 'relative', false],
  ])('posix: %s holds %s: %s', (parent, child, expected) => {
    expect(isParentDirectory(parent, child)).toBe(expected);
  });

  it('resolves relative paths against the working folder', () => {
    // "docs/a.txt" becomes "/home/user/docs/a.txt"; either argument may be relative.
    setPlatformSettings({ cwd: '/home/user' });
    expect(isParentDirectory('/home', 'docs/a.txt')).toBe(true);
    expect(isParentDirectory('docs', '/home/user/docs/b')).toBe(true);
  });

  it.each([
    ['C:\\project', 'C:\\project', true],
    ['C:\\project', 'C:\\project\\data\\scene.json', true],
    ['C:\\project', 'C:/project/data', true],
    ['C:\\project', 'C:\\project2', false],
    ['C:\\project', 'D:\\project\\data', false],
    ['C:\\project', 'C:\\project\\..\\other', false],
    ['C:\\', 'C:\\any', true],
    ['\\\\server\\share', '\\\\server\\share\\dir', true],
  ])('win32: %s holds %s: %s', (parent, child, expected) => {
    setPlatformSettings({ pathPlatform: 'win32', cwd: 'C:\\work' });
    expect(isParentDirectory(parent, child)).toBe(expected);
  });
});

describe('local path rules', () => {
  // A leading ".." survives in a relative path but vanishes at the root, and resolve starts again
  // at each absolute part.
  it.each([
    ['join', ['/a/', 'b', '../c'], '/a/c'],
    ['join', ['a', '', 'b/'], 'a/b/'],
    ['join', ['', ''], '.'],
    ['normalize', ['/a//b/./c/..'], '/a/b'],
    ['normalize', ['../a/../../b'], '../../b'],
    ['normalize', ['/..'], '/'],
    ['resolve', ['/a', 'b', '/c', 'd'], '/c/d'],
    ['resolve', ['/a/b/'], '/a/b'],
  ] as const)('posix %s %j gives %s', (op, parts, expected) => {
    expect((posixPath[op] as (...p: string[]) => string)(...parts)).toBe(expected);
  });

  // "C:" without a separator is a drive-relative path, hence "C:.", whereas "C:\" is a root that
  // ".." cannot leave.
  it.each([
    ['join', ['C:\\a', 'b/c', '..\\d'], 'C:\\a\\b\\d'],
    ['join', ['a', '\\\\b'], 'a\\b'],
    ['join', ['\\\\server\\share', 'x'], '\\\\server\\share\\x'],
    ['normalize', ['C:/a//b/../c/'], 'C:\\a\\c\\'],
    ['normalize', ['C:'], 'C:.'],
    ['normalize', ['C:\\..\\..'], 'C:\\'],
    ['resolve', ['C:\\a', 'D:\\b', 'c'], 'D:\\b\\c'],
    ['resolve', ['\\x', 'y'], 'C:\\x\\y'],
    ['resolve', ['y'], 'C:\\work\\y'],
  ] as const)('win32 %s %j gives %s', (op, parts, expected) => {
    // The working folder supplies the drive for "\x" and the whole base for "y".
    setPlatformSettings({ cwd: 'C:\\work' });
    expect((win32Path[op] as (...p: string[]) => string)(...parts)).toBe(expected);
  });
});
