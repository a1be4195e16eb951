// Covers src/app/editor/services/asset-import.service.ts over a temporary project with the editor's asset services.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProjectConfigService, type Asset } from '@vorkel/core/scene';
import { NotificationService } from '../../../src/app/components/notification/notification.service';
import { AssetsService } from '../../../src/app/editor/services/assets.service';
import { EditorBackendService } from '../../../src/app/editor/services/editor-backend.service';
import { AssetImportService, importedName } from '../../../src/app/editor/services/asset-import.service';
import { makeProject, type TempProject } from './support.js';

/**
 * Written to each test's project as `vorkel.config.json`. The tests read stored files back under
 * `public/data/asset-resources/`, so changing `dataPath` means changing those paths too.
 */
const CONFIG = { name: 'demo', staticPath: 'public', dataPath: 'public/data', shadersPath: 's', actorsPath: 'a' };

/** The smallest GLB a loader accepts: a header and one JSON chunk. */
function glb(): Uint8Array {
  // The JSON text is 27 bytes. One trailing space pads it to 28, because GLB chunks must end on a
  // 4-byte boundary.
  const json = new TextEncoder().encode('{"asset":{"version":"2.0"}}'.padEnd(28, ' '));
  // 20 bytes go before the JSON: the 12-byte file header and the 8-byte chunk header. The whole
  // file is 48 bytes.
  const bytes = new Uint8Array(20 + json.length);
  const view = new DataView(bytes.buffer);
  // The `true` on each write asks for little-endian, which GLB requires; DataView writes
  // big-endian without it.
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  // The file length counts everything, headers included (48), while the chunk length below counts
  // only the padded JSON (28).
  view.setUint32(8, bytes.length, true);
  view.setUint32(12, json.length, true);
  view.setUint32(16, 0x4e4f534a, true);
  bytes.set(json, 20);
  return bytes;
}

let project: TempProject;
let notifications: NotificationService;
let assets: AssetsService;
let backend: EditorBackendService;
let importer: AssetImportService;
let config: ProjectConfigService;

// Builds new services over a new folder for each test, so assets and notifications don't carry
// over. The order follows the dependencies: config needs the written file's folder, the backend
// needs config, and the assets service needs the backend.
beforeEach(async () => {
  project = await makeProject({ 'vorkel.config.json': JSON.stringify(CONFIG) });
  notifications = new NotificationService();
  config = new ProjectConfigService(notifications, { fs: project.fs, basePath: project.root, pollMs: 100 });
  backend = new EditorBackendService(config, notifications, {
    storage: { fs: project.fs, projectBasePath: project.root },
  });
  assets = new AssetsService(backend, notifications);
  // The importer reaches the editor only through these callbacks. Creation goes through the assets
  // service, while listing and reimporting go straight to the backend.
  importer = new AssetImportService({
    getAssets: () => backend.getAssets(),
    createAsset: (record, file) => assets.createAsset(record, { file }),
    reimportAssetFile: (asset) => backend.reimportAssetFile(asset),
    notify: (options) => void notifications.add(options),
  });
});
// Tears down users before what they use, and removes the folder last, once the services over it
// have been shut down.
afterEach(async () => {
  assets.destroy();
  backend.destroy();
  config.dispose();
  notifications.ngOnDestroy();
  await project.remove();
});

describe('asset import', () => {
  it('imports a GLB, an FBX and a PNG as assets with their files stored among the resources', async () => {
    const files = {
      glb: await project.write('import/Tree.GLB', glb()),
      fbx: await project.write('import/My Tree.fbx', 'Kaydara FBX Binary'),
      png: await project.write('import/photo.png', 'png-bytes'),
    };
    const tree = await importer.import({ name: 'Tree.GLB', path: files.glb }, 'models');
    const fbx = await importer.import({ name: 'My Tree.fbx', path: files.fbx });
    const png = await importer.import({ name: 'photo.png', path: files.png }, 'textures');
    expect(tree).toMatchObject({ name: 'Tree', path: 'models', type: 'mesh', collisionDetection: true });
    // `toMatchObject` ignores extra fields, so the absence of mesh settings on a GLB needs its own
    // check; the FBX does get a rescale of 0.01.
    expect(tree!.mesh).toBeUndefined();
    expect(fbx).toMatchObject({ name: 'My Tree', type: 'mesh', collisionDetection: true, mesh: { rescale: 0.01 } });
    expect(png).toMatchObject({ name: 'photo', path: 'textures', type: 'texture', sourceFile: files.png });
    expect(await project.read(`public/data/asset-resources/${fbx!.fileKey}`)).toBe('Kaydara FBX Binary');
    expect(await project.read(`public/data/asset-resources/${png!.fileKey}`)).toBe('png-bytes');
    // The default sort puts capitals before lowercase letters, hence "photo" last.
    expect((await backend.getAssets()).map((a) => a.name).sort()).toEqual(['My Tree', 'Tree', 'photo']);
  });

  it('refreshes the stored file of an asset imported from the same source, awaited, and shows a failure', async () => {
    const source = await project.write('import/rock.png', 'first');
    const first = (await importer.import({ name: 'rock.png', path: source }))!;
    // Same path, new content: the source path is what makes the next import a refresh instead of a
    // second asset.
    await project.write('import/rock.png', 'second');
    const again = await importer.import({ name: 'rock.png', path: source });
    expect(again!.id).toBe(first.id);
    expect(again!.name).toBe('rock');
    // Read right after the import resolves, so this fails if the importer doesn't wait for the
    // file to be replaced.
    expect(await project.read(`public/data/asset-resources/${first.fileKey}`)).toBe('second');
    expect(await backend.getAssets()).toHaveLength(1);

    // Shares the real backend's asset list, so it finds "rock" and takes the reimport route. The
    // two callbacks reject with different messages, so a wrong turn into creation would show up
    // below.
    const failing = new AssetImportService({
      getAssets: () => backend.getAssets(),
      createAsset: () => Promise.reject(new Error('no new asset expected')),
      reimportAssetFile: () => Promise.reject(new Error('The disk is full.')),
      notify: (options) => void notifications.add(options),
    });
    await expect(failing.import({ name: 'rock.png', path: source })).rejects.toThrow('The disk is full.');
    expect(notifications.active.value.map((n) => n.options.title)).toEqual(['Could not reimport rock']);
  });

  it('accepts only the importable extensions and creates nothing for others', async () => {
    const cases: [string, boolean][] = [
      ['Tree.GLB', true],
      ['image.jpeg', true],
      ['clip.OGG', true],
      ['scan.tif', false],
      ['scan.tiff', false],
      ['notes.txt', false],
      ['README', false],
    ];
    expect(cases.map(([name]) => importer.isValidFile({ name }))).toEqual(cases.map(([, ok]) => ok));
    // The absolute path's extension counts over the name's.
    expect(importer.isValidFile({ name: 'picked', path: '/x/model.obj' })).toBe(true);
    // A refused file resolves to undefined rather than rejecting. Nothing was written at this
    // path, so the answer can't depend on the file's content.
    expect(await importer.import({ name: 'notes.txt', path: '/nowhere/notes.txt' })).toBeUndefined();
    expect(await backend.getAssets()).toEqual([]);
  });
});

