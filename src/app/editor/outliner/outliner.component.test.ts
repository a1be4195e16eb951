/*
 * Tests the outliner inside a small host component that plays the surrounding editor screen.
 * Records come from a real EditorSceneDataService; clicks and drags go in as DOM events, and the
 * outliner's outputs are collected in the host's arrays. The host feeds a chosen selection back,
 * so consecutive clicks build on each other. Rows appear in descending order of name, and data
 * changes show after `detectChanges`. One group of tests also counts filter calls, rebuilds and
 * order key reads, to keep large scenes cheap to update.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import type { SceneObject } from '@vorkel/core/scene';
import { BehaviorSubject } from 'rxjs';
import { UiKitModule } from '../../components/ui-kit.module';
import { OpenEditorsService } from '../../project/open-editors.service';
import { AssetBrowserService } from '../asset-browser/asset-browser.service';
import type { MoveObjectsEvent, SelectedObject } from '../editor-types';
import { AssetsService } from '../services/assets.service';
import { EditorBackendService } from '../services/editor-backend.service';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import { treeViewOpenedKey } from '../tree-view/tree-open-state';
import { TreeViewComponent } from '../tree-view/tree-view.component';
import { getDefaultObjectName } from './default-object-name';
import { flattenObjects, OutlinerComponent } from './outliner.component';
import { OutlinerModule } from './outliner.module';
import { PrefabUnlinkerSerivce } from './prefab-unlinker.service';

/**
 * Wires the outliner as its parent would. Moves, toggles and deletions are only recorded and never
 * applied to the scene, so the tests check what the outliner asks for and not its effect.
 */
@Component({
  selector: 'test-outliner-host',
  imports: [OutlinerModule, UiKitModule],
  template: `
    <div dragDropRoot>
      <app-outliner
        [selectedObjects]="selection"
        [hiddenObjects]="hidden"
        (selectChange)="select($event)"
        (onMoveObjects)="moves.push($event)"
        (onVisibilityToggle)="toggled.push($event.id)"
        (onDeleteObject)="deleted.push($event.id)"
      ></app-outliner>
    </div>
  `,
})
class OutlinerHostComponent {
  @ViewChild(OutlinerComponent) outliner!: OutlinerComponent;
  selection = new BehaviorSubject<SelectedObject[]>([]);
  hidden = new BehaviorSubject<string[]>([]);
  emitted: string[][] = [];
  moves: MoveObjectsEvent[] = [];
  toggled: string[] = [];
  deleted: string[] = [];
  /** Plays the screen: the chosen records become the selection. */
  select(objects: SceneObject[]): void {
    // Calls made by a test are recorded here just like those from the outliner, which is why tests
    // clear `emitted` after setting up a selection.
    this.emitted.push(objects.map((object) => object.id));
    this.selection.next(objects.map((source) => ({ object: {} as never, source })));
  }
}

/**
 * Builds new records at each call, so changes made by one test do not reach the next. It offers
 * one plain shape, one group with a child and one mesh with an asset id.
 */
const scene = (): SceneObject[] =>
  [
    { id: 'a', name: 'A', type: 'shape_mesh' },
    { id: 'b', name: 'B', type: 'group', children: [{ id: 'b1', name: 'B1', type: 'shape_mesh' }] },
    { id: 'c', name: 'C', type: 'asset_mesh', assetId: 'mesh-1' },
  ] as SceneObject[];

