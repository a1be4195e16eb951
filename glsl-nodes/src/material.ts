import * as THREE from 'three';
import './operations.js';
import { ProgramBuilder, type UniformDescription } from './builder.js';
import { copyUniformValue } from './inputs.js';
import { Node, type NodeLike } from './node.js';
import { construct, swizzle, toNode } from './ops.js';
import { sizeOf } from './types.js';

/** The outputs of a node material. Other keys that name a material setting (`side`, `depthWrite`, ...) are applied. */
export interface NodeShaderMaterialOptions {
  /** Fragment colour: a colour, vec3, vec4 (with alpha) or float. White when absent. */
  color?: Node;
  /** Multiplies the colour's alpha. */
  opacity?: NodeLike;
  transparent?: boolean;
  /** Where true the fragment is dropped. */
  discard?: Node | boolean;
  /**
   * Vertex position: a vec3 is the object-space position (then instancing, the model-view and projection apply as
   * for any mesh); a vec4 is the final clip-space position.
   */
  position?: Node;
  /** Extra uniforms, merged over the ones the graph declares. */
  uniforms?: Record<string, THREE.IUniform>;
  fog?: boolean;
  defines?: Record<string, unknown>;
  [setting: string]: unknown;
}

export interface CompiledNodeShader {
  vertexShader: string;
  fragmentShader: string;
  uniforms: Map<string, UniformDescription>;
  lights: boolean;
}

const OUTPUT_KEYS = new Set(['color', 'opacity', 'transparent', 'discard', 'position', 'uniforms', 'fog', 'defines']);

function colorOutput(color: Node | undefined, opacity: NodeLike | undefined): Node {
  let c: Node;
  if (!color) c = construct('vec4', [1]);
  else {
    const size = sizeOf(color.kind);
    if (size === 4) c = color;
    else if (size === 3) c = construct('vec4', [color, 1]);
    else if (size === 1) c = construct('vec4', [swizzle(toNode(color), 'xxx'), 1]);
    else throw new Error(`The colour output must be a colour, a vec3, a vec4 or a float, not a ${color.kind}.`);
  }
  if (opacity === undefined) return c;
  const alpha = toNode(opacity);
  if (alpha.kind !== 'float') throw new Error(`The opacity output must be a float, not a ${alpha.kind}.`);
  return construct('vec4', [swizzle(c, 'xyz'), swizzle(c, 'w').mul(alpha)]);
}

const COLOR_OUTPUT = `\tvec4 nodeOutputColor = %COLOR%;
	#ifdef OPAQUE
	nodeOutputColor.a = 1.0;
	#endif
	gl_FragColor = nodeOutputColor;
	#include <tonemapping_fragment>
	#include <colorspace_fragment>
	#include <fog_fragment>
	#include <premultiplied_alpha_fragment>
	#include <dithering_fragment>`;

// Depth as three's shadow maps store it (RGBA packing, most significant part in red).
const DEPTH_OUTPUT = '\tgl_FragColor = packDepthToRGBA( gl_FragCoord.z );';

