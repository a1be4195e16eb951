/*
 * Builds graph nodes that read three's light uniforms, light-probe irradiance, shadow factors and
 * shadow matrices. Making a node writes no shader code: its `generate` runs when a stage is built
 * and marks the program as lit. It then declares a fresh variable with a neutral value and
 * overwrites it inside an `#if` on a light or shadow count, so one graph compiles for scenes with
 * different lights. Probe irradiance is the exception and returns a plain function call.
 */
import type { BooleanNode, FloatNode, Mat4Node, RgbNode, Vec2Node, Vec3Node } from './classes.js';
import type { StageBuilder } from './builder.js';
import { Node } from './node.js';
import { makeNode, op } from './ops.js';
import { glslType, type Kind } from './types.js';

/** Declares three's light uniforms (and shadow declarations of the stage) and marks the material as lit. */
export function useLights(b: StageBuilder): void {
  // `compileNodeShader` reports this flag as `lights`, and `NodeShaderMaterial` then merges in
  // three's light uniforms. Without it the declared uniforms would have no entries to be filled
  // from.
  b.use('lights');
  b.declare('three:lights_pars_begin', '#include <lights_pars_begin>');
  // This chunk holds `getShadow` and `getPointShadow`, which only fragments call. The vertex
  // shader template already includes its own shadow chunk.
  if (b.stage === 'fragment') b.declare('three:shadowmap_pars_fragment', '#include <shadowmap_pars_fragment>');
}

/**
 * A value read from three's light uniforms: `expression` where `condition` (a preprocessor test on the light
 * counts) holds, `fallback` elsewhere, so a graph compiles whatever lights the scene has.
 */
function lightValue<T extends Node>(
  kind: Kind,
  name: string,
  condition: string,
  expression: string,
  fallback: string,
  stage?: 'fragment',
): T {
  return makeNode(
    kind,
    op({
      name,
      stage,
      generate: (b) => {
        useLights(b);
        const target = b.fresh('light_');
        // The fallback is assigned before the test, so the variable exists whichever way the
        // preprocessor goes. With one directional light, `directional(2).color` tests `1 > 2`,
        // skips the array read and stays black.
        b.statement(`${glslType(kind)} ${target} = ${fallback};`);
        b.statement(`#if ${condition}`);
        b.statement(`${target} = ${expression};`);
        b.statement('#endif');
        return target;
      },
    }),
  ) as T;
}

/**
 * Stops a negative or fractional index from being written into GLSL text. The light readers call
 * it while forming their condition, so a bad index throws as soon as the node is requested.
 */
function index(i: number): number {
  if (!Number.isInteger(i) || i < 0) throw new Error(`A light index must be a whole number from 0, not ${i}.`);
  return i;
}

export interface DirectionalLightNodes {
  /** View-space unit direction towards the light. */
  direction: Vec3Node;
  color: RgbNode;
}
export interface PointLightNodes {
  /** View-space position. */
  position: Vec3Node;
  color: RgbNode;
  distance: FloatNode;
  decay: FloatNode;
}
/**
 * `direction` is in view space and points from the spot's target towards the light, not along the
 * beam.
 */
export interface SpotLightNodes extends PointLightNodes {
  direction: Vec3Node;
  /**
   * Cosine of the outer cone angle. Cosines fall as angles grow, so this is the smaller of the
   * two: a 60° angle with penumbra 0.5 gives `coneCos` 0.5 and `penumbraCos` about 0.866 (30°).
   */
  coneCos: FloatNode;
  penumbraCos: FloatNode;
}
export interface HemisphereLightNodes {
  /**
   * View-space direction towards the sky side; a normal facing it gets `skyColor`, and one facing
   * away gets `groundColor`.
   */
  direction: Vec3Node;
  skyColor: RgbNode;
  groundColor: RgbNode;
}

