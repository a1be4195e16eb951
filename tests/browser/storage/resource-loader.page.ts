/*
 * Loads assets inside the browser and reduces the results to plain data that can be handed back to
 * a test. The setup function has to run first, since it creates the loader and the renderer that
 * the other functions share. Models are summarised by walking their nodes, and textures are drawn
 * and one pixel read back. Rejections that nothing handled gather in a list until they are
 * fetched.
 */
import * as THREE from 'three';
import { AssetResourceLoader, type Asset } from '@vorkel/core/scene';

let loader: AssetResourceLoader;
let renderer: THREE.WebGLRenderer;

/** A loader reading from the test origin's data folder, with compressed textures prepared for a real renderer. */
/** Rejections nothing handled, as the page saw them. */
export const unhandled: string[] = [];
addEventListener('unhandledrejection', (event) => {
  // A promise can be rejected with any value, even undefined, so the text falls back to the value
  // itself.
  const reason = event.reason as { message?: string } | undefined;
  unhandled.push(String(reason?.message ?? reason));
});

export function unhandledRejections(): string[] {
  // Empties the list while returning it, so the next call reports only what came after this one.
  return unhandled.splice(0);
}

export function setup(dataDir: string, ktx2 = true): void {
  // A new loader on every call keeps one test's loads from affecting the next. Passing false for
  // ktx2 leaves it without a renderer.
  loader = new AssetResourceLoader();
  loader.setDataDir(dataDir);
  renderer?.dispose();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 8;
  document.body.appendChild(canvas);
  renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
  if (ktx2) loader.initKtx2(renderer);
}

export interface MeshSummary {
  children: number;
  nodes: {
    name: string;
    type: string;
    visible: boolean;
    castShadow: boolean;
    receiveShadow: boolean;
    materials: string[];
  }[];
  shapes: string[];
  groups: number[];
  animations: number;
  /** Size of the model's bounds. */
  size: number[];
}

export async function loadMesh(asset: Asset, merge = false): Promise<MeshSummary> {
  const { scene, animations } = await loader.getMesh(asset, { mergeGeomtries: merge });
  const nodes: MeshSummary['nodes'] = [];
  const groups: number[] = [];
  scene.traverse((node) => {
    // The root is left out, so an empty model gives an empty list.
    if (node === scene) return;
    const mesh = node as THREE.Mesh;
    const materials = mesh.isMesh ? (Array.isArray(mesh.material) ? mesh.material : [mesh.material]) : [];
    // One entry per mesh, not per node, in the order of the walk.
    if (mesh.isMesh) groups.push(mesh.geometry.groups.length);
    nodes.push({
      name: node.name,
      type: node.type,
      visible: node.visible,
      castShadow: node.castShadow,
      receiveShadow: node.receiveShadow,
      materials: materials.map((m) => `#${(m as THREE.MeshStandardMaterial).color?.getHexString() ?? ''}`),
    });
  });
  return {
    children: scene.children.length,
    nodes,
    shapes: scene.collisionShapes.map((s) => s.constructor.name),
    groups,
    animations: animations.length,
    size: new THREE.Box3().setFromObject(scene).getSize(new THREE.Vector3()).toArray(),
  };
}

export interface TextureSummary {
  width?: number;
  height?: number;
  compressed?: boolean;
  flipY?: boolean;
  wrapS?: number;
  /** The colour a quad showing the texture is drawn with. */
  pixel?: number[];
  error?: string;
}

/** Loads a texture asset and draws it on a full-screen quad, reading back the centre pixel. */
export async function loadTexture(asset: Asset): Promise<TextureSummary> {
  let texture: THREE.Texture | null;
  try {
    texture = await loader.getTexture(asset);
  } catch (error) {
    return { error: (error as Error).message };
  }
  // A null result and a rejection both come back as an error text, so the caller has one field to
  // check.
  if (!texture) return { error: 'null' };
  const image = texture.image as { width: number; height: number };
  const scene = new THREE.Scene();
  const camera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1);
  scene.add(new THREE.Mesh(new THREE.PlaneGeometry(2, 2), new THREE.MeshBasicMaterial({ map: texture })));
  // Magenta shows through if the quad is not drawn, so a failed draw is not mistaken for black.
  renderer.setClearColor(0xff00ff);
  renderer.render(scene, camera);
  const gl = renderer.getContext();
  const out = new Uint8Array(4);
  // Read in the same task as the render, because the browser may clear the drawing buffer
  // afterwards. The canvas is 8 by 8, so 4, 4 is at its centre.
  gl.readPixels(4, 4, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return {
    width: image?.width,
    height: image?.height,
    compressed: (texture as THREE.CompressedTexture).isCompressedTexture === true,
    flipY: texture.flipY,
    wrapS: texture.wrapS,
    pixel: [...out],
  };
}

export async function loadAudio(asset: Asset): Promise<{ duration?: number; channels?: number; error?: string }> {
  try {
    const buffer = await loader.getAudio(asset);
    return { duration: buffer.duration, channels: buffer.numberOfChannels };
  } catch (error) {
    return { error: (error as Error).message };
  }
}