/** Generates both shader stages from the outputs (`depth`: the same vertices and discards, writing packed depth). */
export function compileNodeShader(
  options: NodeShaderMaterialOptions = {},
  mode: 'color' | 'depth' = 'color',
): CompiledNodeShader {
  const program = new ProgramBuilder();
  const vb = program.vertex;
  const fb = program.fragment;

  let positionCode: string | null = null;
  let clipSpace = false;
  if (options.position !== undefined) {
    const position = options.position;
    if (!(position instanceof Node)) throw new Error('The position output must be a node.');
    const size = sizeOf(position.kind);
    if (size !== 3 && size !== 4)
      throw new Error(`The position output must be a vec3 or a vec4, not a ${position.kind}.`);
    clipSpace = size === 4;
    positionCode = vb.build(position);
  }
  const positionStatements = vb.takeStatements();

  const colorCode = mode === 'color' ? fb.build(colorOutput(options.color, options.opacity)) : '';
  let discardCode: string | null = null;
  if (options.discard === true) discardCode = 'true';
  else if (options.discard instanceof Node) {
    if (options.discard.kind !== 'bool')
      throw new Error(`The discard output must be a bool, not a ${options.discard.kind}.`);
    discardCode = fb.build(options.discard);
  }
  const fragmentStatements = fb.takeStatements();
  const varyingStatements = vb.takeStatements();

  const indent = (lines: string[]) => lines.map((l) => (l.startsWith('#') ? l : `\t${l}`)).join('\n');

  const vertexShader = `varying vec3 vViewPosition;
#include <common>
#include <batching_pars_vertex>
#include <uv_pars_vertex>
#include <color_pars_vertex>
#include <fog_pars_vertex>
#include <normal_pars_vertex>
#include <morphtarget_pars_vertex>
#include <skinning_pars_vertex>
#include <shadowmap_pars_vertex>
#include <logdepthbuf_pars_vertex>
#include <clipping_planes_pars_vertex>
${vb.declarationCode()}

void main() {
	#include <uv_vertex>
	#include <color_vertex>
	#include <morphinstance_vertex>
	#include <morphcolor_vertex>
	#include <batching_vertex>
	#include <beginnormal_vertex>
	#include <morphnormal_vertex>
	#include <skinbase_vertex>
	#include <skinnormal_vertex>
	#include <defaultnormal_vertex>
	#include <normal_vertex>
	#include <begin_vertex>
	#include <morphtarget_vertex>
	#include <skinning_vertex>
${indent(positionStatements)}
${positionCode !== null && !clipSpace ? `\ttransformed = ${positionCode};` : ''}
	#include <project_vertex>
${positionCode !== null && clipSpace ? `\tgl_Position = ${positionCode};` : ''}
	#include <logdepthbuf_vertex>
	#include <clipping_planes_vertex>
	vViewPosition = - mvPosition.xyz;
	#include <worldpos_vertex>
	#include <shadowmap_vertex>
	#include <fog_vertex>
${indent(varyingStatements)}
}
`;

  const fragmentShader = `varying vec3 vViewPosition;
#include <common>
#include <packing>
#include <dithering_pars_fragment>
#include <color_pars_fragment>
#include <uv_pars_fragment>
#include <fog_pars_fragment>
#include <normal_pars_fragment>
#include <logdepthbuf_pars_fragment>
#include <clipping_planes_pars_fragment>
${fb.declarationCode()}

void main() {
	#include <clipping_planes_fragment>
	#include <logdepthbuf_fragment>
${indent(fragmentStatements)}
${discardCode !== null ? `\tif (${discardCode}) discard;` : ''}
${mode === 'depth' ? DEPTH_OUTPUT : COLOR_OUTPUT.replace('%COLOR%', () => colorCode)}
}
`;
  return { vertexShader, fragmentShader, uniforms: program.uniforms, lights: program.flags.has('lights') };
}

// The uniforms three's environment chunks read; flipEnvMap is 1 for PMREM maps.
const ENVIRONMENT_UNIFORMS: Record<string, THREE.IUniform> = {
  envMap: { value: null },
  envMapIntensity: { value: 1 },
  envMapRotation: { value: new THREE.Matrix3() },
  flipEnvMap: { value: 1 },
};

/**
 * A shader material made from node outputs. Its `vertexShader`, `fragmentShader` and `uniforms` exist from
 * construction; each uniform node of the graph has its own `{ value }` here under the uniform's name. Fog,
 * instancing, skinning, morph targets, shadows, cascaded shadows and the output colour space work as for three's
 * own materials.
 */
export class NodeShaderMaterial extends THREE.ShaderMaterial {
  readonly isNodeShaderMaterial = true;
  private environmentSource: THREE.Texture | null = null;
  private preparedEnvMap: THREE.Texture | null = null;

  constructor(options: NodeShaderMaterialOptions = {}) {
    super();
    this.type = 'NodeShaderMaterial';
    const compiled = compileNodeShader(options);
    this.vertexShader = compiled.vertexShader;
    this.fragmentShader = compiled.fragmentShader;
    this.lights = compiled.lights;
    this.fog = options.fog ?? true;
    const uniforms: Record<string, THREE.IUniform> = THREE.UniformsUtils.merge([
      ...(this.fog ? [THREE.UniformsLib.fog] : []),
      ...(this.lights ? [THREE.UniformsLib.lights, ENVIRONMENT_UNIFORMS] : []),
    ]);
    for (const definition of compiled.uniforms.values())
      uniforms[definition.name] = { value: copyUniformValue(definition.value) };
    Object.assign(uniforms, options.uniforms ?? {});
    this.uniforms = uniforms;
    this.transparent = options.transparent ?? false;
    if (options.defines) this.defines = { ...options.defines };
    for (const [key, value] of Object.entries(options)) {
      if (OUTPUT_KEYS.has(key) || value === undefined) continue;
      if (key in this && typeof (this as Record<string, unknown>)[key] !== 'function') {
        (this as Record<string, unknown>)[key] = value;
      }
    }
  }

