/*
 * Draws a material asset on a sphere with a renderer of its own. Redraws are asked for through a
 * debounced stream or by a new shader table; both paths end in one refresh, which builds the
 * material, puts it on the reused sphere and renders a single frame. The renderer exists only once
 * the view is there. Because builds are asynchronous, a flag tells a late one that the component
 * has gone.
 */
import { AfterViewInit, Component, ElementRef, inject, Input, OnDestroy, ViewChild } from '@angular/core';
import { debounceTime, firstValueFrom, Subject, Subscription } from 'rxjs';
import { Mesh, SphereGeometry, type Material } from 'three';
import { materialFromAsset, type Asset, type ClassTable } from '@vorkel/core/scene';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { ShaderCodeLoaderService } from '../services/code-loaders';
import { setupPreview, type PreviewScene } from './preview-scene';

/** Quiet time after the last redraw request of a burst before the preview redraws. */
export const previewDebounceMs = 40;

/** A material asset drawn on one sphere; it draws a frame per refresh and nothing in between. */
@Component({
  selector: 'app-asset-preview',
  standalone: false,
  template: `<div class="rendering-container" #container></div>`,
  styles: [
    `
      :host { display: block; }
      .rendering-container { width: 100%; height: 100%; }
    `,
  ],
})
export class AssetPreviewComponent implements AfterViewInit, OnDestroy {
  @Input() asset: Asset | null | undefined;
  @ViewChild('container', { static: true }) container!: ElementRef<HTMLElement>;
  renderer?: PreviewScene['renderer'];
  scene?: PreviewScene['scene'];
  camera?: PreviewScene['camera'];
  mesh?: Mesh;
  readonly zoom = 0.8;
  ready = false;
  /** How many frames this preview has drawn. */
  frames = 0;
  private destroyed = false;
  private readonly updates = new Subject<void>();
  private readonly subscriptions = new Subscription();
  /**
   * Materials this component has to dispose. A replaced one leaves the set at once, so teardown
   * frees only what is still held.
   */
  private readonly built = new Set<Material>();
  private readonly assets = inject(AssetsService);
  private readonly loader = inject(AssetManagerService);
  private readonly shaderTables = inject(ShaderCodeLoaderService);

  ngAfterViewInit(): void {
    ({
      renderer: this.renderer,
      scene: this.scene,
      camera: this.camera,
    } = setupPreview(this.container.nativeElement, this.zoom));
    this.ready = true;
    this.subscriptions.add(this.updates.pipe(debounceTime(previewDebounceMs)).subscribe(() => void this.refresh()));
    this.subscriptions.add(this.shaderTables.shadersChange.subscribe(() => void this.refresh()));
  }

  update(): void {
    if (!this.destroyed) this.updates.next();
  }

  async refresh(): Promise<void> {
    if (this.mesh) this.scene?.remove(this.mesh);
    // Read once, so the type check, the build and the log concern the same record even if the
    // input changes during the wait.
    const asset = this.asset;
    const material = asset?.type === 'material' ? await this.buildMaterial(asset) : undefined;
    // Teardown may have run during the build. It has emptied the set of held materials by then, so
    // this late one must be disposed here.
    if (this.destroyed) {
      material?.dispose();
      return;
    }
    if (!material) {
      console.log('Could not materialize ', asset);
      return;
    }
    this.replaceMaterial(material);
    this.scene!.add(this.mesh!);
    if (this.ready) await this.drawNextFrame();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.updates.complete();
    this.subscriptions.unsubscribe();
    this.mesh?.geometry.dispose();
    for (const material of this.built) material.dispose();
    this.built.clear();
    this.renderer?.dispose();
    // Gives the WebGL context back now rather than at garbage collection; browsers allow only a
    // limited number of live contexts per page.
    this.renderer?.forceContextLoss();
    this.renderer?.domElement.remove();
    // A frame already requested finds no renderer, skips its drawing and still resolves.
    this.renderer = undefined;
  }

  private async buildMaterial(asset: Asset): Promise<Material> {
    const table: ClassTable = await firstValueFrom(this.shaderTables.shadersChange);
    const built = await materialFromAsset(asset, null, this.assets, this.loader, table, false);
    // The clone is this component's own, so disposing it later does not dispose the material it
    // was built from.
    return built.clone();
  }

  private replaceMaterial(material: Material): void {
    this.built.add(material);
    if (!this.mesh) {
      this.mesh = new Mesh(new SphereGeometry(1, 20, 20), material);
      this.mesh.castShadow = false;
      this.mesh.receiveShadow = false;
      material.needsUpdate = true;
      return;
    }
    const previous = this.mesh.material as Material;
    // The sphere gets its new material before the old one is disposed, so it never holds a
    // disposed one.
    this.mesh.material = material;
    if (previous !== material) {
      previous.dispose();
      this.built.delete(previous);
    }
  }

  private drawNextFrame(): Promise<void> {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        if (this.renderer && this.scene && this.camera) {
          this.renderer.render(this.scene, this.camera);
          this.frames++;
        }
        resolve();
      }),
    );
  }
}
