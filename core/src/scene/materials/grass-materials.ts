import {
  attributes,
  clamp,
  floatUniform,
  lambertLighting,
  NodeShaderMaterial,
  rgb,
  sampler2D,
  select,
  sin,
  texture,
  varying,
  vec3,
  viewDepth,
  type FloatNode,
} from 'glsl-nodes';
import {
  MeshStandardMaterial,
  type Color,
  type Material,
  type Texture,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import type { MaterialValues } from './material-values.js';
import { noiseChunk } from './noise-chunk.js';

export { noiseChunk };

export interface GrassMaterialValues extends MaterialValues {
  /** Colour of paint layer 0 and of steep ground. */
  colorTwo: Color;
  /** Colour of paint layer 1. */
  colorThree: Color;
}

export interface GrassFoliageMaterialValues {
  color: Color;
  /** Texture whose red channel is the blade's opacity. */
  map?: Texture | null;
}

/** GLSL of a constant vec3 of the colour's components, five decimals each. */
export function colorToVec3(color: Color): string {
  return `vec3(${color.r.toFixed(5)}, ${color.g.toFixed(5)}, ${color.b.toFixed(5)})`;
}

type CompileHook = (shader: WebGLProgramParametersWithUniforms, renderer: unknown) => void;

/**
 * Runs whatever compile hook is set on the material later (the cascaded shadows set one) before `patch`, instead of
 * letting it replace the patch.
 */
function patchAfterCompileHooks(material: Material, patch: (shader: WebGLProgramParametersWithUniforms) => void) {
  let outer: CompileHook | undefined;
  const combined: CompileHook = (shader, renderer) => {
    outer?.(shader, renderer);
    patch(shader);
  };
  Object.defineProperty(material, 'onBeforeCompile', {
    configurable: true,
    get: () => combined,
    set: (hook: CompileHook) => (outer = hook),
  });
}

/** Ground whose colour follows paint layers 0 and 1 with a noisy edge and turns to `colorTwo` on steep ground. */
export function createGrassMaterial(params: GrassMaterialValues, _renderingView: unknown): Material {
  const material = new MeshStandardMaterial({ color: params.color, roughness: 0.8, metalness: 0 });
  const [base, two, three] = [params.color, params.colorTwo, params.colorThree].map(colorToVec3);
  patchAfterCompileHooks(material, (shader) => {
    shader.vertexShader = shader.vertexShader
      .replace(
        'varying vec3 vViewPosition;',
        'varying vec3 vViewPosition;\nattribute vec4 material;\nvarying vec3 vGrassNormal;\nvarying vec3 vGrassPaint;\nvarying vec2 vGrassNoise;',
      )
      .replace(
        '#include <fog_vertex>',
        '#include <fog_vertex>\n\tvGrassNormal = normal;\n\tvGrassPaint = material.xyz;\n\tvGrassNoise = position.xz / 5.0;',
      );
    shader.fragmentShader = shader.fragmentShader
      .replace(
        'uniform vec3 diffuse;',
        `uniform vec3 diffuse;\n${noiseChunk}\nvarying vec3 vGrassNormal;\nvarying vec3 vGrassPaint;\nvarying vec2 vGrassNoise;`,
      )
      .replace(
        'vec4 diffuseColor = vec4( diffuse, opacity );',
        `float grassThreshold = 0.5 + snoise(vGrassNoise) * 0.1;
	vec3 grassPainted = vGrassPaint.y > grassThreshold ? ${three} : (vGrassPaint.x > grassThreshold ? ${two} : ${base});
	float grassS = pow(vGrassNormal.y, 3.0);
	vec4 diffuseColor = vec4(mix(grassPainted, ${two}, smoothstep(grassS - 0.0003, grassS, 0.9)), opacity);`,
      );
  });
  material.customProgramCacheKey = () => `grass:${base}:${two}:${three}`;
  return material;
}

/** Alpha-cut grass blades that fade out from 60 to 100 units and sway in the wind. */
export function createGrassFoliageMaterial(params: GrassFoliageMaterialValues, _renderingView: unknown): Material {
  const h = attributes.uv.y;
  const t = clamp(viewDepth.mul(-1).add(100).div(40), 0, 1) as FloatNode;
  const fade = varying(t.mul(t).mul(t.mul(-2).add(3)));
  const time = floatUniform('time', 0);
  const sway = select<FloatNode>(h.gt(0), h.mul(h), 0)
    .mul(0.5)
    .mul(sin(time.mul(0.001)));
  const map = sampler2D(params.map ?? null, 'map');
  const material = new NodeShaderMaterial({
    color: lambertLighting(rgb(params.color))
      .mul(0.9)
      .add(rgb(0xb6c234).mul(varying(h).mul(0.2))),
    opacity: (texture(map, attributes.uv) as unknown as { x: FloatNode }).x.mul(fade),
    position: attributes.position.add(vec3(sway, 0, 0)),
    transparent: true,
  });
  // Milliseconds since the page started, read when the material draws: no per-frame callback to outlive the mesh.
  material.onBeforeRender = () => {
    material.uniforms.time.value = performance.now();
  };
  return material;
}
