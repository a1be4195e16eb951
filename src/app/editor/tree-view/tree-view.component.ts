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
  template: `
    <app-contextmenu #menu>
      <div class="tree-body" [style.height.px]="rows.length * rowHeight" (contextmenu)="prepareMenu($event)">
        @for (row of visibleRows; track row.node.id) {
          @if (row.dropTarget) {
            <div
              class="tree-row"
              [class.selected]="isSelected(row.node)"
              [style.top.px]="row.index * rowHeight"
              [style.padding-left.rem]="row.depth + 0.25"
              [attr.outliner-object-id]="row.node.id"
              dragItem
              [dragItemData]="row.node"
              (onDragStart)="onDragStart.emit(row.node)"
              dragDropContainer
              (onDrop)="onDrop.emit({ object: $event.itemData, target: row.dropTarget })"
              (click)="rowClick(row, $event)"
              (dblclick)="rowDoubleClick(row, $event)"
            >
              <ng-container *ngTemplateOutlet="content; context: { $implicit: row }"></ng-container>
            </div>
          } @else {
            <div
              class="tree-row"
              [class.selected]="isSelected(row.node)"
              [style.top.px]="row.index * rowHeight"
              [style.padding-left.rem]="row.depth + 0.25"
              [attr.outliner-object-id]="row.node.id"
              dragItem
              [dragItemData]="row.node"
              (onDragStart)="onDragStart.emit(row.node)"
              (click)="rowClick(row, $event)"
              (dblclick)="rowDoubleClick(row, $event)"
            >
              <ng-container *ngTemplateOutlet="content; context: { $implicit: row }"></ng-container>
            </div>
          }
        }
      </div>
    </app-contextmenu>
    <ng-template #content let-row>
      @if (row.group) {
        <i class="chevron mdil" [class.mdil-chevron-down]="row.open" [class.mdil-chevron-right]="!row.open" (click)="chevronClick(row, $event)"></i>
      } @else {
        <span class="branch"></span>
      }
      <span class="name">{{ row.node.name }}</span>
      @if (buttons?.length) {
        <span class="buttons">
          @for (button of buttons; track button.iconOn) {
            @let on = button.isOn(row.node);
            <i class="tree-button mdil" [class.on]="on" [ngClass]="'mdil-' + (on ? button.iconOn : button.iconOff)" (click)="buttonClick(button, row.node, $event)"></i>
          }
        </span>
      }
    </ng-template>
  `,
  styles: [
    `
      :host { display: block; overflow-y: auto; overflow-x: hidden; position: relative; user-select: none; }
      .tree-body { position: relative; min-width: 100%; }
      .tree-row { position: absolute; left: 0; right: 0; height: 24px; box-sizing: border-box; display: flex; align-items: center; gap: 4px; padding-right: 6px; white-space: nowrap; cursor: default; font-size: 0.8rem; color: var(--color-text); border-radius: 3px; }
      .tree-row:hover { background: var(--color-pane-hover); }
      .tree-row.selected { background: var(--color-selection, #2f65ca); color: #fff; }
      .tree-row.currentDropTarget { outline: 1px solid var(--color-primary); outline-offset: -1px; }
      .chevron { width: 14px; flex: none; text-align: center; cursor: pointer; }
      .branch { width: 14px; flex: none; position: relative; align-self: stretch; }
      .branch::after { content: ''; position: absolute; left: 6px; top: 50%; width: 7px; border-top: 1px solid var(--color-text-dim); opacity: 0.6; }
      .name { flex: 1; overflow: hidden; text-overflow: ellipsis; }
      .buttons { display: flex; gap: 4px; flex: none; }
      .tree-button { cursor: pointer; visibility: hidden; }
      .tree-button.on, .tree-row:hover .tree-button { visibility: visible; }
    `,
  ],
})
export class TreeViewComponent<T extends TreeNode = TreeNode> implements OnInit, OnChanges, AfterViewInit, OnDestroy {
  @Input({ required: true }) objects: T[] | null | undefined = [];
  @Input() buttons?: TreeButton<T>[];
  @Input({ required: true }) selected!: Observable<unknown>;
  @Input() sorted = true;
  @Input() orderBy: (node: T) => string = (node) => String(node.name);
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
  private readonly subscriptions = new Subscription();
  private resize?: ResizeObserver;
  private first = 0;
  private last = -1;

  ngOnInit(): void {
    this.subscriptions.add(this.selected.subscribe(() => this.changes.markForCheck()));
    this.subscriptions.add(this.userActions.hideSelected.subscribe(() => this.changes.markForCheck()));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['objects'] || changes['sorted'] || changes['orderBy'] || changes['isGroup']) this.rebuild();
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
      const ordered = order ? [...list].sort(order) : list;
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
    this.rows = rows;
    this.updateVisible(true, true);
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
    const last = Math.min(this.rows.length - 1, Math.ceil((this.host.scrollTop + height) / this.rowHeight) + overscanRows);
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
