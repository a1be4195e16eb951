import * as THREE from 'three';
import * as N from 'glsl-nodes';
import { testRenderer } from './support.page.js';

export type Model = 'standard' | 'lambert';

const SIZE = 160;

/** Material pairs: three's own and the node material that should draw the same. */
function materials(model: Model, color: number, roughness: number, metalness: number) {
  if (model === 'standard') {
    return {
      reference: new THREE.MeshStandardMaterial({ color, roughness, metalness }),
      node: new N.NodeShaderMaterial({ color: N.standardLighting(N.rgb(color), N.normalView, roughness, metalness) }),
    };
  }
  return {
    reference: new THREE.MeshLambertMaterial({ color }),
    node: new N.NodeShaderMaterial({ color: N.lambertLighting(N.rgb(color)) }),
  };
}

export interface LitComparison {
  /** Largest difference of any channel at any pixel. */
  maxDifference: number;
  /** Pixels whose largest channel difference exceeds 3. */
  differingPixels: number;
  /** Brightness of the floor in the sphere's shadow vs in full light (node rendering). */
  shadowed: number;
  lit: number;
  shaderErrors: string[];
}

function render(model: Model, useNodes: boolean, keep: boolean, broken = false) {
  const { renderer, gl, canvas, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFShadowMap;
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x000000);
  const camera = new THREE.PerspectiveCamera(45, 1, 0.1, 50);
  camera.position.set(0, 3, 6);
  camera.lookAt(0, 0.5, 0);
  const sun = new THREE.DirectionalLight(0xffffff, 2);
  sun.position.set(3, 5, 1);
  sun.castShadow = true;
  sun.shadow.mapSize.set(512, 512);
  const cam = sun.shadow.camera as THREE.OrthographicCamera;
  cam.left = cam.bottom = -4;
  cam.right = cam.top = 4;
  const bulb = new THREE.PointLight(0xff8844, 6, 0, 2);
  bulb.position.set(-2, 1.5, 2);
  const probe = new THREE.LightProbe();
  probe.sh.coefficients[0].set(0.15, 0.1, 0.05);
  probe.sh.coefficients[2].set(0.05, 0.05, 0.1);
  scene.add(
    sun,
    bulb,
    new THREE.AmbientLight(0x335577, 0.6),
    new THREE.HemisphereLight(0x6688aa, 0x332211, 0.3),
    probe,
  );

  const sphereMats = materials(model, 0xd04040, 0.45, 0.2);
  const floorMats = materials(model, 0xcccccc, 0.9, 0);
  const sphere = new THREE.Mesh(new THREE.SphereGeometry(1, 48, 24), useNodes ? sphereMats.node : sphereMats.reference);
  sphere.position.y = 1;
  sphere.castShadow = true;
  const floor = new THREE.Mesh(new THREE.PlaneGeometry(10, 10), useNodes ? floorMats.node : floorMats.reference);
  // A slightly darker floor: the comparison must see it.
  if (broken && useNodes) floor.material = materials(model, 0xc0c0c0, 0.9, 0).node;
  floor.rotation.x = -Math.PI / 2;
  floor.receiveShadow = true;
  scene.add(sphere, floor);
  renderer.render(scene, camera);
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  const at = (x: number, y: number, z: number) => {
    const p = new THREE.Vector3(x, y, z).project(camera);
    const px = Math.round(((p.x + 1) / 2) * SIZE);
    const py = Math.round(((p.y + 1) / 2) * SIZE);
    const i = (py * SIZE + px) * 4;
    return 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2];
  };
  // The sun stands 3 right and 5 up: the sphere's shadow falls to the lower left of it.
  const shadowed = at(-0.6 * 1, 0, -0.2);
  const lit = at(1.8, 0, 1.5);
  if (!keep) dispose();
  else canvas.style.display = 'inline-block';
  return { pixels, shaderErrors: [...shaderErrors], shadowed, lit };
}

/** Draws the scene with three's material and with the node lighting and compares the pictures pixel by pixel. */
export function compareLighting(model: Model, keep = false, broken = false): LitComparison {
  const reference = render(model, false, keep);
  const nodes = render(model, true, keep, broken);
  let maxDifference = 0;
  let differingPixels = 0;
  for (let i = 0; i < reference.pixels.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(reference.pixels[i + c] - nodes.pixels[i + c]));
    maxDifference = Math.max(maxDifference, d);
    if (d > 3) differingPixels++;
  }
  return {
    maxDifference,
    differingPixels,
    shadowed: nodes.shadowed,
    lit: nodes.lit,
    shaderErrors: [...reference.shaderErrors, ...nodes.shaderErrors],
  };
}
