// Covers the collision shapes: shapes of an imported model, its one collision mesh, shape descriptions and the
// mesh utilities of this folder.
import {
  BackSide,
  BoxGeometry,
  BufferGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  Raycaster,
  SkinnedMesh,
  Skeleton,
  Bone,
  SphereGeometry,
  Vector3,
  Float32BufferAttribute,
  Uint16BufferAttribute,
} from 'three';
import { describe, expect, it } from 'vitest';
import type { Asset } from '../records/index.js';
import {
  BoxCollisionShape,
  CollisionShape,
  ConvexPolyhedronCollisionShape,
  SphereCollisionShape,
  TrimeshCollisionShape,
  cloneMesh,
  createCollisionVisualisation,
  importCollisionShapes,
  iterateMaterials,
  NoRaycastMesh,
  PhysicalShapeMesh,
  shapeFromMesh,
  collisionVisualisationMaterial,
} from './index.js';

const material = new MeshBasicMaterial();

/**
 * The name matters because it alone decides which shape `shapeFromMesh` picks. The default
 * geometry is built anew on each call, so two meshes made without one never share a geometry,
 * while the material is shared.
 */
function mesh(name: string, geometry: BufferGeometry = new BoxGeometry(1, 1, 1)): Mesh {
  const m = new Mesh(geometry, material);
  m.name = name;
  return m;
}

/** A model root with a plain mesh and a "UBX_" mesh placed beside it. */
function plainAndBox() {
  const root = new Group();
  const plain = mesh('Rock');
  const box = mesh('UBX_Rock', new BoxGeometry(2, 4, 6));
  box.position.set(1, 2, 3);
  // The plain mesh goes in first. `traverse` visits children in this order, so tests that compare
  // whole lists or read `shapes[0]` rely on it.
  root.add(plain, box);
  return { root, plain, box };
}

/**
 * The cast allows a partial asset: `collisionModeOf` reads nothing but
 * `mesh.collisions.shapeType`. Calling this without an argument stores undefined, which counts as
 * naming no mode.
 */
const withMode = (shapeType?: string) => ({ id: 'a', mesh: { collisions: { shapeType } } }) as unknown as Asset;

describe('shapes of an imported model', () => {
  it('uses the prefixed meshes when the asset names no mode, hiding them and keeping the plain mesh', () => {
    const { root, plain, box } = plainAndBox();
    // The asset has no `mesh`, so the mode comes from the model: "UBX_Rock" is found and gives
    // "imported". "Rock" then gets no shape, and the import skips it before the step that hides
    // meshes.
    const shapes = importCollisionShapes(root, { id: 'a' } as Asset);
    expect(shapes).toHaveLength(1);
    expect(shapes[0]).toBeInstanceOf(BoxCollisionShape);
    // The box is moved to (1, 2, 3), so its bounds run from (0, 0, 0) to (2, 4, 6). The size stays
    // 2, 4, 6, and the position shows up only in the offset.
    expect((shapes[0] as BoxCollisionShape).dimensions.toArray()).toEqual([2, 4, 6]);
    expect(shapes[0].offset.toArray()).toEqual([1, 2, 3]);
    expect(box.visible).toBe(false);
    expect(plain.visible).toBe(true);
  });

  it('makes one hull per mesh in mode "convex", hiding the prefixed mesh as well', () => {
    const { root, plain, box } = plainAndBox();
    // A stored mode wins over the name prefixes, so the "UBX_" mesh becomes a hull and not a box.
    // Hiding still goes by the name, whatever kind of shape was made.
    const shapes = importCollisionShapes(root, withMode('convex'));
    expect(shapes.map((s) => s.constructor)).toEqual([ConvexPolyhedronCollisionShape, ConvexPolyhedronCollisionShape]);
    expect(shapes.map((s) => (s as ConvexPolyhedronCollisionShape).mesh)).toEqual([plain, box]);
    expect(box.visible).toBe(false);
    expect(plain.visible).toBe(true);
  });

  it('makes one triangle mesh per mesh in mode "mesh"', () => {
    const { root, plain } = plainAndBox();
    const shapes = importCollisionShapes(root, withMode('mesh'));
    expect(shapes).toHaveLength(2);
    expect(shapes[0]).toBeInstanceOf(TrimeshCollisionShape);
    // The shape holds the geometry by reference, so `toBe` checks identity: a later change to the
    // mesh's geometry would also change the shape.
    expect((shapes[0] as TrimeshCollisionShape).geometry).toBe(plain.geometry);
  });

  it('falls back to one convex hull per mesh without prefixed meshes', () => {
    const root = new Group();
    root.add(mesh('A'), mesh('B'));
    expect(importCollisionShapes(root, undefined).map((s) => s.constructor)).toEqual([
      ConvexPolyhedronCollisionShape,
      ConvexPolyhedronCollisionShape,
    ]);
  });

  it('gives nothing and hides nothing for an unknown mode or a model without meshes', () => {
    const { root, box } = plainAndBox();
    // The unknown name is returned as it stands, without falling back to "convex". No branch then
    // makes a shape, and each mesh is left before its visibility is touched.
    expect(importCollisionShapes(root, withMode('voxels'))).toEqual([]);
    expect(box.visible).toBe(true);
    expect(importCollisionShapes(new Group(), undefined)).toEqual([]);
  });

  it('gives offsets and rotations relative to the model root, whatever the root is placed at', () => {
    const root = new Group();
    root.position.set(100, 0, 0);
    root.rotation.y = 1;
    const parent = new Group();
    parent.position.set(0, 5, 0);
    const child = mesh('UCX_part');
    child.position.set(1, 0, 0);
    child.rotation.z = Math.PI / 2;
    parent.add(child);
    root.add(parent);
    // The inverse of the root's world matrix cancels its position and rotation, leaving the
    // parent's (0, 5, 0) plus the child's (1, 0, 0), so (1, 5, 0). Inverting rounds a little,
    // hence the close comparisons.
    const [shape] = importCollisionShapes(root, undefined);
    expect(shape.offset.x).toBeCloseTo(1);
    expect(shape.offset.y).toBeCloseTo(5);
    expect(shape.rotation.z).toBeCloseTo(Math.PI / 2);
    expect(shape.rotation.order).toBe('XYZ');
  });

  it('keeps an empty "UBX_" mesh visible and makes no shape of it', () => {
    const root = new Group();
    // Without positions the bounds stay empty, with an infinite minimum that `shapeFromMesh` turns
    // into undefined. The name alone still selects the "imported" mode, so no hull is made
    // instead.
    const empty = mesh('UBX_empty', new BufferGeometry());
    root.add(empty);
    expect(importCollisionShapes(root, undefined)).toEqual([]);
    expect(empty.visible).toBe(true);
  });
});

