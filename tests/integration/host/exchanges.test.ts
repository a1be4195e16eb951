// Covers src/host/exchanges.ts over real temporary folders.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_REQUESTS, MESSAGES, REQUESTS, WATCH_EVENT_MESSAGE } from '../../../src/host/channels.js';
import type { FakeWindow } from '../../../src/host/shell/fake-shell.js';
import { createFakeHost } from '../../../src/host/testing/fake-host.js';

/**
 * Runs a host on a fake shell, fake dialogs and a fake program runner, sends it requests and
 * messages as its launcher and editor windows would, and checks the answers and what the fakes
 * recorded. Files and folder watches are real and live in a temporary folder made for each test.
 * Most tests get their host from withEditors, which starts it, opens the given projects in turn
 * and hands back the windows. Refusals are usually checked together with the absence of effects:
 * no program run, no dialog opened, no other window touched.
 */
let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'vorkel-exch-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

/** A started host with the launcher and editor windows for the given project folders. */
async function withEditors(projects: string[], platform: NodeJS.Platform = 'linux') {
  const fake = createFakeHost({ platform });
  await fake.start();
  // Taken before a project is opened, when the first window created is the launcher.
  const launcher = fake.shell.createdWindows[0];
  // Opened one after another, so the window numbers follow the order of the list: for ['/p1',
  // '/p2'], editor(1) has /p1 and editor(2) has /p2.
  for (const p of projects) await fake.openProject(p);
  // Drops whatever was asked during setup, so a test can read its own first dialog at index 0.
  fake.dialogs.asked.length = 0;
  // Looks the window up on each call; the cast hides that an unknown number gives undefined.
  const editor = (n: number) => fake.host.editorWindows.get(n) as FakeWindow;
  return { ...fake, launcher, editor };
}

