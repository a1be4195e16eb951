// Covers src/host/host.ts over real temporary folders.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROADCASTS, MESSAGES, PAGE_MESSAGES, REQUESTS } from '../../../src/host/channels.js';
import { CLOSE_PROMPT, editorWindowConfig, ERROR_DIALOG_TITLE } from '../../../src/host/host.js';
import { HostLogger } from '../../../src/host/settings.js';
import type { FakeWindow } from '../../../src/host/shell/fake-shell.js';
import { createFakeHost } from '../../../src/host/testing/fake-host.js';

/**
 * Each test builds its own host with createFakeHost, which takes a platform, environment,
 * arguments, working folder or settings where the test needs them, and then drives it through
 * `start`, window events and page messages. The checks read what the fakes recorded: windows
 * created, messages sent, dialogs asked and lines logged. Projects, error files and log files are
 * real, and live in `temp`, which is new for each test. Window numbers start again at 1 with each
 * host.
 */
let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'vorkel-host-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

/** Makes a folder a project: its configuration file, and nothing else. */
async function makeProject(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  // The tests that start from PROJECT_PATH depend on this file: a folder without it is refused,
  // even when it holds a package.json.
  await writeFile(join(folder, 'vorkel.config.json'), '{"name":"p"}');
  return folder;
}

/**
 * Reads the value of one launch argument, or undefined when the window has none. The 3 covers the
 * two dashes and the equals sign: for windowId, 8 + 3 = 11 characters are cut from "--windowId=4",
 * leaving "4".
 */
const argOf = (w: FakeWindow, name: string) =>
  w.options.launchArgs.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

