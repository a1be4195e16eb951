import * as THREE from 'three';
import * as N from 'glsl-nodes';
import { readPixel, testRenderer } from './support.page.js';

const SIZE = 100;

function orthoScene() {
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x000000);
  const camera = new THREE.OrthographicCamera(-5, 5, 5, -5, 0.1, 20);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  return { scene, camera };
}

function pixelAt(gl: WebGL2RenderingContext | WebGLRenderingContext, camera: THREE.Camera, x: number, y: number) {
  const p = new THREE.Vector3(x, y, 0).project(camera);
  return readPixel(gl, Math.round(((p.x + 1) / 2) * SIZE), Math.round(((p.y + 1) / 2) * SIZE));
}

/** Three instances with their own colours at x = -3, 0, 3; samples their centres and the gaps. */
export function drawInstanced(useInstanceColor = true) {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  const { scene, camera } = orthoScene();
  const material = new N.NodeShaderMaterial({ color: useInstanceColor ? N.rgb(N.attributes.instanceColor) : N.rgb(1, 1, 1) });
  const mesh = new THREE.InstancedMesh(new THREE.PlaneGeometry(1.5, 1.5), material, 3);
  const colors = [0xff0000, 0x00ff00, 0x0000ff];
  [-3, 0, 3].forEach((x, i) => {
    mesh.setMatrixAt(i, new THREE.Matrix4().makeTranslation(x, 1, 0));
    mesh.setColorAt(i, new THREE.Color(colors[i]));
  });
  scene.add(mesh);
  renderer.render(scene, camera);
  const result = {
    centres: [-3, 0, 3].map((x) => pixelAt(gl, camera, x, 1)),
    gaps: [-1.5, 1.5].map((x) => pixelAt(gl, camera, x, 1)),
    origin: pixelAt(gl, camera, 0, -1.5),
    shaderErrors: [...shaderErrors],
  };
  dispose();
  return result;
}

/** A strip skinned to two bones; the second bone moves the right half 3 units up. */
export function drawSkinned(moveBone = true) {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  const { scene, camera } = orthoScene();
  const geometry = new THREE.PlaneGeometry(4, 1, 4, 1);
  const position = geometry.attributes.position;
  const skinIndex: number[] = [];
  const skinWeight: number[] = [];
  for (let i = 0; i < position.count; i++) {
    const right = position.getX(i) > 0.1;
    skinIndex.push(right ? 1 : 0, 0, 0, 0);
    skinWeight.push(1, 0, 0, 0);
  }
  geometry.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(skinIndex, 4));
  geometry.setAttribute('skinWeight', new THREE.Float32BufferAttribute(skinWeight, 4));
  const root = new THREE.Bone();
  const moved = new THREE.Bone();
  root.add(moved);
  const material = new N.NodeShaderMaterial({ color: N.rgb(1, 1, 0) });
  const mesh = new THREE.SkinnedMesh(geometry, material);
  mesh.add(root);
  mesh.bind(new THREE.Skeleton([root, moved]));
  if (moveBone) moved.position.y = 3;
  scene.add(mesh);
  renderer.render(scene, camera);
  const result = {
    leftHalf: pixelAt(gl, camera, -1.5, 0),
    rightHalfMoved: pixelAt(gl, camera, 1.5, 3),
    rightHalfRest: pixelAt(gl, camera, 1.5, 0),
    shaderErrors: [...shaderErrors],
  };
  dispose();
  return result;
}
