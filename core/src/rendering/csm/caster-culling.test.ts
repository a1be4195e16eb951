/*
 * Checks the two geometric steps that decide which part of the view a cascade's shadows can show
 * on: `receiverBounds` boxes the receivers of a scene, and `clipSlice` cuts a slice of the view to
 * such a box. The clipping cases compare the bounds of the returned points, because a corner may
 * be returned more than once. The receiver cases update the world matrices themselves where
 * placement matters, since `receiverBounds` reads them as they are.
 */
import {
  Box3,
  BoxGeometry,
  Group,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  Scene,
  SphereGeometry,
  Vector3,
} from 'three';
import { describe, expect, it } from 'vitest';
import { clipSlice, receiverBounds } from './caster-culling.js';

/** The corners of a box-shaped slice in the order of a view slice's: a near quad at z = 0, a far quad at z = -depth. */
function slice(half: number, depth: number): Vector3[] {
  // The order matters: `clipSlice` finds edges and faces by index and joins near corner i to far
  // corner i + 4, so both quads must go round the same way.
  const quad = (z: number) => [
    new Vector3(half, half, z),
    new Vector3(half, -half, z),
    new Vector3(-half, -half, z),
    new Vector3(-half, half, z),
  ];
  return [...quad(0), ...quad(-depth)];
}

/**
 * Copies the coordinates into a new box, so the result outlives the next `clipSlice` call, which
 * reuses its points.
 */
const boundsOf = (points: Vector3[]) => new Box3().setFromPoints(points);

/** A slice from the camera's place itself (its near corners one point) to a far quad at z = -depth. */
function sliceFromCamera(half: number, depth: number): Vector3[] {
  const far = slice(half, depth).slice(4);
  // With the near corners at one point the near face has a zero normal and turns nothing away, so
  // the four sides alone must bound the part.
  return [...far.map(() => new Vector3()), ...far];
}

describe('the part of a slice of the view inside the receivers’ box', () => {
  it('keeps to the sides of a slice that starts at the camera', () => {
    const slab = new Box3(new Vector3(-9, -0.25, -9), new Vector3(9, 0.25, 9));
    const got = boundsOf(clipSlice(sliceFromCamera(1, 4), slab));
    expect(got.min.x).toBeCloseTo(-1, 9);
    expect(got.max.x).toBeCloseTo(1, 9);
    expect(got.min.z).toBeCloseTo(-4, 9);
    expect(got.max.z).toBeCloseTo(0, 9);
    expect(got.max.y).toBeCloseTo(0.25, 9);
  });

  // Null stands for no points at all. In the last row x runs from 0.5 to 3 in the box and from -1
  // to 1 in the slice, leaving 0.5 to 1; z likewise leaves -0.5 to 0.
  const cases: Array<[string, Box3, Box3 | null]> = [
    ['apart from the slice', new Box3(new Vector3(5, 5, 5), new Vector3(6, 6, 6)), null],
    [
      'around the whole slice',
      new Box3(new Vector3(-9, -9, -9), new Vector3(9, 9, 9)),
      new Box3(new Vector3(-1, -1, -4), new Vector3(1, 1, 0)),
    ],
    [
      'a slab across it',
      new Box3(new Vector3(-9, -0.25, -9), new Vector3(9, 0.25, 9)),
      new Box3(new Vector3(-1, -0.25, -4), new Vector3(1, 0.25, 0)),
    ],
    [
      'inside it',
      new Box3(new Vector3(-0.5, -0.5, -2), new Vector3(0.5, 0.5, -1)),
      new Box3(new Vector3(-0.5, -0.5, -2), new Vector3(0.5, 0.5, -1)),
    ],
    [
      'over one corner',
      new Box3(new Vector3(0.5, 0.5, -0.5), new Vector3(3, 3, 3)),
      new Box3(new Vector3(0.5, 0.5, -0.5), new Vector3(1, 1, 0)),
    ],
  ];
  it.each(cases)('%s', (_, box, expected) => {
    const points = clipSlice(slice(1, 4), box);
    // Tested on the list itself, as a box set from no points has infinite corners.
    if (expected === null) {
      expect(points).toEqual([]);
      return;
    }
    const got = boundsOf(points);
    for (const key of ['min', 'max'] as const) {
      expect(got[key].x).toBeCloseTo(expected[key].x, 9);
      expect(got[key].y).toBeCloseTo(expected[key].y, 9);
      expect(got[key].z).toBeCloseTo(expected[key].z, 9);
    }
  });

  it('cuts a slanted slice to where it meets the box, not to the box', () => {
    // A frustum-like slice widening with depth, cut by a thin slab at y = 0: the part lies within both.
    const near = 1;
    const far = 10;
    const corners = [near, far].flatMap((d) => [
      new Vector3(d, d, -d),
      new Vector3(d, -d, -d),
      new Vector3(-d, -d, -d),
      new Vector3(-d, d, -d),
    ]);
    const points = clipSlice(corners, new Box3(new Vector3(-100, -0.1, -100), new Vector3(100, 0.1, 100)));
    const got = boundsOf(points);
    expect(got.min.z).toBeCloseTo(-far, 9);
    expect(got.max.z).toBeCloseTo(-near, 9);
    expect(got.max.x).toBeCloseTo(far, 9);
    expect(got.max.y).toBeCloseTo(0.1, 9);
    // At the near end the slab is only as wide as the slice there.
    const nearest = points.filter((p) => Math.abs(p.z + near) < 1e-9);
    // The slab meets the near quad's upright edges at x = -1 and x = 1. The overall bounds cannot
    // show this, because the far end rightly reaches 10.
    expect(Math.max(...nearest.map((p) => Math.abs(p.x)))).toBeCloseTo(near, 9);
  });
});

