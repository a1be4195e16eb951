/*
 * Drives the asset pane, and the picker dialog built on it, through real DOM events and Angular
 * change detection. Asset lists, folders and class tables come from subjects that the tests push
 * into, and thumbnails come from a fake that renders nothing. What the pane emits is gathered in
 * arrays on a host component, where the tests read it back. After a change that should reach the
 * screen, settle has to run before the DOM is queried. The second suite opens the picker through
 * the modal service and waits for the answer as a promise.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Asset } from '@vorkel/core/scene';
import { BaseActor } from '@vorkel/core/scene';
import { ModalService } from '../../components/modal/modal.service';
import { UiKitModule } from '../../components/ui-kit.module';
import { NotificationService } from '../../components/notification/notification.service';
import { AssetsService } from '../services/assets.service';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import type { AssetPlacementRequest, MaterialDropEvent } from './asset-browser-items';
import { AssetBrowserComponent } from './asset-browser.component';
import { AssetBrowserModule } from './asset-browser.module';
import { AssetBrowserService } from './asset-browser.service';
import { AssetImageService, placeholderImage } from './asset-image.service';
import { ActorCodeLoaderService, ShaderCodeLoaderService } from '../services/code-loaders';
import { CreateLandscapeComponent } from './create-landscape.component';
import { pickAsset } from './asset-selection-browser.component';
import { EditorBackendService } from '../services/editor-backend.service';
import { AssetImportService } from '../services/asset-import.service';
import { OpenEditorsService } from '../../project/open-editors.service';
import { AssetManagerService } from '../services/asset-manager.service';

/** The last entries of a model's menu. */
const modelEnd = ['Reimport source file', 'Replace source file', 'Delete'];

/** What the pane's asset operations need; these tests start none of them. */
const unusedActionServices = [EditorBackendService, AssetImportService, OpenEditorsService, AssetManagerService].map(
  (token) => ({
    provide: token,
    useValue: {},
  }),
);

/**
 * The extra fields come last, so they can add to or replace the basic ones, such as the shader of
 * a material.
 */
const asset = (id: string, name: string, type: Asset['type'], path = '', extra: Partial<Asset> = {}): Asset =>
  ({ id, name, type, path, ...extra }) as Asset;

/**
 * Thumbnails without rendering: each asset's picture names it, given at once as the cache gives it; tiles without an
 * asset get their kind's sign.
 */
class FakeImages implements Pick<AssetImageService, 'getImage' | 'cachedImage' | 'refresh' | 'placeholder'> {
  /**
   * Answers with a plain value, whereas the spies in some tests answer with a promise, so the pane
   * is exercised with both kinds of result.
   */
  getImage(subject: { id: string } | null | undefined): string | undefined {
    return subject ? 'data:image/png;base64,' + subject.id : undefined;
  }
  /**
   * Every asset counts as cached unless a test replaces this method, so tests about making
   * pictures have to spy on it first.
   */
  cachedImage(subject: { id: string } | null | undefined): string | undefined {
    return this.getImage(subject);
  }
  async refresh(): Promise<void> {}
  /**
   * Uses the real drawing function, so a tile's src can be compared with placeholderImage
   * directly.
   */
  placeholder(kind: string): string {
    return placeholderImage(kind);
  }
}

/**
 * The two lists replay their current value to a late subscriber, but onCreate and onUpdate do not:
 * a test must fire those after the pane exists. Lookups by id read the same list, so an unknown id
 * gives undefined.
 */
class FakeAssets {
  readonly list = new BehaviorSubject<Asset[]>([]);
  readonly folderList = new BehaviorSubject<string[]>([]);
  readonly assets$ = this.list.asObservable();
  readonly folders = this.folderList.asObservable();
  readonly onCreate = new Subject<Asset>();
  readonly onUpdate = new Subject<Asset>();
  async getAssets() {
    return this.list.value;
  }
  async getAsset(id: string) {
    return this.list.value.find((a) => a.id === id);
  }
}

class Walker extends BaseActor {}

/**
 * The canvas stands beside the pane as the drop target of the gesture tests. Each output is pushed
 * to an array, so a test can check the number of events as well as their content.
 */
