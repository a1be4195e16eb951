import {
  AmbientLight,
  Mesh,
  MeshStandardMaterial,
  NoToneMapping,
  PerspectiveCamera,
  PointLight,
  SRGBColorSpace,
  Scene,
  TorusKnotGeometry,
  WebGLRenderer,
} from 'three';
import { ThumbnailCache } from '../../src/app/editor/asset-browser/thumbnail-cache';
import {
  THUMBNAIL_QUALITY,
  THUMBNAIL_SIZE,
  THUMBNAIL_TYPE,
  ThumbnailMaker,
} from '../../src/app/editor/asset-browser/thumbnail-maker';
import type { ThumbnailSources, ThumbnailSubject } from '../../src/app/editor/asset-browser/thumbnail-objects';

/** The benchmark's models: knots of different shapes and colours, each its own geometry and material. */
function makeMeshes(count: number): Mesh[] {
  return Array.from({ length: count }, (_, i) => {
    const geometry = new TorusKnotGeometry(0.5 + (i % 5) * 0.1, 0.15, 96, 12, 2 + (i % 3), 3 + (i % 4));
    return new Mesh(geometry, new MeshStandardMaterial({ color: (i * 0x2f4f6f) & 0xffffff }));
  });
}

let meshes: Mesh[] = [];
let bare: { renderer: WebGLRenderer; scene: Scene; camera: PerspectiveCamera } | undefined;
let maker: ThumbnailMaker | undefined;
let assets: ThumbnailSubject[] = [];

export function setup(count: number): void {
  meshes = makeMeshes(count);
  assets = meshes.map((_, i) => ({ id: `model-${i}`, name: `Model ${i}`, type: 'mesh', fileKey: `m${i}.glb` }));
  const byId = new Map(assets.map((asset, i) => [asset.id, meshes[i]]));
  const sources = {
    assets: { getAsset: async () => undefined },
    // The loaded models, as the resource loader gives them: a copy of the loaded scene each time.
    resources: { getMesh: async (asset: { id: string }) => ({ scene: byId.get(asset.id)!.clone(), animations: [] }) },
    shaders: async () => [],
  } as unknown as ThumbnailSources;
  maker = new ThumbnailMaker(sources, async () => null, new ThumbnailCache(localStorage));

  // The same stage built by hand on a bare renderer.
  const renderer = new WebGLRenderer({ antialias: true, alpha: true, powerPreference: 'high-performance' });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  renderer.setSize(THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  renderer.setClearColor(0x000000, 0);
  const camera = new PerspectiveCamera(45, 1, 0.2, 500);
  camera.position.set(1.25, 1.875, 2.5);
  camera.lookAt(0, 0, 0);
  const scene = new Scene();
  const light = new PointLight(0xffffff, 3500 * Math.PI);
  light.position.set(40, 50, 40);
  scene.add(light, new AmbientLight(0xffffff, 0.1));
  bare = { renderer, scene, camera };
}

/**
 * Milliseconds to make the thumbnails of every model anew through the thumbnail maker, from an empty cache: from
 * the first request to the last picture stored.
 */
export async function thumbnails(): Promise<number> {
  localStorage.clear();
  const start = performance.now();
  for (const asset of assets) await maker!.getImage(asset, false);
  const time = performance.now() - start;
  if (maker!.cache.size !== assets.length) throw new Error(`Only ${maker!.cache.size} thumbnails were made.`);
  return time;
}

/**
 * Milliseconds to draw the models back to back with the bare renderer, read each picture and store it in local
 * storage under a key of its own, as a page that makes pictures on its own renderer would.
 */
export function bareRenders(): number {
  localStorage.clear();
  const { renderer, scene, camera } = bare!;
  const start = performance.now();
  meshes.forEach((mesh, i) => {
    scene.add(mesh);
    renderer.render(scene, camera);
    localStorage.setItem(`picture-${i}`, renderer.domElement.toDataURL(THUMBNAIL_TYPE, THUMBNAIL_QUALITY));
    scene.remove(mesh);
  });
  const time = performance.now() - start;
  if (localStorage.length !== meshes.length) throw new Error('A picture is missing.');
  return time;
}

(window as unknown as { __entryReady: boolean }).__entryReady = true;
