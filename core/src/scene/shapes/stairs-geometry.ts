import { BufferGeometry, Float32BufferAttribute } from 'three';

type Corner = readonly [number, number, number];
type Triangle = readonly [number, number, number];

// Corner triples of one step (corner numbers as in `stepCorners`), grouped by face.
const RISER: Triangle[] = [
  [0, 2, 1],
  [1, 2, 3],
];
const SIDES: Triangle[] = [
  [0, 4, 2],
  [2, 4, 6],
  [5, 1, 3],
  [5, 3, 7],
];
const BACK: Triangle[] = [
  [6, 4, 5],
  [6, 5, 7],
];
const LOWER_SIDES: Triangle[] = [
  [0, 8, 4],
  [5, 9, 1],
];
const TREAD: Triangle[] = [
  [3, 2, 6],
  [7, 3, 6],
];
const FLOATING_BOTTOM: Triangle[] = [
  [0, 1, 4],
  [1, 5, 4],
];
const SOLID_BOTTOM: Triangle[] = [
  [8, 9, 4],
  [9, 5, 4],
];

/**
 * Corners of step i in stair space: x across the flight (0 to w), y up, z along the flight (one step depth d).
 * A floating step is a block of height h; a solid step is a column from the ground up to its tread.
 */
function stepCorners(floating: boolean, i: number, d: number, h: number, w: number): Corner[] {
  const z0 = i * d;
  const z1 = (i + 1) * d;
  const y0 = i * h;
  const y1 = (i + 1) * h;
  const back = floating ? y0 : 0;
  return [
    [0, y0, z0],
    [w, y0, z0],
    [0, y1, z0],
    [w, y1, z0],
    [0, back, z1],
    [w, back, z1],
    [0, y1, z1],
    [w, y1, z1],
    [0, 0, z0],
    [w, 0, z0],
  ];
}

/** The triangles of step i of n in the straight order (lower sides before the tread) or the spiral one. */
function stepTriangles(floating: boolean, i: number, n: number, spiralOrder: boolean): Triangle[] {
  const back = floating || i === n - 1 ? BACK : [];
  const lower = !floating && i > 0 ? LOWER_SIDES : [];
  const bottom = floating ? FLOATING_BOTTOM : SOLID_BOTTOM;
  return spiralOrder
    ? [...RISER, ...SIDES, ...back, ...TREAD, ...lower, ...bottom]
    : [...RISER, ...SIDES, ...back, ...lower, ...TREAD, ...bottom];
}

function buildStairs(
  floating: boolean,
  steps: number,
  depth: number,
  height: number,
  width: number,
  spiralOrder: boolean,
  place: (corner: Corner, out: number[]) => void,
  swapWinding = false,
): BufferGeometry {
  const positions: number[] = [];
  for (let i = 0; i < steps; i++) {
    const corners = stepCorners(floating, i, depth, height, width);
    for (const [a, b, c] of stepTriangles(floating, i, steps, spiralOrder)) {
      const order = swapWinding ? [c, b, a] : [a, b, c];
      for (const k of order) place(corners[k], positions);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.computeVertexNormals();
  return geometry;
}

/**
 * Straight stairs from the origin rising toward +Y and +Z: step i covers z from i·depth to (i+1)·depth and has its
 * tread at (i+1)·height; x runs from 0 to width. Every triangle has its own vertices; normals are flat.
 */
export function createStairsGeometry(
  floating: boolean,
  steps: number,
  depth: number,
  height: number,
  width: number,
): BufferGeometry {
  return buildStairs(floating, steps, depth, height, width, false, (c, out) => out.push(c[0], c[1], c[2]));
}

/**
 * Spiral stairs about the Y axis turning by |degrees| in total: the straight stairs with x = 0 read as the inner
 * edge (radius), x = width as the outer edge and each step's depth as its share of the turn. `flipped` gives the
 * mirror image in X, turning the other way and still facing outward.
 */
export function createSpiralStairsGeometry(
  floating: boolean,
  steps: number,
  height: number,
  width: number,
  degrees: number,
  radius: number,
  flipped: boolean,
): BufferGeometry {
  const turn = (Math.abs(degrees) * Math.PI) / 180;
  // Steps are one unit deep in stair space, so z / steps is the fraction of the turn.
  const place = (c: Corner, out: number[]): void => {
    const rho = radius + c[0];
    const phi = (turn * c[2]) / steps;
    out.push(rho * Math.cos(phi), c[1], rho * Math.sin(phi));
  };
  const geometry = buildStairs(floating, steps, 1, height, width, true, place, flipped);
  if (flipped) {
    geometry.scale(-1, 1, 1);
    geometry.computeVertexNormals();
  }
  return geometry;
}
