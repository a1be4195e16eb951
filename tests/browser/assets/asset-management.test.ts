// Covers src/app/editor/asset-browser (Add new, Import, the tile and folder menus, drops on folders) and
// src/app/editor/file-drop-import through the real host, on a temporary project checked on disk.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
} from '../support/editor-host.js';
import { ScriptedDialogs } from '../../../src/host/shell/dialogs.js';
import { flatPng, MTL_TEXT, OBJ_TEXT, triangleGlb } from './fixture-files.js';

/**
 * The one id joins the scene record in scene/main.json to its blob in scene-blob/main.json, which
 * carries it both as its own id and as sceneId.
 */
const sceneId = 'scene-manage-1';
/**
 * These bytes are written as crate.png and compared later with the file on disk, to show that the
 * original is untouched while its copy gets another picture.
 */
const red = flatPng([255, 0, 0]);

/**
 * Builds the project on disk before the host starts. The tests run in order on this one project
 * and nothing resets it, so a record changed here can shift the expected tile lists of several
 * tests.
 */
async function writeFixtureProject(folder: string): Promise<void> {
  const data = join(folder, 'public/data');
  // With `recursive`, making asset/props/rocks makes asset/props on the way. Every folder has to
  // exist before the writes below, since writeFile creates no folders.
  for (const sub of ['scene', 'scene-blob', 'asset/props/rocks', 'asset/old', 'asset-resources'])
    await mkdir(join(data, sub), { recursive: true });
  for (const sub of ['src/actors', 'src/shaders']) await mkdir(join(folder, sub), { recursive: true });
  const lamp = `import { BaseActor } from '@vorkel/gameplay';\nexport default class Lamp extends BaseActor {}\n`;
  const tint = `import { NodeShader } from '@vorkel/core/shader/shader';\nexport default class Tint extends NodeShader {}\n`;
  await writeFile(join(folder, 'src/actors/lamp.ts'), lamp);
  await writeFile(join(folder, 'src/actors/index.ts'), `import Lamp from './lamp';\n\nexport default {\n  Lamp\n};\n`);
  await writeFile(join(folder, 'src/shaders/tint.ts'), tint);
  await writeFile(join(folder, 'src/shaders/index.ts'), `import Tint from './tint';\n\nexport default {\n  Tint\n};\n`);
  // The paths are relative to the project folder. dataPath has to name the same folder as `data`
  // above, because the tests read their results straight from public/data.
  const config = {
    name: 'Manage Game',
    staticPath: 'public',
    dataPath: 'public/data',
    shadersPath: 'src/shaders',
    actorsPath: 'src/actors',
  };
  await writeFile(join(folder, 'vorkel.config.json'), JSON.stringify(config, null, 2));
  await writeFile(join(data, 'scene/main.json'), JSON.stringify({ name: 'main', id: sceneId }));
  // This placed model refers to mesh-rock by its assetId, which is what makes Rock a used asset.
  // The two refused deletions and the measured width in the scene rest on it.
  const rock = { id: 'rock-1', name: 'Rock', type: 'asset_mesh', assetId: 'mesh-rock', position: [0, 0, 0] };
  await writeFile(
    join(data, 'scene-blob/main.json'),
    JSON.stringify({ id: sceneId, name: 'main', sceneId, data: [rock] }),
  );
  // Each asset has a part: Rock is used by the scene, Crate is an unused neighbour in the parent
  // folder, Stone is unused beside a plain text file, and Bark is an unused material in the root
  // with no file of its own.
  const records: [string, object][] = [
    ['props/rocks/Rock.json', { id: 'mesh-rock', name: 'Rock', type: 'mesh', fileKey: 'rock.glb', fileFormat: 'glb' }],
    ['props/Crate.json', { id: 'tex-crate', name: 'Crate', type: 'texture', fileKey: 'crate.png', fileFormat: 'png' }],
    ['old/Stone.json', { id: 'mesh-stone', name: 'Stone', type: 'mesh', fileKey: 'stone.glb', fileFormat: 'glb' }],
    ['Bark.json', { id: 'mat-bark', name: 'Bark', type: 'material', material: { type: 'standard', params: {} } }],
  ];
  for (const [path, record] of records) await writeFile(join(data, 'asset', path), JSON.stringify(record, null, 2));
  // Both models get the triangle at its default size. The width of 1 measured for the placed rock
  // comes from these bytes, and the later replacement is five times as wide.
  for (const key of ['rock.glb', 'stone.glb']) await writeFile(join(data, 'asset-resources', key), triangleGlb());
  await writeFile(join(data, 'asset-resources/crate.png'), red);
  // A file that is no asset, in the same folder as Stone. Deleting the folder has to take Stone
  // and leave this text, so the folder itself must survive.
  await writeFile(join(data, 'asset/old/notes.txt'), 'Ideas for stones');
}

