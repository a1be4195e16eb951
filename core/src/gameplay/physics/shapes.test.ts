// Covers the collider kind and size the physics system builds for each collision shape at a carrier's world scale.
import type { Collider } from '@dimforge/rapier3d-compat';
import { BoxGeometry, Euler, Group, Mesh, Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CollisionShape, MeshCollisionShape, PhysicalShapeMesh } from '../../scene/collision/index.js';
import RAPIER from '@dimforge/rapier3d-compat';
import { createPhysics } from './testing/physics-fixture.js';
import type { PhysicsSystem } from './physics-system.js';

/**
 * Read while this module loads, before `beforeAll` has set the engine up; the enum is a plain
 * object and needs no initialised engine.
 */
const { ShapeType } = RAPIER;
/**
 * Shared by all cases, so their bodies pile up in one world. No case here steps it, and each reads
 * only the colliders of its own mesh.
 */
let physics: PhysicsSystem;

beforeAll(async () => {
  ({ physics } = await createPhysics());
});
// Restores `console.error` even when the case that silenced it fails halfway.
afterEach(() => vi.restoreAllMocks());

/** The colliders a shape mesh of world scale `scale` gets from `addFromScene`. */
function collidersFor(shape: CollisionShape, scale: [number, number, number], parent?: Group): Collider[] {
  // The drawn box has no say in the result: the collider is built from `shape` alone.
  const mesh = new PhysicalShapeMesh(new BoxGeometry(), undefined, shape);
  mesh.scale.set(...scale);
  // The walk starts at the group and reaches the mesh as its child. A `parent` with a scale of its
  // own changes the mesh's world scale, which is what sizes the collider.
  (parent ?? new Group()).add(mesh);
  physics.addFromScene(parent ?? mesh.parent!);
  const body = physics.staticBodies.get(mesh)!;
  // Empty when the shape gives no collider, since the body is made and recorded all the same.
  return Array.from({ length: body.numColliders() }, (_, i) => body.collider(i));
}

/**
 * The largest coordinate on each axis, from a flat x, y, z list. For a shape centred on its origin
 * these are the half-extents.
 */
const extent = (collider: Collider) => {
  const v = collider.vertices();
  const max = new Vector3(-Infinity, -Infinity, -Infinity);
  for (let i = 0; i < v.length; i += 3) max.max(new Vector3(v[i], v[i + 1], v[i + 2]));
  return max.toArray();
};

