/*
 * Exercises the tree view through a small host component, checking what it draws, what it emits
 * and what it writes to local storage. The helpers share two variables, `fixture` and `host`,
 * which `make` points at the newest host, so a test with two views must keep the first fixture
 * itself. Stored open groups are read when a view is constructed, hence storage is set first, then
 * `make` runs, then `show` passes the nodes in. The later suites compare the short paths
 * (following a removal, keeping the order) with a view made afresh or with a full sort.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Subject } from 'rxjs';
import { UiKitModule } from '../../components/ui-kit.module';
import { UserActionsService } from '../services/user-actions.service';
import { TreeButton, TreeClickEvent, TreeDropEvent, TreeNode } from './tree-node';
import { treeViewOpenedKey } from './tree-open-state';
import { TreeViewComponent } from './tree-view.component';
import { TreeViewModule } from './tree-view.module';

/**
 * The tree sits inside a drop container of its own, so that a drop the tree does not take can be
 * seen arriving in `areaDrops`. Outputs are pushed into plain arrays, which keep the order of the
 * events for the tests to compare.
 */
@Component({
  selector: 'test-tree-host',
  imports: [TreeViewModule, UiKitModule],
  template: `
    <div dragDropRoot>
      <div class="area" dragDropContainer (onDrop)="areaDrops.push($event.itemData)">
        <app-tree-view
          style="height: 400px"
          [objects]="objects"
          [buttons]="buttons"
          [selected]="selected"
          [sorted]="sorted"
          [orderBy]="orderBy"
          [keepOrder]="keepOrder"
          [isSelected]="isSelected"
          [objectMenuItems]="menu"
          (objectClick)="clicks.push($event)"
          (onDragStart)="starts.push($event)"
          (onDrop)="drops.push($event)"
        ></app-tree-view>
      </div>
    </div>
  `,
})
class TreeHostComponent {
  @ViewChild(TreeViewComponent) tree!: TreeViewComponent;
  objects: TreeNode[] = [];
  buttons?: TreeButton[];
  sorted = true;
  keepOrder = false;
  /**
   * Counts the calls of `orderBy`; the order tests reset it after the first build and so see only
   * the reads a change causes.
   */
  keyReads = 0;
  /**
   * A field rather than a method, so the reference stays the same between change detections; a new
   * reference makes the view forget its kept order and rebuild.
   */
  orderBy = (node: TreeNode) => {
    this.keyReads++;
    return String(node.name);
  };
  selected = new Subject<void>();
  selectedIds = new Set<string>();
  isSelected = (node: TreeNode) => this.selectedIds.has(node.id);
  /**
   * Only the node with id `x` has an entry; for other nodes the empty list lets a test see that no
   * menu opens.
   */
  menu = (node: TreeNode) =>
    node.id === 'x' ? [{ label: `Delete ${node.name}`, click: () => this.menuRuns.push(node.id) }] : [];
  menuRuns: string[] = [];
  clicks: TreeClickEvent[] = [];
  starts: TreeNode[] = [];
  drops: TreeDropEvent[] = [];
  areaDrops: unknown[] = [];
}

