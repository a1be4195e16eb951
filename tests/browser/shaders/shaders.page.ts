import * as THREE from 'three';
import { NodeShader, type NodeShaderOutput } from '@vorkel/core/shader/shader';
import {
  attributes,
  bulge,
  edgeDepthEffect,
  fresnelEffect,
  getLandscapeCoords,
  oneMinus,
  particleUniforms,
  rectangleFloat,
  rgb,
  roundedRectangleFloat,
  sampleFlipbook,
  sampler2D,
  vec3,
  voronoi,
  type Node,
} from '@vorkel/core/shader-nodes';
import {
  LambertShader,
  LandscapeCompositeShader,
  LandscapeShader,
  LayerMixMode,
  StandardShader,
  UnlitShader,
} from '@vorkel/core';

const SIZE = 200;

/** A renderer on a canvas left on the page (for screenshots) that collects shader compile and link logs. */
function setup(name: string) {
  document.querySelector(`canvas[data-name="${name}"]`)?.remove();
  const canvas = document.createElement('canvas');
  canvas.dataset.name = name;
  document.body.appendChild(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  renderer.setSize(SIZE, SIZE, false);
  const shaderErrors: string[] = [];
  renderer.debug.onShaderError = (gl, program, vs, fs) => {
    shaderErrors.push(
      [gl.getProgramInfoLog(program), gl.getShaderInfoLog(vs), gl.getShaderInfoLog(fs)].join('\n').trim() ||
        'link failed',
    );
  };
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x000000);
  // Looking straight down on the ground plane (x to the right, z down the picture), world units -1..1.
  const camera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
  camera.position.set(0, 5, 0);
  camera.up.set(0, 0, -1);
  camera.lookAt(0, 0, 0);
  const gl = renderer.getContext();
  /** The pixel at world ground point (x, z). */
  const pixel = (x: number, z: number): number[] => {
    const p = new THREE.Vector3(x, 0, z).project(camera);
    const out = new Uint8Array(4);
    gl.readPixels(
      Math.round(((p.x + 1) / 2) * SIZE),
      Math.round(((p.y + 1) / 2) * SIZE),
      1,
      1,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      out,
    );
    return [...out];
  };
  return { renderer, scene, camera, pixel, shaderErrors };
}

/** A flat ground square from x0 to x1 (z -1..1) with normals up and `columns` columns of vertices. */
function ground(x0: number, x1: number, columns = 1): THREE.BufferGeometry {
  const geometry = new THREE.PlaneGeometry(x1 - x0, 2, columns, 1);
  geometry.rotateX(-Math.PI / 2);
  geometry.translate((x0 + x1) / 2, 0, 0);
  return geometry;
}

/** Writes a per-vertex attribute from the vertex's x. */
function perVertex(geometry: THREE.BufferGeometry, name: string, size: number, value: (x: number) => number[]) {
  const position = geometry.getAttribute('position');
  const data = new Float32Array(position.count * size);
  for (let i = 0; i < position.count; i++) data.set(value(position.getX(i)), i * size);
  geometry.setAttribute(name, new THREE.BufferAttribute(data, size));
}

function light(scene: THREE.Scene, on: boolean) {
  if (!on) return;
  const sun = new THREE.DirectionalLight(0xffffff, 2);
  sun.position.set(0, 5, 0);
  scene.add(sun, new THREE.AmbientLight(0xffffff, 0.3));
}

/** Three squares side by side: standard red, Lambert blue and unlit green, with or without the scene's lights. */
export function drawClassicShaders(lights: boolean) {
  const { renderer, scene, camera, pixel, shaderErrors } = setup(`classic-${lights}`);
  light(scene, lights);
  const shaders = [
    Object.assign(new StandardShader(), { color: new THREE.Color(0xff0000) }),
    Object.assign(new LambertShader(), { color: new THREE.Color(0x0000ff) }),
    Object.assign(new UnlitShader(), { color: new THREE.Color(0x00ff00) }),
  ];
  const kinds = shaders.map((shader, i) => {
    const material = shader.build();
    scene.add(new THREE.Mesh(ground(-1 + (i * 2) / 3, -1 + ((i + 1) * 2) / 3), material));
    return material.type;
  });
  renderer.render(scene, camera);
  return { kinds, standard: pixel(-2 / 3, 0), lambert: pixel(0, 0), unlit: pixel(2 / 3, 0), shaderErrors };
}

