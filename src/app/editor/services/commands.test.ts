// Covers the user actions (user-actions.service.ts) and the page-wide editor services (active project, editor
// preferences, dialogs).
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BehaviorSubject, map, Subject } from 'rxjs';
import { NotificationService } from '../../components/notification/notification.service';
import { PAGE_HOST, type PageHost } from '../../shell/page-host';
import { ProjectModule } from '../../project/project.module';
import { DialogService } from '../dialog.service';
import { ActiveProjectService } from './active-project.service';
import { EditorPreferencesService } from './editor-preferences.service';
import { UserAction, UserActionsService } from './user-actions.service';

/**
 * A host that records instead of acting: colour modes go to `sent`, and folder and Visual Studio
 * Code requests go to `opened` as pairs of kind and path. Both arrays are also properties of the
 * host, so a test reads them from the injected object.
 */
function fakeHost(): PageHost & { sent: unknown[]; opened: string[][] } {
  const sent: unknown[] = [];
  const opened: string[][] = [];
  return {
    sent,
    opened,
    isDesktop: true,
    homePath: '/home/u',
    ipcClient: { setColorMode: async (mode: unknown) => void sent.push(mode) } as PageHost['ipcClient'],
    // `ActiveProjectService` reads this once, while it is being constructed, so '/games/space' is
    // the path expected in `opened`.
    getLaunchArg: (name: string) => (name === 'path' ? '/games/space' : undefined),
    isMac: () => false,
    isWindows: () => false,
    selectDirectory: async () => [],
    openProjectWindow: async () => {},
    getAppInfo: async () => ({}) as never,
    getEditors: async () => ({ vscode: false }),
    openFolder: async (path: string) => void opened.push(['folder', path]),
    openInVsCode: (path: string) => void opened.push(['vscode', path]),
    openExternal: () => {},
    openAddress: async () => {},
  };
}

describe('UserAction', () => {
  it('acts only while enabled, drops emissions before the first enabled value and stops with the stop stream', () => {
    const action = new UserAction();
    const stop = new Subject<void>();
    // Has a value from the start, unlike `late`, which stays silent until its first `next`;
    // together they cover a disabled gate and a gate that has not spoken yet.
    const selected = new BehaviorSubject<boolean>(false);
    const late = new Subject<boolean>();
    let gated = 0;
    let ungated = 0;
    let early = 0;
    action.subscribe(() => gated++, stop, selected);
    action.subscribe(() => early++, stop, late);
    action.subscribe(() => ungated++);
    action.perform();
    selected.next(true);
    action.perform();
    late.next(true);
    action.perform();
    stop.next();
    action.perform();
    // Four performs are counted. The first reaches only the ungated listener, the second also the
    // gated one, the third all three, and the fourth, after the stop, only the ungated one: 2, 1
    // and 4.
    expect([gated, early, ungated]).toEqual([2, 1, 4]);
  });

  it('reaches only the selected one of two tabs', () => {
    const actions = new UserActionsService();
    const selectedTab = new BehaviorSubject('a');
    const results: string[] = [];
    for (const tab of ['a', 'b']) {
      // Each tab derives its own gate from the shared selection, so changing the selected id
      // closes one gate and opens the other. The stop streams never emit here.
      actions.undo.subscribe(() => results.push(tab), new Subject(), selectedTab.pipe(map((id) => id === tab)));
    }
    actions.undo.perform();
    selectedTab.next('b');
    actions.undo.perform();
    expect(results).toEqual(['a', 'b']);
  });
});

