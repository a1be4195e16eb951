import {
  ChangeDetectorRef,
  Component,
  computed,
  effect,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  signal,
  untracked,
  ViewChild,
} from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { builtinActors } from '@vorkel/core/gameplay/engine';
import type { Asset, LandscapeOptions } from '@vorkel/core/scene';
import { BehaviorSubject, concatMap, firstValueFrom, from, Subscription, toArray } from 'rxjs';
import { deepCopy } from '@vorkel/core/utils';
import { ModalService } from '../../components/modal/modal.service';
import { EditAssetDialogComponent } from '../asset-dialog/edit-asset-dialog.component';
import { NotificationService } from '../../components/notification/notification.service';
import { AssetsService } from '../services/assets.service';
import { ActorCodeLoaderService, ShaderCodeLoaderService } from '../services/code-loaders';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import {
  actorEntries,
  actorToAsset,
  assetMenuLabels,
  assetTypeOptions,
  buildItems,
  draggableTypes,
  extractTree,
  filterItems,
  lightCaption,
  lightToAsset,
  placeableTypes,
  shapeKeys,
  shapeToAsset,
  singletonItems,
  thumbnailTypes,
  type AssetBrowserItem,
  type AssetPlacementRequest,
  type ClassTableEntry,
  type FolderNode,
  type MaterialDropEvent,
} from './asset-browser-items';
import { AssetBrowserService } from './asset-browser.service';
import { AssetImageService } from './asset-image.service';
import { CreateLandscapeComponent } from './create-landscape.component';
import { AssetActions, importAccept } from './asset-actions';
import { AssetManagerService } from '../services/asset-manager.service';
import type { ContextMenuItem, TreeDropEvent } from '../tree-view/tree-node';
import type { ImportFile } from '../services/asset-import.service';

/** A tile's picture: a data address, or a texture file's address the page shows as it is. */
type Picture = string | SafeUrl;

interface MenuEntry {
  label: string;
  click: () => unknown;
}

/** The kind whose sign a tile shows: the record type of a singleton tile, else the tile's type. */
function tileKind(item: AssetBrowserItem): string {
  return item.builder ? (singletonKinds.get(item.id) ?? item.type) : item.type;
}

const singletonKinds = new Map(singletonItems.map((item) => [item.id, item.builder!().type as string]));

function isCanvas(target: EventTarget | null): boolean {
  return target instanceof HTMLCanvasElement;
}

/**
 * The asset pane of a scene or prefab tab, and in picker mode the body of the asset picker: a folder tree beside
 * the tiles of lights, shapes, actor classes, stored assets and singleton objects, narrowed by the type filter,
 * the search field and the selected folder.
 */
@Component({
  selector: 'app-asset-browser',
  standalone: false,
  templateUrl: './asset-browser.component.html',
  styleUrl: './asset-browser.component.css',
  providers: [AssetActions],
})
export class AssetBrowserComponent implements OnInit, OnDestroy {
  /** The initial type filter. */
  @Input() type?: string;
  @Input() isSelectionMode = false;
  @Output() readonly assetSelected = new EventEmitter<{ asset: Asset }>();
  @Output() readonly assetPlacementStarted = new EventEmitter<AssetPlacementRequest>();
  @Output() readonly materialDrop = new EventEmitter<MaterialDropEvent>();

  readonly typeOptions = assetTypeOptions;
  readonly importAccept = importAccept;
  @ViewChild('fileInput') private fileInput?: ElementRef<HTMLInputElement>;

  readonly assetType = signal('mesh');
  readonly searchInput = signal<string | undefined>(undefined);
  readonly searchAllFolders = signal(true);
  readonly selectedPath = signal('');
  readonly actors = signal<ClassTableEntry[]>([]);
  /** Thumbnails by asset id or shape key: one map that grows in place (a copy per image is quadratic in big projects). */
  readonly assetImages = signal<Record<string, string | SafeUrl>>({}, { equal: () => false });
  private readonly assetList = signal<Asset[]>([]);
  /** Assets whose picture waits for their tile to come into view, and the tiles seen so far. */
  private readonly unseen = new Map<string, Asset>();
  private readonly seenTiles = new Set<string>();
  private readonly folders = signal<string[] | null>(null);