describe('start sequence', () => {
  it('sets up the application and opens the launcher in development', async () => {
    const { host, shell, start } = createFakeHost();
    await start();
    expect(shell.getName()).toBe('Vorkel Engine');
    expect(shell.assetSchemeRegistered).toBe(true);
    expect(shell.hasAssetHandler()).toBe(true);
    // The whole list is compared, so adding, dropping or reordering a switch fails here.
    expect(shell.switches).toEqual([
      { name: 'force_high_performance_gpu' },
      { name: 'enable-precise-memory-info' },
      { name: 'enable-features', value: 'SharedArrayBuffer' },
    ]);
    expect(shell.pageSource).toEqual({ devServer: 'http://localhost:4202' });
    expect(shell.getApplicationMenu()?.map((m) => m.label)).toEqual(['Edit']);
    const [launcher] = shell.createdWindows;
    expect(shell.createdWindows).toHaveLength(1);
    expect(host.launcherWindow).toBe(launcher);
    expect(launcher.options).toMatchObject({
      kind: 'launcher',
      width: 810,
      height: 450,
      resizable: true,
      frame: false,
      titleBarStyle: 'hidden',
      transparent: true,
      launchArgs: ['--launcher=true'],
    });
    expect(launcher.loadedPath).toBe('/');
    expect(launcher.devToolsOpened).toBe(1);
  });

  it('in release mode serves the built page, keeps the launcher fixed in size and empties the menu', async () => {
    // The folder of the built page below codeDir is all this test prepares for release mode.
    // Nothing else tells the host to leave development.
    await mkdir(join(temp, 'editor', 'browser'), { recursive: true });
    const { host, shell, start } = createFakeHost({ settings: { codeDir: temp } });
    await start();
    expect(host.releaseMode).toBe(true);
    expect(shell.pageSource).toEqual({ folder: join(temp, 'editor', 'browser') });
    expect(shell.createdWindows[0].options.resizable).toBe(false);
    expect(shell.createdWindows[0].devToolsOpened).toBe(0);
    expect(shell.getApplicationMenu()).toEqual([]);
    // The folder p is never made: a direct call to createEditorWindow opens a window without the
    // project check that PROJECT_PATH goes through.
    await host.createEditorWindow({ width: 800, height: 600, maximize: true }, join(temp, 'p'));
    const editor = shell.createdWindows[1];
    expect(argOf(editor, 'devMode')).toBe('false');
    expect(editor.menuRemoved).toBe(true);
  });

  it('opens an editor window for PROJECT_PATH, relative or empty, instead of the launcher', async () => {
    const cwd = await makeProject(join(temp, 'here'));
    await makeProject(join(cwd, 'games', 'first'));
    await makeProject(join(temp, 'abs', 'proj'));
    // A relative value is joined to the working folder, an empty one means the working folder
    // itself, and an absolute one is taken as it is.
    for (const [value, expected] of [
      ['games/first', join(cwd, 'games', 'first')],
      ['', cwd],
      [join(temp, 'abs', 'proj'), join(temp, 'abs', 'proj')],
    ]) {
      const { host, shell, dialogs, start } = createFakeHost({ env: { PROJECT_PATH: value }, cwd });
      await start();
      expect(host.launcherWindow).toBeNull();
      const [editor] = shell.createdWindows;
      expect(shell.createdWindows).toHaveLength(1);
      // The order of the arguments is fixed too. The number is 1 in each round because each round
      // has a new host.
      expect(editor.options.launchArgs).toEqual([`--path=${expected}`, '--windowId=1', '--devMode=true']);
      expect(editor.options).toMatchObject({ width: 800, height: 600, kind: 'editor' });
      expect(editor.maximized).toBe(true);
      expect(host.editorProjects.get(1)).toBe(expected);
      expect(dialogs.asked).toEqual([]);
    }
  });

  it('refuses a PROJECT_PATH folder without "vorkel.config.json" with one error box, and opens the launcher', async () => {
    const folder = join(temp, 'half-made');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'package.json'), '{}');
    // A folder with only a package.json and a folder that does not exist are refused with the same
    // message.
    for (const path of [folder, join(temp, 'missing')]) {
      const { host, shell, dialogs, logged, start } = createFakeHost({ env: { PROJECT_PATH: path } });
      await start();
      const message =
        `The folder ${path} has no "vorkel.config.json", so it is not a project and was not opened. ` +
        `Open the folder that holds the project's "vorkel.config.json", or create a new project.`;
      // Comparing the whole list proves that one box was shown and no other dialog was asked.
      expect(dialogs.asked).toEqual([{ kind: 'error', title: 'Not a project', content: message }]);
      expect(logged).toContain(`error: ${message}`);
      expect(host.editorWindows.size).toBe(0);
      expect(shell.createdWindows.map((w) => w.options.kind)).toEqual(['launcher']);
    }
  });

  it('takes the host --path switch when PROJECT_PATH is missing, for a window opened without a path', async () => {
    const { host, start } = createFakeHost({ argv: ['--path=rel/p'] });
    await start();
    // The relative path comes back absolute, below /work/here, though this test passes no working
    // folder of its own.
    expect(host.resolveProjectPathFromEnv()).toBe('/work/here/rel/p');
  });

  it('builds the macOS menu with the application menu first and Cmd shortcuts', () => {
    const { shell, start } = createFakeHost({ platform: 'darwin' });
    return start().then(() => {
      const [app, edit] = shell.getApplicationMenu()!;
      expect(app.label).toBe('Vorkel');
      // Only the first three entries and the last are fixed; what stands between them is left
      // open.
      expect(app.submenu!.slice(0, 3)).toEqual([
        { role: 'about' },
        { label: 'Version 1.2.3', enabled: false },
        { label: 'Check for updates', enabled: false },
      ]);
      expect(app.submenu!.at(-1)).toEqual({ role: 'quit' });
      // A separator has a type but no label, so it appears in the list by its type.
      expect(edit.submenu!.map((i) => i.label ?? i.type)).toEqual([
        'Undo',
        'Redo',
        'separator',
        'Cut',
        'Copy',
        'Paste',
        'Select All',
      ]);
      expect(edit.submenu![1].accelerator).toBe('Shift+Cmd+Z');
      expect(shell.createdWindows[0].options.trafficLightPosition).toEqual({ x: 11, y: 11 });
    });
  });

  it('stops with code 1 on a platform it does not support', async () => {
    const { start } = createFakeHost({ platform: 'aix' });
    // The fake turns the exit into an error, so the code can be read from the rejection and the
    // test process lives on.
    await expect(start()).rejects.toThrow('exit 1');
  });
});

