import type { Texture } from 'three';
import {
  attributes,
  clamp,
  cos,
  cross,
  float,
  floatAttribute,
  floatUniform,
  ifDefined,
  length,
  log,
  max,
  mix,
  modelViewMatrix,
  normalize,
  normalMatrix,
  pow,
  projectionMatrix,
  sampler2DUniform,
  sin,
  step,
  vec2,
  vec2Attribute,
  vec3,
  vec4,
  vec4Attribute,
  varying,
  type FloatNode,
  type NodeShaderMaterialOptions,
  type Vec3Node,
  type Vec4Node,
} from 'glsl-nodes';
import { fragmentLinearEyeDepth, linearEyeDepth } from '../rendering/depth/depth-nodes.js';
import { sampleFlipbook } from '../shader-nodes/flipbook.js';

export interface FlipbookSettings {
  columns: number;
  rows: number;
  fps: number;
  loop: boolean;
}

/** What a sprite graph is built for: the image, flipbook frames, stretching along the velocity, softness. */
export interface SpriteGraphOptions {
  map: Texture;
  stretched: boolean;
  flipbook: FlipbookSettings | null;
  /** Fades the sprite near scene geometry (depth pre-pass) when above 0. */
  softness: number;
}

/**
 * Defines the material sets while compiling. An image-free sprite has one colour over its quad: with
 * `COLOUR_PER_VERTEX` the fragment takes it as the vertices gave it, and with `SRGB_PASSTHROUGH` as well the corners'
 * sRGB colour goes to an sRGB output unchanged, with no output transfer per fragment.
 */
export const SpriteDefines = { perVertex: 'COLOUR_PER_VERTEX', passThrough: 'SRGB_PASSTHROUGH' } as const;

// Per-corner values of the billboard batches: every corner of a sprite carries the sprite's values.
const offset = vec4Attribute('offset');
const corner = vec4Attribute('color');
const size = vec2Attribute('size');
const velocity = vec4Attribute('velocity');
const age = floatAttribute('age');

/** sRGB to linear, per component. */
function linear(c: Vec3Node): Vec3Node {
  const curve = pow(c.add(0.055).div(1.055), vec3(2.4));
  return mix(curve, c.div(12.92), step(c, vec3(0.04045)));
}

/** A camera-facing quad around the sprite's centre, its corners turned by the sprite's and the material's rotation. */
function facingPosition(rotation: FloatNode): Vec4Node {
  const centre = modelViewMatrix.mul(vec4(offset.xyz, 1)) as Vec4Node;
  const a = offset.w.add(rotation);
  const c = attributes.position.xy.mul(size);
  const [cosA, sinA] = [cos(a), sin(a)];
  const turned = vec2(c.x.mul(cosA).sub(c.y.mul(sinA)), c.x.mul(sinA).add(c.y.mul(cosA)));
  return projectionMatrix.mul(vec4(centre.xy.add(turned), centre.zw)) as Vec4Node;
}

/** A quad drawn out from the sprite's centre back along its velocity in view space, as wide as its size. */
function stretchedPosition(): Vec4Node {
  const centre = modelViewMatrix.mul(vec4(offset.xyz, 1)) as Vec4Node;
  const v = normalMatrix.mul(velocity.xyz) as Vec3Node;
  const speed = max(length(v), 1e-5);
  const s = size.x.add(size.y).mul(0.5);
  const across = normalize(cross(centre.xyz, v).add(vec3(1e-6, 0, 0)));
  const along = v.div(speed);
  const back = attributes.position.x.add(0.5).mul(velocity.w.div(speed).add(1)).mul(s);
  const moved = centre.xyz.add(across.mul(attributes.position.y.mul(s))).sub(along.mul(back));
  return projectionMatrix.mul(vec4(moved, centre.w)) as Vec4Node;
}

/** How far the fragment lies in front of the scene's nearest surface at its pixel, as a fade factor. */
function softFade(stretched: boolean, softness: FloatNode): FloatNode {
  const gap = linearEyeDepth.sub(fragmentLinearEyeDepth);
  return stretched
    ? pow(max(gap.div(log(linearEyeDepth)), 0), softness)
    : pow(clamp(gap.div(linearEyeDepth), 0, 1), softness);
}

/** The node outputs of a sprite material. */
export function spriteGraph(options: SpriteGraphOptions): NodeShaderMaterialOptions {
  const rotation = floatUniform('rotation', 0);
  const opacity = floatUniform('opacity', 1);
  const map = sampler2DUniform('map', options.map);
  const f = options.flipbook;
  const sample = f
    ? sampleFlipbook(map, attributes.uv, f.columns, f.rows, age, f.fps, f.loop ? 'loop' : 'clamp')
    : map.sample(attributes.uv);
  const colour = varying(ifDefined(SpriteDefines.passThrough, corner, vec4(linear(corner.xyz), corner.w)));
  let alpha: FloatNode = sample.x.mul(opacity).mul(colour.w).mul(sample.w);
  if (options.softness > 0) {
    const softness = floatUniform('softness', options.softness);
    alpha = clamp(alpha.mul(softFade(options.stretched, softness)), 0, 1);
  }
  const rgb = ifDefined(SpriteDefines.perVertex, colour.xyz, colour.xyz.mul(sample.xyz));
  return {
    position: options.stretched ? stretchedPosition() : facingPosition(rotation),
    color: vec4(rgb, alpha),
    // A fragment that would change no pixel skips blending.
    discard: alpha.lt(float(0.002)),
  };
}
