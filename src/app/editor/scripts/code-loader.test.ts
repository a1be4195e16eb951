// Covers src/app/editor/scripts/code-loader.ts: the first compile error as the notification shows it.
import { describe, expect, it } from 'vitest';
import { bundleModuleAt, cleanCompileMessage } from './code-loader';

/**
 * The pattern takes this character as optional, so colour codes with and without it are removed
 * alike.
 */
const ESC = String.fromCharCode(27);

// The first line holding a TS code loses everything up to and including that code, so a position
// line above it stays: `src/a.ts(2,1)` has no code, while `x TS1: one` shrinks to `one`.
describe('cleanCompileMessage', () => {
  it.each([
    ['a compiler error of this host', "src/a.ts(2,1)\n      TS1005: '}' expected.", "src/a.ts(2,1)\n'}' expected."],
    [
      'a loader error with colour codes',
      `${ESC}[31m[tsl] ERROR in src/a.ts(3,7)${ESC}[39m\n      TS1128: Declaration expected.`,
      'src/a.ts(3,7)\nDeclaration expected.',
    ],
    ['colour codes without their escape', '[1m[31mCould not resolve "./gone"[39m[22m', 'Could not resolve "./gone"'],
    ['only the first code line loses its prefix', 'x TS1: one\nTS2: two', 'one\nTS2: two'],
  ])('%s', (_name, message, cleaned) => {
    expect(cleanCompileMessage(message)).toBe(cleaned);
  });
});

describe('bundleModuleAt', () => {
  const bundle = [
    'var actors = (() => {',
    '  // src/actors/beacon.ts',
    '  var Beacon = class {};',
    '  throw new Error("x");',
    '',
    '  // src/actors/index.ts',
    '  var index_default = { Beacon };',
    '  return index_default;',
    '})();',
  ].join('\n');
  it.each([
    ['a line inside a module', 4, 'src/actors/beacon.ts'],
    ['the comment line itself', 6, 'src/actors/index.ts'],
    ['no line: the entry, last in the bundle', undefined, 'src/actors/index.ts'],
    ['a line before any module', 1, undefined],
  ])('%s', (_name, line, module) => {
    expect(bundleModuleAt(bundle, line)).toBe(module);
  });
});
