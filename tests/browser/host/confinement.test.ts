// Covers src/host file requests, project confinement and folder watching (channels, fs) of a window.
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_REQUESTS, REQUESTS } from '../../../src/host/channels.js';
import type { NodeFolderWatcher } from '../../../src/host/fs/node-file-system.js';
import { startTestHost, type TestHost, type TestHostOptions } from '../../../src/host/testing/test-host.js';
import { buildTestPageFolder, call } from './support.js';

// What a window may touch on disk and through project-file addresses: its project (links resolved), what its own
// dialogs picked, and nothing a project file could reach by running as the editor.
let pageFolder: string;
/**
 * Temporary parent of the three folders below, so they are siblings and one step up from a project
 * reaches the others.
 */
let projects: string;
/**
 * The project that the editor windows of most tests open.
 */
let game: string;
/**
 * A second project, used to show that one window does not reach another window's files.
 */
let other: string;
/**
 * Belongs to no project; the links planted in the game folder lead here.
 */
let outside: string;

// Builds one folder tree for the whole file. The tests add files to it and do not reset it, so a
// later test sees what earlier ones wrote.
beforeAll(async () => {
  pageFolder = await buildTestPageFolder();
  projects = await mkdtemp(join(tmpdir(), 'vorkel-confinement-'));
  game = join(projects, 'game');
  other = join(projects, 'other');
  outside = join(projects, 'outside');
  for (const dir of [join(game, 'public'), join(other, 'public'), outside]) await mkdir(dir, { recursive: true });
  await writeFile(join(game, 'public', 'inside.txt'), 'inside');
  await writeFile(join(other, 'public', 'theirs.txt'), 'theirs');
  await writeFile(join(outside, 'secret.txt'), 'secret');
  await writeFile(join(outside, 'picked.txt'), 'picked');
  // At 4096 bytes this is above the 1024 byte limit set in the loopback server test, like big.bin,
  // so both count as large files there.
  await writeFile(join(outside, 'big-secret.bin'), Buffer.alloc(4096, 7));
  // By its path this link lies inside the project, but its target does not. A check that compares
  // path prefixes without resolving links would let it through.
  await symlink(join(outside, 'secret.txt'), join(game, 'public', 'escape.txt'));
  await symlink(join(outside, 'big-secret.bin'), join(game, 'public', 'escape.bin'));
  // A linked folder is a separate case: the last part of a path below it is an ordinary file, and
  // only a part in the middle is a link.
  await symlink(outside, join(game, 'outside-folder'));
  await writeFile(join(game, 'public', 'big.bin'), Buffer.alloc(4096, 1));
  // Only a folder with its configuration opens as a project.
  await writeFile(join(game, 'vorkel.config.json'), '{}');
});

afterAll(async () => {
  await rm(pageFolder, { recursive: true, force: true });
  await rm(projects, { recursive: true, force: true });
});

/**
 * Runs a body against a fresh host and stops the host even when an assertion throws, so a failed
 * test does not leave one running. The page folder is filled in here, which is why the options
 * type leaves it out.
 */
async function withHost(options: Omit<TestHostOptions, 'pageFolder'>, body: (t: TestHost) => Promise<void>) {
  const t = await startTestHost({ pageFolder, ...options });
  try {
    await body(t);
  } finally {
    await t.stop();
  }
}