  readonly items = computed(() => buildItems(this.actors(), this.assetList()));
  readonly filteredItems = computed(() =>
    filterItems(this.items(), {
      assetType: this.assetType(),
      searchInput: this.searchInput(),
      searchAllFolders: this.searchAllFolders(),
      selectedPath: this.selectedPath(),
    }),
  );
  readonly tree = computed(() => extractTree(this.folders()));
  /** Each value makes the folder tree redraw its selection marks. */
  readonly treeRedraw = new BehaviorSubject<string>('');
  readonly isFolderSelected = (node: FolderNode) => node.path === this.selectedPath();

  private readonly assets = inject(AssetsService);
  private readonly images = inject(AssetImageService);
  private readonly browserService = inject(AssetBrowserService);
  private readonly modal = inject(ModalService);
  private readonly notifications = inject(NotificationService);
  private readonly actorTables = inject(ActorCodeLoaderService);
  private readonly shaderTables = inject(ShaderCodeLoaderService);
  private readonly sceneData = inject(EditorSceneDataService, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly actions = inject(AssetActions);
  private readonly resources = inject(AssetManagerService);
  private readonly subscriptions = new Subscription();
  private readonly gestureEnds = new Set<() => void>();

  constructor() {
    this.subscriptions.add(
      this.browserService.revealRequests.subscribe((asset) => {
        this.assetType.set(asset.type);
        this.selectedPath.set(asset.path ?? '');
      }),
    );
    this.subscriptions.add(this.assets.assets$.subscribe((list) => this.assetList.set(list)));
    this.subscriptions.add(this.assets.folders.subscribe((list) => this.folders.set(list)));

    // A selected folder that is gone (deleted, moved, renamed) sends the selection back to the root.
    effect(() => {
      const folders = this.folders();
      const path = this.selectedPath();
      if (path !== '' && folders !== null && !folders.includes(path)) this.selectedPath.set('');
    });
    effect(() => {
      const path = this.selectedPath();
      untracked(() => {
        this.treeRedraw.next(path);
        if (!this.isSelectionMode) this.browserService.selectedPath = path;
      });
    });
  }

  ngOnInit(): void {
    if (this.type) this.assetType.set(this.type);
    this.browserService.useAssets(this.assets);
    void this.refreshImages();
    this.subscriptions.add(this.assets.onCreate.subscribe((asset) => this.reloadImage(asset, false)));
    this.subscriptions.add(this.assets.onUpdate.subscribe((asset) => this.reloadImage(asset, false)));
    this.subscriptions.add(this.shaderTables.shadersChange.subscribe((table) => this.rerenderMaterials(table)));
    this.subscriptions.add(
      this.actorTables.shadersChange.subscribe((table) => this.actors.set(actorEntries(table, builtinActors))),
    );
    this.storeImages(
      shapeKeys.map((key) => [
        key,
        this.images.getImage({ id: key, name: 'shape', type: 'shape', shape: key, collisionDetection: false }),
      ]),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    for (const end of [...this.gestureEnds]) end();
  }

  // ---- controls -------------------------------------------------------------------------------------------------

  setType(event: Event): void {
    this.assetType.set((event.target as HTMLSelectElement).value);
  }

  onSearch(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.searchInput.set(text ? text.toLowerCase() : undefined);
  }

  onObjectClick(node: FolderNode): void {
    this.selectedPath.set(node.path);
  }

  // ---- tiles ----------------------------------------------------------------------------------------------------

  caption(item: AssetBrowserItem): string {
    return item.light ? lightCaption(item.light) : item.name;
  }

  tooltip(item: AssetBrowserItem): string {
    if (item.asset) return item.asset.name;
    if (item.light) return item.light;
    if (item.shape) return item.shape;
    if (item.actor) return item.actor.name;
    return '';
  }

  /** A stored asset's thumbnail, a shape's picture, or the drawn sign of the tile's kind. */
  imageOf(item: AssetBrowserItem): string | SafeUrl | undefined {
    if (item.shape) return this.assetImages()[item.shape];
    if (item.asset && thumbnailTypes.includes(item.asset.type)) return this.assetImages()[item.asset.id];
    return this.images.placeholder(tileKind(item));
  }

  menuFor(item: AssetBrowserItem): MenuEntry[] {
    const asset = item.asset;
    if (!asset) return this.isSelectionMode ? [] : [{ label: 'Add to scene', click: () => this.addItemToScene(item) }];
    const actions: Record<string, () => unknown> = {
      'Add to scene': () => this.addToScene(asset),
      Select: () => this.assetSelected.emit({ asset }),
      'Edit prefab': () => this.actions.openEditor('prefab', asset),
      'Edit visual effect': () => this.actions.openEditor('vfx', asset),
      Edit: () => this.openEditDialog(asset),
      'Edit name': () => this.openEditDialog(asset),
      Duplicate: () => this.duplicate(asset),
      // Without clipboard access (or focus) the id is not copied, and nothing is shown.
      'Copy asset id': () => navigator.clipboard?.writeText(asset.id).catch(() => undefined),
      'Reimport source file': () => this.actions.reimportFile(asset, () => this.showNewFile(asset)),
      'Replace source file': async () => (await this.actions.reimportDifferentFile(asset)) && this.showNewFile(asset),
      Delete: () => this.actions.delete(asset),
    };
    return assetMenuLabels(asset, this.isSelectionMode).map((label) => ({ label, click: actions[label] }));
  }

  // ---- creating and importing -----------------------------------------------------------------------------------

  /** The entries of "Add new"; classes only where the host can write them. */
  addNewEntries(): MenuEntry[] {
    const entries: MenuEntry[] = [];
    if (this.actions.isDesktop) {
      entries.push({ label: 'Actor class', click: () => this.actions.createClass('actor') });
      entries.push({ label: 'Shader class', click: () => this.actions.createClass('shader') });
    }
    entries.push(
      { label: 'Material', click: () => this.createMaterial() },
      { label: 'Prefab', click: () => this.actions.createPrefab() },
      { label: 'Visual Effect', click: () => this.actions.createVfx(this.selectedPath()) },
      { label: 'Folder', click: () => this.actions.createFolder(this.selectedPath()) },
    );
    return entries;
  }

  private async createMaterial(): Promise<void> {
    const created = await this.actions.createMaterial(this.selectedPath());
    if (created) await this.openEditDialog(created);
  }

  /** The host's open dialog on the desktop, the page's own file chooser elsewhere. */
  openImport(): void {
    // A failed import has been told in a notification already.
    if (this.actions.isDesktop)
      this.actions.openImport(() => this.selectedPath()).catch((error) => console.error('Import failed:', error));
    else this.fileInput?.nativeElement.click();
  }

  async onFilesChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const chosen = [...(input.files ?? [])];
    input.value = '';
    const files: ImportFile[] = await Promise.all(
      chosen.map(async (file) => ({ name: file.name, content: new Uint8Array(await file.arrayBuffer()) })),
    );
    await this.actions
      .processImportFiles(files, () => this.selectedPath())
      .catch((error) => console.error('Import failed:', error));
  }

  /** A rebuilt resource file is read anew, and the tile shows its new picture. */
  private async showNewFile(asset: Asset): Promise<void> {
    this.resources.forgetFile(asset);
    await this.renderAnew(asset);
  }

  /** The copy shows the copied asset's thumbnail until its own is drawn. */
  private async duplicate(asset: Asset): Promise<void> {
    const copy = await this.actions.duplicate(asset);
    const image = this.assetImages()[asset.id];
    if (image && !this.assetImages()[copy.id]) this.putImages([[copy.id, image]]);
  }

  // ---- folders --------------------------------------------------------------------------------------------------

  readonly folderMenu = (node: FolderNode): ContextMenuItem[] => {
    const reveal = { label: this.actions.revealLabel(), click: () => this.actions.revealFolder(node.path) };
    const create = { label: 'New folder', click: () => this.actions.createFolder(node.path) };
    if (node.path === '') return [create, reveal];
    return [
      create,
      { label: 'Rename', click: () => this.actions.renameFolder(node.path, node.name) },
      reveal,
      { label: 'Delete', click: () => this.actions.deleteFolder(node.path) },
    ];
  };

  onFolderDrop(event: TreeDropEvent<FolderNode>): void {
    void this.actions.drop(event.object, event.target);
  }

  /** Opens the asset dialog on a copy of the asset; a saved asset gets its thumbnail drawn anew. */
  async openEditDialog(asset: Asset): Promise<void> {
    const saved = await this.modal.open<Asset>(EditAssetDialogComponent, { asset: deepCopy(asset) }).asPromise();
    if (!saved) return;
    await this.images.refresh(saved);
    await this.refreshImages();
  }

  onTileDoubleClick(item: AssetBrowserItem): void {
    if (item.asset) void this.openEditDialog(item.asset);
  }

  // ---- placing --------------------------------------------------------------------------------------------------

  /** "Add to scene" of a tile that is not a stored asset. */
  addItemToScene(item: AssetBrowserItem, dragged = false): void {
    if (item.light) this.addLightToScene(item.light, dragged);
    else if (item.shape) void this.addShapeToScene(item.shape, dragged);
    else if (item.actor) this.addActorToScene(item.actor.name, dragged);
    else this.addOtherToScene(item);
  }

  addToScene(asset: Asset, dragged = false): void {
    this.assetPlacementStarted.emit({ asset, dragged });
  }

  async addShapeToScene(key: string, dragged = false): Promise<void> {
    let landscape: LandscapeOptions | undefined;
    if (key === 'landscape') {
      const options = await this.modal.open<LandscapeOptions>(CreateLandscapeComponent).asPromise();
      if (!options) return;
      landscape = options;
    }
    this.assetPlacementStarted.emit({ asset: shapeToAsset(key, landscape), dragged });
  }

  addLightToScene(key: string, dragged = false): void {
    const asset = lightToAsset(key);
    if (asset) this.assetPlacementStarted.emit({ asset, dragged });
  }

  addActorToScene(name: string, dragged = false): void {
    this.assetPlacementStarted.emit({ asset: actorToAsset(name), dragged });
  }

  /** Sky, fog and world environment go straight into the tab's scene data, once each, without an undo step. */
  addOtherToScene(item: AssetBrowserItem): void {
    if (!item.builder) {
      console.warn('Item missing builder function');
      return;
    }
    const record = item.builder();
    if (!this.sceneData) return;
    if (this.sceneData.findObjectById(record.id)) {
      this.notifications.add({
        purpose: 'warning',
        title: 'Duplicate object',
        body: 'Can not add multiple objects of type ' + item.name + ' to the scene.',
      });
      return;
    }
    this.sceneData.addObject(record);
  }

  onTilePointerDown(event: PointerEvent, item: AssetBrowserItem): void {
    if (event.button !== 0) return;
    if (item.asset) this.onAssetPointerDown(event, item.asset);
    else if (item.light) this.handleItemPointerDown(() => this.addLightToScene(item.light!, true));
    else if (item.shape) this.handleItemPointerDown(() => void this.addShapeToScene(item.shape!, true));
    else if (item.actor) this.handleItemPointerDown(() => this.addActorToScene(item.actor!.name, true));
    else if (item.builder) this.handleItemPointerDown(() => this.addOtherToScene(item));
  }

  onAssetPointerDown(event: PointerEvent, asset: Asset): void {
    if (!draggableTypes.includes(asset.type)) return;
    if (placeableTypes.includes(asset.type)) this.handleItemPointerDown(() => this.addToScene(asset, true));
    else this.handleItemPointerDownUp(event, asset);
  }

  /** Watches the pointer until it first moves over a canvas (then starts the placement) or is released. */
  handleItemPointerDown(start: () => void): void {
    const end = () => {
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', end);
      this.gestureEnds.delete(end);
    };
    const onMove = (move: PointerEvent) => {
      if (!isCanvas(move.target)) return;
      end();
      start();
    };
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', end);
    this.gestureEnds.add(end);
  }

  /** Watches the pointer until the release; a release right after a movement over a canvas drops the material. */
  handleItemPointerDownUp(press: PointerEvent, asset: Asset): void {
    let overCanvas = false;
    const onMove = (move: PointerEvent) => (overCanvas = isCanvas(move.target));
    const end = () => {
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onRelease);
      this.gestureEnds.delete(end);
    };
    const onRelease = () => {
      end();
      if (overCanvas) this.materialDrop.emit({ asset, event: press });
    };
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', onRelease);
    this.gestureEnds.add(end);
  }

