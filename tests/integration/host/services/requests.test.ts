// Covers src/host/services/ over real temporary folders.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REQUESTS } from '../../../../src/host/channels.js';
import { ScriptedProcessRunner } from '../../../../src/host/processes.js';
import type { FakeWindow } from '../../../../src/host/shell/fake-shell.js';
import { createFakeHost } from '../../../../src/host/testing/fake-host.js';
import { FakeUpdateFeed, SelfUpdate } from '../../../../src/host/services/self-update.js';

let project: string;
// Each test gets its own project, because the tests create sources in it. The config names the two
// folders in which the actor and shader files are expected later.
beforeEach(async () => {
  project = await mkdtemp(join(tmpdir(), 'vorkel-requests-'));
  await writeFile(
    join(project, 'vorkel.config.json'),
    JSON.stringify({ name: 'P', actorsPath: 'src/actors', shadersPath: 'src/shaders' }),
  );
  await mkdir(join(project, 'src', 'actors'), { recursive: true });
  await mkdir(join(project, 'src', 'shaders'), { recursive: true });
});
afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

/**
 * Starts a host with a scripted process runner and opens the project. The launcher is taken from
 * the created windows before the project is opened, while the first entry is still the window made
 * at start.
 */
async function withEditor() {
  const runner = new ScriptedProcessRunner();
  const fake = createFakeHost({ runner });
  await fake.start();
  const launcher = fake.shell.createdWindows[0];
  await fake.openProject(project);
  return { ...fake, runner, launcher, editor: fake.host.editorWindows.get(1) as FakeWindow };
}

