/*
 * Drives the scenes page through a real router, with scene storage replaced by an in-memory fake
 * and the dialogs by mocks. Each test opens the page with `open`, acts through the DOM or by
 * calling the page's methods, then compares the rendered names, the URL, the selected tab or the
 * notifications. The fake's list order differs on purpose from the page's own edits, which lets a
 * test tell a local update from a reload.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { SceneMeta } from '@vorkel/core/scene';
import { NotificationService } from '../../components/notification/notification.service';
import { RecentProjectsService } from '../../launcher/recent-projects.service';
import { OpenEditorsService } from '../../project/open-editors.service';
import { ProjectAuthService } from '../../project/project-auth.service';
import { ProjectModule } from '../../project/project.module';
import { setActiveProjectId } from '../../project-id';
import { DialogService } from '../dialog.service';
import { EditorBackendService } from '../services/editor-backend.service';
import { ScenesComponent } from './scenes.component';

class FakeBackend {
  /**
   * The order here is the order the page is expected to list.
   */
  stored: SceneMeta[] = [
    { id: 'a', name: 'main' },
    { id: 'b', name: 'cave' },
  ];
  /**
   * While true, creating, renaming and duplicating reject with "refused"; reading and deleting
   * ignore it.
   */
  fail = false;
  /**
   * Hands out fresh copies, so a name the page changes on a listed scene does not reach `stored`.
   */
  getScenes = vi.fn(async () => this.stored.map((scene) => ({ ...scene })));
  getScene = async (id: string) => this.stored.find((scene) => scene.id === id);
  createScene = vi.fn(async (record: Partial<SceneMeta>) => {
    if (this.fail) throw new Error('refused');
    const scene = { id: `new-${record.name}`, name: record.name! };
    this.stored.push(scene);
    return scene;
  });
  /**
   * Leaves `stored` alone, so a later reload brings the old name back.
   */
  renameScene = vi.fn(async (scene: SceneMeta) => {
    if (this.fail) throw new Error('refused');
    return scene;
  });
  /**
   * Puts the duplicate first in storage, while the page is expected to append it to its list.
   */
  duplicateScene = vi.fn(async (_scene: SceneMeta, name: string) => {
    if (this.fail) throw new Error('refused');
    const scene = { id: `dup-${name}`, name };
    this.stored.unshift(scene);
    return scene;
  });
  deleteScene = vi.fn(async (scene: SceneMeta) => {
    this.stored = this.stored.filter((entry) => entry.id !== scene.id);
  });
}

