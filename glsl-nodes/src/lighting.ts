import * as THREE from 'three';
import type { FloatNode, RgbNode, Vec3Node } from './classes.js';
import type { StageBuilder } from './builder.js';
import { useLights } from './lights.js';
import { Node, type NodeLike } from './node.js';
import { makeNode, op, swizzle, toNode } from './ops.js';
import { sizeOf } from './types.js';
import { normalView } from './vertex.js';

const RE_MACROS = ['RE_Direct', 'RE_Direct_RectArea', 'RE_IndirectDiffuse', 'RE_IndirectSpecular'];
const undefineAll = RE_MACROS.map((m) => `#undef ${m}`).join('\n');

/** Declares three's lighting code for one model; its RE_* macros are set per lighting block, not globally. */
function declareModel(b: StageBuilder, model: 'physical' | 'lambert'): void {
  useLights(b);
  // The Lambert chunk declares the view-position varying that every node material already declares.
  const pars =
    model === 'lambert'
      ? THREE.ShaderChunk.lights_lambert_pars_fragment.replace(/^\s*varying vec3 vViewPosition;\s*$/m, '')
      : [
          '#include <lights_physical_pars_fragment>',
          // Image-based light from the material's environment map (three sets USE_ENVMAP and its type defines).
          '#include <envmap_common_pars_fragment>',
          '#include <cube_uv_reflection_fragment>',
          '#include <envmap_physical_pars_fragment>',
        ].join('\n');
  b.declare(`three:lights_${model}_pars_fragment`, `${pars}\n${undefineAll}`);
}

function rgbOf(color: Node): Node {
  const size = sizeOf(color.kind);
  if (size === 4) return swizzle(color, 'rgb');
  if (size === 3) return color;
  if (size === 1) return swizzle(color, 'xxx');
  throw new Error(`A lighting colour must be a colour, a vec3 or a vec4, not a ${color.kind}.`);
}

export interface LightingOptions {
  /** Light the surface emits itself, added after lighting. */
  emissive?: Node;
}

function lightingNode(
  name: string,
  model: 'physical' | 'lambert',
  inputs: Node[],
  body: (values: string[]) => string[],
  macros: Record<string, string>,
): RgbNode {
  return makeNode(
    'rgb',
    op({
      name,
      inputs,
      stage: 'fragment',
      generate: (b) => {
        const values = inputs.map((n) => b.build(n));
        declareModel(b, model);
        const result = b.fresh('lit_');
        b.statement(`vec3 ${result};`);
        b.statement('{');
        for (const [macro, value] of Object.entries(macros)) b.statement(`#define ${macro} ${value}`);
        for (const line of body(values)) b.statement(line);
        b.statement(`${result} = outgoingLight;`);
        b.statement(undefineAll);
        b.statement('}');
        return result;
      },
    }),
  ) as RgbNode;
}

/**
 * Physically based lighting of the scene's lights (three's standard model, its shadows, light probes and
 * cascaded shadows) for a surface colour, view-space normal, roughness and metalness. A PMREM environment map set
 * as the material's `envMap` adds its image-based light, scaled by the `envMapIntensity` uniform.
 */
export function standardLighting(
  color: Node,
  normal: Vec3Node = normalView,
  roughness: FloatNode | number = 1,
  metalness: FloatNode | number = 0,
  options: LightingOptions = {},
): RgbNode {
  const inputs = [
    rgbOf(color),
    normal,
    toNode(roughness as NodeLike),
    toNode(metalness as NodeLike),
    options.emissive ? rgbOf(options.emissive) : toNode(0),
    normalView,
  ];
  return lightingNode(
    'standardLighting',
    'physical',
    inputs,
    ([c, n, r, m, e, geometry]) => [
      `vec4 diffuseColor = vec4(${c}, 1.0);`,
      `float roughnessFactor = ${r};`,
      `float metalnessFactor = ${m};`,
      `vec3 normal = normalize(${n});`,
      `vec3 nonPerturbedNormal = ${geometry};`,
      'ReflectedLight reflectedLight = ReflectedLight( vec3( 0.0 ), vec3( 0.0 ), vec3( 0.0 ), vec3( 0.0 ) );',
      '#include <lights_physical_fragment>',
      '#include <lights_fragment_begin>',
      '#include <lights_fragment_maps>',
      // three's maps chunk adds the environment's irradiance only for its own standard materials.
      '#if defined( USE_ENVMAP ) && defined( ENVMAP_TYPE_CUBE_UV ) && !defined( STANDARD )',
      'iblIrradiance += getIBLIrradiance( geometryNormal );',
      '#endif',
      '#include <lights_fragment_end>',
      'vec3 outgoingLight = reflectedLight.directDiffuse + reflectedLight.indirectDiffuse + ' +
        `reflectedLight.directSpecular + reflectedLight.indirectSpecular + vec3(${e});`,
    ],
    {
      RE_Direct: 'RE_Direct_Physical',
      RE_Direct_RectArea: 'RE_Direct_RectArea_Physical',
      RE_IndirectDiffuse: 'RE_IndirectDiffuse_Physical',
      RE_IndirectSpecular: 'RE_IndirectSpecular_Physical',
    },
  );
}

/** Diffuse (Lambert) lighting of the scene's lights, shadows and light probes for a surface colour. */
export function lambertLighting(color: Node, normal: Vec3Node = normalView, options: LightingOptions = {}): RgbNode {
  const inputs = [rgbOf(color), normal, options.emissive ? rgbOf(options.emissive) : toNode(0)];
  return lightingNode(
    'lambertLighting',
    'lambert',
    inputs,
    ([c, n, e]) => [
      `vec4 diffuseColor = vec4(${c}, 1.0);`,
      'float specularStrength = 1.0;',
      `vec3 normal = normalize(${n});`,
      'ReflectedLight reflectedLight = ReflectedLight( vec3( 0.0 ), vec3( 0.0 ), vec3( 0.0 ), vec3( 0.0 ) );',
      '#include <lights_lambert_fragment>',
      '#include <lights_fragment_begin>',
      '#include <lights_fragment_maps>',
      '#include <lights_fragment_end>',
      `vec3 outgoingLight = reflectedLight.directDiffuse + reflectedLight.indirectDiffuse + vec3(${e});`,
    ],
    { RE_Direct: 'RE_Direct_Lambert', RE_IndirectDiffuse: 'RE_IndirectDiffuse_Lambert' },
  );
}

/** A lit surface by named settings: its colour and, optionally, its normal, roughness, metalness and emission. */
export interface SurfaceSettings {
  color: Node;
  normal?: Vec3Node;
  roughness?: FloatNode | number;
  metalness?: FloatNode | number;
  emissive?: Node;
}

/** `standardLighting` of a surface given by name, as shader sources write it: `standardMaterial({ color })`. */
export function standardMaterial({ color, normal, roughness, metalness, emissive }: SurfaceSettings): RgbNode {
  return standardLighting(color, normal, roughness, metalness, { emissive });
}

/** `lambertLighting` of a surface given by name; roughness and metalness do not apply to it. */
export function lambertMaterial({ color, normal, emissive }: SurfaceSettings): RgbNode {
  return lambertLighting(color, normal, { emissive });
}
