import * as THREE from 'three';
import * as N from 'glsl-nodes';

let renderer: THREE.WebGLRenderer | null = null;
const scene = new THREE.Scene();
const camera = new THREE.PerspectiveCamera(50, 1, 0.1, 10);
camera.position.z = 3;
scene.add(new THREE.DirectionalLight(0xffffff, 1), new THREE.AmbientLight(0xffffff, 0.3));
const geometry = new THREE.SphereGeometry(1, 16, 8);

function ensureRenderer(): THREE.WebGLRenderer {
  if (!renderer) {
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    renderer = new THREE.WebGLRenderer({ canvas });
    renderer.setSize(64, 64, false);
  }
  return renderer;
}

/** A graph of about `size` nodes: a chain of arithmetic, built-ins, swizzles and uniforms into standard lighting. */
export function graphOfSize(size: number, seed: number): N.NodeShaderMaterialOptions {
  const t = N.floatUniform('uTime', 0);
  let v: N.Vec3Node = N.vec3(N.attributes.uv, seed);
  let made = 0;
  while (made < size) {
    v = N.sin(v.mul(1.1).add(t)).add(v.yzx.mul(0.5));
    v = N.mix(v, N.normalize(v.add(0.01)), 0.5);
    made += 10;
  }
  return { color: N.standardLighting(N.rgb(N.fract(v))) };
}

function drawWith(material: THREE.Material): void {
  const r = ensureRenderer();
  const mesh = new THREE.Mesh(geometry, material);
  scene.add(mesh);
  r.render(scene, camera);
  r.getContext().finish();
  scene.remove(mesh);
  material.dispose();
}

/** Builds a 200-node material and compiles and draws it once; every call makes a new program. */
export function nodeMaterial(seed: number): number {
  const start = performance.now();
  drawWith(new N.NodeShaderMaterial(graphOfSize(200, seed)));
  return performance.now() - start;
}

/** Compiles and draws a MeshStandardMaterial whose program is new on every call. */
export function standardMaterial(seed: number): number {
  const start = performance.now();
  const material = new THREE.MeshStandardMaterial({ color: 0xff0000 });
  material.onBeforeCompile = (shader) => {
    shader.fragmentShader = `#define RUN_${seed}\n${shader.fragmentShader}`;
  };
  material.customProgramCacheKey = () => `run-${seed}`;
  drawWith(material);
  return performance.now() - start;
}

/** Only builds the 200-node graph and generates its shaders (no GPU work). */
export function nodeMaterialBuildOnly(seed: number): number {
  const start = performance.now();
  new N.NodeShaderMaterial(graphOfSize(200, seed)).dispose();
  return performance.now() - start;
}
