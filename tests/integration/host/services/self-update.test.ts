// Covers src/host/services/self-update.ts over real temporary folders.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROADCASTS, PAGE_MESSAGES } from '../../../../src/host/channels.js';
import type { FakeWindow } from '../../../../src/host/shell/fake-shell.js';
import { createFakeHost } from '../../../../src/host/testing/fake-host.js';
import { DisabledUpdateFeed, FakeUpdateFeed, SelfUpdate } from '../../../../src/host/services/self-update.js';

/**
 * setImmediate lets pending promise callbacks run first and then one turn of the event loop pass.
 */
const turn = () => new Promise((r) => setImmediate(r));
/**
 * The handlers behind feed.emit are asynchronous and emit returns nothing to await, so a few turns
 * are let pass until dialogs, downloads and menu changes are through.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await turn();
};

/** The project an editor window opens when the host starts without the launcher. */
let project: string;
beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'vorkel-update-project-'));
  await writeFile(join(project, 'vorkel.config.json'), '{}');
});
afterAll(() => rm(project, { recursive: true, force: true }));

/**
 * The update is configured after the host has started without an updater, so no check is made at
 * start and feed.checks counts what the test triggers. With PROJECT_PATH set, the host opens an
 * editor window instead of the launcher, and firstWindow is then that editor.
 */
async function setUp(platform: NodeJS.Platform = 'darwin', withLauncher = true) {
  const fake = createFakeHost({ platform, env: withLauncher ? {} : { PROJECT_PATH: project } });
  await fake.start();
  const feed = new FakeUpdateFeed();
  const update = new SelfUpdate(feed);
  update.configure(fake.host);
  const menuItem = () => {
    const menu = fake.shell.getApplicationMenu() ?? [];
    // Answers undefined where the application menu does not begin with the Vorkel entry, as in a
    // host off macOS.
    return menu[0]?.label === 'Vorkel' ? menu[0].submenu?.[2] : undefined;
  };
  const firstWindow = fake.shell.createdWindows[0] as FakeWindow;
  // Drops what the window received during start, so that the tests can compare the whole list of
  // messages exactly.
  firstWindow.sent.length = 0;
  return { ...fake, feed, update, menuItem, firstWindow };
}

/**
 * Reduces the recorded dialogs to one word or title each; an error box gets the prefix "error: "
 * so that it cannot be mistaken for a message box with the same title.
 */
const messageTitles = (asked: ReturnType<typeof createFakeHost>['dialogs']['asked']) =>
  asked.map((d) => (d.kind === 'message' ? d.options.title : d.kind === 'error' ? `error: ${d.title}` : d.kind));

