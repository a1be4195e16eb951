// Covers a tab's state services: the unsaved monitor (unsaved-monitor.service.ts) and the gameplay container
// (gameplay-di-container.service.ts).
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Component } from '@angular/core';
import type { SceneObject } from '@vorkel/core/scene';
import { EditorHistoryService } from './editor-history.service';
import { EditorSceneDataService } from './editor-scene-data.service';
import { inject, withInjectionContext } from '@vorkel/core/gameplay';
import { GameplayDiContainerService } from './gameplay-di-container.service';
import { UnsavedMonitor } from './unsaved-monitor.service';
import { UpdateObjectAction } from '../actions/scene-actions';

@Component({ selector: 'test-blank', template: '' })
class BlankComponent {}

/**
 * The copy is taken before the rename because the record is changed in place; the action then gets
 * the live record together with its earlier state, which undo needs.
 */
function rename(history: EditorHistoryService, data: EditorSceneDataService, record: SceneObject, name: string) {
  const previous = JSON.parse(JSON.stringify(record));
  record.name = name;
  history.performAction(new UpdateObjectAction(data, record, previous));
}

describe('UnsavedMonitor', () => {
  beforeEach(() => {
    // The mocked clock goes in before a test builds the monitor, so the monitor's 1 ms debounce
    // advances only when the test moves the time.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'project/:id/editor', component: BlankComponent },
          { path: '**', component: BlankComponent },
        ]),
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('compares each burst once, 1 ms after it, and clears the flag when undone back to the saved text', () => {
    const data = TestBed.inject(EditorSceneDataService);
    const monitor = TestBed.inject(UnsavedMonitor);
    const history = TestBed.inject(EditorHistoryService);
    const box: SceneObject = { id: 'box', type: 'shape_mesh', name: 'Box' };
    data.initiate([box]);
    const values: boolean[] = [];
    monitor.hasUnsaved.subscribe((value) => values.push(value));
    rename(history, data, box, 'Crate');
    // The change has been reported, but its comparison still waits for the debounce, so the flag
    // has not moved yet.
    expect(monitor.hasUnsaved.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(monitor.hasUnsaved.value).toBe(true);
    history.undoAction();
    vi.advanceTimersByTime(1);
    // The first false is the BehaviorSubject's current value, delivered on subscribing; true and
    // false then come from the two comparisons. A comparison run twice would add a fourth entry.
    expect(values).toEqual([false, true, false]);

    rename(history, data, box, 'Crate');
    vi.advanceTimersByTime(1);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    monitor.setSaved();
    expect(log).toHaveBeenCalledWith('saved');
    log.mockRestore();
    // No time passes here: setSaved compares and publishes by itself, without going through the
    // debounce.
    expect(monitor.hasUnsaved.value).toBe(false);
    // The saved text now holds "Crate", so "Barrel" differs from it and the flag rises again.
    rename(history, data, box, 'Barrel');
    vi.advanceTimersByTime(1);
    expect(monitor.hasUnsaved.value).toBe(true);
  });

  it('takes content loaded after it exists as saved, and marks the first object added to a scene that loaded empty', () => {
    const data = TestBed.inject(EditorSceneDataService);
    const monitor = TestBed.inject(UnsavedMonitor);
    data.initiate([{ id: 'a', type: 'light' }]);
    // Nothing in the record changes, yet the update marks it as touched and starts a comparison.
    // That comparison must find the loaded light equal to the saved point taken on load.
    data.updateObject(data.getObjects()[0]);
    vi.advanceTimersByTime(5);
    expect(monitor.hasUnsaved.value).toBe(false);

    data.initiate([]);
    data.addObject({ id: 'b', type: 'group' });
    vi.advanceTimersByTime(5);
    expect(monitor.hasUnsaved.value).toBe(true);
  });

  it('takes a new saved point on reaching the editor route, but never over unsaved changes', async () => {
    const data = TestBed.inject(EditorSceneDataService);
    const monitor = TestBed.inject(UnsavedMonitor);
    const router = TestBed.inject(Router);
    data.initiate([{ id: 'a', type: 'light' }]);
    // Writing to the record directly calls none of the monitor's callbacks, so the flag stays
    // false and the navigation below may take a new saved point.
    data.getObjects()[0].name = 'changed outside the history';
    await router.navigateByUrl('/project/default/editor');
    expect(monitor.snapshot).toContain('changed outside the history');
    data.addObject({ id: 'b', type: 'group' });
    vi.advanceTimersByTime(1);
    // The query makes this a different address, since the router by default ignores a navigation
    // to the current one. The flag is already true from the added group, so the saved point must
    // stay.
    await router.navigateByUrl('/project/default/editor?scene=x');
    // This forces a fresh comparison. Had the navigation moved the saved point, "b" would be part
    // of it and the flag would drop to false.
    data.updateObject(data.getObjects()[1]);
    vi.advanceTimersByTime(1);
    expect(monitor.hasUnsaved.value).toBe(true);
  });
});

describe('GameplayDiContainerService', () => {
  it('gives each live tab its own container named "editor-" and a number', () => {
    // The first container takes 0.5, giving 50000. The second draws 0.5 again, which a live tab
    // already holds, and has to draw once more: 0.25 gives 25000.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    const first = new GameplayDiContainerService();
    const second = new GameplayDiContainerService();
    random.mockRestore();
    expect(first.get().id).toBe('editor-50000');
    expect(second.get().id).toBe('editor-25000');
    class Thing {}
    const inTab = (service: GameplayDiContainerService) => withInjectionContext(service.get(), () => inject(Thing));
    // Resolved outside both tab containers, this instance stands for the running game's own, which
    // neither tab may share.
    const game = inject(Thing);
    expect(inTab(first)).toBe(inTab(first));
    expect(inTab(second)).not.toBe(inTab(first));
    expect([inTab(first), inTab(second)]).not.toContain(game);
    // Both services were made with new, so no injector ends them; their names would otherwise stay
    // taken.
    first.ngOnDestroy();
    second.ngOnDestroy();
  });
});