  /**
   * The environment whose image-based light the standard lighting adds. A PMREM texture is used as it is; an
   * equirectangular or cube texture is prefiltered into one by the renderer that first draws the material, and from
   * then on this reads as the prefiltered texture. Setting it also sets the `envMap` uniform; `envMapIntensity` and
   * `envMapRotation` are plain uniforms.
   */
  get envMap(): THREE.Texture | null {
    return this.preparedEnvMap ?? this.environmentSource;
  }

  set envMap(texture: THREE.Texture | null) {
    this.environmentSource = texture ?? null;
    this.preparedEnvMap = null;
    const uniform = this.uniforms?.envMap;
    if (uniform) uniform.value = this.environmentSource;
  }

  // Runs before three picks the program, so the first frame with a loaded map already draws with its light.
  override onBeforeRender(renderer: THREE.WebGLRenderer): void {
    const source = this.environmentSource;
    if (!source || this.preparedEnvMap || source.mapping === THREE.CubeUVReflectionMapping) return;
    const prepared = prefilteredEnvironment(renderer, source);
    if (!prepared) return;
    this.preparedEnvMap = prepared;
    const uniform = this.uniforms?.envMap;
    if (uniform) uniform.value = prepared;
  }
}

// three's shader-material programs read equirectangular and cube maps as plain cube maps, which its physical light
// ignores; they are prefiltered here once per renderer and texture, as three does for its standard materials.
const prefiltered = new WeakMap<THREE.WebGLRenderer, WeakMap<THREE.Texture, THREE.WebGLRenderTarget>>();

function prefilteredEnvironment(renderer: THREE.WebGLRenderer, texture: THREE.Texture): THREE.Texture | null {
  const equirectangular =
    texture.mapping === THREE.EquirectangularReflectionMapping ||
    texture.mapping === THREE.EquirectangularRefractionMapping;
  const cube = texture.mapping === THREE.CubeReflectionMapping || texture.mapping === THREE.CubeRefractionMapping;
  if (!equirectangular && !cube) return null;
  let targets = prefiltered.get(renderer);
  if (!targets) prefiltered.set(renderer, (targets = new WeakMap()));
  const known = targets.get(texture);
  if (known) return known.texture;
  const image = texture.image as { height?: number; length?: number } | null | undefined;
  const ready = equirectangular ? !!image && (image.height ?? 0) > 0 : countCubeImages(texture) === 6;
  if (!ready) return null;
  const generator = new THREE.PMREMGenerator(renderer);
  const target = equirectangular
    ? generator.fromEquirectangular(texture)
    : generator.fromCubemap(texture as THREE.CubeTexture);
  generator.dispose();
  targets.set(texture, target);
  const forget = () => {
    texture.removeEventListener('dispose', forget);
    targets.delete(texture);
    target.dispose();
  };
  texture.addEventListener('dispose', forget);
  return target.texture;
}

function countCubeImages(texture: THREE.Texture): number {
  const images = (texture as THREE.CubeTexture).images as unknown[] | undefined;
  if (texture.isRenderTargetTexture) return 6;
  return images ? images.filter((i) => i !== undefined && i !== null).length : 0;
}

export function isNodeShaderMaterial(material: unknown): material is NodeShaderMaterial {
  return material instanceof NodeShaderMaterial;
}

/**
 * A material for three's shadow and depth passes that moves vertices and drops fragments like the node material
 * made from the same outputs (set it as the mesh's `customDepthMaterial`); it writes RGBA-packed depth.
 */
export function createNodeDepthMaterial(options: NodeShaderMaterialOptions = {}): THREE.ShaderMaterial {
  const compiled = compileNodeShader(options, 'depth');
  const uniforms: Record<string, THREE.IUniform> = {};
  for (const definition of compiled.uniforms.values())
    uniforms[definition.name] = { value: copyUniformValue(definition.value) };
  Object.assign(uniforms, options.uniforms ?? {});
  const material = new THREE.ShaderMaterial({
    vertexShader: compiled.vertexShader,
    fragmentShader: compiled.fragmentShader,
    uniforms,
    lights: false,
    fog: false,
  });
  material.name = 'NodeDepthMaterial';
  return material;
}
