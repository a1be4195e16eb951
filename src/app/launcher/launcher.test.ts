/*
 * Drives the launcher screen and its dialogs against a recording fake host and a fake file system,
 * with the real modal and notification services. In the first group `start` prepares storage,
 * files and providers and then renders the screen; each test acts through component methods or the
 * page and checks the recorded host calls, the open dialogs, local storage or the notifications. A
 * test that starts twice resets the test bed in between. Links, the web flag and the account token
 * are module state that outlives the test bed, so tests that change them put them back. The
 * Node.js dialog is tested separately on fake timers.
 */
import { Component, inject, NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { setAccountToken } from '../account/account-client';
import { ModalService } from '../components/modal/modal.service';
import { NotificationService } from '../components/notification/notification.service';
import { CollabConnectionService } from '../shell/collab-connection.service';
import { PAGE_FILE_SYSTEM, PAGE_HOST, PageHost } from '../shell/page-host';
import { FakeFileSystem } from '../testing/fake-file-system';
import { CreateProjectDialogComponent } from './create-project-dialog.component';
import { InstallNodejsDialogComponent } from './install-nodejs-dialog.component';
import { environment } from '../environment';
import { links } from '../shell/links';
import { folderMenuLabel, LauncherComponent } from './launcher.component';
import { LauncherModule } from './launcher.module';

/**
 * The launcher is rendered through its tag, which also proves that the module exports it. In the
 * fixture it is the first child element of this host.
 */
@Component({ selector: 'test-launcher-host', imports: [LauncherModule], template: `<app-launcher></app-launcher>` })
class LauncherHostComponent {}

/**
 * Overrides replace the answers of IPC requests by name. Of the direct host members only
 * `selectDirectory` and `getEditors` look at them; an override named `openFolder`, for example,
 * would not change `host.openFolder`.
 */
function fakeHost(overrides: Record<string, (...args: any[]) => any> = {}) {
  const calls: [string, unknown[]][] = [];
  // The call is noted before the answer runs, so a call that throws or never settles still appears
  // in `calls`.
  const record =
    (name: string, answer: (...args: any[]) => any = () => undefined) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      return answer(...args);
    };
  const ops: Record<string, (...args: any[]) => any> = {
    isNodeInstalled: async () => true,
    initProject: async (folder: string, name: string) => `${folder}/${name}`,
    openDevTools: async () => undefined,
    ...overrides,
  };
  // Every property read gives a recording function, and a request without an entry in `ops`
  // resolves to undefined, so a test names only the requests whose answers matter to it. The
  // client itself must not be awaited: even `then` would be a recorder that never settles.
  const ipcClient = new Proxy({}, { get: (_t, name: string) => record(name, ops[name] ?? (async () => undefined)) });
  const host: PageHost = {
    ipcClient: ipcClient as PageHost['ipcClient'],
    isDesktop: true,
    homePath: '/home/dev',
    getLaunchArg: () => undefined,
    isMac: () => false,
    isWindows: () => false,
    selectDirectory: record('selectDirectory', overrides['selectDirectory'] ?? (async () => ['/home/dev/games'])),
    openProjectWindow: record('openProjectWindow', async () => undefined),
    getAppInfo: record('getAppInfo', async () => ({ appName: 'Vorkel Engine', appVersion: '1.2.3' })),
    getEditors: record('getEditors', overrides['getEditors'] ?? (async () => ({ vscode: false }))),
    openFolder: record('openFolder', async () => undefined),
    openInVsCode: record('openInVsCode'),
    openExternal: record('openExternal'),
    openAddress: record('openAddress', async () => undefined),
  };
  return { host, calls, names: () => calls.map(([name]) => name) };
}