describe('names near the file-name limit', () => {
  it('import under a usable name and file key, and a folder rename past the limit is refused by name', async () => {
    const png = new Uint8Array([0x50, 0x4e, 0x47, 0x21]);
    const imported: Asset[] = [];
    // Names of 250 and 255 bytes (the longest a file name may be), the second twice from two folders.
    for (const [i, length] of [240, 245, 245].entries()) {
      // `length` counts characters: 10 "ü", the "n" run and 4 for ".png". Each "ü" takes two bytes
      // in UTF-8, so 240 characters make 250 bytes and 245 make 255.
      const name = `${'ü'.repeat(10)}${'n'.repeat(length - 14)}.png`;
      // The numbered folder gives the two equal names different source paths, so the third import
      // is a name clash and not a refresh.
      const file = await project.write(`import/${i}/${name}`, png);
      imported.push((await importer.import({ name, path: file }))!);
    }
    // All three stems are cut to the same 200 characters. The first keeps that name, and the next
    // two gain " 1" and " 2", which makes 202.
    expect(imported.map((asset) => Array.from(asset.name).length)).toEqual([200, 202, 202]);
    expect(new Set(imported.map((asset) => asset.name)).size).toBe(3);
    for (const asset of imported) {
      // The limit is in bytes: the names themselves take 210 or 212, so the key can't simply be
      // the name in UTF-8.
      expect(new TextEncoder().encode(asset.fileKey!).length).toBeLessThanOrEqual(202);
      expect(await project.read(`public/data/asset-resources/${asset.fileKey}`)).toBe('PNG!');
    }
    expect((await backend.getAssets()).length).toBe(3);

    await backend.assetStorage.createFolder('props');
    await expect(backend.renameFolder('props', 'p'.repeat(300))).rejects.toThrow(
      /^The folder name "p{40}…" \(300 characters\) is too long: a folder name holds at most 255 bytes/,
    );
    // Exactly 255 one-byte characters is still accepted. It renames "props" again, so the refused
    // attempt must have left that folder in place.
    await backend.renameFolder('props', 'p'.repeat(255));
  });
});

describe('imported names', () => {
  // Leading dots are dropped and the name ends at the next dot, so "Oak.Tree.fbx" gives "Oak". A
  // clash takes the highest stored number plus one without filling gaps: 4 and 2 give 5, though 1
  // is free. Spaces and underscores compare as equal, but the result keeps the file's own
  // spelling.
  const cases: { case: string; file: string; stored: string[]; expected: string }[] = [
    { case: 'no clash', file: 'Oak.Tree.fbx', stored: ['Pine'], expected: 'Oak' },
    { case: 'a clash numbers from 1', file: 'crate.glb', stored: ['crate'], expected: 'crate 1' },
    { case: 'past the highest', file: 'crate.glb', stored: ['crate', 'crate 4', 'crate 2'], expected: 'crate 5' },
    { case: 'tokenized forms clash', file: 'My Tree.fbx', stored: ['My_Tree'], expected: 'My Tree 1' },
    { case: 'pattern characters', file: 'rock (2.obj', stored: ['rock (2', 'rock (2 3'], expected: 'rock (2 4' },
    { case: 'no trim before comparing', file: ' box.glb', stored: ['box'], expected: ' box' },
    { case: 'a hidden file', file: '.hidden.png', stored: [], expected: 'hidden' },
    { case: 'only dots before the extension', file: '..png', stored: [], expected: 'png' },
    { case: 'a long name is cut', file: `${'n'.repeat(240)}.png`, stored: [], expected: 'n'.repeat(200) },
  ];
  it.each(cases)('$case', ({ file, stored, expected }) => {
    expect(
      importedName(
        file,
        stored.map((name) => ({ name }) as Asset),
      ),
    ).toBe(expected);
  });
});