describe('one collision mesh', () => {
  it('makes a sphere of the geometry radius times the largest own scale', () => {
    const m = mesh('USP_ball', new SphereGeometry(1, 16, 8));
    // The largest scale sits on y, so reading just x or z would fail: 1 * max(1, 3, 2) = 3.
    m.scale.set(1, 3, 2);
    const shape = shapeFromMesh(m) as SphereCollisionShape;
    expect(shape).toBeInstanceOf(SphereCollisionShape);
    expect(shape.radius).toBeCloseTo(3);
  });

  it('makes the box of the unrotated bounds, scaled by the mesh itself but not by its parents', () => {
    const parent = new Group();
    parent.scale.set(10, 10, 10);
    const m = mesh('UBX_crate', new BoxGeometry(2, 1, 1));
    // If the turn were kept, x and z would both measure (2 + 1) * cos 45°, about 2.12. The
    // measured copy has its rotation reset and has no parent, so the parent's factor of 10 drops
    // out too: 2 * 1, 1 * 2 and 1 * 1.
    m.rotation.y = Math.PI / 4;
    m.scale.set(1, 2, 1);
    parent.add(m);
    const shape = shapeFromMesh(m) as BoxCollisionShape;
    expect(shape.dimensions.x).toBeCloseTo(2);
    expect(shape.dimensions.y).toBeCloseTo(2);
    expect(shape.dimensions.z).toBeCloseTo(1);
  });

  it.each([
    ['UCX_a', ConvexPolyhedronCollisionShape],
    ['UTM_a', TrimeshCollisionShape],
  ])('reads the prefix of %s', (name, kind) => {
    expect(shapeFromMesh(mesh(name))).toBeInstanceOf(kind);
  });

  it('gives none for a name without a prefix (the prefix must start the name)', () => {
    expect(shapeFromMesh(mesh('Rock_UCX_'))).toBeUndefined();
  });
});

