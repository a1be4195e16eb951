import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import type { ContextmenuComponent } from '../../components/contextmenu/contextmenu.component';
import { UserActionsService } from '../services/user-actions.service';
import { comparing } from '../utils/comparing';
import { ContextMenuItem, TreeButton, TreeClickEvent, TreeDropEvent, TreeNode } from './tree-node';
import { readTreeViewOpened, storeTreeViewOpened } from './tree-open-state';

/** One shown row: the node, its depth and the node whose child list takes a drop on it. */
export interface TreeRow<T extends TreeNode = TreeNode> {
  node: T;
  depth: number;
  index: number;
  group: boolean;
  open: boolean;
  /** The node itself when it has a child list, else the group it is shown in; none for a top-level leaf. */
  dropTarget?: T;
}

/** Height of one row in pixels; rows are placed by index, so every row has this height. */
export const treeRowHeight = 24;
/** Rows built beyond each end of the visible part, so that a short scroll shows no empty band. */
const overscanRows = 8;

/**
 * A tree of nodes shown as rows; groups open into their children, indented one step per level. Only the rows in
 * view are built: the open groups are flattened into one list of rows, and each row is placed by its index, so a
 * tree of many thousand nodes costs no more to show than the rows that fit the view.
 *
 * The view decides nothing about its nodes: it reports clicks, drag starts and drops with the node concerned and
 * asks its caller, through the functions passed in, which rows are selected, which nodes are groups, how rows are
 * ordered and which menu entries a row has.
 */
@Component({
  selector: 'app-tree-view',
  standalone: false,
  templateUrl: './tree-view.component.html',
  styleUrl: './tree-view.component.css',
})
export class TreeViewComponent<T extends TreeNode = TreeNode> implements OnInit, OnChanges, AfterViewInit, OnDestroy {
  @Input({ required: true }) objects: T[] | null | undefined = [];
  @Input() buttons?: TreeButton<T>[];
  @Input({ required: true }) selected!: Observable<unknown>;
  @Input() sorted = true;
  @Input() orderBy: (node: T) => string = (node) => String(node.name);
  /**
   * With true the view keeps each node's order key and each list's order between rebuilds, so that a rebuild after
   * a small change orders only the nodes that came, went or were named in `keysChanged`. The caller must then report
   * every node whose key may have changed through `keysChanged`.
   */
  @Input() keepOrder = false;
  @Input() isGroup: (node: T) => boolean = (node) => node.type === 'group';
  @Input({ required: true }) isSelected!: (node: T) => boolean;
  @Input() objectMenuItems: (node: T) => ContextMenuItem[] = () => [];

  @Output() readonly objectClick = new EventEmitter<TreeClickEvent<T>>();
  @Output() readonly onDragStart = new EventEmitter<T>();
  @Output() readonly onDrop = new EventEmitter<TreeDropEvent<T>>();

  @ViewChild('menu', { static: true }) private menu!: ContextmenuComponent;

  readonly rowHeight = treeRowHeight;
  /** Every shown row, in display order. */
  rows: TreeRow<T>[] = [];
  /** The rows in and near the visible part. */
  visibleRows: TreeRow<T>[] = [];

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly userActions = inject(UserActionsService);
  private readonly opened = new Map<string, boolean>(readTreeViewOpened());
  private readonly rowIndex = new Map<string, number>();
  /** With `keepOrder`: the order key of each node by id, and each list's order by its parent's id ('' on top). */
  private readonly keys = new Map<string, { node: T; key: string }>();
  private readonly orders = new Map<string, T[]>();
  /** The ids reported through `keysChanged` since the last rebuild. */
  private readonly rekeyed = new Set<string>();
  /** The top-level list the rows stand for. */
  private builtFrom: T[] | null | undefined;
  private readonly subscriptions = new Subscription();
  private resize?: ResizeObserver;
  private first = 0;
  private last = -1;

