/*
 * Drives ProjectComponent through a real router and reads the results from its tabs, the saved
 * editor state, the URL and the rendered page. Each test calls open(), which navigates and hands
 * back the tab service of the component instance on screen. The web tests reach it through
 * answerJoin(), which first puts a fake socket in place and then plays the server's reply. Local
 * storage, the active project id and environment.web outlive a test, so the hooks reset them.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Component } from '@angular/core';
import { AssetsService } from '../editor/services/assets.service';
import { EditorBackendService } from '../editor/services/editor-backend.service';
import { injectProjectId, setActiveProjectId } from '../project-id';
import { OpenEditorsService } from './open-editors.service';
import { ProjectAuthService } from './project-auth.service';
import { ProjectComponent } from './project.component';
import { ProjectModule } from './project.module';
import { environment } from '../environment';
import { CollabConnectionService } from '../shell/collab-connection.service';
import { FakeSocket } from '../testing/fake-socket';
import { NotificationService } from '../components/notification/notification.service';

/**
 * Its text marks whether a child route is on screen: the failed-join test checks that "child" is
 * absent.
 */
@Component({ selector: 'test-child', template: `child` })
class ChildComponent {}

/**
 * These names differ from the ones saved in the tests, so a restored tab called "main" shows that
 * the name was read from the backend and not from storage.
 */
const scenes: Record<string, string> = { here: 'main', also: 'cave' };
/**
 * An id it does not know resolves to undefined, which is how a saved tab of another project looks
 * to the restore. One object serves all tests, so it must stay without state.
 */
const backend = {
  getScene: async (id: string) => (scenes[id] ? { id, name: scenes[id] } : undefined),
  getAsset: async (id: string) => (id === 'prefab-here' ? { id, name: 'Crate', type: 'prefab' } : undefined),
  getScenes: async () => [],
  destroy: async () => {},
};

/**
 * Parses storage anew on each call, so that a polling waitFor sees later writes.
 */
const stored = () => JSON.parse(localStorage.getItem('editorState') ?? '{}')['global_open-editors'];