class FlatRed extends NodeShader {
  landscape: boolean | undefined = undefined;
  output(): NodeShaderOutput {
    return { color: rgb(1, 0, 0), landscape: this.landscape };
  }
}

/** A square whose "hole" attribute rises from 0 (x ≤ 0) to 1 (x ≥ 0.5), drawn by a node shader. */
export function drawHoles(landscape: boolean) {
  const { renderer, scene, camera, pixel, shaderErrors } = setup(`holes-${landscape}`);
  const geometry = ground(-1, 1, 4);
  perVertex(geometry, 'hole', 1, (x) => [x > 0.25 ? 1 : 0]);
  const shader = Object.assign(new FlatRed(), { landscape });
  scene.add(new THREE.Mesh(geometry, shader.build()));
  renderer.render(scene, camera);
  // Across x = 0 .. 0.5 the hole value is 2x: kept up to x = 0.25, dropped beyond.
  return { at: [-0.5, 0.1, 0.2, 0.3, 0.4, 0.75].map((x) => pixel(x, 0)), shaderErrors };
}

/** Paint weights: layer 1 on the left third, layer 2 on the right third, the base between. */
function paintedGround(): THREE.BufferGeometry {
  const geometry = ground(-1, 1, 6);
  perVertex(geometry, 'material', 4, (x) => [x < -0.34 ? 1 : 0, x > 0.34 ? 1 : 0, 0, 0]);
  perVertex(geometry, 'material2', 4, () => [0, 0, 0, 0]);
  perVertex(geometry, 'hole', 1, () => [0]);
  return geometry;
}

/** The basic landscape shader and the composite one over the same two painted layers, lit from above. */
export function drawLandscape(kind: 'basic' | 'composite') {
  const { renderer, scene, camera, pixel, shaderErrors } = setup(`landscape-${kind}`);
  light(scene, true);
  const material =
    kind === 'basic'
      ? Object.assign(new LandscapeShader(), {
          baseColor: new THREE.Color(0xdddddd),
          firstColor: new THREE.Color(0xff2020),
          secondColor: new THREE.Color(0x2020ff),
          transition: LayerMixMode.hard,
        }).build()
      : Object.assign(new LandscapeCompositeShader(), {
          layers: [
            new THREE.MeshStandardMaterial({ color: 0xdddddd }),
            new THREE.MeshStandardMaterial({ color: 0xff2020 }),
            new THREE.MeshLambertMaterial({ color: 0x2020ff }),
          ],
          transition: LayerMixMode.hard,
        }).build();
  scene.add(new THREE.Mesh(paintedGround(), material));
  renderer.render(scene, camera);
  return { first: pixel(-0.8, 0.5), base: pixel(0, -0.5), second: pixel(0.8, 0), shaderErrors };
}

class Unlit extends NodeShader {
  constructor(readonly color: () => Node) {
    super();
  }
  output(): NodeShaderOutput {
    return { color: this.color() };
  }
}

/** The eight frames of a 4 × 2 sheet, frame k coloured by the bits of k (red 1, green 2, blue 4). */
function sheet(): THREE.DataTexture {
  const columns = 4;
  const rows = 2;
  const data = new Uint8Array(columns * rows * 4);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const frame = row * columns + column;
      // The image's top row lies at the top of the texture coordinates: the last row of the data.
      const texel = ((rows - 1 - row) * columns + column) * 4;
      data.set([frame & 1 ? 255 : 0, frame & 2 ? 255 : 0, frame & 4 ? 255 : 0, 255], texel);
    }
  }
  const texture = new THREE.DataTexture(data, columns, rows);
  texture.magFilter = texture.minFilter = THREE.NearestFilter;
  texture.needsUpdate = true;
  return texture;
}

