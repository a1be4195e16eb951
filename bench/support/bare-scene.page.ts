import {
  type Mesh,
  NoToneMapping,
  ObjectLoader,
  PCFSoftShadowMap,
  PerspectiveCamera,
  SRGBColorSpace,
  type Scene,
  WebGLRenderer,
} from 'three';

// The baseline the editor's scene opening is measured against, done as a three.js editor does it: the scene read as
// one three.js JSON file, built with three's `ObjectLoader` (its meshes, materials and lights, the sun with its
// 2048² shadow map), drawn with the renderer settings of the editor's view.

/** What the page holds once the scene is drawn; kept reachable so that its heap can be measured. */
let held: { renderer: WebGLRenderer; scene: Scene } | undefined;

function createRenderer(width: number, height: number): WebGLRenderer {
  const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
  renderer.setPixelRatio(1);
  renderer.setSize(width, height);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFSoftShadowMap;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  document.body.replaceChildren(renderer.domElement);
  return renderer;
}

/**
 * Opens the three.js JSON scene at `url` into a canvas of `width` × `height` and gives the milliseconds from the
 * call to the end of the first frame drawn with it, those spent reading and parsing the file, and the meshes built.
 */
export async function openScene(
  url: string,
  width: number,
  height: number,
): Promise<{ open: number; read: number; meshes: number }> {
  const start = performance.now();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The bare page could not read ${url}: ${response.status}.`);
  const json = await response.json();
  const read = performance.now() - start;
  const scene = new ObjectLoader().parse(json) as Scene;
  const renderer = createRenderer(width, height);
  let extent = 1;
  let meshes = 0;
  scene.traverse((node) => {
    if (!(node as Mesh).isMesh) return;
    meshes++;
    extent = Math.max(extent, Math.abs(node.position.x), Math.abs(node.position.z));
  });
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
  return { open: performance.now() - start, read, meshes };
}

/** The meshes the page still holds (after its heap was measured, to show they were in it). */
export function heldMeshes(): number {
  let count = 0;
  held?.scene.traverse((node) => void ((node as Mesh).isMesh && count++));
  return count;
}
