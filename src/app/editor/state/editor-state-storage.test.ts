/*
 * Checks how stores start from local storage and how their changes get back into it through two
 * debounces, 500 ms per store and 1000 ms for the combined state. Time is mocked, so the tests can
 * stop just before and after a write. Several stores, and two storages sharing one local storage
 * entry, check that no writer drops another's values.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EditorStateStorage, useGlobalEditorStore } from './editor-state-storage';

const stored = () => JSON.parse(localStorage.getItem('editorState') ?? 'null');

describe('EditorStateStorage', () => {
  beforeEach(() => {
    // Clearing has to come before a storage is injected, because its constructor reads local
    // storage at once.
    localStorage.clear();
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Destroying the injector runs the storage's ngOnDestroy, which ends its timers and writes
    // whatever still waits; the next test's clear removes that.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('lays the saved entry over the defaults one top-level field at a time', () => {
    localStorage.setItem(
      'editorState',
      JSON.stringify({ abc_viewerControls: { snapEnabled: true, camera: { fov: 40 }, extra: 1 } }),
    );
    const storage = TestBed.inject(EditorStateStorage);
    storage.initialize('abc');
    const store = storage.createStore('viewerControls', {
      snapEnabled: false,
      rotationSnap: 10,
      camera: { fov: 50, near: 0.1 },
    });
    // The saved camera replaces the default one whole, so near is lost, while rotationSnap is
    // filled in from the defaults and the saved extra survives without one.
    expect(store.value).toEqual({ snapEnabled: true, rotationSnap: 10, camera: { fov: 40 }, extra: 1 });
  });

  it('writes a burst of changes once, about 1.5 s after the last, under "global_" and the key', () => {
    const injector = TestBed.inject(Injector);
    // useGlobalEditorStore calls inject, which throws outside an injection context.
    const store = runInInjectionContext(injector, () =>
      useGlobalEditorStore('open-editors', { editors: [] as string[] }),
    );
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    store.next({ editors: ['a'] });
    vi.advanceTimersByTime(100);
    store.next({ editors: ['a', 'b'] });
    vi.advanceTimersByTime(100);
    store.next({ editors: ['c'] });
    // The last change came at 200 ms, so it is taken in at 700 and written at 1700; this stops at
    // 1699.
    vi.advanceTimersByTime(1499);
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ 'global_open-editors': { editors: ['c'] } });
    setItem.mockRestore();
  });

  it('keeps other entries and a second store change that is still waiting for its write', () => {
    localStorage.setItem('editorState', JSON.stringify({ other_editor: { hiddenObjects: ['x'] } }));
    const storage = TestBed.inject(EditorStateStorage);
    storage.initialize('global');
    const first = storage.createStore('one', { value: 0 });
    const second = storage.createStore('two', { value: 0 });
    first.next({ value: 1 });
    vi.advanceTimersByTime(600);
    // The first change was taken in at 500 ms. This one, made at 600, is taken in at 1100 and
    // restarts the 1000 ms wait, so one write at 2100 must carry both.
    second.next({ value: 2 });
    vi.advanceTimersByTime(2000);
    expect(stored()).toEqual({
      other_editor: { hiddenObjects: ['x'] },
      global_one: { value: 1 },
      global_two: { value: 2 },
    });
  });

  it("keeps the entries another storage wrote while this one's write was waiting", () => {
    const page = TestBed.inject(EditorStateStorage);
    // A second instance has its own combined state and waiting entries but shares the local
    // storage key with the first.
    const tab = new EditorStateStorage();
    page.initialize('global');
    tab.initialize('tab1');
    const tabs = page.createStore('open-editors', { editors: [] as string[] });
    const controls = tab.createStore('viewerControls', { grid: true });
    tabs.next({ editors: ['tab1'] });
    // The tab takes its change in after the page-wide one was taken in, and writes after the page-wide write.
    vi.advanceTimersByTime(100);
    // The page-wide write falls at 1500 ms and this tab's at 1600. The tab last read local storage
    // at 600, so its write has to read again or it would erase the page's entry.
    controls.next({ grid: false });
    vi.advanceTimersByTime(3000);
    expect(stored()).toEqual({ 'global_open-editors': { editors: ['tab1'] }, tab1_viewerControls: { grid: false } });
    tab.ngOnDestroy();
  });

  it('starts from an empty state when the stored text is not a JSON object and logs stores made too early', () => {
    localStorage.setItem('editorState', '[1, 2');
    // Spied on before injecting, since reading the damaged text in the constructor logs an error
    // too.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = TestBed.inject(EditorStateStorage);
    expect(storage.combinedState.value).toEqual({});
    const store = storage.createStore('early', { a: 1 });
    expect(error).toHaveBeenCalledWith('Storage not yet initialized for key early');
    // The missing editor id is logged but does not stop the store from being made with its
    // defaults.
    expect(store.value).toEqual({ a: 1 });
    error.mockRestore();
  });
});
