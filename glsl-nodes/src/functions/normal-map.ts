/*
 * Turns normal-map colours into view-space normals and blends texture samples projected along
 * three axes. unpack decodes the colour for each of the normal-map functions, which differ in
 * where the tangent directions come from: screen-space derivatives, a tangent attribute or the
 * world axes. The shader helpers are created once at module level through glslFunction and
 * declared in a shader when a node calling them is built. The two triplanar functions share their
 * weights and must pair axes and planes in the same way.
 */
import type { Sampler2DNode, Vec2Node, Vec3Node, Vec4Node } from '../classes.js';
import { cross, normalize } from '../builtins.js';
import { glslFunction } from '../custom.js';
import { attributes, modelViewMatrix, viewMatrix } from '../inputs.js';
import { Node, type NodeLike } from '../node.js';
import { construct, swizzle, toFloat } from '../ops.js';
import { sizeOf } from '../types.js';
import { normalView, normalWorld, viewPosition, worldPosition } from '../vertex.js';

function unpack(color: Node, strength: NodeLike): Vec3Node {
  if (sizeOf(color.kind) < 3)
    throw new Error(`A normal-map colour must have three or four components, not a ${color.kind}.`);
  // Alpha plays no part in the direction, so it is dropped.
  const rgb = (sizeOf(color.kind) === 4 ? swizzle(color, 'xyz') : color) as Vec3Node;
  // Maps 0..1 to -1..1: the flat colour (0.5, 0.5, 1) becomes (0, 0, 1).
  const n = rgb.mul(2).sub(1);
  const s = toFloat(strength);
  // Only x and y are scaled, so strength 0 leaves no tilt and larger values tilt further. The
  // result is generally not of unit length; the callers normalize after combining it.
  return construct('vec3', [swizzle(n, 'xy').mul(s), swizzle(n, 'z')]) as Vec3Node;
}

/**
 * Solves for the tangent T and bitangent B from how position and uv change between neighbouring
 * pixels, so it needs a fragment shader. Both are scaled by the same factor, which preserves their
 * relative lengths. Where uv does not change, det is 0 and so is scale, leaving the direction to N
 * alone instead of dividing by zero.
 */
const cotangentFrame =
  glslFunction<Vec3Node>(`vec3 nodePerturbNormal( vec3 eyePos, vec3 surfNormal, vec2 uv, vec3 mapN ) {
	vec3 q0 = dFdx( eyePos );
	vec3 q1 = dFdy( eyePos );
	vec2 st0 = dFdx( uv );
	vec2 st1 = dFdy( uv );
	vec3 N = surfNormal;
	vec3 q1perp = cross( q1, N );
	vec3 q0perp = cross( N, q0 );
	vec3 T = q1perp * st0.x + q0perp * st1.x;
	vec3 B = q1perp * st0.y + q0perp * st1.y;
	float det = max( dot( T, T ), dot( B, B ) );
	float scale = ( det == 0.0 ) ? 0.0 : inversesqrt( det );
	return normalize( mat3( T * scale, B * scale, N ) * mapN );
}`);

/**
 * Decodes a tangent-space normal-map colour (0..1 per channel) into a view-space normal. The tangent frame comes
 * from screen-space derivatives of the position and `uv`; `strength` scales the bump.
 */
export function normalMap(color: Vec3Node | Vec4Node, strength: NodeLike = 1, uv: Vec2Node = attributes.uv): Vec3Node {
  return cotangentFrame(viewPosition, normalView, uv, unpack(color, strength));
}

/** The same decoding with the geometry's tangent attribute (xyz tangent, w the bitangent sign). */
export function normalMapWithTangents(color: Vec3Node | Vec4Node, strength: NodeLike = 1): Vec3Node {
  const mapN = unpack(color, strength);
  // The fourth component 0 keeps the matrix's translation out, as a tangent is a direction and not
  // a point.
  const tangentView = normalize(modelViewMatrix.mul(construct('vec4', [attributes.tangent.xyz, 0]) as Vec4Node).xyz);
  const n = normalView;
  const t = normalize(tangentView);
  // The cross product gives one of two possible bitangents; a w of -1 flips it for mirrored uvs.
  const b = cross(n, t).mul(attributes.tangent.w);
  return normalize(t.mul(mapN.x).add(b.mul(mapN.y)).add(n.mul(mapN.z)));
}

/**
 * Makes the weights add up to 1, with higher sharpness favouring the dominant axis. For n = (0.6,
 * 0, 0.8) and sharpness 2 they are (0.36, 0, 0.64). The lower bound on the divisor prevents a
 * division by zero.
 */
const triplanarWeights = glslFunction<Vec3Node>(`vec3 nodeTriplanarWeights( vec3 n, float sharpness ) {
	vec3 w = pow( abs( n ), vec3( sharpness ) );
	return w / max( w.x + w.y + w.z, 1e-5 );
}`);

/** Samples a texture projected along the three world axes and blends by the normal (for surfaces without uvs). */
export function triplanarMapping(
  sampler: Sampler2DNode,
  scale: NodeLike = 1,
  sharpness: NodeLike = 1,
  position: Vec3Node = worldPosition,
  normal: Vec3Node = normalWorld,
): Vec4Node {
  const p = position.mul(toFloat(scale));
  const w = triplanarWeights(normal, sharpness);
  // Each weight belongs to the plane across its axis: w.x takes the zy plane, w.y the xz plane and
  // w.z the xy plane.
  return sampler.sample(p.zy).mul(w.x).add(sampler.sample(p.xz).mul(w.y)).add(sampler.sample(p.xy).mul(w.z));
}

/**
 * Adds each sample's tilt to the normal's components in that sample's plane, then swizzles back to
 * xyz order. A flat sample (0, 0, 1) along x gives (n.z, n.y, n.x), which zyx turns back into n,
 * so a flat map leaves the normal unchanged.
 */
const triplanarNormalBlend =
  glslFunction<Vec3Node>(`vec3 nodeTriplanarNormal( vec3 tx, vec3 ty, vec3 tz, vec3 n, vec3 w ) {
	vec3 nx = vec3( tx.xy + n.zy, abs( tx.z ) * n.x );
	vec3 ny = vec3( ty.xy + n.xz, abs( ty.z ) * n.y );
	vec3 nz = vec3( tz.xy + n.xy, abs( tz.z ) * n.z );
	return normalize( nx.zyx * w.x + ny.xzy * w.y + nz.xyz * w.z );
}`);

/** A normal map projected along the world axes; gives the view-space normal. */
export function triplanarNormalMap(
  sampler: Sampler2DNode,
  scale: NodeLike = 1,
  strength: NodeLike = 1,
  sharpness: NodeLike = 1,
  position: Vec3Node = worldPosition,
  normal: Vec3Node = normalWorld,
): Vec3Node {
  const p = position.mul(toFloat(scale));
  const w = triplanarWeights(normal, sharpness);
  // The samples must come in the order zy, xz, xy, because the blend function's swizzles assume
  // these planes.
  const world = triplanarNormalBlend(
    unpack(sampler.sample(p.zy), strength),
    unpack(sampler.sample(p.xz), strength),
    unpack(sampler.sample(p.xy), strength),
    normal,
    w,
  );
  // The blend works in world space, so the result is rotated into view space last; the 0 again
  // leaves out translation.
  return normalize(viewMatrix.mul(construct('vec4', [world, 0]) as Vec4Node).xyz);
}
