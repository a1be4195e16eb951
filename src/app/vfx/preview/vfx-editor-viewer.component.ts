import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  Injector,
  Input,
  NgZone,
  OnDestroy,
  signal,
  untracked,
  ViewChild,
  type Signal,
} from '@angular/core';
import { filter, firstValueFrom, Subscription } from 'rxjs';
import { Color, HemisphereLight, PerspectiveCamera } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { RenderingView } from '@vorkel/core';
import type { Asset } from '@vorkel/core/scene';
import { ActorFactory, AssetLoader, PhysicsSystem, VfxActor, ViewController, World } from '@vorkel/core/gameplay';
import { polyfill } from '@vorkel/core/utils';
import { getLaunchArg } from '../../platform/launch-args';
import { AssetManagerService } from '../../editor/services/asset-manager.service';
import { AssetsService } from '../../editor/services/assets.service';
import { ShaderCodeLoaderService } from '../../editor/services/code-loaders';
import { EditorAssetLoader } from '../../editor/services/editor-gameplay';
import { GameplayDiContainerService } from '../../editor/services/gameplay-di-container.service';
import { WindowService } from '../../editor/services/window.service';
import { InfiniteGridHelper } from '../../editor/viewer/infinite-grid-helper';
import { PreviewReloader } from './preview-reloader';

/**
 * The live preview of an effect tab: a small world of its own in which one effect actor plays the record being
 * edited. Every new record reloads the actor (one load at a time, the newest waiting one next) and restarts it; a
 * load that fails shows its error over the preview until a later one succeeds.
 */
@Component({
  selector: 'app-vfx-editor-viewer',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="rendering-area" #area></div>
    @if (loadError(); as error) {
      <div class="load-error" role="alert">The effect could not be loaded: {{ error }}</div>
    }
  `,
  styles: [
    `
      :host { display: block; position: absolute; inset: 0; }
      .rendering-area { position: absolute; inset: 0; background: #090909; }
      .load-error { position: absolute; left: 50%; bottom: 160px; transform: translateX(-50%); max-width: 60%;
        padding: 6px 12px; border-radius: 4px; background: rgba(120, 20, 20, 0.9); color: #fff; font-size: 13px; }
    `,
  ],
})
export class VfxEditorViewerComponent implements AfterViewInit, OnDestroy {
  @Input() asset?: Signal<Asset | undefined>;
  /** While its tab is hidden the preview draws no frames. */
  @Input() set tabHidden(hidden: boolean) {
    this.hidden = hidden;
    this.renderingView?.setPaused(hidden);
  }
  @ViewChild('area', { static: true }) private area!: ElementRef<HTMLElement>;

  /** The actor playing the effect; none until the preview has spawned it. */
  readonly actor = signal<VfxActor | undefined>(undefined);
  /** The message of the last failed load, cleared by the next load that succeeds. */
  readonly loadError = signal<string | undefined>(undefined);
  renderingView?: RenderingView;
  readonly reloader = new PreviewReloader<Asset>(
    (record, restart) => this.reload(record, restart),
    (error) => this.zone.run(() => this.loadError.set(error === undefined ? undefined : errorText(error))),
  );

  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly container = inject(GameplayDiContainerService).get();
  private readonly assets = inject(AssetsService);
  private readonly assetManager = inject(AssetManagerService);
  private readonly shaderLoader = inject(ShaderCodeLoaderService);
  private readonly windowService = inject(WindowService);
  private readonly subscriptions = new Subscription();
  private controls?: OrbitControls;
  /** The actor from its spawning on; `actor` shows it once its first load ran. */
  private spawned?: VfxActor;
  private destroyed = false;
  private hidden = false;

  constructor() {
    effect(() => {
      const cap = this.windowService.fpsCap();
      if (this.renderingView) this.renderingView.fpsCap = cap;
    });
  }

  ngAfterViewInit(): void {
    const asset = this.asset;
    if (!asset) throw new Error('Missing vfx asset input in vfx-editor-viewer');
    effect(
      () => {
        const record = asset();
        if (record && untracked(this.actor)) this.reloader.request(record);
      },
      { injector: this.injector },
    );
    this.zone.runOutsideAngular(() => this.setUp(asset).catch((error: unknown) => console.error(error)));
  }

  private async reload(record: Asset, restart: boolean): Promise<void> {
    const actor = this.spawned;
    if (!actor || this.destroyed) return;
    await actor.fromAsset(record);
    if (restart) actor.restart();
  }

  private async setUp(asset: Signal<Asset | undefined>): Promise<void> {
    polyfill();
    const shaders = await firstValueFrom(this.shaderLoader.shadersChange);
    if (this.destroyed) return;
    const loader = new EditorAssetLoader(this.assetManager, this.assets, '', shaders, getLaunchArg('windowId'));
    this.container.set(AssetLoader, loader);
    this.container.set(EditorAssetLoader, loader);

    const view = new RenderingView(this.area.nativeElement, { enableOutlines: false, maxPixelRatio: 1 });
    this.renderingView = view;
    view.fpsCap = this.windowService.fpsCap();
    // Particles move every frame: the preview draws each one, also where the scene's outline looks unchanged.
    view.skipStillFrames = false;
    view.setPaused(this.hidden);
    this.assetManager.initKtx2(view.renderer);
    this.container.set(RenderingView, view);
    this.container.set(ActorFactory, new ActorFactory(this.container, { inEditor: true }));
    const world = this.container.get(World);
    world.scene = view.scene;
    const camera = view.camera as PerspectiveCamera;
    camera.far = 4000;
    camera.updateProjectionMatrix();
    await this.container.get(PhysicsSystem).ready;
    if (this.destroyed) return;

    const actor = await world.spawnActor(VfxActor);
    this.spawned = actor;
    const first = asset();
    if (first) this.reloader.request(first, false);
    await this.reloader.idle();
    if (this.destroyed) return;
    this.zone.run(() => this.actor.set(actor));
    // Edits made while the first load ran reach the actor now.
    const latest = asset();
    if (latest && latest !== first) this.reloader.request(latest);

    this.subscriptions.add(
      this.shaderLoader.shadersChange.pipe(filter((table) => table !== shaders)).subscribe((table) => {
        loader.shaders = table;
        const record = asset();
        if (record) this.reloader.request(record, false);
      }),
    );
    this.dress(view, camera);
    view.loop(() => {}, true);
  }

  private dress(view: RenderingView, camera: PerspectiveCamera): void {
    const light = new HemisphereLight(0xffffff, 0x000111, 0.5);
    light.name = 'default_ambient';
    light.position.set(0, 100, 0);
    view.scene.add(light);
    camera.position.set(0, 10, 50);
    this.controls = new OrbitControls(camera, view.renderer.domElement);
    const grid = new InfiniteGridHelper(10, 100, 0x999999);
    grid.material.depthTest = false;
    view.scene.add(grid);
    view.renderer.setClearColor(0x090909);
    // The view's pass chain encodes the clear colour twice and shows it lighter; a background colour shows as given.
    view.scene.background = new Color(0x090909);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.controls?.dispose();
    const controller = this.container.has(ViewController) ? this.container.get(ViewController) : undefined;
    if (controller) controller.dispose();
    else this.renderingView?.stop();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