describe('OutlinerComponent', () => {
  let fixture: ComponentFixture<OutlinerHostComponent>;
  let host: OutlinerHostComponent;
  let data: EditorSceneDataService;
  const openPrefab = vi.fn(async () => undefined);
  const reveal = vi.fn(async () => undefined);
  const root = () => fixture.nativeElement as HTMLElement;
  // Gives null for an object that has no row, such as a child of a closed group, despite the
  // non-null assertion.
  const row = (id: string) => root().querySelector<HTMLElement>(`[outliner-object-id="${id}"]`)!;
  const names = () => [...root().querySelectorAll('.tree-row .name')].map((n) => n.textContent!.trim());
  const click = (id: string, init: MouseEventInit = {}) => {
    row(id).dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
    fixture.detectChanges();
  };

  beforeEach(() => {
    // The tree remembers its opened groups under this key; without the removal, a group opened in
    // one test could add rows in another.
    localStorage.removeItem(treeViewOpenedKey);
    TestBed.configureTestingModule({
      imports: [OutlinerHostComponent],
      providers: [
        provideNoopAnimations(),
        EditorSceneDataService,
        { provide: OpenEditorsService, useValue: { openPrefab } },
        { provide: AssetBrowserService, useValue: { reveal } },
        { provide: EditorBackendService, useValue: {} },
        { provide: AssetsService, useValue: {} },
      ],
    });
    data = TestBed.inject(EditorSceneDataService);
    data.initiate(scene());
    fixture = TestBed.createComponent(OutlinerHostComponent);
    host = fixture.componentInstance;
    // An element takes the focus only while it is part of the document, which the search box test
    // relies on.
    document.body.appendChild(root());
    fixture.detectChanges();
  });
  afterEach(() => root().remove());

  // Setting the value from code fires no event, so the input event has to be sent by hand.
  const search = (text: string) => {
    const input = root().querySelector<HTMLInputElement>('input[placeholder="Search objects..."]')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };

  it('filters top-level objects by display name as typed, also objects added later', () => {
    // The scene lists a, b, c, but the rows run from the last name to the first. B1 is missing
    // because its group is closed.
    expect(names()).toEqual(['C', 'B', 'A']);
    data.addObject({ id: 'l', name: 'Lamp', type: 'shape_mesh' } as SceneObject);
    data.addObject({ id: 't', name: 'Table', type: 'shape_mesh' } as SceneObject);
    search('lamp');
    expect(names()).toEqual(['Lamp']);
    data.addObject({ id: 'l2', name: 'Desk LAMP', type: 'shape_mesh' } as SceneObject);
    data.addObject({ id: 'x', name: 'Chair', type: 'shape_mesh' } as SceneObject);
    fixture.detectChanges();
    // The filter stays in force for records added afterwards and ignores case. Lamp precedes Desk
    // LAMP because of the descending order, not because it was added first.
    expect(names()).toEqual(['Lamp', 'Desk LAMP']);
    data.addObject({ id: 'p', type: 'light', light: { type: 'point' } } as unknown as SceneObject);
    search('point');
    // The light has no name of its own and is found through its default, "Point Light". Its name
    // element is empty, so one empty string means one matching row.
    expect(names()).toEqual(['']);
    // B1 exists but lies inside a group, and the search looks at top-level objects only.
    search('b1');
    expect(names()).toEqual([]);
  });

  it('shows the rows once after a step that changes many records, with every change in them', () => {
    // Spied on after the first render, so the count covers only the changes below: 100 updates and
    // one addition, followed by a single render.
    const filtered = vi.spyOn(data, 'getObjects');
    for (let i = 0; i < 100; i++) data.updateObject({ id: 'a', name: `A${i}`, type: 'shape_mesh' } as SceneObject);
    data.addObject({ id: 'd', name: 'D', type: 'shape_mesh' } as SceneObject);
    fixture.detectChanges();
    expect(names()).toEqual(['D', 'C', 'B', 'A99']);
    // The rows were filtered once for the whole step, not once per changed record.
    expect(filtered).toHaveBeenCalledTimes(1);
    filtered.mockRestore();
  });

  it('rebuilds no rows for changes no row shows, and reads the order key of a renamed or moved record only', () => {
    // 7919 and 2000 share no factor, so the 2000 names are all different and scattered: index 1
    // becomes Shape 1919 and index 2 becomes Shape 1838. The name order thus differs from the
    // insertion order and really has to be sorted.
    const many = Array.from({ length: 2_000 }, (_, i) => ({
      id: `s${i}`,
      name: `Shape ${(i * 7919) % 2_000}`,
      type: 'shape_mesh',
      position: [i, 0, 0],
    })) as SceneObject[];
    data.initiate([...scene(), ...many]);
    fixture.detectChanges();
    const tree = fixture.debugElement.query(By.directive(TreeViewComponent)).componentInstance as TreeViewComponent;
    const rebuilds = vi.spyOn(tree, 'rebuild');
    let keyReads = 0;
    const orderBy = tree.orderBy;
    // Counts each read and then passes on the original key, so the order of the rows stays the
    // same.
    tree.orderBy = (node) => (keyReads++, orderBy(node));
    // Moves 100 objects and renders once. Positions appear in no row, so such a step should cost
    // the tree nothing.
    const step = (x: number) => {
      for (const record of many.slice(0, 100)) data.updateObject({ ...record, position: [x, 1, 0] });
      fixture.detectChanges();
    };
    // The first step is not measured; the counters are cleared after it, so that only the second
    // one has to show zero rebuilds and zero key reads.
    step(1);
    rebuilds.mockClear();
    keyReads = 0;
    step(2);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(keyReads).toBe(0);

    data.updateObject({ ...many[7], name: 'ZZZ top' });
    fixture.detectChanges();
    expect(names()[0]).toBe('ZZZ top');
    // `keyReads` still counts from the reset above: placing the renamed row may read its own key,
    // but not those of the other 2000 or so rows.
    expect(keyReads).toBeLessThanOrEqual(1);
    // One record leaves the scene and another moves into the closed group B, so both lose their
    // rows. Together with the rename, two key reads are allowed in total.
    data.removeObject(many[8]);
    data.updateParent(many[9], data.findObjectById('b')!);
    fixture.detectChanges();
    expect(tree.indexOf('s8')).toBe(-1);
    expect(tree.indexOf('s9')).toBe(-1);
    expect(keyReads).toBeLessThanOrEqual(2);
    // The rename placed its row again; the records that left the top level (B stays closed) only took their rows
    // away, which leaves the rows a rebuild makes.
    expect(rebuilds).toHaveBeenCalledTimes(1);
    const rows = () => tree.rows.map((r) => [r.node.id, r.index, r.depth, r.group, r.open]);
    // Saved before the explicit rebuild, which serves as the reference: rows kept up to date in
    // small steps must match it in order, depth and open state.
    const followed = rows();
    tree.rebuild();
    expect(rows()).toEqual(followed);
  });

  // The columns are the title, the selection at the start, the clicked object, the keys held and
  // the expected selection. Order matters: with c and a selected, a command click on a gives a, c,
  // so a moves to the front and is not listed twice.
  it.each([
    ['a plain click selects only the clicked object', [], 'a', {}, ['a']],
    ['a command click puts the clicked object first, once', ['c', 'a'], 'a', { ctrlKey: true }, ['a', 'c']],
    ['a command click with Shift adds as well', ['c'], 'b', { ctrlKey: true, shiftKey: true }, ['b', 'c']],
    ['Alt removes the clicked object', ['c', 'a'], 'c', { altKey: true }, ['a']],
    ['Alt on an unselected object emits the selection unchanged', ['c'], 'a', { altKey: true }, ['c']],
    ['Shift without an earlier click selects only the clicked object', ['c'], 'a', { shiftKey: true }, ['a']],
  ])('%s', (_case, start, clicked, init, expected) => {
    // The records come back in scene order, so they are sorted into the order the case names; a
    // start of c, a would otherwise become a, c.
    host.select(
      data
        .getObjectsRecursive()
        .filter((o) => (start as string[]).includes(o.id))
        .sort((x, y) => (start as string[]).indexOf(x.id) - (start as string[]).indexOf(y.id)),
    );
    host.emitted = [];
    click(clicked, init);
    // The outer array also demands exactly one emission for each click.
    expect(host.emitted).toEqual([expected]);
  });

  it('selects the range C, B, B1, A with a Shift click, including the closed group, and keeps its anchor', () => {
    click('c');
    click('a', { shiftKey: true });
    // The range follows the rows from top to bottom, with a group's children right behind it. B1
    // belongs to it although it has no row at that moment, which the next check confirms.
    expect(host.emitted.at(-1)).toEqual(['c', 'b', 'b1', 'a']);
    expect(row('b1')).toBeNull();
    // The anchor is the last clicked object; once it left the selection a Shift click starts afresh.
    host.select([data.findObjectById('b')!]);
    click('c', { shiftKey: true });
    expect(host.emitted.at(-1)).toEqual(['c']);
    // Given the id b, the helper returns that object followed by its child, without its siblings.
    expect(flattenObjects(data.getObjects(), 'b').map((o) => o.id)).toEqual(['b', 'b1']);
  });

  it('highlights the selection and takes the focus from the search box on a row click', () => {
    const input = root().querySelector<HTMLInputElement>('input')!;
    input.focus();
    click('b');
    // A click dispatched from code does not move the focus by itself, so the outliner has to take
    // it from the input.
    expect(document.activeElement).not.toBe(input);
    expect([row('a'), row('b'), row('c')].map((r) => r.classList.contains('selected'))).toEqual([false, true, false]);
  });

  it('toggles visibility from the row button without selecting, following the hidden list', () => {
    host.hidden.next(['a']);
    fixture.detectChanges();
    const button = (id: string) => row(id).querySelector<HTMLElement>('.tree-button')!;
    expect(button('a').classList.contains('mdil-eye-off')).toBe(true);
    expect(button('c').classList.contains('mdil-eye')).toBe(true);
    // The button lies inside the row, so its click could also count as a click on the row; the
    // empty list of emissions shows that it does not.
    button('c').click();
    expect(host.toggled).toEqual(['c']);
    expect(host.emitted).toEqual([]);
  });

  describe('dragging', () => {
    // Presses on one row, moves 45 pixels each way while over the other element and releases
    // there. The view is rendered once, after the release.
    const drag = (from: string, over: Element) => {
      row(from).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
      over.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, composed: true, clientX: 50, clientY: 50 }));
      over.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      fixture.detectChanges();
    };

    it('selects an unselected dragged object alone and moves it under a group, or to the top level', () => {
      // c is selected but a is dragged, so a has to replace the selection before the move is sent;
      // otherwise the event would carry c.
      host.select([data.findObjectById('c')!]);
      drag('a', row('b'));
      expect(host.emitted.at(-1)).toEqual(['a']);
      expect(host.moves.map((m) => [m.target?.id, m.selected.map((o) => o.id)])).toEqual([['b', ['a']]]);
      // a is a plain shape and cannot take children, so the drop has no target, which stands for
      // the top level.
      drag('c', row('a'));
      expect(host.moves.at(-1)!.target).toBeUndefined();
      expect(host.moves.at(-1)!.selected.map((o) => o.id)).toEqual(['c']);
    });

    it('keeps a selection that includes the dragged row and offers the group itself as the target', () => {
      host.select([data.findObjectById('b')!, data.findObjectById('a')!]);
      host.emitted = [];
      drag('b', row('b'));
      // The dragged row is already part of the selection, so no new selection is sent and the move
      // carries both objects in their selected order.
      expect(host.emitted).toEqual([]);
      // The target b is also among the moved objects. The outliner passes this on as it is, so
      // whoever handles the event has to deal with a group dropped on itself.
      expect(host.moves.map((m) => [m.target?.id, m.selected.map((o) => o.id)])).toEqual([['b', ['b', 'a']]]);
    });
  });

  it('offers menu entries by type and acts on the right-clicked object only', async () => {
    const prefabs = TestBed.inject(PrefabUnlinkerSerivce);
    // Replaced so that the menu entry can be run without changing any prefab.
    const unlink = vi.spyOn(prefabs, 'unlink').mockResolvedValue();
    // Asks the outliner for its entries directly, so partial records suffice and no context menu
    // has to be opened.
    const labels = (object: Partial<SceneObject>) =>
      host.outliner.objectMenuItems(object as SceneObject).map((i) => i.label);
    expect(labels({ id: 'p', type: 'prefab', assetId: 'pf' })).toEqual([
      'Open prefab editor',
      'Unlink prefab',
      'Copy object id',
      'Copy asset id',
      'Delete',
    ]);
    expect(labels({ id: 'm', type: 'asset_mesh', assetId: 'm1' })).toEqual([
      'Convert to a prefab',
      'Reveal in browser',
      'Copy object id',
      'Copy asset id',
      'Delete',
    ]);
    expect(labels({ id: 'l', type: 'light', assetId: '' })).toEqual(['Copy object id', 'Delete']);
    expect(labels({ id: 'g', type: 'group' })).toEqual(['Convert to a prefab', 'Copy object id', 'Delete']);

    // a is selected while the entries are run for other objects, so an entry that used the
    // selection instead of its own object would be noticed.
    host.select([data.findObjectById('a')!]);
    const run = (object: Partial<SceneObject>, label: string) =>
      host.outliner
        .objectMenuItems(object as SceneObject)
        .find((i) => i.label === label)!
        .click();
    run(data.findObjectById('c')!, 'Delete');
    run(data.findObjectById('c')!, 'Reveal in browser');
    run({ id: 'p', type: 'prefab', assetId: 'pf' }, 'Open prefab editor');
    run({ id: 'p', type: 'prefab', assetId: 'pf' }, 'Unlink prefab');
    const writeText = vi.fn(async () => undefined);
    // `configurable` is needed because the property is defined a second time below, which would
    // throw otherwise.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    run(data.findObjectById('c')!, 'Copy asset id');
    expect(host.deleted).toEqual(['c']);
    expect(reveal).toHaveBeenCalledWith('mesh-1');
    expect(openPrefab).toHaveBeenCalledWith('pf');
    expect(unlink).toHaveBeenCalledWith(expect.objectContaining({ id: 'p' }));
    expect(writeText).toHaveBeenCalledWith('mesh-1');
    // Browsers leave the clipboard undefined in some contexts, such as insecure pages; the copy
    // entry must then do nothing instead of failing.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    expect(() => run(data.findObjectById('c')!, 'Copy object id')).not.toThrow();
  });

  // The landscape case is a group on purpose: that property is checked before the type. Only a
  // point light gets its own label, so a directional one is just "Light", and a type without a
  // rule, like sky, yields no name.
  it.each([
    [{ type: 'shape_mesh', shape: 'rounded_box' }, 'Rounded Box'],
    [{ type: 'asset_mesh' }, 'Mesh'],
    [{ type: 'light', light: { type: 'point' } }, 'Point Light'],
    [{ type: 'light', light: { type: 'directional' } }, 'Light'],
    [{ type: 'group', landscape: {} }, 'Landscape'],
    [{ type: 'sky' }, ''],
  ])('names an unnamed %j %j', (object, expected) => {
    expect(getDefaultObjectName({ id: 'x', ...object } as unknown as SceneObject)).toBe(expected);
  });
});
