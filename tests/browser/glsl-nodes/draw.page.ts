/*
 * Draws small scenes with node materials in a real WebGL context and returns the colours found at
 * chosen points, so that a test can judge the result from plain data. Each exported function takes
 * its own renderer from `testRenderer`, builds a scene, renders it once, reads pixels back, copies
 * the shader errors and then disposes the renderer. Sample points are given in world units and
 * projected through the same camera that drew the picture, which requires reading after the render
 * and before the disposal. Most functions take a switch that turns the tested feature off or swaps
 * in a reference, giving the test a control picture.
 */
import * as THREE from 'three';
import * as N from 'glsl-nodes';
import { CSM } from 'three/examples/jsm/csm/CSM.js';
import { readPixel, testRenderer } from './support.page.js';

/**
 * With the 10 unit wide view of `orthoScene`, 100 pixels make 10 pixels per world unit.
 */
const SIZE = 100;

function orthoScene() {
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x000000);
  const camera = new THREE.OrthographicCamera(-5, 5, 5, -5, 0.1, 20);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  return { scene, camera };
}

/**
 * Projects a point of the z = 0 plane to the -1 to 1 range and scales that to pixels, with y
 * growing upwards. In `orthoScene` the point (-3, 1) projects to (-0.6, 0.2) and gives pixel (20,
 * 60). The camera's matrices must be current, which the preceding render sees to.
 */
function pixelAt(gl: WebGL2RenderingContext | WebGLRenderingContext, camera: THREE.Camera, x: number, y: number) {
  const p = new THREE.Vector3(x, y, 0).project(camera);
  return readPixel(gl, Math.round(((p.x + 1) / 2) * SIZE), Math.round(((p.y + 1) / 2) * SIZE));
}