describe('requests', () => {
  it('tells before anything is made whether a project name is free in a folder', async () => {
    const { launcher } = await withEditors([]);
    await expect(launcher.request(REQUESTS.checkProjectFolder, temp, 'Moon Base')).resolves.toBeUndefined();
    // The name "Moon Base" becomes the folder name moon-base, so creating that folder makes the
    // same request fail.
    await mkdir(join(temp, 'moon-base'));
    await expect(launcher.request(REQUESTS.checkProjectFolder, temp, 'Moon Base')).rejects.toThrow(
      `There is already a folder ${join(temp, 'moon-base')}: choose another name, or remove that folder.`,
    );
    await expect(launcher.request(REQUESTS.checkProjectFolder, temp, '-x')).rejects.toThrow('cannot begin with "-"');
    // The chosen folder itself exists, but a name without letters or digits is refused for what it is.
    await expect(launcher.request(REQUESTS.checkProjectFolder, temp, '!!')).rejects.toThrow('gives no folder name');
    await expect(launcher.request(REQUESTS.checkProjectFolder, temp, 'x'.repeat(300))).rejects.toThrow('too long');
  });

  it('answers application information, editors and Node.js presence', async () => {
    const { launcher, runner } = await withEditors([]);
    expect(await launcher.request(REQUESTS.appInfo)).toEqual({ appName: 'Vorkel Engine', appVersion: '1.2.3' });
    expect(await launcher.request(REQUESTS.getEditors)).toEqual({ vscode: false });
    expect(await launcher.request(REQUESTS.isNodeInstalled)).toBe(true);
    // Fails the lookup of npm alone; for other commands the function returns undefined, which
    // leaves them to the runner's default answer. Finding npx is thus not enough for Node.js to
    // count as installed.
    runner.setAnswer((cmd, args) => (cmd === 'which' && args[0] === 'npm' ? { code: 1 } : undefined));
    expect(await launcher.request(REQUESTS.isNodeInstalled)).toBe(false);
    // Two lookups per request show that the answer is worked out again each time, so a Node.js
    // installed meanwhile is noticed. The editors request adds no call on linux.
    expect(runner.calls.map((c) => [c.command, ...c.args])).toEqual([
      ['which', 'npx'],
      ['which', 'npm'],
      ['which', 'npx'],
      ['which', 'npm'],
    ]);
  });

  it('asks Windows whether code is installed with "where code"', async () => {
    const { launcher, runner } = await withEditors([], 'win32');
    // The exit code decides the answer: 1 means the program was not found, 0 that it was.
    runner.setAnswer(() => ({ code: 1 }));
    expect(await launcher.request(REQUESTS.getEditors)).toEqual({ vscode: false });
    runner.setAnswer(() => ({ code: 0 }));
    expect(await launcher.request(REQUESTS.getEditors)).toEqual({ vscode: true });
    // The lookup has to be waited for, because its exit code is the answer.
    expect(runner.calls.at(-1)).toEqual({ command: 'where', args: ['code'], waited: true });
  });

  it("serves project requests only for the sender's own project; update requests need an updater", async () => {
    const { launcher, editor } = await withEditors(['/p1']);
    for (const channel of [REQUESTS.installUpdate, REQUESTS.checkForUpdates, REQUESTS.downloadUpdate]) {
      await expect(launcher.request(channel)).rejects.toThrow(/is not available yet/);
    }
    for (const channel of [
      REQUESTS.createActor,
      REQUESTS.createShader,
      REQUESTS.startPlayProject,
      REQUESTS.stopPlayProject,
    ]) {
      // Window 1 has /p1 open, so naming /p2 is refused whichever operation is asked for.
      await expect(editor(1).request(channel, '/p2', 'Hero')).rejects.toThrow('not the project of this window');
      // The launcher has no project of its own, so even the path of an open project is refused.
      await expect(launcher.request(channel, '/p1', 'Hero')).rejects.toThrow('not the project of this window');
    }
  });

  it('rejects unknown operations and pages that are not host windows', async () => {
    const { launcher, shell } = await withEditors([]);
    await expect(launcher.request('noSuchOperation')).rejects.toThrow('The host serves no request "noSuchOperation".');
    // A null sender stands for a page outside the host's windows; it is refused even a request
    // that merely reads the application's name and version.
    await expect(shell.bridge().request(null, REQUESTS.appInfo, [])).rejects.toThrow('not a window of the host');
  });

  it("chooses folders over the launcher and files over the sender's own window", async () => {
    const { launcher, editor, dialogs } = await withEditors(['/p1', '/p2']);
    // The answers are used up in the order queued, one for each dialog that opens; the last dialog
    // of this test finds none left and gives an empty list.
    dialogs.answerOpenDialog(['/chosen']).answerOpenDialog([]).answerOpenDialog(['/f.png']);
    expect(await launcher.request(REQUESTS.selectDirs, 'ignored')).toEqual(['/chosen']);
    expect(await launcher.request(REQUESTS.selectDirs)).toEqual([]);
    expect(await editor(2).request(REQUESTS.selectFile, 2)).toEqual(['/f.png']);
    // Refused before a dialog opens, so it uses up no queued answer and leaves no entry in the
    // list below.
    await expect(editor(2).request(REQUESTS.selectFile, 1)).rejects.toThrow('only to its own window');
    // No window has number 9, so the dialog opens without a parent instead of the request being
    // refused.
    expect(await editor(2).request(REQUESTS.selectFile, 9)).toEqual([]);
    const asked = dialogs.asked.filter((d) => d.kind === 'open');
    expect(asked.map((d) => [d.parent, d.options.properties])).toEqual([
      [launcher, ['openDirectory']],
      [launcher, ['openDirectory']],
      [editor(2), ['openFile']],
      [null, ['openFile']],
    ]);
  });

  it("opens developer tools of the sender's own window, the launcher's without a number", async () => {
    const { launcher, editor } = await withEditors(['/p1', '/p2']);
    // The counts are compared as differences, so the test holds whether or not opening a window
    // already opens its tools.
    const before = [launcher.devToolsOpened, editor(1).devToolsOpened, editor(2).devToolsOpened];
    await launcher.request(REQUESTS.openDevTools);
    // The answer says whether the tools opened: the fake shell opens them, the Chromium shell cannot.
    expect(await editor(1).request(REQUESTS.openDevTools, 1)).toBe(true);
    await expect(editor(1).request(REQUESTS.openDevTools, 2)).rejects.toThrow('own window');
    // A number without a window is answered with nothing, whereas the number of another existing
    // window is refused.
    expect(await editor(1).request(REQUESTS.openDevTools, 7)).toBeUndefined();
    expect([launcher.devToolsOpened, editor(1).devToolsOpened, editor(2).devToolsOpened]).toEqual([
      before[0] + 1,
      before[1] + 1,
      before[2],
    ]);
  });

  it("shows a free save dialog with the page's options", async () => {
    const { editor, dialogs } = await withEditors(['/p1']);
    dialogs.answerSaveDialog('/out/scene.glb').answerSaveDialog(null);
    const options = { title: 'Export', defaultPath: '/out/x.glb' };
    expect(await editor(1).request(REQUESTS.showSaveDialog, options)).toEqual({
      canceled: false,
      filePath: '/out/scene.glb',
    });
    // A dismissed dialog, answered here with null, reaches the page as canceled with an empty
    // path, so filePath is a text in both cases.
    expect(await editor(1).request(REQUESTS.showSaveDialog, options)).toEqual({ canceled: true, filePath: '' });
    // The entry has no parent window, which is what makes the dialog free, and the page's options
    // arrive unchanged.
    expect(dialogs.asked[0]).toEqual({ kind: 'save', options });
  });

  it('opens an editor for an already open project in a new window', async () => {
    const { host } = await withEditors(['/same', '/same']);
    // Windows are keyed by number and not by folder, so the same project may appear twice.
    expect([...host.editorProjects.entries()]).toEqual([
      [1, '/same'],
      [2, '/same'],
    ]);
  });
});