describe('ScenesComponent', () => {
  let backend: FakeBackend;
  let harness: RouterTestingHarness;
  let page: ScenesComponent;
  const prompt = vi.fn();
  const confirm = vi.fn();
  // Read anew on each call, because the harness is replaced before every test.
  const root = () => harness.routeNativeElement!;
  const names = () => [...root().querySelectorAll('.scene-name')].map((node) => node.textContent);
  // Matches the whole trimmed label and gives undefined when no such button is rendered, which the
  // view-only test relies on.
  const button = (label: string) =>
    [...root().querySelectorAll<HTMLButtonElement>('button')].find((node) => node.textContent!.trim() === label);

  // Access is set before navigating so the page starts with it. The zero-delay timer then lets the
  // resolved scene list reach the page before it is rendered.
  const open = async (access = 'EDIT') => {
    TestBed.inject(ProjectAuthService).access.set(access);
    page = (await harness.navigateByUrl('/scenes', ScenesComponent)) as ScenesComponent;
    await vi.waitFor(() => expect(backend.getScenes).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r));
    harness.detectChanges();
  };

  beforeEach(async () => {
    backend = new FakeBackend();
    prompt.mockReset();
    confirm.mockReset();
    // This id is the project segment in the editor URLs expected below.
    setActiveProjectId('default');
    // The editor route has no component, so navigation there succeeds and its URL can be checked
    // without loading an editor.
    TestBed.configureTestingModule({
      imports: [ProjectModule],
      providers: [
        provideRouter([
          { path: 'scenes', component: ScenesComponent },
          { path: 'project/:projectId/editor', children: [] },
        ]),
        OpenEditorsService,
        ProjectAuthService,
        { provide: EditorBackendService, useValue: backend },
        { provide: DialogService, useValue: { prompt, confirm } },
        { provide: RecentProjectsService, useValue: { getProjectName: async () => 'Space Game' } },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  it('lists the scenes in storage order and opens one as the selected tab on the editor route', async () => {
    await open();
    expect(names()).toEqual(['main', 'cave']);
    root().querySelectorAll<HTMLElement>('.scene-card')[1].click();
    const editors = TestBed.inject(OpenEditorsService);
    await vi.waitFor(() => expect(editors.selected.value?.id).toBe('b'));
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/project/default/editor?scene=b'));
  });

  it('creates and opens a named scene; blank names keep the button disabled and the text survives Go back', async () => {
    await open();
    button('Create a new scene')!.click();
    harness.detectChanges();
    const field = root().querySelector<HTMLInputElement>('input[placeholder="Enter name"]')!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    // Blankness is judged on trimmed text, yet ' x ' must later arrive with its spaces.
    for (const [text, enabled] of [
      ['', false],
      ['   ', false],
      [' x ', true],
    ] as const) {
      // Setting the value from code fires no event, so the input event is sent by hand.
      field.value = text;
      field.dispatchEvent(new Event('input'));
      harness.detectChanges();
      expect(button('Create and open')!.disabled).toBe(!enabled);
    }
    button('Go back')!.click();
    harness.detectChanges();
    expect(names()).toEqual(['main', 'cave']);
    button('Create a new scene')!.click();
    harness.detectChanges();
    expect(root().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe(' x ');
    button('Create and open')!.click();
    // The fake builds the id from the untrimmed name: ' x ' gives 'new- x ', whose spaces are
    // encoded as %20 in the URL.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/project/default/editor?scene=new-%20x%20'));
    expect(backend.createScene).toHaveBeenCalledExactlyOnceWith({ name: ' x ' });
    expect(TestBed.inject(OpenEditorsService).selected.value?.id).toBe('new- x ');
  });

  it('renames in place keeping blanks, appends duplicates, reloads after a delete, and ignores blank or cancelled answers', async () => {
    await open();
    const [main, cave] = page.scenes();
    const labels = page.projectMenuItems(main).map((item) => item.label);
    expect(labels).toEqual(['Rename', 'Duplicate', 'Delete']);

    for (const answer of [null, undefined, '   ']) {
      prompt.mockResolvedValueOnce(answer);
      await page.renameScene(main);
      prompt.mockResolvedValueOnce(answer);
      await page.duplicateScene(main);
    }
    expect(backend.renameScene).not.toHaveBeenCalled();
    expect(backend.duplicateScene).not.toHaveBeenCalled();

    prompt.mockResolvedValueOnce('  first  ');
    await page.renameScene(main);
    expect(prompt).toHaveBeenLastCalledWith('Enter a new name for main');
    prompt.mockResolvedValueOnce('copy');
    await page.duplicateScene(cave);
    expect(prompt).toHaveBeenLastCalledWith('Enter a name for the duplicate of cave');
    harness.detectChanges();
    // The rename stays in first place and 'copy' comes last, although storage now holds it first:
    // the page edited its own list without reloading.
    expect(names()).toEqual(['  first  ', 'cave', 'copy']);

    // One answer for each of the three deletions below; only the true one may reach the backend.
    confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await page.deleteScene(cave);
    await page.deleteScene(cave);
    expect(backend.deleteScene).not.toHaveBeenCalled();
    await page.deleteScene(cave);
    expect(confirm).toHaveBeenLastCalledWith('Are you sure you want to delete cave?');
    harness.detectChanges();
    // Storage held copy, main, cave; without cave it reads copy, main. The new order and the
    // returned name 'main' prove that the list was reloaded.
    expect(names()).toEqual(['copy', 'main']);
  });

  it('leaves the list as it was when the storage refuses a name, and shows why', async () => {
    await open();
    backend.fail = true;
    // Keeps errors logged for the refusals out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [main] = page.scenes();
    // Answers both prompts below, not just the first.
    prompt.mockResolvedValue('cave');
    await page.renameScene(main);
    await page.duplicateScene(main);
    // The refusal comes from `fail`, not from this name, which the fake does not inspect.
    page.newSceneName.set('../outside');
    await page.createScene();
    harness.detectChanges();
    expect(names()).toEqual(['main', 'cave']);
    expect(TestBed.inject(Router).url).toBe('/scenes');
    expect(TestBed.inject(NotificationService).active.value.map((n) => [n.options.title, n.options.body])).toEqual([
      ['Scene not renamed', 'refused'],
      ['Scene not duplicated', 'refused'],
      ['Scene not created', 'refused'],
    ]);
  });

  it('without edit access lists and opens scenes but offers no creation and no menu', async () => {
    await open('VIEW');
    expect(names()).toEqual(['main', 'cave']);
    expect(button('Create a new scene')).toBeUndefined();
    expect(page.projectMenuItems(page.scenes()[0])).toEqual([]);
    // It must be cancelable, or `defaultPrevented` would stay false even if a handler had
    // suppressed the browser's menu.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    root().querySelector('.scene-card')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
