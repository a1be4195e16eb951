/*
 * Drives the real NavbarComponent against a fake host, backend and dialog service, and checks its
 * keys, clicks, menu and buttons. `setUp` has to run before `create`, because the component reads
 * the edition, the platform and the window number once, while it is constructed. The tests act
 * through DOM events and read the outcome from the OpenEditorsService they share with the
 * component, or from the mocks. Closing a tab and answers of the host arrive asynchronously, so
 * those checks poll or wait first. The last block tests NavbarStateService alone, without the
 * injector.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter, Router } from '@angular/router';
import { NotificationService } from '../../components/notification/notification.service';
import { environment } from '../../environment';
import { OpenEditor, OpenEditorsService } from '../../project/open-editors.service';
import { ProjectModule } from '../../project/project.module';
import { ProjectPlayService } from '../../project/project-play.service';
import { setActiveProjectId } from '../../project-id';
import { PAGE_HOST } from '../../shell/page-host';
import { DialogService } from '../dialog.service';
import { EditorBackendService } from '../services/editor-backend.service';
import { UserActionsService } from '../services/user-actions.service';
import { NavbarStateService } from './navbar-state.service';
import { editorTypeLabel, NavbarComponent } from './navbar.component';

const scenes: Record<string, string> = { s1: 'main', s2: 'cave', s3: 'boss' };

describe('NavbarComponent', () => {
  let editors: OpenEditorsService;
  let getEditors: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>;
  // These mocks outlive a single test and keep their recorded calls; only `message` is reset in
  // `setUp`, so a test that counts calls of another one has to reset it itself.
  const message = vi.fn();
  const openDevTools = vi.fn(async () => undefined);
  const openFolder = vi.fn(async () => undefined);
  const confirm = vi.fn();

  // Prepares the edition and platform, configures the injector and opens the three scenes in
  // order. The component itself is left to `create`, which gives a test room to replace a mock
  // that is already called during initialization.
  const setUp = async (web = false, mac = false) => {
    environment.web = web;
    getEditors = vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => ({ vscode: true }));
    message.mockReset();
    // The maximize request of the navbar ends in `message` here. `on` returns a function because a
    // subscriber expects one for unsubscribing.
    (globalThis as { __vorkelPlatform?: unknown }).__vorkelPlatform = {
      message,
      on: () => () => {},
      request: async () => undefined,
    };
    // The project id becomes part of the address that "Go back to scenes" navigates to,
    // /project/default/scenes.
    setActiveProjectId('default');
    TestBed.configureTestingModule({
      imports: [ProjectModule],
      providers: [
        provideNoopAnimations(),
        provideRouter([{ path: '**', children: [] }]),
        OpenEditorsService,
        {
          provide: EditorBackendService,
          useValue: { getScene: async (id: string) => scenes[id] && { id, name: scenes[id] } },
        },
        { provide: DialogService, useValue: { confirm } },
        {
          provide: PAGE_HOST,
          useValue: {
            isDesktop: !web,
            // Launch arguments are strings: the component parses "3" into the number 3, which the
            // maximize and dev tools checks expect. The path is what "Open project folder" has to
            // hand to the host.
            getLaunchArg: (name: string) => (name === 'windowId' ? '3' : name === 'path' ? '/games/one' : undefined),
            isMac: () => mac,
            isWindows: () => false,
            getEditors: (...args: unknown[]) => getEditors(...args),
            ipcClient: { openDevTools },
            openFolder,
            openInVsCode: vi.fn(),
          },
        },
      ],
    });
    editors = TestBed.inject(OpenEditorsService);
    // Opened one after another, so that the tab positions are fixed: s1 is key 1, s2 is key 2 and
    // s3 is key 3.
    for (const id of ['s1', 's2', 's3']) await editors.openScene(id, false);
  };

  // The environment object and the platform global are shared by the tests, so a web run would
  // otherwise turn the following tests into web runs too.
  afterEach(() => {
    environment.web = false;
    delete (globalThis as { __vorkelPlatform?: unknown }).__vorkelPlatform;
    document.querySelectorAll('app-navbar').forEach((node) => node.remove());
  });

  const create = () => {
    const fixture = TestBed.createComponent(NavbarComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.autoDetectChanges();
    return fixture;
  };
  const tab = (id: string) => editors.open.value.find((entry) => entry.id === id) as OpenEditor;
  // Dispatched on the document itself, which is where the component's host listener sits; no
  // element needs the focus.
  const key = (init: KeyboardEventInit) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  const selectedId = () => editors.selected.value?.id;

  it('takes the tab keys with the command modifier on the desktop, whatever else is held', async () => {
    await setUp();
    create();
    // No tab was selected by the test yet, so this press must close nothing. That also holds for a
    // late close: the list at the end of the test lacks only s1.
    key({ key: 'w', ctrlKey: true });
    expect(editors.open.value).toHaveLength(3);
    // The cases build on each other, as a key that does nothing leaves the previous selection.
    // With three tabs, 5 asks for index 4, which has no tab, so s2 stays; 9 means the last tab,
    // index 2; 0 is not a tab key; Alt is not the desktop modifier; an added Shift does not
    // matter.
    const cases: [KeyboardEventInit, string | undefined][] = [
      [{ key: '2', ctrlKey: true }, 's2'],
      [{ key: '5', ctrlKey: true }, 's2'],
      [{ key: '9', ctrlKey: true }, 's3'],
      [{ key: '0', ctrlKey: true }, 's3'],
      [{ key: '1', altKey: true }, 's3'],
      [{ key: '1', ctrlKey: true, shiftKey: true }, 's1'],
    ];
    for (const [init, expected] of cases) {
      key(init);
      expect(selectedId(), JSON.stringify(init)).toBe(expected);
    }
    key({ key: 'w', altKey: true });
    expect(editors.open.value).toHaveLength(3);
    // With Shift held the key arrives as a capital letter, which the handler accepts as well. The
    // close finishes later, hence the polling, and the selection then passes from s1 to its
    // neighbour s2.
    key({ key: 'W', ctrlKey: true, shiftKey: true });
    await vi.waitFor(() => expect(editors.open.value.map((e) => e.id)).toEqual(['s2', 's3']));
    expect(selectedId()).toBe('s2');
  });

  it('uses Alt for the tab keys in the web edition and leaves the command modifier alone', async () => {
    await setUp(true);
    create();
    // Starting from s1 makes a wrongly handled Ctrl+3 visible, because it would move the selection
    // to s3.
    editors.select(tab('s1'));
    key({ key: 'w', ctrlKey: true });
    key({ key: '3', ctrlKey: true });
    expect(editors.open.value).toHaveLength(3);
    expect(selectedId()).toBe('s1');
    key({ key: 'w', altKey: true });
    await vi.waitFor(() => expect(editors.open.value).toHaveLength(2));
  });

  it('after leaving and coming back, one key press closes exactly one tab', async () => {
    await setUp();
    // The destroyed navbar has to take its document listener with it. If it stayed, one key press
    // would run the close twice and s2 could go along with s1.
    create().destroy();
    create();
    editors.select(tab('s1'));
    key({ key: 'w', ctrlKey: true });
    // A fixed wait instead of polling: polling would succeed at the first close and miss a second
    // one that comes slightly later.
    await new Promise((r) => setTimeout(r, 10));
    expect(editors.open.value.map((e) => e.id)).toEqual(['s2', 's3']);
  });

  it('closes tabs by middle click and close button, and a double click selects and maximizes', async () => {
    await setUp();
    const fixture = create();
    const root = fixture.nativeElement as HTMLElement;
    const tabElement = (id: string) => root.querySelector<HTMLElement>(`.tab[data-tab="${id}"]`)!;
    expect([...root.querySelectorAll('.tab')].map((n) => n.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Scene / main',
      'Scene / cave',
      'Scene / boss',
    ]);
    // Selecting s2 first shows that closing another tab leaves the selection alone.
    editors.select(tab('s2'));
    // Button 2 is the right button, which the handler ignores; button 1 is the middle one and
    // closes the tab.
    tabElement('s1').dispatchEvent(new MouseEvent('auxclick', { bubbles: true, button: 2 }));
    tabElement('s1').dispatchEvent(new MouseEvent('auxclick', { bubbles: true, button: 1 }));
    await vi.waitFor(() => expect(editors.open.value.map((e) => e.id)).toEqual(['s2', 's3']));
    expect(selectedId()).toBe('s2');
    // Here the closed tab is the selected one, so the selection has to move on to the remaining
    // s3.
    tabElement('s2').querySelector<HTMLElement>('.tab-close')!.click();
    await vi.waitFor(() => expect(editors.open.value.map((e) => e.id)).toEqual(['s3']));
    expect(selectedId()).toBe('s3');
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    tabElement('s3').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);

    // s1 was closed above and comes back as a new tab, which needs a render before its element can
    // be found.
    await editors.openScene('s1', false);
    fixture.detectChanges();
    // A browser sends two clicks ahead of the dblclick event, so the full sequence is replayed.
    // The clicks select the tab, and only the double click may reach the host, once, with window
    // number 3.
    tabElement('s1').click();
    tabElement('s1').click();
    tabElement('s1').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(selectedId()).toBe('s1');
    expect(message).toHaveBeenCalledExactlyOnceWith('maximize', 3);
  });

  it('marks unsaved tabs on the desktop only', async () => {
    await setUp();
    const fixture = create();
    TestBed.inject(NavbarStateService).nextUnsaved('s2', true);
    fixture.detectChanges();
    const dots = () =>
      [...fixture.nativeElement.querySelectorAll('.unsaved-dot')].map((dot: Element) =>
        dot.closest('.tab')!.getAttribute('data-tab'),
      );
    expect(dots()).toEqual(['s2']);
    expect(fixture.nativeElement.querySelector('.unsaved-dot').getAttribute('title')).toBe('There are unsaved changes');
    fixture.destroy();
    // The edition has to change before the second `create`, since the component copies it into a
    // field. The state service is the same one and still flags s2, so the missing dot is due to
    // the edition and not to a lost flag.
    environment.web = true;
    const web = create();
    web.detectChanges();
    expect(web.nativeElement.querySelectorAll('.unsaved-dot')).toHaveLength(0);
  });

  // Searches the whole document instead of `root` and polls until entries exist, so a caller
  // receives a filled list. That list is a snapshot: entries added later need a new query.
  const openMenu = async (root: HTMLElement) => {
    root.querySelector<HTMLElement>('.menu-button')!.click();
    return vi.waitFor(() => {
      const items = [...document.querySelectorAll<HTMLElement>('.navbar-menu-item')];
      expect(items.length).toBeGreaterThan(0);
      return items;
    });
  };
  // Joins label and shortcut, as in "Save | Ctrl+S"; an entry without a shortcut gives its label
  // alone because the filter drops the missing part.
  const entryText = (item: HTMLElement) =>
    [item.querySelector('.entry-label')!.textContent, item.querySelector('.shortcut')?.textContent]
      .filter(Boolean)
      .join(' | ');

  it('lists the desktop menu, with Visual Studio Code once the host reports it, and fires its channels', async () => {
    await setUp();
    let answer!: (value: unknown) => void;
    // Replaced before `create`, because the component asks for the editors in `ngOnInit`. The
    // promise stays open until the test calls `answer`, so the menu can be seen before the host
    // has replied.
    getEditors.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const fixture = create();
    let items = await openMenu(fixture.nativeElement);
    expect(items.map(entryText)).toEqual([
      'Go back to scenes',
      'Save | Ctrl+S',
      'Undo | Ctrl+Z',
      'Redo | Ctrl+Shift+Z',
      'Delete | ⌫',
      'Duplicate | Ctrl+D',
      'Export selection | Ctrl+Shift+E',
      'Hide selection | Z',
      'Start sculpting | L',
      'Start painting | P',
      'Toggle asset browser | Ctrl+Space',
      'Toggle light/dark mode',
      'Toggle stats panel',
      'Open dev tools',
      'Open project folder',
    ]);
    // Five groups of entries are parted by four separators.
    expect(document.querySelectorAll('.navbar-menu .menu-separator')).toHaveLength(4);
    // The reply comes while the menu is open. The groups are computed from the `hasVsCode` signal,
    // so the entry has to join the open menu as its last item.
    answer({ vscode: true });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect([...document.querySelectorAll('.navbar-menu-item')].map((n) => n.textContent!.trim()).at(-1)).toBe(
        'Open in Visual Studio Code',
      );
    });
    const undo = vi.fn();
    TestBed.inject(UserActionsService).undo.subscribe(undo);
    items = [...document.querySelectorAll<HTMLElement>('.navbar-menu-item')];
    items.find((item) => item.textContent!.includes('Undo'))!.click();
    expect(undo).toHaveBeenCalledOnce();
    items = await openMenu(fixture.nativeElement);
    items.find((item) => item.textContent!.includes('Open project folder'))!.click();
    // The folder is the fake `path` launch argument, which shows that the channel performed by the
    // menu has a listener; the navbar obtains ActiveProjectService for that purpose.
    expect(openFolder).toHaveBeenCalledWith('/games/one');
    items = await openMenu(fixture.nativeElement);
    items.find((item) => item.textContent!.includes('Open dev tools'))!.click();
    expect(openDevTools).toHaveBeenCalledWith(3);
    items = await openMenu(fixture.nativeElement);
    items.find((item) => item.textContent!.includes('Go back to scenes'))!.click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/project/default/scenes'));
  });

  it('answers Open dev tools with the keys to press unless the host opened them', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each case holds the host's answer, whether it runs on a Mac, and the expected notification
    // texts. Only a plain true counts as opened; false, undefined and a rejection all lead to the
    // keyboard hint, whose keys depend on the platform.
    const cases: [() => Promise<unknown>, boolean, string[]][] = [
      [async () => true, false, []],
      [
        async () => false,
        false,
        ["This build can't open them from the menu. Press F12 or Ctrl+Shift+I in this window."],
      ],
      [async () => undefined, true, ["This build can't open them from the menu. Press Cmd+Option+I in this window."]],
      [
        async () => Promise.reject(new Error('no host')),
        false,
        ["This build can't open them from the menu. Press F12 or Ctrl+Shift+I in this window."],
      ],
    ];
    for (const [answer, mac, expected] of cases) {
      // The injector cannot be configured again once it has been used, so each round starts from a
      // fresh one, which also empties the notifications.
      TestBed.resetTestingModule();
      await setUp(false, mac);
      // The reset drops the calls of the previous round, so that the check for window number 3
      // speaks for this case.
      openDevTools.mockReset().mockImplementation(answer as () => Promise<undefined>);
      const notifications = TestBed.inject(NotificationService);
      const fixture = create();
      const items = await openMenu(fixture.nativeElement);
      items.find((item) => item.textContent!.includes('Open dev tools'))!.click();
      expect(openDevTools).toHaveBeenCalledWith(3);
      // A zero timeout runs after the pending promise callbacks, so the hint, if there is one, has
      // been added by then.
      await new Promise((r) => setTimeout(r, 0));
      const shown = notifications.active.value.map((n) => n.options);
      expect(
        shown.map((n) => n.body),
        `${answer} mac ${mac}`,
      ).toEqual(expected);
      if (expected.length)
        expect(shown[0]).toMatchObject({ purpose: 'info', title: 'Open the developer tools with the keyboard' });
      fixture.destroy();
    }
    error.mockRestore();
  });

  // The entry needs a `vscode` value of exactly true. "yes" is truthy but does not qualify, an
  // empty object has no value at all, and a rejected request is logged and leaves the signal
  // false.
  it.each([[{ vscode: 'yes' }], [{}], ['fail']])('keeps Visual Studio Code hidden for the answer %j', async (reply) => {
    await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    getEditors.mockImplementation(async () => {
      if (reply === 'fail') throw new Error('no host');
      return reply;
    });
    const fixture = create();
    // The answer must have been processed before the menu is read; otherwise the entry would be
    // absent simply because it was too early.
    await new Promise((r) => setTimeout(r, 10));
    const items = await openMenu(fixture.nativeElement);
    expect(items.map((n) => n.textContent!.trim())).not.toContain('Open in Visual Studio Code');
  });

  it('shows the web menu without the desktop entries, ending with Exit to projects', async () => {
    await setUp(true);
    const items = await openMenu(create().nativeElement);
    const labels = items.map((n) => n.querySelector('.entry-label')!.textContent);
    expect(labels).not.toContain('Save');
    expect(labels).not.toContain('Open dev tools');
    expect(labels).not.toContain('Open project folder');
    expect(labels.at(-1)).toBe('Exit to projects');
    // In the web edition `ngOnInit` returns before it asks the host, so the request itself must
    // not happen, not just its menu entry.
    expect(getEditors).not.toHaveBeenCalled();
  });

  it('shows Play while stopped and Stop while running', async () => {
    await setUp();
    const fixture = create();
    const play = TestBed.inject(ProjectPlayService);
    const buttons = () =>
      [...fixture.nativeElement.querySelectorAll('.end button')].map((b: Element) => b.getAttribute('title'));
    expect(buttons()).toEqual(['Play']);
    // Setting the signal directly stands for a running game, so no game has to be started; the
    // button follows it at the next render.
    play.status.set('running');
    fixture.detectChanges();
    expect(buttons()).toEqual(['Stop']);
  });

  it('labels editor types, spelling out unknown ones', () => {
    // The first three labels come from the fixed table, while "particleSystem" has no entry there
    // and is split at its capital letter.
    expect(['scene', 'prefab', 'vfx', 'particleSystem'].map(editorTypeLabel)).toEqual([
      'Scene',
      'Prefab',
      'VFX',
      'Particle System',
    ]);
  });
});

// Created with `new`, as the service has no dependencies.
describe('NavbarStateService', () => {
  it('stays unsaved while any editor is flagged and emits on every report, also unchanged ones', () => {
    const state = new NavbarStateService();
    // Every element is the same map object, so earlier states cannot be read back from this list;
    // only the number of emissions and the identity are checked.
    const maps: Record<string, boolean>[] = [];
    const flags: boolean[] = [];
    state.editorUnsavedChanges.subscribe((map) => maps.push(map));
    state.unsavedChanges.subscribe((flag) => flags.push(flag));
    state.nextUnsaved('a', true);
    state.nextUnsaved('b', true);
    state.nextUnsaved('a', false);
    // Clearing a leaves b flagged, so the overall flag has to remain true until b is cleared as
    // well.
    expect(state.unsavedChanges.value).toBe(true);
    state.nextUnsaved('b', false);
    state.nextUnsaved('b', false);
    // The leading false is the value a BehaviorSubject hands to a new subscriber; the five reports
    // follow, including the repeated one for b, which makes six emissions.
    expect(flags).toEqual([false, true, true, true, false, false]);
    expect(maps).toHaveLength(6);
    expect(new Set(maps).size).toBe(1);
    expect(state.editorUnsavedChanges.value).toEqual({ a: false, b: false });
  });
});
