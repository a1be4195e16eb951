import {
  Component,
  computed,
  effect,
  inject,
  Input,
  OnDestroy,
  Output,
  signal,
  type WritableSignal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, of } from 'rxjs';
import {
  FlipbookModes,
  VfxBehaviourLibrary,
  VfxBehaviourLibraryKeys,
  VfxInitializserLibrary,
  VfxInitializserLibraryKeys,
  type EmitterData,
} from '@vorkel/core/gameplay/engine';
import { ShapeLibraryKeys, type Asset } from '@vorkel/core/scene';
import { randomString } from '@vorkel/core/utils';
import type { ContextMenuItem } from '../../components/contextmenu/context-menu-item';
import { AssetsService } from '../../editor/services/assets.service';
import { camelCaseToHuman } from '../../editor/utils/labels';
import { ThrottledEventEmitter } from '../throttled-event-emitter';
import type { Choice } from './choice.component';
import {
  createComponentForm,
  fillComponentDefaults,
  type ComponentForm,
  type DefinitionTable,
} from './component-forms';
import { fillEmitterDefaults } from './emitter-defaults';

/** An entry of an add menu: the definition key and its words. */
export interface MenuEntry {
  type: string;
  name: string;
}

type ListKey = 'initializers' | 'behaviours';

interface Shown {
  model: EmitterData | null | undefined;
  initializerForms: ComponentForm[];
  behaviourForms: ComponentForm[];
  menus: Map<string, ContextMenuItem[]>;
}

const menuEntries = (keys: readonly string[]): MenuEntry[] =>
  keys.map((type) => ({ type, name: camelCaseToHuman(type) }));
const byName = (a: Asset, b: Asset) => a.name.localeCompare(b.name);
const entryTables: readonly [ListKey, DefinitionTable][] = [
  ['initializers', VfxInitializserLibrary],
  ['behaviours', VfxBehaviourLibrary],
];

/**
 * The property panel of the selected emitter: name, spawn rate, initializer and behaviour entries with forms made
 * from the definition tables, and the output. It edits the record it is given, mostly in place, and hands the
 * record on through `change`, 150 ms after the last edit.
 */
@Component({
  selector: 'app-vfx-emitter-editor',
  standalone: false,
  templateUrl: './vfx-emitter-editor.component.html',
  styleUrl: './vfx-emitter-editor.component.css',
})
export class VfxEmitterEditorComponent implements OnDestroy {
  /** The tab's holder of the selected record; the panel replaces its value after adds, removals and renames. */
  @Input({ required: true }) set emitter(holder: WritableSignal<EmitterData | null | undefined>) {
    this.holder.set(holder);
  }
  get emitter(): WritableSignal<EmitterData | null | undefined> {
    return this.holder();
  }
  /** The record is a child emitter, which starts on an event of its parent's particles. */
  @Input() isChild = false;
  // The effect tab listens under this name; the template keeps the fields' own change events from reaching it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly change = new ThrottledEventEmitter<EmitterData>(150);

  readonly initializers = menuEntries(VfxInitializserLibraryKeys);
  readonly behaviours = menuEntries(VfxBehaviourLibraryKeys);
  readonly spawnEvents: Choice[] = [
    { label: 'Start', value: 'start' },
    { label: 'Collision', value: 'collision' },
  ];
  readonly rateTypes: Choice[] = [
    { label: 'Continuous', value: 'continuous' },
    { label: 'Single', value: 'once' },
  ];
  readonly blendingModes = ['normal', 'additive'];
  readonly flipbookModes = [...FlipbookModes];
  readonly shapeOptions: MenuEntry[] = menuEntries(ShapeLibraryKeys);

  private readonly assetList = inject(AssetsService, { optional: true })?.assets$ ?? of<Asset[]>([]);
  private readonly assetsOfType = (type: string) =>
    toSignal(this.assetList.pipe(map((list) => list.filter((a) => a.type === type).sort(byName))), {
      initialValue: [] as Asset[],
    });
  readonly textureAssets = this.assetsOfType('texture');
  readonly meshAssets = this.assetsOfType('mesh');
  readonly materialAssets = this.assetsOfType('material');