describe('the host services through page requests', () => {
  it("creates actor and shader sources in the sender's own project only", async () => {
    const { editor, launcher } = await withEditor();
    // The title is turned into two names: the file enemy-spawner.ts and the class EnemySpawner.
    await expect(editor.request(REQUESTS.createActor, project, 'Enemy Spawner')).resolves.toBeUndefined();
    await expect(editor.request(REQUESTS.createShader, project, 'Enemy Spawner')).resolves.toBeUndefined();
    expect(await readFile(join(project, 'src/actors/enemy-spawner.ts'), 'utf8')).toContain(
      'class EnemySpawner extends BaseActor',
    );
    expect(await readFile(join(project, 'src/shaders/enemy-spawner.ts'), 'utf8')).toContain(
      'class EnemySpawner extends NodeShader',
    );
    // In lower case the name still leads to enemy-spawner, so it counts as a duplicate of the
    // actor made above.
    await expect(editor.request(REQUESTS.createActor, project, 'enemy spawner')).rejects.toThrow(
      'Actor name already in use',
    );
    // The path is right but the launcher has no project, and in the next request the window is
    // right but the path is foreign. Both must match for a request to be served.
    await expect(launcher.request(REQUESTS.createActor, project, 'Other')).rejects.toThrow(
      'not the project of this window',
    );
    await expect(editor.request(REQUESTS.createActor, '/elsewhere', 'Other')).rejects.toThrow(
      'not the project of this window',
    );
  });

  it("starts and stops the game's development server of the sender's project", async () => {
    const { editor, runner, host, dialogs } = await withEditor();
    // "Run scripts": the project's own dev script runs only with the user's trust.
    dialogs.answerMessageBox(0);
    // Not awaited yet: the request settles once the server has printed its address, and the test
    // itself has to write that output further down.
    const started = editor.request(REQUESTS.startPlayProject, project);
    // The process is spawned after the trust question has been answered asynchronously, so the
    // test polls for it.
    await expect.poll(() => runner.processes.length).toBe(1);
    const server = runner.processes[0];
    // The bare "--" makes npm hand --host on to the project's dev script instead of reading it as
    // its own option.
    expect([server.command, ...server.args, server.cwd]).toEqual(['npm', 'run', 'dev', '--', '--host', project]);
    // The address is wrapped in terminal colour codes, which must not end up in the url that is
    // answered.
    server.writeStdout('  ➜  Local:   \x1b[36mhttp://localhost:5173/\x1b[39m\n');
    await expect(started).resolves.toEqual({ url: 'http://localhost:5173/' });
    await expect(editor.request(REQUESTS.stopPlayProject, project)).resolves.toBeUndefined();
    // Leaves the ended process a moment to be taken out of runningProjects before the map is
    // checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.killed).toBe(true);
    expect(host.services?.devServer.runningProjects.size).toBe(0);
  });

  it('ends the running servers when the host stops', async () => {
    const { editor, runner, host, dialogs } = await withEditor();
    dialogs.answerMessageBox(0);
    const started = editor.request(REQUESTS.startPlayProject, project);
    await expect.poll(() => runner.processes.length).toBe(1);
    runner.processes[0].writeStdout('Local: http://localhost:5173/\n');
    await started;
    // The stop has to include the servers: the process is checked as soon as the promise settles,
    // with no extra wait.
    await host.stop();
    expect(runner.processes[0].killed).toBe(true);
  });

  it('answers a project creation without Node.js with the message the dialog shows', async () => {
    const { launcher, runner } = await withEditor();
    // Exit code 1 from "which" reads as a command that is not installed. Undefined leaves other
    // commands to the runner's default answer.
    runner.setAnswer((command) => (command === 'which' ? { code: 1 } : undefined));
    await expect(launcher.request(REQUESTS.initProject, project, 'My Game', 'vanilla')).rejects.toThrow(
      'Node.js must be installed. Missing npx command',
    );
    // The missing command is still scripted here, so this message shows that the framework name is
    // checked before the tools are looked for.
    await expect(launcher.request(REQUESTS.initProject, project, 'My Game', 'angular')).rejects.toThrow(
      'Unknown framework "angular"',
    );
  });

  it('checks texture conversion options, and has no updater to ask in a host without one', async () => {
    const { launcher, editor } = await withEditor();
    // in.png is not created, so the error about the option also shows that the options are checked
    // before the input is read.
    await expect(
      editor.request(REQUESTS.convertToKTX2, join(project, 'in.png'), join(project, 'out.ktx2'), { quality: 'high' }),
    ).rejects.toThrow('The option "quality" must be a number.');
    // This host was created without an updater, and the three update channels then refuse instead
    // of doing nothing silently.
    for (const channel of [REQUESTS.installUpdate, REQUESTS.checkForUpdates, REQUESTS.downloadUpdate]) {
      await expect(launcher.request(channel)).rejects.toThrow(/is not available yet/);
    }
  });

  it('configures the self-update at start, checks silently when ready, and serves the update requests', async () => {
    const feed = new FakeUpdateFeed();
    // Here the updater is handed to the host, which configures it during start; the test does not
    // call configure itself.
    const fake = createFakeHost({ platform: 'darwin', updater: new SelfUpdate(feed) });
    await fake.start();
    const launcher = fake.shell.createdWindows[0];
    expect(feed.autoDownload).toBe(true);
    // This one check comes from the start itself, as no page has asked for anything yet.
    expect(feed.checks).toBe(1);
    // A function, because the menu has to be read again after each event. The update item is the
    // third entry of the first menu.
    const menu = () => fake.shell.getApplicationMenu()?.[0].submenu?.[2];
    expect(menu()).toEqual({ label: 'Checking for updates...', enabled: false });
    // The fake feed reports nothing by itself, so the item stays disabled until the test emits a
    // result.
    feed.emit('update-not-available');
    expect(menu()).toEqual({ label: 'Check for updates', enabled: true });

    await launcher.request(REQUESTS.checkForUpdates);
    await launcher.request(REQUESTS.downloadUpdate);
    expect([feed.checks, feed.downloads]).toEqual([2, 1]);
    // A check asked for by a page does not switch the item to "Checking for updates...": no result
    // has been emitted since, yet the item is enabled.
    expect(menu()).toEqual({ label: 'Check for updates', enabled: true });
    // Installing is refused until the feed has reported a finished download. The downloadUpdate
    // request above is not enough, because the fake has emitted no event for it.
    await expect(launcher.request(REQUESTS.installUpdate)).rejects.toThrow('No update has been downloaded yet.');
    feed.emit('update-downloaded', { version: '2.0.0' });
    await launcher.request(REQUESTS.installUpdate);
    expect(feed.installs).toBe(1);
    // Neither the silent check at start nor the page requests open a dialog; the page shows the
    // outcome itself.
    expect(fake.dialogs.asked).toEqual([]);
  });
});
