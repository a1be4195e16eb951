import type { Material, Mesh, Object3D, Scene } from 'three';
import { editorPageGlobal, setRenderingPaused } from '@vorkel/core';
import { setupPreview, type PreviewScene as Preview } from '../asset-dialog/preview-scene';
import { RefreshLock, ThumbnailCache, type Picture } from './thumbnail-cache';
import { thumbnailObject, type ThumbnailSources, type ThumbnailSubject } from './thumbnail-objects';

/** Width and height of a thumbnail in pixels. */
export const THUMBNAIL_SIZE = 150;
/**
 * The picture format of rendered thumbnails: WebP keeps the transparent background at a fraction of a PNG's size,
 * so several times more pictures fit in local storage and each write of the cache is quicker.
 */
export const THUMBNAIL_TYPE = 'image/webp';
export const THUMBNAIL_QUALITY = 0.9;

let sharedPreview: Preview | undefined;
/** The lock of the shared preview: one thumbnail at a time is drawn in it, whichever project asks. */
const previewLock = new RefreshLock();
/** The object each preview scene shows; it stays there until the next render replaces it. */
const shown = new WeakMap<Scene, Object3D>();

/**
 * The page's one off-screen preview for thumbnails: every project and every thumbnail shares its renderer, so
 * thumbnails never cost the page another WebGL context.
 */
export function thumbnailPreview(): Preview {
  if (!sharedPreview) {
    sharedPreview = setupPreview(document.createElement('div'), 0.8, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
    sharedPreview.renderer.setClearColor(0x000000, 0);
  }
  return sharedPreview;
}

/** What drawn thumbnails wait for: the first frame of each view that is opening, page-wide like the preview. */
let held: Promise<unknown> = Promise.resolve();

/**
 * Holds every thumbnail that has yet to be drawn until `until` settles: an opening view draws its first frame
 * before the preview builds, compiles and draws pictures beside it. Holds add up.
 */
export function holdThumbnailsUntil(until: Promise<unknown>): void {
  held = Promise.all([held, until.catch(() => undefined)]);
}

/** Resolves once no hold is left, also holds added while it waits. */
async function thumbnailsReleased(): Promise<void> {
  for (let gate = held; ; gate = held) {
    await gate;
    if (gate === held) return;
  }
}

const OWNED = 'thumbnailOwned';

function disposeOwned(object: Object3D): void {
  object.traverse((node) => {
    const mesh = node as Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry.dispose();
    for (const material of ([] as Material[]).concat(mesh.material)) material.dispose();
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * How long after the start of its frame the preview may begin another picture in the same frame. A picture takes a
 * few milliseconds (8 on a software renderer); one frame each left most of every frame unused while a run of
 * thumbnails was made. The frame's task stays well under a long task's 50 ms, so the page still answers input.
 */
const PREVIEW_FRAME_BUDGET_MS = 30;
/** The start of the frame the preview draws in, while that frame's task runs; undefined otherwise. */
let previewFrameStart: number | undefined;

/** Whether the preview draws in a frame now and may begin another picture in it. */
function previewFrameLeft(): boolean {
  return previewFrameStart !== undefined && performance.now() - previewFrameStart < PREVIEW_FRAME_BUDGET_MS;
}

/**
 * Waits for a frame to draw a picture in, unless the preview's current frame has time left: pictures asked for one
 * after the other without leaving the frame's task (a cached model, a material, a shape) are drawn back to back.
 */
async function previewFrame(): Promise<void> {
  if (previewFrameLeft()) return;
  await nextFrame();
  const start = (previewFrameStart = performance.now());
  // A timer runs only once the frame's task is over, and with it the preview's frame.
  setTimeout(() => {
    if (previewFrameStart === start) previewFrameStart = undefined;
  });
}

/** The texture side of thumbnails: the address of a texture asset's image, or null when it has none. */
export type TexturePicture = (asset: ThumbnailSubject) => Promise<Picture>;

/**
 * Makes and caches the thumbnails of one project's assets, one at a time in the shared preview. No failure
 * reaches the caller: an asset that cannot be shown gets no picture and the reason is logged.
 */
export class ThumbnailMaker {
  constructor(
    private readonly sources: ThumbnailSources,
    private readonly texturePicture: TexturePicture,
    readonly cache = new ThumbnailCache(),
    private readonly preview: () => Preview = thumbnailPreview,
    private readonly lock = previewLock,
  ) {}

  /** The cached picture, made first when there is none, for textures, or when the cache is not to be used. */
  getImage(
    asset: ThumbnailSubject | null | undefined,
    useCache = true,
  ): Picture | undefined | Promise<Picture | undefined> {
    if (!asset) return undefined;
    if (useCache && asset.type !== 'texture' && this.cache.has(asset.id)) return this.cache.get(asset.id);
    return this.refresh(asset).then(() => this.cache.get(asset.id));
  }

  /** The cached picture, if there is one; nothing is made. Textures have none (their picture is their file). */
  cached(asset: ThumbnailSubject | null | undefined): Picture | undefined {
    if (!asset || asset.type === 'texture' || !this.cache.has(asset.id)) return undefined;
    return this.cache.get(asset.id);
  }

  /** Makes the asset's picture anew and stores the cache; refreshes run one after the other. */
  refresh(asset: ThumbnailSubject | null | undefined): Promise<void> {
    if (!asset) return Promise.resolve();
    return this.lock
      .run(async () => {
        const picture = await this.make(asset);
        if (picture === undefined) return;
        this.cache.set(asset.id, picture);
        this.cache.save();
      })
      .catch((error: unknown) => console.error(`Failed to make the thumbnail of asset ${asset.id}:`, error));
  }

  private make(asset: ThumbnailSubject): Promise<Picture | undefined> {
    switch (asset.type) {
      case 'texture':
        return this.texturePicture(asset);
      case 'mesh':
      case 'material':
      case 'prefab':
      case 'shape':
        return this.render(asset);
      default:
        return Promise.resolve(undefined);
    }
  }

  /**
   * Builds the asset's object while the editor viewport runs on (models may take a while to load), then pauses the
   * viewport for the frame in which the preview draws, so that the two renderers never draw in the same frame.
   */
  private async render(asset: ThumbnailSubject): Promise<string | undefined> {
    await thumbnailsReleased();
    const { scene, camera, renderer } = this.preview();
    const previous = shown.get(scene);
    if (previous) scene.remove(previous);
    if (previous?.userData[OWNED]) disposeOwned(previous);
    shown.delete(scene);
    const object = await thumbnailObject(this.sources, asset, camera).catch((error: unknown) => {
      console.error(error);
      return undefined;
    });
    if (!object) {
      console.log('Could not materialize ', asset);
      return undefined;
    }
    // Spheres and shapes are made for the picture alone; models and prefabs share loaded geometry.
    if (asset.type === 'material' || asset.type === 'shape') object.userData[OWNED] = true;
    scene.add(object);
    shown.set(scene, object);
    setRenderingPaused(true);
    try {
      await previewFrame();
      renderer.render(scene, camera);
      return renderer.domElement.toDataURL(THUMBNAIL_TYPE, THUMBNAIL_QUALITY);
    } catch (error) {
      console.error('Failed to generate image', error);
      return undefined;
    } finally {
      setRenderingPaused(false);
      // The shown viewport draws the frame after each of the preview's frames, so a run of pictures never leaves
      // it blank.
      if (editorPageGlobal()?.viewer?.renderingView && !previewFrameLeft()) {
        previewFrameStart = undefined;
        await nextFrame();
      }
    }
  }
}