/** Light uniforms of the scene, as three sets them (colours already times intensity). */
export const sceneLights = {
  ambient: lightValue<RgbNode>('rgb', 'ambientLightColor', '1', 'ambientLightColor', 'vec3(0.0)'),
  /** The light probe's nine spherical-harmonic coefficients. */
  lightProbe(i: number): Vec3Node {
    // The array has nine entries, so index 8 is the last one read; index 9 tests `9 < 9` and gives
    // zero.
    return lightValue<Vec3Node>('vec3', `lightProbe[${i}]`, `${index(i)} < 9`, `lightProbe[${i}]`, 'vec3(0.0)');
  },
  directionalCount: lightValue<Node>('int', 'NUM_DIR_LIGHTS', '1', 'NUM_DIR_LIGHTS', '0'),
  pointCount: lightValue<Node>('int', 'NUM_POINT_LIGHTS', '1', 'NUM_POINT_LIGHTS', '0'),
  spotCount: lightValue<Node>('int', 'NUM_SPOT_LIGHTS', '1', 'NUM_SPOT_LIGHTS', '0'),
  hemisphereCount: lightValue<Node>('int', 'NUM_HEMI_LIGHTS', '1', 'NUM_HEMI_LIGHTS', '0'),
  directional(i: number): DirectionalLightNodes {
    // For a missing light the direction falls back to a unit vector, so dot products stay
    // meaningful, and the black colour cancels its contribution.
    const c = `NUM_DIR_LIGHTS > ${index(i)}`;
    return {
      direction: lightValue(
        'vec3',
        'directional.direction',
        c,
        `directionalLights[${i}].direction`,
        'vec3(0.0, 1.0, 0.0)',
      ),
      color: lightValue('rgb', 'directional.color', c, `directionalLights[${i}].color`, 'vec3(0.0)'),
    };
  },
  point(i: number): PointLightNodes {
    const c = `NUM_POINT_LIGHTS > ${index(i)}`;
    return {
      position: lightValue('vec3', 'point.position', c, `pointLights[${i}].position`, 'vec3(0.0)'),
      color: lightValue('rgb', 'point.color', c, `pointLights[${i}].color`, 'vec3(0.0)'),
      distance: lightValue('float', 'point.distance', c, `pointLights[${i}].distance`, '0.0'),
      decay: lightValue('float', 'point.decay', c, `pointLights[${i}].decay`, '0.0'),
    };
  },
  spot(i: number): SpotLightNodes {
    const c = `NUM_SPOT_LIGHTS > ${index(i)}`;
    return {
      position: lightValue('vec3', 'spot.position', c, `spotLights[${i}].position`, 'vec3(0.0)'),
      direction: lightValue('vec3', 'spot.direction', c, `spotLights[${i}].direction`, 'vec3(0.0, 1.0, 0.0)'),
      color: lightValue('rgb', 'spot.color', c, `spotLights[${i}].color`, 'vec3(0.0)'),
      distance: lightValue('float', 'spot.distance', c, `spotLights[${i}].distance`, '0.0'),
      decay: lightValue('float', 'spot.decay', c, `spotLights[${i}].decay`, '0.0'),
      coneCos: lightValue('float', 'spot.coneCos', c, `spotLights[${i}].coneCos`, '1.0'),
      penumbraCos: lightValue('float', 'spot.penumbraCos', c, `spotLights[${i}].penumbraCos`, '1.0'),
    };
  },
  hemisphere(i: number): HemisphereLightNodes {
    const c = `NUM_HEMI_LIGHTS > ${index(i)}`;
    return {
      direction: lightValue(
        'vec3',
        'hemisphere.direction',
        c,
        `hemisphereLights[${i}].direction`,
        'vec3(0.0, 1.0, 0.0)',
      ),
      skyColor: lightValue('rgb', 'hemisphere.skyColor', c, `hemisphereLights[${i}].skyColor`, 'vec3(0.0)'),
      groundColor: lightValue('rgb', 'hemisphere.groundColor', c, `hemisphereLights[${i}].groundColor`, 'vec3(0.0)'),
    };
  },
  /** Whether the drawn object receives shadows. */
  receiveShadow: lightValue<BooleanNode>('bool', 'receiveShadow', '1', 'receiveShadow', 'false'),
  /** The [near, far] bounds (as fractions of the shadow range) of cascade `i` of cascaded shadows. */
  cascade(i: number): Vec2Node {
    // `>` binds tighter than `&&`, so this needs cascades to be enabled and `i` to be below their
    // number. Otherwise both bounds are 0, an empty range.
    return lightValue<Vec2Node>(
      'vec2',
      `CSM_cascades[${i}]`,
      `defined( USE_CSM ) && CSM_CASCADES > ${index(i)}`,
      `CSM_cascades[${i}]`,
      'vec2(0.0)',
    );
  },
};

/** Irradiance of the light probe for a view-space normal (three's `getLightProbeIrradiance`). */
export function lightProbeIrradiance(normal: Vec3Node): RgbNode {
  return makeNode(
    'rgb',
    op({
      name: 'lightProbeIrradiance',
      inputs: [normal],
      generate: (b) => {
        useLights(b);
        // three's function turns the view-space normal back to world space itself, so a
        // world-space normal passed here would be rotated twice.
        return `getLightProbeIrradiance(lightProbe, ${b.build(normal)})`;
      },
    }),
  ) as RgbNode;
}