/**
 * Any failure of stat counts as absent. Links are followed, so a link whose target is gone also
 * gives false.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

describe('the file requests of a window', () => {
  // The steps build on one another within a single host: each dialog pick widens what the window
  // may read, so a refusal has to be checked before the pick that would allow it.
  it('reach its own project and what its open dialog picked, and refuse every other path by name', () =>
    withHost({ projectPath: game, settings: { temporaryExportFolder: join(projects, 'exports') } }, async (t) => {
      const one = await t.ready(t.editorPage(1));
      const request = (channel: string, ...args: unknown[]) => call(one, 'fileRequest', channel, ...args);
      expect(await request(FILE_REQUESTS.readText, join(game, 'public', 'inside.txt'))).toEqual({
        ok: true,
        value: 'inside',
      });
      // The file written here is also the source of the refused rename below, so that refusal
      // concerns the destination alone.
      expect(await request(FILE_REQUESTS.writeText, join(game, 'public', 'new.txt'), 'new')).toMatchObject({
        ok: true,
      });

      // Each refused request, and the path its refusal names.
      const refused: Array<[string, unknown[], string]> = [
        [FILE_REQUESTS.readText, [join(outside, 'secret.txt')], join(outside, 'secret.txt')],
        [FILE_REQUESTS.readText, ['/etc/passwd'], '/etc/passwd'],
        [FILE_REQUESTS.readText, [join(other, 'public', 'theirs.txt')], join(other, 'public', 'theirs.txt')],
        [FILE_REQUESTS.readText, [`${game}/../outside/secret.txt`], `${game}/../outside/secret.txt`],
        [FILE_REQUESTS.readText, [join(game, 'public', 'escape.txt')], join(game, 'public', 'escape.txt')],
        [
          FILE_REQUESTS.readBytes,
          [join(game, 'outside-folder', 'secret.txt')],
          join(game, 'outside-folder', 'secret.txt'),
        ],
        [FILE_REQUESTS.exists, [join(outside, 'secret.txt')], join(outside, 'secret.txt')],
        [FILE_REQUESTS.stat, [join(outside, 'secret.txt')], join(outside, 'secret.txt')],
        [FILE_REQUESTS.listRecursive, [outside], outside],
        [FILE_REQUESTS.listRecursive, [join(game, 'outside-folder')], join(game, 'outside-folder')],
        [FILE_REQUESTS.watch, [outside, 'w-outside'], outside],
        [FILE_REQUESTS.writeText, [join(projects, 'beside.txt'), 'x'], join(projects, 'beside.txt')],
        [
          FILE_REQUESTS.writeBytes,
          [join(game, 'outside-folder', 'planted.txt'), new Uint8Array([1])],
          join(game, 'outside-folder', 'planted.txt'),
        ],
        [FILE_REQUESTS.mkdir, [join(projects, 'made')], join(projects, 'made')],
        [
          FILE_REQUESTS.copy,
          [join(outside, 'secret.txt'), join(game, 'public', 'copied.txt')],
          join(outside, 'secret.txt'),
        ],
        [
          FILE_REQUESTS.rename,
          [join(game, 'public', 'new.txt'), join(projects, 'moved.txt')],
          join(projects, 'moved.txt'),
        ],
        [FILE_REQUESTS.remove, [outside], outside],
        [
          FILE_REQUESTS.remove,
          [join(game, 'outside-folder', 'secret.txt')],
          join(game, 'outside-folder', 'secret.txt'),
        ],
      ];
      // Covers reading, listing, watching, writing and removing, each with a path outside the
      // project, and several through a link. Copy is refused for its source and rename for its
      // destination, so both ends of a two-path request count.
      for (const [channel, args, named] of refused) {
        const answer = await request(channel, ...args);
        // The exact comparison also rules out an answer that reports a refusal and still carries a
        // value.
        expect(answer, `${channel} ${named}`).toEqual({
          ok: false,
          error: expect.stringMatching(/^Refused to (read|write) ".*": it is outside this window's project folder/),
        });
        // The message quotes the path as it was requested, not its resolved target: the request
        // with "/../" in it comes back with those same characters.
        expect(answer.error, `${channel} ${named}`).toContain(`"${named}"`);
      }
      // A refusal must come before any work on the disk, so the places the refused requests aimed
      // at are looked up directly. The planted.txt path is where the write through the linked
      // folder would have landed.
      for (const path of [
        join(projects, 'beside.txt'),
        join(outside, 'planted.txt'),
        join(projects, 'made'),
        join(projects, 'moved.txt'),
      ]) {
        expect(await exists(path), path).toBe(false);
      }
      // Two remove requests aimed at this file, one at its folder and one through the link, and it
      // has to survive both.
      expect(await exists(join(outside, 'secret.txt'))).toBe(true);
      expect(await exists(join(game, 'public', 'copied.txt'))).toBe(false);

      // A file picked in this window's open dialog reads, for this window only and only for reading.
      const picked = join(outside, 'picked.txt');
      // The answer is set before the request because no person is there to operate the dialog.
      t.dialogs.answerOpenDialog([picked]);
      expect(await call(one, 'request', REQUESTS.selectFile, 1)).toEqual({ ok: true, value: [picked] });
      expect(await request(FILE_REQUESTS.readText, picked)).toEqual({ ok: true, value: 'picked' });
      // Picking in an open dialog grants reading alone, so writing to the very same path stays
      // refused.
      expect(await request(FILE_REQUESTS.writeText, picked, 'changed')).toMatchObject({ ok: false });
      // The pick covers the single file and not the folder around it.
      expect(await request(FILE_REQUESTS.readText, join(outside, 'secret.txt'))).toMatchObject({ ok: false });
      // A second window on another project shares the host with the first, which shows whether the
      // pick is remembered per window or for the whole host.
      await t.host.createEditorWindow({ width: 800, height: 600, maximize: false }, other);
      const two = await t.ready(t.editorPage(2));
      expect(await call(two, 'fileRequest', FILE_REQUESTS.readText, picked)).toMatchObject({ ok: false });
      // Read straight from the disk, to show that the refused write left the content alone.
      expect(await readFile(picked, 'utf8')).toBe('picked');

      // A picked OBJ or glTF model also reads the files it names inside its folder (material library and its
      // textures, buffers, images), for reading only; nothing else of that folder, nor the folder's listing.
      const models = join(outside, 'models');
      // The models refer to one another's files by name: crate.obj names crate.mtl, which names
      // wood.png, and tree.gltf names tree.bin. No model mentions notes.txt.
      await mkdir(models, { recursive: true });
      await writeFile(join(models, 'crate.obj'), 'mtllib crate.mtl');
      await writeFile(join(models, 'crate.mtl'), 'newmtl wood\nmap_Kd wood.png');
      await writeFile(join(models, 'wood.png'), 'png');
      await writeFile(join(models, 'notes.txt'), 'private');
      await writeFile(join(models, 'tree.gltf'), '{"buffers":[{"uri":"tree.bin","byteLength":3}]}');
      await writeFile(join(models, 'tree.bin'), 'bin');
      // Picking the OBJ alone must open a chain of two steps, first the material library and then
      // the texture named inside that library.
      t.dialogs.answerOpenDialog([join(models, 'crate.obj')]);
      expect(await call(one, 'request', REQUESTS.selectFile, 1)).toMatchObject({ ok: true });
      expect(await request(FILE_REQUESTS.readText, join(models, 'crate.mtl'))).toEqual({
        ok: true,
        value: 'newmtl wood\nmap_Kd wood.png',
      });
      expect(await request(FILE_REQUESTS.readText, join(models, 'wood.png'))).toEqual({ ok: true, value: 'png' });
      expect(await request(FILE_REQUESTS.writeText, join(models, 'crate.mtl'), 'x')).toMatchObject({ ok: false });
      // The file tree.bin is still refused at this point, because the glTF model that names it has
      // not been picked. The same request succeeds further down, after that pick.
      for (const [channel, path] of [
        [FILE_REQUESTS.readText, join(models, 'notes.txt')],
        [FILE_REQUESTS.readText, join(models, 'tree.bin')],
        [FILE_REQUESTS.listRecursive, models],
        [FILE_REQUESTS.readText, join(outside, 'secret.txt')],
      ]) {
        expect(await request(channel, path), path).toMatchObject({ ok: false });
      }
      t.dialogs.answerOpenDialog([join(models, 'tree.gltf')]);
      expect(await call(one, 'request', REQUESTS.selectFile, 1)).toMatchObject({ ok: true });
      expect(await request(FILE_REQUESTS.readText, join(models, 'tree.bin'))).toEqual({ ok: true, value: 'bin' });
      // Even after two picks from this folder, a file that neither model names stays closed.
      expect(await request(FILE_REQUESTS.readText, join(models, 'notes.txt'))).toMatchObject({ ok: false });

      // The host's own work for a page stays in the same scope: texture conversion, creating, opening, showing.
      const victim = join(outside, 'victim.txt');
      // An existing file serves as the conversion target, so an overwrite would show in its
      // content.
      await writeFile(victim, 'victim');
      const refusedWork: Array<[string, unknown[]]> = [
        [REQUESTS.convertToKTX2, [join(outside, 'picked.txt'), victim]],
        [REQUESTS.convertToKTX2, [join(models, 'wood.png'), victim]],
        [REQUESTS.initProject, [outside, 'Planted', 'vanilla']],
        [REQUESTS.openEditor, [outside]],
        [REQUESTS.openFolder, [outside]],
        [REQUESTS.openVscode, [outside]],
      ];
      // In the conversion requests the sources are readable by now, through the picks above, so
      // what remains to refuse is the target. The other requests name a folder that is not this
      // window's project.
      for (const [channel, args] of refusedWork) {
        expect(await call(one, 'request', channel, ...args), channel).toEqual({
          ok: false,
          error: expect.stringMatching(/^Refused to|^The project folder is not the project of this window/),
        });
      }
      expect(await readFile(victim, 'utf8')).toBe('victim');
      expect(await exists(join(outside, 'planted'))).toBe(false);
      // The two entries are the window the test started with and the one opened on the other
      // project. The refused openEditor request must not have added a third.
      expect([...t.host.editorProjects.values()]).toEqual([game, other]);

      // A save dialog's pick may be written.
      const target = join(outside, 'export.glb');
      // Unlike the open dialog, this pick is for a file that does not exist yet, and it has to
      // allow writing.
      t.dialogs.answerSaveDialog(target);
      expect(await call(one, 'request', REQUESTS.showSaveDialog, { title: 'Export selection' })).toMatchObject({
        ok: true,
      });
      expect(await request(FILE_REQUESTS.writeText, target, 'model')).toMatchObject({ ok: true });
      expect(await readFile(target, 'utf8')).toBe('model');

      // The console's scene export goes to the temporary folder through the host, under a plain file name only.
      expect(await call(one, 'request', REQUESTS.writeTemporaryExport, 'scene-1.gltf', '{"asset":{}}')).toEqual({
        ok: true,
        value: join(projects, 'exports', 'scene-1.gltf'),
      });
      expect(await readFile(join(projects, 'exports', 'scene-1.gltf'), 'utf8')).toBe('{"asset":{}}');
      // Joined to the exports folder, this name would land one level up, directly in the projects
      // folder. That is the place checked next.
      expect(await call(one, 'request', REQUESTS.writeTemporaryExport, '../planted.gltf', '{}')).toMatchObject({
        ok: false,
      });
      expect(await exists(join(projects, 'planted.gltf'))).toBe(false);
    }));

  // The host starts without a project here, so the launcher has no folder of its own and begins
  // with no reachable files.
  it('let the launcher touch only what its dialogs picked, and list its projects through the host', () =>
    withHost({}, async (t) => {
      const launcher = await t.ready(t.launcherPage());
      const request = (channel: string, ...args: unknown[]) => call(launcher, 'fileRequest', channel, ...args);
      // The refusal has its own wording for a window without a project, different from the one an
      // editor window gets.
      expect(await request(FILE_REQUESTS.readText, join(game, 'public', 'inside.txt'))).toEqual({
        ok: false,
        error: expect.stringMatching(/^Refused to read ".*inside\.txt": this window has no project folder/),
      });
      await writeFile(join(game, 'package.json'), '{"name":"game-from-package"}');
      // A project record answers in one of two shapes: a file gives its text, a folder gives a
      // flag. This works before any dialog pick, although plain reading of the same project was
      // just refused.
      expect(await request(REQUESTS.readProjectRecord, join(game, 'package.json'))).toEqual({
        ok: true,
        value: { text: '{"name":"game-from-package"}' },
      });
      expect(await request(REQUESTS.readProjectRecord, game)).toEqual({ ok: true, value: { folder: true } });
      // A path that does not exist is a normal answer with the flag false and not an error, so a
      // project that has gone can be told from a refused request.
      expect(await request(REQUESTS.readProjectRecord, join(projects, 'gone'))).toEqual({
        ok: true,
        value: { folder: false },
      });
      // A record file that is a link to another file is not read.
      await symlink(join(outside, 'secret.txt'), join(other, 'package.json'));
      expect(await request(REQUESTS.readProjectRecord, join(other, 'package.json'))).toMatchObject({ ok: false });

      // The picked folder contains the game project, so the file two levels below it becomes
      // reachable, while writing in the picked folder itself stays refused.
      t.dialogs.answerOpenDialog([projects]);
      expect(await call(launcher, 'request', REQUESTS.selectDirs)).toEqual({ ok: true, value: [projects] });
      expect(await request(FILE_REQUESTS.exists, join(projects, 'game', 'public', 'inside.txt'))).toEqual({
        ok: true,
        value: true,
      });
      expect(await request(FILE_REQUESTS.writeText, join(projects, 'launcher.txt'), 'x')).toMatchObject({ ok: false });

      // It creates projects only in the folder its dialog chose and opens only what it chose or opened before.
      const created = await call(launcher, 'request', REQUESTS.initProject, outside, 'Planted', 'vanilla');
      // The outside folder lies below the picked one, yet creating a project in it is refused: for
      // creating and opening, the choice covers the chosen folder and does not extend to its
      // subfolders.
      expect(created).toEqual({ ok: false, error: expect.stringMatching(/^Refused to create a project in/) });
      expect(await call(launcher, 'request', REQUESTS.openEditor, outside)).toEqual({
        ok: false,
        error: expect.stringMatching(/^Refused to open ".*": it is neither a folder chosen/),
      });
      expect(await call(launcher, 'request', REQUESTS.openEditor, projects)).toMatchObject({ ok: true });
      // A single entry shows that the refused request for the outside folder opened nothing.
      expect([...t.host.editorProjects.values()]).toEqual([projects]);
    }));
});

describe('project files', () => {
  it('are served inert: a framed project page or drawing gets no bridge and runs no script', () =>
    withHost({ projectPath: game }, async (t) => {
      // This file is the telltale: it appears only if one of the planted scripts runs and the host
      // carries out its request. The path lies inside the project, where the window itself may
      // write, so confinement by path alone would not prevent it.
      const planted = join(game, 'public', 'planted.txt');
      // JSON.stringify turns the path into a quoted script literal, so special characters in it
      // cannot break the script text.
      const attack = `<script>window.__vorkelHost({ kind: 'request', channel: 'fs:writeText', args: [${JSON.stringify(planted)}, 'ran'] });</script>`;
      await writeFile(join(game, 'public', 'page.html'), `<!doctype html><p>page</p>${attack}`);
      await writeFile(
        join(game, 'public', 'drawing.svg'),
        `<svg xmlns="http://www.w3.org/2000/svg"><script>window.__vorkelHost({ kind: 'request', channel: 'fs:writeText', args: [${JSON.stringify(planted)}, 'svg'] });</script></svg>`,
      );
      const one = await t.ready(t.editorPage(1));
      for (const [file, type] of [
        ['public/page.html', 'text/plain; charset=utf-8'],
        ['public/drawing.svg', 'text/plain; charset=utf-8'],
        ['public/inside.txt', 'text/plain; charset=utf-8'],
      ]) {
        // Plain text keeps markup and drawings from being interpreted, and the sandbox policy
        // applies as well if the file is opened as a document. The ordinary text file gets the
        // same treatment.
        expect(await call(one, 'fetchInert', file, 1), file).toMatchObject({ status: 200, type, policy: 'sandbox' });
      }
      for (const file of ['public/page.html', 'public/drawing.svg']) await call(one, 'frameProjectFile', file, 1);
      // The top frame has no parent, so this leaves the two frames just added. The count keeps the
      // loop below from passing on an empty list.
      const framed = one.frames().filter((frame) => frame.parentFrame() !== null);
      expect(framed).toHaveLength(2);
      for (const frame of framed) {
        // A sandboxed document may not even hold the binding; where it does, the host does not answer it.
        const answer = await frame.evaluate(() => {
          const bridge = (window as any).__vorkelHost;
          if (typeof bridge !== 'function') return 'no bridge';
          return bridge({ kind: 'request', channel: 'fs:readText', args: ['/etc/hostname'] }).then(
            () => 'answered',
            (error: Error) => String(error.message ?? error),
          );
        });
        // Both a missing binding and a refusal by the host are accepted. The text "answered" is in
        // neither place, so a host that replies fails the test.
        expect(['no bridge', 'This page is not a window of the host.'], frame.url()).toContain(answer);
      }
      // The editor's own inline frames do not get the bridge either: only top-level documents do.
      await one.evaluate(() =>
        document.body.append(Object.assign(document.createElement('iframe'), { srcdoc: '<p>inline</p>' })),
      );
      // The browser attaches an inline frame asynchronously, so its appearance is polled before
      // the frame is looked up.
      await expect.poll(() => one.frames().filter((frame) => frame.url() === 'about:srcdoc').length).toBe(1);
      const inline = one.frames().find((frame) => frame.url() === 'about:srcdoc')!;
      // This request carries no path, so its refusal can only come from who is asking and not from
      // what is asked for.
      expect(
        await inline.evaluate(() =>
          (window as any).__vorkelHost({ kind: 'request', channel: 'app-info', args: [] }).then(
            () => 'answered',
            () => 'refused',
          ),
        ),
      ).toBe('refused');
      // Checked last, after the fetches and frames have had their chance to run the scripts.
      expect(await exists(planted)).toBe(false);
    }));

  it("refuse a link out of the project on the page origin and on the loopback server, which wants the editor's Origin", () =>
    withHost({ projectPath: game, largeFileBytes: 1024 }, async (t) => {
      // The limit of 1024 bytes splits the project files into two routes: the small ones are
      // served on the page's origin, while the 4096 byte ones come from a server on 127.0.0.1.
      const one = await t.ready(t.editorPage(1));
      expect(await call(one, 'fetchInert', 'public/inside.txt', 1)).toMatchObject({ status: 200, text: 'inside' });
      // A link out of the project answers like a file that is not there, with 404, and so does a
      // file below the linked folder.
      expect(await call(one, 'fetchInert', 'public/escape.txt', 1)).toMatchObject({ status: 404, policy: 'sandbox' });
      expect(await call(one, 'fetchInert', 'outside-folder/secret.txt', 1)).toMatchObject({ status: 404 });
      const big = await call(one, 'fetchInert', 'public/big.bin', 1);
      expect(big).toMatchObject({ status: 200, from: expect.stringMatching(/^http:\/\/127\.0\.0\.1:/) });
      // This link's target is as large as big.bin, so the larger size must not open a way around
      // the link check.
      expect(await call(one, 'fetchInert', 'public/escape.bin', 1)).toMatchObject({ status: 404 });
      const address: string = big.url;
      // The request is made from Node and not from the page, which lets the test choose the Origin
      // header freely; a browser sets that header itself.
      const asEditor = await fetch(address, { headers: { origin: t.shell.pageOrigin } });
      expect(asEditor.status).toBe(200);
      expect(asEditor.headers.get('content-security-policy')).toBe('sandbox');
      // Only the file part is exchanged and the rest of the address stays as the host issued it,
      // so the 404 is due to the link and not to a malformed address.
      const escape = address.replace('/asset/public/big.bin', '/asset/public/escape.bin');
      expect((await fetch(escape, { headers: { origin: t.shell.pageOrigin } })).status).toBe(404);
      // Another program on this machine (no Origin) or another site's page reads nothing.
      expect((await fetch(address)).status).toBe(404);
      expect((await fetch(address, { headers: { origin: 'http://evil.example' } })).status).toBe(404);
    }));
});

describe('folder watching', () => {
  // Following the links would never end: each pass through the project finds the same links again,
  // one level deeper.
  it('opens a project holding links back to itself and watches a bounded number of paths', async () => {
    const loop = join(projects, 'loop');
    await mkdir(join(loop, 'public', 'data'), { recursive: true });
    await writeFile(join(loop, 'public', 'data', 'main.json'), '{}');
    await writeFile(join(loop, 'vorkel.config.json'), '{}');
    // A relative link target is resolved from the folder that holds the link, so "." is the
    // project itself and ".." inside public is the project again. With two links to itself, the
    // paths would at least double with every level.
    await symlink('.', join(loop, 'self-a'));
    await symlink('.', join(loop, 'self-b'));
    await symlink('..', join(loop, 'public', 'up'));
    await withHost({ projectPath: loop }, async (t) => {
      const watchers: NodeFolderWatcher[] = [];
      // Bound to its file system, because the original method is called as a plain function inside
      // the replacement.
      const watch = t.host.fileSystem.watch.bind(t.host.fileSystem);
      // Replaced before the page asks for a watch, so the watcher made for that request is
      // recorded while its behaviour stays the same.
      t.host.fileSystem.watch = (path, listener) => {
        const watcher = watch(path, listener) as NodeFolderWatcher;
        watchers.push(watcher);
        return watcher;
      };
      const one = await t.ready(t.editorPage(1));
      const initial = (await call(one, 'watch', loop)) as Array<{ event: string; path: string }>;
      // Other initial events may be present as well; what matters is that the real file is
      // reported under its direct path and not only through a link.
      expect(initial).toEqual(
        expect.arrayContaining([{ event: 'add', path: join(loop, 'public', 'data', 'main.json') }]),
      );
      expect(watchers).toHaveLength(1);
      const counts: number[] = [];
      // Six samples half a second apart cover about three seconds. A watcher that keeps walking
      // through the links would show a growing count, and the maximum catches it at whichever
      // sample it peaks.
      for (let i = 0; i < 6; i++) {
        counts.push(await watchers[0].watchedPaths());
        await new Promise((r) => setTimeout(r, 500));
      }
      // The folder, public, data and their entries: a handful, not a tree that grows through the links.
      expect(Math.max(...counts)).toBeLessThan(20);
      // The host must still answer ordinary requests after watching such a folder for a while.
      expect(await call(one, 'fileRequest', FILE_REQUESTS.readText, join(loop, 'public', 'data', 'main.json'))).toEqual(
        { ok: true, value: '{}' },
      );
    });
  });
});
