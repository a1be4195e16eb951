// Covers src/bootstrap/source-files.ts over real temporary folders.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addToIndex, createActor, createShader } from '../../../src/bootstrap/source-files.js';
import { createIndexFileContent } from '../../../src/bootstrap/templates.js';

let project: string;
/**
 * Both levels get a prefix here, so a test can tell a notice from an error by the text alone.
 */
let logged: string[];
const log = {
  info: (...p: unknown[]) => void logged.push(`info: ${p.join(' ')}`),
  error: (...p: unknown[]) => void logged.push(`error: ${p.join(' ')}`),
};

/**
 * Written out by hand although beforeEach generates the same index, so that a change in the
 * generator's format is noticed. The index edits at the end of the file start from it too.
 */
const ACTORS_INDEX = `import ExampleActor from './example-actor';

export default {
  ExampleActor
};
`;

/** A project as the scaffold leaves it: configuration, both folders and their indexes. */
beforeEach(async () => {
  logged = [];
  project = await mkdtemp(join(tmpdir(), 'vorkel-sources-'));
  // createActor and createShader find their folders through this file, so the paths have to match
  // the folders made below.
  await writeFile(
    join(project, 'vorkel.config.json'),
    JSON.stringify({ name: 'P', actorsPath: 'src/actors', shadersPath: 'src/shaders' }),
  );
  await mkdir(join(project, 'src', 'actors'), { recursive: true });
  await mkdir(join(project, 'src', 'shaders'), { recursive: true });
  await writeFile(
    join(project, 'src', 'actors', 'index.ts'),
    createIndexFileContent([{ className: 'ExampleActor', fileStem: 'example-actor' }]),
  );
  await writeFile(
    join(project, 'src', 'shaders', 'index.ts'),
    createIndexFileContent([{ className: 'ExampleShader', fileStem: 'example-shader' }]),
  );
});
afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

const read = (...segments: string[]) => readFile(join(project, ...segments), 'utf8');

