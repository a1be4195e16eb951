import {
  cos,
  float,
  floor,
  fract,
  length,
  mat2,
  sin,
  vec2,
  type FloatNode,
  type NodeLike,
  type Vec2Node,
} from 'glsl-nodes';

const HASH = () => mat2(15.27, 47.63, 99.41, 89.98);

/** The feature point of cell `q`, turned by `angle`: a fixed pseudo-random offset in the unit square. */
export function randomVector(q: Vec2Node, angle: NodeLike): Vec2Node {
  const r = fract(sin(q.mul(HASH())).mul(46839.32));
  const a = float(angle);
  return vec2(sin(r.y.add(a)).mul(0.5).add(0.5), cos(r.x.add(a)).mul(0.5).add(0.5));
}

export interface VoronoiResult {
  /** Distance to the nearest feature point. */
  noise: FloatNode;
  /** The nearest feature point's x offset: constant over each cell. */
  cells: FloatNode;
}

/** Cellular noise of `uv × cellDensity`: the nearest of the nine neighbouring feature points. */
export function voronoi(uv: Vec2Node, angleOffset: NodeLike, cellDensity: NodeLike): VoronoiResult {
  const p = uv.mul(float(cellDensity));
  const g = floor(p);
  const f = fract(p);
  let best: FloatNode = float(8);
  let cell: FloatNode = float(0);
  for (let i = -1; i <= 1; i++) {
    for (let j = -1; j <= 1; j++) {
      const c = vec2(i, j);
      const o = randomVector(c.add(g), angleOffset);
      const d = length(c.add(o).sub(f));
      const nearer = d.lt(best);
      best = nearer.select(d, best);
      cell = nearer.select(o.x, cell);
    }
  }
  return { noise: best, cells: cell };
}
