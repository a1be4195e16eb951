// Covers src/host/scripts/script-compiler.ts: project script bundles over real temporary projects.
import 'reflect-metadata';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptCompiler } from '../../../../src/host/scripts/script-compiler.js';

/**
 * The tests compare this class by identity: a bundled actor must extend this very object and not a
 * copy of it.
 */
class FakeBaseActor {}
const gameplay = {
  BaseActor: FakeBaseActor,
  // These decorators change nothing, so the design:type metadata read later must come from calls
  // the compiler emitted into the bundle. The reflect-metadata import at the top provides the
  // Reflect functions for those calls.
  Actor: () => (target: unknown) => target,
  Parameter: () => () => undefined,
};
class FakeVector3 {}

/** Runs a bundle in this realm with the page globals it reads; answers the classifier global's default export. */
function runBundle(code: string, classifier: string, globals: Record<string, unknown>): Record<string, unknown> {
  // A copy, so that anything the bundle writes to its global object stays out of the table the
  // tests share.
  const scope = { ...globals } as Record<string, unknown>;
  // The parameter named globalThis shadows the real one, so the bundle finds the engine modules in
  // scope. Other names such as Boolean and Reflect still mean this realm's objects, which lets the
  // tests compare with toBe. The appended return hands out the variable the bundle declares under
  // the classifier's name.
  const run = new Function('globalThis', `${code}\nreturn ${classifier};`) as (g: unknown) => { default: never };
  return run(scope).default;
}

/**
 * The two decorated fields cover both kinds of type metadata: boolean is recorded as the built-in
 * Boolean, and Vector3 as the class read from the page's three module.
 */
const DOOR = `import { Actor, BaseActor, Parameter } from '@vorkel/core/gameplay';
import { Vector3 } from 'three';
@Actor()
export class Door extends BaseActor {
  @Parameter() open: boolean = false;
  @Parameter() hinge: Vector3 = new Vector3();
}
export default Door;
`;
const ZED = `import { BaseActor } from '@vorkel/gameplay';\nexport default class Zed extends BaseActor {}\n`;
/**
 * Zed stands before Door, so a table sorted by name would be noticed.
 */
const INDEX = `import Zed from './zed';\nimport Door from './door';\n\nexport default {\n  Zed,\n  Door\n};\n`;