  // ---- thumbnails -----------------------------------------------------------------------------------------------

  /**
   * Shows every cached picture at once; the others are made when their tile comes into view (see
   * `onTileVisible`), so a project of thousands of assets does not draw thousands of thumbnails when it opens.
   */
  private async refreshImages(): Promise<void> {
    let list = await this.assets.getAssets();
    if (list.length === 0) list = await firstValueFrom(this.assets.assets$);
    const images: [string, Picture | undefined | Promise<Picture | undefined>][] = [];
    for (const asset of list) {
      if (!thumbnailTypes.includes(asset.type)) continue;
      const cached = this.images.cachedImage(asset);
      if (cached) images.push([asset.id, cached]);
      else if (this.seenTiles.has(asset.id)) images.push([asset.id, this.pictureOf(asset, true)]);
      else this.unseen.set(asset.id, asset);
    }
    this.storeImages(images);
  }

  /** A tile came into view: its picture is made if it has none yet. */
  onTileVisible(asset: Asset | undefined): void {
    if (!asset) return;
    this.seenTiles.add(asset.id);
    const waiting = this.unseen.get(asset.id);
    if (!waiting) return;
    this.unseen.delete(asset.id);
    this.storeImages([[asset.id, this.pictureOf(waiting, true)]]);
  }

