/*
 * Checks the editor route with real routing and the real tab service over a fake backend, then the
 * leave guard and the confirmation dialog on their own. The route tests drive tabs through the
 * service or the address and read the result from the rendered containers. Content requests stay
 * pending on purpose, so the screens inside the tabs never fill.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { DialogService } from '../editor/dialog.service';
import { NavbarStateService } from '../editor/navbar/navbar-state.service';
import { PreventNavigationGuard } from '../editor/prevent-navigation.guard';
import { AssetsService } from '../editor/services/assets.service';
import { CleanupService } from '../editor/services/cleanup.service';
import { EditorBackendService } from '../editor/services/editor-backend.service';
import { EditorOutletComponent } from './editor-outlet.component';
import { OpenEditorsService } from './open-editors.service';
import { ProjectModule } from './project.module';

@Component({ selector: 'test-scenes', template: `scenes` })
class ScenesStandInComponent {}

const scenes: Record<string, string> = { s1: 'main', s2: 'cave', s3: 'boss' };
const backend = {
  // An unknown id gives undefined, which is what makes the tab service warn instead of adding a
  // tab.
  getScene: async (id: string) => (scenes[id] ? { id, name: scenes[id] } : undefined),
  getAsset: async () => undefined,
  // The tabs' content never arrives here: these tests are about the tabs, not their screens.
  getSceneData: () => new Promise(() => {}),
};

describe('EditorOutletComponent', () => {
  let editors: OpenEditorsService;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [ProjectModule],
      providers: [
        provideRouter([
          { path: 'editor', component: EditorOutletComponent },
          { path: 'scenes', component: ScenesStandInComponent },
        ]),
        OpenEditorsService,
        { provide: EditorBackendService, useValue: backend },
        { provide: AssetsService, useValue: { getAsset: () => new Promise(() => {}) } },
        { provide: CleanupService, useValue: { run: async () => undefined } },
      ],
    });
    editors = TestBed.inject(OpenEditorsService);
    harness = await RouterTestingHarness.create();
  });

  // Queries the page anew on each call, so it must run after a navigation has rendered a route
  // and, when the tabs have changed, after a change detection.
  const containers = () => [...harness.routeNativeElement!.querySelectorAll<HTMLElement>('.editor-tab')];

  it('opens the scene named in the address and keeps one live editor per tab, moving hidden ones out of view', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await harness.navigateByUrl('/editor?scene=s2');
    // The route component starts opening the scene without awaiting it, so the tab can appear
    // after the navigation has already resolved.
    await vi.waitFor(() => expect(editors.open.value.map((tab) => tab.id)).toEqual(['s2']));
    await editors.openScene('s1');
    // With a name given the backend is not asked for the asset, and false leaves s1 selected
    // although the effect tab is added last.
    await editors.openVfx('fx', 'Sparks', false);
    harness.detectChanges();
    const [cave, main, fx] = containers();
    expect(containers().map((node) => node.dataset['tab'])).toEqual(['s2', 's1', 'fx']);
    // The order follows the tab list s2, s1, fx; only s1 is selected, so only the middle container
    // lacks the class.
    expect(containers().map((node) => node.classList.contains('hidden-tab'))).toEqual([true, false, true]);
    // A hidden tab still holds its editor: hiding moves the container aside rather than removing
    // it.
    expect(cave.querySelector('app-editor')).not.toBeNull();
    // The effect editor's screen loads with the first effect tab.
    await vi.waitFor(() => {
      // Rendering is repeated inside the retry because the screen arrives through a dynamic
      // import, at some moment after the tab was added.
      harness.detectChanges();
      expect(fx.querySelector('.vfx-tab > app-vfx-editor')).not.toBeNull();
    });

    // The element is kept to compare identity later. Tabs are tracked by id, so changing the
    // selection or adding s3 must reuse this node; a new node would mean the live editor had been
    // rebuilt.
    const editorElement = main.querySelector('app-editor');
    editors.select(editors.open.value[0]);
    await editors.openScene('s3', false);
    harness.detectChanges();
    expect(containers()[1].querySelector('app-editor')).toBe(editorElement);
    expect(containers().map((node) => node.classList.contains('hidden-tab'))).toEqual([false, true, true, true]);

    // Index 1 is s1, which is not selected, so the selection stays on s2 and just one container
    // goes away.
    await editors.close(editors.open.value[1]);
    harness.detectChanges();
    expect(containers().map((node) => node.dataset['tab'])).toEqual(['s2', 'fx', 's3']);

    // Leaving destroys the route component, but the tab service belongs to the test module and
    // keeps its three tabs. Coming back renders them again, and the missing scene adds a warning
    // and no tab.
    await harness.navigateByUrl('/scenes');
    expect(editors.open.value).toHaveLength(3);
    await harness.navigateByUrl('/editor?scene=missing');
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(containers()).toHaveLength(3);
    expect(warn).toHaveBeenCalledWith('Could not open scene with id missing');
    warn.mockRestore();
  });
});

describe('leaving the editor route and confirmations', () => {
  it('asks before leaving only while a tab is unsaved and goes on only on yes', async () => {
    const confirm = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: DialogService, useValue: { confirm } }] });
    const guard = TestBed.inject(PreventNavigationGuard);
    const state = TestBed.inject(NavbarStateService);
    expect(await guard.canDeactivate()).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    state.nextUnsaved('s1', true);
    // Only a strict true lets the navigation go on; undefined, the answer of a dismissed dialog,
    // counts as a refusal just like false.
    for (const [answer, allowed] of [
      [true, true],
      [false, false],
      [undefined, false],
    ] as const) {
      confirm.mockResolvedValueOnce(answer);
      expect(await guard.canDeactivate()).toBe(allowed);
    }
    expect(confirm).toHaveBeenCalledWith('You have unsaved changes. Are you sure you want to leave?');
  });

  it('answers a confirmation with the button pressed, and nothing when dismissed', async () => {
    TestBed.configureTestingModule({ imports: [ProjectModule], providers: [provideNoopAnimations()] });
    const dialogs = TestBed.inject(DialogService);
    // Searches the whole document, because dialogs are drawn in an overlay outside any component
    // under test.
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('app-confirm button')];
    const shown = (labels: string[]) =>
      vi.waitFor(() => expect(buttons().map((button) => button.textContent!.trim())).toEqual(labels));

    // The fourth argument marks the confirming button as dangerous, which the class check below
    // reads back; the other button stays plain.
    const yes = dialogs.confirm('Delete it?', 'Yes', 'No', true, '400px');
    await shown(['Yes', 'No']);
    await vi.waitFor(() => expect(document.querySelector('app-confirm .message')!.textContent).toBe('Delete it?'));
    expect(buttons().map((button) => [button.textContent!.trim(), button.classList.contains('color-danger')])).toEqual([
      ['Yes', true],
      ['No', false],
    ]);
    buttons()[0].click();
    await expect(yes).resolves.toBe(true);

    // With only a message given, the labels fall back to Yes and Cancel.
    const no = dialogs.confirm('Sure?');
    await shown(['Yes', 'Cancel']);
    buttons()[1].click();
    await expect(no).resolves.toBe(false);

    const dismissed = dialogs.confirm('Sure?');
    await shown(['Yes', 'Cancel']);
    // A click on the backdrop closes the dialog without an answer, so the promise must settle with
    // undefined rather than stay pending.
    document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
    await expect(dismissed).resolves.toBeUndefined();
  });
});