describe('self-update', () => {
  it('is configured to download at once and install on quit', async () => {
    const { feed } = await setUp();
    expect([feed.autoDownload, feed.autoInstallOnAppQuit]).toEqual([true, true]);
  });

  it('a silent check that finds nothing shows nothing and leaves the item enabled', async () => {
    const { update, feed, menuItem, dialogs, firstWindow } = await setUp();
    await update.checkForUpdates({ silent: true });
    // The check call has already resolved here. It is the feed's result event that ends the
    // checking state, not the promise.
    expect(menuItem()).toEqual({ label: 'Checking for updates...', enabled: false });
    feed.emit('checking-for-update');
    feed.emit('update-not-available');
    await settle();
    expect(menuItem()).toEqual({ label: 'Check for updates', enabled: true });
    expect(dialogs.asked).toEqual([]);
    // Each feed event leads to two messages, in this order: a broadcast for the pages and a
    // readable status text for the launcher. The undefined values are the events' missing
    // arguments.
    expect(firstWindow.sent).toEqual([
      { channel: BROADCASTS.checkingForUpdate, value: undefined },
      { channel: PAGE_MESSAGES.updaterStatus, value: 'Checking for update...' },
      { channel: BROADCASTS.updateNotAvailable, value: undefined },
      { channel: PAGE_MESSAGES.updaterStatus, value: 'Update not available.' },
    ]);
    expect(feed.checks).toBe(1);
  });

  it('a silent check downloads a found update without asking; then the item offers it', async () => {
    const { update, feed, menuItem, dialogs, firstWindow } = await setUp();
    await update.checkForUpdates({ silent: true });
    const release = { version: '2.0.0', releaseNotes: 'faster' };
    feed.emit('update-available', release);
    await settle();
    // The test has neither asked for a download nor answered a dialog; the silent check started it
    // upon update-available.
    expect(feed.downloads).toBe(1);
    feed.emit('update-downloaded', release);
    await settle();
    expect(update.updateDownloaded).toBe(true);
    expect(menuItem()).toEqual({ label: 'Updates available', enabled: true });
    expect(dialogs.asked).toEqual([]);
    expect(firstWindow.sent.map((m) => [m.channel, m.value])).toEqual([
      [BROADCASTS.updateAvailable, release],
      [PAGE_MESSAGES.updaterStatus, 'Update available.'],
      [BROADCASTS.updateDownloaded, release],
      [PAGE_MESSAGES.updaterStatus, 'Update downloaded.'],
    ]);
  });

  it('"Updates available" asks to install without a new check: install on the next turn, or close', async () => {
    const { update, feed, menuItem, dialogs } = await setUp();
    await update.checkForUpdates({ silent: true });
    feed.emit('update-downloaded', { version: '2.0.0' });
    await settle();

    // Answers are button positions: 1 is "Close" and 0 is "Install and restart". They are queued
    // before the click, because the dialog opens while the click is being handled.
    dialogs.answerMessageBox(1);
    await update.menuItemClicked();
    expect(feed.checks).toBe(1);
    // A null parent means that the dialog belongs to no window.
    expect(dialogs.asked.at(-1)).toMatchObject({
      kind: 'message',
      parent: null,
      options: {
        title: 'Available Updates',
        message: 'New updates are available and ready to be installed.',
        buttons: ['Install and restart', 'Close'],
        defaultId: 0,
        cancelId: 1,
      },
    });
    // Closing the dialog keeps the downloaded release on offer, so the second click below can ask
    // again.
    expect(menuItem()).toEqual({ label: 'Updates available', enabled: true });
    expect(feed.installs).toBe(0);

    dialogs.answerMessageBox(0);
    await update.menuItemClicked();
    // The click has been handled in full, yet nothing is installed: the install is put off to the
    // next turn, so the dialog's own handling can finish first.
    expect(feed.installs).toBe(0);
    await turn();
    expect(feed.installs).toBe(1);
    expect(feed.checks).toBe(1);
  });

  it('an interactive check asks before downloading; "No" re-enables the item, the download still ends in a dialog', async () => {
    const { update, feed, menuItem, dialogs } = await setUp();
    // The first 1 answers "No" to the download question and the second answers "Close" to the
    // install question that comes later.
    dialogs.answerMessageBox(1).answerMessageBox(1);
    await update.menuItemClicked();
    feed.emit('update-available', { version: '2.0.0' });
    await settle();
    expect(dialogs.asked.at(-1)).toMatchObject({
      options: {
        type: 'info',
        title: 'Found Updates',
        message: 'New updates are available, do you want update now?',
        buttons: ['Yes', 'No'],
        defaultId: 0,
        cancelId: 1,
      },
    });
    expect(feed.downloads).toBe(0);
    expect(menuItem()).toEqual({ label: 'Check for updates', enabled: true });

    // The finished download is reported although this check declined it. The check was
    // interactive, so the user is asked about installing.
    feed.emit('update-downloaded', { version: '2.0.0' });
    await settle();
    expect(dialogs.asked.at(-1)).toMatchObject({
      options: {
        title: 'Install Updates',
        message: 'Updates are ready to be installed.',
        buttons: ['Install and restart', 'Close'],
      },
    });
    expect(menuItem()).toEqual({ label: 'Updates available', enabled: true });
    // An accepted install would start one turn late, so without this wait the zero below would
    // prove nothing.
    await turn();
    expect(feed.installs).toBe(0);
  });

  it('"Yes" to a found update asks for the download', async () => {
    const { update, feed, dialogs } = await setUp();
    dialogs.answerMessageBox(0);
    await update.menuItemClicked();
    feed.emit('update-available', { version: '2.0.0' });
    await settle();
    expect(feed.downloads).toBe(1);
  });

  it('an interactive check that finds nothing says so', async () => {
    // A click on the item runs an interactive check, the opposite of checkForUpdates with silent
    // set to true.
    const { update, feed, dialogs } = await setUp();
    await update.menuItemClicked();
    feed.emit('update-not-available');
    await settle();
    // Matching against an array also fixes its length, so exactly one dialog may have been shown.
    expect(dialogs.asked).toMatchObject([
      { kind: 'message', options: { title: 'No Updates', message: 'Current version is up-to-date.', buttons: ['OK'] } },
    ]);
  });

  // The silent setting decides about the error box alone; the broadcast, the status text and the
  // menu item are expected to be the same in both rows.
  it.each([
    [false, ['error: Error during the update']],
    [true, []],
  ])('an error (silent %s) is broadcast, told to the launcher and re-enables the item', async (silent, shown) => {
    const { update, feed, dialogs, menuItem, firstWindow } = await setUp();
    await update.checkForUpdates({ silent });
    feed.emit('error', new Error('net::ERR_INTERNET_DISCONNECTED'));
    await settle();
    expect(messageTitles(dialogs.asked)).toEqual(shown);
    if (!silent) {
      expect(dialogs.asked[0]).toMatchObject({
        content:
          "Application couldn't be updated. Please try again or contact the support team: net::ERR_INTERNET_DISCONNECTED",
      });
    }
    // The pages receive the error's message as a plain string and not the Error object, while the
    // launcher's status text puts a sentence before it.
    expect(firstWindow.sent).toEqual([
      { channel: BROADCASTS.updateError, value: 'net::ERR_INTERNET_DISCONNECTED' },
      { channel: PAGE_MESSAGES.updaterStatus, value: 'The updater failed: net::ERR_INTERNET_DISCONNECTED' },
    ]);
    expect(menuItem()).toEqual({ label: 'Check for updates', enabled: true });
  });

  it('runs one check and one download at a time; a check that fails to run counts as an error', async () => {
    const { update, feed, firstWindow } = await setUp();
    // The exclamation mark tells TypeScript that the variable is set before use, which it cannot
    // see because the assignment happens inside the promise's callback.
    let release!: () => void;
    // Holding the feed keeps the first check and the first download running while the further
    // calls arrive. Without it they might finish one by one and not overlap.
    feed.hold = new Promise((r) => (release = r));
    const checks = [update.check(), update.check(), update.checkForUpdates({ silent: true })];
    const downloads = [update.download(), update.download()];
    release();
    await Promise.all([...checks, ...downloads]);
    // Three check calls through two different methods end in one check, and two download calls in
    // one download. Checks and downloads are limited separately, so one of each may run together.
    expect([feed.checks, feed.downloads]).toEqual([1, 1]);

    // Here the feed rejects without emitting an error event. The call below must still resolve,
    // and the failure has to reach the pages just as an emitted error would.
    feed.checkForUpdates = () => Promise.reject(new Error('bad feed'));
    await update.checkForUpdates({ silent: true });
    await settle();
    expect(update.menuItem).toEqual({ label: 'Check for updates', enabled: true });
    expect(firstWindow.sent).toContainEqual({ channel: BROADCASTS.updateError, value: 'bad feed' });
  });

  it("the last check's silent setting decides the dialogs of a running check", async () => {
    const { update, feed, dialogs } = await setUp();
    await update.checkForUpdates({ silent: false });
    // The second call turns the setting from false to true before the result arrives. With the
    // first setting still in force, the "No Updates" dialog would appear.
    await update.checkForUpdates({ silent: true });
    feed.emit('update-not-available');
    await settle();
    expect(dialogs.asked).toEqual([]);
  });

  it('has no menu item off macOS and still checks, downloads and installs', async () => {
    const { update, feed, shell } = await setUp('linux');
    await update.checkForUpdates({ silent: true });
    // Both events come without a pause, so the download is reported finished before the handling
    // of the first event has settled.
    feed.emit('update-available', { version: '2.0.0' });
    feed.emit('update-downloaded', { version: '2.0.0' });
    await settle();
    expect(shell.getApplicationMenu()?.map((m) => m.label)).toEqual(['Edit']);
    expect(feed.downloads).toBe(1);
    // Called directly, the install reaches the feed at once, without the turn of delay that
    // follows the menu's dialog.
    update.installUpdate();
    expect(feed.installs).toBe(1);
  });

  it('drops the status texts without a launcher window', async () => {
    const { update, feed, host, firstWindow } = await setUp('darwin', false);
    expect(host.launcherWindow).toBeNull();
    await update.checkForUpdates({ silent: true });
    feed.emit('update-not-available');
    await settle();
    // The single window is an editor. It receives the broadcast, while the status text has no
    // launcher to go to and is dropped without an error.
    expect(firstWindow.sent.map((m) => m.channel)).toEqual([BROADCASTS.updateNotAvailable]);
  });

  it('does not check, nor change the item, when the application cannot update itself', async () => {
    const fake = createFakeHost({ platform: 'darwin' });
    await fake.start();
    const update = new SelfUpdate(new DisabledUpdateFeed('it runs from development sources'));
    update.configure(fake.host);
    // Even an interactive check returns quietly here. The item neither shows "Checking for
    // updates..." nor becomes enabled, and the reason given to the feed goes to the log.
    await update.checkForUpdates({ silent: false });
    expect(fake.shell.getApplicationMenu()?.[0].submenu?.[2]).toEqual({ label: 'Check for updates', enabled: false });
    expect(fake.logged).toContain('info: Updates are not checked: it runs from development sources');
    // Such a feed reports no download, so installing ends in the same error as before any
    // download.
    expect(() => update.installUpdate()).toThrow('No update has been downloaded yet.');
  });
});