describe('launcher flows', () => {
  let fixture: ComponentFixture<LauncherHostComponent>;
  let launcher: LauncherComponent;
  let modals: ModalService;
  let fake: ReturnType<typeof fakeHost>;
  let fs: FakeFileSystem;

  // The order matters: storage is emptied, `setup` fills storage and files, and only then is the
  // screen created, because it reads both while starting. Anything else the start depends on, such
  // as the web flag or the account token, must be set before this call.
  async function start(
    overrides: Record<string, (...args: any[]) => any> = {},
    setup: (fs: FakeFileSystem) => void = () => {},
  ) {
    localStorage.clear();
    fake = fakeHost(overrides);
    // This project exists in every test. The creation flow answers its path, and a folder without
    // the configuration file would be refused instead of opened.
    fs = new FakeFileSystem().addFile('/home/dev/games/new-game/vorkel.config.json', '{"name":"new-game"}');
    setup(fs);
    TestBed.configureTestingModule({
      imports: [LauncherHostComponent],
      providers: [
        provideRouter([]),
        { provide: PAGE_HOST, useValue: fake.host },
        { provide: PAGE_FILE_SYSTEM, useValue: fs },
        // Its expiry timer runs outside the zone here, so that waiting for a stable screen does not wait for it.
        {
          provide: NotificationService,
          useFactory: () => inject(NgZone).runOutsideAngular(() => new NotificationService()),
        },
      ],
    });
    modals = TestBed.inject(ModalService);
    fixture = TestBed.createComponent(LauncherHostComponent);
    // The first change detection runs the launcher's start-up; waiting for stability afterwards
    // lets its host requests finish before a test looks at the result.
    fixture.detectChanges();
    launcher = fixture.debugElement.children[0].componentInstance;
    await fixture.whenStable();
  }

  // The dialog opened last is at the end of the list; with no dialog open this gives undefined.
  const top = () => modals.activeModal.value.at(-1)?.component;
  // Calls that a test makes directly run outside the Angular zone, so `whenStable` alone would not
  // wait for their promises. Five microtask turns let a short chain of awaits move on first; work
  // that waits for a timer needs more than this.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };

  afterEach(() => {
    // Some tests leave a dialog unanswered, such as the one about the folder note. The loop ends
    // because each cancel takes one dialog off the list.
    while (modals.activeModal.value.length) modals.cancel();
    vi.useRealTimers();
  });

  it('offers "Open in VS Code" only when the host found it, after the editors probe refreshed the list', async () => {
    await start({ getEditors: async () => ({ vscode: true }) }, (files) => {
      // The folder has to exist as well as be stored, since the recent list leaves out records
      // whose folder is missing.
      files.addFolder('/srv/p');
      localStorage.setItem(
        'recent-projects',
        JSON.stringify([{ path: '/srv/p', lastOpened: '2026-01-01T00:00:00.000Z' }]),
      );
    });
    const entry = launcher.recentProjects()[0];
    expect(launcher.projectMenuItems(entry).map((item) => item.label)).toEqual([
      'Open in file manager',
      'Open in VS Code',
      'Remove project',
    ]);
    expect(launcher.appVersion()).toBe('1.2.3');
  });

  it("names the folder entry after the system's file manager and reports a folder the host cannot show", async () => {
    // The label function needs just these two questions, so it can be checked for each system
    // without rendering a screen.
    const label = (mac: boolean, windows: boolean) => folderMenuLabel({ isMac: () => mac, isWindows: () => windows });
    expect([label(false, false), label(true, false), label(false, true)]).toEqual([
      'Open in file manager',
      'Open in Finder',
      'Open folder',
    ]);
    const failure = new Error('"xdg-open" could not show the folder /srv/p (exit code 3)');
    await start({}, (files) => {
      files.addFolder('/srv/p');
      localStorage.setItem(
        'recent-projects',
        JSON.stringify([{ path: '/srv/p', lastOpened: '2026-01-01T00:00:00.000Z' }]),
      );
    });
    // The function is replaced on the object that was provided to the launcher, so the next click
    // meets it. It bypasses the recorder and therefore notes its own call.
    fake.host.openFolder = async (path: string) => {
      fake.calls.push(['openFolder', [path]]);
      throw failure;
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The folder entry is the first one of a local project's menu.
    await launcher.projectMenuItems(launcher.recentProjects()[0])[0].click();
    expect(fake.calls.filter(([name]) => name === 'openFolder')).toEqual([['openFolder', ['/srv/p']]]);
    // The failure is reported in a later turn than the click, so the expectation is tried again
    // until it holds.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Could not show the folder', failure));
    expect(TestBed.inject(NotificationService).active.value.map((item) => item.options)).toEqual([
      { purpose: 'error', title: 'Could not show the folder', body: failure.message },
    ]);
    error.mockRestore();
  });

  it('shows on the desktop only the links that have an address, and no account links', async () => {
    const linkTexts = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.links a')].map((a) => a.textContent!.trim());
    await start();
    expect(linkTexts()).toEqual([]);
    // With no link to show, the container is missing too, not merely empty.
    expect((fixture.nativeElement as HTMLElement).querySelector('.links')).toBeNull();
    // The test bed refuses new configuration once it has created something, so it is reset before
    // the next `start`.
    TestBed.resetTestingModule();

    // The launcher reads this same object, so it is changed in place, and the copy is kept to
    // restore it in the `finally` block.
    const saved = { ...links };
    Object.assign(links, { docs: 'https://docs.example.test/', tutorial: 'https://video.example.test/intro' });
    try {
      await start();
      expect(linkTexts()).toEqual(['Read the docs', 'Watch a tutorial']);
      const anchors = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.links a')];
      anchors.forEach((anchor) => anchor.click());
      // A click hands the address to the host, one call for each link in the order shown.
      expect(fake.calls.filter(([name]) => name === 'openExternal')).toEqual([
        ['openExternal', ['https://docs.example.test/']],
        ['openExternal', ['https://video.example.test/intro']],
      ]);
      TestBed.resetTestingModule();
      // The flag and the token are set before the screen starts. Without a token the last link
      // reads "Sign in", with one it reads "Sign out"; "Manage account" is there in both cases.
      environment.web = true;
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      setAccountToken(null);
      await start();
      expect(linkTexts()).toEqual(['Read the docs', 'Watch a tutorial', 'Manage account', 'Sign in']);
      TestBed.resetTestingModule();
      setAccountToken('token-ann');
      await start();
      expect(linkTexts()).toEqual(['Read the docs', 'Watch a tutorial', 'Manage account', 'Sign out']);
      // The usage report and the list leave after the screen's start: they meet the stubbed fetch.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // These values would otherwise carry over, and the following tests would render the web
      // edition with changed links.
      environment.web = false;
      setAccountToken(null);
      vi.restoreAllMocks();
      Object.assign(links, saved);
    }
  });

  it('does not open the create-project dialog when the Node.js dialog is cancelled', async () => {
    await start({ isNodeInstalled: async () => false });
    // The promise is kept and not awaited yet: it settles only after the dialog is answered, so
    // awaiting it here would hang the test.
    const creating = launcher.createProject();
    await flush();
    expect(top()).toBe(InstallNodejsDialogComponent);
    modals.cancel();
    await creating;
    // An empty list shows that no creation dialog took the place of the cancelled one.
    expect(modals.activeModal.value).toEqual([]);
    expect(fake.names()).not.toContain('openProjectWindow');
  });

  it('opens the project the dialog answers, and a cancelled dialog changes nothing', async () => {
    await start();
    const created = launcher.createProject();
    await flush();
    expect(top()).toBe(CreateProjectDialogComponent);
    // The dialog is answered through the service, as if its form had finished with this path, so
    // no project is initialised here.
    modals.ok('/home/dev/games/new-game');
    await created;
    await flush();
    expect(fake.calls.find(([name]) => name === 'openProjectWindow')?.[1]).toEqual(['/home/dev/games/new-game']);
    // The home path of the fake host is "/home/dev", so "/home/dev/games/new-game" is displayed as
    // "~/games/new-game".
    expect(launcher.sortedProjects().map((entry) => entry.prettyPath)).toEqual(['~/games/new-game']);

    const cancelled = launcher.createProject();
    await flush();
    modals.cancel();
    await cancelled;
    // The single call is the one from the first half of the test; the cancelled dialog added none.
    expect(fake.names().filter((name) => name === 'openProjectWindow')).toHaveLength(1);
  });

  it('refuses a chosen or recent folder without "vorkel.config.json": one error, no window, not listed', async () => {
    const refusal = (path: string) =>
      `The folder ${path} has no "vorkel.config.json", so it is not a project and was not opened. ` +
      `Open the folder that holds the project's "vorkel.config.json", or create a new project.`;
    await start({ selectDirectory: async () => ['/home/dev/games/half-made'] }, (files) => {
      // A package file alone does not make the folder a project, although the recent list would
      // accept a name from it.
      files.addFile('/home/dev/games/half-made/package.json', '{"name":"half-made"}');
      files.addFolder('/home/dev/games/lost');
      localStorage.setItem(
        'recent-projects',
        JSON.stringify([{ path: '/home/dev/games/lost', lastOpened: '2026-01-01T00:00:00.000Z' }]),
      );
    });
    const notifications = TestBed.inject(NotificationService);
    await launcher.openDirectory();
    const [lost] = launcher.recentProjects();
    // This call gives nothing to wait for, so the flush after it lets the check of the folder
    // finish.
    launcher.openEntry(lost);
    await flush();
    expect(notifications.active.value.map((item) => item.options)).toEqual([
      { purpose: 'error', title: 'Not a project', body: refusal('/home/dev/games/half-made') },
      { purpose: 'error', title: 'Not a project', body: refusal('/home/dev/games/lost') },
    ]);
    expect(fake.names()).not.toContain('openProjectWindow');
    // The chosen folder was not added, and the refused recent one keeps its old time: a refusal
    // does not count as opening.
    expect(JSON.parse(localStorage.getItem('recent-projects')!)).toEqual([
      { path: '/home/dev/games/lost', lastOpened: '2026-01-01T00:00:00.000Z' },
    ]);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-notification').length).toBe(2);
  });

  it('tells under the name which folder a name that loses letters gives, and nothing for one that keeps them', async () => {
    await start();
    // The dialog stays open for the whole test, so the promise is deliberately left alone; the
    // clean-up after the test cancels the dialog.
    void launcher.createProject();
    await flush();
    fixture.detectChanges();
    const dialog = fixture.debugElement.query((node) => node.componentInstance instanceof CreateProjectDialogComponent)
      .componentInstance as CreateProjectDialogComponent;
    const note = () => (fixture.nativeElement as HTMLElement).querySelector('.folder-note')?.textContent?.trim();
    dialog.name = 'Space Game';
    fixture.detectChanges();
    // Capitals and the space do not count as lost letters, so this name gives no note.
    expect(note()).toBeUndefined();
    dialog.name = 'Ünïcödé Wörld';
    fixture.detectChanges();
    // From "Ünïcödé" the letters n, c and d remain, the space becomes "-", and "Wörld" without its
    // "ö" becomes "wrld": together "ncd-wrld".
    expect(note()).toBe(
      'The project\'s folder will be named "ncd-wrld": a folder name keeps only a to z, digits, "-" and "_".',
    );
  });

  it('drops the answer of a project creation whose dialog was dismissed meanwhile', async () => {
    // Receives the resolver once `initProject` is called, which holds the creation open until the
    // test chooses to finish it.
    let finish!: (path: string) => void;
    await start({ initProject: () => new Promise<string>((resolve) => (finish = resolve)) });
    const created = launcher.createProject();
    await flush();
    fixture.detectChanges();
    const dialog = fixture.debugElement.query((node) => node.componentInstance instanceof CreateProjectDialogComponent)
      .componentInstance as CreateProjectDialogComponent;
    const submitting = dialog.onSubmit();
    await flush();
    expect(dialog.isCreating).toBe(true);
    // Escape dismisses the dialog while the host is still creating the project, and this already
    // settles `created`.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await created;
    // A second dialog is now on top. If the late answer simply closed whatever dialog is open, it
    // would land here and the subscriber would be called.
    const other = modals.open(InstallNodejsDialogComponent);
    const otherAnswer = vi.fn();
    other.subscribe(otherAnswer, () => {});
    finish('/home/dev/games/late');
    await submitting;
    expect(otherAnswer).not.toHaveBeenCalled();
    expect(fake.names()).not.toContain('openProjectWindow');
  });

  it('signs out by closing the collaboration connection and forgetting the token, leaving the screen as it was', async () => {
    await start();
    // The token is stored after the start, so the screen was rendered without it and should look
    // the same once it is gone.
    localStorage.setItem('ut', 'token-1');
    const disconnnect = vi.spyOn(TestBed.inject(CollabConnectionService), 'disconnnect');
    // The service can not be reached here, and signing out on this side has to work all the same.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await flush();
    fixture.detectChanges();
    const before = (fixture.nativeElement as HTMLElement).innerHTML;
    launcher.signout();
    expect(disconnnect).toHaveBeenCalledTimes(1);
    // The token is gone as soon as the call returns, before the request leaves. That request still
    // carries "token-1", so the token must be taken for it before it is forgotten.
    expect(localStorage.getItem('ut')).toBeNull();
    // Calls of one turn leave together, after it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(new Headers(fetchSpy.mock.calls[0][1]?.headers).get('Authorization')).toBe('token-1');
    await flush();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).innerHTML).toBe(before);
    vi.restoreAllMocks();
  });

  it('lists the online projects of the web edition, and says so when the account service is away', async () => {
    // The reply is a list with one result, so each request is answered as one that carries a
    // single call.
    const answer = (data: unknown) => new Response(JSON.stringify([{ result: { data } }]), { status: 200 });
    const project = { id: 'p1', name: 'Space game', createdAt: '2026-12-01T10:00:00.000Z' };
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (url) => (String(url).includes('getProjects') ? answer([project]) : answer(null)));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    environment.web = true;
    setAccountToken('token-1');
    try {
      await start();
      await flush();
      fixture.detectChanges();
      const cards = () =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('.project-card .project-name')].map((e) =>
          e.textContent!.trim(),
        );
      expect(cards()).toEqual(['Space game']);
      // An online project has no folder on this machine, so its menu has neither the file manager
      // nor the editor entry.
      expect(launcher.projectMenuItems(launcher.sortedProjects()[0]).map((item) => item.label)).toEqual([
        'Rename project',
        'Delete project',
      ]);
      TestBed.resetTestingModule();
      fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
      await start();
      await flush();
      fixture.detectChanges();
      // An empty list alone would look like an account without projects; the notification checked
      // below tells the two apart.
      expect(cards()).toEqual([]);
      const shown = TestBed.inject(NotificationService).active.value.map((item) => item.options);
      expect(shown).toEqual([
        expect.objectContaining({
          purpose: 'error',
          title: 'Could not load your projects',
          body: expect.stringContaining('can not be reached'),
        }),
      ]);
    } finally {
      environment.web = false;
      setAccountToken(null);
      vi.restoreAllMocks();
    }
  });

  it('opens developer tools on Shift+F10 only', async () => {
    await start();
    // F10 without Shift comes first and must leave no trace: the single recorded call belongs to
    // the second event.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', shiftKey: true }));
    expect(fake.calls.filter(([name]) => name === 'openDevTools')).toEqual([['openDevTools', []]]);
    await flush();
    expect(TestBed.inject(NotificationService).active.value.map((item) => item.options.title)).toEqual([
      'Open the developer tools with the keyboard',
    ]);
  });
});