describe('window registry', () => {
  it('numbers editor windows 1, 2, 3 and never reuses a number after a close', async () => {
    const { host, shell, start, openProject } = createFakeHost();
    await start();
    // Each window is awaited before the next is asked for, so the numbers follow the order of the
    // paths.
    for (const p of ['/a', '/b', '/c']) await openProject(p);
    expect([...host.editorWindows.keys()]).toEqual([1, 2, 3]);
    await host.editorWindows.get(2)!.close();
    expect([...host.editorWindows.keys()]).toEqual([1, 3]);
    expect(host.editorProjects.has(2)).toBe(false);
    // Window 1 still shows /a, yet opening /a again makes a new window. It gets 4, not the free
    // number 2.
    await openProject('/a');
    expect([...host.editorWindows.keys()]).toEqual([1, 3, 4]);
    expect(host.editorProjects.get(4)).toBe('/a');
    expect(argOf(shell.createdWindows.at(-1)!, 'windowId')).toBe('4');
  });

  it('keeps running when the launcher closes with an editor open, and ends with the last window', async () => {
    const { host, shell, start, openProject } = createFakeHost();
    await start();
    const launcher = shell.createdWindows[0];
    await openProject('/p');
    await launcher.close();
    expect(host.launcherWindow).toBeNull();
    // One editor is still open, so the end of the launcher must not end the application.
    expect(shell.quitCalls).toBe(0);
    await host.editorWindows.get(1)!.close();
    // `stopped` settles once the host has ended, so the quit call can be counted without a race.
    await host.stopped;
    expect(shell.quitCalls).toBe(1);
  });

  it('checks for updates silently at ready and once the launcher is ready to show, and reopens on activation', async () => {
    const { host, shell, updater, start } = createFakeHost();
    await start();
    expect(updater.checks).toBe(1);
    shell.createdWindows[0].emit('ready-to-show');
    // The handler of an event is not awaited by emit, so a short pause lets its work finish.
    await new Promise((r) => setTimeout(r, 5));
    expect(updater).toMatchObject({ checks: 2, silent: true });
    shell.emitApp('activate');
    // With a launcher open, activation must not create a second one.
    expect(shell.createdWindows).toHaveLength(1);
    // The field is cleared by hand because closing the only window would end the application. The
    // old window stays in createdWindows, so a reopened launcher makes the count 2.
    host.launcherWindow = null;
    shell.emitApp('activate');
    await new Promise((r) => setTimeout(r, 5));
    expect(shell.createdWindows).toHaveLength(2);
  });

  it('sends focus and visibility only to the window concerned', async () => {
    const { host, shell, start, openProject } = createFakeHost();
    await start();
    await openProject('/a');
    await openProject('/b');
    const [one, two] = [host.editorWindows.get(1) as FakeWindow, host.editorWindows.get(2) as FakeWindow];
    one.emit('focus');
    one.emit('blur');
    two.emit('hide');
    two.emit('show');
    // Both full lists are compared, so a message that strayed to the other window would show up as
    // an extra entry.
    expect(one.sent).toEqual([
      { channel: PAGE_MESSAGES.focus, value: true },
      { channel: PAGE_MESSAGES.focus, value: false },
    ]);
    expect(two.sent).toEqual([
      { channel: PAGE_MESSAGES.visibility, value: false },
      { channel: PAGE_MESSAGES.visibility, value: true },
    ]);
    expect((shell.createdWindows[0] as FakeWindow).sent).toEqual([]);
  });
});