  ngOnInit(): void {
    this.subscriptions.add(this.selected.subscribe(() => this.changes.markForCheck()));
    this.subscriptions.add(this.userActions.hideSelected.subscribe(() => this.changes.markForCheck()));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['sorted'] || changes['orderBy'] || changes['keepOrder']) this.forgetOrder();
    const others = changes['sorted'] || changes['orderBy'] || changes['isGroup'] || changes['keepOrder'];
    const objects = changes['objects'];
    if (objects && !others && this.removeRows(objects.previousValue, objects.currentValue)) return;
    if (objects || others) this.rebuild();
  }

  /** With `keepOrder`: the nodes of these ids may have new order keys; the next rebuild places them again. */
  keysChanged(ids: Iterable<string>): void {
    for (const id of ids) {
      this.keys.delete(id);
      this.rekeyed.add(id);
    }
  }

  private forgetOrder(): void {
    this.keys.clear();
    this.orders.clear();
  }

  /**
   * Follows a top-level list that lost some nodes and changed in nothing else: their rows (and those of their open
   * descendants) go, and the rows after them move up, without ordering or building the others again: a removal
   * keeps the order of what is left, in list order and in an order whose key changes are reported (`keepOrder`).
   * Answers false, changing nothing, for any other change (a node added, replaced, regrouped or renamed, a child
   * list changed), which a rebuild then shows.
   */
  private removeRows(previous: T[] | null | undefined, current: T[] | null | undefined): boolean {
    if (!previous || !current || previous !== this.builtFrom || current.length >= previous.length) return false;
    // Sorted rows whose keys nobody reports may stand in another order now, whatever else changed.
    if (this.sorted && !this.keepOrder) return false;
    const removed = new Set<T>();
    let at = 0;
    for (const node of previous) {
      if (at < current.length && current[at] === node) at++;
      else removed.add(node);
    }
    if (at !== current.length) return false;
    for (const id of this.rekeyed) {
      const index = this.rowIndex.get(id);
      if (index !== undefined && !removed.has(this.rows[index].node)) return false;
    }
    const rows = this.rows;
    const kept: TreeRow<T>[] = [];
    const gone: string[] = [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (row.depth === 0 && removed.has(row.node)) {
        for (gone.push(row.node.id); i + 1 < rows.length && rows[i + 1].depth > 0; i++) gone.push(rows[i + 1].node.id);
        continue;
      }
      const node = row.node;
      if (row.group !== this.isGroup(node) || (row.dropTarget === node) !== !!node.children) return false;
      if (row.open && node.children && !this.sameChildren(rows, i, node.children)) return false;
      kept.push(row);
    }
    for (const id of gone) {
      this.rowIndex.delete(id);
      this.keys.delete(id);
    }
    for (let i = 0; i < kept.length; i++) {
      const row = kept[i];
      if (row.index === i) continue;
      row.index = i;
      this.rowIndex.set(row.node.id, i);
    }
    const order = this.orders.get('');
    if (order)
      this.orders.set(
        '',
        order.filter((node) => !removed.has(node)),
      );
    this.rekeyed.clear();
    this.builtFrom = current;
    this.rows = kept;
    this.updateVisible(true, true);
    return true;
  }

  /**
   * Whether the rows right below the open group's row at `at` are those of exactly these children, in their order
   * when the rows are not sorted.
   */
  private sameChildren(rows: TreeRow<T>[], at: number, children: TreeNode[]): boolean {
    const depth = rows[at].depth + 1;
    const shown: TreeNode[] = [];
    for (let i = at + 1; i < rows.length && rows[i].depth >= depth; i++)
      if (rows[i].depth === depth) shown.push(rows[i].node);
    if (shown.length !== children.length) return false;
    if (!this.sorted) return shown.every((node, i) => children[i] === node);
    const members = new Set(shown);
    return children.every((child) => members.has(child));
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => {
      this.host.addEventListener('scroll', this.onScroll, { passive: true });
      if (typeof ResizeObserver !== 'undefined') {
        this.resize = new ResizeObserver(this.onScroll);
        this.resize.observe(this.host);
      }
    });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.host.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
  }

  /** Rebuilds the rows from the nodes and the open groups; the rows in view are then built afresh as needed. */
  rebuild(): void {
    const rows: TreeRow<T>[] = [];
    this.rowIndex.clear();
    const order = this.sorted ? comparing<T>((node) => this.orderBy(node)) : undefined;
    const walk = (list: T[] | null | undefined, depth: number, parent: T | undefined) => {
      if (!list || list.length === 0) return;
      const ordered = !order ? list : this.keepOrder ? this.reorder(list, parent?.id ?? '') : [...list].sort(order);
      for (const node of ordered) {
        const group = this.isGroup(node);
        const open = this.opened.get(node.id) === true;
        const index = rows.length;
        rows.push({ node, depth, index, group, open, dropTarget: node.children ? node : parent });
        this.rowIndex.set(node.id, index);
        if (node.children && open) walk(node.children as T[], depth + 1, node);
      }
    };
    walk(this.objects, 0, undefined);
    this.rekeyed.clear();
    this.builtFrom = this.objects;
    this.rows = rows;
    this.updateVisible(true, true);
  }

  private keyOf(node: T): string {
    const known = this.keys.get(node.id);
    if (known?.node === node) return known.key;
    const key = this.orderBy(node);
    this.keys.set(node.id, { node, key });
    return key;
  }

  /**
   * A list's order from its order at the last rebuild: the nodes still in it whose keys are known keep their places,
   * and the others (new, or with changed keys) are put in by binary search. Many of those sort the list afresh.
   */
  private reorder(list: T[], listId: string): T[] {
    const previous = this.orders.get(listId);
    const members = new Set(list);
    let ordered: T[];
    if (!previous || members.size !== list.length) {
      ordered = [...list].sort(comparing<T>((node) => this.keyOf(node)));
    } else {
      ordered = previous.filter((node) => members.has(node) && this.keys.get(node.id)?.node === node);
      const placed = new Set(ordered);
      const fresh = ordered.length === list.length ? [] : list.filter((node) => !placed.has(node));
      if (fresh.length > 32 && fresh.length * 8 > list.length) {
        ordered = [...list].sort(comparing<T>((node) => this.keyOf(node)));
      } else {
        for (const node of fresh) ordered.splice(this.placeOf(ordered, this.keyOf(node)), 0, node);
      }
    }
    this.orders.set(listId, ordered);
    return ordered;
  }

  /** Where a key goes in a list in falling key order: before the first node whose key is not larger. */
  private placeOf(ordered: T[], key: string): number {
    let low = 0;
    let high = ordered.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.keyOf(ordered[middle]) > key) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The position of a node's row among the shown rows, or -1 when the node is not shown. */
  indexOf(id: string): number {
    return this.rowIndex.get(id) ?? -1;
  }

  /**
   * Scrolls the row of a node into view with the least movement: smoothly when it lies within a screen of the
   * view, else in one jump whose rows are built at once, so that it shows in the next frame (a smooth scroll over
   * thousands of rows takes seconds when frames are slow). Answers false, moving nothing, when the node has no
   * shown row (inside a closed group or not among the nodes).
   */
  scrollToNode(id: string, behavior?: ScrollBehavior): boolean {
    const index = this.indexOf(id);
    if (index < 0) return false;
    const top = index * this.rowHeight;
    const bottom = top + this.rowHeight;
    const view = this.host.clientHeight;
    let target: number | undefined;
    if (top < this.host.scrollTop) target = top;
    else if (bottom > this.host.scrollTop + view) target = bottom - view;
    if (target === undefined) return true;
    const how = behavior ?? (Math.abs(target - this.host.scrollTop) > view ? 'instant' : 'smooth');
    if (how === 'smooth' && typeof this.host.scrollTo === 'function') {
      this.host.scrollTo({ top: target, behavior: how });
      return true;
    }
    if (typeof this.host.scrollTo === 'function') this.host.scrollTo({ top: target, behavior: 'instant' });
    else this.host.scrollTop = target;
    this.updateVisible(NgZone.isInAngularZone());
    return true;
  }

  rowClick(row: TreeRow<T>, event: MouseEvent): void {
    this.objectClick.emit({ object: row.node, event });
  }

  rowDoubleClick(row: TreeRow<T>, event: MouseEvent): void {
    if (row.group) this.toggle(row, event);
  }

  chevronClick(row: TreeRow<T>, event: MouseEvent): void {
    this.toggle(row, event);
  }

  buttonClick(button: TreeButton<T>, node: T, event: MouseEvent): void {
    event.stopPropagation();
    event.preventDefault();
    button.action(node);
    this.changes.markForCheck();
  }

  /** Gives the shared menu the entries of the row under the pointer, before the menu decides whether to open. */
  prepareMenu(event: MouseEvent): void {
    const element = (event.target as Element | null)?.closest('[outliner-object-id]');
    const index = element ? this.indexOf(element.getAttribute('outliner-object-id')!) : -1;
    this.menu.menuItems = index >= 0 ? this.objectMenuItems(this.rows[index].node) : [];
  }

  private toggle(row: TreeRow<T>, event: MouseEvent): void {
    event.stopPropagation();
    event.preventDefault();
    const open = !(this.opened.get(row.node.id) === true);
    this.opened.set(row.node.id, open);
    storeTreeViewOpened(row.node.id, open);
    if (open) this.readOpenedBelow(row.node);
    this.rebuild();
  }

  /**
   * The levels below a group that opens are shown afresh, so they take the stored state as it is now: another
   * tree of the page (an asset pane of another tab) may have opened or closed them since this view was made.
   */
  private readOpenedBelow(group: T): void {
    const stored = new Map(readTreeViewOpened());
    const walk = (list: TreeNode[] | undefined) => {
      for (const node of list ?? []) {
        const entry = stored.get(node.id);
        if (entry === undefined) this.opened.delete(node.id);
        else this.opened.set(node.id, entry);
        walk(node.children);
      }
    };
    walk(group.children);
  }

  private readonly onScroll = () => this.updateVisible(false);

  private updateVisible(inZone: boolean, rowsChanged = false): void {
    const height = this.host.clientHeight || window.innerHeight;
    const first = Math.max(0, Math.floor(this.host.scrollTop / this.rowHeight) - overscanRows);
    const last = Math.min(
      this.rows.length - 1,
      Math.ceil((this.host.scrollTop + height) / this.rowHeight) + overscanRows,
    );
    if (!rowsChanged && first === this.first && last === this.last) return;
    this.first = first;
    this.last = last;
    const apply = () => {
      this.visibleRows = this.rows.slice(first, last + 1);
      this.changes.markForCheck();
    };
    if (inZone) apply();
    else this.zone.run(apply);
  }
}