/** The frame a sprite shows (decoded from its centre colour) at each particle time, sampled from a 4 × 2 sheet. */
export function drawFlipbook(mode: string, times: number[]) {
  const { renderer, scene, camera, pixel, shaderErrors } = setup(`flipbook-${mode}`);
  const texture = sheet();
  const material = new Unlit(() =>
    sampleFlipbook(sampler2D(texture), attributes.uv, 4, 2, particleUniforms.time, 10, mode),
  ).build();
  scene.add(new THREE.Mesh(ground(-1, 1), material));
  const frames = times.map((t) => {
    material.uniforms.vorkel_particle_time.value = t;
    renderer.render(scene, camera);
    const [r, g, b] = pixel(0, 0);
    return (r > 127 ? 1 : 0) + (g > 127 ? 2 : 0) + (b > 127 ? 4 : 0);
  });
  return { frames, shaderErrors };
}

/** A rectangle mask of half the width and height over the whole view: one row of pixel values across it. */
export function drawRectangle() {
  const { renderer, scene, camera, pixel, shaderErrors } = setup('rectangle');
  const material = new Unlit(() => {
    const mask = rectangleFloat(attributes.uv, 0.5, 0.5);
    return vec3(mask, mask, mask);
  }).build();
  scene.add(new THREE.Mesh(ground(-1, 1), material));
  renderer.render(scene, camera);
  const row = Array.from({ length: SIZE }, (_, i) => pixel(-1 + (2 * (i + 0.5)) / SIZE, 0)[0]);
  return { row, top: pixel(0, -0.8)[0], shaderErrors };
}

/**
 * A sphere drawn with the rim factor in red, seen from above: dark where it faces the viewer, bright at its outline.
 * A second object uses the other engine nodes together so that their shader code is compiled and linked as well.
 */
export function drawEngineNodes() {
  const { renderer, scene, camera, pixel, shaderErrors } = setup('engine-nodes');
  const rim = new Unlit(() => {
    const f = fresnelEffect(2);
    return vec3(f, 0, 0);
  }).build();
  scene.add(new THREE.Mesh(new THREE.SphereGeometry(0.6, 64, 32), rim));
  const mixed = new Unlit(() => {
    const uv = bulge(attributes.uv, [0.5, 0.5], 2);
    const cells = voronoi(getLandscapeCoords(0.5), 0.3, 4);
    const mask = roundedRectangleFloat(uv, 0.8, 0.8, 0.2);
    return oneMinus(vec3(cells.noise, mask, edgeDepthEffect(1)));
  }).build();
  const corner = new THREE.Mesh(ground(0.7, 1), mixed);
  scene.add(corner);
  renderer.render(scene, camera);
  return { centre: pixel(0, 0), nearOutline: pixel(0.58, 0), shaderErrors };
}

/** A composite landscape whose one layer maps a red-and-blue texture, repeated `uvScale` times across the ground. */
export function drawCompositeUvScale(uvScale: number) {
  const { renderer, scene, camera, pixel, shaderErrors } = setup(`composite-uv-${uvScale}`);
  light(scene, true);
  const map = new THREE.DataTexture(new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]), 2, 1);
  map.magFilter = map.minFilter = THREE.NearestFilter;
  map.wrapS = map.wrapT = THREE.RepeatWrapping;
  map.needsUpdate = true;
  const material = Object.assign(new LandscapeCompositeShader(), {
    layers: [new THREE.MeshStandardMaterial({ color: 0xffffff, map })],
    uvScale,
  }).build();
  scene.add(new THREE.Mesh(paintedGround(), material));
  renderer.render(scene, camera);
  // Ground x from -1 to 1 is the texture coordinate u from 0 to 1.
  return { at: [0.125, 0.375, 0.625, 0.875].map((u) => pixel(u * 2 - 1, 0)), shaderErrors };
}
