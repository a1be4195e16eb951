/*
 * Evaluates a table of node expressions twice, once on the CPU and once in a fragment shader, and
 * returns both results side by side. The table holds factories, so each expression's graph is
 * built inside the loop of compareTable, while the three uniforms are shared by the rows. Each row
 * gets its own material, is drawn over a single float texel and read back, with the shader errors
 * of that row attached. Judging the numbers is left to the caller.
 */
import * as THREE from 'three';
import * as N from 'glsl-nodes';
import { testRenderer } from './support.page.js';

/**
 * The value lies between the 0.3 and 0.4 of the comparison row, so both conditions hold there,
 * while step(0.4, a) gives 0.
 */
const a = N.floatUniform('uA', 0.37);
/**
 * The negative x tells the rounding functions apart: for -1.25 floor gives -2, ceil and trunc give
 * -1, and fract gives 0.75.
 */
const b = N.vec3Uniform('uB', new THREE.Vector3(-1.25, 0.5, 2));
/**
 * Matrix3.set takes its numbers row by row. The matrix is not symmetric, so swapping the two
 * multiplication orders changes the result, and its determinant of 9.5 makes it invertible.
 */
const m = N.mat3Uniform('uM', new THREE.Matrix3().set(1, 2, 0, -1, 3, 0.5, 0, 1, 2));

/** Expressions whose CPU value is compared with the GPU's. */
export const table: [string, () => N.Node][] = [
  ['arithmetic with scalars', () => b.mul(a).add(1).div(N.float(3)).sub(b.yzx)],
  ['float remainder of negatives', () => N.vec3(-3.5, 2.25, -0.1).mod(1.5)],
  ['int division and remainder', () => N.ivec3(N.int(17).div(5), N.int(17).mod(5), N.int(-7).div(2))],
  ['uint arithmetic', () => N.uvec2(N.uint(7).mul(3), N.uint(20).div(6))],
  ['matrix times vector and vector times matrix', () => m.mul(b).add(b.mul(m))],
  [
    'matrix product, transpose, inverse, determinant',
    () => N.vec4(m.mul(N.transpose(m)).mul(N.inverse(m)).column(1), N.determinant(m)),
  ],
  ['trigonometry and exponentials', () => N.vec4(N.sin(a), N.atan(b.x, b.z), N.exp2(a), N.inversesqrt(N.float(5)))],
  ['rounding', () => N.vec4(N.floor(b.x), N.ceil(b.x), N.fract(b.x), N.trunc(b.x))],
  [
    'clamp, mix, step, smoothstep',
    () => N.vec4(N.clamp(b.x, -1, 1), N.mix(N.float(2), N.float(6), a), N.step(0.4, a), N.smoothstep(0, 1, a)),
  ],
  ['geometry', () => N.vec4(N.normalize(b).xy, N.length(b), N.dot(b, N.cross(b, N.vec3(0, 1, 0.5))))],
  [
    'reflect and refract',
    () => N.vec3(N.reflect(N.normalize(b), N.vec3(0, 1, 0)).x, N.refract(N.normalize(b), N.vec3(0, 1, 0), 0.8).yz),
  ],
  [
    'comparisons and selection',
    () => N.vec3(a.gt(0.3).and(a.lt(0.4)).select(1, 0), N.select(b.lt(N.vec3(0)), N.vec3(10), b).xy),
  ],
  ['swizzle and construction', () => N.vec4(b.zx, N.vec2(a)).wzyx],
  ['pow and saturate', () => N.vec3(N.pow(N.abs(b), 1.5)).add(N.saturate(b))],
  [
    'simplex noise',
    () => N.vec3(N.simplexNoise(N.vec2(0.3, 7.1)), N.simplexNoise(N.vec2(-12.4, 3.3)), N.simplexNoise(b.xy)),
  ],
  ['twirl', () => N.twirl(N.vec2(0.8, 0.1), [0.5, 0.5], 2.5)],
  [
    'custom node with CPU form',
    () =>
      N.customNode<N.FloatNode>('float', {
        inputs: [a],
        // This GLSL text and the evaluate function below must state the same formula; for 0.37
        // both give about 1.1369.
        build: ({ inputs: [x] }) => `(${x} * ${x} + 1.0)`,
        evaluate: ([x]) => (x as number) * (x as number) + 1,
      }),
  ],
];

export interface Comparison {
  name: string;
  cpu: number[];
  gpu: number[];
  shaderErrors: string[];
}

/** Renders each expression into one float texel and reads it back beside the CPU value. */
export function compareTable(): Comparison[] {
  const { renderer, shaderErrors, dispose } = testRenderer(4, 4);
  // A float target keeps negative values and values above 1, which an 8-bit target would clamp.
  const target = new THREE.WebGLRenderTarget(1, 1, { type: THREE.FloatType, format: THREE.RGBAFormat });
  const scene = new THREE.Scene();
  const camera = new THREE.Camera();
  const quad = new THREE.Mesh(new THREE.PlaneGeometry(2, 2));
  // The material places the vertices directly in clip space, so culling by the camera's view must
  // not decide whether the quad is drawn.
  quad.frustumCulled = false;
  scene.add(quad);
  const out: Comparison[] = [];
  for (const [name, make] of table) {
    // Emptied in place, because the renderer's error callback keeps pushing into this same array.
    shaderErrors.length = 0;
    const node = make();
    const cpuValue = N.evaluate(node);
    const cpu = (Array.isArray(cpuValue) ? cpuValue : [cpuValue]).map(Number);
    const size = cpu.length;
    const asFloat = N.cast(node, size === 1 ? 'float' : N.vectorKind('float', size));
    // Fills up to four components with zeros: a vec2 result becomes (x, y, 0, 0), and the padding
    // is cut off again after reading.
    const color = N.construct('vec4', [asFloat, ...Array(4 - size).fill(0)]);
    quad.material = new N.NodeShaderMaterial({
      color,
      fog: false,
      // Not opaque, so the alpha channel carries the fourth component.
      transparent: true,
      blending: THREE.NoBlending,
      position: N.vec4(N.attributes.position.xy, 0, 1),
    });
    renderer.setRenderTarget(target);
    renderer.render(scene, camera);
    const pixel = new Float32Array(4);
    renderer.readRenderTargetPixels(target, 0, 0, 1, 1, pixel);
    renderer.setRenderTarget(null);
    out.push({ name, cpu, gpu: [...pixel].slice(0, size), shaderErrors: [...shaderErrors] });
    (quad.material as THREE.Material).dispose();
  }
  target.dispose();
  dispose();
  return out;
}