describe('collider sizes', () => {
  const cases: {
    name: string;
    shape: () => CollisionShape;
    scale: [number, number, number];
    type: number;
    check: (c: Collider) => void;
  }[] = [
    {
      name: 'box (1, 2, 3) at scale (2, 1, 1): half-extents (1, 1, 1.5)',
      shape: () => CollisionShape.box(new Vector3(1, 2, 3)),
      scale: [2, 1, 1],
      type: ShapeType.Cuboid,
      check: (c) => expect(c.halfExtents()).toEqual({ x: 1, y: 1, z: 1.5 }),
    },
    {
      name: 'sphere 0.5 at scale 2: ball of radius 1',
      shape: () => CollisionShape.sphere(0.5),
      scale: [2, 2, 2],
      type: ShapeType.Ball,
      check: (c) => expect(c.radius()).toBeCloseTo(1, 6),
    },
    {
      name: 'sphere 0.5 at scale (1, 2, 0): still a ball of radius 1',
      shape: () => CollisionShape.sphere(0.5),
      scale: [1, 2, 0],
      type: ShapeType.Ball,
      // The test for an even scale is |2x - y - z| <= 0.01, here |2 - 2 - 0| = 0, so a ball is
      // chosen; its radius takes the largest factor, 0.5 * 2.
      check: (c) => expect(c.radius()).toBeCloseTo(1, 6),
    },
    {
      name: 'sphere 0.5 at scale (1, 2, 1): hull of a stretched sphere',
      shape: () => CollisionShape.sphere(0.5),
      scale: [1, 2, 1],
      type: ShapeType.ConvexPolyhedron,
      // Here |2 - 2 - 1| = 1 fails the test for an even scale, so the unit sphere's vertices are
      // scaled by (0.5, 1, 0.5) and hulled.
      check: (c) => expect(extent(c).map((v) => +v.toFixed(3))).toEqual([0.5, 1, 0.5]),
    },
    {
      name: 'cone (1, 0.5) at scale 1: half-height 0.5, base radius 0.5',
      shape: () => CollisionShape.cone(1, 0.5),
      scale: [1, 1, 1],
      type: ShapeType.Cone,
      check: (c) => expect([c.halfHeight(), c.radius()]).toEqual([0.5, 0.5]),
    },
    {
      name: 'capsule (2, 0.5): half-height 1, radius 0.5',
      shape: () => CollisionShape.capsule(2, 0.5),
      scale: [1, 1, 1],
      type: ShapeType.Capsule,
      check: (c) => expect([c.halfHeight(), c.radius()]).toEqual([1, 0.5]),
    },
    {
      name: 'capsule at scale (1, 2, 3): half-height by y, radius by the larger of x and z',
      shape: () => CollisionShape.capsule(2, 0.5),
      scale: [1, 2, 3],
      type: ShapeType.Capsule,
      // Half-height is 2 / 2 * 2 = 2 and radius 0.5 * max(3, 1) = 1.5.
      check: (c) => expect([c.halfHeight(), c.radius()]).toEqual([2, 1.5]),
    },
    {
      name: 'cylinder (0.5, 0.5, 1) at scale (1, 3, 2): half-height 1.5, radius 1',
      shape: () => CollisionShape.cylinder(0.5, 0.25, 1, 12),
      scale: [1, 3, 2],
      type: ShapeType.Cylinder,
      // The radius comes from the top radius, 0.5 * max(2, 1) = 1; the bottom radius of 0.25 plays
      // no part.
      check: (c) => expect([c.halfHeight(), c.radius()]).toEqual([1.5, 1]),
    },
    {
      name: 'plane (1, 1) at scale (2, 4, 8): a thin box whose depth is not scaled',
      shape: () => CollisionShape.plane(1, 1),
      scale: [2, 4, 8],
      type: ShapeType.Cuboid,
      check: (c) => {
        const h = c.halfExtents()!;
        // The depth is a constant half-extent, rounded here because 0.001 has no exact 32-bit
        // form.
        expect([h.x, h.y, +h.z.toFixed(6)]).toEqual([1, 2, 0.001]);
      },
    },
    {
      name: 'trimesh of a non-indexed unit box at scale (2, 1, 1): indexed, positions scaled',
      shape: () => CollisionShape.trimesh(new BoxGeometry().toNonIndexed()),
      scale: [2, 1, 1],
      type: ShapeType.TriMesh,
      check: (c) => {
        expect(extent(c)).toEqual([1, 0.5, 0.5]);
        // Twelve triangles of three entries each: merging equal vertices shortens the position
        // list but not the index.
        expect(c.indices()!.length).toBe(36);
      },
    },
  ];

  it.each(cases)('$name', ({ shape, scale, type, check }) => {
    const [collider] = collidersFor(shape(), scale);
    expect(collider.shapeType()).toBe(type);
    check(collider);
  });

  it('scales the offset by the world scale and turns the collider by the shape rotation', () => {
    const shape = CollisionShape.box(new Vector3(1, 1, 1))
      .withOffset(new Vector3(1, 1, 1))
      .withRotation(new Euler(0, Math.PI / 2, 0));
    const group = new Group();
    group.scale.set(2, 1, 3);
    const [collider] = collidersFor(shape, [1, 1, 1], group);
    const t = collider.translation();
    // The group's scale becomes the mesh's world scale, so the offset (1, 1, 1) turns into (2, 1,
    // 3). The body sits at the origin, so the collider's world position equals that offset.
    expect([t.x, t.y, t.z].map((v) => +v.toFixed(5))).toEqual([2, 1, 3]);
    // A quarter turn about y is a quaternion with y = sin(45°).
    expect(collider.rotation().y).toBeCloseTo(Math.SQRT1_2, 5);
  });

  it('builds a convex hull of a mesh scaled by its own and its ancestors’ scales, then the carrier’s', () => {
    const source = new Mesh(new BoxGeometry());
    source.scale.set(2, 1, 1);
    // `add` returns the group, so this scales the parent and not `source`. The factors multiply to
    // (2, 3, 1), and the carrier's (1, 1, 2) makes them (2, 3, 2), twice the extents expected
    // below.
    new Group().add(source).scale.set(1, 3, 1);
    const [collider] = collidersFor(CollisionShape.convexPolyhedron(source), [1, 1, 2]);
    expect(collider.shapeType()).toBe(ShapeType.ConvexPolyhedron);
    expect(extent(collider)).toEqual([1, 1.5, 1]);
  });

  it('gives a new collider friction 0.1 and the shape’s collision group', () => {
    const shape = CollisionShape.box(new Vector3(1, 1, 1));
    shape.collisionGroup = 0xfffe0001;
    const [collider] = collidersFor(shape, [1, 1, 1]);
    expect(collider.friction()).toBeCloseTo(0.1, 6);
    // The shift reads the value as unsigned; as a signed 32-bit number 0xfffe0001 would be
    // negative and differ from the literal.
    expect(collider.collisionGroups() >>> 0).toBe(0xfffe0001);
  });

  it('puts a 2 m cube in place of an unsupported shape and no collider for a convex source of no kind', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `createShape` tests for none of this class, so its fallback applies. That cube ignores the
    // scale: half-extents stay 1 at scale 5.
    const [cube] = collidersFor(new MeshCollisionShape(new BoxGeometry()), [5, 5, 5]);
    expect(error).toHaveBeenCalledWith('Unsupported shape', expect.any(MeshCollisionShape));
    expect(cube.halfExtents()).toEqual({ x: 1, y: 1, z: 1 });
    const odd = CollisionShape.convexPolyhedron({} as never);
    expect(collidersFor(odd, [1, 1, 1])).toEqual([]);
    expect(error).toHaveBeenCalledWith('Unknownd shape', odd);
  });
});
