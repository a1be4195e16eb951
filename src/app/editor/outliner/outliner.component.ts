import {
  Component,
  computed,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  signal,
  ViewChild,
} from '@angular/core';
import type { SceneObject } from '@vorkel/core/scene';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import type { ContextMenuItem } from '../../components/contextmenu/context-menu-item';
import { OpenEditorsService } from '../../project/open-editors.service';
import { AssetBrowserService } from '../asset-browser/asset-browser.service';
import type { MoveObjectsEvent, SelectedObject } from '../editor-types';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import type { TreeButton, TreeClickEvent, TreeDropEvent } from '../tree-view/tree-node';
import { TreeViewComponent } from '../tree-view/tree-view.component';
import { comparing } from '../utils/comparing';
import { isMetaKey } from '../utils/meta-key';
import { getDefaultObjectName } from './default-object-name';
import { PrefabUnlinkerSerivce } from './prefab-unlinker.service';

type OutlinerNode = SceneObject & { id: string; name?: string };

interface RowFacts {
  key: string;
  type: string;
  parent: string | undefined;
  children: SceneObject[] | undefined;
  count: number | undefined;
}

/** The sort key of rows and of the range order: the name followed directly by the id. */
export const outlinerOrderKey = (object: SceneObject): string => `${object.name ?? ''}${object.id}`;

const outlinerOrder = comparing<SceneObject>(outlinerOrderKey);

/** Whether an object's display name contains the search text, both in lower case; an empty text matches all. */
export function matchesSearch(object: SceneObject, text: string): boolean {
  if (!text) return true;
  const name = object.name || getDefaultObjectName(object) || '';
  return name.toLowerCase().includes(text.toLowerCase());
}

/**
 * The range order of Shift clicks: the matching top-level objects in row order, each followed depth first by all
 * its descendants (also those of closed groups), ordered the same way. Works on copies of the child lists.
 */
export function flattenObjects(objects: SceneObject[], search: string): SceneObject[] {
  const order: SceneObject[] = [];
  const walk = (list: SceneObject[]) => {
    for (const object of [...list].sort(outlinerOrder)) {
      order.push(object);
      if (object.children?.length) walk(object.children);
    }
  };
  walk(objects.filter((object) => matchesSearch(object, search)));
  return order;
}

/**
 * The object list of a scene or prefab tab: a searchable tree of the tab's records with multiple selection by
 * modifier clicks, a visibility button per row, a menu per object and reparenting by drag and drop. It holds no
 * scene data: it reads the tab's scene data and reports every change to the screen, which carries it out.
 */
@Component({
  selector: 'app-outliner',
  standalone: false,
  templateUrl: './outliner.component.html',
  styleUrl: './outliner.component.css',
})
export class OutlinerComponent implements OnInit, OnDestroy {
  /** The tab's selection stream, read for its current value and listened to. */
  @Input({ required: true }) selectedObjects!: BehaviorSubject<SelectedObject[]>;
  /** The ids of the tab's hidden objects. */
  @Input({ required: true }) hiddenObjects!: Observable<string[]>;

  @Output() readonly selectChange = new EventEmitter<SceneObject[]>();
  @Output() readonly onMoveObjects = new EventEmitter<MoveObjectsEvent>();
  @Output() readonly onVisibilityToggle = new EventEmitter<SceneObject>();
  @Output() readonly onDeleteObject = new EventEmitter<SceneObject>();

  @ViewChild(TreeViewComponent) private tree?: TreeViewComponent<OutlinerNode>;

  private readonly sceneData = inject(EditorSceneDataService);
  private readonly editors = inject(OpenEditorsService);
  private readonly assetBrowser = inject(AssetBrowserService);
  private readonly prefabs = inject(PrefabUnlinkerSerivce);
  private readonly subscriptions = new Subscription();

  /** The selection as last received. */
  selection: SelectedObject[] = [];
  readonly hidden = new Set<string>();
  readonly search = signal('');
  /**
   * Counts the changes of the scene's records. A drag of many objects changes hundreds of records per step: the
   * rows are filtered once, when they are next read, not once per changed record.
   */
  private readonly recordChanges = signal(0);
  private lastTop?: SceneObject[];
  private lastTopLength = 0;
  /** What each changed record's row showed when the record last changed, by id. */
  private readonly rowFacts = new Map<string, RowFacts>();
  readonly shown = computed(() => {
    this.recordChanges();
    const text = this.search();
    return this.sceneData.getObjects().filter((object) => matchesSearch(object, text)) as OutlinerNode[];
  });
  /** The object of the previous click; it anchors Shift ranges. */
  previouslyClicked?: SceneObject;

  readonly orderBy = (object: OutlinerNode) => outlinerOrderKey(object);
  readonly isSelected = (object: OutlinerNode) => this.selection.some((entry) => entry.source.id === object.id);
  readonly buttons: TreeButton<OutlinerNode>[] = [
    {
      iconOn: 'eye-off',
      iconOff: 'eye',
      isOn: (object) => this.hidden.has(object.id),
      action: (object) => this.onVisibilityToggle.emit(object),
    },
  ];
  readonly menuItems = (object: OutlinerNode): ContextMenuItem[] => this.objectMenuItems(object);

