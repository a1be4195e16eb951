// Covers scripts/build-plan.mjs over a temporary folder laid out like the repository.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error the build scripts are plain modules without type declarations
import { planBuild, TARGETS } from '../../../scripts/build-plan.mjs';

/**
 * Each test starts from a small tree on disk whose file times put every output one hour after the
 * sources, disturbs one thing in it, and compares the plan that planBuild returns for that tree
 * with the expected lines. The tree and its path in root are made anew before each test and
 * removed after it, so no change carries over. File contents are empty, which leaves times, names
 * and presence as what a plan can depend on. The last test uses no tree: it compares TARGETS with
 * the scripts in the repository's package.json.
 */
const SOURCES_AT = new Date('2030-01-01T10:00:00Z');
const BUILT_AT = new Date('2030-01-01T11:00:00Z');
const LATER = new Date('2030-01-01T12:00:00Z');

type Target = { name: string; sources: string[]; output: string };

// A tree laid out like the repository: one file per source folder, each config file, each part's output.
let root: string;
/**
 * Creates or empties the file and then sets its time by hand, because writing stamps it with the
 * clock's present time, which would make the order of sources and outputs depend on when the test
 * runs.
 */
function put(file: string, time: Date) {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
  utimesSync(path, time, time);
}
/**
 * Flattens each planned step to "name: reason", so one toEqual checks which parts are built, why,
 * and in what order.
 */