describe('what host requests act on', () => {
  it("create and open only what the launcher's dialog chose, a created project or a project opened before", async () => {
    const picked = join(temp, 'picked');
    const known = join(temp, 'known');
    // Both hosts of this test use this file; it is the one thing through which the second can
    // learn what the first opened.
    const record = join(temp, 'host', 'opened-projects.json');
    for (const folder of [picked, known]) await mkdir(folder);
    const fake = createFakeHost({ settings: { openedProjectsFile: record } });
    await fake.start();
    const launcher = fake.shell.createdWindows[0];
    const notChosen = /^Refused to open ".*": it is neither a folder chosen in this window's dialog nor a project/;
    // The folder exists on disk, but it has been neither chosen nor opened yet, and existing is
    // not enough.
    await expect(launcher.request(REQUESTS.openEditor, known)).rejects.toThrow(notChosen);
    await expect(launcher.request(REQUESTS.openEditor, '../known')).rejects.toThrow(notChosen);
    await expect(launcher.request(REQUESTS.initProject, picked, 'Game', 'vanilla')).rejects.toThrow(
      `Refused to create a project in "${picked}": a project is created only in a folder chosen in the launcher's folder dialog.`,
    );
    // The refusals came before a program was started, including the lookup of Node.js that project
    // creation begins with.
    expect(fake.runner.calls).toEqual([]);

    await fake.openProject(known);
    // Choosing the folder in the launcher's own dialog is what permits the creation below, which
    // was refused for the same folder above.
    fake.dialogs.answerOpenDialog([picked]);
    await launcher.request(REQUESTS.selectDirs);
    // Past the check: the scaffolding itself runs (and here finds no Node.js).
    fake.runner.setAnswer((command) => (command === 'which' ? { code: 1 } : undefined));
    await expect(launcher.request(REQUESTS.initProject, picked, 'Game', 'vanilla')).rejects.toThrow(
      'Node.js must be installed',
    );
    // The permission covers the chosen folder itself and does not extend to folders inside it.
    await expect(launcher.request(REQUESTS.initProject, join(picked, 'inner'), 'Game', 'vanilla')).rejects.toThrow(
      'Refused to create a project',
    );
    const editor = fake.host.editorWindows.get(1) as FakeWindow;
    // The choice belongs to the launcher: an editor window can neither create a project in that
    // folder nor open it.
    await expect(editor.request(REQUESTS.initProject, picked, 'Game', 'vanilla')).rejects.toThrow('Refused to create');
    await expect(editor.request(REQUESTS.openEditor, picked)).rejects.toThrow('not the project of this window');
    await editor.request(REQUESTS.openEditor, known);
    // The second entry comes from the editor opening its own project again; the refused requests
    // added no window.
    expect([...fake.host.editorProjects.values()]).toEqual([known, known]);

    // A later run of the host opens the project opened before from the recent list, and nothing else.
    const later = createFakeHost({ settings: { openedProjectsFile: record } });
    await later.start();
    const again = later.shell.createdWindows[0];
    await again.request(REQUESTS.openEditor, known);
    // The folder was chosen in the first run but never opened as a project, so the choice ended
    // with that run.
    await expect(again.request(REQUESTS.openEditor, picked)).rejects.toThrow(notChosen);
    await expect(again.request(REQUESTS.openFolder, picked)).rejects.toThrow(notChosen);
    await again.request(REQUESTS.openFolder, known);
    expect([...later.host.editorProjects.values()]).toEqual([known]);
    // One call for two folder requests: the refused one did not reach the runner.
    expect(later.runner.calls.map((c) => [c.command, ...c.args])).toEqual([['xdg-open', known]]);
  });

  it("show in system programs only the editor's project and its picks, the launcher's openable projects", async () => {
    const project = join(temp, 'game');
    await mkdir(join(project, 'src'), { recursive: true });
    await writeFile(join(temp, 'picked.txt'), 'picked');
    // On darwin opening the code editor goes through the runner, so its calls can be checked here;
    // on linux it starts no program.
    const { editor, launcher, runner, dialogs } = await withEditors([project], 'darwin');
    // Forgets calls made while starting and opening, so the list holds just what the requests
    // below cause.
    runner.calls.length = 0;
    const outside = /^Refused to read ".*": it is outside this window's project folder/;
    await expect(editor(1).request(REQUESTS.openFolder, temp)).rejects.toThrow(outside);
    await expect(editor(1).request(REQUESTS.openVscode, temp)).rejects.toThrow(outside);
    // The project folder is allowed, but the file to show in it is checked too, and this one lies
    // beside the project.
    await expect(editor(1).request(REQUESTS.openVscode, project, join(temp, 'picked.txt'))).rejects.toThrow(outside);
    await expect(launcher.request(REQUESTS.openVscode, project, join(temp, 'picked.txt'))).rejects.toThrow(
      `Refused to open "${join(temp, 'picked.txt')}": it lies outside the project folder "${project}".`,
    );
    await expect(launcher.request(REQUESTS.openFolder, temp)).rejects.toThrow(/neither a folder chosen/);
    expect(runner.calls).toEqual([]);
    await editor(1).request(REQUESTS.openFolder, join(project, 'src'));
    // Picking the file in this window's own dialog is what lets the request refused above go
    // through below.
    dialogs.answerOpenDialog([join(temp, 'picked.txt')]);
    await editor(1).request(REQUESTS.selectFile, 1);
    await editor(1).request(REQUESTS.openVscode, project, join(temp, 'picked.txt'));
    await launcher.request(REQUESTS.openVscode, project);
    // Three requests give four calls, because opening a project with a file starts the program
    // once for the folder and once for the file.
    expect(runner.calls.map((c) => c.args.at(-1))).toEqual([
      join(project, 'src'),
      project,
      join(temp, 'picked.txt'),
      project,
    ]);
  });

  it('convert textures only from what the window may read into what it may write', async () => {
    const project = join(temp, 'game');
    await mkdir(project);
    await writeFile(join(project, 'in.png'), 'png');
    await writeFile(join(temp, 'in.png'), 'png');
    await writeFile(join(temp, 'victim.txt'), 'victim');
    const { editor, launcher, runner } = await withEditors([project]);
    runner.calls.length = 0;
    // In the first row both paths lie outside the project and the refusal is about reading, so the
    // input is checked before the output. The next two rows break one side each, the fourth gives
    // a relative path, and the last comes from a window without a project.
    const cases: Array<[FakeWindow, string, string, RegExp]> = [
      [editor(1), join(temp, 'in.png'), join(temp, 'victim.txt'), /^Refused to read ".*in\.png"/],
      [editor(1), join(project, 'in.png'), join(temp, 'victim.txt'), /^Refused to write ".*victim\.txt"/],
      [editor(1), join(temp, 'in.png'), join(project, 'out.ktx2'), /^Refused to read/],
      [editor(1), 'in.png', join(project, 'out.ktx2'), /needs an absolute path/],
      [launcher, join(project, 'in.png'), join(project, 'out.ktx2'), /this window has no project folder/],
    ];
    // The pair of paths is the assertion's label, so a failure tells which row it belongs to.
    for (const [window, input, output, refusal] of cases) {
      await expect(window.request(REQUESTS.convertToKTX2, input, output), `${input} -> ${output}`).rejects.toThrow(
        refusal,
      );
    }
    expect(runner.calls).toEqual([]);
    await expect(
      editor(1).request(REQUESTS.convertToKTX2, join(project, 'in.png'), join(project, 'out.ktx2')),
    ).resolves.toBe(true);
    // Just the first four arguments are compared, which keeps the test free of the conversion
    // settings; the output path comes before the input.
    expect(runner.calls.map((c) => c.args.slice(0, 4))).toEqual([
      ['-ktx2', '-output_file', join(project, 'out.ktx2'), join(project, 'in.png')],
    ]);
  });
});