describe('page-wide editor services', () => {
  beforeEach(() => {
    // The colour mode tests expect to start from dark, so nothing stored by an earlier test may
    // remain.
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [ProjectModule],
      providers: [provideNoopAnimations(), { provide: PAGE_HOST, useValue: fakeHost() }],
    });
  });

  it('toggles the colour mode twice: stores dark again and sends light, then dark to the host', async () => {
    const host = TestBed.inject(PAGE_HOST) as ReturnType<typeof fakeHost>;
    const preferences = TestBed.inject(EditorPreferencesService);
    expect(preferences.preferences.value).toEqual({ colorMode: 'dark' });
    preferences.toggleColorMode();
    expect(preferences.preferences.value.colorMode).toBe('light');
    preferences.toggleColorMode();
    // Lets one microtask turn pass before the host's record is read.
    await Promise.resolve();
    expect(preferences.preferences.value.colorMode).toBe('dark');
    // Only the two toggles are sent; reading the initial dark mode sends nothing.
    expect(host.sent).toEqual(['light', 'dark']);
  });

  it("puts the colour mode on the page, follows other windows' changes and stops with the returned stop", () => {
    const host = TestBed.inject(PAGE_HOST) as ReturnType<typeof fakeHost>;
    const listeners = new Map<string, (value: unknown) => void>();
    const platform = {
      // The comma expression registers the listener and then returns the function that removes it,
      // which lets the test see through the map's size whether stopping unsubscribes.
      on: (name: string, listener: (value: unknown) => void) => (
        listeners.set(name, listener),
        () => listeners.delete(name)
      ),
    };
    // Put in place before the service is injected and applied to the page, and removed in
    // `finally` so that a failed assertion cannot leave it to later tests.
    (globalThis as { __vorkelPlatform?: unknown }).__vorkelPlatform = platform;
    try {
      const preferences = TestBed.inject(EditorPreferencesService);
      const target = document.createElement('div');
      const stop = preferences.applyToPage(target);
      // Applying sets the attribute and sends the current mode at once, without waiting for a
      // change.
      expect([target.getAttribute('data-theme'), ...host.sent]).toEqual(['dark', 'dark']);
      preferences.toggleColorMode();
      expect(target.getAttribute('data-theme')).toBe('light');
      listeners.get('colorModeChanged')!('dark');
      // An unknown mode is ignored: the attribute and the preference stay dark, and nothing more
      // is sent.
      listeners.get('colorModeChanged')!('purple');
      expect([target.getAttribute('data-theme'), preferences.preferences.value.colorMode]).toEqual(['dark', 'dark']);
      // One entry each for applying, toggling and the other window's change to dark.
      expect(host.sent).toEqual(['dark', 'light', 'dark']);
      stop();
      expect(listeners.size).toBe(0);
      preferences.toggleColorMode();
      // This toggle leaves dark mode, so an attribute that still reads dark proves the page is no
      // longer followed.
      expect(target.getAttribute('data-theme')).toBe('dark');
    } finally {
      delete (globalThis as { __vorkelPlatform?: unknown }).__vorkelPlatform;
    }
  });

  it('opens the project folder and Visual Studio Code from their channels', () => {
    const host = TestBed.inject(PAGE_HOST) as ReturnType<typeof fakeHost>;
    // Injected only for its constructor, which subscribes to both actions; without it the performs
    // below would reach no listener.
    TestBed.inject(ActiveProjectService);
    const actions = TestBed.inject(UserActionsService);
    actions.openProjectFolder.perform();
    actions.openProjectVsCode.perform();
    expect(host.opened).toEqual([
      ['folder', '/games/space'],
      ['vscode', '/games/space'],
    ]);
  });

  it("reports a project folder the system cannot show with the host's reason", async () => {
    const host = TestBed.inject(PAGE_HOST) as ReturnType<typeof fakeHost>;
    // Replacing the method on the injected object works because the service looks up `openFolder`
    // on the host at each call. Being async, the throw becomes a rejection, which the service's
    // `catch` handles.
    host.openFolder = async () => {
      throw new Error('"xdg-open" could not show the folder /games/space (exit code 3)');
    };
    // The service also logs the failure, so the expected error is kept out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    TestBed.inject(ActiveProjectService);
    TestBed.inject(UserActionsService).openProjectFolder.perform();
    const notifications = TestBed.inject(NotificationService);
    // The notification is added in a rejection handler, after `perform` has returned, so the list
    // has to be polled.
    await vi.waitFor(() =>
      expect(notifications.active.value.map((n) => n.options)).toEqual([
        {
          purpose: 'error',
          title: 'Could not open the project folder',
          body: '"xdg-open" could not show the folder /games/space (exit code 3)',
        },
      ]),
    );
    error.mockRestore();
  });

  it('answers a prompt with the text, null on Cancel and nothing when dismissed; an empty field cannot submit', async () => {
    const dialogs = TestBed.inject(DialogService);
    // Queried again at each call, because every prompt opened below renders its own elements.
    const input = () => document.querySelector<HTMLInputElement>('app-prompt input')!;
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('app-prompt button')];
    const open = async () => vi.waitFor(() => expect(input()).not.toBeNull());

    const named = dialogs.prompt('What should the prefab asset be named?', 'Submit', 'Cancel', 'Rock');
    await open();
    // The field's presence does not yet mean that the default text has reached it, so the value is
    // awaited separately.
    await vi.waitFor(() => expect(input().value).toBe('Rock'));
    expect(input().placeholder).toBe('Enter name');
    input().value = '';
    // Assigning `value` from code fires no input event, so it is dispatched by hand; the tick then
    // runs change detection, which updates the button's disabled state.
    input().dispatchEvent(new Event('input'));
    TestBed.tick();
    expect(buttons()[0].disabled).toBe(true);
    input().value = 'Boulder';
    input().dispatchEvent(new Event('input'));
    TestBed.tick();
    expect(buttons().map((b) => [b.textContent!.trim(), b.disabled])).toEqual([
      ['Submit', false],
      ['Cancel', false],
    ]);
    buttons()[0].click();
    await expect(named).resolves.toBe('Boulder');

    const cancelled = dialogs.prompt('Name?');
    await open();
    // Index 1 is Cancel, following the order checked above.
    buttons()[1].click();
    await expect(cancelled).resolves.toBeNull();

    const dismissed = dialogs.prompt('Name?');
    await open();
    document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
    // Dismissal through the backdrop gives undefined, which a caller can tell apart from Cancel's
    // null.
    await expect(dismissed).resolves.toBeUndefined();
  });
});
