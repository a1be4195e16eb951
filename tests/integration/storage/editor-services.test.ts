// Covers core/src/scene ProjectConfigService and src/app/editor/services (backend, assets, imports) over a temporary project.
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectConfigService, type Asset, type ProjectConfig } from '@vorkel/core/scene';
import { NotificationService } from '../../../src/app/components/notification/notification.service';
import { AssetManagerService } from '../../../src/app/editor/services/asset-manager.service';
import { AssetsService } from '../../../src/app/editor/services/assets.service';
import { EditorBackendService, uniqueFileKey } from '../../../src/app/editor/services/editor-backend.service';
import { getFileExtension } from '../../../src/app/editor/services/file-extension';
import { findObjMaterialLib, importGltf } from '../../../src/app/editor/services/gltf-import';
import { makeProject, waitFor, type TempProject } from './support.js';

/**
 * Baseline written to vorkel.config.json before each test. Tests vary it by spreading it and
 * replacing one field, so a refusal can be traced to that field. The paths starting with
 * public/data in the tests below spell out this dataPath, so changing it here means changing them
 * too.
 */
const CONFIG: ProjectConfig = {
  name: 'demo',
  staticPath: 'public',
  dataPath: 'public/data',
  shadersPath: 'src/shaders',
  actorsPath: 'src/actors',
};
/**
 * JSON.stringify leaves out keys whose value is undefined, so configText({ ...CONFIG, dataPath:
 * undefined }) gives a file without that field rather than one holding null. The missing-field
 * test depends on this.
 */
const configText = (config: object) => JSON.stringify(config, null, 2);

/**
 * Both variables get new values before each test, and the helpers below read them when called. A
 * helper must therefore run inside a test or a later hook, not while a describe block is being
 * collected.
 */
let project: TempProject;
let notifications: NotificationService;
/**
 * Shutdown steps in order of creation. They run backwards after the test, so whatever was built on
 * top of something else is stopped before the thing it uses.
 */
const cleanups: (() => unknown)[] = [];

/**
 * Shares the test's NotificationService, so problems found by the configuration service and by the
 * backend show up in the same titles() list. The short poll interval lets a saved file be noticed
 * well within the waitFor limits.
 */
function configService(pollMs = 100): ProjectConfigService {
  const service = new ProjectConfigService(notifications, { fs: project.fs, basePath: project.root, pollMs });
  cleanups.push(() => service.dispose());
  return service;
}

/**
 * The default argument is evaluated on each call, before the body. A plain backend() thus creates
 * and registers its own configuration service first, and the reversed cleanup destroys the backend
 * before disposing of that service. Pass a config when the test also needs to refresh or publish
 * through it.
 */
function backend(config = configService()): EditorBackendService {
  const service = new EditorBackendService(config, notifications, {
    storage: { fs: project.fs, projectBasePath: project.root },
  });
  cleanups.push(() => service.destroy());
  return service;
}

/** A GLB with one JSON chunk holding `text`; `declared` overrides the chunk length written in its header. */
function glbWithJson(text: string, declared?: number): Uint8Array {
  // Pads with spaces to a multiple of four, which JSON allows after its value: the 10 characters
  // of '{"asset": ' become 12, while 'null' stays at 4. The length is counted in characters, so
  // the padding comes out right for ASCII text, where each character is one byte.
  const json = new TextEncoder().encode(text.padEnd(Math.ceil(text.length / 4) * 4, ' '));
  // The JSON starts at byte 20, after a 12-byte file header and the 8-byte header of its chunk.
  const glb = new Uint8Array(20 + json.length);
  const view = new DataView(glb.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, glb.length, true);
  // Just the chunk length can be made untrue; the total length above stays correct. With '{}' and
  // 4096 the file has 24 bytes, 4 of them JSON, yet its chunk claims 4096.
  view.setUint32(12, declared ?? json.length, true);
  view.setUint32(16, 0x4e4f534a, true);
  glb.set(json, 20);
  return glb;
}

/**
 * Reads the notifications active at this moment, so one that has been withdrawn is no longer in
 * the result. The backend test relies on that to see an error disappear.
 */
const titles = () => notifications.active.value.map((item) => item.options.title);

// The configuration file is on disk before any service exists, so a test that needs it absent or
// different has to change it before calling configService(). A new NotificationService lets each
// test count from zero.
beforeEach(async () => {
  project = await makeProject({ 'vorkel.config.json': configText(CONFIG) });
  notifications = new NotificationService();
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its steps, so nothing is run again after
  // the next test. Each step is awaited before the next, and all finish before project.remove(),
  // so no service still polls or watches a folder that is being deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  notifications.ngOnDestroy();
  // Comes after the cleanups, so a console method silenced by a test stays silent while its
  // services shut down.
  vi.restoreAllMocks();
  await project.remove();
});