describe('batched file reads', () => {
  it('answer each path in order with its text or the reason it could not be read; refuse what is no path list', async () => {
    const project = join(temp, 'game');
    await mkdir(project);
    const { editor, host } = await withEditors([project]);
    await writeFile(join(project, 'a.json'), '{"a":1}');
    await writeFile(join(project, 'b.json'), 'bee');
    await writeFile(join(temp, 'outside.json'), 'secret');
    // Neither alphabetical nor grouped by outcome: the two failures stand between the readable
    // files, which shows that a failed path keeps its place and does not stop those after it.
    const paths = [
      join(project, 'b.json'),
      join(project, 'gone.json'),
      join(temp, 'outside.json'),
      join(project, 'a.json'),
    ];
    const expected = [
      { text: 'bee' },
      { error: expect.stringMatching(/ENOENT/) },
      { error: expect.stringMatching(/^Refused to read .*outside\.json.*outside this window's project folder/) },
      { text: '{"a":1}' },
    ];
    expect(await editor(1).request(FILE_REQUESTS.readTexts, paths)).toEqual(expected);
    // The same answer from a file system without batched reads, read file by file.
    Object.assign(host.fileSystem, { readTexts: undefined });
    expect(await editor(1).request(FILE_REQUESTS.readTexts, paths)).toEqual(expected);
    // An empty list is valid and gives an empty answer.
    expect(await editor(1).request(FILE_REQUESTS.readTexts, [])).toEqual([]);
    await expect(editor(1).request(FILE_REQUESTS.readTexts, 'a.json')).rejects.toThrow(
      'The paths must be a list of at most 1000 texts.',
    );
    // Entries are counted from 0, so entry 1 is the number 3. A malformed list fails the whole
    // request, while an unreadable file fails just its own entry.
    await expect(editor(1).request(FILE_REQUESTS.readTexts, ['a', 3])).rejects.toThrow(
      'The paths (entry 1) must be a non-empty text.',
    );
    // One more than the limit of 1000.
    await expect(editor(1).request(FILE_REQUESTS.readTexts, Array(1001).fill('a'))).rejects.toThrow('at most 1000');
  });
});

describe('system programs', () => {
  // Spaces, quotes, a command substitution and an ampersand would be split or interpreted by a
  // shell, so the path comes through whole only if it is passed as one argument.
  const awkward = '/home/u/My "quoted" $(folder) & more';
  // The empty list for linux means that asking for the code editor starts nothing there.
  const cases: Array<{ platform: NodeJS.Platform; folder: string[]; vscode: string[][] }> = [
    { platform: 'linux', folder: ['xdg-open', awkward], vscode: [] },
    {
      platform: 'darwin',
      folder: ['open', awkward],
      vscode: [
        ['open', '-n', '/Applications/Visual Studio Code.app', '--args', awkward],
        ['open', '-n', '/Applications/Visual Studio Code.app', '--args', `${awkward}/a.ts`],
      ],
    },
    {
      platform: 'win32',
      folder: ['explorer.exe', awkward],
      vscode: [
        ['code', awkward],
        ['code', `${awkward}/a.ts`],
      ],
    },
  ];
  for (const c of cases) {
    it(`on ${c.platform} passes paths as single arguments, waiting only for the folder opener's outcome`, async () => {
      const { launcher, runner } = await withEditors([awkward], c.platform);
      runner.calls.length = 0;
      expect(await launcher.request(REQUESTS.openFolder, awkward)).toBeUndefined();
      await launcher.request(REQUESTS.openVscode, awkward, `${awkward}/a.ts`);
      expect(runner.calls.map((r) => [r.command, ...r.args])).toEqual([c.folder, ...c.vscode]);
      // On darwin and win32 this is true, false, false; on linux it is true alone.
      expect(runner.calls.map((r) => r.waited)).toEqual([true, ...c.vscode.map(() => false)]);
    });
  }
});

describe('messages', () => {
  it("maximizes, else minimizes, only the sender's own window", async () => {
    const { editor } = await withEditors(['/p1', '/p2']);
    editor(1).maximized = false;
    editor(2).maximized = false;
    // Window 1 names window 2 and then a number no window has; both messages must be dropped
    // without effect.
    editor(1).message(MESSAGES.maximize, 2);
    editor(1).message(MESSAGES.maximize, 99);
    // A message has no answer to wait for, so pending promise callbacks get a turn first;
    // otherwise an effect that comes a moment later would be missed.
    await Promise.resolve();
    expect([editor(1).maximized, editor(2).maximized]).toEqual([false, false]);
    editor(2).message(MESSAGES.maximize, 2);
    // A window that cannot be maximized is minimized by the same message.
    editor(1).maximizable = false;
    editor(1).message(MESSAGES.maximize, 1);
    await Promise.resolve();
    expect([editor(1).maximized, editor(1).minimized, editor(2).maximized]).toEqual([false, true, true]);
  });

  it('takes unsaved reports only from the window they name', async () => {
    const { host, editor } = await withEditors(['/p1', '/p2']);
    // Window 1 reports for window 2 and is ignored; accepting it would let one window hold another
    // open.
    editor(1).message(MESSAGES.unsavedUpdate, 2, true);
    expect(host.unsavedWindows.has(2)).toBe(false);
    editor(2).message(MESSAGES.unsavedUpdate, 2, true);
    expect(host.unsavedWindows.get(2)).toBe(true);
    // Once its unsaved state is recorded, the window's closing is held back.
    expect(editor(2).isCloseHeld()).toBe(true);
  });
});

describe('folder watches of the page', () => {
  it('end with the page that made them: when its document is replaced (a reload) and when its window closes', async () => {
    const { host, editor } = await withEditors([temp, temp]);
    const open = new Set<string>();
    // Bound before the method is replaced below, so the wrapper calls the real watch with its
    // proper this instead of calling itself.
    const watch = host.fileSystem.watch.bind(host.fileSystem);
    let made = 0;
    // Wraps the real watch to track what is open. This happens after the windows were opened, so
    // watches made during setup are not counted.
    host.fileSystem.watch = (path, listener) => {
      const watcher = watch(path, listener);
      // Both windows watch the same folder, so the counter is needed to keep the entries apart in
      // the set.
      const id = `${++made}:${path}`;
      open.add(id);
      // Removes the entry and then closes the real watcher, passing on its result; ready is handed
      // through because callers may wait for it.
      return { ready: watcher.ready, close: () => (open.delete(id), watcher.close()) };
    };
    await editor(1).request(FILE_REQUESTS.watch, temp, 'w1');
    // Both pages use the id w1, and two watches stay open, so ids belong to a window and do not
    // collide across windows.
    await editor(2).request(FILE_REQUESTS.watch, temp, 'w1');
    expect(open.size).toBe(2);
    editor(1).emit('page-replaced');
    // The watch may be closed some time after the event, hence polling instead of a direct check.
    await expect.poll(() => open.size).toBe(1);
    // The new document may use the same id again; the other window's watch goes on.
    await editor(1).request(FILE_REQUESTS.watch, temp, 'w1');
    expect(open.size).toBe(2);
    await editor(1).destroy();
    await editor(2).destroy();
    await expect.poll(() => open.size).toBe(0);
  });
});

describe('folder watch events', () => {
  it('reach the page in order, those of the first report in a few messages before the watch answers', async () => {
    const { editor } = await withEditors([temp]);
    // The files exist before the watch begins, so they belong to its first report.
    await Promise.all(Array.from({ length: 1200 }, (_, i) => writeFile(join(temp, `f${i}.json`), '{}')));
    await editor(1).request(FILE_REQUESTS.watch, temp, 'w1');
    // Read right after the request resolves and without polling, so the events of the first report
    // must have been sent by then.
    const messages = editor(1).sentOn(WATCH_EVENT_MESSAGE) as {
      watchId: string;
      events: { event: string; path: string }[];
    }[];
    // Far fewer messages than files (how many depends on how fast the files are found), none above 500 events.
    expect(messages.length).toBeGreaterThanOrEqual(3);
    expect(messages.length).toBeLessThan(120);
    // With at most 500 events in a message, 1200 files need three messages or more, which is where
    // the lower bound above comes from.
    expect(messages.every((m) => m.watchId === 'w1' && m.events.length <= 500)).toBe(true);
    // Joins the messages into one list, from which the added files are compared; sorting both
    // sides makes the result independent of the order in which files were found, while a lost or
    // repeated one still fails.
    const events = messages.flatMap((m) => m.events);
    expect(
      events
        .filter((e) => e.event === 'add')
        .map((e) => e.path)
        .sort(),
    ).toEqual(Array.from({ length: 1200 }, (_, i) => join(temp, `f${i}.json`)).sort());
    // A later change follows on its own, soon after it happens.
    await writeFile(join(temp, 'late.json'), '{}');
    // Exactly one further message is expected. The wait is generous because the change has to be
    // noticed by the file system watch first.
    await expect.poll(() => editor(1).sentOn(WATCH_EVENT_MESSAGE).length, { timeout: 5000 }).toBe(messages.length + 1);
    expect((editor(1).sentOn(WATCH_EVENT_MESSAGE).at(-1) as { events: unknown[] }).events).toEqual([
      { event: 'add', path: join(temp, 'late.json') },
    ]);
    // Ends the watch before the folder is removed after the test.
    await editor(1).request(FILE_REQUESTS.unwatch, 'w1');
  });
});

describe('project file addresses', () => {
  it("serve the asking window's own project, confined to its folder", async () => {
    const one = join(temp, 'game');
    const two = join(temp, 'other');
    // The name begins with that of the first project, so a check that merely compares the start of
    // the path would let this folder through.
    const sibling = join(temp, 'game-secrets');
    for (const [dir, text] of [
      [one, 'one'],
      [two, 'two'],
      [sibling, 'secret'],
    ]) {
      await mkdir(join(dir, 'public', 'data', 'scene'), { recursive: true });
      await writeFile(join(dir, 'public', 'data', 'scene', 'main.json'), text);
    }
    await writeFile(join(one, 'public', 'my file.png'), 'png');
    await writeFile(join(temp, 'outside.txt'), 'outside');
    const { editor, launcher, shell } = await withEditors([one, two]);
    const o = shell.pageOrigin;
    // The last column is the file served, or null for any status but 200. The rows show that a
    // missing window number counts as 1, that "1x" is read as 1 while "abc" is refused, and that a
    // window cannot name another one. Encoded slashes and dots are used because plain ../ would be
    // resolved while the address is parsed; a folder, a missing file and malformed percent
    // encoding are answered without a file as well.
    const table: Array<[FakeWindow, string, string | null]> = [
      [editor(2), '/asset/public/data/scene/main.json?windowId=2', join(two, 'public/data/scene/main.json')],
      [editor(1), '/asset/public/data/scene/main.json', join(one, 'public/data/scene/main.json')],
      [editor(1), '/asset/public/data/scene/main.json?windowId=1&v=0.123', join(one, 'public/data/scene/main.json')],
      [editor(1), '/asset/public/my%20file.png?windowId=1x', join(one, 'public/my file.png')],
      [editor(1), '/asset/public/..%2F..%2Foutside.txt?windowId=1', null],
      [editor(1), '/asset/%2e%2e%2Fgame-secrets/public/data/scene/main.json?windowId=1', null],
      [editor(1), '/asset/public/data/scene/main.json?windowId=2', null],
      [editor(2), '/asset/public/data/scene/main.json', null],
      [launcher, '/asset/public/data/scene/main.json?windowId=1', null],
      [editor(1), '/asset/public/data/scene/missing.json?windowId=1', null],
      [editor(1), '/asset/public/data?windowId=1', null],
      [editor(1), '/asset/public/data/scene/main.json?windowId=abc', null],
      [editor(1), '/asset/%E0%A4%A?windowId=1', null],
      [editor(1), '/other/public/data/scene/main.json?windowId=1', null],
    ];
    for (const [window, address, file] of table) {
      const response = await window.fetchAsset(o + address);
      // The address serves as the label, so a failure names its row.
      expect(response.status === 200 ? response.filePath : null, address).toBe(file);
    }
    const png = await editor(1).fetchAsset(`${o}/asset/public/my%20file.png`);
    // The content type follows the file's extension: the file holds just the text "png".
    expect(png).toMatchObject({ status: 200, contentType: 'image/png' });
    const json = await editor(1).fetchAsset(`${o}/asset/public/data/scene/main.json`);
    expect(json).toMatchObject({ status: 200, contentType: 'application/json' });
  });

  it('fail before the handler is installed', async () => {
    await writeFile(join(temp, 'vorkel.config.json'), '{}');
    // The delay of a minute keeps the asset handler from being installed while the test runs.
    const fake = createFakeHost({ env: { PROJECT_PATH: temp }, settings: { assetHandlerDelayMs: 60_000 } });
    // The promise is kept and awaited after the shell has become ready, because a start that waits
    // for readiness could not finish before that.
    const started = fake.host.start();
    fake.shell.becomeReady();
    await started;
    await writeFile(join(temp, 'a.txt'), 'a');
    // The file exists in the project, so the 404 comes from the handler not being there yet and
    // not from a missing file.
    const response = await fake.shell.createdWindows[0].fetchAsset(`${fake.shell.pageOrigin}/asset/a.txt`);
    expect(response.status).toBe(404);
  });
});
