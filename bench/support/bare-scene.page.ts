import {
  AmbientLight,
  BoxGeometry,
  type BufferGeometry,
  Color,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  NoToneMapping,
  PCFSoftShadowMap,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  SphereGeometry,
  WebGLRenderer,
} from 'three';

// The bare three.js page the editor's scene opening is measured against: it reads the generated project's scene
// and material files over HTTP (a folder's address gives the names in it), builds one mesh per shape and one standard material per material asset, under one
// shadowed sun and an ambient light, with the renderer settings of the editor's view, and draws one frame.

interface ShapeRecord {
  type: string;
  shape?: string;
  position?: number[];
  castShadow?: boolean;
  receiveShadow?: boolean;
  materialAssignments?: { materialId?: string }[];
  light?: { type: string; directional?: { color: string; intensity: number; direction: number[] } };
}

interface MaterialAsset {
  id: string;
  material: { shaderParams?: { color?: { value: string } } };
}

/** What the page holds once the scene is drawn; kept reachable so that its heap can be measured. */
let held: { renderer: WebGLRenderer; scene: Scene } | undefined;

const geometries: Record<string, () => BufferGeometry> = {
  box: () => new BoxGeometry(1, 1, 1),
  sphere: () => new SphereGeometry(0.5, 12, 12),
};

async function readJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The bare page could not read ${url}: ${response.status}.`);
  return (await response.json()) as T;
}

/** Reads every file in `urls` with at most `parallel` requests open at once, in order. */
async function readAll<T>(urls: string[], parallel: number): Promise<T[]> {
  const out: T[] = new Array(urls.length);
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const i = next++;
      out[i] = await readJson<T>(urls[i]);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return out;
}

function createRenderer(width: number, height: number): WebGLRenderer {
  const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
  renderer.setPixelRatio(1);
  renderer.setSize(width, height);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFSoftShadowMap;
  renderer.shadowMap.autoUpdate = true;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  renderer.toneMappingExposure = 1;
  document.body.replaceChildren(renderer.domElement);
  return renderer;
}

function sun(record: ShapeRecord, extent: number): DirectionalLight {
  const { color, intensity, direction } = record.light!.directional!;
  const light = new DirectionalLight(new Color(color), intensity);
  light.position.set(-direction[0], -direction[1], -direction[2]).multiplyScalar(extent);
  light.castShadow = true;
  light.shadow.mapSize.set(2048, 2048);
  const camera = light.shadow.camera;
  camera.left = camera.bottom = -extent;
  camera.right = camera.top = extent;
  camera.far = extent * 4;
  return light;
}

/**
 * Opens the scene of the project served at `base` into a canvas of `width` × `height` and gives the milliseconds
 * from the call to the end of the first frame drawn with it, those spent reading files, and the meshes built.
 */
export async function openScene(
  base: string,
  width: number,
  height: number,
): Promise<{ open: number; read: number; meshes: number }> {
  const start = performance.now();
  const blob = await readJson<{ data: ShapeRecord[] }>(`${base}/public/data/scene-blob/big.json`);
  const shapes = blob.data.filter((record) => record.type === 'shape_mesh');
  const folder = `${base}/public/data/asset/materials/`;
  const names = await readJson<string[]>(folder);
  const assets = await readAll<MaterialAsset>(
    names.map((name) => folder + encodeURIComponent(name)),
    16,
  );
  const read = performance.now() - start;
  const colors = new Map(assets.map((asset) => [asset.id, asset.material.shaderParams?.color?.value ?? '#ffffff']));
  const renderer = createRenderer(width, height);
  const scene = new Scene();
  const cache = new Map<string, BufferGeometry>();
  let extent = 1;
  for (const record of shapes) {
    const kind = record.shape ?? 'box';
    let geometry = cache.get(kind);
    if (!geometry) cache.set(kind, (geometry = geometries[kind]()));
    const color = colors.get(record.materialAssignments?.[0]?.materialId ?? '') ?? '#ffffff';
    const mesh = new Mesh(geometry, new MeshStandardMaterial({ color: new Color(color) }));
    const [x, y, z] = record.position ?? [0, 0, 0];
    mesh.position.set(x, y, z);
    mesh.castShadow = record.castShadow === true;
    mesh.receiveShadow = record.receiveShadow === true;
    extent = Math.max(extent, Math.abs(x), Math.abs(z));
    scene.add(mesh);
  }
  for (const record of blob.data) {
    if (record.light?.type === 'directional') scene.add(sun(record, extent));
    if (record.light?.type === 'ambient') scene.add(new AmbientLight(0xffffff, 0.5));
  }
  const camera = new PerspectiveCamera(45, width / height, 0.5, 800);
  camera.position.set(extent, extent, extent);
  camera.lookAt(0, 0, 0);
  held = { renderer, scene };
  await new Promise<void>((done) =>
    requestAnimationFrame(() => {
      renderer.render(scene, camera);
      // The next callback comes after the frame above reached the screen, as the editor's open is timed.
      requestAnimationFrame(() => done());
    }),
  );
  return { open: performance.now() - start, read, meshes: shapes.length };
}

/** The meshes the page still holds (after its heap was measured, to show they were in it). */
export function heldMeshes(): number {
  let count = 0;
  held?.scene.traverse((node) => void ((node as Mesh).isMesh && count++));
  return count;
}
