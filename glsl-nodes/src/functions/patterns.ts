import type { FloatNode, RgbaNode, RgbNode, Vec2Node } from '../classes.js';
import { cos, floor, fract, length, min, sin, dot } from '../builtins.js';
import { vec2 } from '../constructors.js';
import { customNode } from '../custom.js';
import { Node, type NodeLike } from '../node.js';
import { construct, swizzle, toFloat } from '../ops.js';
import { sizeOf } from '../types.js';

/** Pseudo-random point in the unit square for an integer cell (a fixed hash of the cell). */
function cellPoint(cell: Vec2Node): Vec2Node {
  const h = vec2(dot(cell, vec2(127.1, 311.7)), dot(cell, vec2(269.5, 183.3)));
  return fract(sin(h).mul(43758.5453));
}

export interface VoronoiNodes {
  /** Distance to the nearest feature point, in cells. */
  distance: FloatNode;
  /** A value in [0, 1) that is constant over each cell. */
  cell: FloatNode;
}

/** Two-dimensional Voronoi (cellular) noise of `uv × scale`: the nearest of the nine neighbouring feature points. */
export function voronoi2D(uv: Vec2Node, scale: NodeLike = 1): VoronoiNodes {
  const p = uv.mul(toFloat(scale));
  const base = floor(p);
  const local = fract(p);
  let best: FloatNode | null = null;
  let bestCell: FloatNode | null = null;
  for (let i = -1; i <= 1; i++) {
    for (let j = -1; j <= 1; j++) {
      const offset = vec2(i, j);
      const point = cellPoint(base.add(offset));
      const d = length(offset.add(point).sub(local));
      const id = fract(point.x.add(point.y.mul(7.31)));
      if (best === null || bestCell === null) {
        best = d;
        bestCell = id;
      } else {
        const nearer = d.lt(best);
        bestCell = nearer.select(id, bestCell);
        best = min(best, d);
      }
    }
  }
  return { distance: best!, cell: bestCell! };
}

/** Swirls texture coordinates around `center`: the turn grows with the distance times `strength`. */
export function twirl(
  uv: Vec2Node,
  center: Vec2Node | [number, number] = [0.5, 0.5],
  strength: NodeLike = 1,
  offset: Vec2Node | [number, number] = [0, 0],
): Vec2Node {
  const c = Array.isArray(center) ? vec2(...center) : center;
  const o = Array.isArray(offset) ? vec2(...offset) : offset;
  const delta = uv.sub(c);
  const angle = length(delta).mul(toFloat(strength));
  const cs = cos(angle);
  const sn = sin(angle);
  const x = cs.mul(delta.x).sub(sn.mul(delta.y));
  const y = sn.mul(delta.x).add(cs.mul(delta.y));
  return vec2(x, y).add(c).add(o);
}

/** Converts a linear colour to the renderer's output colour space (three's `linearToOutputTexel`). */
export function linearToOutput<T extends RgbNode | RgbaNode | Node>(color: T): T {
  const size = sizeOf(color.kind);
  if (size !== 3 && size !== 4)
    throw new Error(`Only colours convert to the output colour space, not a ${color.kind}.`);
  const rgba = size === 4 ? color : construct('vec4', [color, 1]);
  const converted = customNode('vec4', {
    name: 'linearToOutput',
    inputs: [rgba],
    stage: 'fragment',
    build: ({ inputs: [c] }) => `linearToOutputTexel(${c})`,
  });
  return (size === 4 ? construct(color.kind, [converted]) : construct(color.kind, [swizzle(converted, 'xyz')])) as T;
}