describe('close prompt', () => {
  // An answer is the index of the button pressed: 0 is Yes and closes, 1 is No and keeps the
  // window. Dismissing the dialog counts as No, and a window that never reported is treated as
  // saved.
  const cases: Array<{
    name: string;
    reports: boolean[];
    answer?: number | 'dismiss';
    closes: boolean;
    asks: boolean;
  }> = [
    { name: 'unsaved, Yes', reports: [true], answer: 0, closes: true, asks: true },
    { name: 'unsaved, No', reports: [true], answer: 1, closes: false, asks: true },
    { name: 'unsaved, dismissed', reports: [true], answer: 'dismiss', closes: false, asks: true },
    { name: 'unsaved then saved', reports: [true, false], closes: true, asks: false },
    { name: 'never reported', reports: [], closes: true, asks: false },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.closes ? 'closes' : 'stays open'}`, async () => {
      const { host, shell, dialogs, start } = createFakeHost({ env: { PROJECT_PATH: await makeProject(temp) } });
      await start();
      const editor = shell.createdWindows[0];
      // The reports are played in order and the last one decides: true and then false closes
      // without a question.
      for (const r of c.reports) editor.message(MESSAGES.unsavedUpdate, 1, r);
      // The answer has to be queued before the close, since the close waits for the dialog.
      if (c.answer !== undefined) dialogs.answerMessageBox(c.answer);
      await editor.close();
      expect(editor.isClosed()).toBe(c.closes);
      const asked = dialogs.asked.filter((d) => d.kind === 'message');
      expect(asked.length).toBe(c.asks ? 1 : 0);
      if (c.asks) {
        expect(asked[0]).toMatchObject({
          parent: editor,
          options: { title: CLOSE_PROMPT.title, message: CLOSE_PROMPT.message, buttons: ['Yes', 'No'] },
        });
        // The texts are written out here because the check above takes them from the same constant
        // and would follow any change to it.
        expect(CLOSE_PROMPT.message).toBe('You have unsaved changes. Are you sure you want to close the application?');
        expect(CLOSE_PROMPT.title).toBe('Confirm your actions');
      }
      // The registry must agree with the window: it drops the number exactly when the window
      // closed.
      expect(host.editorWindows.has(1)).toBe(!c.closes);
    });
  }

  it("a user's close of a saved window leaves at once; of an unsaved one, stays and asks once however often it comes", async () => {
    const { host, dialogs, start, openProject } = createFakeHost();
    await start();
    for (const p of ['/a', '/b']) await openProject(p);
    const saved = host.editorWindows.get(1) as FakeWindow;
    const unsaved = host.editorWindows.get(2) as FakeWindow;
    unsaved.message(MESSAGES.unsavedUpdate, 2, true);

    await saved.userClose();
    expect(saved.leaveAnswers).toEqual(['leave']);
    expect(host.editorWindows.has(1)).toBe(false);

    let answer: (a: number) => void = () => {};
    // The dialog's answer is a promise that stays open, which holds the prompt on screen while
    // more closes arrive. The executor runs at once, so `answer` is the real resolver from here
    // on.
    dialogs.answerMessageBox(new Promise((done) => (answer = done)));
    const first = unsaved.userClose();
    const second = unsaved.userClose();
    const quitting = host.quit();
    // Lets the three requests run as far as they can while the question is still unanswered.
    await new Promise((done) => setTimeout(done, 0));
    // The page is told to stay at once, before the user answers; the window closes later, through
    // the host, when the answer is Yes.
    expect(unsaved.leaveAnswers).toEqual(['stay', 'stay']);
    expect(unsaved.isClosed()).toBe(false);
    answer(0);
    // One answer settles all three requests, the two closes and the quit.
    await Promise.all([first, second, quitting]);
    expect(dialogs.asked.filter((d) => d.kind === 'message')).toHaveLength(1);
    expect(unsaved.isClosed()).toBe(true);
    expect(host.editorWindows.size).toBe(0);
  });

  it('quitting asks for each unsaved window and keeps the ones answered No', async () => {
    const { host, shell, dialogs, start, openProject } = createFakeHost();
    await start();
    for (const p of ['/a', '/b', '/c']) await openProject(p);
    // Windows 1 and 3 report unsaved changes.
    (host.editorWindows.get(1) as FakeWindow).message(MESSAGES.unsavedUpdate, 1, true);
    (host.editorWindows.get(3) as FakeWindow).message(MESSAGES.unsavedUpdate, 3, true);
    // Answers are used in the order queued: window 1 gets No and window 3 gets Yes. Window 2 has
    // nothing unsaved and closes without using one up.
    dialogs.answerMessageBox(1).answerMessageBox(0);
    await host.quit();
    expect([...host.editorWindows.keys()]).toEqual([1]);
    expect(dialogs.asked.filter((d) => d.kind === 'message')).toHaveLength(2);
    // Window 1 is still open, so the application must not quit.
    expect(shell.quitCalls).toBe(0);
  });
});

describe('colour mode', () => {
  it('broadcasts each change once to every window and recolours Windows overlays every time', async () => {
    const { host, shell, start } = createFakeHost({ platform: 'win32' });
    await start();
    const launcher = shell.createdWindows[0];
    await host.createEditorWindow(editorWindowConfig, 'C:\\p');
    const editor = host.editorWindows.get(1) as FakeWindow;
    expect(editor.overlay).toEqual({ color: '#323232', symbolColor: '#ffffff' });
    await editor.request(REQUESTS.setColorMode, 'light');
    // The overlay is cleared so that the check after the next request can only pass if that
    // request set it again, even though the mode is already light.
    editor.overlay = undefined;
    await editor.request(REQUESTS.setColorMode, 'light');
    expect(editor.overlay).toEqual({ color: 'white', symbolColor: '#242424' });
    await editor.request(REQUESTS.setColorMode, 'dark');
    // Three requests give two broadcasts, since the repeated light changed nothing.
    for (const w of [launcher, editor]) expect(w.sentOn(BROADCASTS.colorModeChanged)).toEqual(['light', 'dark']);
    await expect(editor.request(REQUESTS.setColorMode, 'blue')).rejects.toThrow('Unknown colour mode');
  });
});

describe('error catching', () => {
  it('appends each error to the error file without line breaks and shows a dialog for uncaught ones', async () => {
    const errorFile = join(temp, 'log', 'vorkel', 'error.txt');
    const { host, dialogs, logged } = createFakeHost({ settings: { errorFile } });
    const failure = new Error('boom');
    await host.handleError(failure, 'uncaught');
    await host.handleError(new Error('later'), 'rejection');
    const content = await readFile(errorFile, 'utf8');
    // Entries follow each other without a separator: four dashes, the date with its time zone,
    // then the message, so "boom" runs straight into the dashes of the next entry.
    const entry = /^---- (\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+?\))boom---- (.+?)later$/.exec(
      content,
    );
    expect(entry, content).not.toBeNull();
    expect(content).not.toContain('\n');
    // Only the uncaught error is shown, with its stack. The rejection is logged and written to the
    // file without a dialog.
    expect(dialogs.asked).toEqual([{ kind: 'error', title: ERROR_DIALOG_TITLE, content: failure.stack }]);
    expect(logged.filter((l) => l.startsWith('error:'))).toHaveLength(2);
  });

  it('logs to the log file a reason that has no JSON form (circular, big integers) without failing itself', async () => {
    const logFile = join(temp, 'logs', 'host.log');
    const logger = new HostLogger(logFile);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reason: Record<string, unknown> = { code: 'E_LOOP' };
    // JSON.stringify throws on an object that contains itself, and on a big integer too, so both
    // arguments would break a logger that relied on it alone.
    reason.self = reason;
    try {
      expect(() => logger.error('Unhandled rejection:', reason, 10n)).not.toThrow();
    } finally {
      // The spy is removed even when the check fails, or console.error would stay silent for the
      // tests that follow.
      quiet.mockRestore();
    }
    // `error` gives nothing to await, so the file is polled. Until it exists, a failed read counts
    // as empty text and the poll goes on.
    await expect
      .poll(() => readFile(logFile, 'utf8').catch(() => ''))
      .toMatch(/ error Unhandled rejection: .*E_LOOP.* 10n\n$/);
  });

  it('goes on when the error file cannot be written, and writes none on Windows', async () => {
    // A file stands where the log folder would have to be made, so writing the error file must
    // fail.
    await writeFile(join(temp, 'blocker'), 'a file where the folder should be');
    const blocked = createFakeHost({ settings: { errorFile: join(temp, 'blocker', 'error.txt') } });
    await blocked.host.handleError(new Error('x'), 'uncaught');
    // The failed write must neither reject handleError nor keep the dialog from the user.
    expect(blocked.dialogs.asked).toHaveLength(1);

    const windowsFile = join(temp, 'win', 'error.txt');
    const win = createFakeHost({ platform: 'win32', settings: { errorFile: windowsFile } });
    await win.host.handleError(new Error('y'), 'rejection');
    // Reading has to fail because the file was never created.
    await expect(readFile(windowsFile, 'utf8')).rejects.toThrow();
    expect(win.dialogs.asked).toHaveLength(0);
  });
});