const planned = () =>
  planBuild(root).map(({ target, reason }: { target: Target; reason: string }) => `${target.name}: ${reason}`);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorkel-build-plan-'));
  for (const target of TARGETS as Target[]) {
    // A path ending in an extension is taken as a file, so tsconfig.base.json is written as it
    // stands; one without, such as core/src, is taken as a folder and gets an index.ts.
    for (const source of target.sources) put(/\.\w+$/.test(source) ? source : `${source}/index.ts`, SOURCES_AT);
    put(target.output, BUILT_AT);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('build plan', () => {
  it('rebuilds nothing in a tree built after its last change', () => {
    expect(planned()).toEqual([]);
  });

  it.each([
    [
      'a core source',
      'core/src/scene/deep/record.ts',
      [
        'core: core/src/scene/deep/record.ts changed',
        'react: core is rebuilt',
        'engine-packages: core is rebuilt',
        'page: core is rebuilt',
        'web-page: core is rebuilt',
      ],
    ],
    [
      'a glsl-nodes source',
      'glsl-nodes/src/nodes.ts',
      [
        'glsl-nodes: glsl-nodes/src/nodes.ts changed',
        'core: glsl-nodes is rebuilt',
        'react: core is rebuilt',
        'engine-packages: glsl-nodes is rebuilt',
        'page: glsl-nodes is rebuilt',
        'web-page: glsl-nodes is rebuilt',
      ],
    ],
    [
      'a nimbra source',
      'nimbra/src/emitter.ts',
      [
        'nimbra: nimbra/src/emitter.ts changed',
        'core: nimbra is rebuilt',
        'react: core is rebuilt',
        'engine-packages: nimbra is rebuilt',
        'page: core is rebuilt',
        'web-page: core is rebuilt',
      ],
    ],
    [
      'a scene component source',
      'react/src/vorkel-scene.ts',
      ['react: react/src/vorkel-scene.ts changed', 'engine-packages: react is rebuilt'],
    ],
    [
      'a Vite plugin source',
      'vite-plugin/src/index.ts',
      ['vite-plugin: vite-plugin/src/index.ts changed', 'engine-packages: vite-plugin is rebuilt'],
    ],
    [
      'a page component',
      'src/app/editor/view.component.html',
      ['page: src/app/editor/view.component.html changed', 'web-page: src/app/editor/view.component.html changed'],
    ],
    ['a host source', 'src/bootstrap/scaffold.ts', ['host: src/bootstrap/scaffold.ts changed']],
    [
      'a host source the page imports',
      'src/host/channels.ts',
      [
        'page: src/host/channels.ts changed',
        'web-page: src/host/channels.ts changed',
        'host: src/host/channels.ts changed',
      ],
    ],
    [
      'the shared compiler settings',
      'tsconfig.base.json',
      [
        'glsl-nodes: tsconfig.base.json changed',
        'nimbra: tsconfig.base.json changed',
        'core: glsl-nodes is rebuilt',
        'vite-plugin: tsconfig.base.json changed',
        'react: core is rebuilt',
        'engine-packages: glsl-nodes is rebuilt',
        'page: glsl-nodes is rebuilt',
        'web-page: glsl-nodes is rebuilt',
        'host: tsconfig.base.json changed',
      ],
    ],
  ])('after a change of %s rebuilds it and what is built from it, in order', (_, file, expected) => {
    // The changed file is now an hour newer than the outputs at 11:00, while the other sources
    // stay at 10:00, so whatever else appears in the plan got there through a dependency.
    put(file, LATER);
    expect(planned()).toEqual(expected);
  });

  it.each(['core/src/scene/record.test.ts', 'src/app/editor/view.spec.ts', 'glsl-nodes/src/bench.page.ts'])(
    'ignores a changed test file (%s)',
    (file) => {
      // The time is later than the outputs, as for a real change, so nothing but the file's name
      // or place can keep it out of the plan.
      put(file, LATER);
      expect(planned()).toEqual([]);
    },
  );

  it('builds a part whose output is missing, and the parts built from it', () => {
    rmSync(join(root, 'core/dist/index.js'));
    expect(planned()).toEqual([
      'core: core/dist/index.js is missing',
      'react: core is rebuilt',
      'engine-packages: core is rebuilt',
      'page: core is rebuilt',
      'web-page: core is rebuilt',
    ]);
  });

  it('rebuilds a part whose dependency was built after it by hand', () => {
    // Core's output at 12:00 is still newer than its sources at 10:00, so core itself is not
    // planned; the parts built from it date from 11:00 and are.
    put('core/dist/index.js', LATER);
    expect(planned()).toEqual([
      'react: core was built after it',
      'engine-packages: core was built after it',
      'page: core was built after it',
      'web-page: core was built after it',
    ]);
  });

  it('is empty after `npm run build`: the build script builds every part the plan checks', () => {
    // The path is relative to the working directory, so this test has to run from the repository
    // root.
    const scripts: Record<string, string> = JSON.parse(readFileSync('package.json', 'utf8')).scripts;
    // The scripts `npm run build` reaches, and the text of all their commands.
    const reached = new Set<string>();
    // Replaces each "npm run x" by the commands of x, recursively. Commands followed by -w stay as
    // text, since they name a script of a workspace. The lookahead also rejects name characters;
    // without that the match could back up to "buil" in "npm run build -w core".
    const expand = (name: string): string => {
      reached.add(name);
      return scripts[name].replace(/npm run ([\w:-]+)(?![\w:-]| -w)/g, (_all, inner: string) => expand(inner));
    };
    const text = expand('build');
    const missing = (TARGETS as (Target & { command: string[] })[]).filter(({ name, command }) => {
      // For npm run build -w core, these are npm, run, build, -w and core; a shorter command
      // leaves the last ones undefined.
      const [program, verb, script, flag, workspace] = command;
      // A node command must stand in the expanded text word for word, its arguments joined by
      // single spaces.
      if (program === 'node') return !text.includes(command.join(' '));
      // The build script may select a workspace by the value in the command or by the part's own
      // name.
      if (flag === '-w') return !(text.includes(`-w ${workspace}`) || text.includes(`-w ${name}`));
      return verb !== 'run' || !reached.has(script);
    });
    // Comparing names instead of a count makes a failure list the parts the build script leaves
    // out.
    expect(missing.map((target) => target.name)).toEqual([]);
  });
});