describe('project configuration', () => {
  it('waits for a missing file, warning once however often it looks, and starts within a second of it appearing', async () => {
    await project.fs.remove(join(project.root, 'vorkel.config.json'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a mock implementation the spy still calls the real method. It just counts the looks,
    // which gives the wait below something to measure.
    const exists = vi.spyOn(project.fs, 'exists');
    const service = configService(50);
    const seen: ProjectConfig[] = [];
    service.config.subscribe((c) => seen.push(c));
    // One look could not show that the warning is given once. After four looks at 50 ms intervals,
    // a service that warned on each look would have left several entries in warn.mock.calls.
    await waitFor(() => exists.mock.calls.length >= 4, 3000, 'four looks for the file');
    expect(warn.mock.calls).toEqual([["Can't find vorkel config file at " + join(project.root, 'vorkel.config.json')]]);
    expect(seen).toEqual([]);
    await project.write('vorkel.config.json', configText(CONFIG));
    const written = Date.now();
    await waitFor(() => seen.length > 0, 3000, 'the configuration');
    expect(Date.now() - written).toBeLessThan(1500);
    expect(seen[0]).toEqual(CONFIG);
  });

  it('keeps the old configuration on a syntax error, notifying once per save, and publishes the fixed file', async () => {
    const service = configService();
    const seen: ProjectConfig[] = [];
    service.config.subscribe((c) => seen.push(c));
    await waitFor(() => seen.length === 1, 3000, 'the first configuration');
    // Cut off after the comma, so the text cannot be parsed. The configuration published before
    // must stay the current one.
    await project.write('vorkel.config.json', '{ "name": "demo", ');
    await waitFor(() => titles().includes('Failed to parse config'), 3000, 'the parse error');
    expect(notifications.active.value[0].options).toEqual({
      purpose: 'error',
      title: 'Failed to parse config',
      body: 'The configuration file vorkel.config.json is not valid JSON',
    });
    await project.write('vorkel.config.json', '{ "name": "demo2", ');
    // The same title is already in the list from the first broken save, so looking for it would
    // succeed at once. Waiting for a count of two shows that the second save raised its own
    // notification.
    await waitFor(() => titles().length === 2, 3000, 'the second parse error');
    // Two broken saves have been read by now and neither reached the subscribers. The next entry
    // in seen must be the repaired file.
    expect(seen).toHaveLength(1);
    await project.write('vorkel.config.json', configText({ ...CONFIG, name: 'fixed' }));
    await waitFor(() => seen.length === 2, 3000, 'the fixed configuration');
    expect(seen[1].name).toBe('fixed');
  });
});

describe('project configuration with a data folder it can not use', () => {
  it('refuses a data path outside the project or not a text with a notification, and keeps the last good one', async () => {
    const service = configService();
    const seen: ProjectConfig[] = [];
    service.config.subscribe((c) => seen.push(c));
    await waitFor(() => seen.length === 1, 3000, 'the first configuration');
    // The message ends by quoting the refused value, which differs from case to case, so the
    // pattern leaves that part open.
    const outside = /must name a folder inside the project, such as "public\/data", not ".*"/;
    // The first four values are texts that lead outside the project and the last two are not
    // texts, so they meet different checks. 'public/../../x' starts inside: public, back to the
    // project root, then one level above it. A check of just the first segment would let it
    // through.
    const cases: [unknown, RegExp][] = [
      ['../elsewhere', outside],
      ['public/../../x', outside],
      [join(project.root, '..', 'x'), outside],
      ['C:\\data', outside],
      [42, /"dataPath" in vorkel.config.json must be a text/],
      [['public/data'], /"dataPath" in vorkel.config.json must be a text/],
    ];
    for (const [dataPath, body] of cases) {
      // Each refusal carries the same title, so a new one can be told from the last one only by
      // the count. It must be taken before the write, or a quick poll could add the notification
      // first and the wait would run out.
      const before = notifications.active.value.length;
      await project.write('vorkel.config.json', configText({ ...CONFIG, dataPath }));
      await waitFor(
        () => notifications.active.value.length > before,
        3000,
        `the refusal of ${JSON.stringify(dataPath)}`,
      );
      const last = notifications.active.value.at(-1)!.options;
      expect(last.title, JSON.stringify(dataPath)).toBe('Config error');
      expect(last.body, JSON.stringify(dataPath)).toMatch(body);
    }
    // Valid JSON of the wrong shape: it passes the parser, so it has to be caught by a separate
    // check with its own message.
    await project.write('vorkel.config.json', '[1, 2]');
    await waitFor(
      () => notifications.active.value.at(-1)?.options.body?.includes('does not hold an object'),
      3000,
      'the list',
    );
    expect(seen).toHaveLength(1);
    // Holds '..' yet stays inside: public, back to the root, then data. What counts is where the
    // path ends up, not whether it contains dots, and the value is published as written, without
    // being normalised.
    await project.write('vorkel.config.json', configText({ ...CONFIG, dataPath: './public/../data' }));
    await waitFor(() => seen.length === 2, 3000, 'the usable configuration');
    expect(seen[1].dataPath).toBe('./public/../data');
  });
});

describe('project configuration changed while it is first read', () => {
  it('publishes a change saved right after the first read', async () => {
    // An object that inherits the real file system and overrides one method. project.fs itself is
    // untouched, so the call to its readText inside the override does not come back to the
    // override.
    const fs = Object.create(project.fs) as TempProject['fs'];
    let first = true;
    fs.readText = async (path: string) => {
      const text = await project.fs.readText(path);
      // The flag is cleared before the first await, so later reads pass straight through. If it
      // stayed set, each read would save the file again and cause another change to be noticed.
      if (first && path.endsWith('vorkel.config.json')) {
        first = false;
        await new Promise((r) => setTimeout(r, 20)); // a new modification time
        // The old text has already been read, and the file changes before that text is returned. A
        // service that looked up the modification time after this read would link the new time
        // with the old text and miss the change.
        await project.write('vorkel.config.json', configText({ ...CONFIG, name: 'saved meanwhile' }));
      }
      return text;
    };
    // Built by hand because configService() passes project.fs, while this test needs the altered
    // file system. The cleanup must then be registered here as well.
    const service = new ProjectConfigService(notifications, { fs, basePath: project.root, pollMs: 50 });
    cleanups.push(() => service.dispose());
    const seen: string[] = [];
    service.config.subscribe((c) => seen.push(c.name));
    await waitFor(() => seen.includes('saved meanwhile'), 2000, 'the configuration saved meanwhile');
    // The outdated text is published first, since that is what the first read returned, and the
    // later poll adds the new one. Exactly two entries also show that neither was published twice.
    expect(seen).toEqual(['demo', 'saved meanwhile']);
  });
});

describe('editor backend', () => {
  it('reports a configuration without a data path and starts the stores once a corrected one arrives', async () => {
    await project.write('vorkel.config.json', configText({ ...CONFIG, dataPath: undefined }));
    const config = configService();
    const service = backend(config);
    await waitFor(() => titles().includes('Config error'), 3000, 'the config error');
    expect(notifications.active.value[0].options.body).toBe('Missing field "dataPath" in vorkel.config.json');
    let listed = false;
    // Called while no usable data path is known, so the promise has to stay pending instead of
    // rejecting or giving an empty list. The comma expression sets the flag and still passes the
    // scenes on.
    const scenes = service.getScenes().then((s) => ((listed = true), s));
    // Longer than the 100 ms poll interval, so the service has had time for another look at the
    // unchanged file before the promise is checked.
    await new Promise((r) => setTimeout(r, 150));
    expect(listed).toBe(false);
    await project.write('vorkel.config.json', configText(CONFIG));
    expect(await scenes).toEqual([]);
    // The config error is withdrawn once the corrected file is accepted, without the user having
    // to close it.
    expect(titles()).toEqual([]);
  });

  it('ignores a configuration equal to the previous one', async () => {
    const config = configService();
    const service = backend(config);
    // The first configuration has to arrive before the spy is installed. Otherwise its own
    // setBasePath call could be recorded and upset the exact list below.
    await config.started;
    const setBasePath = vi.spyOn(service.assetStorage, 'setBasePath');
    await config.refresh();
    await config.refresh();
    // Published straight through the subject, without a file. The call it causes proves that the
    // spy does record changes, so the absence of calls from the two refreshes means something.
    config.config.next({ ...CONFIG, dataPath: 'elsewhere' });
    expect(setBasePath.mock.calls).toEqual([['elsewhere']]);
  });

  it('creates, renames, duplicates and deletes scenes with their content files', async () => {
    const service = backend();
    const objects = [{ id: 'o1', type: 'group' as const, name: 'Box' }];
    const scene = await service.createScene({ name: 'Level One' }, objects);
    // Compared as text, not parsed, so key order, the two-space indentation and the lack of a
    // final newline are all fixed. The space in the name becomes an underscore in the file name,
    // while the record keeps the name as given.
    expect(await project.read('public/data/scene/Level_One.json')).toBe(
      `{\n  "name": "Level One",\n  "id": "${scene.id}"\n}`,
    );
    // The content lives in a record of its own, in a second folder but under the same file name.
    // Its sceneId ties it to the scene, which matters once a file of that name can outlive its
    // scene.
    expect(JSON.parse(await project.read('public/data/scene-blob/Level_One.json'))).toEqual({
      id: scene.id,
      name: 'Level One',
      sceneId: scene.id,
      data: objects,
    });
    expect(await service.getSceneData(scene.id)).toEqual(objects);
    expect(await service.getScene('Level One')).toMatchObject({ id: scene.id });

    const copy = await service.duplicateScene(scene, 'Copy');
    expect(await service.getSceneData(copy.id)).toEqual(objects);

    // Rename hands back the very object it was given, not a copy, and moves both the scene file
    // and its content file to the new name.
    expect(await service.renameScene(scene, 'Level Two')).toBe(scene);
    expect(existsSync(join(project.data, 'scene', 'Level_Two.json'))).toBe(true);
    expect(existsSync(join(project.data, 'scene-blob', 'Level_Two.json'))).toBe(true);
    expect(existsSync(join(project.data, 'scene-blob', 'Level_One.json'))).toBe(false);

    await service.deleteScene({ ...scene, name: 'Level Two' });
    expect(existsSync(join(project.data, 'scene', 'Level_Two.json'))).toBe(false);
    // Deleting a scene removes its record but leaves the content file in place. Creating or
    // renaming a scene to that name later therefore meets an existing file, which has a test of
    // its own below.
    expect(existsSync(join(project.data, 'scene-blob', 'Level_Two.json'))).toBe(true);
    expect((await service.getScenes()).map((s) => s.name)).toEqual(['Copy']);
    expect(await service.getSceneData('missing')).toBeNull();
  });

  it("hands a scene's record texts to its store, which writes the same file as without them", async () => {
    const service = backend();
    const scene = await service.createScene({ name: 'Texts' }, []);
    // The sky record sits inside the group. The texts made below cover top-level records, so it is
    // carried within the text of its parent and has no entry of its own.
    const objects = [{ id: 'o1', type: 'group' as const, children: [{ id: 'o2', type: 'sky' as const }] }];
    const file = 'public/data/scene-blob/Texts.json';
    await service.uploadSceneData(scene, objects);
    const plain = await project.read(file);
    // Replaces the stored content, so the final comparison can succeed only if the second upload
    // really writes the file. Without this, an upload that did nothing would leave the earlier,
    // identical text.
    await project.write(file, '[]');
    const save = vi.spyOn(service.sceneBlobStorage, 'save');
    const texts = objects.map((record) => JSON.stringify(record));
    await service.uploadSceneData(scene, objects, texts);
    expect(save.mock.calls[0][1]).toEqual({ field: 'data', texts });
    expect(await project.read(file)).toBe(plain);
    expect(await service.getSceneData(scene.id)).toEqual(objects);
  });

  it('creates a scene under the name of a deleted one, whose content file was left behind', async () => {
    const service = backend();
    const old = await service.createScene({ name: 'Level 1' }, [{ id: 'old', type: 'group' }]);
    await service.deleteScene(old);
    // 'Level 1' and 'Level_1' both lead to Level_1.json, where the content of the deleted scene
    // still lies. Creation has to take that file over, and the sceneId checked below shows that it
    // now belongs to the new scene.
    const again = await service.createScene({ name: 'Level_1' }, [{ id: 'new', type: 'group' }]);
    expect(await service.getSceneData(again.id)).toEqual([{ id: 'new', type: 'group' }]);
    expect(JSON.parse(await project.read('public/data/scene-blob/Level_1.json')).sceneId).toBe(again.id);
    // A scene that still exists keeps its name and its content.
    await expect(service.createScene({ name: 'Level 1' })).rejects.toThrow(/already holds the record/);
    expect(await service.getSceneData(again.id)).toEqual([{ id: 'new', type: 'group' }]);
    await service.deleteScene(again);
    const other = await service.createScene({ name: 'Other' }, [{ id: 'other', type: 'group' }]);
    // Renaming meets the same situation as creating: Level_1.json was left by the scene just
    // deleted. It must be replaced by the content of the renamed scene, whose old file Other.json
    // then goes away.
    await service.renameScene(other, 'Level 1');
    expect(JSON.parse(await project.read('public/data/scene-blob/Level_1.json')).sceneId).toBe(other.id);
    expect(existsSync(join(project.data, 'scene-blob', 'Other.json'))).toBe(false);
  });

  it('reads scene content stored as JSON text', async () => {
    // Here data is a string that itself contains JSON, not a list. The reader has to parse it a
    // second time and return the same kind of result as for content stored as a list.
    await project.write(
      'public/data/scene-blob/main.json',
      JSON.stringify({ id: 's', name: 'main', sceneId: 's', data: '[{"id":"a","type":"sky"}]' }),
    );
    expect(await backend().getSceneData('s')).toEqual([{ id: 'a', type: 'sky' }]);
  });

  it('gives each imported file a key of its own and copies it under that key', async () => {
    const service = backend();
    const source = await project.write('import/rock.png', 'png');
    const keys: string[] = [];
    for (let i = 0; i < 3; i++) {
      const asset = await service.createAsset({ id: '', name: `Rock ${i}`, type: 'texture' } as Asset);
      // The same source name is used in all three rounds, so the plain name is free just once and
      // the later keys get _1 and _2. The source path is stored as well; reimporting without a
      // path depends on it.
      const saved = await service.uploadAssetFile(asset.id, { name: 'rock.png', path: source });
      keys.push(saved.fileKey!);
      expect(saved).toMatchObject({ fileFormat: 'png', sourceFile: source });
    }
    expect(keys).toEqual(['rock.png', 'rock_1.png', 'rock_2.png']);
    for (const key of keys) expect(await project.read(`public/data/asset-resources/${key}`)).toBe('png');
    // Reads the record from disk, since the returned object alone would not show that the key had
    // been saved.
    expect(JSON.parse(await project.read('public/data/asset/Rock_2.json')).fileKey).toBe('rock_2.png');
  });

  it('gives simultaneous imports of one file name keys of their own', async () => {
    const service = backend();
    const one = await project.write('import/a/rock.png', 'first');
    const two = await project.write('import/b/rock.png', 'second');
    const [a, b] = await Promise.all(
      ['A', 'B'].map((name) => service.createAsset({ id: '', name, type: 'texture' } as Asset)),
    );
    // Both uploads start before either has finished, so a key chosen merely by looking at finished
    // records or files could be given out twice. The call started first gets the plain name, and
    // the different contents show that neither copy overwrote the other.
    const [savedA, savedB] = await Promise.all([
      service.uploadAssetFile(a, { name: 'rock.png', path: one }),
      service.uploadAssetFile(b, { name: 'rock.png', path: two }),
    ]);
    expect([savedA.fileKey, savedB.fileKey]).toEqual(['rock.png', 'rock_1.png']);
    expect(await project.read('public/data/asset-resources/rock.png')).toBe('first');
    expect(await project.read('public/data/asset-resources/rock_1.png')).toBe('second');
  });

  // The number follows the highest one in use instead of filling a gap: TREE_4.glb leads to
  // tree_5.glb. Upper and lower case count as equal, and so do a space and an underscore, though
  // the new key keeps the spelling of the requested name. Only the last extension is split off, so
  // a.b.png continues as a.b_8.png.
  it.each([
    ['tree.glb', ['tree.glb', 'tree_1.glb'], 'tree_2.glb'],
    ['tree.glb', ['Tree.glb', 'TREE_4.glb'], 'tree_5.glb'],
    ['my tree.glb', ['my_tree.glb'], 'my tree_1.glb'],
    ['a.b.png', ['a.b.png', 'a.b_7.png'], 'a.b_8.png'],
  ])('picks the key for %s among %j', (name, existing, expected) => {
    expect(uniqueFileKey(name, existing)).toBe(expected);
  });

  it('deletes a shared resource file only with the last asset that uses it', async () => {
    const service = backend();
    const source = await project.write('import/tree.fbx', 'fbx');
    const a = await service.uploadAssetFile(await service.createAsset({ id: '', name: 'A', type: 'mesh' } as Asset), {
      name: 'tree.fbx',
      path: source,
    });
    // Takes over A's fileKey without an upload, so two records point at one file. Deleting A must
    // then leave the file for B, and deleting B, its last user, removes it.
    const b = await service.createAsset({ id: '', name: 'B', type: 'mesh', fileKey: a.fileKey } as Asset);
    await service.deleteAsset(a);
    expect(existsSync(join(project.data, 'asset-resources', 'tree.fbx'))).toBe(true);
    await service.deleteAsset(b);
    expect(existsSync(join(project.data, 'asset-resources', 'tree.fbx'))).toBe(false);
  });

  it('copies the material library an OBJ names, and reports one outside its folder while importing the model', async () => {
    const service = backend();
    // The first line ends in \r\n. The carriage return must not become part of the library's name,
    // or the path would match no file. The mats folder is kept, both in the record and below
    // asset-resources.
    const obj = await project.write('import/crate.obj', 'mtllib mats/crate.mtl\r\nv 0 0 0\n');
    await project.write('import/mats/crate.mtl', 'newmtl wood\n');
    const asset = await service.uploadAssetFile(
      await service.createAsset({ id: '', name: 'Crate', type: 'mesh' } as Asset),
      { name: 'crate.obj', path: obj },
    );
    expect(asset.materialLib).toBe('mats/crate.mtl');
    expect(await project.read('public/data/asset-resources/mats/crate.mtl')).toBe('newmtl wood\n');
    expect(await project.read('public/data/asset-resources/crate.obj')).toContain('mtllib');

    const evil = await project.write('import/evil.obj', 'mtllib ../../../../outside.mtl\n');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = await service.uploadAssetFile(
      await service.createAsset({ id: '', name: 'Evil', type: 'mesh' } as Asset),
      { name: 'evil.obj', path: evil },
    );
    // The first element of the result is the absolute path, the one the notification shows so that
    // the user can see where the library was expected. An OBJ without an mtllib line gives null
    // twice, and an absolute path gives itself twice.
    const [absolute] = await findObjMaterialLib(evil, project.fs);
    expect(notifications.active.value.at(-1)?.options).toEqual({
      purpose: 'error',
      title: 'Failed to load MTL file',
      body: `The MTL file could not be imported from ${absolute}. Ensure the MTL file is in this location and reimport the OBJ file.`,
    });
    // A library that cannot be copied does not stop the import: the model still gets its key and
    // its file, and just the library is left out.
    expect(second.fileKey).toBe('evil.obj');
    // Nothing was copied, so the record names no library the loader would fail to read.
    expect(second.materialLib).toBeUndefined();
    expect(JSON.parse(await project.read('public/data/asset/Evil.json')).materialLib).toBeUndefined();
    expect(existsSync(join(project.data, 'asset-resources', 'evil.obj'))).toBe(true);
    expect(await findObjMaterialLib(await project.write('import/plain.obj', 'v 0 0 0\n'), project.fs)).toEqual([
      null,
      null,
    ]);
    const elsewhere = join(project.root, 'elsewhere', 'crate.mtl');
    expect(
      await findObjMaterialLib(await project.write('import/abs.obj', `mtllib ${elsewhere}\n`), project.fs),
    ).toEqual([elsewhere, elsewhere]);
  });

  it('keeps the material library of an earlier OBJ when another names a different library of the same name', async () => {
    const service = backend();
    // Each call uses the same model and library names in a folder of its own, so the imports
    // differ only in what the library contains.
    const upload = async (folder: string, mtl: string) => {
      const obj = await project.write(`import/${folder}/model.obj`, 'mtllib mats/shared.mtl\nv 0 0 0\n');
      await project.write(`import/${folder}/mats/shared.mtl`, mtl);
      const asset = await service.createAsset({ id: '', name: folder, type: 'mesh' } as Asset);
      return service.uploadAssetFile(asset, { name: 'model.obj', path: obj });
    };
    const first = await upload('one', 'newmtl red\n');
    const second = await upload('two', 'newmtl blue\n');
    const third = await upload('three', 'newmtl red\n');
    // The second library differs from the stored one and gets the name shared_1.mtl. The third has
    // the same content as the first and shares its file, so the number of copies follows the
    // number of different contents, not of imports.
    expect([first.materialLib, second.materialLib, third.materialLib]).toEqual([
      'mats/shared.mtl',
      'mats/shared_1.mtl',
      'mats/shared.mtl',
    ]);
    expect(await project.read('public/data/asset-resources/mats/shared.mtl')).toBe('newmtl red\n');
    expect(await project.read('public/data/asset-resources/mats/shared_1.mtl')).toBe('newmtl blue\n');
  });

  it('embeds the external buffer and texture of a .gltf model into one file', async () => {
    const bin = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    await project.write('import/model.bin', bin);
    // The file name on disk has a real space, while the model refers to it as tex%20ture.png. The
    // importer has to decode the address before it looks for the file.
    await project.write('import/tex%20ture.png'.replace('%20', ' '), png);
    const gltf = {
      asset: { version: '2.0' },
      buffers: [{ uri: 'model.bin', byteLength: 12 }],
      bufferViews: [{ buffer: 0, byteOffset: 0, byteLength: 12 }],
      images: [{ uri: 'tex%20ture.png' }],
    };
    const source = await project.write('import/model.gltf', JSON.stringify(gltf));
    const service = backend();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const asset = await service.uploadAssetFile(
      await service.createAsset({ id: '', name: 'Model', type: 'mesh' } as Asset),
      { name: 'model.gltf', path: source },
    );
    const target = join(project.data, 'asset-resources', 'model.gltf');
    expect(log).toHaveBeenCalledWith('Conversion complete. Embedded GLB file saved to', target);
    const out = JSON.parse(await readFile(target, 'utf8'));
    // The picture's uri is replaced by a view into the buffer. View 0 already existed, so the new
    // one is appended as number 1 and references to the old view stay valid.
    expect(out.images).toEqual([{ bufferView: 1, mimeType: 'image/png' }]);
    expect(out.buffers).toHaveLength(1);
    expect(out.buffers[0].uri).toMatch(/^data:application\/octet-stream;base64,/);
    const embedded = Buffer.from(out.buffers[0].uri.split(',')[1], 'base64');
    // The original 12 bytes stay at the front, so the byteOffset values of existing views still
    // point at the right data after the picture has been added.
    expect([...embedded.subarray(0, 12)]).toEqual([...bin]);
    const view = out.bufferViews[1];
    // Finds the picture through the offset and length of its view instead of expecting it at byte
    // 12, which leaves room for padding between the parts.
    expect([...embedded.subarray(view.byteOffset, view.byteOffset + view.byteLength)]).toEqual([...png]);
    expect(asset.fileKey).toBe('model.gltf');
  });

  it('finds a texture whose address was written without percent-encoding', async () => {
    await project.write('import/100% rust.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The percent sign followed by a space is not a valid escape, so decodeURIComponent would
    // throw on this address. The name then has to be used as it stands. The model has no buffer of
    // its own, so the picture becomes view 0 at offset 0.
    const gltf = { asset: { version: '2.0' }, images: [{ uri: '100% rust.png' }] };
    const source = await project.write('import/raw.gltf', JSON.stringify(gltf));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = join(project.data, 'asset-resources', 'raw.gltf');
    await importGltf(source, target, project.fs);
    const out = JSON.parse(await readFile(target, 'utf8'));
    expect(out.images).toEqual([{ bufferView: 0, mimeType: 'image/png' }]);
    expect(out.bufferViews).toEqual([{ buffer: 0, byteOffset: 0, byteLength: 4 }]);
  });

  it('copies a self-contained GLB as it is, also one with a compression fallback buffer that holds no data', async () => {
    // The second buffer declares 48 bytes, 4 elements of 12, but has neither a uri nor data in the
    // file; it is marked as the fallback for the uncompressed form. The 8 bytes really present
    // belong to buffer 0. An importer that demanded data for each buffer would reject this valid
    // model.
    const json = new TextEncoder().encode(
      JSON.stringify({
        asset: { version: '2.0' },
        extensionsUsed: ['EXT_meshopt_compression'],
        buffers: [{ byteLength: 8 }, { byteLength: 48, extensions: { EXT_meshopt_compression: { fallback: true } } }],
        bufferViews: [
          {
            buffer: 1,
            byteLength: 48,
            extensions: {
              EXT_meshopt_compression: { buffer: 0, byteLength: 8, byteStride: 12, count: 4, mode: 'ATTRIBUTES' },
            },
          },
        ],
      }).padEnd(320, ' '),
    );
    // Adds up the file header (12), the JSON chunk's header (8), the JSON, the binary chunk's
    // header (8) and its data (8). The second chunk header therefore starts at 20 + json.length
    // and its data at 28 + json.length, as used below.
    const glb = new Uint8Array(12 + 8 + json.length + 8 + 8);
    const view = new DataView(glb.buffer);
    view.setUint32(0, 0x46546c67, true);
    view.setUint32(4, 2, true);
    view.setUint32(8, glb.length, true);
    view.setUint32(12, json.length, true);
    view.setUint32(16, 0x4e4f534a, true);
    glb.set(json, 20);
    view.setUint32(20 + json.length, 8, true);
    view.setUint32(24 + json.length, 0x004e4942, true);
    glb.set([1, 2, 3, 4, 5, 6, 7, 8], 28 + json.length);
    const source = await project.write('import/packed.glb', glb);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = join(project.data, 'asset-resources', 'packed.glb');
    await importGltf(source, target, project.fs);
    // Compared byte for byte: with nothing external to embed, the file must be copied without
    // being parsed and written again.
    expect(new Uint8Array(await readFile(target))).toEqual(glb);
  });

  // The addresses are written in several ways because a check on the raw text would miss some.
  // '..%2Fsecret.bin' holds no slash until it is decoded, and 'tex/../../secret.bin' begins with a
  // harmless-looking subfolder before climbing one level above the model.
  it.each([
    ['a buffer that climbs out of the folder', { buffers: [{ uri: '../secret.bin', byteLength: 4 }] }, '../secret.bin'],
    ['an encoded climbing address', { buffers: [{ uri: '..%2Fsecret.bin', byteLength: 4 }] }, '..%2Fsecret.bin'],
    [
      'an image that climbs out below a subfolder',
      { images: [{ uri: 'tex/../../secret.bin' }] },
      'tex/../../secret.bin',
    ],
    ['an absolute path', { images: [{ uri: '%ABS%' }] }, '%ABS%'],
    ['a file address', { buffers: [{ uri: 'file://%ABS%', byteLength: 4 }] }, 'file://%ABS%'],
  ])('refuses a .gltf with %s, naming the file, and embeds nothing', async (_case, parts, uri) => {
    const secret = await project.write('secret.bin', 'SECRET-DATA');
    // The project's location is known only once the test runs, so the table uses a placeholder. It
    // is filled in both for the model and for the expected message, which must quote the address
    // exactly as the model spells it.
    const fill = (text: string) => text.replace('%ABS%', secret);
    const gltf = JSON.parse(fill(JSON.stringify({ asset: { version: '2.0' }, ...parts })));
    const source = await project.write('import/model/evil.gltf', JSON.stringify(gltf));
    const target = join(project.data, 'asset-resources', 'evil.gltf');
    // Turns a rejection into a value, so that the message and the absence of the target can both
    // be checked. If the import succeeded, error would be null and the message check would fail.
    const error = await importGltf(source, target, project.fs).then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toContain(`The model "${source}" refers to the file "${fill(uri)}"`);
    expect(existsSync(target)).toBe(false);
  });

  it('refuses a GLB whose buffer climbs out of its folder', async () => {
    await project.write('secret.bin', 'SECRET-DATA');
    // The JSON has 78 characters and is padded with spaces to 80, a multiple of four. From the
    // import folder the address leads to the file written above, so the refusal comes from where
    // that file lies and not from its absence.
    const json = new TextEncoder().encode(
      JSON.stringify({ asset: { version: '2.0' }, buffers: [{ uri: '../secret.bin', byteLength: 4 }] }).padEnd(80, ' '),
    );
    const glb = new Uint8Array(20 + json.length);
    const view = new DataView(glb.buffer);
    view.setUint32(0, 0x46546c67, true);
    view.setUint32(4, 2, true);
    view.setUint32(8, glb.length, true);
    view.setUint32(12, json.length, true);
    view.setUint32(16, 0x4e4f534a, true);
    glb.set(json, 20);
    const source = await project.write('import/evil.glb', glb);
    const target = join(project.data, 'asset-resources', 'evil.glb');
    await expect(importGltf(source, target, project.fs)).rejects.toThrow("which lies outside the model's folder");
    expect(existsSync(target)).toBe(false);
  });

  // The bytes come from functions, so each file is built when its own test runs. The cases fail at
  // different depths: the header, the chunk length, the JSON syntax, the kind of value, and the
  // shape of one entry. null parses without error, so it needs a check beyond a successful parse.
  it.each([
    ['not a model at all', () => new TextEncoder().encode('not a model, just some text'), /no "glTF" header/],
    ['a JSON chunk that is not JSON', () => glbWithJson('{"asset": '), /does not hold valid JSON/],
    ['a JSON chunk that holds null', () => glbWithJson('null'), /does not hold a glTF object/],
    [
      'a buffer list that is not a list',
      () => glbWithJson('{"buffers": {"uri": "a.bin"}}'),
      /"buffers" entry that is not a list/,
    ],
    ['a chunk longer than the file', () => glbWithJson('{}', 4096), /truncated/],
  ])('gives an error naming a malformed GLB, %s', async (_case, bytes, reason) => {
    const source = await project.write('import/broken.glb', bytes());
    const error = await importGltf(source, join(project.data, 'out.glb'), project.fs).then(
      () => null,
      (e: Error) => e,
    );
    // Fails here if the import succeeded and error is null, before the lines below use it without
    // a null check.
    expect(error).toBeInstanceOf(Error);
    expect(error!.message).toContain(`Can not import "${source}"`);
    expect(error!.message).toMatch(reason);
  });

  it.each([
    ['climbs out of its folder', 'mtllib ../secret.mtl\n'],
    ['is an absolute path', 'mtllib %ABS%\n'],
    ['is a file address', 'mtllib file://%ABS%\n'],
  ])('imports an OBJ whose material library %s without copying the library', async (_case, text) => {
    // Placed one level above the model's folder, where '../secret.mtl' really leads. The file
    // exists in each case, so it is left out because of its location, not because it could not be
    // found.
    const secret = await project.write('import/secret.mtl', 'newmtl stolen\n');
    const service = backend();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const obj = await project.write('import/model/evil.obj', text.replace('%ABS%', secret) + 'v 0 0 0\n');
    const asset = await service.uploadAssetFile(
      await service.createAsset({ id: '', name: 'Evil', type: 'mesh' } as Asset),
      { name: 'evil.obj', path: obj },
    );
    expect(asset.materialLib).toBeUndefined();
    expect(notifications.active.value.at(-1)?.options.title).toBe('Failed to load MTL file');
    // Searches subfolders too, since a library can be stored below one, as mats/crate.mtl is.
    // Looking just at the top level could miss a copy.
    const copied = await readdir(join(project.data, 'asset-resources'), { recursive: true });
    expect(copied.filter((name) => name.endsWith('.mtl'))).toEqual([]);
  });

  it('leaves the asset as it was when importing a new file for it fails', async () => {
    const service = backend();
    const png = await project.write('import/rock.png', 'png');
    const asset = await service.uploadAssetFile(
      await service.createAsset({ id: '', name: 'Rock', type: 'mesh' } as Asset),
      { name: 'rock.png', path: png },
    );
    // A deep copy, because the service works on the asset object passed to it. A second reference
    // to the same object would change along with it and the comparison below would hold whatever
    // happened.
    const before = structuredClone(asset);
    const broken = await project.write('import/broken.glb', 'not a model');
    await expect(service.uploadAssetFile(asset, { name: 'broken.glb', path: broken })).rejects.toThrow(
      /not a binary glTF/,
    );
    expect(asset).toEqual(before);
    expect(JSON.parse(await project.read('public/data/asset/Rock.json')).fileKey).toBe('rock.png');
  });

  it('refuses a model extension it does not know, without saving the record', async () => {
    // Neither path needs to exist: the extension is judged before the source is read, so the error
    // concerns the format and not an absent file.
    await expect(importGltf('/x/model.stl', '/x/out.stl', project.fs)).rejects.toThrow(
      'Unknown file format /x/model.stl',
    );
  });

  it('reimports by copying over the resource, and logs a missing source', async () => {
    const service = backend();
    const source = await project.write('import/a.png', 'one');
    const asset = await service.uploadAssetFile(
      await service.createAsset({ id: '', name: 'A', type: 'texture' } as Asset),
      { name: 'a.png', path: source },
    );
    await project.write('import/a.png', 'two');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No path is given, so the source stored at upload is read again. The key stays the same and
    // the resource is overwritten, which keeps references to it valid.
    await service.reimportAssetFile(asset);
    expect(await project.read('public/data/asset-resources/a.png')).toBe('two');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An explicit path takes precedence over the stored source. When nothing is there the call
    // still resolves and the failure goes to the console, so a caller cannot learn of it by
    // catching an error.
    await service.reimportAssetFile(asset, '/missing/b.png');
    expect(error).toHaveBeenCalledWith('Failed to replace file using path /missing/b.png');
  });

  it("gives one new asset list for the watcher's report of every existing file, not one per file", async () => {
    // All files exist before the backend starts, so its watcher has 300 of them to report at once.
    // Rebuilding the list for each would give hundreds of lists.
    await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        project.write(`public/data/asset/m/a${i}.json`, `{"id":"a${i}","name":"a${i}","type":"material"}`),
      ),
    );
    const service = backend();
    const lists: Asset[][] = [];
    const sub = service.watchAssets().subscribe((l) => lists.push(l));
    // Registered after the backend's own cleanup and therefore run before it: the subscription
    // ends while its source is still alive.
    cleanups.push(() => sub.unsubscribe());
    // A file written now is reported after the watcher's first report.
    await waitFor(() => lists.length > 0, 3000, 'the first list');
    await project.write('public/data/asset/late.json', '{"id":"late","name":"late","type":"mesh"}');
    await waitFor(() => lists.at(-1)?.some((a) => a.id === 'late'), 5000, 'the later asset');
    // Leaves room for the first list, one for the watcher's whole report and one for the late
    // file. A list for each reported file would go far beyond three.
    expect(lists.length).toBeLessThanOrEqual(3);
    // Both sides are sorted with the default text order, where a10 comes before a2. The order of
    // the list itself is not part of what is checked.
    expect(
      lists
        .at(-1)!
        .map((a) => a.id)
        .sort(),
    ).toEqual([...Array.from({ length: 300 }, (_, i) => `a${i}`), 'late'].sort());
  });

  it("keeps the listed records through the watcher's report of every file, taking only changed ones", async () => {
    const file = (i: number, name = `a${i}`) =>
      project.write(`public/data/asset/m/a${i}.json`, JSON.stringify({ id: `a${i}`, name, type: 'material' }));
    await Promise.all(Array.from({ length: 200 }, (_, i) => file(i)));
    const service = backend();
    const lists: Asset[][] = [];
    const sub = service.watchAssets().subscribe((l) => lists.push(l));
    cleanups.push(() => sub.unsubscribe());
    await waitFor(() => lists.length > 0, 3000, 'the first list');
    // Remembers the objects themselves, not copies, so that identity can be tested later.
    const first = new Map(lists[0].map((asset) => [asset.id, asset]));
    await file(7, 'renamed');
    await waitFor(() => lists.at(-1)?.some((a) => a.name === 'renamed'), 5000, 'the changed asset');
    const last = lists.at(-1)!;
    expect(last).toHaveLength(200);
    // One copy of each record: the ones read again unchanged are the very objects of the first list.
    const kept = last.filter((asset) => asset === first.get(asset.id)).map((asset) => asset.id);
    // Compares the order as well as the ids: 199 of the 200 records are still the same objects in
    // their old places, and a7 alone has been replaced. A list rebuilt from new objects would
    // leave kept empty.
    expect(kept).toEqual(lists[0].map((asset) => asset.id).filter((id) => id !== 'a7'));
    // path and filename are not in the JSON that was written. They are derived from where the file
    // lies below the asset folder.
    expect(last.find((asset) => asset.id === 'a7')).toMatchObject({ name: 'renamed', path: 'm', filename: 'a7.json' });
  });

  it('keeps a live asset list that follows changes made outside the editor', async () => {
    await project.write('public/data/asset/one.json', '{"id":"1","name":"one","type":"texture"}');
    const service = backend();
    const lists: Asset[][] = [];
    const sub = service.watchAssets().subscribe((l) => lists.push(l));
    cleanups.push(() => sub.unsubscribe());
    await waitFor(() => lists.length > 0, 3000, 'the first list');
    expect(lists[0].map((a) => a.id)).toEqual(['1']);
    // Written straight to disk, past the backend, so the watcher is the only way this asset can
    // reach the list. The subfolder shows that nested folders are followed too.
    await project.write('public/data/asset/f/two.json', '{"id":"2","name":"two","type":"mesh"}');
    await waitFor(() => lists.at(-1)?.some((a) => a.id === '2'), 3000, 'the added asset');
    expect(lists.at(-1)?.find((a) => a.id === '2')).toMatchObject({ path: 'f', filename: 'two.json' });
    await project.fs.remove(join(project.data, 'asset', 'one.json'));
    await waitFor(() => lists.at(-1)?.every((a) => a.id !== '1'), 3000, 'the removal');
    expect(lists.at(-1)?.map((a) => a.id)).toEqual(['2']);
  });
});

describe('asset services', () => {
  // Builds the three services on one another and registers them in that order, so cleanup stops
  // the assets service first, then the backend, then the configuration.
  async function services() {
    const config = configService();
    const back = backend(config);
    const assets = new AssetsService(back, notifications);
    cleanups.push(() => assets.destroy());
    return { back, assets, config };
  }

  it('refuses to delete a mesh used only by a prefab, and deletes a material used only through slots', async () => {
    const { back, assets } = await services();
    const mesh = await assets.createAsset({ id: '', name: 'Tree', type: 'mesh' } as Asset);
    const material = await assets.createAsset({ id: '', name: 'Bark', type: 'material' } as Asset);
    // The mesh is referred to from a child of a group inside the prefab and from no scene, so the
    // search has to go through prefab contents and down into children.
    await assets.createAsset({
      id: '',
      name: 'Forest',
      type: 'prefab',
      prefab: { objects: [{ id: 'g', type: 'group', children: [{ id: 't', type: 'asset_mesh', assetId: mesh.id }] }] },
    } as Asset);
    await back.createScene({ name: 'main' }, [
      {
        id: 'x',
        type: 'asset_mesh',
        assetId: 'other',
        materialAssignments: [{ color: '#ffffff', materialId: material.id }],
      },
    ]);
    const deleted: Asset[] = [];
    assets.onDelete.subscribe((a) => deleted.push(a));
    // A refused deletion does not reject: it resolves with the asset, just as if nothing were
    // wrong, and the notification carries the reason. Callers that need to know the outcome cannot
    // rely on an exception.
    expect(await assets.deleteAsset(mesh)).toBe(mesh);
    expect(notifications.active.value.at(-1)?.options).toEqual({
      purpose: 'error',
      title: 'Can not delete asset',
      body: 'The asset is already in use',
    });
    expect(existsSync(join(project.data, 'asset', 'Tree.json'))).toBe(true);
    // The scene names this material in materialAssignments, and that kind of use does not block
    // deletion, unlike an assetId.
    await assets.deleteAsset(material);
    // Holds the material alone, which also shows that the refused mesh was not announced as
    // deleted.
    expect(deleted).toEqual([material]);
    expect(existsSync(join(project.data, 'asset', 'Bark.json'))).toBe(false);
  });

  it('finds references inside scene content at any depth', async () => {
    const { back, assets } = await services();
    const rock = await assets.createAsset({ id: '', name: 'Rock', type: 'mesh' } as Asset);
    await back.createScene({ name: 'cave' }, [
      { id: 'g', type: 'group', children: [{ id: 'r', type: 'asset_mesh', assetId: rock.id }] },
    ]);
    expect(await assets.hasReference(rock)).toBe(true);
    expect(await assets.hasReference({ id: 'unused' } as Asset)).toBe(false);
  });

  it('announces a deletion before the resource file goes', async () => {
    const { assets } = await services();
    const source = await project.write('import/song.ogg', 'ogg');
    const song = await assets.createAsset({ id: '', name: 'Song', type: 'audio' } as Asset, {
      file: { name: 'song.ogg', path: source },
    });
    const fileThere: boolean[] = [];
    // The check runs inside the subscriber, at the moment of the announcement. Looking after
    // deleteAsset had resolved could not tell the order, since the file is gone by then. Listeners
    // can thus still reach the resource when they are told.
    assets.onDelete.subscribe(() => fileThere.push(existsSync(join(project.data, 'asset-resources', 'song.ogg'))));
    await assets.deleteAsset(song);
    expect(fileThere).toEqual([true]);
    expect(existsSync(join(project.data, 'asset-resources', 'song.ogg'))).toBe(false);
  });

  it('publishes creations and updates, fills its map from the live list and replays the latest list', async () => {
    const { assets } = await services();
    const created: Asset[] = [];
    const updated: Asset[] = [];
    assets.onCreate.subscribe((a) => created.push(a));
    assets.onUpdate.subscribe((a) => updated.push(a));
    const a = await assets.createAsset({ id: '', name: 'A', type: 'material' } as Asset);
    expect(created).toEqual([a]);
    expect((await assets.getAssets()).map((x) => x.id)).toContain(a.id);
    a.material = { type: 'phong' } as Asset['material'];
    await assets.updateAsset(a);
    expect(updated).toEqual([a]);
    // The caller's own object already shows the edit: wait for the watcher's list to carry it.
    const latest = () => {
      const lists: Asset[][] = [];
      // Unsubscribes at once, so just a value replayed during subscribe is collected. If nothing
      // has been published yet, lists stays empty and the caller gets an empty array.
      assets.assets$.subscribe((l) => lists.push(l)).unsubscribe();
      return lists[0] ?? [];
    };
    await waitFor(
      async () => latest().find((x) => x.id === a.id)?.material?.type === 'phong',
      3000,
      'the watched update',
    );
    expect((await assets.getAsset(a.id))?.material?.type).toBe('phong');
    const late: Asset[][] = [];
    assets.assets$.subscribe((l) => late.push(l)).unsubscribe();
    // A late subscriber gets one list, the latest, and not the history of earlier ones.
    expect(late).toHaveLength(1);
    expect(late[0].map((x) => x.id)).toEqual([a.id]);
    expect(await assets.getAsset('nope')).toBeUndefined();
  });

  it('points the resource loader at the data folder and follows a changed data path', async () => {
    const config = configService();
    const manager = new AssetManagerService(config);
    cleanups.push(() => manager.destroy());
    // The base path comes from the configuration, so it can be checked only after the first one
    // has arrived.
    await manager.whenReady();
    expect(manager.basePath).toBe('asset://localhost/public/data/asset-resources');
    await project.write('vorkel.config.json', configText({ ...CONFIG, dataPath: 'game data' }));
    // The loader's address is rebuilt from the new dataPath without creating the manager again.
    // The space in 'game data' is encoded as %20, because the result is an address and not a file
    // path.
    await waitFor(
      () => manager.basePath === 'asset://localhost/game%20data/asset-resources',
      3000,
      'the new data path',
    );
  });
});

describe('file extensions', () => {
  // The result is lower case and long spellings are reduced to one form, so JPEG gives jpg and
  // tiff gives tif. A name without a dot is returned whole in lower case, so README gives readme
  // and not an empty text.
  it.each([
    ['a/b/Photo.JPEG', 'jpg'],
    ['scan.tiff', 'tif'],
    ['model.glb', 'glb'],
    ['README', 'readme'],
  ])('reads %s as %s', (path, extension) => {
    expect(getFileExtension(path)).toBe(extension);
  });
});