describe('new actor and shader sources', () => {
  it('writes the actor and registers it after the example in the index', async () => {
    // Confirms the starting point first: if the generated index differed, the comparison after the
    // edit would fail for a misleading reason.
    expect(await read('src', 'actors', 'index.ts')).toBe(ACTORS_INDEX);
    await createActor(project, 'Enemy Spawner', log);
    expect(await read('src', 'actors', 'index.ts')).toBe(`import ExampleActor from './example-actor';
import EnemySpawner from './enemy-spawner';

export default {
  ExampleActor,
  EnemySpawner
};
`);
    const source = await read('src', 'actors', 'enemy-spawner.ts');
    // The whole source is compared, and the template text begins with a line break, so the
    // generated file has to start with an empty line.
    expect(source).toBe(`
import { Actor, BaseActor } from '@vorkel/core/gameplay';

@Actor()
class EnemySpawner extends BaseActor {
  onInit(): void | Promise<void> {}

  onBeginPlay() {}

  onEndPlay() {}
}

export default EnemySpawner;
`);
  });

  it('writes a shader exported only by default, into the shader folder', async () => {
    await createShader(project, 'water surface', log);
    const source = await read('src', 'shaders', 'water-surface.ts');
    expect(
      source.startsWith("\nimport { NodeShader, NodeShaderOutput, Parameter } from '@vorkel/core/shader/shader';\n"),
    ).toBe(true);
    expect(source).toContain("import { rgb, standardMaterial } from '@vorkel/core/shader-nodes';");
    expect(source).toContain("import { Color } from 'three';");
    expect(source).toContain('export default class WaterSurface extends NodeShader {');
    expect(source).toMatch(/@Parameter\(\)\n\s+color: Color = new Color\(0x000000\);/);
    expect(source).toMatch(
      /output\(\): NodeShaderOutput \{\s+return \{\s+color: standardMaterial\(\{\s+color: rgb\(this\.color\),/,
    );
    // "export default class" does not match, because "default" follows "export". Only a second,
    // named export of the class would.
    expect(source).not.toMatch(/export (class|\{)/);
    expect(await read('src', 'shaders', 'index.ts')).toContain("import WaterSurface from './water-surface';");
    // The actor folder still holds nothing but its index, which shows that the shader went by
    // shadersPath.
    expect(await readdir(join(project, 'src', 'actors'))).toEqual(['index.ts']);
  });

  it('refuses a class already in the index and leaves the files as the first request left them', async () => {
    await createActor(project, 'Enemy Spawner', log);
    const index = await read('src', 'actors', 'index.ts');
    // Marks the file with text the generator never writes, so that overwriting it would show
    // below.
    await writeFile(join(project, 'src', 'actors', 'enemy-spawner.ts'), '// edited by the user\n');
    // A different spelling of the same name: "enemy_spawner" also becomes EnemySpawner, and the
    // check is made on the class name, not on the typed text.
    await expect(createActor(project, 'enemy_spawner', log)).rejects.toThrow('Actor name already in use');
    expect(logged).toContain('info: Class already exists in index: EnemySpawner');
    expect(await read('src', 'actors', 'index.ts')).toBe(index);
    expect(await read('src', 'actors', 'enemy-spawner.ts')).toBe('// edited by the user\n');
    // Names are held separately for actors and shaders, so the shader may reuse the actor's name
    // once; the second request meets its own entry in the shader index.
    await createShader(project, 'Enemy Spawner', log);
    await expect(createShader(project, 'Enemy Spawner', log)).rejects.toThrow('Shader name already in use');
  });

  it('refuses a different class whose file name exists already, without overwriting it', async () => {
    // "door2Open" becomes the class Door2open in door2-open.ts. "door2 open" leads to the same
    // file but passes the check of the index, so the existing file is what stops it, before the
    // index is changed.
    await createActor(project, 'door2Open', log);
    const index = await read('src', 'actors', 'index.ts');
    await expect(createActor(project, 'door2 open', log)).rejects.toThrow(
      'Actor name already in use: the file door2-open.ts exists already',
    );
    expect(await read('src', 'actors', 'door2-open.ts')).toContain('class Door2open extends BaseActor');
    expect(await read('src', 'actors', 'index.ts')).toBe(index);
  });

  // "Example" is the beginning of "ExampleActor", so a search for the bare text would wrongly find
  // it taken; names have to be compared whole.
  it('takes Example although ExampleActor is registered', async () => {
    await createActor(project, 'Example', log);
    expect(await read('src', 'actors', 'index.ts')).toContain('  ExampleActor,\n  Example\n}');
  });

  it('writes the source without registration when the folder has no index', async () => {
    await rm(join(project, 'src', 'actors', 'index.ts'));
    await createActor(project, 'Hero', log);
    expect(await read('src', 'actors', 'hero.ts')).toContain('class Hero extends BaseActor');
    // A missing index is reported and not thrown, so the new source stays. The exact comparison
    // also shows that nothing else was logged and, with the listing below, that no index is made
    // in its place.
    expect(logged).toEqual([`error: Can't find the index file at ${join(project, 'src/actors')}`]);
    expect(await readdir(join(project, 'src', 'actors'))).toEqual(['hero.ts']);
  });

  // Each row damages the complete project in one way. The steps are functions because "project"
  // gets its value only in beforeEach, after this table is built.
  it.each([
    ['no configuration', async () => rm(join(project, 'vorkel.config.json')), /ENOENT/],
    [
      'a configuration that is not JSON',
      async () => writeFile(join(project, 'vorkel.config.json'), '{ name: '),
      /JSON/,
    ],
    [
      'a folder outside the project',
      async () => writeFile(join(project, 'vorkel.config.json'), JSON.stringify({ actorsPath: '../elsewhere' })),
      /outside the project folder/,
    ],
    ['a missing source folder', async () => rm(join(project, 'src', 'actors'), { recursive: true }), /ENOENT/],
  ])('fails with %s', async (_what, arrange, message) => {
    await arrange();
    await expect(createActor(project, 'Hero', log)).rejects.toThrow(message);
  });

  // "!!" leaves no word to build a name from, and "9 lives" would begin with a digit, which a
  // class name in TypeScript cannot.
  it.each([
    ['no word', '!!', /has no letters or digits/],
    ['a leading digit', '9 lives', /must not begin with a digit/],
  ])('refuses a name with %s before writing', async (_what, name, message) => {
    await expect(createActor(project, name, log)).rejects.toThrow(message);
    expect(await readdir(join(project, 'src', 'actors'))).toEqual(['index.ts']);
  });
});

describe('index edits', () => {
  // The rows differ in what surrounds the new entry. A comma after the last entry must not be
  // doubled, and the braces of a named import must not be taken for the exported table, so "x"
  // gains its comma in the table and the import line stays as it was.
  it.each([
    [
      'the index form',
      ACTORS_INDEX,
      `import ExampleActor from './example-actor';\nimport Hero from './hero';\n\nexport default {\n  ExampleActor,\n  Hero\n};\n`,
    ],
    [
      'an entry already followed by a comma',
      `import A from './a';\nexport default {\n  A,\n};\n`,
      `import A from './a';\nimport Hero from './hero';\nexport default {\n  A,\n  Hero\n};\n`,
    ],
    ['an empty table', `export default {\n};\n`, `export default {\n  Hero\n};\n`],
    [
      'no table with its closing brace on a line of its own',
      `import A from './a';\nexport default { A };\n`,
      `import A from './a';\nimport Hero from './hero';\nexport default { A };\n`,
    ],
    [
      'a named import before the table',
      `import { x } from './x';\nexport default {\n  x\n};`,
      `import { x } from './x';\nimport Hero from './hero';\nexport default {\n  x,\n  Hero\n};`,
    ],
  ])('%s', (_what, before, after) => {
    // addToIndex works on text alone, so these cases need no files. The comparison is exact, and a
    // missing line break at the end of the input has to stay missing.
    expect(addToIndex(before, 'Hero', 'hero')).toBe(after);
  });
});