describe('the box around the shadow receivers', () => {
  const mesh = (x: number, receive = true) => {
    const m = new Mesh(new SphereGeometry(1), new MeshBasicMaterial());
    m.position.set(x, 0, 0);
    m.receiveShadow = receive;
    return m;
  };

  it('holds the shown receivers only, placed by their world matrices', () => {
    const scene = new Scene();
    const hidden = new Group();
    hidden.visible = false;
    hidden.add(mesh(100));
    const moved = new Group();
    moved.position.y = 5;
    moved.add(mesh(-3));
    scene.add(mesh(2), mesh(50, false), hidden, moved);
    // Without this the world matrices stay identity and both counted spheres would sit at the
    // origin.
    scene.updateMatrixWorld(true);
    const box = new Box3();
    expect(receiverBounds(scene, box)).toBe(true);
    // The sphere at x = 2 spans 1 to 3; the one at x = -3, raised by 5, spans -4 to -2 in x and 4
    // to 6 in y.
    [...box.min.toArray(), ...box.max.toArray()].forEach((value, i) =>
      expect(value).toBeCloseTo([-4, -1, -1, 3, 6, 1][i], 6),
    );
  });

  it('is empty without receivers, and unbounded with one whose bounds cannot be told', () => {
    const scene = new Scene();
    scene.add(mesh(0, false));
    const box = new Box3();
    // True means the bounds are known, not that a receiver was found.
    expect(receiverBounds(scene, box)).toBe(true);
    expect(box.isEmpty()).toBe(true);
    const unculled = mesh(0);
    unculled.frustumCulled = false;
    scene.add(unculled);
    expect(receiverBounds(scene, box)).toBe(false);
  });

  it('takes an instanced receiver’s own bounds, which cover every instance', () => {
    const scene = new Scene();
    const instanced = new InstancedMesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial(), 2);
    instanced.receiveShadow = true;
    instanced.setMatrixAt(0, instanced.matrix.clone().makeTranslation(-10, 0, 0));
    instanced.setMatrixAt(1, instanced.matrix.clone().makeTranslation(10, 0, 0));
    scene.add(instanced);
    scene.updateMatrixWorld(true);
    const box = new Box3();
    expect(receiverBounds(scene, box)).toBe(true);
    // The unit cube's sphere has a radius of about 0.87, so the instances together reach about
    // 10.87 either way; the geometry's own sphere would stop at 0.87.
    expect(box.min.x).toBeLessThan(-10);
    expect(box.max.x).toBeGreaterThan(10);
  });
});