describe('ProjectComponent', () => {
  let harness: RouterTestingHarness | undefined;

  beforeEach(async () => {
    localStorage.clear();
    setActiveProjectId(undefined);
    TestBed.configureTestingModule({
      imports: [ProjectModule],
      providers: [
        provideRouter([
          { path: 'launcher', component: ChildComponent },
          {
            path: 'project/:projectId',
            component: ProjectComponent,
            children: [
              { path: 'scenes', component: ChildComponent },
              { path: 'editor', component: ChildComponent },
            ],
          },
        ]),
      ],
    });
    // Replaces the component's whole provider list. These three are enough because the component
    // asks for its code loaders, configuration and asset list as optional.
    TestBed.overrideComponent(ProjectComponent, {
      set: {
        providers: [OpenEditorsService, ProjectAuthService, { provide: EditorBackendService, useValue: backend }],
      },
    });
    harness = undefined;
  });

  afterEach(() => vi.useRealTimers());

  async function open(url: string) {
    // Made once per test and kept, so a second open() navigates in the same page and really leaves
    // and re-enters the route.
    harness ??= await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    // The tab service is provided by the component, so it has to come from that element's
    // injector; the root injector holds no such instance.
    const project = harness.fixture.debugElement.query((node) => node.componentInstance instanceof ProjectComponent);
    return project.injector.get(OpenEditorsService);
  }

  // Of four saved tabs, "elsewhere" has no scene and "odd" has a type the restore skips, which
  // leaves two. The saved selection "elsewhere" is not consulted: each open selects its own tab,
  // so "prefab-here" ends up selected.
  it('sets the active project id and restores only the saved tabs this project has, selecting the last one read', async () => {
    localStorage.setItem(
      'editorState',
      JSON.stringify({
        'global_open-editors': {
          editors: [
            { id: 'here', name: 'old name', type: 'scene' },
            { id: 'elsewhere', name: 'x', type: 'scene' },
            { id: 'prefab-here', name: 'old', type: 'prefab' },
            { id: 'odd', name: 'odd', type: 'script' },
          ],
          selected: 'elsewhere',
        },
      }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const editors = await open('/project/default/editor');
    expect(injectProjectId()()).toBe('default');
    // The restore starts its opens without awaiting them, so the list fills after navigation has
    // finished.
    await vi.waitFor(() => expect(editors.open.value).toHaveLength(2));
    expect(editors.open.value).toEqual([
      { id: 'here', name: 'main', type: 'scene' },
      { id: 'prefab-here', name: 'Crate', type: 'prefab' },
    ]);
    expect(editors.selected.value?.id).toBe('prefab-here');
    await vi.waitFor(
      () =>
        expect(stored()).toEqual({
          editors: [
            { id: 'here', name: 'main', type: 'scene' },
            { id: 'prefab-here', name: 'Crate', type: 'prefab' },
          ],
          selected: 'prefab-here',
        }),
      { timeout: 3000 },
    );
  });

  it('overwrites a saved entry of another project with the empty list and returns to the scene list when the last tab closes', async () => {
    localStorage.setItem(
      'editorState',
      JSON.stringify({ 'global_open-editors': { editors: [{ id: 'nope', name: 'n', type: 'scene' }] } }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const editors = await open('/project/default/editor');
    // The selected key is missing because JSON leaves out undefined values.
    await vi.waitFor(() => expect(stored()).toEqual({ editors: [] }), { timeout: 3000 });
    const router = TestBed.inject(Router);
    // The component skips the first value of the tab list, so starting empty must not navigate
    // away.
    expect(router.url).toBe('/project/default/editor');

    // A tab has to open first: only a later change to an empty list, here from one tab to none,
    // leads to the scene list.
    await editors.openScene('also');
    await editors.close(editors.open.value[0]);
    await vi.waitFor(() => expect(router.url).toBe('/project/default/scenes'));
  });

  it('makes new project services when the project route is left and entered again', async () => {
    const first = await open('/project/default/scenes');
    await harness!.navigateByUrl('/launcher');
    const second = await open('/project/default/scenes');
    expect(second).not.toBe(first);
    expect(injectProjectId()()).toBe('default');
  });

  it('starts reading the asset list while the scene list shows, before any tab opens', async () => {
    const made = vi.fn(() => ({}));
    // Adds to the three providers set in beforeEach, and must run before open() creates the
    // component. The empty object will do, since the component only injects the service to start
    // it.
    TestBed.overrideComponent(ProjectComponent, {
      add: { providers: [{ provide: AssetsService, useFactory: made }] },
    });
    const editors = await open('/project/default/scenes');
    expect(editors.open.value).toEqual([]);
    expect(made).toHaveBeenCalledTimes(1);
  });

  describe('in the web edition', () => {
    beforeEach(() => {
      // Must be set before the component is created: its loading signal takes its first value from
      // this flag, and ngOnInit joins only when it is true.
      environment.web = true;
    });
    afterEach(() => {
      environment.web = false;
      vi.restoreAllMocks();
    });

    /** Opens the project over a stand-in socket and delivers the server's answer to its join. */
    let socket: FakeSocket;
    async function answerJoin(event: string, ...payload: unknown[]) {
      socket = new FakeSocket();
      // Has to come before open(), because the service makes its socket on first use and then
      // keeps it while the token stays the same.
      TestBed.inject(CollabConnectionService).configure({
        url: 'http://127.0.0.1:4301',
        development: false,
        token: () => 'token-1',
        connect: () => socket.asSocket(),
      });
      await open('/project/p1/scenes');
      // The join runs up to its first await inside ngOnInit, so the request is already sent here.
      // The key is undefined because the URL carries none.
      expect(socket.sent).toContainEqual({ event: 'joinProject', payload: { projectId: 'p1', inviteKey: undefined } });
      socket.receive(event, ...payload);
      // Lets the awaited join outcome settle before the page is rendered again.
      await harness!.fixture.whenStable();
      harness!.detectChanges();
      return harness!.fixture.nativeElement as HTMLElement;
    }

    // Each payload is spread into the event's arguments: a string, an object with a message, or
    // nothing. Without a reason no alert element is rendered, which the test reads as null.
    it.each([
      [
        'refused with a reason',
        ['You have no access to this project: open an invitation link or sign in.'],
        'You have no access to this project: open an invitation link or sign in.',
      ],
      ['refused with an error value', [{ message: 'There is no project p1.' }], 'There is no project p1.'],
      ['refused without a reason', [], null],
    ])(
      "shows the error, and the server's reason when it gave one, when the join is %s",
      async (_kind, payload, reason) => {
        vi.spyOn(console, 'log').mockImplementation(() => {});
        const page = await answerJoin('projectInitFailed', ...payload);
        expect(page.textContent).toContain('There was an error when setting up the project.');
        expect(page.querySelector('[role="alert"]')?.textContent?.trim() ?? null).toBe(reason);
        expect(page.textContent).not.toContain('child');
      },
    );

    it('shows the project once the join is ready', async () => {
      const page = await answerJoin('projectReady');
      expect(page.querySelector('.project-content router-outlet')).not.toBeNull();
      expect(page.textContent).not.toContain('There was an error');
      expect(page.querySelector('[role="alert"]')).toBeNull();
    });

    it('says so when the server closed the connection over a change beyond its cap, and nothing for other closes', async () => {
      // The disconnect listener is attached only after the join has been answered, so the closes
      // below must follow it.
      await answerJoin('projectReady');
      const shown = () => TestBed.inject(NotificationService).active.value.map((item) => item.options.title);
      socket.receive('disconnect', 'transport close', {
        description: 'websocket connection closed',
        context: { code: 1006 },
      });
      socket.receive('disconnect', 'transport close', {
        description: 'websocket connection closed',
        context: { code: 1009 },
      });
      socket.receive('disconnect', 'transport error', { context: { status: 413 } });
      // Code 1006 adds nothing, while 1009 and status 413 add one notice each.
      expect(shown()).toEqual(['Change too large', 'Change too large']);
    });
  });
});
