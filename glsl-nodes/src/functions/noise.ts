/*
 * Supplies one noise function in two matching forms: shader text and a CPU version that follows it
 * step by step. simplexNoise joins them in a custom node, which declares the text when a shader is
 * built and calls simplex2 when evaluated. A change to the formula must be made in both forms, or
 * CPU results stop matching the shader.
 */
import type { FloatNode, Vec2Node } from '../classes.js';
import { customNode } from '../custom.js';

// Two-dimensional simplex noise (the mod-289 permutation-polynomial form), written for the shader and for the CPU.
const SIMPLEX = `vec3 nodeMod289( vec3 x ) { return x - floor( x * ( 1.0 / 289.0 ) ) * 289.0; }
vec2 nodeMod289( vec2 x ) { return x - floor( x * ( 1.0 / 289.0 ) ) * 289.0; }
vec3 nodePermute( vec3 x ) { return nodeMod289( ( ( x * 34.0 ) + 1.0 ) * x ); }
float nodeSimplex2( vec2 v ) {
	const vec4 C = vec4( 0.211324865405187, 0.366025403784439, -0.577350269189626, 0.024390243902439 );
	vec2 i = floor( v + dot( v, C.yy ) );
	vec2 x0 = v - i + dot( i, C.xx );
	vec2 i1 = ( x0.x > x0.y ) ? vec2( 1.0, 0.0 ) : vec2( 0.0, 1.0 );
	vec4 x12 = x0.xyxy + C.xxzz;
	x12.xy -= i1;
	i = nodeMod289( i );
	vec3 p = nodePermute( nodePermute( i.y + vec3( 0.0, i1.y, 1.0 ) ) + i.x + vec3( 0.0, i1.x, 1.0 ) );
	vec3 m = max( 0.5 - vec3( dot( x0, x0 ), dot( x12.xy, x12.xy ), dot( x12.zw, x12.zw ) ), 0.0 );
	m = m * m;
	m = m * m;
	vec3 x = 2.0 * fract( p * C.www ) - 1.0;
	vec3 h = abs( x ) - 0.5;
	vec3 ox = floor( x + 0.5 );
	vec3 a0 = x - ox;
	m *= 1.79284291400159 - 0.85373472095314 * ( a0 * a0 + h * h );
	vec3 g;
	g.x = a0.x * x0.x + h.x * x0.y;
	g.yz = a0.yz * x12.xz + h.yz * x12.yw;
	return 130.0 * dot( m, g );
}`;

/**
 * Flooring instead of using % keeps negative cells in range: -1 gives 288.
 */
const mod289 = (x: number) => x - Math.floor(x * (1 / 289)) * 289;
const permute = (x: number) => mod289((x * 34 + 1) * x);
const fract = (x: number) => x - Math.floor(x);

/** The simplex noise value in about [-1, 1] at (x, y), as the shader computes it. */
export function simplex2(x: number, y: number): number {
  // C[1] skews the plane so that triangle corners fall on integer cells, and C[0] undoes this.
  // C[2] is 2 * C[0] - 1, the offset to the far corner.
  const C = [0.211324865405187, 0.366025403784439, -0.577350269189626, 0.024390243902439];
  const s = (x + y) * C[1];
  let ix = Math.floor(x + s);
  let iy = Math.floor(y + s);
  const t = (ix + iy) * C[0];
  const x0 = [x - ix + t, y - iy + t];
  // Chooses the middle corner of the triangle holding the point. Ties go to [0, 1], as in the
  // shader.
  const i1 = x0[0] > x0[1] ? [1, 0] : [0, 1];
  const x12 = [x0[0] + C[0] - i1[0], x0[1] + C[0] - i1[1], x0[0] + C[2], x0[1] + C[2]];
  // Wrapping must wait until x0 is known, since that offset needs the true cell index. It keeps
  // the integers inside permute small.
  ix = mod289(ix);
  iy = mod289(iy);
  // Hashes the three corners, at cell offsets (0, 0), i1 and (1, 1), to one number each, which
  // later selects the corner's gradient.
  const p = [0, i1[1], 1].map((o, k) => permute(permute(iy + o) + ix + [0, i1[0], 1][k]));
  const d = [x0[0] * x0[0] + x0[1] * x0[1], x12[0] * x12[0] + x12[1] * x12[1], x12[2] * x12[2] + x12[3] * x12[3]];
  // A corner stops contributing once its squared distance reaches 0.5. At (0, 0) the other two
  // corners are at about 0.667 and drop out, and the first has a zero offset, so the noise is 0.
  let m = d.map((v) => Math.max(0.5 - v, 0));
  m = m.map((v) => v * v * v * v);
  const gx = p.map((v) => 2 * fract(v * C[3]) - 1);
  const h = gx.map((v) => Math.abs(v) - 0.5);
  const a0 = gx.map((v) => v - Math.floor(v + 0.5));
  // Approximates dividing by the length of the gradient (a0, h), folded into the weight to avoid a
  // square root.
  m = m.map((v, k) => v * (1.79284291400159 - 0.85373472095314 * (a0[k] * a0[k] + h[k] * h[k])));
  const g = [a0[0] * x0[0] + h[0] * x0[1], a0[1] * x12[0] + h[1] * x12[1], a0[2] * x12[2] + h[2] * x12[3]];
  return 130 * (m[0] * g[0] + m[1] * g[1] + m[2] * g[2]);
}

/** Two-dimensional simplex noise scaled to [0, 1]. */
export function simplexNoise(position: Vec2Node): FloatNode {
  return customNode<FloatNode>('float', {
    name: 'simplexNoise',
    inputs: [position],
    declarations: [{ key: 'nodeSimplex2', code: SIMPLEX }],
    // The text is an expression, not a bare name, so the custom node stores it in a variable and
    // the noise is computed once per use of the node's result.
    build: ({ inputs: [p] }) => `(nodeSimplex2(${p}) * 0.5 + 0.5)`,
    evaluate: ([p]) => {
      const [x, y] = p as number[];
      return simplex2(x, y) * 0.5 + 0.5;
    },
  });
}