  ngOnInit(): void {
    // The outliner takes each selection before the tree refreshes its highlight: it subscribes first.
    this.subscriptions.add(
      this.selectedObjects.subscribe((selection) => {
        this.selection = selection;
        if (selection.length > 0) this.tree?.scrollToNode(selection[0].source.id);
      }),
    );
    this.subscriptions.add(
      this.hiddenObjects.subscribe((ids) => {
        this.hidden.clear();
        for (const id of ids) this.hidden.add(id);
      }),
    );
    this.subscriptions.add(this.sceneData.objectChange.subscribe((top) => this.onListChange(top)));
    this.sceneData.onUpdate(this.onRecordUpdate);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.sceneData.removeOnUpdateCallback(this.onRecordUpdate);
  }

  /**
   * A new top-level list, or one of another length, changes the rows; a change within records only when it changes
   * something a row shows or is placed by (see `onRecordUpdate`), so a gizmo step over many records rebuilds nothing.
   */
  private onListChange(top: SceneObject[]): void {
    if (top === this.lastTop && top.length === this.lastTopLength) return;
    this.lastTop = top;
    this.lastTopLength = top.length;
    this.recordChanges.update((count) => count + 1);
  }

  /** What of a record its row depends on: its order key, kind, parent and child list; others changes leave the rows. */
  private readonly onRecordUpdate = (changed: SceneObject): void => {
    const record = this.sceneData.findObjectById(changed.id) ?? changed;
    const row = {
      key: outlinerOrderKey(record),
      type: record.type,
      parent: this.sceneData.findParentById(record.id)?.id,
      children: record.children,
      count: record.children?.length,
    };
    const last = this.rowFacts.get(record.id);
    this.rowFacts.set(record.id, row);
    if (last && last.type === row.type && last.parent === row.parent) {
      if (last.children === row.children && last.count === row.count && last.key === row.key) return;
    }
    this.tree?.keysChanged([record.id]);
    this.recordChanges.update((count) => count + 1);
  };

  setSearch(text: string): void {
    this.search.set(text);
  }

  onClick({ object, event }: TreeClickEvent<OutlinerNode>): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
    const current = this.selection.map((entry) => entry.source);
    let next: SceneObject[];
    if (isMetaKey(event)) {
      next = [object, ...current.filter((entry) => entry.id !== object.id)];
    } else if (
      event.shiftKey &&
      this.previouslyClicked &&
      current.some((entry) => entry.id === this.previouslyClicked!.id)
    ) {
      next = this.range(this.previouslyClicked, object, current);
    } else if (event.shiftKey) {
      next = [object];
    } else if (event.altKey) {
      next = current.filter((entry) => entry.id !== object.id);
    } else {
      next = [object];
    }
    this.previouslyClicked = object;
    this.selectChange.emit(next);
  }

  dragStart(object: OutlinerNode): void {
    if (!this.isSelected(object)) this.selectChange.emit([object]);
  }

  dropOnObject({ target }: TreeDropEvent<OutlinerNode>): void {
    this.onMoveObjects.emit({ target, selected: this.selectedSources() });
  }

  dropOnList(): void {
    this.onMoveObjects.emit({ target: undefined, selected: this.selectedSources() });
  }

  objectMenuItems(object: SceneObject): ContextMenuItem[] {
    const items: ContextMenuItem[] = [];
    const type = object.type;
    if (type === 'prefab') {
      items.push({ label: 'Open prefab editor', click: () => void this.editors.openPrefab(object.assetId!) });
      items.push({ label: 'Unlink prefab', click: () => void this.prefabs.unlink(object) });
    }
    if (type === 'shape_mesh' || type === 'group' || type === 'asset_mesh' || type === 'actor') {
      items.push({ label: 'Convert to a prefab', click: () => void this.prefabs.convertToPrefab(object) });
    }
    if (type === 'asset_mesh') {
      items.push({ label: 'Reveal in browser', click: () => void this.assetBrowser.reveal(object.assetId!) });
    }
    items.push({ label: 'Copy object id', click: () => copyText(object.id) });
    if (object.assetId) items.push({ label: 'Copy asset id', click: () => copyText(object.assetId!) });
    items.push({ label: 'Delete', click: () => this.onDeleteObject.emit(object) });
    return items;
  }

  private selectedSources(): SceneObject[] {
    return this.selection.map((entry) => entry.source);
  }

  private range(anchor: SceneObject, clicked: SceneObject, current: SceneObject[]): SceneObject[] {
    const order = flattenObjects(this.sceneData.getObjects(), this.search());
    const position = new Map(order.map((object, index) => [object.id, index]));
    if (!position.has(anchor.id)) return [clicked];
    const positions = [anchor, clicked, current[0], current[current.length - 1]]
      .map((object) => position.get(object.id))
      .filter((index): index is number => index !== undefined);
    return order.slice(Math.min(...positions), Math.max(...positions) + 1);
  }
}

/** Writes plain text to the system clipboard; without a clipboard nothing happens and nothing is reported. */
function copyText(text: string): void {
  navigator.clipboard?.writeText(text).catch(() => undefined);
}
