import type { LandscapeHeightMap, SceneObject, VertexMaterial } from '@vorkel/core/scene';

/** The largest resolution a landscape section takes, as in the landscape set-up dialog. */
export const MAX_LANDSCAPE_DENSITY = 1000;

/** Why a resolution cannot be taken, or null when it is a whole number from 1 to the largest. */
export function densityProblem(value: number | null | undefined): string | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_LANDSCAPE_DENSITY) return null;
  return `Resolution must be a whole number from 1 to ${MAX_LANDSCAPE_DENSITY}`;
}

/**
 * Bilinear resampling of a row-major grid of `rows` × `cols` values to `newRows` × `newCols`. The new grid's
 * first and last rows and columns sample the old grid's, so outlines and corners are kept.
 */
export function interpolateHeightMapFlat(
  values: ArrayLike<number>,
  rows: number,
  cols: number,
  newRows: number,
  newCols: number,
): number[] {
  const rowScale = newRows > 1 ? (rows - 1) / (newRows - 1) : 0;
  const colScale = newCols > 1 ? (cols - 1) / (newCols - 1) : 0;
  const result = new Array<number>(newRows * newCols);
  for (let i = 0; i < newRows; i++) {
    const s = i * rowScale;
    const r0 = Math.floor(s);
    const r1 = Math.min(r0 + 1, rows - 1);
    const a = s - r0;
    for (let j = 0; j < newCols; j++) {
      const t = j * colScale;
      const c0 = Math.floor(t);
      const c1 = Math.min(c0 + 1, cols - 1);
      const b = t - c0;
      result[i * newCols + j] =
        (1 - a) * (1 - b) * values[r0 * cols + c0] +
        a * (1 - b) * values[r1 * cols + c0] +
        (1 - a) * b * values[r0 * cols + c1] +
        a * b * values[r1 * cols + c1];
    }
  }
  return result;
}

/** One height point per value, indexed by its position. */
export function extractPoints(values: readonly number[]): { i: number; y: number }[] {
  return values.map((y, i) => ({ i, y }));
}

/** A dense grid of `n` × `n` zeros with `write` filled in; entries outside the grid are dropped. */
function denseGrid(n: number, fill: (grid: Float64Array) => void): Float64Array {
  const grid = new Float64Array(n * n);
  fill(grid);
  return grid;
}

function resampleHeightMap(map: LandscapeHeightMap, nOld: number, nNew: number): LandscapeHeightMap {
  const grid = denseGrid(nOld, (g) => {
    for (const point of map.points ?? []) if (point.i >= 0 && point.i < g.length) g[point.i] = point.y;
  });
  return { ...map, points: extractPoints(interpolateHeightMapFlat(grid, nOld, nOld, nNew, nNew)) };
}

/** Paint or hole entries resampled section by section; `weights` fixes the weight count (holes have one). */
function resampleVertexMaterials(
  entries: readonly VertexMaterial[],
  nOld: number,
  nNew: number,
  weights?: number,
): VertexMaterial[] {
  const groups = new Map<string | null, VertexMaterial[]>();
  for (const entry of entries) {
    const group = groups.get(entry.m);
    if (group) group.push(entry);
    else groups.set(entry.m, [entry]);
  }
  const result: VertexMaterial[] = [];
  for (const [m, group] of groups) {
    const count = weights ?? group.reduce((most, entry) => Math.max(most, entry.w?.length ?? 0), 0);
    const channels = Array.from({ length: count }, (_, c) => {
      const grid = denseGrid(nOld, (g) => {
        for (const entry of group) if (entry.i >= 0 && entry.i < g.length) g[entry.i] = entry.w?.[c] ?? 0;
      });
      return interpolateHeightMapFlat(grid, nOld, nOld, nNew, nNew);
    });
    for (let i = 0; i < nNew * nNew; i++) result.push({ i, w: channels.map((channel) => channel[i]), m });
  }
  return result;
}

/**
 * Lays a landscape's heights, paint and holes out on a grid of `density` cells per section side. The old grid is
 * the record's own density, the one its stored indices refer to, so this stays right after an undo.
 */
export function resampleLandscape(record: SceneObject, density: number): void {
  const landscape = record.landscape;
  if (!landscape?.options) throw new Error(`resampleLandscape: record "${record.id}" has no landscape layout.`);
  const problem = densityProblem(density);
  if (problem) throw new Error(`resampleLandscape: ${problem}, not ${density}.`);
  const nOld = landscape.options.density + 1;
  const nNew = density + 1;
  landscape.heightMaps = (landscape.heightMaps ?? []).map((map) => resampleHeightMap(map, nOld, nNew));
  landscape.options.density = density;
  record.vertexMaterials = resampleVertexMaterials(record.vertexMaterials ?? [], nOld, nNew);
  if (landscape.holes && landscape.holes.length > 0) {
    landscape.holes = resampleVertexMaterials(landscape.holes, nOld, nNew, 1);
  }
}
