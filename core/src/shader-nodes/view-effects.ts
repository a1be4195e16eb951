import {
  dot,
  float,
  normalView,
  pow,
  saturate,
  vec2,
  viewDirection,
  length,
  type FloatNode,
  type Vec2Node,
  type Vec3Node,
} from 'glsl-nodes';
import { fragmentLinearEyeDepth, linearEyeDepth } from '../rendering/depth/depth-nodes.js';

/** A rim factor, bright where the surface is seen edge-on: (1 − saturate(view · normal))^power. */
export function fresnelEffect(power = 1): FloatNode {
  return rimFactor(viewDirection, normalView, power);
}

/** (1 − saturate(view · normal))^power for a view direction and a surface normal. */
export function rimFactor(view: Vec3Node, normal: Vec3Node, power = 1): FloatNode {
  const rim = float(1).sub(saturate(dot(view, normal)));
  return power === 1 ? rim : pow(rim, power);
}

/**
 * 1 where the fragment touches the surface behind it, falling with the gap: (1 − (L − F) / L)^power with L the scene's
 * linear eye depth behind the fragment and F the fragment's own. Materials that use it are served by the depth
 * pre-pass.
 */
export function edgeDepthEffect(power = 1): FloatNode {
  return edgeFactor(linearEyeDepth, fragmentLinearEyeDepth, power);
}

/** (1 − (L − F) / L)^power for the scene depth L behind a fragment and the fragment's own depth F. */
export function edgeFactor(sceneDepth: FloatNode, fragmentDepth: FloatNode, power = 1): FloatNode {
  const edge = float(1).sub(sceneDepth.sub(fragmentDepth).div(sceneDepth));
  return power === 1 ? edge : pow(edge, power);
}

/**
 * Distorts texture coordinates around `center`: a point at distance d moves along its direction to distance
 * d^(power + 1).
 */
export function bulge(uv: Vec2Node, center: Vec2Node | readonly [number, number], power = 1): Vec2Node {
  const c = Array.isArray(center) ? vec2(center[0], center[1]) : (center as Vec2Node);
  const v = uv.sub(c);
  const d = length(v);
  const s = power === 1 ? d : pow(d, power);
  return c.add(v.mul(s));
}