@Component({
  selector: 'test-pane',
  imports: [AssetBrowserModule],
  template: `
    <app-asset-browser
      [type]="type"
      [isSelectionMode]="picker"
      (assetPlacementStarted)="requests.push($event)"
      (materialDrop)="drops.push($event)"
      (assetSelected)="selected.push($event.asset)"
    />
    <canvas class="viewport" width="100" height="100"></canvas>
  `,
})
class PaneHostComponent {
  type?: string;
  picker = false;
  requests: AssetPlacementRequest[] = [];
  drops: MaterialDropEvent[] = [];
  selected: Asset[] = [];
  /**
   * Filled by the first change detection, so it can be read only after make has finished.
   */
  @ViewChild(AssetBrowserComponent) pane!: AssetBrowserComponent;
}

describe('AssetBrowserComponent', () => {
  let fixture: ComponentFixture<PaneHostComponent>;
  let host: PaneHostComponent;
  let root: HTMLElement;
  let assets: FakeAssets;
  // Plain subjects hold back the class tables until a test publishes one, which lets a test look
  // at the pane before the first table.
  let actorTables: Subject<{ name: string; type: unknown }[]>;
  let shaderTables: Subject<{ name: string; type: unknown }[]>;
  let browserService: AssetBrowserService;
  let sceneData: EditorSceneDataService;

  const tileIds = () => [...root.querySelectorAll<HTMLElement>('.tile')].map((tile) => tile.dataset['id']);
  const tile = (id: string) => root.querySelector<HTMLElement>(`.tile[data-id="${id}"]`)!;
  // The first pass renders the change, the zero timeout lets pending promises finish, and the
  // second pass renders what they delivered. Without the second pass, an image that resolves
  // asynchronously would not be on its tile yet.
  const settle = async () => {
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  // Setting the value from code fires no event, so the input event is dispatched by hand.
  const type = async (text: string) => {
    const input = root.querySelector<HTMLInputElement>('.search-input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  // Events bubble so that listeners above the target get them too. The init object is spread last,
  // so a case can ask for another button.
  const pointer = (kind: string, target: EventTarget, init: PointerEventInit = {}) =>
    target.dispatchEvent(new PointerEvent(kind, { bubbles: true, button: 0, ...init }));

  // The inputs are set before settle runs the first detectChanges, so the pane starts with the
  // type and mode under test rather than switching to them later.
  async function make(options: { type?: string; picker?: boolean } = {}) {
    fixture = TestBed.createComponent(PaneHostComponent);
    host = fixture.componentInstance;
    host.type = options.type;
    host.picker = options.picker ?? false;
    root = fixture.nativeElement;
    document.body.appendChild(root);
    await settle();
  }

  beforeEach(() => {
    // Values stored by an earlier test must not decide how the pane opens in this one.
    localStorage.clear();
    assets = new FakeAssets();
    // Of the two models only Tree is in the root folder, so a root view of models shows m2 alone
    // and m1 appears once props/rocks is selected.
    assets.list.next([
      asset('m1', 'Rock', 'mesh', 'props/rocks', { mesh: { rescale: 0.01 } }),
      asset('m2', 'Tree', 'mesh'),
      asset('mat1', 'Bark', 'material'),
      asset('t1', 'Grass', 'texture'),
    ]);
    assets.folderList.next(['props', 'props/rocks']);
    actorTables = new Subject();
    shaderTables = new Subject();
    sceneData = new EditorSceneDataService();
    TestBed.configureTestingModule({
      imports: [PaneHostComponent],
      providers: [
        { provide: AssetsService, useValue: assets },
        { provide: AssetImageService, useClass: FakeImages },
        ...unusedActionServices,
        { provide: EditorSceneDataService, useValue: sceneData },
        { provide: ActorCodeLoaderService, useValue: { shadersChange: actorTables } },
        { provide: ShaderCodeLoaderService, useValue: { shadersChange: shaderTables } },
      ],
    });
    browserService = TestBed.inject(AssetBrowserService);
    // No folder is shared at the start, so a path found here later was written during the test.
    browserService.selectedPath = undefined;
  });

  // Some tests destroy the fixture themselves and one never makes a pane. A second destroy on a
  // ComponentFixture does nothing, and the optional calls cover a fixture that was never created.
  afterEach(() => {
    fixture?.destroy();
    root?.remove();
    vi.useRealTimers();
  });

  it('shows the models of the root folder, follows the type select and the folder tree, and shares the folder', async () => {
    await make();
    expect(tileIds()).toEqual(['m2']);
    expect(root.querySelector<HTMLElement>('.tile[data-id="m2"] .tile-caption')!.textContent?.trim()).toBe('Tree');
    expect(tile('m2').querySelector('img')).not.toBeNull();
    // The pane replaces the undefined shared folder with the empty string, which is the path of
    // the root node.
    expect(browserService.selectedPath).toBe('');

    const select = root.querySelector<HTMLSelectElement>('.type-select')!;
    expect([...select.options].map((o) => o.text)).toEqual([
      'Models',
      'Materials',
      'Shapes',
      'Actors',
      'Prefabs',
      'Textures',
      'Audio',
      'Lights',
      'Visual Effects',
      'Other',
    ]);
    // As with the search field, the change event has to be sent by hand after the value is set.
    select.value = 'light';
    select.dispatchEvent(new Event('change'));
    await settle();
    expect([...root.querySelectorAll<HTMLElement>('.tile-caption')].map((c) => c.textContent?.trim())).toEqual([
      'Point',
      'Directional',
      'Ambient',
    ]);
    // A light has no stored asset: its tile shows the drawn sign of lights.
    expect(tile('light_point').querySelector('img')?.getAttribute('src')).toBe(placeholderImage('light'));

    // Folders show once their parents are opened with the chevron.
    const row = (name: string) =>
      [...root.querySelectorAll<HTMLElement>('.tree-row')].find((r) => r.querySelector('.name')?.textContent === name)!;
    // Only the root row exists at first. The row helper queries the DOM on each call, so it finds
    // rows that appear when a chevron is opened.
    expect([...root.querySelectorAll('.tree-row .name')].map((n) => n.textContent)).toEqual(['Assets']);
    row('Assets').querySelector<HTMLElement>('.chevron')!.click();
    await settle();
    row('props').querySelector<HTMLElement>('.chevron')!.click();
    await settle();
    row('rocks').click();
    await settle();
    expect(browserService.selectedPath).toBe('props/rocks');
    expect(row('rocks').classList).toContain('selected');
    // Choosing a folder leaves the type filter alone; the light tiles have no folder and would
    // still be listed here.
    expect(host.pane.assetType()).toBe('light');
    select.value = 'mesh';
    select.dispatchEvent(new Event('change'));
    await settle();
    expect(tileIds()).toEqual(['m1']);

    // The folder goes away: the selection returns to the root.
    assets.folderList.next(['props']);
    // The new list has no props/rocks, so keeping the old selection would leave the pane on a
    // folder that the tree no longer shows.
    await settle();
    expect(host.pane.selectedPath()).toBe('');
    expect(tileIds()).toEqual(['m2']);
  });

  it('shows cached thumbnails at once, makes the others for the tiles shown, and anew after changes and new shader classes', async () => {
    assets.list.next([
      ...assets.list.value,
      asset('mat2', 'Water', 'material', '', { material: { type: 'shader', shader: 'WaterShader' } }),
      asset('mat3', 'Lava', 'material', '', { material: { type: 'shader', shader: 'LavaShader' } }),
    ]);
    const images = TestBed.inject(AssetImageService);
    const calls: [string, string, boolean | undefined][] = [];
    // The spies go on the injected instance before make, because the pane asks for pictures as
    // soon as it opens. Recording useCache tells a first request from a forced redraw.
    vi.spyOn(images, 'getImage').mockImplementation(async (subject, useCache) => {
      calls.push([subject!.id, subject!.type, useCache]);
      return 'data:image/png;base64,' + subject!.id;
    });
    // Only the bark's picture is cached.
    vi.spyOn(images, 'cachedImage').mockImplementation((subject) =>
      subject?.id === 'mat1' ? 'data:image/png;base64,cached-mat1' : undefined,
    );
    await make({ type: 'shape' });
    // Although only mat1 is cached, no picture of a stored asset is requested while the shape
    // tiles are showing.
    expect(calls.filter(([, type]) => type !== 'shape')).toEqual([]);
    // Shapes are requested by their bare key, without the shape_ prefix of the tile id.
    expect(calls.filter(([, type]) => type === 'shape').map(([id]) => id)).toEqual([
      'box',
      'ramp',
      'plane',
      'cylinder',
      'sphere',
      'torus',
      'cone',
      'circle',
      'capsule',
      'roundedBox',
      'text',
      'stairs',
      'stairsSpiral',
      'landscape',
    ]);
    expect(tile('shape_box').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,box');

    // The tiles of another type are made once shown; a cached picture is not made again.
    calls.length = 0;
    const select = root.querySelector<HTMLSelectElement>('.type-select')!;
    // Material is chosen twice to show that the second visit requests nothing: mat2 and mat3 were
    // made on the first one, and mat1 came from the cache.
    for (const kind of ['material', 'mesh', 'material']) {
      select.value = kind;
      select.dispatchEvent(new Event('change'));
      await settle();
    }
    expect(calls).toEqual([
      ['mat2', 'material', true],
      ['mat3', 'material', true],
      ['m2', 'mesh', true],
    ]);
    expect(tile('mat1').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,cached-mat1');
    expect(tile('mat2').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,mat2');

    // Emptied in place, since the spy keeps pushing to this same array.
    calls.length = 0;
    // The first asset is m1, whose tile is not on screen; its picture is still requested again,
    // with the cache bypassed.
    assets.onUpdate.next(assets.list.value[0]);
    // The names match the shader fields of mat2 and mat3. Those two are redrawn with the cache
    // bypassed, while mat1, which names no shader, is left alone.
    shaderTables.next([
      { name: 'WaterShader', type: class {} },
      { name: 'LavaShader', type: class {} },
    ]);
    await settle();
    expect(calls).toEqual([
      ['m1', 'mesh', false],
      ['mat2', 'material', false],
      ['mat3', 'material', false],
    ]);
  });

  it('makes the pictures of tiles out of view only once they scroll near it', async () => {
    const many = Array.from({ length: 30 }, (_, i) => asset(`mat-${i}`, `Material ${i}`, 'material'));
    assets.list.next(many);
    const images = TestBed.inject(AssetImageService);
    const made: string[] = [];
    // With nothing cached, a picture can only come from getImage, so the list of made ids is
    // complete.
    vi.spyOn(images, 'cachedImage').mockReturnValue(undefined);
    vi.spyOn(images, 'getImage').mockImplementation(async (subject) => {
      made.push(subject!.id);
      return 'data:image/png;base64,' + subject!.id;
    });
    // An observer that reports what the test says is in view.
    const observed = new Map<Element, (entries: IntersectionObserverEntry[]) => void>();
    class Observer {
      /**
       * Keeps the callback it is given, so that show can later report chosen tiles as visible.
       */
      constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {}
      observe(element: Element) {
        observed.set(element, this.report);
      }
      unobserve(element: Element) {
        observed.delete(element);
      }
      disconnect() {}
    }
    const show = async (ids: string[]) => {
      // A tile that is no longer observed has no callback and is skipped, just as a real observer
      // would stay silent about it.
      for (const id of ids) {
        const element = tile(id);
        observed.get(element)?.([{ target: element, isIntersecting: true } as unknown as IntersectionObserverEntry]);
      }
      await settle();
    };
    // The stub has to be in place before the pane is made, as an observer created earlier would be
    // the environment's own.
    vi.stubGlobal('IntersectionObserver', Observer);
    try {
      await make({ type: 'material' });
      // Shape pictures are requested on opening as well; the prefix filter keeps them out of the
      // count.
      expect(made.filter((id) => id.startsWith('mat-'))).toEqual([]);
      await show(['mat-0', 'mat-1', 'mat-2']);
      expect(made.filter((id) => id.startsWith('mat-'))).toEqual(['mat-0', 'mat-1', 'mat-2']);
      expect(tile('mat-1').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,mat-1');
      expect(tile('mat-20').querySelector('img')).toBeNull();
      // A tile seen again makes nothing more; one scrolled to later gets its picture.
      await show(['mat-1', 'mat-20']);
      expect(made.filter((id) => id.startsWith('mat-'))).toEqual(['mat-0', 'mat-1', 'mat-2', 'mat-20']);
      expect(tile('mat-20').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,mat-20');
    } finally {
      // The pane is torn down while the stub still exists, so its cleanup meets the same observer
      // class it started with.
      fixture.destroy();
      vi.unstubAllGlobals();
    }
  });

  it('keeps the thumbnails of many assets in one map that grows in place, and shows an image stored later', async () => {
    const many = Array.from({ length: 300 }, (_, i) => asset(`mat-${i}`, `Material ${i}`, 'material'));
    assets.list.next(many);
    const images = TestBed.inject(AssetImageService);
    let late = false;
    // The cached picture never has the -new ending, so a tile showing it proves that the image
    // came from a fresh getImage call.
    vi.spyOn(images, 'getImage').mockImplementation(
      async (subject) => `data:image/png;base64,${subject!.id}${late ? '-new' : ''}`,
    );
    await make({ type: 'material' });
    // The reference is kept to compare identity later; equal content in a copied map would not
    // pass.
    const map = host.pane.assetImages();
    // 14 shape pictures and one per material.
    expect(Object.keys(map)).toHaveLength(14 + many.length);
    // The last of the 300 is checked, so a pane that handled only the first tiles would fail.
    expect(tile('mat-299').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,mat-299');

    // A changed asset's new picture lands in the same map (no copy per stored image) and reaches its tile.
    late = true;
    assets.onUpdate.next(many[299]);
    await settle();
    expect(tile('mat-299').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,mat-299-new');
    expect(host.pane.assetImages()).toBe(map);
    expect(Object.keys(map)).toHaveLength(14 + many.length);
  });

  it('stores the cached pictures of every asset and shape in one update of the map each when the pane opens', async () => {
    const many = Array.from({ length: 300 }, (_, i) => asset(`mat-${i}`, `Material ${i}`, 'material'));
    assets.list.next(many);
    // The spy sits on the prototype because the instance does not exist yet, and it still calls
    // the real method. The cast gives access to a member that the class does not expose.
    const stores = vi.spyOn(AssetBrowserComponent.prototype as unknown as { putImages: () => void }, 'putImages');
    await make({ type: 'material' });
    expect(Object.keys(host.pane.assetImages())).toHaveLength(14 + many.length);
    // One call stores the assets and one the shapes. Storing picture by picture would give 314
    // calls for 300 materials and 14 shapes.
    expect(stores).toHaveBeenCalledTimes(2);
    expect(tile('mat-299').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,mat-299');
  });

  it('draws the sign of a kind once for all its tiles, however many there are', () => {
    const encode = vi.spyOn(globalThis, 'encodeURIComponent');
    const signs = Array.from({ length: 200 }, () => placeholderImage('light'));
    const actorSign = placeholderImage('actor');
    encode.mockRestore();
    // One encoding per kind at most (none if an earlier test drew it), then the same text for every tile.
    expect(encode.mock.calls.length).toBeLessThanOrEqual(2);
    // A set folds equal strings together, so the 200 results must all be the same text.
    expect(new Set(signs)).toEqual(new Set([placeholderImage('light')]));
    expect(actorSign).not.toBe(signs[0]);
  });

  it('searches every folder and type, and only the selected folder and type with the folder toggle on', async () => {
    await make();
    expect(root.querySelector('.folder-toggle')).toBeNull();
    // Typed as a capital to show that the pane lower-cases the text; filterItems lower-cases names
    // but not the search text.
    await type('R');
    expect(host.pane.searchInput()).toBe('r');
    expect(tileIds()).toContain('m1');
    expect(tileIds()).toContain('mat1');
    expect(tileIds()).toContain('light_directional');
    const toggle = root.querySelector<HTMLElement>('.folder-toggle')!;
    toggle.click();
    await settle();
    expect(toggle.classList).toContain('on');
    // Rock matches too, but it lies in props/rocks; Bark and Directional have other types. Only
    // Tree is a model in the root folder.
    expect(tileIds()).toEqual(['m2']);
    await type('');
    // Clearing the field gives undefined, not an empty string.
    expect(host.pane.searchInput()).toBeUndefined();
    expect(root.querySelector('.folder-toggle')).toBeNull();
  });

  it('lists the actor classes once the first table arrives, project classes before the built-in ones', async () => {
    await make({ type: 'actor' });
    // Even the built-in actors wait for the first project table.
    expect(tileIds()).toEqual([]);
    actorTables.next([
      { name: 'Walker', type: Walker },
      { name: 'Helper', type: class {} },
    ]);
    await settle();
    expect(tileIds()).toEqual([
      'actor_Walker',
      'actor_Camera',
      'actor_SpawnPoint',
      'actor_TriggerVolume',
      'actor_PositionalAudio',
      'actor_NavMesh',
    ]);
  });

  it('follows reveal requests for the type and folder, keeping the search', async () => {
    await make();
    await type('rock');
    // The asset's own type and folder are applied, which takes the pane from the root folder to
    // props/rocks.
    await browserService.reveal('m1');
    await settle();
    expect(host.pane.assetType()).toBe('mesh');
    expect(host.pane.selectedPath()).toBe('props/rocks');
    expect(host.pane.searchInput()).toBe('rock');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await browserService.reveal('nope');
    expect(warn).toHaveBeenCalledWith('Can not reveal asset because it can not be found with id nope');
    // Held in a variable so that its state can be read after the fixture is gone.
    const pane = host.pane;
    fixture.destroy();
    // m2 lies in the root folder, so a pane still listening would change its path to the empty
    // string.
    await browserService.reveal('m2');
    expect(pane.selectedPath()).toBe('props/rocks');
  });

  it('in picker mode offers "Select" without the pane controls and leaves the shared folder alone', async () => {
    browserService.selectedPath = 'props';
    await make({ picker: true, type: 'mesh' });
    expect(root.querySelector('.type-select')).toBeNull();
    expect(root.querySelector('.add-new')).toBeNull();
    expect(root.querySelector('.import')).toBeNull();
    // The first tile is m2 from the root folder although the shared folder is props: a picker does
    // not start from the shared selection.
    const labels = host.pane.menuFor(host.pane.filteredItems()[0]).map((entry) => entry.label);
    expect(labels).toEqual(['Select', 'Edit', 'Duplicate', 'Copy asset id', ...modelEnd]);
    host.pane.menuFor(host.pane.filteredItems()[0])[0].click();
    expect(host.selected.map((a) => a.id)).toEqual(['m2']);
    host.pane.onObjectClick({ id: 'props', path: 'props', name: 'props', type: 'group', children: [] });
    await settle();
    expect(browserService.selectedPath).toBe('props');
  });

  it('opens the tile menu on a right-click and places a stored model with "Add to scene"', async () => {
    await make();
    tile('m2').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }));
    await settle();
    // Material menus are rendered in an overlay container outside the pane, so the search covers
    // the whole document.
    const entries = [...document.querySelectorAll<HTMLElement>('.cdk-overlay-container .mat-mdc-menu-item')];
    expect(entries.map((e) => e.textContent?.trim())).toEqual([
      'Add to scene',
      'Edit',
      'Duplicate',
      'Copy asset id',
      ...modelEnd,
    ]);
    entries[0].click();
    expect(host.requests).toEqual([{ asset: assets.list.value[1], dragged: false }]);
  });

  it('copies the asset id with "Copy asset id", and a refused clipboard write ends quietly', async () => {
    await make();
    const item = host.pane.items().find((entry) => entry.asset?.id === 'm2')!;
    const copyEntry = () => host.pane.menuFor(item).find((entry) => entry.label === 'Copy asset id')!;
    const writeText = vi.fn<(text: string) => Promise<void>>(async () => undefined);
    // Defined as an own property of navigator and configurable, so that the delete in the finally
    // block can remove it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      await copyEntry().click();
      expect(writeText).toHaveBeenCalledWith('m2');
      // Only the next write is refused. The click must still resolve, since a rejection here would
      // surface as an unhandled error.
      writeText.mockRejectedValueOnce(new DOMException('Document is not focused.', 'NotAllowedError'));
      await expect(copyEntry().click()).resolves.toBeUndefined();
    } finally {
      delete (navigator as { clipboard?: unknown }).clipboard;
    }
  });

  it('starts a drag placement only when the pressed pointer reaches a canvas', async () => {
    await make({ type: 'shape' });
    const canvas = root.querySelector('canvas')!;
    // Releasing outside the canvas ends the gesture, so the later move over the canvas, with no
    // button held, places nothing.
    pointer('pointerdown', tile('shape_box'));
    pointer('pointermove', document.body);
    pointer('pointerup', document.body);
    pointer('pointermove', canvas);
    expect(host.requests).toEqual([]);

    // Passing over another tile neither ends the gesture nor changes what is carried, and the
    // second move over the canvas adds no second request.
    pointer('pointerdown', tile('shape_box'));
    pointer('pointermove', tile('shape_ramp'));
    pointer('pointermove', canvas);
    pointer('pointermove', canvas);
    expect(host.requests).toHaveLength(1);
    expect(host.requests[0]).toMatchObject({ dragged: true, asset: { type: 'shape', shape: 'box', name: 'Box' } });

    // A press with the secondary button belongs to the menu and starts no gesture.
    pointer('pointerdown', tile('shape_box'), { button: 2 });
    pointer('pointermove', canvas);
    expect(host.requests).toHaveLength(1);
  });

  it('drops a material only when released right after moving over a canvas; textures arm nothing', async () => {
    await make({ type: 'material' });
    const canvas = root.querySelector('canvas')!;
    // Having crossed the canvas is not enough: the last move before the release was elsewhere, so
    // nothing is dropped.
    pointer('pointerdown', tile('mat1'));
    pointer('pointermove', canvas);
    pointer('pointermove', document.body);
    pointer('pointerup', document.body);
    expect(host.drops).toEqual([]);

    pointer('pointerdown', tile('mat1'));
    pointer('pointermove', canvas);
    pointer('pointerup', canvas);
    expect(host.drops).toHaveLength(1);
    expect(host.drops[0].asset.id).toBe('mat1');
    // The drop carries the press that began the gesture, not the release that ended it.
    expect(host.drops[0].event.type).toBe('pointerdown');
    // A material is dragged but is not a placeable type, so it ends in a drop and never in a
    // placement request.
    expect(host.requests).toEqual([]);

    host.pane.assetType.set('texture');
    await settle();
    // Texture is not among draggableTypes, so the count of drops stays at one.
    pointer('pointerdown', tile('t1'));
    pointer('pointermove', canvas);
    pointer('pointerup', canvas);
    expect(host.drops).toHaveLength(1);
    expect(host.requests).toEqual([]);
  });

  it('asks for the landscape layout first and places nothing when the dialog is cancelled', async () => {
    await make({ type: 'shape' });
    const modal = TestBed.inject(ModalService);
    // Not awaited here, because the promise stays open until the dialog is answered; awaiting it
    // would block the test.
    const adding = host.pane.addShapeToScene('landscape', true);
    expect(modal.activeModal.value.map((entry) => entry.component)).toEqual([CreateLandscapeComponent]);
    modal.cancel();
    await adding;
    expect(host.requests).toEqual([]);

    const again = host.pane.addShapeToScene('landscape');
    // The host template has no modal outlet, so the dialog is built by hand. The injection context
    // is what lets a component created with new resolve its services.
    const dialog = TestBed.runInInjectionContext(() => new CreateLandscapeComponent());
    dialog.create();
    await again;
    // Nothing was changed in the dialog, so these are its starting values. The second call left
    // out the drag argument, hence dragged is false.
    expect(host.requests).toEqual([
      {
        dragged: false,
        asset: expect.objectContaining({
          shape: 'landscape',
          landscape: { sections: { x: 4, y: 4 }, sectionSize: 100, density: 40 },
        }),
      },
    ]);
  });

  it('adds a singleton object to the scene data once and warns about a second one by the tile name', async () => {
    await make({ type: 'other' });
    const notifications = TestBed.inject(NotificationService);
    const fog = host.pane.filteredItems().find((item) => item.id === 'default_fog')!;
    host.pane.addOtherToScene(fog);
    // The object is named "Global fog" but the tile "Global Fog"; the warning below has to use the
    // tile's spelling.
    expect(sceneData.getObjects().map((o) => [o.id, o.name])).toEqual([['auto-global-fog', 'Global fog']]);
    host.pane.addOtherToScene(fog);
    expect(sceneData.getObjects()).toHaveLength(1);
    expect(notifications.active.value.at(-1)?.options).toMatchObject({
      purpose: 'warning',
      title: 'Duplicate object',
      body: 'Can not add multiple objects of type Global Fog to the scene.',
    });
    // After removal the object can be added again, so the check looks at what the scene holds now
    // and not at what was added before.
    sceneData.removeObjectById('auto-global-fog');
    host.pane.addOtherToScene(fog);
    expect(sceneData.getObjects()).toHaveLength(1);
    // Singletons go straight into the scene data and skip the placement step that shapes and
    // models go through.
    expect(host.requests).toEqual([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.pane.addOtherToScene({ id: 'x', name: 'X', type: 'other' });
    expect(warn).toHaveBeenCalledWith('Item missing builder function');
  });
});

/**
 * Only an outlet is needed: the picker is opened through ModalService and rendered there.
 */
@Component({
  selector: 'test-picker-host',
  imports: [AssetBrowserModule, UiKitModule],
  template: `<modal-outlet dragDropRoot></modal-outlet>`,
})
class PickerHostComponent {}

describe('asset picker', () => {
  let fixture: ComponentFixture<PickerHostComponent>;
  let assets: FakeAssets;
  let browserService: AssetBrowserService;
  const settle = async () => {
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };

  beforeEach(() => {
    assets = new FakeAssets();
    // House is the only prefab, and Rock lies in a subfolder, so a picker for prefabs opening in
    // the root folder shows exactly one tile.
    assets.list.next([
      asset('m1', 'Rock', 'mesh', 'props'),
      asset('m2', 'Tree', 'mesh'),
      asset('p1', 'House', 'prefab'),
    ]);
    assets.folderList.next(['props']);
    TestBed.configureTestingModule({
      imports: [PickerHostComponent],
      providers: [
        { provide: AssetsService, useValue: assets },
        { provide: AssetImageService, useClass: FakeImages },
        ...unusedActionServices,
        // The project's code loaders: one empty table each, as a project without scripts publishes.
        { provide: ActorCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } },
        { provide: ShaderCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } },
      ],
    });
    browserService = TestBed.inject(AssetBrowserService);
    // A path that no folder in the list has, so any write by the picker to the shared selection
    // would be noticed.
    browserService.selectedPath = 'chosen/by/a/tab';
    fixture = TestBed.createComponent(PickerHostComponent);
    document.body.appendChild(fixture.nativeElement);
    // Renders the outlet before a test opens a dialog in it.
    fixture.detectChanges();
  });
  afterEach(() => {
    fixture.destroy();
    fixture.nativeElement.remove();
  });

  it('answers the asset chosen with "Select", or null on Escape, without touching the shared folder', async () => {
    const modal = TestBed.inject(ModalService);
    // The promise is kept and awaited only after "Select" is clicked, as it settles with the
    // user's choice.
    const picking = pickAsset(modal, 'prefab');
    await settle();
    const picker = fixture.nativeElement.querySelector('app-asset-selection-browser') as HTMLElement;
    expect(picker.querySelector('.type-select')).toBeNull();
    const tiles = [...picker.querySelectorAll<HTMLElement>('.tile')].map((tile) => tile.dataset['id']);
    expect(tiles).toEqual(['p1']);
    picker
      .querySelector('.tile')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }));
    await settle();
    const entries = [...document.querySelectorAll<HTMLElement>('.cdk-overlay-container .mat-mdc-menu-item')];
    expect(entries.map((e) => e.textContent?.trim())).toEqual([
      'Select',
      'Edit prefab',
      'Edit name',
      'Duplicate',
      'Copy asset id',
      'Delete',
    ]);
    entries[0].click();
    // The third entry of the list is p1, the tile that was clicked.
    expect(await picking).toEqual(assets.list.value[2]);
    await settle();
    expect(fixture.nativeElement.querySelector('app-asset-selection-browser')).toBeNull();
    expect(browserService.selectedPath).toBe('chosen/by/a/tab');

    const cancelled = pickAsset(modal, 'mesh');
    await settle();
    // Sent to the document, not to an element of the dialog, so closing does not depend on where
    // the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Cancelling resolves with null instead of rejecting, so a caller tests the value and needs no
    // catch.
    expect(await cancelled).toBeNull();
  });
});
