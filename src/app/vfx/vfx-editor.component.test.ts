/*
 * Drives the screen class of an effect tab against stub asset, tab and notification services, and
 * checks its edits, undo history, saves, unsaved mark, keys and menu actions. `screen` builds the
 * component around a small record with one root and one child, loads it, and hands back helpers
 * that read the state afresh on each call. History entries merge by elapsed time, so tests move a
 * faked clock forward before an edit that must stand apart. Saves start asynchronously, so tests
 * wait for the write to arrive before they go on.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { EmitterData } from '@vorkel/core/gameplay';
import type { Asset } from '@vorkel/core/scene';
import { NotificationService } from '../components/notification/notification.service';
import { NavbarStateService } from '../editor/navbar/navbar-state.service';
import { AssetsService } from '../editor/services/assets.service';
import { UserActionsService } from '../editor/services/user-actions.service';
import { OpenEditorsService, type OpenEditor } from '../project/open-editors.service';
import { VfxEditorComponent } from './vfx-editor.component';
import { fillEmitterDefaults } from './emitter-panel/emitter-defaults';
import { VfxEditorModule } from './vfx-editor.module';
import { rootEmitters } from './vfx-utils';

/**
 * Looks the list up at each call, because edits, undo and redo put a new record object in the
 * signal and a kept list would go stale.
 */
const roots = (component: VfxEditorComponent) => rootEmitters(component.asset()!);

/**
 * Besides filling the record, the result serves as an argument where only the id counts: selecting
 * and removing look the emitter up by id, so the name may be empty.
 */
function emitter(id: string, name: string, children: EmitterData[] = []): EmitterData {
  return {
    id,
    name,
    rate: { type: 'continuous', count: 1, time: 0.5 },
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    initializers: [],
    behaviours: [],
    children,
    output: { type: 'sprite', texture: null, color: '#ffffff', blendingMode: 'normal', space: 'world', softness: 0 },
  };
}

/**
 * Builds a new record per call, so one test's in-place changes cannot reach the next. The child
 * `a1` sits under the root `a`.
 */
const stored = (): Asset =>
  ({ id: 'fx', name: 'Sparks', type: 'vfx', vfx: { emitters: [emitter('a', 'A', [emitter('a1', 'A1')])] } }) as Asset;

/** The screen without its preview and outline: only its edits, history, saving and keys are under test here. */
async function screen(options: { updateAsset?: (asset: Asset) => Promise<Asset>; selected?: string } = {}) {
  // Filled by the default `updateAsset` only; a test that passes its own has to collect the writes
  // itself.
  const written: Asset[] = [];
  const record = stored();
  const selected = new BehaviorSubject<OpenEditor | undefined>({ id: options.selected ?? 'fx', name: '', type: 'vfx' });
  const notifications = { add: vi.fn() };
  TestBed.configureTestingModule({
    imports: [VfxEditorModule],
    providers: [
      { provide: OpenEditorsService, useValue: { selected } },
      { provide: NotificationService, useValue: notifications },
      {
        provide: AssetsService,
        useValue: {
          // Hands out the very object that `screen` returns as `record`, which lets a test see
          // whether the component edited the shared record.
          getAsset: async (id: string) => (id === 'fx' ? record : undefined),
          updateAsset:
            options.updateAsset ??
            (async (asset: Asset) => {
              // Kept without copying: the component passes a deep copy made for this one write, so
              // later edits do not show up here.
              written.push(asset);
              return asset;
            }),
        },
      },
    ],
  });
  // With no template there are no view children, so `viewer` and `playControls` stay undefined
  // unless a test assigns them.
  TestBed.overrideComponent(VfxEditorComponent, { set: { template: '' } });
  const fixture = TestBed.createComponent(VfxEditorComponent);
  fixture.componentRef.setInput('assetId', 'fx');
  const component = fixture.componentInstance;
  // Called by hand so that loading the record can be awaited; Angular does not wait for the
  // promise of this hook.
  await component.ngOnInit();
  const navbar = TestBed.inject(NavbarStateService);
  // A tab that has no entry yet counts as saved.
  const unsaved = () => navbar.editorUnsavedChanges.value['fx'] === true;
  const names = () => roots(component).map((e) => e.name);
  return { fixture, component, record, written, unsaved, names, selected, notifications };
}