type ShadowKind = 'directional' | 'spot' | 'point';
/**
 * The counts cover shadow-casting lights, not all lights of a kind. three sorts casters first, so
 * index `i` names the same light here and in `sceneLights`. Spot coordinates have a differently
 * styled name because three shares them with projected spot textures.
 */
const SHADOW = {
  directional: {
    count: 'NUM_DIR_LIGHT_SHADOWS',
    map: 'directionalShadowMap',
    info: 'directionalLightShadows',
    coord: 'vDirectionalShadowCoord',
  },
  spot: { count: 'NUM_SPOT_LIGHT_SHADOWS', map: 'spotShadowMap', info: 'spotLightShadows', coord: 'vSpotLightCoord' },
  point: {
    count: 'NUM_POINT_LIGHT_SHADOWS',
    map: 'pointShadowMap',
    info: 'pointLightShadows',
    coord: 'vPointShadowCoord',
  },
};

/**
 * The shadow factor (1 lit, 0 shadowed) of light `i` of a kind at this fragment, from three's shadow maps and
 * matrices; 1 when the light casts no shadow or the object does not receive shadows.
 */
export function shadowFactor(kind: ShadowKind, i: number): FloatNode {
  const s = SHADOW[kind];
  // Called only for its check, so a bad index throws here and not during shader generation.
  index(i);
  return makeNode(
    'float',
    op({
      name: `${kind}Shadow`,
      stage: 'fragment',
      generate: (b) => {
        useLights(b);
        const target = b.fresh('shadow_');
        const info = `${s.info}[${i}]`;
        // Point shadows also need the shadow camera's near and far planes, because they compare a
        // distance from the light instead of a projected depth.
        const call =
          kind === 'point'
            ? `getPointShadow(${s.map}[${i}], ${info}.shadowMapSize, ${info}.shadowIntensity, ${info}.shadowBias, ${info}.shadowRadius, ${s.coord}[${i}], ${info}.shadowCameraNear, ${info}.shadowCameraFar)`
            : `getShadow(${s.map}[${i}], ${info}.shadowMapSize, ${info}.shadowIntensity, ${info}.shadowBias, ${info}.shadowRadius, ${s.coord}[${i}])`;
        b.statement(`float ${target} = 1.0;`);
        // With two directional lights of which one casts, the count is 1: light 0 is sampled,
        // while light 1 tests `1 > 1` and keeps the factor 1.0.
        b.statement(`#if defined( USE_SHADOWMAP ) && ${s.count} > ${i}`);
        // `receiveShadow` is a uniform that varies by object, so it needs a run-time `if` and
        // cannot join the `#if` above.
        b.statement(`if (receiveShadow) ${target} = ${call};`);
        b.statement('#endif');
        return target;
      },
    }),
  ) as FloatNode;
}

const SHADOW_MATRIX = { directional: 'directionalShadowMatrix', spot: 'spotLightMatrix', point: 'pointShadowMatrix' };
/**
 * Each text is completed with `> i`. Spot matrices do not depend on `USE_SHADOWMAP`, since three
 * also fills them for spots that project a texture without casting shadows.
 */
const SHADOW_MATRIX_COUNT = {
  directional: 'defined( USE_SHADOWMAP ) && NUM_DIR_LIGHT_SHADOWS',
  spot: 'NUM_SPOT_LIGHT_COORDS',
  point: 'defined( USE_SHADOWMAP ) && NUM_POINT_LIGHT_SHADOWS',
};

/** The world-to-shadow-map matrix of light `i` of a kind (vertex stage; the identity without that shadow). */
export function shadowMatrix(kind: ShadowKind, i: number): Mat4Node {
  const name = SHADOW_MATRIX[kind];
  return makeNode(
    'mat4',
    op({
      name,
      stage: 'vertex',
      generate: (b) => {
        // Only the flag is set, because the vertex template already includes the chunk that
        // declares these matrices; `useLights` would add the light declarations for nothing.
        b.use('lights');
        const target = b.fresh('shadowMatrix_');
        b.statement(`mat4 ${target} = mat4(1.0);`);
        // Unlike in `shadowFactor`, the index is checked when the vertex stage is generated, so a
        // bad one throws at compile time.
        b.statement(`#if ${SHADOW_MATRIX_COUNT[kind]} > ${index(i)}`);
        b.statement(`${target} = ${name}[${i}];`);
        b.statement('#endif');
        return target;
      },
    }),
  ) as Mat4Node;
}