describe('managing assets in the asset pane of the real host', () => {
  let projects: string;
  let game: string;
  let sources: string;
  let t: TestHost;
  let page: Page;
  let errors: string[] = [];
  // A function and not a constant, because `game` gets its value in beforeAll, after this line has
  // run.
  const data = () => join(game, 'public/data');
  // Reads the record from disk at each call, so a check sees what the host has really written and
  // not what the page shows. It throws when the file is absent.
  const record = async (path: string) => JSON.parse(await readFile(join(data(), 'asset', path), 'utf8'));
  const resource = (key: string) => readFile(join(data(), 'asset-resources', key));
  const pane = () => page.locator('app-asset-browser');
  // Menus open in the overlay container, outside the pane, so the search starts from the page. The
  // anchors demand the whole label, give or take white space around it. The label goes into the
  // pattern as it is, so special characters need escaping by the caller.
  const menuItem = (label: string) =>
    page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: new RegExp(`^\\s*${label}\\s*$`) });
  /** Waits until the open menu has finished growing in, for its picture. */
  const settledMenu = async () => {
    await page.locator('.cdk-overlay-container .mat-mdc-menu-panel').first().waitFor();
    await page.waitForTimeout(250);
  };
  // Returns the labels in menu order with whatever white space surrounds them; the callers trim
  // before they compare.
  const menuLabels = () => page.locator('.cdk-overlay-container .mat-mdc-menu-item').allInnerTexts();
  // Matches the whole folder name, so one name that is part of another cannot select two rows. A
  // folder row that is not in the tree, because its parent is collapsed, is not found.
  const row = (name: string) =>
    pane().locator('.tree-row', { has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
  // The anchors keep "Crate" from matching "Crate (copy)" too. The name is pattern source, so a
  // caller writes the copy as 'Crate \\(copy\\)'; unescaped brackets would form a group and match
  // "Crate copy" instead.
  const tile = (name: string) =>
    pane().locator('.tile', { has: page.locator('.tile-caption', { hasText: new RegExp(`^${name}$`) }) });
  /** The colour in the middle of a tile's picture, as the page has it. */
  const tileColour = (name: string) =>
    tile(name)
      .locator('img')
      .evaluate((img: HTMLImageElement) => {
        // A picture still loading, or one that failed, gives an empty array. That equals no
        // expected colour, so a poll simply tries again.
        if (!img.complete || img.naturalWidth === 0) return [];
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // Halving by shift gives whole coordinates: a picture 5 wide is read at x = 2. One pixel
        // is enough because the fixture pictures are flat, and the alpha value is dropped.
        const [r, g, b] = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
        return [r, g, b];
      });
  const captions = () => pane().locator('.tile .tile-caption').allInnerTexts();
  // Takes the last match in document order, as several notifications may hold the same text. A
  // plain string in `hasText` matches any part of the text and ignores case.
  const notice = (title: string) => page.locator('app-notification-outlet .content', { hasText: title }).last();
  /** Closes every notification, waiting until each has left. */
  const closeNotices = async () => {
    const closers = page.locator('app-notification-outlet button.close');
    // A notification may vanish between the count and the click, so a failed click is swallowed
    // after a second and the loop counts again. The limit of 20 keeps a stuck one from looping
    // forever; the poll below then fails the test.
    for (let tries = 0; tries < 20 && (await closers.count()) > 0; tries++) {
      await closers
        .first()
        .click({ timeout: 1000 })
        .catch(() => undefined);
    }
    await expect.poll(() => closers.count()).toBe(0);
  };
  // The chosen type stays selected after the call, also into the next test, so each test picks its
  // own before it reads the captions.
  const filter = (type: string) => pane().locator('select.type-select').selectOption(type);

  /** Answers the open prompt, or cancels it. */
  async function answerPrompt(text: string | null): Promise<void> {
    const prompt = page.locator('app-prompt');
    await prompt.waitFor();
    // Null and an empty string differ here: null presses Cancel, while any string, even an empty
    // one, is typed in and submitted.
    if (text === null) await prompt.locator('button', { hasText: 'Cancel' }).click();
    else {
      await prompt.locator('input').fill(text);
      await prompt.locator('button[type="submit"]').click();
    }
    // Waiting for the prompt to go keeps the next step from meeting the old one, as several tests
    // open one prompt right after another.
    await prompt.waitFor({ state: 'detached' });
  }

  // Presses the button whose text contains `yes`, or Cancel for null. The wording differs by
  // dialog: deleting an asset is confirmed with "Yes", deleting a folder with "Delete".
  async function confirm(yes: string | null): Promise<void> {
    const dialog = page.locator('app-confirm');
    await dialog.waitFor();
    await dialog.locator('button', { hasText: yes ?? 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // Does not choose a folder itself. What is selected in the tree at the time can decide where the
  // new asset lands, so callers select the row first.
  async function addNew(entry: string, answer: string | null): Promise<void> {
    await pane().locator('button.add-new').click();
    await menuItem(entry).click();
    await answerPrompt(answer);
  }

  // Both arguments end up in patterns, through tile and menuItem, so brackets in an asset name
  // must be escaped. The tile has to be listed already under the current folder and type.
  async function tileMenu(name: string, entry: string): Promise<void> {
    await tile(name).click({ button: 'right' });
    await menuItem(entry).click();
  }

  // Works on a row that is visible in the tree, so the parent folders have to be expanded
  // beforehand.
  async function folderMenu(name: string, entry: string): Promise<void> {
    await row(name).click({ button: 'right' });
    await menuItem(entry).click();
  }

  /** Closes the tab of the named prefab or visual effect, which the creation opened and selected. */
  async function closeTab(name: string): Promise<void> {
    const tab = page.locator('.tab', { has: page.locator('.tab-name', { hasText: name }) });
    await tab.waitFor();
    await tab.locator('.tab-close').click();
    await tab.waitFor({ state: 'detached' });
    // The other helpers go through pane(), and a Playwright action on a locator fails when it
    // matches several elements. The tab is done closing only when exactly one pane is left.
    await expect.poll(() => page.locator('app-asset-browser').count()).toBe(1);
  }

  /** Presses on `from`, moves in steps over `to` and releases there. */
  async function drag(from: Locator, to: Locator): Promise<void> {
    // Both boxes are measured once, before the press, so the layout must hold still during the
    // drag. The assertions fail later with a null error if either element is not visible.
    const a = (await from.boundingBox())!;
    const b = (await to.boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // Twelve small moves stand in for a hand's movement, where a single jump would give the page
    // one event. The end lies 20 pixels inside the target's left edge at half its height. From a
    // centre at x = 140 to a row starting at 20, the end is 40 and step 3 is at 140 - 100 * 0.25 =
    // 115.
    for (let step = 1; step <= 12; step++) {
      const f = step / 12;
      await page.mouse.move(
        a.x + a.width / 2 + (b.x + 20 - a.x - a.width / 2) * f,
        a.y + a.height / 2 + (b.y + b.height / 2 - a.y - a.height / 2) * f,
      );
    }
    await page.mouse.up();
  }

  beforeAll(async () => {
    // The game and the import sources are sibling folders here. An imported file therefore lies
    // outside the project, and finding it in asset-resources proves that it was copied.
    projects = await makeTestFolder('vorkel-asset-manage-');
    game = join(projects, 'manage-game');
    sources = join(projects, 'sources');
    await writeFixtureProject(game);
    await mkdir(sources, { recursive: true });
    // crate.mtl lies beside crate.obj on purpose: the import test picks just the OBJ and expects
    // the library to come along.
    await writeFile(join(sources, 'ship.glb'), triangleGlb());
    await writeFile(join(sources, 'crate.obj'), OBJ_TEXT);
    await writeFile(join(sources, 'crate.mtl'), MTL_TEXT);
    await writeFile(join(sources, 'grass.png'), flatPng([0, 200, 0]));
    await writeFile(join(sources, 'blue.png'), flatPng([0, 0, 255]));
    await writeFile(join(sources, 'readme.txt'), 'not an asset');
    // The outer brackets make this an assignment to the variables of the describe block; without
    // them the brace would open a block statement. The project must be complete on disk by now.
    ({ t, page } = await startEditorHost({
      projectPath: game,
      viewport: { width: 1280, height: 800 },
      dialogs: new ScriptedDialogs().answerMessageBox(0),
    }));
    // The same list gathers page errors through all tests and is judged once, at the end of the
    // last one.
    errors = recordPageErrors(page);
    await openScene(page);
    await pane().locator('.type-select').waitFor();
    // Expands the root folder so that the rows of its subfolders exist for every later row() call.
    await row('Assets').locator('.chevron').click();
  }, 60_000);
  afterAll(async () => {
    // The host stops before its folder is removed, since it works on those files. The optional
    // call covers a beforeAll that failed before `t` was set.
    await t?.stop();
    await removeTestFolder(projects);
  });

  // Leaves things behind that later tests need: Stone Wall as the material that outlives Bark, and
  // the Effects folder with Sparks for the drop, rename and move tests.
  it('creates materials, prefabs, visual effects and folders from "Add new", under their rules', async () => {
    await pane().locator('button.add-new').click();
    await settledMenu();
    await page.screenshot({ path: 'test-results/asset-manage-add-new.png' });
    // Compares the whole list, so an added, missing or reordered entry fails, and not just a wrong
    // label.
    expect((await menuLabels()).map((label) => label.trim())).toEqual([
      'Actor class',
      'Shader class',
      'Material',
      'Prefab',
      'Visual Effect',
      'Folder',
    ]);
    // Closes the menu again, because addNew below starts by pressing the button that opens it.
    await page.keyboard.press('Escape');

    // A cancelled prompt makes nothing; a name that tokenizes like a stored one is refused.
    await addNew('Material', null);
    await addNew('Material', 'Bark!');
    await expect.poll(() => notice('Asset creation failed').innerText()).toContain('The asset name has to be unique');
    await addNew('Material', 'Stone Wall');
    // The new material opens in the asset dialog.
    await page.locator('app-edit-asset-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('app-edit-asset-dialog').waitFor({ state: 'detached' });
    // The file name is derived from the asset name, with the space turned into an underscore,
    // while the record keeps the name as typed.
    expect(await record('Stone_Wall.json')).toMatchObject({
      name: 'Stone Wall',
      type: 'material',
      material: { type: 'standard', params: {}, side: 0 },
    });
    await filter('material');
    await expect.poll(captions).toEqual(expect.arrayContaining(['Bark', 'Stone Wall']));

    await addNew('Folder', 'Effects');
    await expect.poll(() => row('Effects').count()).toBe(1);
    // The selection decides the folder of the next asset: Sparks is expected in
    // Effects/Sparks.json.
    await row('Effects').click();
    await addNew('Visual Effect', 'Sparks');
    await closeTab('Sparks');
    expect(await record('Effects/Sparks.json')).toMatchObject({ name: 'Sparks', type: 'vfx', vfx: { emitters: [] } });
    // A prefab lies in the asset root whatever folder is selected.
    await addNew('Prefab', 'Tower');
    await closeTab('Tower');
    // Effects is still the selected folder at this point, yet the record is read from the root.
    expect(await record('Tower.json')).toMatchObject({ name: 'Tower', type: 'prefab', prefab: { objects: [] } });
    await filter('vfx');
    await expect.poll(captions).toEqual(['Sparks']);
    await row('Assets').click();
    await filter('prefab');
    await expect.poll(captions).toEqual(['Tower']);
    await page.screenshot({ path: 'test-results/asset-manage-created.png' });
  });

  // Walker is added twice on purpose: the first call writes src/actors/walker.ts, in lower case,
  // and the second has to be refused because of it.
  it('writes actor and shader classes through the host, refusing a name that starts with a digit', async () => {
    await closeNotices();
    await addNew('Actor class', '2Player');
    await expect
      .poll(() => notice('Invalid actor name').innerText())
      .toContain('The class name may not start with a number');
    await addNew('Actor class', 'Walker');
    await notice('Created actor').waitFor();
    expect(await readFile(join(game, 'src/actors/walker.ts'), 'utf8')).toContain('class Walker');
    await addNew('Actor class', 'Walker');
    await expect.poll(() => notice('Failed to create actor').innerText()).toContain('Ensure the name is not already');
    await addNew('Shader class', 'Glow');
    await notice('Created shader').waitFor();
    expect(existsSync(join(game, 'src/shaders/glow.ts'))).toBe(true);
    await filter('actor');
    // The tile may appear long after the file is written, so this poll has a limit of its own of
    // 60 s, within the 90 s given to the whole test.
    await expect.poll(captions, { timeout: 60_000 }).toContain('Walker');
  }, 90_000);

  it('imports a GLB, an OBJ with its MTL and a PNG chosen in the host dialog, and refuses other files', async () => {
    await closeNotices();
    // Selects the root, so that the three records are found directly under asset and not in a
    // folder an earlier test left selected.
    await row('Assets').click();
    for (const name of ['ship.glb', 'crate.obj', 'grass.png']) {
      // The answer has to be ready before Import is pressed, as the press is what makes the host
      // ask for a file.
      t.dialogs.answerOpenDialog([join(sources, name)]);
      await pane().locator('button.import').click();
      await notice('Imported 1 asset').waitFor();
      // Every round waits for the same title. A notification left from the round before would
      // satisfy that wait at once, before the new import has finished.
      await closeNotices();
    }
    expect(await record('ship.json')).toMatchObject({ type: 'mesh', fileKey: 'ship.glb', collisionDetection: true });
    // Only the OBJ was picked in the dialog; the library was found next to it in the sources
    // folder and is stored under its own name.
    expect(await record('crate.json')).toMatchObject({ type: 'mesh', fileKey: 'crate.obj', materialLib: 'crate.mtl' });
    expect(await record('grass.json')).toMatchObject({ type: 'texture', fileKey: 'grass.png' });
    // Compares with a freshly built file, which works because the fixture builders give the same
    // bytes for the same arguments.
    expect(await resource('ship.glb')).toEqual(triangleGlb());
    expect((await resource('crate.mtl')).toString()).toBe(MTL_TEXT);
    expect(await resource('grass.png')).toEqual(flatPng([0, 200, 0]));

    t.dialogs.answerOpenDialog([join(sources, 'readme.txt')]);
    await pane().locator('button.import').click();
    await expect.poll(() => notice('Failed to import').innerText()).toContain('Unsupported file extension .txt');
    expect(existsSync(join(data(), 'asset/readme.json'))).toBe(false);
    await filter('mesh');
    await expect.poll(captions).toEqual(expect.arrayContaining(['ship', 'crate']));
    await page.screenshot({ path: 'test-results/asset-manage-imported.png' });
  });

  it('imports files dropped on the window from their content, the MTL as the dropped OBJ model`s library', async () => {
    await closeNotices();
    // Arguments to page.evaluate have to be serializable, so the bytes travel as base64. The
    // library's 0.6 becomes 0.9 so that it differs from the crate.mtl already stored by the test
    // before.
    const files = [
      { name: 'barge.glb', bytes: triangleGlb() },
      { name: 'box.obj', bytes: Buffer.from(OBJ_TEXT) },
      { name: 'crate.mtl', bytes: Buffer.from(MTL_TEXT.replace('0.6', '0.9')) },
      { name: 'leaf.png', bytes: flatPng([0, 120, 0]) },
    ].map(({ name, bytes }) => ({ name, base64: bytes.toString('base64') }));
    // Sends one made-up drag event of the given type into the page. The files are rebuilt there
    // from base64, with a name and content but no path on disk.
    const drop = (type: string, list: typeof files) =>
      page.evaluate(
        ([type, list]) => {
          const transfer = new DataTransfer();
          for (const { name, base64 } of list as { name: string; base64: string }[]) {
            // atob gives a string with one character per byte, so each character code is one byte
            // of the file.
            const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
            transfer.items.add(new File([bytes], name));
          }
          // Aims at the canvas of the view, or at the body if there is none. The event bubbles so
          // that listeners further up receive it, and is cancelable so that they can prevent the
          // default.
          const target = document.querySelector('app-viewer canvas') ?? document.body;
          target.dispatchEvent(
            new DragEvent(type as string, { dataTransfer: transfer, bubbles: true, cancelable: true }),
          );
        },
        [type, list] as const,
      );
    await drop('dragenter', files);
    await expect.poll(() => page.locator('.file-drop-backdrop.shown').count()).toBe(1);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/asset-manage-drop-overlay.png' });
    await drop('drop', files);
    // Four files give three assets, because the MTL is taken in as the library of box.obj and is
    // not counted by itself.
    await notice('Imported 3 assets').waitFor();
    expect(await page.locator('.file-drop-backdrop.shown').count()).toBe(0);
    expect(await record('barge.json')).toMatchObject({ type: 'mesh', fileKey: 'barge.glb' });
    const box = await record('box.json');
    expect(box).toMatchObject({ type: 'mesh', fileKey: 'box.obj' });
    // A dropped file reaches the page as content alone, so there is no source path to record.
    expect(box.sourceFile).toBeUndefined();
    // The dialog's OBJ import stored another "crate.mtl": the dropped one of other content takes a name of its own.
    expect(box.materialLib).toBe('crate_1.mtl');
    expect((await resource('crate_1.mtl')).toString()).toContain('0.9');
    expect(await resource('box.obj')).toEqual(Buffer.from(OBJ_TEXT));
    expect(await resource('leaf.png')).toEqual(flatPng([0, 120, 0]));

    await closeNotices();
    // files[2] is the MTL. Accepted a moment ago together with its OBJ, it is refused when it
    // comes alone.
    await drop('drop', [files[2]]);
    await expect.poll(() => notice('Failed to import').innerText()).toContain('Unsupported file extension .mtl');
    await page.screenshot({ path: 'test-results/asset-manage-dropped.png' });

    // With a visual-effect tab selected no zone imports, and the page stays where it is.
    await closeNotices();
    await row('Effects').click();
    await filter('vfx');
    await tileMenu('Sparks', 'Edit visual effect');
    await page.locator('.tab.selected', { hasText: 'Sparks' }).waitFor();
    const address = page.url();
    await drop('drop', [files[3]]);
    // That nothing happens cannot be polled for, so a fixed time passes before the check. "Import"
    // then matches success and failure titles alike, as the match ignores case.
    await page.waitForTimeout(500);
    expect(await notice('Import').count()).toBe(0);
    expect(page.url()).toBe(address);
    await closeTab('Sparks');
    await row('Assets').click();
  });

  it('duplicates an asset with a file of its own, so replacing the copy`s source leaves the original', async () => {
    await closeNotices();
    // The chevron expands the folder and the click on the row selects it. The expanded state is
    // needed later too, when the rocks row inside is clicked.
    await row('props').locator('.chevron').click();
    await row('props').click();
    await filter('texture');
    await tile('Crate').click({ button: 'right' });
    await settledMenu();
    await page.screenshot({ path: 'test-results/asset-manage-tile-menu.png' });
    expect((await menuLabels()).map((label) => label.trim())).toEqual([
      'Edit',
      'Duplicate',
      'Copy asset id',
      'Reimport source file',
      'Replace source file',
      'Delete',
    ]);
    await menuItem('Duplicate').click();
    await expect.poll(captions).toEqual(['Crate', 'Crate (copy)']);
    // The brackets of "Crate (copy)" drop out of the file name and the space becomes an
    // underscore.
    const copy = await record('props/Crate_copy.json');
    expect(copy).toMatchObject({ name: 'Crate (copy)', type: 'texture' });
    // The copy needs an id and a file key of its own. With a shared key, replacing the source of
    // one would change the picture of both.
    expect(copy.id).not.toBe('tex-crate');
    expect(copy.fileKey).not.toBe('crate.png');
    expect(await resource(copy.fileKey)).toEqual(red);

    t.dialogs.answerOpenDialog([join(sources, 'blue.png')]);
    await tileMenu('Crate \\(copy\\)', 'Replace source file');
    // The new bytes arrive under the key the copy already had, so the record read above stays good
    // for finding the file.
    await expect.poll(() => resource(copy.fileKey)).toEqual(flatPng([0, 0, 255]));
    expect(await resource('crate.png')).toEqual(red);
    // The copy's tile shows the new picture, the original's the old one.
    await expect.poll(() => tileColour('Crate \\(copy\\)')).toEqual([0, 0, 255]);
    expect(await tileColour('Crate')).toEqual([255, 0, 0]);

    // The original has no source file: its reimport says so and offers to pick one.
    await tileMenu('Crate', 'Reimport source file');
    await expect.poll(() => notice('Reimport of asset file failed').innerText()).toContain('could not be found at');
    await notice('Reimport of asset file failed').locator('button', { hasText: 'Select file' }).waitFor();
    await closeNotices();
    await tileMenu('Crate \\(copy\\)', 'Duplicate');
    // Duplicating the copy counts on to "(copy 2)" and does not append a second "(copy)".
    await expect.poll(captions).toEqual(['Crate', 'Crate (copy)', 'Crate (copy 2)']);
    await page.screenshot({ path: 'test-results/asset-manage-duplicated.png' });
  });

  it("rebuilds a placed model from its new file when the model's source is replaced", async () => {
    await closeNotices();
    // Measures the extent in x of the placed rock in world units. The object is looked up afresh
    // at every call, as the rebuild may put another one in the map.
    const placedWidth = () =>
      page.evaluate(() => {
        const object = (window as any).editor.viewer.materializer.sceneObjectMap.get('rock-1');
        // Null while the object is missing or not attached to the scene, which makes the
        // surrounding poll try again.
        if (!object?.parent) return null;
        object.updateWorldMatrix(true, true);
        // Despite its name this is a vector: the constructor is borrowed from the object's
        // position, so the page needs no import of the vector class.
        const box = new object.position.constructor();
        // The limits start inside out, so the first mesh sets both. If there is no mesh the width
        // comes out as -Infinity, which never equals an expected value.
        const min = box.clone().setScalar(Infinity);
        const max = box.clone().setScalar(-Infinity);
        object.traverse((node: any) => {
          if (!node.isMesh) return;
          node.geometry.computeBoundingBox();
          // The box is cloned before it is moved to world space, since applyMatrix4 changes it in
          // place and would spoil the geometry's own bounds.
          const b = node.geometry.boundingBox.clone().applyMatrix4(node.matrixWorld);
          min.min(b.min);
          max.max(b.max);
        });
        // Rounds to hundredths so that float noise cannot break the exact comparison: 4.9999998
        // becomes 5.
        return Math.round((max.x - min.x) * 100) / 100;
      });
    // Makes sure that the old model is loaded and in place first, so the later 5 is a change and
    // not the first load.
    await expect.poll(placedWidth).toBe(1);
    await writeFile(join(sources, 'big-rock.glb'), triangleGlb(5));
    await row('rocks').click();
    await filter('mesh');
    t.dialogs.answerOpenDialog([join(sources, 'big-rock.glb')]);
    await tileMenu('Rock', 'Replace source file');
    await expect.poll(() => resource('rock.glb')).toEqual(triangleGlb(5));
    // The rock placed in the scene reads the new file: five times as wide, where it stood.
    await expect.poll(placedWidth, { timeout: 15_000 }).toBe(5);
    // Only the geometry may change; a rebuilt object that lost its place would fail here.
    expect(
      await page.evaluate(() =>
        (window as any).editor.viewer.materializer.sceneObjectMap.get('rock-1').position.toArray(),
      ),
    ).toEqual([0, 0, 0]);
  });

  it('deletes an unused asset once confirmed and refuses a used one, keeping its files', async () => {
    await closeNotices();
    await row('Assets').click();
    await filter('material');
    await tileMenu('Bark', 'Delete');
    await expect
      .poll(() => page.locator('app-confirm .message').innerText())
      .toBe('Are you sure you want to delete Bark?');
    // Cancelling comes first, while Bark still exists, so that the same tile can be used for the
    // real deletion.
    await confirm(null);
    expect(existsSync(join(data(), 'asset/Bark.json'))).toBe(true);
    await tileMenu('Bark', 'Delete');
    await confirm('Yes');
    await expect.poll(() => existsSync(join(data(), 'asset/Bark.json'))).toBe(false);
    await expect.poll(captions).toEqual(['Stone Wall']);

    await row('rocks').click();
    await filter('mesh');
    await tileMenu('Rock', 'Delete');
    await confirm('Yes');
    // The refusal follows the confirmation: the user answers "Yes" first and only then learns that
    // the scene uses Rock.
    await expect.poll(() => notice('Can not delete asset').innerText()).toContain('The asset is already in use');
    expect(existsSync(join(data(), 'asset/props/rocks/Rock.json'))).toBe(true);
    expect(existsSync(join(data(), 'asset-resources/rock.glb'))).toBe(true);
    expect(await captions()).toEqual(['Rock']);
  });

  it('refuses to delete a folder holding a used asset, and keeps files that are not assets', async () => {
    await closeNotices();
    // A listing of the whole subtree from before the attempt. Comparing it afterwards shows that
    // the refusal came before any file was touched, also for the unused Crate and its copies
    // beside the used Rock.
    const before = await readdir(join(data(), 'asset/props'), { recursive: true });
    await row('props').click({ button: 'right' });
    await settledMenu();
    await page.screenshot({ path: 'test-results/asset-manage-folder-menu.png' });
    expect((await menuLabels()).map((label) => label.trim())).toEqual([
      'New folder',
      'Rename',
      'Reveal in File Explorer',
      'Delete',
    ]);
    await menuItem('Delete').click();
    await expect
      .poll(() => page.locator('app-confirm .message').innerText())
      .toBe('The folder contains other files. Deleting these files may break your project.');
    await confirm('Delete');
    const refusal = notice('Can not delete asset');
    await expect.poll(() => refusal.innerText()).toContain('The asset is already in use');
    expect(await refusal.innerText()).toContain('"Rock" is used by scene "main"');
    await page.screenshot({ path: 'test-results/asset-manage-folder-refused.png' });
    expect(await readdir(join(data(), 'asset/props'), { recursive: true })).toEqual(before);
    expect(existsSync(join(data(), 'asset-resources/crate.png'))).toBe(true);

    await closeNotices();
    await folderMenu('rocks', 'Reveal in File Explorer');
    const rocks = join(data(), 'asset', 'props', 'rocks');
    // Looks for the call among all those the runner recorded. Its argument list must hold the
    // folder's full path and nothing else, joined with the separators of the platform.
    await expect.poll(() => t.runner.calls.map((call) => call.args)).toContainEqual([rocks]);

    // Nothing in the scene uses Stone, so the record and its model file both go. notes.txt stays,
    // and with it the folder, which the last notification reports.
    await folderMenu('old', 'Delete');
    await confirm('Delete');
    await expect.poll(() => existsSync(join(data(), 'asset/old/Stone.json'))).toBe(false);
    await expect.poll(() => existsSync(join(data(), 'asset-resources/stone.glb'))).toBe(false);
    expect(await readFile(join(data(), 'asset/old/notes.txt'), 'utf8')).toBe('Ideas for stones');
    await notice('Folder kept').waitFor();
  });

  it('renames a folder, and moves an asset and a folder by dragging them onto folder nodes', async () => {
    await closeNotices();
    await folderMenu('Effects', 'Rename');
    // Renames the folder to the name it already has. The check for Sparks.json further down shows
    // that this and the refused name leave the content in place.
    await answerPrompt('Effects');
    // A name longer than a folder name may be is refused in a notification that says so.
    await folderMenu('Effects', 'Rename');
    await answerPrompt('e'.repeat(300));
    await expect
      .poll(() => notice('Could not rename the folder').innerText())
      .toContain('(300 characters) is too long');
    expect(existsSync(join(data(), 'asset/Effects/Sparks.json'))).toBe(true);
    await closeNotices();
    await folderMenu('Effects', 'Rename');
    await answerPrompt('Sparkles');
    await expect.poll(() => existsSync(join(data(), 'asset/Sparkles/Sparks.json'))).toBe(true);
    await expect.poll(() => row('Sparkles').count()).toBe(1);

    await row('props').click();
    await filter('texture');
    // Drags from the tile list of props onto a tree row. The record changes folder on disk, and
    // the list of props loses the tile.
    await drag(tile('Crate \\(copy 2\\)'), row('Sparkles'));
    await expect.poll(() => existsSync(join(data(), 'asset/Sparkles/Crate_copy_2.json'))).toBe(true);
    expect(existsSync(join(data(), 'asset/props/Crate_copy_2.json'))).toBe(false);
    await expect.poll(captions).toEqual(['Crate', 'Crate (copy)']);

    await drag(row('Sparkles'), row('props'));
    await expect.poll(() => existsSync(join(data(), 'asset/props/Sparkles/Sparks.json'))).toBe(true);
    // With props expanded, the moved folder shows under it. A count of one means that the row at
    // the old place is gone.
    await expect.poll(() => row('Sparkles').count()).toBe(1);
    await page.screenshot({ path: 'test-results/asset-manage-moved.png' });

    // rocks lies inside props, so this move would put a folder into itself and has to be refused
    // with both left where they are.
    await drag(row('props'), row('rocks'));
    await expect
      .poll(() => notice('Can not move folder').innerText())
      .toContain('Can not move a folder into a folder it contains');
    expect(existsSync(join(data(), 'asset/props/rocks/Rock.json'))).toBe(true);
    // Judges the errors of the whole suite. "is too long" is let through because the rename to 300
    // characters provokes it, and failed resource loads are let through as well.
    expect(errors.filter((line) => !/favicon|Failed to load resource|is too long/.test(line))).toEqual([]);
  });
});