/**
 * The component listens on `document`, so the event has to bubble to get there from the body or a
 * field.
 */
const key = (init: KeyboardEventInit, target: EventTarget = document.body) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

describe('VfxEditorComponent', () => {
  // `UpdateAssetAction` stamps itself with `performance.now()`, so advancing the faked clock
  // decides what merges. `setTimeout` is not in the list and stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('edits its own copy of the record and records each change as a new record', async () => {
    const { component, record } = await screen();
    const loaded = component.asset();
    component.addEmitter();
    expect(rootEmitters(record)).toHaveLength(1);
    // The edit itself changes the held record in place; the new object is the action's snapshot,
    // which `perform` puts in the signal.
    expect(component.asset()).not.toBe(loaded);
    expect(roots(component)).toHaveLength(2);
    expect(component.selectedEmitter()).toBeUndefined();
  });

  // The split at 200 ms comes from the history service: `canCombine` alone would accept that gap,
  // since 200 is below its 1000.
  it('merges changes less than 150 ms apart into one undo step, and keeps changes 200 ms apart apart', async () => {
    const { component, names } = await screen();
    const rename = (name: string) => component.onEmitterUpdated({ ...roots(component)[0], name });
    for (const name of ['B', 'C', 'D']) {
      vi.advanceTimersByTime(100);
      rename(name);
    }
    expect(component.history.history).toHaveLength(1);
    vi.advanceTimersByTime(200);
    rename('E');
    expect(component.history.history).toHaveLength(2);
    // Two entries exist, A to D and D to E. A merged action keeps the first `previous` and the
    // last snapshot, so the second undo skips C and B and lands on A.
    component.undo();
    expect(names()).toEqual(['D']);
    component.undo();
    expect(names()).toEqual(['A']);
    component.redo();
    component.redo();
    expect(names()).toEqual(['E']);
  });

  it('keeps merging a run of quick changes that lasts longer than a second', async () => {
    const { component, names } = await screen();
    // The edits fall at 100 to 1500 ms, a span of 1400. `combine` makes a new action with a new
    // time stamp, so each gap is measured from the latest merge, not from the first edit.
    for (let i = 0; i < 15; i++) {
      vi.advanceTimersByTime(100);
      component.onEmitterUpdated({ ...roots(component)[0], name: `N${i}` });
    }
    expect(component.history.history).toHaveLength(1);
    component.undo();
    expect(names()).toEqual(['A']);
  });

  it('records nothing for an edit that leaves the record as it was', async () => {
    const { component } = await screen();
    const before = component.asset();
    // Moving the only root to the root level puts it back where it was. The content text is equal,
    // so `handleUpdate` returns before it makes an action and the signal keeps its object.
    component.handleMoveEmitter({ item: roots(component)[0], target: undefined });
    expect(component.history.history).toHaveLength(0);
    expect(component.asset()).toBe(before);
  });

  it('undo of adding a selected emitter clears the selection; redo brings it back unselected', async () => {
    const { component } = await screen();
    component.addEmitter();
    component.onOutlinerSelectionChange(roots(component)[1]);
    expect(component.selectedEmitter()?.name).toBe('Emitter');
    vi.advanceTimersByTime(200);
    // After a history step the selected id is looked up in the restored record. It is gone there,
    // so the selection becomes undefined, and redo has no id left to look up.
    component.undo();
    expect(component.selectedEmitter()).toBeUndefined();
    component.redo();
    expect(roots(component)).toHaveLength(2);
    expect(component.selectedEmitter()).toBeUndefined();
  });

  it('tells a selected child emitter from a root one, and deleting the selected emitter clears the selection', async () => {
    const { component } = await screen();
    component.onOutlinerSelectionChange(emitter('a1', ''));
    expect(component.isSelectedEmitterChild()).toBe(true);
    component.onOutlinerSelectionChange(emitter('a', ''));
    expect(component.isSelectedEmitterChild()).toBe(false);
    // Removing another emitter than the selected one leaves the selection alone, as the ids
    // differ.
    component.removeEmitter(emitter('a1', ''));
    expect(component.selectedEmitter()?.id).toBe('a');
    component.handleDelete();
    expect(component.selectedEmitter()).toBeUndefined();
    expect(roots(component)).toEqual([]);
  });

  describe('unsaved mark', () => {
    it('follows undo and redo, and clears when edits return to the saved content', async () => {
      const { component, unsaved, names } = await screen();
      component.addEmitter();
      expect(unsaved()).toBe(true);
      vi.advanceTimersByTime(200);
      component.undo();
      expect(unsaved()).toBe(false);
      component.redo();
      expect(unsaved()).toBe(true);
      vi.advanceTimersByTime(200);
      // Removes the added emitter by a new edit instead of undo. The mark compares content with
      // the saved text, not positions in the history, so it clears as well.
      component.removeEmitter(roots(component)[1]);
      expect(names()).toEqual(['A']);
      expect(unsaved()).toBe(false);
    });

    it('always writes on save, and an edit made while the write runs stays unsaved', async () => {
      // Ends the write that is running. Each call of `updateAsset` assigns it anew, so it may be
      // called only once that write has begun.
      let finish!: () => void;
      const written: Asset[] = [];
      const { component, unsaved } = await screen({
        updateAsset: (asset) => {
          written.push(asset);
          return new Promise((resolve) => (finish = () => resolve(asset)));
        },
      });
      const save = component.handleSave();
      // `handleSave` starts the write in a later microtask. Without this wait the emitter added
      // next would already be in the copy that gets written.
      await vi.waitFor(() => expect(written).toHaveLength(1));
      component.addEmitter();
      finish();
      await save;
      // The first write holds one root although the record has two by now, so the saved text
      // differs from the record and the mark stays.
      expect(rootEmitters(written[0])).toHaveLength(1);
      expect(unsaved()).toBe(true);
      const again = component.handleSave();
      await vi.waitFor(() => expect(written).toHaveLength(2));
      finish();
      await again;
      expect(rootEmitters(written[1])).toHaveLength(2);
      expect(unsaved()).toBe(false);
    });

    it("does not take the panel's fills of a shown emitter for an edit, also when they land during a save", async () => {
      let finish!: () => void;
      const written: Asset[] = [];
      const { component, unsaved } = await screen({
        updateAsset: (asset) => {
          written.push(asset);
          return new Promise((resolve) => (finish = () => resolve(asset)));
        },
      });
      // The stored emitter's sprite output has no flipbook: the panel fills one in place when it shows it.
      component.onOutlinerSelectionChange(emitter('a', ''));
      // Stands in for the panel, changing the held emitter in place without telling the component.
      fillEmitterDefaults(component.selectedEmitter()!);
      // The history is empty, but `undo` still recomputes the mark. `contentText` fills the
      // defaults on both sides of the comparison, so the fill makes no difference.
      component.undo();
      expect(unsaved()).toBe(false);
      component.handleUpdate();
      expect(component.history.history).toHaveLength(0);

      component.addEmitter();
      const save = component.handleSave();
      await vi.waitFor(() => expect(written).toHaveLength(1));
      // Lands in the live record after the copy for the write was taken, so the two differ by no
      // more than the fills.
      fillEmitterDefaults(roots(component)[1]);
      finish();
      await save;
      expect(unsaved()).toBe(false);
    });

    it('says so when a save fails and keeps the tab unsaved', async () => {
      const { component, unsaved, notifications } = await screen({
        updateAsset: () => Promise.reject(new Error('disk full')),
      });
      // `saveOnce` logs the error before it notifies; this keeps the expected failure out of the
      // test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      component.addEmitter();
      // Resolves despite the rejected write, because `saveOnce` catches the error. The saved text
      // is left as it was, so the mark set by the edit remains.
      await component.handleSave();
      expect(unsaved()).toBe(true);
      expect(notifications.add).toHaveBeenCalledWith(
        expect.objectContaining({ purpose: 'error', title: 'Save failed', body: 'disk full' }),
      );
    });
  });

  describe('keys and user actions', () => {
    it('acts on the keys of the table only while its tab is selected', async () => {
      const { component, selected, written } = await screen();
      const controls = { playPause: vi.fn(), restart: vi.fn() };
      component.playControls = controls as never;
      key({ key: ' ' });
      // Shift turns the key into a capital, which the lookup lowers again.
      key({ key: 'R', shiftKey: true });
      expect(controls.playPause).toHaveBeenCalledTimes(1);
      expect(controls.restart).toHaveBeenCalledTimes(1);
      component.onOutlinerSelectionChange(emitter('a', ''));
      key({ key: 'd', ctrlKey: true });
      expect(roots(component).map((e) => e.name)).toEqual(['A', 'A (copy)']);
      vi.advanceTimersByTime(200);
      key({ key: 'z', ctrlKey: true });
      expect(roots(component)).toHaveLength(1);
      key({ key: 'Z', ctrlKey: true, shiftKey: true });
      expect(roots(component)).toHaveLength(2);
      key({ key: 'Escape' });
      expect(component.selectedEmitter()).toBeUndefined();
      key({ key: 's', ctrlKey: true });
      await vi.waitFor(() => expect(written).toHaveLength(1));

      // Selecting another tab clears `isActiveEditor`, and the key listener then returns at once:
      // the play count stays at 1 and both roots remain.
      selected.next({ id: 'other', name: '', type: 'scene' });
      key({ key: ' ' });
      key({ key: 'z', ctrlKey: true });
      expect(controls.playPause).toHaveBeenCalledTimes(1);
      expect(roots(component)).toHaveLength(2);
    });

    it('leaves keys typed in a text field to the field, except save', async () => {
      const { component, written } = await screen();
      const controls = { playPause: vi.fn(), restart: vi.fn() };
      component.playControls = controls as never;
      component.addEmitter();
      // Must be attached to the page, or its events would not bubble up to the listener on
      // `document`.
      const field = document.body.appendChild(document.createElement('input'));
      try {
        key({ key: 'r' }, field);
        key({ key: ' ' }, field);
        vi.advanceTimersByTime(200);
        key({ key: 'z', ctrlKey: true }, field);
        expect(controls.restart).not.toHaveBeenCalled();
        expect(controls.playPause).not.toHaveBeenCalled();
        expect(roots(component)).toHaveLength(2);
        key({ key: 's', ctrlKey: true }, field);
        await vi.waitFor(() => expect(written).toHaveLength(1));
      } finally {
        // Runs also when an expectation fails, so the field does not stay in the page for later
        // tests.
        field.remove();
      }
    });

    it('answers the title bar menu only while its tab is selected, and not after it is destroyed', async () => {
      const { fixture, component, selected } = await screen();
      const actions = TestBed.inject(UserActionsService);
      component.onOutlinerSelectionChange(emitter('a', ''));
      actions.duplicateObject.perform();
      expect(roots(component)).toHaveLength(2);
      selected.next({ id: 'other', name: '', type: 'scene' });
      actions.delete.perform();
      expect(roots(component)).toHaveLength(2);
      selected.next({ id: 'fx', name: '', type: 'vfx' });
      // The selection is still `a`, as neither duplicating nor switching tabs changed it, so the
      // original goes and the copy stays.
      actions.delete.perform();
      expect(roots(component).map((e) => e.name)).toEqual(['A (copy)']);
      fixture.destroy();
      // Had the subscription outlived the component, this undo would bring the deleted emitter
      // back and give two roots.
      actions.undo.perform();
      expect(roots(component)).toHaveLength(1);
    });
  });

  it('stays empty for an unknown asset id', async () => {
    // Set up without `screen`, so the real template is kept and the last check can show that it
    // renders no element while there is no asset.
    TestBed.configureTestingModule({
      imports: [VfxEditorModule],
      providers: [
        { provide: OpenEditorsService, useValue: { selected: new BehaviorSubject(undefined) } },
        { provide: AssetsService, useValue: { getAsset: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(VfxEditorComponent);
    fixture.componentRef.setInput('assetId', 'missing');
    await fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    expect(fixture.componentInstance.asset()).toBeUndefined();
    expect(fixture.nativeElement.children).toHaveLength(0);
  });
});
