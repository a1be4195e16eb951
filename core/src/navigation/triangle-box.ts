/** An axis-aligned box in metres. */
export interface Box3Like {
  min: ArrayLike<number>;
  max: ArrayLike<number>;
}

const v0 = [0, 0, 0];
const v1 = [0, 0, 0];
const v2 = [0, 0, 0];
const e0 = [0, 0, 0];
const e1 = [0, 0, 0];
const e2 = [0, 0, 0];
const normal = [0, 0, 0];

/** Whether the triangle's three projections on `axis` miss the box's projection (half extents `h`). */
function separatedOn(ax: number, ay: number, az: number, h: number[]): boolean {
  const p0 = v0[0] * ax + v0[1] * ay + v0[2] * az;
  const p1 = v1[0] * ax + v1[1] * ay + v1[2] * az;
  const p2 = v2[0] * ax + v2[1] * ay + v2[2] * az;
  const r = h[0] * Math.abs(ax) + h[1] * Math.abs(ay) + h[2] * Math.abs(az);
  return Math.min(p0, p1, p2) > r || Math.max(p0, p1, p2) < -r;
}

/**
 * Exact overlap of a triangle and a box by the separating-axis test: the box's three axes, the triangle's normal
 * and the nine cross products of box axes and triangle edges. Touching counts as overlap.
 */
export function triangleIntersectsBox(a: ArrayLike<number>, b: ArrayLike<number>, c: ArrayLike<number>, box: Box3Like) {
  const h = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    const centre = (box.min[i] + box.max[i]) / 2;
    h[i] = (box.max[i] - box.min[i]) / 2;
    v0[i] = a[i] - centre;
    v1[i] = b[i] - centre;
    v2[i] = c[i] - centre;
  }
  for (let i = 0; i < 3; i++) {
    e0[i] = v1[i] - v0[i];
    e1[i] = v2[i] - v1[i];
    e2[i] = v0[i] - v2[i];
  }
  // The nine edge cross products first: they catch the cases the bounding boxes alone do not.
  for (const e of [e0, e1, e2]) {
    if (separatedOn(0, -e[2], e[1], h)) return false;
    if (separatedOn(e[2], 0, -e[0], h)) return false;
    if (separatedOn(-e[1], e[0], 0, h)) return false;
  }
  for (let i = 0; i < 3; i++) {
    if (Math.max(v0[i], v1[i], v2[i]) < -h[i] || Math.min(v0[i], v1[i], v2[i]) > h[i]) return false;
  }
  normal[0] = e0[1] * e1[2] - e0[2] * e1[1];
  normal[1] = e0[2] * e1[0] - e0[0] * e1[2];
  normal[2] = e0[0] * e1[1] - e0[1] * e1[0];
  return !separatedOn(normal[0], normal[1], normal[2], h);
}

const pa = [0, 0, 0];
const pb = [0, 0, 0];
const pc = [0, 0, 0];

/** The vertex numbers, three per triangle in input order, of the triangles that touch `box`. */
export function getTrianglesInBox(positions: ArrayLike<number>, indices: ArrayLike<number>, box: Box3Like): number[] {
  const picked: number[] = [];
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const ia = indices[t];
    const ib = indices[t + 1];
    const ic = indices[t + 2];
    for (let k = 0; k < 3; k++) {
      pa[k] = positions[ia * 3 + k];
      pb[k] = positions[ib * 3 + k];
      pc[k] = positions[ic * 3 + k];
    }
    if (triangleIntersectsBox(pa, pb, pc, box)) picked.push(ia, ib, ic);
  }
  return picked;
}
