import { inject, Injectable, type OnDestroy } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import type { Asset } from '@vorkel/core/scene';
import { firstValueFrom } from 'rxjs';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { ActorCodeLoaderService, ShaderCodeLoaderService } from '../services/code-loaders';
import { ImageSceneMaterializer } from './image-scene-materializer';
import { ThumbnailMaker } from './thumbnail-maker';
import type { ThumbnailSubject } from './thumbnail-objects';
import { glyphs, placeholderImage } from './placeholder-signs';

export type { ThumbnailSubject } from './thumbnail-objects';
export { placeholderImage } from './placeholder-signs';

/**
 * Thumbnails of asset tiles, one service per opened project: models, materials, prefabs and shapes are rendered in
 * the page's shared preview, textures show their own image. Tiles without a stored asset (lights, actor classes,
 * the sky) show the drawn sign of their kind.
 */
@Injectable()
export class AssetImageService implements OnDestroy {
  private readonly assets = inject(AssetsService);
  private readonly resources = inject(AssetManagerService);
  private readonly shaderLoader = inject(ShaderCodeLoaderService);
  private readonly actorLoader = inject(ActorCodeLoaderService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly signs = new Map<string, string>();
  private prefabs?: ImageSceneMaterializer;
  private readonly classTables = async () => ({
    shaders: await firstValueFrom(this.shaderLoader.shadersChange),
    actors: await firstValueFrom(this.actorLoader.shadersChange),
  });
  readonly maker = new ThumbnailMaker(
    {
      assets: this.assets,
      resources: this.resources,
      shaders: async () => (await this.classTables()).shaders,
      materializePrefab: (objects) => this.prefabMaterializer().materialize(objects),
    },
    (asset) => this.texturePicture(asset as Asset),
  );

  /**
   * The asset's picture: at once when it is cached (the pane asks for thousands when a project opens, and a promise
   * each is garbage), a promise only for a picture that has to be made.
   */
  getImage(
    asset: ThumbnailSubject | null | undefined,
    useCache = true,
  ): string | SafeUrl | undefined | Promise<string | SafeUrl | undefined> {
    const picture = this.maker.getImage(asset, useCache);
    return picture instanceof Promise ? picture.then((made) => this.shown(asset, made)) : this.shown(asset, picture);
  }

  /** The asset's cached picture, or none; never makes one. */
  cachedImage(asset: ThumbnailSubject | null | undefined): string | SafeUrl | undefined {
    return this.shown(asset, this.maker.cached(asset));
  }

  refresh(asset: ThumbnailSubject | null | undefined): Promise<void> {
    return this.maker.refresh(asset);
  }

  /** Starts a refresh of every asset of the project; they run one after the other. */
  refreshAll(): void {
    void this.assets.getAssets().then((list) => {
      for (const asset of list) void this.refresh(asset);
    });
  }

  /** A texture's picture is its file's address in the project, which the page is to show as it is. */
  private shown(
    asset: ThumbnailSubject | null | undefined,
    picture: string | null | undefined,
  ): string | SafeUrl | undefined {
    if (!picture) return undefined;
    return asset?.type === 'texture' ? this.sanitizer.bypassSecurityTrustUrl(picture) : picture;
  }

  /** The drawn sign of a kind of tile that has no stored asset (a light, an actor class, the sky); none for others. */
  placeholder(kind: string): string | undefined {
    if (!(kind in glyphs)) return undefined;
    if (!this.signs.has(kind)) this.signs.set(kind, placeholderImage(kind));
    return this.signs.get(kind);
  }

  ngOnDestroy(): void {
    this.prefabs?.dispose();
  }

  private prefabMaterializer(): ImageSceneMaterializer {
    this.prefabs ??= new ImageSceneMaterializer({
      assets: this.assets,
      resources: this.resources,
      classTables: this.classTables,
    });
    return this.prefabs;
  }

  private async texturePicture(asset: Asset): Promise<string | null> {
    if (asset.fileKey?.toLowerCase().endsWith('.exr')) return null;
    const texture = await this.resources.getTexture(asset).catch(() => null);
    if (!texture) {
      console.error('Failed get texture for asset: ' + JSON.stringify(asset));
      return null;
    }
    // Textures decoded to raw pixel data have no address.
    return (texture.image as { src?: string } | undefined)?.src ?? '';
  }
}
