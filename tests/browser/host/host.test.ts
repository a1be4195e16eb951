// Covers src/host (host, channels, shell/chromium-shell) and the page bridge in src/app/host on Chromium.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROADCASTS, REQUESTS } from '../../../src/host/channels.js';
import { CLOSE_PROMPT } from '../../../src/host/host.js';
import type { ChromiumWindow } from '../../../src/host/shell/chromium-shell.js';
import { startTestHost, type TestHost, type TestHostOptions } from '../../../src/host/testing/test-host.js';
import { buildTestPageFolder, call, pageScripts } from './support.js';

/**
 * Set once for the whole file and shared by its tests, so files that one test writes into `game`
 * are still there for later ones.
 */
let pageFolder: string;
let projects: string;
let game: string;
let other: string;

beforeAll(async () => {
  pageFolder = await buildTestPageFolder();
  projects = await mkdtemp(join(tmpdir(), 'vorkel-host-projects-'));
  game = join(projects, 'game');
  other = join(projects, 'other');
  // `game-secrets` begins with the name of the `game` folder on purpose: a check that only
  // compared path prefixes would let window 1 read it.
  for (const [dir, text] of [
    [game, '{"scene":"game"}'],
    [other, '{"scene":"other"}'],
    [join(projects, 'game-secrets'), '{"scene":"secret"}'],
  ]) {
    // The recursive mkdir also makes the project folder itself, which both writes below need.
    await mkdir(join(dir, 'public', 'data', 'scene'), { recursive: true });
    await writeFile(join(dir, 'public', 'data', 'scene', 'main.json'), text);
    await writeFile(join(dir, 'vorkel.config.json'), '{}');
  }
  // The space in the name means the address must be percent-encoded by the page and decoded again
  // by the host.
  await writeFile(join(game, 'public', 'my texture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies one level above the projects, as the target for an address that climbs out with `..`.
  await writeFile(join(projects, 'outside.txt'), 'outside');
});

afterAll(async () => {
  await rm(pageFolder, { recursive: true, force: true });
  await rm(projects, { recursive: true, force: true });
});

/**
 * Runs one test body against its own host and stops that host even when the body fails. Null
 * options spread to nothing, and the type keeps callers from replacing the shared page folder.
 */
async function withHost(options: Omit<TestHostOptions, 'pageFolder'> | null, body: (t: TestHost) => Promise<void>) {
  const t = await startTestHost({ pageFolder, ...options });
  try {
    await body(t);
  } finally {
    await t.stop();
  }
}

describe('the host on Chromium', () => {
  it('starts, opens the launcher with its launch arguments and answers requests', () =>
    withHost(null, async (t) => {
      const launcher = await t.ready(t.launcherPage());
      expect(await launcher.title()).toBe('Launcher');
      // toEqual passes over undefined properties, so the missing path, windowId and devMode of a
      // launcher need no mention here.
      expect(await call(launcher, 'platform')).toEqual({
        argv: ['vorkel', '--launcher=true'],
        launcher: 'true',
        isMac: process.platform === 'darwin',
        isWindows: process.platform === 'win32',
        home: t.homeDir,
        sep: '/',
      });
      // The shell switches reach Chromium: shared array buffers without cross-origin isolation.
      expect(await launcher.evaluate(() => typeof SharedArrayBuffer)).toBe('function');
      expect(await call(launcher, 'appInfo')).toEqual({ appName: 'Vorkel Engine', appVersion: '0.0.0-test' });
      // A project is made only in a folder the launcher's dialog chose: the host's refusal reaches the page.
      expect(await call(launcher, 'request', REQUESTS.initProject, projects, 'Game', 'vanilla')).toEqual({
        ok: false,
        error: `Refused to create a project in "${projects}": a project is created only in a folder chosen in the launcher's folder dialog.`,
      });
      // An unknown name is tried both as a direct method call and through `request`, and both must
      // end in the host's own message.
      expect(await call(launcher, 'unknownOperation')).toEqual({
        isPromise: true,
        message: 'The host serves no request "noSuchOperation".',
      });
      expect(await call(launcher, 'request', 'noSuchThing')).toEqual({
        ok: false,
        error: 'The host serves no request "noSuchThing".',
      });
      await launcher.screenshot({ path: join(tmpdir(), 'vorkel-host-launcher.png') });

      // An outside address the page opens in a new window goes to the system's browser.
      const outside = 'https://docs.example.invalid/getting-started';
      // `void` drops the window handle that window.open returns, so the evaluation has nothing to
      // send back.
      await launcher.evaluate((url) => void window.open(url, '_blank'), outside);
      // This link has no target, so a click would normally navigate the launcher itself. That is a
      // different route from window.open, and the `#link` ending tells the two apart in the
      // recorded commands.
      await launcher.evaluate((url) => {
        const link = Object.assign(document.createElement('a'), { href: `${url}#link`, textContent: 'docs' });
        link.id = 'outside-link';
        document.body.append(link);
      }, outside);
      await launcher.click('#outside-link');
      // Lookups with `which` are filtered out, so only the commands really started are compared,
      // in order and without repeats.
      await expect
        .poll(() => t.runner.calls.filter((c) => c.command !== 'which').map((c) => [c.command, ...c.args]))
        .toEqual([
          ['xdg-open', outside],
          ['xdg-open', `${outside}#link`],
        ]);
      // Neither route may leave a trace in the browser: the launcher keeps its address and no
      // further page stays open.
      expect(launcher.url()).toMatch(/^http:\/\/editor\.vorkel\.localhost\//);
      expect(launcher.context().pages()).toHaveLength(1);
    }));

  it('opens editor windows as popups numbered from 1 with their arguments, and broadcasts to every window', () =>
    withHost(null, async (t) => {
      const launcher = await t.ready(t.launcherPage());
      // Answers are queued and used one per dialog, so they stand in the same order as the folders
      // in the loop.
      t.dialogs.answerOpenDialog([game]).answerOpenDialog([other]);
      for (const folder of [game, other]) {
        expect(await call(launcher, 'request', REQUESTS.selectDirs)).toEqual({ ok: true, value: [folder] });
        await call(launcher, 'openProject', folder);
      }
      const one = await t.ready(t.editorPage(1));
      const two = await t.ready(t.editorPage(2));
      expect(await call(one, 'platform')).toMatchObject({
        argv: ['vorkel', `--path=${game}`, '--windowId=1', '--devMode=false'],
        path: game,
        windowId: '1',
        devMode: 'false',
      });
      expect((await call(two, 'platform')).path).toBe(other);
      expect(await one.title()).toBe('Editor 1');

      // Every subscription must be in place before the first change, since a broadcast is not
      // repeated for late listeners.
      for (const page of [launcher, one, two]) await call(page, 'subscribe', BROADCASTS.colorModeChanged);
      // A second subscription of the launcher to the same broadcast, with its own list, to show
      // that unsubscribing stops one listener and leaves the other alone.
      const dropped = await call(launcher, 'subscribe', BROADCASTS.colorModeChanged, 'dropped');
      await call(one, 'request', REQUESTS.setColorMode, 'light');
      await call(launcher, 'unsubscribe', dropped);
      // The mode is already light, so this request must not broadcast. The full lists therefore
      // hold light and dark once each, although three requests were made.
      await call(two, 'request', REQUESTS.setColorMode, 'light');
      await call(two, 'request', REQUESTS.setColorMode, 'dark');
      for (const page of [launcher, one, two]) {
        // The lists are read without polling, so the test relies on broadcasts having reached
        // every page by the time the reads run.
        expect(await call(page, 'received', BROADCASTS.colorModeChanged)).toEqual(['light', 'dark']);
      }
      expect(await call(launcher, 'received', 'dropped')).toEqual(['light']);
    }));

  it('serves a window only its own project files, with their content types', () =>
    withHost({ projectPath: game }, async (t) => {
      const one = await t.ready(t.editorPage(1));
      // The project given at start took number 1, so this window becomes number 2.
      await t.host.createEditorWindow({ width: 800, height: 600, maximize: false }, other);
      const two = await t.ready(t.editorPage(2));
      // Both projects have a file at this same path with different text, so the text shows whose
      // file was served.
      expect(await call(one, 'fetchFile', 'public/data/scene/main.json', 1)).toEqual({
        status: 200,
        type: 'application/json',
        text: '{"scene":"game"}',
      });
      expect(await call(two, 'fetchFile', 'public/data/scene/main.json', 2)).toMatchObject({
        text: '{"scene":"other"}',
      });
      expect(await call(one, 'fetchFile', 'public/my texture.png', 1)).toMatchObject({
        status: 200,
        type: 'image/png',
      });
      const origin = t.shell.pageOrigin;
      // In turn: another window's number, a climb out of the project, a climb into the folder with
      // the similar name, and a file that does not exist. The slash after the dots is written as
      // `%2F` because the browser would resolve a plain `../` itself and the host would not see
      // it.
      for (const address of [
        '/asset/public/data/scene/main.json?windowId=2',
        '/asset/..%2Foutside.txt?windowId=1',
        '/asset/%2e%2e%2Fgame-secrets/public/data/scene/main.json?windowId=1',
        '/asset/public/missing.json?windowId=1',
      ]) {
        // Refused and missing files get the same answer, so a page cannot learn from it whether a
        // file outside its project exists.
        expect(await call(one, 'fetchRaw', origin + address), address).toEqual({ status: 404, text: 'Not found' });
      }
    }));

  it('streams large project files from the loopback server with the same rules', () =>
    withHost({ projectPath: game, largeFileBytes: 1024 }, async (t) => {
      const big = Buffer.alloc(300_000);
      // The values change from byte to byte and run through all 256 before repeating; for example,
      // i = 37 gives 259, stored as 3. A cut or misplaced chunk is more likely to show than with a
      // constant filling.
      for (let i = 0; i < big.length; i++) big[i] = (i * 7) & 0xff;
      let sum = 0;
      // Must stay the same calculation as in the page's fetchWithRelative, whose result is
      // compared with it.
      for (const b of big) sum = (sum + b) % 65521;
      await writeFile(join(game, 'public', 'big.glb'), big);
      // With 15 bytes this file is far below the 1024 limit. It comes from the loopback server
      // only because its address is relative to the large file's.
      await writeFile(join(game, 'public', 'buffer.bin'), 'relative buffer');
      await t.host.createEditorWindow({ width: 800, height: 600, maximize: false }, other);
      const one = await t.ready(t.editorPage(1));
      const two = await t.ready(t.editorPage(2));
      const result = await call(one, 'fetchWithRelative', 'public/big.glb', 1, 'buffer.bin');
      // The port is left open, but the origin must be the loopback address, which shows that the
      // large file did not come from the page origin.
      expect(result).toMatchObject({
        status: 200,
        type: 'model/gltf-binary',
        origin: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
        length: big.length,
        sum,
        relative: { status: 200, text: 'relative buffer' },
      });
      // Window 2 may not ask for window 1's files, and a made-up secret reads nothing.
      expect(await call(two, 'fetchRaw', `${t.shell.pageOrigin}/asset/public/big.glb?windowId=1`)).toMatchObject({
        status: 404,
      });
      // Swaps the 48-digit hexadecimal part of the address that was just served for another of the
      // same form, so nothing but the secret differs.
      const forged = result.url.replace(/\/[0-9a-f]{48}\//, `/${'0'.repeat(48)}/`);
      // `replace` returns its input when nothing matches, so this makes sure the address really
      // changed.
      expect(forged).not.toBe(result.url);
      expect(await call(one, 'fetchRaw', forged)).toMatchObject({ status: 404 });
      const escape = result.url.replace(
        '/asset/public/big.glb',
        '/asset/..%2F..%2Fgame-secrets/public/data/scene/main.json',
      );
      expect(await call(one, 'fetchRaw', escape)).toMatchObject({ status: 404 });
    }));

  it('lets a project file asked for before the file handler is in place wait for it, not answer as missing', () =>
    withHost({ projectPath: game, settings: { assetHandlerDelayMs: 1500 } }, async (t) => {
      // The window opens although the file handler is held back by 1500 ms. A request that arrives
      // in the gap has to be held too, since a 404 would look to the page like a file that is not
      // there.
      const one = await t.ready(t.editorPage(1));
      expect(await call(one, 'fetchInert', 'public/my texture.png', 1)).toMatchObject({ status: 200 });
    }));

  it("keeps large files on the page origin when the page's policy does not allow the loopback server", async () => {
    // The policy belongs to the built page, so this test needs a folder of its own and cannot use
    // withHost. `default-src 'self'` also governs fetch, so the browser would block a request to
    // the loopback server.
    const strictPage = await buildTestPageFolder({
      contentSecurityPolicy: "default-src 'self' 'unsafe-inline' data: blob:; script-src 'self'",
    });
    // At 50,000 bytes against a limit of 1024, this file would otherwise go to the loopback
    // server.
    await writeFile(join(game, 'public', 'strict.bin'), Buffer.alloc(50_000, 3));
    const t = await startTestHost({ pageFolder: strictPage, projectPath: game, largeFileBytes: 1024 });
    try {
      const one = await t.ready(t.editorPage(1));
      // The relative file is fetched too but not compared, because `buffer.bin` exists only when
      // the streaming test has run before.
      expect(await call(one, 'fetchWithRelative', 'public/strict.bin', 1, 'buffer.bin')).toMatchObject({
        status: 200,
        origin: t.shell.pageOrigin,
        length: 50_000,
      });
    } finally {
      await t.stop();
      await rm(strictPage, { recursive: true, force: true });
    }
  });

  it('answers the bridge only from documents of the page origin, not from foreign frames of a window', () =>
    withHost({ projectPath: game }, async (t) => {
      const one = await t.ready(t.editorPage(1));
      const record = join(game, 'public', 'data', 'scene', 'main.json');
      // Calls the raw bridge function from inside the given frame, without the page's client code,
      // and turns the outcome into a plain object. The path is the same for every frame, so a
      // different answer can only come from who is asking.
      const readFrom = (frame: import('playwright-core').Frame) =>
        frame.evaluate(
          (path) =>
            (window as any).__vorkelHost({ kind: 'request', channel: 'fs:readText', args: [path] }).then(
              (text: string) => ({ ok: true, text }),
              (error: Error) => ({ ok: false, error: String(error.message ?? error) }),
            ),
          record,
        );
      // The main frame comes first as the control: it proves the request itself is valid before
      // the refusals are checked.
      expect(await readFrom(one.mainFrame())).toEqual({ ok: true, text: '{"scene":"game"}' });
      // Playwright answers this host name inside the browser, so the frame gets a real foreign
      // origin without any network.
      await one
        .context()
        .route('http://foreign.example.invalid/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>foreign</p>' }),
        );
      await one.evaluate(() => {
        for (const src of ['data:text/html,<p>inline</p>', 'http://foreign.example.invalid/page']) {
          document.body.append(Object.assign(document.createElement('iframe'), { src }));
        }
      });
      // Frames get their address only once they navigate. Waiting for both also keeps the loop
      // below from passing over an empty list.
      await expect.poll(() => one.frames().filter((f) => /^(data:|http:\/\/foreign)/.test(f.url())).length).toBe(2);
      for (const frame of one.frames().filter((f) => /^(data:|http:\/\/foreign)/.test(f.url()))) {
        expect(await readFrom(frame), frame.url()).toEqual({
          ok: false,
          error: 'This page is not a window of the host.',
        });
      }
    }));

  it('gives the page file access and folder watching through the host', () =>
    withHost({ projectPath: game }, async (t) => {
      const one = await t.ready(t.editorPage(1));
      const folder = join(game, 'files');
      const file = join(folder, 'deep', 'record.json');
      // Neither `files` nor `deep` exists yet, so the write has to create the folders on the way.
      const result = await call(one, 'writeAndRead', file, '{"a":1}');
      expect(result).toMatchObject({ text: '{"a":1}', bytes: [1, 2, 250], missing: null, exists: true });
      // The text `{"a":1}` is 7 characters, one byte each.
      expect(result.stat).toMatchObject({ isFile: true, size: 7 });
      expect(await call(one, 'readMissing', join(folder, 'nope.json'))).toMatch(/ENOENT/);
      const initial = await call(one, 'watch', folder);
      // The watcher reports files that already exist before it is ready. The list may hold more,
      // such as the `.bin` file written beside this one, so only this entry is required.
      expect(initial).toEqual(expect.arrayContaining([{ event: 'add', path: file }]));
      await writeFile(join(folder, 'added.txt'), 'x');
      // The change reaches the page some time after the write, so the condition is tried inside
      // the page until it holds.
      await one.waitForFunction(
        (p) => (globalThis as any).__hostTest.watchEvents().some((e: { path: string }) => e.path === p),
        join(folder, 'added.txt'),
      );
      await call(one, 'closeWatch');
    }));

  it('lands two writes of one file through the bridge in the order the page asked for them', () =>
    withHost({ projectPath: game }, async (t) => {
      const one = await t.ready(t.editorPage(1));
      // A file of the window's own project: file requests reach nothing else.
      const kept: number[] = await call(one, 'racingWrites', join(game, 'racing', 'scene.json'), 20);
      // Compares with a list of ones of the same length, so a failure shows which rounds kept the
      // older text.
      expect(kept).toEqual(kept.map(() => 1));
    }));

  it('ends the folder watches of a page when the page reloads', () =>
    withHost({ projectPath: game }, async (t) => {
      const one = await t.ready(t.editorPage(1));
      let open = 0;
      // Bound because the original method is called later as a plain function and would lose its
      // `this`.
      const watch = t.host.fileSystem.watch.bind(t.host.fileSystem);
      // Wraps the host's own watch method to count open watches: up by one when a watch starts,
      // down by one when the host closes it.
      t.host.fileSystem.watch = (path, listener) => {
        const watcher = watch(path, listener);
        open++;
        return { ready: watcher.ready, close: () => (open--, watcher.close()) };
      };
      await call(one, 'watch', game);
      expect(open).toBe(1);
      // A reload drops the page's close function without calling it, so the count can return to 0
      // only if the host ends the watch by itself.
      await one.reload();
      await t.ready(one);
      await expect.poll(() => open).toBe(0);
      // The new document can watch the same folder again, and the count is 1, not 2, so nothing is
      // left over from before the reload.
      await call(one, 'watch', game);
      expect(open).toBe(1);
    }));

  it('asks before closing a window with unsaved changes and ends when the last window closes', () =>
    withHost({ projectPath: game }, async (t) => {
      const one = await t.ready(t.editorPage(1));
      // Chromium runs the leave check with a box only for a page the user has touched.
      await one.click('body');
      await call(one, 'reportUnsaved', 1, true);
      await expect.poll(() => t.host.unsavedWindows.get(1)).toBe(true);
      t.dialogs.answerMessageBox(1);
      // With runBeforeUnload, Playwright's close returns without waiting for the page to be gone,
      // hence the polling and waiting that follow.
      await one.close({ runBeforeUnload: true });
      await expect.poll(() => t.dialogs.asked.length).toBe(1);
      expect(t.dialogs.asked[0]).toMatchObject({
        kind: 'message',
        options: { title: CLOSE_PROMPT.title, message: CLOSE_PROMPT.message, buttons: ['Yes', 'No'] },
      });
      await new Promise((r) => setTimeout(r, 300));
      expect(one.isClosed()).toBe(false);
      // The host must still list the window after "No"; a closed entry with an open page would
      // leave it without its file access.
      expect(t.host.editorWindows.has(1)).toBe(true);

      t.dialogs.answerMessageBox(0);
      await one.close({ runBeforeUnload: true });
      // This was the only window, so agreeing to close it must also end the host. Two questions in
      // total: one answered "No", one "Yes".
      await t.host.stopped;
      expect(one.isClosed()).toBe(true);
      expect(t.dialogs.asked).toHaveLength(2);
    }));

  it('asks one question, once, for each way a window with unsaved changes is closed, and keeps it on "No"', () =>
    withHost({ projectPath: game }, async (t) => {
      // A second window is opened and the first one closed, so the test works on a window whose
      // number is not 1. The first has no unsaved changes and closes without a question.
      await t.host.createEditorWindow({ width: 600, height: 400, maximize: false }, other);
      const page = await t.ready(t.editorPage(2));
      await t.host.editorWindows.get(1)!.close();
      await page.click('body');
      await call(page, 'reportUnsaved', 2, true);
      // The hold is set some time after the page's report; a close that came sooner could slip
      // through unasked.
      await expect.poll(() => (t.host.editorWindows.get(2) as ChromiumWindow | undefined)?.isCloseHeld()).toBe(true);
      await page.evaluate(() => 'the hold has reached the page');
      let leaveBoxes = 0;
      page.on('dialog', (dialog) => void (dialog.type() === 'beforeunload' && leaveBoxes++));
      // The last number is how many leave boxes the first close of that kind raises in the page.
      // Quitting raises none, because the host asks before it touches the page.
      const closes: Array<[string, () => unknown, number]> = [
        ['the user', () => page.close({ runBeforeUnload: true }), 1],
        ["the page's own window.close()", () => page.evaluate(() => window.close()), 1],
        ['quitting', () => t.host.quit(), 0],
      ];
      for (const [path, closeWindow, boxes] of closes) {
        const before = t.dialogs.asked.length;
        const boxesBefore = leaveBoxes;
        let answer!: (response: number) => void;
        t.dialogs.answerMessageBox(new Promise<number>((done) => (answer = done)));
        // Not awaited: quitting, for one, can finish only after the question is answered, and the
        // answer is given further down, so waiting here would hang.
        void closeWindow();
        await expect.poll(() => t.dialogs.asked.length, { message: path }).toBe(before + 1);
        // Closing again, by the user or by quitting, while the question is open asks nothing more.
        await page.close({ runBeforeUnload: true });
        void t.host.quit();
        // The added 1 is the second close by the user; the extra quit raises no box. Over the
        // three rounds the total goes to 2, then 4, then 5.
        await expect.poll(() => leaveBoxes, { message: path }).toBe(boxesBefore + boxes + 1);
        expect(await pageScripts(page), path).toBe('running');
        answer(1);
        // Gives a close that wrongly ignores the "No" time to happen, since staying open cannot be
        // waited for.
        await new Promise((r) => setTimeout(r, 300));
        expect(page.isClosed(), path).toBe(false);
        expect(t.dialogs.asked, path).toHaveLength(before + 1);
      }
      expect(t.dialogs.asked.every((d) => d.kind === 'message' && d.options.message === CLOSE_PROMPT.message)).toBe(
        true,
      );

      t.dialogs.answerMessageBox(0);
      await t.host.quit();
      await t.host.stopped;
      expect(page.isClosed()).toBe(true);
      // Three rounds with one question each, plus the last one answered "Yes".
      expect(t.dialogs.asked).toHaveLength(4);
    }));

  it('keeps local storage across a restart with the same profile', async () => {
    // withHost does not fit here, because the first host has to stop in the middle of the test
    // while its profile outlives it.
    const first = await startTestHost({ pageFolder });
    await call(await first.ready(first.launcherPage()), 'storage', 'recent-projects', JSON.stringify([game]));
    await first.stop({ keepProfile: true });
    // Local storage belongs to an origin, so the value is found again only if the profile is the
    // same and the page origin has not changed between the two runs.
    const second = await startTestHost({ pageFolder, profileDir: first.profileDir });
    try {
      expect(await call(await second.ready(second.launcherPage()), 'storage', 'recent-projects')).toBe(
        JSON.stringify([game]),
      );
    } finally {
      await second.stop();
      // The first host was told to keep its profile, so its folder is removed here, after the
      // second host has stopped using it.
      await rm(first.root, { recursive: true, force: true });
    }
  });
});
