import {
  acos,
  attributes,
  constant,
  float,
  mix,
  radians,
  select,
  simplexNoise,
  smoothstep,
  step,
  toNode,
  varying,
  vec4Attribute,
  type FloatNode,
  type Node,
  type NodeLike,
  type Vec2Node,
} from 'glsl-nodes';
import { getLandscapeCoords } from '../../shader-nodes/landscape-coords.js';

/** How one painted layer passes into the next. */
export enum LayerMixMode {
  hard = 0,
  soft = 1,
}

export interface MixColorsByLayerOptions<T extends NodeLike = NodeLike> {
  /** Values of one kind: entry 0 is the base, entry k is paint layer k. Only the first nine are used. */
  layerColors: readonly T[];
  /** Whether the noise moves the transitions (default true). */
  enableNoise?: boolean;
  /** Scale of the ground coordinate for the noise (default 0.1). */
  noiseScale?: number;
  /** Amplitude of the noise (default 0.5). */
  noiseAmount?: number;
  /** Width of a soft transition (default 0.3). */
  decay?: number;
  /** Default soft. */
  mode?: LayerMixMode | number;
}

/** The paint weight list W[0..8]: W[0] is 0, W[1..4] the "material" attribute, W[5..8] the "material2" one. */
export function paintWeights(): FloatNode[] {
  const first = vec4Attribute('material');
  const second = vec4Attribute('material2');
  return [float(0), first.x, first.y, first.z, first.w, second.x, second.y, second.z, second.w];
}

/** The interpolated world ground coordinate (x, z) of the fragment. */
export const groundPosition = (): Vec2Node => getLandscapeCoords(1);

/** (2n − 1) × amount × 0.1 with n the simplex noise (0 to 1) at the ground coordinate times `scale`. */
export function layerNoise(scale: number, amount: number, position: Vec2Node = groundPosition()): FloatNode {
  return simplexNoise(position.mul(scale))
    .mul(2)
    .sub(1)
    .mul(amount * 0.1);
}

/** Mixes the layers by the paint weights with a given noise term (none: transitions sit exactly at 0.5). */
export function mixLayers<T extends Node>(
  options: MixColorsByLayerOptions,
  noise: FloatNode | null,
  weights: readonly FloatNode[] = paintWeights(),
): T {
  const { layerColors, decay = 0.3, mode = LayerMixMode.soft } = options;
  if (layerColors.length === 0) throw new Error('Mixing layers needs at least a base value.');
  const entries = layerColors.slice(0, 9).map((value) => toNode(value));
  let result = entries[0];
  if (mode === LayerMixMode.hard) {
    const threshold = noise ? noise.mul(0.1).add(0.5) : float(0.5);
    for (let k = 1; k < entries.length; k++) result = select(weights[k].gt(threshold), entries[k], result);
  } else {
    for (let k = 1; k < entries.length; k++) {
      const weight = noise ? weights[k].add(noise) : weights[k];
      result = mix(result, entries[k], smoothstep(0.5 - decay / 2, 0.5 + decay / 2, weight));
    }
  }
  return result as T;
}

/** One value mixed from the per-vertex painted layers. */
export function mixColorsByLayer<T extends Node>(options: MixColorsByLayerOptions): T {
  const { enableNoise = true, noiseScale = 0.1, noiseAmount = 0.5 } = options;
  return mixLayers<T>(options, enableNoise ? layerNoise(noiseScale, noiseAmount) : null);
}

export interface SlopeOptions {
  /** Degrees from flat at which the slope value takes over. */
  slopeAngle: number;
  /** Width of a soft slope edge, in radians. */
  softness: number;
  /** A `LayerMixMode`: soft blends across the edge, anything else switches at it. */
  transition: number;
}

/** The slope of the fragment in radians: the arc cosine of the up component of the mesh's own normal. */
export const slopeOfSurface = (): FloatNode => varying(acos(attributes.normal.y));

/** Covers steep ground with `slope`: mix(painted, slope, s) with s from the slope of the surface at its edge. */
export function coverSlope<T extends Node>(
  painted: T,
  slope: NodeLike,
  { slopeAngle, softness, transition }: SlopeOptions,
  noise: FloatNode,
  angle: FloatNode = slopeOfSurface(),
): T {
  const edge = radians(constant('float', slopeAngle) as FloatNode).add(noise.mul(0.1));
  const s =
    transition === LayerMixMode.soft
      ? smoothstep(edge.sub(softness / 2), edge.add(softness / 2), angle)
      : step(edge, angle);
  return mix(painted, slope, s) as T;
}