/** Three instances with their own colours at x = -3, 0, 3; samples their centres and the gaps. */
export function drawInstanced(useInstanceColor = true) {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  const { scene, camera } = orthoScene();
  const material = new N.NodeShaderMaterial({
    color: useInstanceColor ? N.rgb(N.attributes.instanceColor) : N.rgb(1, 1, 1),
  });
  const mesh = new THREE.InstancedMesh(new THREE.PlaneGeometry(1.5, 1.5), material, 3);
  // Channels are only 0 or 255, so colour space conversion leaves them unchanged and the test can
  // compare exact values.
  const colors = [0xff0000, 0x00ff00, 0x0000ff];
  [-3, 0, 3].forEach((x, i) => {
    // The quads are 1.5 wide, so the one at x = -3 ends at -2.25 and the middle one starts at
    // -0.75. The gap sample at -1.5 lies halfway between them.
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
    // Four segments over a width of 4 put vertex columns at x = -2, -1, 0, 1 and 2. The threshold
    // leaves the centre column with the first bone, so only the columns at 1 and 2 move and the
    // segment between 0 and 1 stretches. The samples at -1.5 and 1.5 stay clear of that segment.
    const right = position.getX(i) > 0.1;
    skinIndex.push(right ? 1 : 0, 0, 0, 0);
    // Each vertex has four bone slots; the full weight goes to the first, so the weights sum to 1
    // and no blending occurs.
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
  // The bone moves only after `bind`, which records the current bone matrices as the rest pose.
  // Moved earlier, the offset would become part of that pose and the strip would not deform.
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

/** A morph target that lifts a quad by 3 units at influence 1. */
export function drawMorphed(influence: number) {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  const { scene, camera } = orthoScene();
  const geometry = new THREE.PlaneGeometry(2, 2);
  const lifted = geometry.attributes.position.clone();
  // Morph targets are absolute by default, so the target stores whole positions rather than
  // offsets. The quad spans y = -1 to 1 at rest and 2 to 4 when lifted, which keeps the samples at
  // 0 and 3 apart.
  for (let i = 0; i < lifted.count; i++) lifted.setY(i, lifted.getY(i) + 3);
  geometry.morphAttributes.position = [lifted];
  const mesh = new THREE.Mesh(geometry, new N.NodeShaderMaterial({ color: N.rgb(0, 1, 1) }));
  // This rebuilds the influence array with zeros, so it has to come before the influence is
  // written.
  mesh.updateMorphTargets();
  mesh.morphTargetInfluences![0] = influence;
  scene.add(mesh);
  renderer.render(scene, camera);
  const result = {
    rest: pixelAt(gl, camera, 0, 0),
    lifted: pixelAt(gl, camera, 0, 3),
    shaderErrors: [...shaderErrors],
  };
  dispose();
  return result;
}

/** A white quad at two distances under a linear fog from 5 to 15 (fog colour red). */
export function drawFogged(fog: boolean) {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x000000);
  // Linear fog goes by view depth: the near quad at depth 3 is in front of the fog's start and
  // keeps its white, while the far one at depth 20 is past its end and turns fully red.
  if (fog) scene.fog = new THREE.Fog(0xff0000, 5, 15);
  const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
  const material = new N.NodeShaderMaterial({ color: N.rgb(1, 1, 1) });
  const near = new THREE.Mesh(new THREE.PlaneGeometry(1, 1), material);
  near.position.set(-1, 0, -3);
  const far = new THREE.Mesh(new THREE.PlaneGeometry(10, 10), material);
  // The far quad spans x = 3 to 13, so the sample taken at x = 4 hits it, and on screen it stays
  // to the right of the near quad.
  far.position.set(8, 0, -20);
  scene.add(near, far);
  renderer.render(scene, camera);
  const at = (p: THREE.Vector3) => {
    const q = p.clone().project(camera);
    return readPixel(gl, Math.round(((q.x + 1) / 2) * SIZE), Math.round(((q.y + 1) / 2) * SIZE));
  };
  const result = { near: at(near.position), far: at(new THREE.Vector3(4, 0, -20)), shaderErrors: [...shaderErrors] };
  dispose();
  return result;
}

/** A floor lit by cascaded shadows (three's CSM set up on the node material) with a box casting onto it. */
export function drawCascaded(nodeMaterials: boolean) {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  renderer.shadowMap.enabled = true;
  const scene = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera(50, 1, 0.1, 100);
  camera.position.set(0, 8, 8);
  camera.lookAt(0, 0, 0);
  // `csm.update()` below places the cascade lights from the camera's world matrix before the
  // render would refresh it, so it is brought up to date here.
  camera.updateMatrixWorld();
  const csm = new CSM({
    maxFar: 50,
    cascades: 2,
    shadowMapSize: 512,
    lightDirection: new THREE.Vector3(1, -1, 0).normalize(),
    camera,
    parent: scene,
    lightIntensity: 2,
  });
  const makeMaterial = (color: number) =>
    nodeMaterials
      ? new N.NodeShaderMaterial({ color: N.standardLighting(N.rgb(color)) })
      : new THREE.MeshStandardMaterial({ color });
  const floorMaterial = makeMaterial(0xcccccc);
  // CSM adds defines and a compile hook to the material, so this has to happen before the first
  // render compiles it.
  csm.setupMaterial(floorMaterial);
  const floor = new THREE.Mesh(new THREE.PlaneGeometry(20, 20), floorMaterial);
  floor.rotation.x = -Math.PI / 2;
  floor.receiveShadow = true;
  const boxMaterial = makeMaterial(0x4080ff);
  csm.setupMaterial(boxMaterial);
  const box = new THREE.Mesh(new THREE.BoxGeometry(1, 2, 1), boxMaterial);
  // Raised by half its height, the box stands on the floor. The light falls at 45 degrees, so the
  // 2 unit tall box throws a shadow 2 units beyond its +x face, from x = 0.5 to 2.5, which
  // contains the sample at 1.3.
  box.position.y = 1;
  box.castShadow = true;
  scene.add(floor, box, new THREE.AmbientLight(0xffffff, 0.2));
  csm.update();
  renderer.render(scene, camera);
  const at = (x: number, z: number) => {
    const q = new THREE.Vector3(x, 0, z).project(camera);
    return readPixel(gl, Math.round(((q.x + 1) / 2) * SIZE), Math.round(((q.y + 1) / 2) * SIZE));
  };
  // Light comes from -x going +x and down: the shadow falls on the +x side of the box.
  const result = { shadowed: at(1.3, 0), lit: at(-2, 0), shaderErrors: [...shaderErrors] };
  csm.dispose();
  dispose();
  return result;
}

/** A box whose node outputs drop the fragments of its left half casts its shadow with or without the depth material. */
export function drawCutShadow(withDepthMaterial: boolean) {
  const { renderer, gl, shaderErrors, dispose } = testRenderer(SIZE, SIZE);
  renderer.shadowMap.enabled = true;
  const scene = new THREE.Scene();
  const camera = new THREE.OrthographicCamera(-5, 5, 5, -5, 0.1, 30);
  camera.position.set(0, 10, 0);
  camera.lookAt(0, 0, 0);
  const sun = new THREE.DirectionalLight(0xffffff, 2);
  sun.position.set(0, 10, 0);
  sun.castShadow = true;
  const cam = sun.shadow.camera as THREE.OrthographicCamera;
  cam.left = cam.bottom = -5;
  cam.right = cam.top = 5;
  scene.add(sun);
  // The same outputs feed the visible material and the depth material, so the cut in the shadow
  // matches the cut in the picture.
  const outputs: N.NodeShaderMaterialOptions = { color: N.rgb(0, 0, 1), discard: N.worldPosition.x.lt(0) };
  const roof = new THREE.Mesh(
    new THREE.PlaneGeometry(4, 4),
    new N.NodeShaderMaterial({ ...outputs, side: THREE.DoubleSide }),
  );
  roof.rotation.x = -Math.PI / 2;
  roof.position.y = 3;
  roof.castShadow = true;
  if (withDepthMaterial) roof.customDepthMaterial = N.createNodeDepthMaterial(outputs);
  const floor = new THREE.Mesh(
    new THREE.PlaneGeometry(10, 10),
    new N.NodeShaderMaterial({ color: N.lambertLighting(N.rgb(1, 1, 1)) }),
  );
  floor.rotation.x = -Math.PI / 2;
  floor.receiveShadow = true;
  scene.add(roof, floor);
  renderer.render(scene, camera);
  // The roof reaches from x = -2 to 2, so -1 lies under its cut half and 3 lies outside it.
  const at = (x: number, z: number) => {
    const q = new THREE.Vector3(x, 0, z).project(camera);
    return readPixel(gl, Math.round(((q.x + 1) / 2) * SIZE), Math.round(((q.y + 1) / 2) * SIZE));
  };
  // The left half of the roof is cut away: the floor below it is seen from above.
  const result = { belowCut: at(-1, 0), belowRoofEdge: at(3, 0), shaderErrors: [...shaderErrors] };
  dispose();
  return result;
}

/** Four quads showing simplex noise, Voronoi distance, a twirled checkerboard and a normal-mapped lit disc. */
export function drawPatterns(keep = false) {
  const size = 200;
  const { renderer, gl, canvas, shaderErrors, dispose } = testRenderer(size, size);
  const scene = new THREE.Scene();
  const camera = new THREE.OrthographicCamera(-2, 2, 2, -2, 0.1, 10);
  camera.position.z = 5;
  const uv = N.attributes.uv;
  // Adds the cell's column and row and takes the parity, giving 0 or 1: uv (0.1, 0.2) falls in
  // cell (0, 1) and yields 1.
  const checker = (p: N.Vec2Node) => N.mod(N.floor(p.x.mul(6)).add(N.floor(p.y.mul(6))), 2);
  const bumps = new THREE.DataTexture(
    new Uint8Array(64 * 64 * 4).map((_, i) => {
      // `i` counts bytes, four to a texel: byte 262 belongs to texel 65, which is column 1, row 1,
      // and is its blue channel.
      const x = (i >> 2) % 64;
      const y = (i >> 2) >> 6;
      const c = i % 4;
      const nx = Math.sin(x / 3) * 0.5;
      return c === 0 ? (nx * 0.5 + 0.5) * 255 : c === 1 ? 128 + Math.sin(y / 3) * 60 : c === 2 ? 230 : 255;
    }),
    64,
    64,
  );
  // The map is sampled with uv times 2, so coordinates run past 1 and have to wrap.
  bumps.wrapS = bumps.wrapT = THREE.RepeatWrapping;
  bumps.needsUpdate = true;
  // The 2 by 2 quads tile the 4 by 4 view exactly. Their order must match the quadrant list below,
  // since the test reads the spreads by position.
  const quads: [number, number, N.NodeShaderMaterialOptions][] = [
    [-1, 1, { color: N.vec3(N.simplexNoise(uv.mul(6))) }],
    [1, 1, { color: N.vec3(N.voronoi2D(uv, 5).distance) }],
    [-1, -1, { color: N.vec3(checker(N.twirl(uv, [0.5, 0.5], 6))) }],
    [
      1,
      -1,
      { color: N.standardLighting(N.rgb(0.8, 0.8, 0.8), N.normalMap(N.sampler2D(bumps).sample(uv.mul(2)), 1), 0.5, 0) },
    ],
  ];
  for (const [x, y, outputs] of quads) {
    const quad = new THREE.Mesh(new THREE.PlaneGeometry(2, 2), new N.NodeShaderMaterial(outputs));
    quad.position.set(x, y, 0);
    scene.add(quad);
  }
  const light = new THREE.DirectionalLight(0xffffff, 3);
  light.position.set(1, 1, 2);
  scene.add(light);
  renderer.render(scene, camera);
  const pixels = new Uint8Array(size * size * 4);
  gl.readPixels(0, 0, size, size, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  // Spread of the red channel in each quadrant.
  const spread = [
    [0, 1],
    [1, 1],
    [0, 0],
    [1, 0],
  ].map(([qx, qy]) => {
    const values: number[] = [];
    for (let y = 0; y < size / 2; y += 2)
      for (let x = 0; x < size / 2; x += 2) {
        // Steps to the quadrant's corner, then to the pixel, four bytes each. For quadrant [1, 0]
        // with x = 4 and y = 2 this is (2 * 200 + 100 + 4) * 4 = 2016.
        values.push(pixels[(((qy * size) / 2 + y) * size + (qx * size) / 2 + x) * 4]);
      }
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    // This is the standard deviation: 0 for a flat quadrant, 127.5 for one split evenly between 0
    // and 255.
    return Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
  });
  // With `keep` the canvas outlives the call for a screenshot, and the caller has to remove it.
  if (!keep) dispose();
  return { spread, shaderErrors: [...shaderErrors], kept: keep && canvas.isConnected };
}
