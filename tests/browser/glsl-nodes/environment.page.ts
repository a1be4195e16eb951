import * as THREE from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import * as N from 'glsl-nodes';
import { testRenderer } from './support.page.js';

const SIZE = 96;

export interface EnvironmentCase {
  roughness: number;
  metalness: number;
}

/** How the node sphere gets its environment: from the scene (as the engine's view hands it over), as the
 * material's own equirectangular map, or not at all. */
export type EnvironmentSource = 'scene' | 'equirectangular' | 'none';

export interface EnvironmentComparison {
  maxDifference: number;
  /** Mean brightness of the sphere's pixels, three's rendering and the node rendering. */
  referenceBrightness: number;
  nodeBrightness: number;
  shaderErrors: string[];
}

/** An equirectangular picture of a bright upper sky over a dark warm floor, as a float texture. */
function skyTexture(): THREE.DataTexture {
  const width = 64;
  const height = 32;
  const data = new Float32Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const up = y / (height - 1);
      data[i] = 0.2 + 0.9 * up;
      data[i + 1] = 0.15 + 0.8 * up;
      data[i + 2] = 0.1 + 1.2 * up + (x < width / 2 ? 0.3 : 0);
      data[i + 3] = 1;
    }
  }
  const texture = new THREE.DataTexture(data, width, height, THREE.RGBAFormat, THREE.FloatType);
  texture.mapping = THREE.EquirectangularReflectionMapping;
  texture.magFilter = texture.minFilter = THREE.LinearFilter;
  texture.needsUpdate = true;
  return texture;
}

function draw(
  renderer: THREE.WebGLRenderer,
  gl: WebGL2RenderingContext | WebGLRenderingContext,
  material: THREE.Material,
  environment: THREE.Texture | null,
  intensity: number,
): Uint8Array {
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x000000);
  scene.environment = environment;
  scene.environmentIntensity = intensity;
  const camera = new THREE.PerspectiveCamera(40, 1, 0.1, 20);
  camera.position.set(0, 0.6, 3.2);
  camera.lookAt(0, 0, 0);
  scene.add(new THREE.Mesh(new THREE.SphereGeometry(1, 48, 24), material));
  renderer.render(scene, camera);
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return pixels;
}

/** Hands the scene's environment to a node material the way the engine's rendering view does. */
function applySceneEnvironment(
  material: N.NodeShaderMaterial,
  scene: { environment: THREE.Texture; intensity: number },
) {
  material.uniforms.envMap ??= { value: null };
  material.uniforms.envMapIntensity ??= { value: 1 };
  material.uniforms.envMap.value = scene.environment;
  material.uniforms.envMapIntensity.value = scene.intensity;
  material.envMap = scene.environment;
}

/**
 * Draws a sphere lit only by an environment with MeshStandardMaterial and with the node standard lighting and
 * compares the pictures. `intensity` is the scene's environment intensity for both.
 */
export function compareEnvironment(
  { roughness, metalness }: EnvironmentCase,
  source: EnvironmentSource,
  intensity = 1,
  keep = false,
): EnvironmentComparison {
  const { renderer, gl, canvas, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  const color = 0xc08040;
  const generator = new THREE.PMREMGenerator(renderer);
  const room = new RoomEnvironment();
  const sky = source === 'equirectangular' ? skyTexture() : null;
  const pmrem = sky ? generator.fromEquirectangular(sky) : generator.fromScene(room, 0.04);
  const reference = new THREE.MeshStandardMaterial({ color, roughness, metalness });
  const referencePixels = draw(renderer, gl, reference, pmrem.texture, intensity);

  const node = new N.NodeShaderMaterial({
    color: N.standardLighting(N.rgb(color), N.normalView, roughness, metalness),
  });
  if (source === 'scene') applySceneEnvironment(node, { environment: pmrem.texture, intensity });
  if (source === 'equirectangular') {
    node.envMap = sky;
    node.uniforms.envMapIntensity.value = intensity;
  }
  const nodePixels = draw(renderer, gl, node, null, intensity);

  let maxDifference = 0;
  let referenceSum = 0;
  let nodeSum = 0;
  let count = 0;
  for (let i = 0; i < referencePixels.length; i += 4) {
    for (let c = 0; c < 3; c++)
      maxDifference = Math.max(maxDifference, Math.abs(referencePixels[i + c] - nodePixels[i + c]));
    const lum = (p: Uint8Array) => 0.2126 * p[i] + 0.7152 * p[i + 1] + 0.0722 * p[i + 2];
    // The sphere covers the middle of the picture; the background is black.
    const x = (i / 4) % SIZE;
    const y = Math.floor(i / 4 / SIZE);
    if ((x - SIZE / 2) ** 2 + (y - SIZE / 2) ** 2 < (SIZE * 0.3) ** 2) {
      referenceSum += lum(referencePixels);
      nodeSum += lum(nodePixels);
      count++;
    }
  }
  generator.dispose();
  pmrem.dispose();
  sky?.dispose();
  room.traverse((o) => {
    const mesh = o as THREE.Mesh;
    mesh.geometry?.dispose();
  });
  if (!keep) dispose();
  else canvas.style.display = 'inline-block';
  return {
    maxDifference,
    referenceBrightness: referenceSum / count,
    nodeBrightness: nodeSum / count,
    shaderErrors: [...shaderErrors],
  };
}

/**
 * Draws a Lambert node sphere under an ambient light with and without the scene's environment handed to it:
 * three's Lambert material takes no light from a scene environment, so the two must be the same.
 */
export function lambertWithEnvironment(): { maxDifference: number; brightness: number; shaderErrors: string[] } {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  const generator = new THREE.PMREMGenerator(renderer);
  const pmrem = generator.fromScene(new RoomEnvironment(), 0.04);
  const pictures = [false, true].map((withEnvironment) => {
    const node = new N.NodeShaderMaterial({ color: N.lambertLighting(N.rgb(0x80c040)) });
    if (withEnvironment) applySceneEnvironment(node, { environment: pmrem.texture, intensity: 1 });
    const scene = new THREE.Scene();
    scene.add(new THREE.AmbientLight(0xffffff, 1), new THREE.Mesh(new THREE.SphereGeometry(1, 32, 16), node));
    const camera = new THREE.PerspectiveCamera(40, 1, 0.1, 20);
    camera.position.set(0, 0, 3.2);
    renderer.render(scene, camera);
    const pixels = new Uint8Array(SIZE * SIZE * 4);
    gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    return pixels;
  });
  let maxDifference = 0;
  for (let i = 0; i < pictures[0].length; i++)
    maxDifference = Math.max(maxDifference, Math.abs(pictures[0][i] - pictures[1][i]));
  const centre = ((SIZE / 2) * SIZE + SIZE / 2) * 4;
  const brightness = pictures[1][centre + 1];
  generator.dispose();
  pmrem.dispose();
  dispose();
  return { maxDifference, brightness, shaderErrors: [...shaderErrors] };
}