describe('Node.js dialog', () => {
  it('tests once per second and answers true once, at the first tick that finds Node.js', async () => {
    // The fake clock must be in place before the dialog is created, or its timer would run on real
    // time.
    vi.useFakeTimers();
    let installed = false;
    const checks = vi.fn(async () => installed);
    const host = { ipcClient: { isNodeInstalled: checks }, openExternal: vi.fn() } as unknown as PageHost;
    TestBed.configureTestingModule({ imports: [LauncherModule], providers: [{ provide: PAGE_HOST, useValue: host }] });
    const modals = TestBed.inject(ModalService);
    const answer = vi.fn();
    // Opening registers the dialog with the service, through which the answer arrives. Nothing
    // renders open dialogs in this test, so the component is created by hand on the next line.
    modals.open(InstallNodejsDialogComponent).subscribe(answer, () => {});
    const fixture = TestBed.createComponent(InstallNodejsDialogComponent);
    // No check happens at the start or at 999 ms; the one further millisecond completes the first
    // second and brings the first check.
    await vi.advanceTimersByTimeAsync(999);
    expect(checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toHaveBeenCalledTimes(1);
    installed = true;
    // Two seconds cover the ticks at 2 s and 3 s. The first finds Node.js and answers, and the
    // second must not answer again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(true);
    fixture.destroy();
    // The count is taken after the dialog is destroyed and compared with itself, so the test asks
    // only that no check follows, not how many came before.
    const calls = checks.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks).toHaveBeenCalledTimes(calls);
    vi.useRealTimers();
  });
});