  private reloadImage(asset: Asset, useCache: boolean): void {
    this.storeImages([[asset.id, this.pictureOf(asset, useCache)]]);
  }

  /** Makes the asset's picture anew; settles once it is stored. */
  private async renderAnew(asset: Asset): Promise<void> {
    const image = await this.pictureOf(asset, false);
    if (image) this.putImages([[asset.id, image]]);
  }

  /** A picture, its promise (never failing: a failed picture is none), or none. */
  private pictureOf(asset: Asset, useCache: boolean): Picture | undefined | Promise<Picture | undefined> {
    try {
      const image = this.images.getImage(asset, useCache);
      return image instanceof Promise ? image.catch(() => undefined) : image;
    } catch {
      return undefined;
    }
  }

  /** Stores the pictures there are in one update of the map; each one still being made is stored when it comes. */
  private storeImages(images: [string, Picture | undefined | Promise<Picture | undefined>][]): void {
    const ready: [string, Picture][] = [];
    for (const [key, image] of images) {
      if (image instanceof Promise) void image.then((late) => late && this.putImages([[key, late]]));
      else if (image) ready.push([key, image]);
    }
    if (ready.length > 0) this.putImages(ready);
  }

  private putImages(images: [string, Picture][]): void {
    this.assetImages.update((map) => {
      for (const [key, image] of images) map[key] = image;
      return map;
    });
    this.changeDetector.markForCheck();
  }

  /** Materials of the table's shader classes are rendered anew, one after another. */
  private rerenderMaterials(table: ClassTableEntry[]): void {
    const names = new Set(table.map((entry) => entry.name));
    const materials = this.assetList().filter(
      (asset) => asset.type === 'material' && !!asset.material?.shader && names.has(asset.material.shader),
    );
    if (materials.length === 0) return;
    this.subscriptions.add(
      from(materials)
        .pipe(
          concatMap((asset) => this.renderAnew(asset)),
          toArray(),
        )
        .subscribe(() => this.changeDetector.markForCheck()),
    );
  }
}