describe('shape descriptions', () => {
  it('chains withOffset on the same object and copies the vector', () => {
    const shape = CollisionShape.box(new Vector3(2, 1, 1));
    const offset = new Vector3(0, 0.5, 0);
    expect(shape.withOffset(offset)).toBe(shape);
    // Changing the caller's vector afterwards proves that the shape kept its own copy.
    offset.set(9, 9, 9);
    expect(shape.offset.toArray()).toEqual([0, 0.5, 0]);
    expect(shape.dimensions.toArray()).toEqual([2, 1, 1]);
  });

  it('keeps factory arguments in their order', () => {
    const cylinder = CollisionShape.cylinder(1, 2, 3, 8);
    expect([cylinder.radiusTop, cylinder.radiusBottom, cylinder.height, cylinder.segments]).toEqual([1, 2, 3, 8]);
    // `toMatchObject` ignores the offset and rotation that every shape also carries.
    expect(CollisionShape.capsule(2, 0.5)).toMatchObject({ length: 2, radius: 0.5 });
    expect(CollisionShape.plane(4, 3)).toMatchObject({ width: 4, height: 3 });
    expect(CollisionShape.cone(2, 1)).toMatchObject({ radiusBottom: 2, height: 1 });
  });

  it('draws a box shape as a box of its dimensions with the shared material, and nothing for a sphere', () => {
    const drawn = createCollisionVisualisation(CollisionShape.box(new Vector3(2, 1, 1)))!;
    // three.js leaves `boundingBox` null until it is computed, so this must come before the size
    // is read.
    drawn.geometry.computeBoundingBox();
    expect(drawn.geometry.boundingBox!.getSize(new Vector3()).toArray()).toEqual([2, 1, 1]);
    expect(drawn.material).toBe(collisionVisualisationMaterial);
    // Only the shell's inner faces: the shape inside it shows its own material.
    expect(collisionVisualisationMaterial.side).toBe(BackSide);
    expect(createCollisionVisualisation(CollisionShape.sphere(1))).toBeUndefined();
  });

  it('builds a shape mesh with its shape, body options and mark', () => {
    const shape = CollisionShape.sphere(1);
    const m = new PhysicalShapeMesh(new BoxGeometry(), material, shape, { type: 1, mass: 2 });
    expect(m.isPhysicalShapeMesh).toBe(true);
    expect(m.collisionShape).toBe(shape);
    expect(m.physics).toEqual({ type: 1, mass: 2 });
  });
});

describe('mesh utilities', () => {
  it('never reports a ray hit on a NoRaycastMesh while a plain mesh is hit', () => {
    // The ray starts at z = 5 and looks down -z through the centre of a unit cube, entering at z =
    // 0.5. The plain mesh below proves that the ray does hit, so the empty result comes from the
    // overridden `raycast`.
    const raycaster = new Raycaster(new Vector3(0, 0, 5), new Vector3(0, 0, -1));
    const hidden = new NoRaycastMesh(new BoxGeometry(), material);
    expect(raycaster.intersectObject(hidden)).toEqual([]);
    expect(raycaster.intersectObject(new Mesh(new BoxGeometry(), material)).length).toBeGreaterThan(0);
  });

  it('iterates a list in order and a single material once', () => {
    const list = [new MeshBasicMaterial(), new MeshBasicMaterial(), new MeshBasicMaterial()];
    // Each material has its own uuid, so this comparison would notice a changed order.
    expect([...iterateMaterials(list)]).toEqual(list);
    expect([...iterateMaterials(list[1])]).toEqual([list[1]]);
  });

  it('binds a cloned skinned mesh to the cloned bones', () => {
    const root = new Group();
    const bone = new Bone();
    const geometry = new BoxGeometry();
    const count = geometry.attributes.position.count;
    // Four entries per vertex: all point at bone 0, and the four weights of 0.25 add up to 1.
    geometry.setAttribute('skinIndex', new Uint16BufferAttribute(new Array(count * 4).fill(0), 4));
    geometry.setAttribute('skinWeight', new Float32BufferAttribute(new Array(count * 4).fill(0.25), 4));
    const skinned = new SkinnedMesh(geometry, material);
    // The bone must be inside the cloned tree, because the clone finds its new bones by pairing
    // the nodes of both trees.
    skinned.add(bone);
    skinned.bind(new Skeleton([bone]));
    root.add(skinned);
    const copy = cloneMesh(root);
    const copiedSkinned = copy.children[0] as SkinnedMesh;
    expect(copiedSkinned.skeleton.bones[0]).toBe(copiedSkinned.children[0]);
    // A plain `clone()` would keep the original skeleton, and the copy would then follow the
    // source's bones.
    expect(copiedSkinned.skeleton.bones[0]).not.toBe(bone);
  });
});