describe('TreeViewComponent', () => {
  let fixture: ComponentFixture<TreeHostComponent>;
  let host: TreeHostComponent;
  const root = () => fixture.nativeElement as HTMLElement;
  // Reads the rows that are built in the document, not the whole of `tree.rows`; for the short
  // lists used with it the two are the same.
  const rowNames = () =>
    [...root().querySelectorAll('.tree-row')].map((row) => row.querySelector('.name')!.textContent!.trim());
  // Typed as present, yet null at run time when the node has no built row; the long-list test
  // relies on that null.
  const row = (id: string) => root().querySelector<HTMLElement>(`[outliner-object-id="${id}"]`)!;
  // The view reacts to a new array reference, so a test that edits nodes in place must still pass
  // a copy of the list to be followed.
  const show = (objects: TreeNode[]) => {
    host.objects = objects;
    fixture.detectChanges();
  };
  // Null when nothing was ever stored, which keeps that case apart from a stored empty list.
  const stored = () => JSON.parse(localStorage.getItem(treeViewOpenedKey) ?? 'null');
  // Bubbling lets an event sent to a chevron or button reach the row, so a missing
  // `stopPropagation` would show up in `host.clicks`.
  const click = (element: Element, type = 'click', init: MouseEventInit = {}) =>
    element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));

  // Replaces `fixture` and `host` without destroying the earlier pair. The element joins the
  // document before the first detection, because a detached element has a client height of 0 and
  // the view measures its height to choose the rows to build.
  const make = () => {
    fixture = TestBed.createComponent(TreeHostComponent);
    host = fixture.componentInstance;
    document.body.appendChild(root());
    fixture.detectChanges();
  };

  beforeEach(() => {
    // Must come before `make`: the view copies the stored list into its own map while it is
    // constructed, and entries left by another test would open groups here.
    localStorage.removeItem(treeViewOpenedKey);
    TestBed.configureTestingModule({ imports: [TreeHostComponent], providers: [provideNoopAnimations()] });
    make();
  });
  afterEach(() => root().remove());

  const groupX = (): TreeNode => ({
    id: 'gx',
    name: 'X',
    type: 'group',
    children: [
      { id: 'x1', name: 'b' },
      { id: 'x2', name: 'a' },
    ],
  });

  it('orders rows descending by name by default and keeps list order unsorted at every depth', () => {
    localStorage.setItem(treeViewOpenedKey, JSON.stringify([['gx', true]]));
    // The view made by `beforeEach` has already read an empty store, so a second one is needed to
    // see `gx` as open.
    make();
    show([
      { id: '1', name: 'apple' },
      { id: '2', name: 'Banana' },
      { id: '3', name: 'cherry' },
    ]);
    // Keys compare by character code, not alphabetically: `c` is 99, `a` is 97 and `B` is 66, so
    // falling order puts the capitalised name last.
    expect(rowNames()).toEqual(['cherry', 'apple', 'Banana']);
    show([groupX(), { id: '1', name: 'A' }]);
    expect(rowNames()).toEqual(['X', 'b', 'a', 'A']);
    // Set before `show`, so that both inputs change in one detection and the rows are built once,
    // in list order.
    host.sorted = false;
    show([{ id: '1', name: 'A' }, groupX()]);
    expect(rowNames()).toEqual(['A', 'X', 'b', 'a']);
  });

  it('opens a group stored as open, shows others closed, and stores each toggle after re-reading the list', () => {
    localStorage.setItem(
      treeViewOpenedKey,
      JSON.stringify([
        ['other', true],
        ['gx', true],
      ]),
    );
    make();
    show([
      groupX(),
      { id: 'gy', name: 'Y', type: 'group', children: [{ id: 'y1', name: 'y' }] },
      { id: 'e', name: 'E', children: [] },
    ]);
    // The group `gy` has no stored entry, and a missing entry counts as closed, so its child `y`
    // has no row.
    expect(rowNames()).toEqual(['Y', 'X', 'b', 'a', 'E']);
    // This node has a child list but no `group` type, and the default `isGroup` looks at the type
    // alone.
    expect(row('e').querySelector('.chevron')).toBeNull();
    expect(row('gy').querySelector('.mdil-chevron-right')).not.toBeNull();

    // Another writer changes the stored list; this view's toggle keeps that change.
    localStorage.setItem(
      treeViewOpenedKey,
      JSON.stringify([
        ['other', false],
        ['gx', true],
      ]),
    );
    click(row('gy').querySelector('.chevron')!);
    fixture.detectChanges();
    expect(rowNames()).toEqual(['Y', 'y', 'X', 'b', 'a', 'E']);
    // The chevron's handler stops the event, so the row below it does not report a click as well.
    expect(host.clicks).toEqual([]);
    // The new id goes last, and `other` keeps the value written in between, because the toggle
    // changes one entry of a freshly read list.
    expect(stored()).toEqual([
      ['other', false],
      ['gx', true],
      ['gy', true],
    ]);
  });

  it('with two views, opening X in one and Y in the other leaves both stored as open', () => {
    localStorage.setItem(
      treeViewOpenedKey,
      JSON.stringify([
        ['gx', false],
        ['gy', false],
      ]),
    );
    make();
    const first = fixture;
    show([groupX()]);
    make();
    show([{ id: 'gy', name: 'Y', type: 'group', children: [] }]);
    click(first.nativeElement.querySelector('[outliner-object-id="gx"] .chevron'));
    // The second view was made while `gx` was stored as closed. If it wrote back the state it read
    // then, this click would undo the first view's change.
    click(row('gy').querySelector('.chevron')!);
    expect(stored()).toEqual([
      ['gx', true],
      ['gy', true],
    ]);
    // The shared `afterEach` removes the element of the newest fixture, so the earlier one is
    // removed here.
    first.nativeElement.remove();
  });

  it('reads the stored state of the levels below a group afresh each time the group opens', () => {
    const nested = (): TreeNode[] => [
      {
        id: 'ga',
        name: 'A',
        type: 'group',
        children: [{ id: 'gb', name: 'B', type: 'group', children: [{ id: 'c', name: 'c' }] }],
      },
    ];
    // Keeps the view from `beforeEach`; the next `make` points `fixture` and `row` at the second
    // view, which is why the first gets a row finder of its own.
    const first = fixture;
    show(nested());
    make();
    show(nested());
    const firstRow = (id: string) => first.nativeElement.querySelector(`[outliner-object-id="${id}"]`) as HTMLElement;
    click(firstRow('ga').querySelector('.chevron')!);
    first.detectChanges();
    click(firstRow('gb').querySelector('.chevron')!);
    first.detectChanges();
    expect(stored()).toEqual([
      ['ga', true],
      ['gb', true],
    ]);

    // The second view opens A only now: B shows as the other view left it.
    click(row('ga').querySelector('.chevron')!);
    fixture.detectChanges();
    // Opening A copies the stored states of the nodes below it into this view's map, so B is found
    // open before the rows are rebuilt.
    expect(rowNames()).toEqual(['A', 'B', 'c']);

    // Closed in the first view and stored closed; the second view's B follows once A opens again.
    click(firstRow('gb').querySelector('.chevron')!);
    // The first of these clicks closes A in the second view and reads nothing from below it; the
    // next one opens A and picks up B as closed.
    click(row('ga').querySelector('.chevron')!);
    click(row('ga').querySelector('.chevron')!);
    fixture.detectChanges();
    expect(rowNames()).toEqual(['A', 'B']);
    first.nativeElement.remove();
  });

  it('emits two clicks then opens on a double click of a closed group; a double click on a leaf only clicks', () => {
    show([groupX(), { id: 'l', name: 'leaf' }]);
    // The browser sends two clicks before a double click, and the test sends the same sequence.
    // The modifier key survives because the view passes the original event on.
    click(row('gx'), 'click', { ctrlKey: true });
    click(row('gx'));
    click(row('gx'), 'dblclick');
    fixture.detectChanges();
    expect(host.clicks.map((c) => [c.object.id, c.event.ctrlKey])).toEqual([
      ['gx', true],
      ['gx', false],
    ]);
    // Lower-case `l` has a higher character code than `X`, so the leaf stands above the group.
    expect(rowNames()).toEqual(['leaf', 'X', 'b', 'a']);
    expect(stored()).toEqual([['gx', true]]);
    click(row('l'), 'dblclick');
    fixture.detectChanges();
    // A double click toggles only rows marked as groups, so the count stays at leaf, X and its two
    // children.
    expect(rowNames()).toHaveLength(4);
  });

  it('runs a row button on its node without a click, showing iconOn while on', () => {
    const hidden = new Set<string>(['b']);
    host.buttons = [
      {
        iconOn: 'eye-off',
        iconOff: 'eye',
        isOn: (n) => hidden.has(n.id),
        // Flips the node's membership in the set, the same set `isOn` asks, so the icon follows at
        // the next detection.
        action: (n) => (hidden.has(n.id) ? hidden.delete(n.id) : hidden.add(n.id)),
      },
    ];
    show([
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]);
    const icon = (id: string) => row(id).querySelector('.tree-button')!;
    // Looks for the longer class name, since `mdil-eye` is also the beginning of `mdil-eye-off`
    // and would match in both states.
    expect([icon('a').className.includes('mdil-eye-off'), icon('b').className.includes('mdil-eye-off')]).toEqual([
      false,
      true,
    ]);
    expect(icon('b').classList.contains('on')).toBe(true);
    click(icon('a'));
    fixture.detectChanges();
    expect(icon('a').classList.contains('mdil-eye-off')).toBe(true);
    expect(host.clicks).toEqual([]);
    host.buttons = undefined;
    fixture.detectChanges();
    expect(root().querySelector('.tree-button')).toBeNull();
  });

  it('highlights rows as isSelected says on each emission of the selection stream', () => {
    show([
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]);
    host.selectedIds.add('a');
    // The ids changed inside the same set and no input has a new reference; the emission is what
    // marks the view for another check.
    host.selected.next();
    fixture.detectChanges();
    expect([row('a').classList.contains('selected'), row('b').classList.contains('selected')]).toEqual([true, false]);
    host.selectedIds = new Set(['b']);
    // The second stream the view subscribes to. Nothing is emitted on `selected` here, so the new
    // highlight must come through this one.
    TestBed.inject(UserActionsService).hideSelected.perform();
    fixture.detectChanges();
    expect([row('a').classList.contains('selected'), row('b').classList.contains('selected')]).toEqual([false, true]);
  });

  it('opens the menu of the right-clicked row only when it has entries, and runs the chosen one', async () => {
    show([
      { id: 'x', name: 'Rock' },
      { id: 'y', name: 'Tree' },
    ]);
    const right = (id: string) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 20 });
      row(id).dispatchEvent(event);
      return event;
    };
    // With no entries the event is left alone and its default action may go ahead; with entries it
    // is prevented in favour of the menu.
    expect(right('y').defaultPrevented).toBe(false);
    expect(right('x').defaultPrevented).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    fixture.detectChanges();
    // Retries until the expectations inside stop throwing. The search covers the whole document
    // because Angular Material draws the menu in an overlay outside the component's element.
    const entry = await vi.waitFor(() => {
      const button = document.querySelector<HTMLElement>('.mat-mdc-menu-item');
      expect(button?.textContent?.trim()).toBe('Delete Rock');
      return button!;
    });
    entry.click();
    expect(host.menuRuns).toEqual(['x']);
    expect(host.clicks).toEqual([]);
  });

  describe('dragging', () => {
    const press = (element: Element) =>
      element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
    const moveOver = (element: Element) =>
      element.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, composed: true, clientX: 60, clientY: 60 }));
    const release = (element: Element) => element.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    // A full drag in three events: a press on the source row, a move over the goal and a release
    // there.
    const drag = (from: string, over: Element) => {
      press(row(from));
      moveOver(over);
      release(over);
    };

    beforeEach(() => {
      // The group must be open for `x1` and `x2` to have rows that can be pressed or dropped on.
      localStorage.setItem(treeViewOpenedKey, JSON.stringify([['gx', true]]));
      make();
      show([groupX(), { id: 'top', name: 'leaf' }, { id: 'e', name: 'E', children: [] }]);
    });

    it('drops on a leaf inside an open group target the group, and on a node with an empty child list that node', () => {
      drag('top', row('x1'));
      drag('x2', row('e'));
      expect(host.starts.map((n) => n.id)).toEqual(['top', 'x2']);
      // A leaf hands the drop to the group it is shown in, so `x1` yields `gx`. An empty child
      // list still counts as a child list, so `e` takes the drop itself.
      expect(host.drops.map((d) => [(d.object as TreeNode).id, d.target.id])).toEqual([
        ['top', 'gx'],
        ['x2', 'e'],
      ]);
      // A drop taken by a row is not reported a second time by the surrounding container.
      expect(host.areaDrops).toEqual([]);
    });

    it('leaves a drop on a top-level leaf to the container around the tree', () => {
      // The leaf `top` has neither a child list nor a parent group, so its row has no drop target
      // and the container receives the node.
      drag('x1', row('top'));
      expect(host.drops).toEqual([]);
      expect(host.areaDrops.map((d) => (d as TreeNode).id)).toEqual(['x1']);
    });

    it('never starts a drag from a Shift press', () => {
      // The same steps as `drag`, except that the press holds Shift.
      row('top').dispatchEvent(
        new MouseEvent('mousedown', { bubbles: true, shiftKey: true, clientX: 10, clientY: 10 }),
      );
      moveOver(row('x1'));
      release(row('x1'));
      expect(host.starts).toEqual([]);
      expect(host.drops).toEqual([]);
    });
  });

  it('builds only the rows in view of a long list and scrolls a node into view by its index', async () => {
    // Zero-padding makes string order match number order, so falling order puts `n9999` at index 0
    // and `n0` at 9,999.
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      id: `n${i}`,
      name: `Object ${String(i).padStart(5, '0')}`,
    }));
    show(many);
    const built = root().querySelectorAll('.tree-row').length;
    expect(built).toBeGreaterThan(10);
    // For a 400 px view at the top, 400 / 24 rounds up to 17, and 8 rows beyond the end make index
    // 25 the last: 26 rows. The bounds leave room for another measured height.
    expect(built).toBeLessThan(60);
    const tree = host.tree;
    expect(tree.indexOf('n0')).toBe(9_999);
    expect(row('n0')).toBeNull();
    const view = root().querySelector('app-tree-view') as HTMLElement;
    expect(tree.scrollToNode('n0', 'instant')).toBe(true);
    view.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    // The rows take 10,000 × 24 = 240,000 px, so reaching the last one in a 400 px view means a
    // scroll position near 239,600.
    expect(view.scrollTop).toBeGreaterThan(200_000);
    expect(row('n0')).not.toBeNull();
    expect(row('n9999')).toBeNull();
    expect(tree.scrollToNode('missing')).toBe(false);
  });
  it('jumps to a row more than a screen away and builds it at once, and scrolls smoothly to a near one', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      id: `n${i}`,
      name: `Object ${String(i).padStart(5, '0')}`,
    }));
    show(many);
    const tree = host.tree;
    const view = root().querySelector('app-tree-view') as HTMLElement;
    // A fixed height makes the screen distance exact: a target more than 300 px away is a jump, a
    // nearer one a smooth scroll.
    Object.defineProperty(view, 'clientHeight', { configurable: true, value: 300 });
    // The browser's scroll, with no scroll event: the rows must not wait for one.
    const behaviors: (ScrollBehavior | undefined)[] = [];
    view.scrollTo = ((options: ScrollToOptions) => {
      behaviors.push(options.behavior);
      view.scrollTop = options.top!;
    }) as typeof view.scrollTo;
    // Finds a node by its display position; the order is falling, so position 8,000 belongs to
    // `n1999`.
    const nodeAt = (index: number) => many.find((node) => tree.indexOf(node.id) === index)!.id;

    const far = nodeAt(8_000);
    expect(tree.scrollToNode(far)).toBe(true);
    fixture.detectChanges();
    expect(behaviors).toEqual(['instant']);
    // Built by `scrollToNode` itself, which updates the visible range straight after a jump.
    expect(row(far)).not.toBeNull();
    // Least movement: the row's bottom at the view's bottom.
    expect(view.scrollTop).toBe((8_000 + 1) * tree.rowHeight - 300);

    // The row's bottom is at 8,006 × 24 = 192,144, so the target is 191,844, only 120 px below the
    // current 191,724 and within one screen.
    const near = nodeAt(8_005);
    tree.scrollToNode(near);
    expect(behaviors).toEqual(['instant', 'smooth']);
  });

  describe('following a removal', () => {
    type Mode = { sorted: boolean; keepOrder: boolean };
    // Flattens a row to plain values, with the position `indexOf` gives beside the row's own
    // index, so an outdated entry in the id map makes the comparison fail.
    const summary = (tree: TreeViewComponent) =>
      tree.rows.map((r) => [r.node.id, r.depth, r.index, r.group, r.open, r.dropTarget?.id, tree.indexOf(r.node.id)]);
    /** The rows a view made afresh shows for the list. */
    const fresh = (objects: TreeNode[], mode: Mode) => {
      // The reference view never followed a change: mode and list are set before its first
      // detection, so its rows come from one full build. It stays outside the document, as `rows`
      // can be compared without drawing.
      const other = TestBed.createComponent(TreeHostComponent);
      Object.assign(other.componentInstance, mode, { objects });
      other.detectChanges();
      const rows = summary(other.componentInstance.tree);
      other.destroy();
      return rows;
    };
    const list = (): TreeNode[] => [
      ...Array.from({ length: 60 }, (_, i) => ({ id: `n${i}`, name: `Object ${(i * 37) % 60}` })),
      {
        id: 'g',
        name: 'Object 30g',
        type: 'group',
        children: [
          { id: 'k1', name: 'b' },
          { id: 'k2', name: 'a', type: 'group', children: [{ id: 'k2a', name: 'z' }] },
          { id: 'k3', name: 'c' },
        ],
      },
      { id: 'h', name: 'Object 45h', type: 'group', children: [{ id: 'h1', name: 'q' }] },
    ];
    // Returns a new array holding the same node objects; the view recognises a removal by object
    // identity.
    const without = (top: TreeNode[], ...ids: string[]) => top.filter((node) => !ids.includes(node.id));

    // The last column says whether the view can follow the change by dropping rows. It is false
    // where something besides the removal changed, and there a rebuild is expected.
    it.each<[string, (top: TreeNode[]) => TreeNode[], boolean]>([
      ['the first node of the list', (top) => without(top, 'n0'), true],
      ['a node in the middle', (top) => without(top, 'n31'), true],
      ['the last node', (top) => without(top, 'h'), true],
      ['several nodes at once', (top) => without(top, 'n2', 'n40', 'n59'), true],
      ['an open group with an open group inside', (top) => without(top, 'g'), true],
      [
        'a node, with a child list of an open group replaced',
        (top) => {
          // The group object stays the same and only its child list differs, so the view must
          // compare the children shown (three) with those there now (one).
          top.find((node) => node.id === 'g')!.children = [{ id: 'k9', name: 'd' }];
          return without(top, 'n5');
        },
        false,
      ],
      [
        'a node, with a child of an open group swapped for another in place',
        (top) => {
          // The count of children stays at three, so only comparing the nodes themselves reveals
          // this change.
          top.find((node) => node.id === 'g')!.children![0] = { id: 'k8', name: 'e' };
          return without(top, 'n5');
        },
        false,
      ],
      [
        'a node, with another one replaced',
        (top) => without(top, 'n5').map((node) => (node.id === 'n6' ? { ...node, name: 'Object 99' } : node)),
        false,
      ],
      [
        'a node, with a leaf turned into a group in place',
        (top) => {
          // The node keeps its identity, but its row was built as a leaf; the mismatch with
          // `isGroup` gives the change away.
          Object.assign(
            top.find((node) => node.id === 'n7')!,
            { type: 'group', children: [] },
          );
          return without(top, 'n5');
        },
        false,
      ],
    ])(
      'shows the rows a view made afresh shows after removing %s, and again after it comes back',
      (_c, change, kept) => {
        localStorage.setItem(
          treeViewOpenedKey,
          JSON.stringify([
            ['g', true],
            ['k2', true],
            ['h', true],
          ]),
        );
        for (const mode of [
          { sorted: true, keepOrder: true },
          { sorted: false, keepOrder: false },
          { sorted: true, keepOrder: false },
        ]) {
          // A new view and a new list for each mode, because some changes edit the nodes in place.
          make();
          Object.assign(host, mode);
          const top = list();
          show(top);
          // Installed after the first build, so the count covers the change alone; the spy still
          // runs the real method.
          const rebuild = vi.spyOn(host.tree, 'rebuild');
          const next = change([...top]);
          show(next);
          expect(summary(host.tree)).toEqual(fresh(next, mode));
          // Sorted rows without reported key changes are always ordered afresh.
          expect(rebuild).toHaveBeenCalledTimes(kept && !(mode.sorted && !mode.keepOrder) ? 0 : 1);
          expect(rowNames()).toEqual(host.tree.visibleRows.map((r) => String(r.node.name)));
          // Rows are placed by index, so those after a removed node must also move up on screen.
          for (const r of host.tree.visibleRows)
            expect(row(r.node.id).style.top).toBe(`${r.index * host.tree.rowHeight}px`);
          // The list grows again, which cannot be followed as a removal, so this goes through a
          // rebuild and shows that the kept state was not damaged.
          show(top);
          expect(summary(host.tree)).toEqual(fresh(top, mode));
        }
      },
    );

    it('places again a node renamed and reported in the same change as a removal', () => {
      make();
      host.keepOrder = true;
      const top = list();
      show(top);
      top[10].name = 'Object 99';
      // Renaming leaves the node's identity unchanged, so without this report the view would treat
      // the change as a plain removal and leave `n10` at its old place.
      host.tree.keysChanged(['n10']);
      const next = without(top, 'n3');
      show(next);
      expect(summary(host.tree)).toEqual(fresh(next, { sorted: true, keepOrder: true }));
      // The name `Object 99` is larger than the other names, which end at 59, so falling order
      // puts it first.
      expect(host.tree.rows[0].node.id).toBe('n10');
    });
  });

  describe('keeping the order between rebuilds', () => {
    const N = 3_000;
    const named = (i: number): TreeNode => ({ id: `n${i}`, name: `Object ${(i * 7919) % N}` });
    // An independent full sort to compare with. The comparison has no answer for equal names, so
    // the lists used here have distinct ones.
    const fullOrder = (nodes: TreeNode[]) =>
      [...nodes].sort((a, b) => (String(a.name) < String(b.name) ? 1 : -1)).map((node) => node.name);
    const group = (children: TreeNode[]): TreeNode => ({ id: 'g', name: 'Group', type: 'group', children });

    // After the change come the ids reported as renamed and the number of key reads allowed: one
    // for a node that is new or renamed, none for a node that stayed or went.
    it.each([
      ['one node removed', (top: TreeNode[]) => top.filter((node) => node.id !== 'n17'), [], 0],
      ['one node added', (top: TreeNode[]) => [...top, { id: 'new', name: 'Object 1500x' }], [], 1],
      ['one node renamed', (top: TreeNode[]) => ((top[5].name = 'Object 0000'), [...top]), ['n5'], 1],
      [
        'a node removed inside an open group and one added there',
        (top: TreeNode[]) => {
          const g = top.find((node) => node.id === 'g')!;
          // The top-level list keeps its length, so the view rebuilds; within the group the kept
          // children are reused in order and only `k-new` is placed by search.
          g.children = [...g.children!.filter((node) => node.id !== 'k3'), { id: 'k-new', name: 'Kid 55' }];
          return [...top];
        },
        [],
        1,
      ],
      ['the same list again', (top: TreeNode[]) => [...top], [], 0],
    ])('reads the order keys of the changed nodes only: %s', (_case, change, renamed, reads) => {
      localStorage.setItem(treeViewOpenedKey, JSON.stringify([['g', true]]));
      make();
      host.keepOrder = true;
      const kids = Array.from({ length: 40 }, (_, i) => ({ id: `k${i}`, name: `Kid ${(i * 13) % 40}` }));
      const top = [...Array.from({ length: N }, (_, i) => named(i)), group(kids)];
      show(top);
      host.keyReads = 0;
      const next = change(top);
      // Comes before `show`, because the detection in there reorders the list and then clears the
      // reported ids.
      host.tree.keysChanged(renamed);
      show(next);
      expect(host.keyReads).toBe(reads);
      // The rows stand as a full sort of the changed lists orders them.
      const g = next.find((node) => node.id === 'g')!;
      // The open group's children follow its own row, sorted among themselves.
      const expected = fullOrder(next).flatMap((name) =>
        name === 'Group' ? ['Group', ...fullOrder(g.children!)] : [name],
      );
      expect(host.tree.rows.map((r) => r.node.name)).toEqual(expected);
    });

    it('orders a list afresh when its key function changes, and without keepOrder on every rebuild', () => {
      host.keepOrder = true;
      const top = Array.from({ length: 200 }, (_, i) => named(i));
      show(top);
      // A new function reference drops the kept keys and orders, though the nodes are unchanged.
      host.orderBy = (node) => String(node.id);
      host.keyReads = 0;
      show([...top]);
      // The ids compare as strings, so `n99` is larger than `n199`.
      expect(host.tree.rows[0].node.id).toBe('n99');
      host.keepOrder = false;
      host.orderBy = (node) => (host.keyReads++, String(node.name));
      show([...top]);
      // Without kept keys the sort asks `orderBy` during its comparisons, which takes more than
      // one read for each of the 200 nodes.
      expect(host.keyReads).toBeGreaterThan(200);
      expect(host.tree.rows.map((r) => r.node.name)).toEqual(fullOrder(top));
    });
  });
});
