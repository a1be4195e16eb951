/*
 * Checks the tab list's rules without rendering anything: adding, selecting, closing, reopening
 * and the question about unsaved changes. The tab service and the unsaved-changes state are real,
 * while the backend and the dialog are replaced. Each test starts with the scenes s1, s2 and s3
 * open in that order and s3 selected, because each opened scene becomes the selected one.
 */
import { TestBed } from '@angular/core/testing';
import { DialogService } from '../editor/dialog.service';
import { NavbarStateService } from '../editor/navbar/navbar-state.service';
import { EditorBackendService } from '../editor/services/editor-backend.service';
import { OpenEditor, OpenEditorsService } from './open-editors.service';

const scenes: Record<string, string> = { s1: 'main', s2: 'cave', s3: 'boss', s4: 'end' };

class FakeBackend {
  async getScene(id: string) {
    return scenes[id] ? { id, name: scenes[id] } : undefined;
  }
  async getAsset(id: string) {
    // Only p1 exists as an asset, so other ids exercise the path where no name can be found.
    return id === 'p1' ? { id, name: 'Crate', type: 'prefab' } : undefined;
  }
}

describe('OpenEditorsService', () => {
  let editors: OpenEditorsService;
  let navbarState: NavbarStateService;
  const confirm = vi.fn<(message: string) => Promise<boolean | undefined>>();

  const ids = () => editors.open.value.map((tab) => tab.id);
  // The cast hides a missing tab: for an id that is not open this gives undefined, which the close
  // and select calls accept.
  const tab = (id: string) => editors.open.value.find((entry) => entry.id === id) as OpenEditor;

  beforeEach(async () => {
    // The mock is shared by all tests here, so queued answers and recorded calls must be cleared
    // before each one.
    confirm.mockReset();
    TestBed.configureTestingModule({
      providers: [
        OpenEditorsService,
        { provide: EditorBackendService, useClass: FakeBackend },
        { provide: DialogService, useValue: { confirm } },
      ],
    });
    editors = TestBed.inject(OpenEditorsService);
    navbarState = TestBed.inject(NavbarStateService);
    // Opened one after the other, since each call awaits the backend before adding its tab and the
    // tests rely on the order.
    for (const id of ['s1', 's2', 's3']) await editors.openScene(id);
  });

  it('adds each id once, selecting the existing tab unless told not to select', async () => {
    expect(editors.open.value).toEqual([
      { id: 's1', name: 'main', type: 'scene' },
      { id: 's2', name: 'cave', type: 'scene' },
      { id: 's3', name: 'boss', type: 'scene' },
    ]);
    expect(editors.selected.value?.id).toBe('s3');
    const before = editors.open.value;
    await editors.openScene('s1');
    // Same array, not just equal content: opening an id that is already listed must not publish a
    // new list.
    expect(editors.open.value).toBe(before);
    expect(editors.selected.value?.id).toBe('s1');
    await editors.openScene('s2', false);
    expect(editors.selected.value?.id).toBe('s1');
  });

  // Each row gives the selected tab, the tab to close and the expected selection. For s1, s2, s3,
  // closing the selected s2 moves on to s3, while closing the selected s3 has no right neighbour
  // and falls back to s2.
  it.each([
    ['the selected rightmost tab selects its left neighbour', 's3', 's3', 's2'],
    ['a selected middle tab selects its right neighbour', 's2', 's2', 's3'],
    ['a tab that is not selected leaves the selection', 's3', 's1', 's3'],
  ])('closing %s', async (_case, selectedId, closedId, expected) => {
    editors.select(tab(selectedId));
    await editors.close(tab(closedId));
    expect(editors.selected.value?.id).toBe(expected);
    expect(ids()).not.toContain(closedId);
    expect(editors.recentlyClosed.at(-1)?.id).toBe(closedId);
  });

  it('publishes the new selection while the closed tab is still listed, then the shorter list', async () => {
    const seen: string[] = [];
    // Subscribing reports the current selection at once, so the last entry, not the first, belongs
    // to the close. It reads the list at the moment of the change and so shows which of the two is
    // published first.
    editors.selected.subscribe((selected) => seen.push(`selected ${selected?.id} of ${ids().join(',')}`));
    await editors.close(tab('s3'));
    expect(seen.at(-1)).toBe('selected s2 of s1,s2,s3');
    expect(ids()).toEqual(['s1', 's2']);
  });

  it('closing the only tab leaves no selection, and a reopened tab comes back last with its old name', async () => {
    await editors.close(tab('s1'));
    await editors.close(tab('s2'));
    // By now s3 is both the only tab and the selected one, so the selection has to become
    // undefined.
    await editors.closeSelected();
    expect(ids()).toEqual([]);
    expect(editors.selected.value).toBeUndefined();
    await editors.openScene('s4');
    // Closed tabs come back newest first: s3, then s2, then s1. The fourth call finds nothing left
    // and changes nothing.
    editors.openRecentlyClosed();
    expect(ids()).toEqual(['s4', 's3']);
    expect(editors.selected.value).toEqual({ id: 's3', name: 'boss', type: 'scene' });
    editors.openRecentlyClosed();
    editors.openRecentlyClosed();
    editors.openRecentlyClosed();
    expect(ids()).toEqual(['s4', 's3', 's2', 's1']);
  });

  it('asks before closing an unsaved tab and keeps it unless the answer is yes', async () => {
    navbarState.nextUnsaved('s2', true);
    editors.select(tab('s2'));
    // The three answers serve the three closes below in turn: No, dismissed, Yes. The first two
    // must leave both the list and the selection as they were.
    confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await editors.close(tab('s2'));
    await editors.close(tab('s2'));
    expect(ids()).toEqual(['s1', 's2', 's3']);
    expect(editors.selected.value?.id).toBe('s2');
    await editors.close(tab('s2'));
    expect(confirm).toHaveBeenCalledWith('You have unsaved changes. Are you sure you want to close the tab?');
    expect(ids()).toEqual(['s1', 's3']);
    // Closing also clears the tab's unsaved mark, and with no other marked tab the overall flag
    // falls back to false.
    expect(navbarState.editorUnsavedChanges.value['s2']).toBe(false);
    expect(navbarState.unsavedChanges.value).toBe(false);
  });

  it('ignores missing scenes and assets and positions past the end', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await editors.openScene('nope');
    expect(warn).toHaveBeenCalledWith('Could not open scene with id nope');
    // Without a name the asset is looked up, and a missing one ends the call without a tab.
    await editors.openPrefab('missing');
    editors.openRecentlyClosed();
    // Three tabs occupy the indexes 0 to 2, so 3 is the first position past the end and must leave
    // the selection on s3.
    editors.selectByIndex(3);
    expect(ids()).toEqual(['s1', 's2', 's3']);
    expect(editors.selected.value?.id).toBe('s3');
    editors.selectByIndex(0);
    expect(editors.selected.value?.id).toBe('s1');
    await editors.openPrefab('p1');
    await editors.openVfx('fx', 'Sparks', false);
    expect(editors.open.value.slice(3)).toEqual([
      { id: 'p1', name: 'Crate', type: 'prefab' },
      { id: 'fx', name: 'Sparks', type: 'vfx' },
    ]);
    warn.mockRestore();
  });
});