  private readonly holder = signal<WritableSignal<EmitterData | null | undefined>>(signal(null));
  private readonly shown = computed(() => this.refresh(this.emitter()));

  constructor() {
    // A record that comes into view is given what the panel shows of it before it is drawn (see fill).
    effect(() => {
      const record = this.emitter();
      if (record && typeof record === 'object') this.fill(record);
    });
  }

  get model(): EmitterData | null | undefined {
    return this.shown().model;
  }
  get initializerForms(): ComponentForm[] {
    return this.shown().initializerForms;
  }
  get behaviourForms(): ComponentForm[] {
    return this.shown().behaviourForms;
  }

  /** The right-click items of an initializer's sub-pane. */
  initializerMenuItems(id: string): ContextMenuItem[] {
    return this.entryMenuItems('initializers', id);
  }
  behaviourMenuItems(id: string): ContextMenuItem[] {
    return this.entryMenuItems('behaviours', id);
  }
  /** The menu of one entry of either list, as the list's template asks for it. */
  entryMenuItems(list: ListKey, id: string): ContextMenuItem[] {
    return this.shown().menus.get(`${list}:${id}`) ?? [];
  }

  update(): void {
    const record = this.emitter();
    if (record) this.change.emitSlow(record);
  }

  updateName(name: string): void {
    const record = this.emitter();
    if (record) this.emitter.set({ ...record, name });
  }

  addEntry(list: ListKey, type: string): void {
    this.add(list, type);
  }
  addInitializer(type: string): void {
    this.add('initializers', type);
  }
  addBehaviour(type: string): void {
    this.add('behaviours', type);
  }
  removeInitializer(id: string): void {
    this.remove('initializers', id);
  }
  removeBehaviour(id: string): void {
    this.remove('behaviours', id);
  }

  ngOnDestroy(): void {
    // An edit made just before the panel goes is still handed on.
    this.change.flush();
  }

  private add(list: ListKey, type: string): void {
    const record = this.emitter();
    if (!record) return;
    if (!Array.isArray(record[list])) record[list] = [];
    record[list].push({ id: randomString(), type, params: {} });
    this.replace(record);
  }

  private remove(list: ListKey, id: string): void {
    const record = this.emitter();
    if (!record) return;
    const entries = record[list] ?? [];
    const index = entries.findIndex((entry) => entry.id === id);
    if (index >= 0) entries.splice(index, 1);
    this.replace(record);
  }

  /** Hands the tab a shallow copy, filled (new entries get their defaults), and reports it. */
  private replace(record: EmitterData): void {
    const copy = { ...record };
    this.fill(copy);
    this.emitter.set(copy);
    this.update();
  }

  /**
   * Writes into the record, in place and unreported, what the panel shows and it lacks: a rate, an output and its
   * shown rows, and each entry's parameter defaults. A record only looked at stays as saved in the tab's eyes.
   */
  private fill(record: EmitterData): void {
    fillEmitterDefaults(record);
    for (const [list, table] of entryTables)
      for (const entry of Array.isArray(record[list]) ? record[list] : []) fillComponentDefaults(entry, table);
  }

  private refresh(model: EmitterData | null | undefined): Shown {
    const menus = new Map<string, ContextMenuItem[]>();
    if (!model || typeof model !== 'object') return { model, initializerForms: [], behaviourForms: [], menus };
    const forms = (list: ListKey, table: DefinitionTable, remove: (id: string) => void) =>
      (Array.isArray(model[list]) ? model[list] : []).map((entry) => {
        menus.set(`${list}:${entry.id}`, [{ label: 'Delete', click: () => remove(entry.id) }]);
        return createComponentForm(entry, table);
      });
    return {
      model,
      initializerForms: forms('initializers', VfxInitializserLibrary, (id) => this.removeInitializer(id)),
      behaviourForms: forms('behaviours', VfxBehaviourLibrary, (id) => this.removeBehaviour(id)),
      menus,
    };
  }
}