describe('ScriptCompiler', () => {
  // One project and one compiler serve all the tests in this block, in order. A test that rewrites
  // a source must therefore put back something that compiles, or the tests after it fail for the
  // wrong reason.
  let root: string;
  const compiler = new ScriptCompiler();
  // Reads the file anew on each call, so that a test can compare the bundle before and after a
  // compile.
  const bundle = () => readFile(join(root, '.vorkel/actors-dist/actors-bundle.js'), 'utf8');
  // Each engine import specifier is read from a page global of its own, and a bundle run without
  // its global would find no base class to extend.
  const globals = {
    __VORKEL_CORE_GAMEPLAY: gameplay,
    __VORKEL_GAMEPLAY: gameplay,
    __VORKEL_THREE: { Vector3: FakeVector3 },
  };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-scripts-'));
    await mkdir(join(root, 'src/actors'), { recursive: true });
    await writeFile(join(root, 'src/actors/door.ts'), DOOR);
    await writeFile(join(root, 'src/actors/zed.ts'), ZED);
    await writeFile(join(root, 'src/actors/index.ts'), INDEX);
  });
  afterAll(async () => {
    // The compiler is let go before the folder it worked in is removed.
    await compiler.dispose();
    await rm(root, { recursive: true, force: true });
  });

  it('bundles the folder with the engine modules read from page globals and decorator metadata kept', async () => {
    const result = await compiler.compile(root, 'actors', 'src/actors');
    expect(result.errors).toEqual([]);
    const code = await bundle();
    expect(code).not.toContain('class FakeBaseActor');
    const table = runBundle(code, 'actors', globals);
    // The default export's key order is the source's, and the classes extend the very object of the global.
    expect(Object.keys(table)).toEqual(['Zed', 'Door']);
    const Door = table.Door as new () => object;
    expect(Object.getPrototypeOf(Door)).toBe(FakeBaseActor);
    expect(Object.getPrototypeOf(table.Zed)).toBe(FakeBaseActor);
    expect(Reflect.getMetadata('design:type', Door.prototype, 'open')).toBe(Boolean);
    expect(Reflect.getMetadata('design:type', Door.prototype, 'hinge')).toBe(FakeVector3);
    // The class name has to survive bundling unchanged, without a suffix or a shortened form.
    expect(Door.name).toBe('Door');
  });

  it('answers a syntax error with its file and code, and leaves the last bundle in place', async () => {
    await compiler.compile(root, 'actors', 'src/actors');
    // A successful compile comes first, so that there is a known bundle the failing one could
    // overwrite.
    const good = await bundle();
    await writeFile(join(root, 'src/actors/zed.ts'), 'export default class Zed extends {\n');
    const result = await compiler.compile(root, 'actors', 'src/actors');
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0].file).toBe(join(root, 'src/actors/zed.ts'));
    // The message gives the path relative to the project with line and column, then the TypeScript
    // code on an indented second line. The error's file field holds the absolute path instead.
    expect(result.errors[0].message).toMatch(/^src\/actors\/zed\.ts\(\d+,\d+\)\n\s+TS\d+: /);
    expect(await bundle()).toBe(good);

    // Shows that the same compiler recovers once the source is valid, and that it picks up the
    // changed text. The file keeps the class name Zed2 from here on; the index still imports it as
    // Zed, since it is a default export.
    await writeFile(join(root, 'src/actors/zed.ts'), ZED.replace('Zed extends', 'Zed2 extends'));
    expect((await compiler.compile(root, 'actors', 'src/actors')).errors).toEqual([]);
    expect(await bundle()).toContain('Zed2');
  });

  it('reports an import it cannot resolve as a compile error, not a failure', async () => {
    await writeFile(join(root, 'src/actors/index.ts'), `import Gone from './gone';\nexport default { Gone };\n`);
    const result = await compiler.compile(root, 'actors', 'src/actors');
    // Put back before the assertions, so that a failed expectation does not leave the broken index
    // to the tests that follow.
    await writeFile(join(root, 'src/actors/index.ts'), INDEX);
    expect(result.errors[0].message).toContain('Could not resolve "./gone"');
    expect(result.errors[0].file).toBe(join(root, 'src/actors/index.ts'));
  });

  it("refuses a name the engine's module gives game code in the game but the editor has no table entry for", async () => {
    // The last specifier is a deeper path below the engine package, so the check is not limited to
    // the two main entry points.
    const cases: Array<[string, string]> = [
      ['@vorkel/core/gameplay', 'InputService'],
      ['@vorkel/core', 'SceneMaterializer'],
      ['@vorkel/core/gameplay/actors', 'DoorActor'],
    ];
    for (const [specifier, name] of cases) {
      await writeFile(
        join(root, 'src/actors/index.ts'),
        `import { ${name} } from '${specifier}';\nexport default { ${name} };\n`,
      );
      const result = await compiler.compile(root, 'actors', 'src/actors');
      // The name is passed along as the assertion message, which tells the cases apart when one of
      // them fails.
      expect(result.errors, name).toHaveLength(1);
      expect(result.errors[0].file, name).toBe(join(root, 'src/actors/index.ts'));
      expect(result.errors[0].message, name).toContain(
        `"${name}" is not among the names that "${specifier}" gives game code`,
      );
    }
    // The table's names, also as a namespace, are the page's own objects.
    await writeFile(
      join(root, 'src/actors/index.ts'),
      `import * as gameplay from '@vorkel/core/gameplay';\nexport default { Base: gameplay.BaseActor };\n`,
    );
    const result = await compiler.compile(root, 'actors', 'src/actors');
    await writeFile(join(root, 'src/actors/index.ts'), INDEX);
    expect(result.errors).toEqual([]);
    expect(runBundle(await bundle(), 'actors', globals)).toEqual({ Base: FakeBaseActor });
  });

  describe('imports outside the project', () => {
    // A marker that occurs in the outside files alone. Finding it in a bundle would prove that
    // outside content was read in, whatever the error list says.
    const SECRET = 'outside-secret-6f1c';
    let outside: string;

    // Runs after the outer beforeAll, so the project folder already exists and can receive the
    // links.
    beforeAll(async () => {
      outside = await mkdtemp(join(tmpdir(), 'vorkel-outside-'));
      await writeFile(join(outside, 'secret.json'), JSON.stringify({ secret: SECRET }));
      await writeFile(join(outside, 'secret.ts'), `export default '${SECRET}';\n`);
      await mkdir(join(outside, 'leak'), { recursive: true });
      await writeFile(join(outside, 'leak/package.json'), JSON.stringify({ name: 'leak', main: 'index.js' }));
      await writeFile(join(outside, 'leak/index.js'), `module.exports = '${SECRET}';\n`);
      await mkdir(join(root, 'node_modules'), { recursive: true });
      // This link and the next have paths inside the project but targets outside it. Comparing the
      // written path would accept both; the resolved target has to be compared.
      await symlink(join(outside, 'leak'), join(root, 'node_modules/leak'));
      await symlink(join(outside, 'secret.ts'), join(root, 'src/actors/linked.ts'));
      // What the project installs itself stays allowed: a package copied into node_modules, and one linked from
      // a folder of the project (as a "file:" dependency on a folder is).
      await mkdir(join(root, 'node_modules/tween'), { recursive: true });
      await writeFile(join(root, 'node_modules/tween/package.json'), JSON.stringify({ name: 'tween', main: 'i.js' }));
      await writeFile(join(root, 'node_modules/tween/i.js'), `module.exports = 'tween-inside';\n`);
      await mkdir(join(root, 'vorkel-packages/local'), { recursive: true });
      await writeFile(join(root, 'vorkel-packages/local/package.json'), JSON.stringify({ name: 'local' }));
      await writeFile(join(root, 'vorkel-packages/local/index.js'), `module.exports = 'local-inside';\n`);
      // A relative link target counts from the folder holding the link, so from node_modules it
      // leads to vorkel-packages in the project.
      await symlink('../vorkel-packages/local', join(root, 'node_modules/local'));
    });
    afterAll(async () => {
      // Removes the link and not its target. The sources folder is shared with the later tests, so
      // it is cleared of the link here.
      await rm(join(root, 'src/actors/linked.ts'), { force: true });
      await rm(outside, { recursive: true, force: true });
    });

    // Compiles with a temporary index and puts the normal one back, whether the compile resolves
    // or throws.
    const compileIndex = async (source: string) => {
      await writeFile(join(root, 'src/actors/index.ts'), source);
      try {
        // The await matters: with a plain return, the finally block would restore the index while
        // the compile was still running, and the compile could read the wrong source.
        return await compiler.compile(root, 'actors', 'src/actors');
      } finally {
        await writeFile(join(root, 'src/actors/index.ts'), INDEX);
      }
    };

    it('refuses each import that leads out, naming it, and leaves the last bundle in place', async () => {
      // The test before left a bundle of a different index, so a fresh compile sets the known
      // state for the comparisons below.
      expect((await compiler.compile(root, 'actors', 'src/actors')).errors).toEqual([]);
      const good = await bundle();
      // From src/actors, three steps up lead through src and the project folder to the temporary
      // folder, where the outside folder lies beside the project. The second pair names the same
      // file by its absolute path.
      const escapes: Array<[string, string]> = [
        ['a relative path out of the project', `../../../${outside.split('/').pop()}/secret.json`],
        ['an absolute path', join(outside, 'secret.json')],
        ['a package linked to a folder outside', 'leak'],
        ['a file of the sources linked to a file outside', './linked'],
      ];
      for (const [name, specifier] of escapes) {
        const result = await compileIndex(`import secret from '${specifier}';\nexport default { secret };\n`);
        expect(result.errors, name).toHaveLength(1);
        // The message repeats the specifier as the source wrote it, and the error's file is the
        // importing index rather than the file outside, so the author sees which import to change.
        expect(result.errors[0].message, name).toContain(`The import "${specifier}" resolves to `);
        expect(result.errors[0].message, name).toContain('outside the project folder');
        expect(result.errors[0].file, name).toBe(join(root, 'src/actors/index.ts'));
        // Compared after each refusal, so that a bundle overwritten by one case cannot be hidden
        // by a later one.
        expect(await bundle(), name).toBe(good);
      }
      expect(await bundle()).not.toContain(SECRET);
    });

    it("bundles the project's own packages, linked ones included", async () => {
      const result = await compileIndex(
        `import tween from 'tween';\nimport local from 'local';\nexport default { tween, local };\n`,
      );
      expect(result.errors).toEqual([]);
      // Both packages assign a string to module.exports, and the default import has to yield that
      // string itself. The local package names no main file, so its index.js is taken.
      expect(runBundle(await bundle(), 'actors', globals)).toEqual({ tween: 'tween-inside', local: 'local-inside' });
    });

    it('refuses a sources folder that is a link to a folder outside', async () => {
      await mkdir(join(outside, 'actors'), { recursive: true });
      await writeFile(join(outside, 'actors/index.ts'), `export default { secret: '${SECRET}' };\n`);
      // The sources path src/linked-actors reads as a folder of the project; following the link is
      // what reveals that it is not.
      await symlink(join(outside, 'actors'), join(root, 'src/linked-actors'));
      const result = await compiler.compile(root, 'actors', 'src/linked-actors');
      // This refusal arrives as a compile error in the result, unlike the folder in the next test,
      // whose path already points out and makes the call reject.
      expect(result.errors[0]?.message).toContain('outside the project folder');
      expect(await bundle()).not.toContain(SECRET);
    });
  });

  it('refuses a folder outside the project and an unknown kind', async () => {
    // Wrong arguments reject the promise, whereas faults in the project's sources are answered in
    // the errors list. A caller has to handle both.
    await expect(compiler.compile(root, 'actors', '../elsewhere')).rejects.toThrow('lies outside the project folder');
    await expect(compiler.compile(root, 'scripts' as never, 'src/actors')).rejects.toThrow('not a kind');
  });

  it('runs the compiles of one project one after another', async () => {
    await mkdir(join(root, 'src/shaders'), { recursive: true });
    await writeFile(join(root, 'src/shaders/index.ts'), `export default {};\n`);
    const ends: string[] = [];
    // The three calls are made without waiting in between, and each notes its name when it
    // finishes. The empty shaders index is far less work than the actors, so its place in the
    // middle shows the queue and not the speed.
    const runs = [
      compiler.compile(root, 'actors', 'src/actors').then(() => ends.push('actors 1')),
      compiler.compile(root, 'shaders', 'src/shaders').then(() => ends.push('shaders')),
      compiler.compile(root, 'actors', 'src/actors').then(() => ends.push('actors 2')),
    ];
    await Promise.all(runs);
    expect(ends).toEqual(['actors 1', 'shaders', 'actors 2']);
    // The second actors run writes the same file as the first, and the bundle it leaves must be
    // complete and runnable.
    expect(runBundle(await bundle(), 'actors', globals)).toHaveProperty('Door');
  });
});
