// Covers the navigation-mesh actor's set-up and rebuild, the navigation service's queries and the collider meshes.
import RAPIER from '@dimforge/rapier3d-compat';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Object3D, Vector3 } from 'three';
import { CharacterMoveToNode } from '../behaviour/character-move-to.js';
import { NodeState } from '../behaviour/nodes.js';
import { AxisInput, RotationInput } from '../input/inputs.js';
import { NavMeshActor } from '../actors/nav-mesh-actor.js';
import { registerEngineParts } from '../engine-parts.js';
import { shapeBox } from '../physics/testing/physics-fixture.js';
import { physicsContainer } from '../testing/physics-container.js';
import { convertHeightFieldToGeometry, convertToGeometry } from './collider-geometry.js';
import { Navigation } from './navigation.js';
import { safeRecastInit } from './recast-init.js';
import { TraversableMeshes } from './traversable-meshes.js';

type Context = Awaited<ReturnType<typeof physicsContainer>>;

// Registration has to come first, because `Navigation` loads the registered class when it is
// constructed and recognises actors by it. Returning the promise makes the runner hold every test
// until Recast is ready.
beforeAll(() => {
  // As a start-up does: `Navigation` follows the actors of the registered navigation-mesh class.
  registerEngineParts();
  return safeRecastInit();
});
beforeEach(() => {
  // Only these timers and the date stand still; promises still settle on their own. That is why
  // the tests can await the container, the factory and `navigation.ready` without advancing the
  // clock, and then step through the actor's delays exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'time').mockImplementation(() => {});
  vi.spyOn(console, 'timeEnd').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A floor of 40 m with a wall across x = 0 from z −20 to z 15, both static bodies of the scene. */
function floorWithWall(context: Context) {
  // The floor's centre is at y −0.5 with height 1, so its top lies at y 0 and it spans −20 to 20
  // on x and z. The wall is 1 m thick and 3 m high, which leaves z 15 to 20 as the only way
  // across.
  for (const mesh of [
    shapeBox(new Vector3(0, -0.5, 0), new Vector3(40, 1, 40)),
    shapeBox(new Vector3(0, 1.5, -2.5), new Vector3(1, 3, 35)),
  ]) {
    context.world.scene.add(mesh);
    context.physics.addFromScene(mesh);
  }
  context.physics._updateWorld();
}

async function placeNavMesh(context: Context) {
  // The position off the origin is deliberate input: the first test checks that set-up brings the
  // actor back to zero.
  const actor = await context.factory.create(NavMeshActor, new Vector3(5, 5, 5));
  context.world.addActor(actor);
  return actor;
}

describe('NavMeshActor and Navigation', () => {
  it('builds the mesh from the static scene a second after start, draws it and finds the way round the wall', async () => {
    const context = await physicsContainer();
    floorWithWall(context);
    const navigation = context.container.get(Navigation);
    const actor = await placeNavMesh(context);
    // The actor is already in the world when the service becomes ready, so this covers the lookup
    // among existing actors and not the subscription to added ones.
    await navigation.ready;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A game's console stays clean: the actor's diagnostics go to the verbose level only.
    const log = vi.spyOn(console, 'log');
    const timer = vi.spyOn(console, 'timeEnd');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The actor is followed by now but has no mesh before its delayed set-up, so the query fails
    // without throwing.
    expect(navigation.findPath(new Vector3(-10, 0, 0), new Vector3(10, 0, 0)).success).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(actor.dynamicNavMesh?.tileWidth).toBe(3);
    expect(actor.position.toArray()).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(4000 + 9 * 10 + 300);
    const { success, path } = navigation.findPath(new Vector3(-10, 0, 0), new Vector3(10, 0, 0));
    expect(success).toBe(true);
    expect(path.at(-1)!.x).toBeCloseTo(10, 0);
    // The wall ends at z 15, so a path that truly goes round it needs a corner beyond that. A
    // straight line between the two points would stay at z 0.
    expect(Math.max(...path.map((p) => p.z))).toBeGreaterThan(15);
    // The search box reaches 1 m each way from the point, so from y 50 it never touches the floor
    // at y 0.
    expect(navigation.findClosestPoint(new Vector3(0, 50, 0))).toBeUndefined();
    expect(navigation.findPath(new Vector3(0, 50, 0.5), new Vector3(10, 0, 0)).success).toBe(false);
    expect(warn).toHaveBeenLastCalledWith('Start point could not be found on NavMesh', 'at (0.00, 50.00, 0.50)');
    expect([log.mock.calls, timer.mock.calls]).toEqual([[], []]);
    expect(debug).toHaveBeenCalledWith('Create navmesh with debug', true);
    expect(debug.mock.calls.map((c) => c[0])).toContain('get positions');
    // The move-to leaf walks on this very service: it heads for the wall's open end, not straight through it.
    const object = new Object3D();
    object.position.set(-10, 0, 0);
    const movement = { actor: { object }, directionInput: new AxisInput(), rotationInput: new RotationInput() };
    const moveTo = new CharacterMoveToNode(navigation, movement);
    moveTo.target = () => new Vector3(10, 0, 0);
    expect(moveTo.tick(1 / 60)).toBe(NodeState.RUNNING);
    expect(movement.directionInput.vector.y).toBe(1);
    // A new `RotationInput` starts at 0, so any other value shows that this single tick turned the
    // character.
    expect(movement.rotationInput.rotation.y).not.toBe(0);
    expect(actor.drawer!.parent).toBe(actor.object);
    expect(actor.drawer!.userData.isDebugDrawer).toBe(true);
    expect(actor.drawer!.children.length).toBeGreaterThan(0);
    context.world.removeActor(actor);
    expect(actor.drawer!.parent).toBeNull();
    // The removed actor is the one being followed, so the service lets go of it and does not look
    // for another.
    expect(navigation.navMeshActor).toBeUndefined();
  });

  it('rebuilds the tiles round a collider that moved, with 50 m of margin, and none for one that only turned', async () => {
    const context = await physicsContainer();
    floorWithWall(context);
    const actor = await placeNavMesh(context);
    await vi.advanceTimersByTimeAsync(1000 + 4000 + 500);
    // The spy is set after the first build, so it records rebuilt tiles only.
    const rebuilt = vi.spyOn(actor.dynamicNavMesh!, 'buildTile');
    // `floorWithWall` adds the floor first and the wall second, so index 1 is the wall. Changing
    // that order would move the floor instead.
    const wall = [...context.physics.staticBodies.values()][1];
    // This quaternion is a quarter turn about y: sine and cosine of 45° are both √½. The wall's
    // box changes a lot while its position stays the same, and only positions are compared.
    wall.setRotation({ x: 0, y: Math.SQRT1_2, z: 0, w: Math.SQRT1_2 }, false);
    // Changing a body does not move its colliders until the next step. The mesh collection reads
    // collider positions, so without this call the change would go unnoticed and the check below
    // would prove nothing.
    context.physics.world.propagateModifiedBodyPositionsToColliders();
    await vi.advanceTimersByTimeAsync(4000);
    expect(rebuilt).not.toHaveBeenCalled();
    // Turning the wall back first makes the new box that of the upright wall. With the 1.01 scale
    // its half thickness is 0.505, so at x 3 it ends at 3.505.
    wall.setRotation({ x: 0, y: 0, z: 0, w: 1 }, false);
    wall.setTranslation({ x: 3, y: 1.5, z: -2.5 }, false);
    context.physics.world.propagateModifiedBodyPositionsToColliders();
    await vi.advanceTimersByTimeAsync(4000);
    // Old place x 0 and the new box up to x 3.5, z −20.2 to 15.2, grown by 50 m: tiles x 0 to 1, rows 0 to 2.
    expect(rebuilt.mock.calls.map((call) => call[2])).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
      [0, 2],
      [1, 2],
    ]);
    // Only the first rebuild reads the tile cache.
    expect(rebuilt.mock.calls.every((call) => call[3] === false)).toBe(true);
    context.world.removeActor(actor);
  });

  it('never starts a mesh for an actor removed before its delayed set-up', async () => {
    const context = await physicsContainer();
    floorWithWall(context);
    const actor = await placeNavMesh(context);
    context.world.removeActor(actor);
    // Six seconds go past both the one-second set-up delay and the four-second wait used in the
    // other tests, so a timer left running would have shown itself.
    await vi.advanceTimersByTimeAsync(6000);
    expect(actor.dynamicNavMesh).toBeUndefined();
    expect(actor.navMesh).toBeUndefined();
  });

  it('follows the actor added last, and warns once within 2 s when there is no mesh', async () => {
    const context = await physicsContainer();
    const navigation = context.container.get(Navigation);
    const first = await placeNavMesh(context);
    await navigation.ready;
    expect(navigation.navMeshActor).toBe(first);
    const second = await placeNavMesh(context);
    expect(navigation.navMeshActor).toBe(second);
    // The removed actor is not the current one, so its id does not match and the service keeps
    // following the second.
    context.world.removeActor(first);
    expect(navigation.navMeshActor).toBe(second);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No time has passed since the actors were added, so neither has a mesh and each of the 60
    // calls reaches the warning. The clock stands still, so they all fall within one quiet period.
    for (let i = 0; i < 60; i++) navigation.findClosestPoint(new Vector3());
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('NavMesh has not been generated yet');
    await vi.advanceTimersByTimeAsync(2001);
    // The other query method gives the same message, and it gets through again once the two
    // seconds are over.
    navigation.findPath(new Vector3(), new Vector3(1, 0, 0));
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('traversable meshes', () => {
  it('leaves out sensors and bodies marked ignoreForNavMesh, and notices moves but not turns', async () => {
    const { physics } = await physicsContainer();
    const world = physics.world;
    const fixed = world.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(0, 0, 0));
    world.createCollider(RAPIER.ColliderDesc.cuboid(1, 1, 1), fixed);
    const sensor = world.createRigidBody(RAPIER.RigidBodyDesc.fixed());
    world.createCollider(RAPIER.ColliderDesc.ball(1).setSensor(true), sensor);
    const character = world.createRigidBody(RAPIER.RigidBodyDesc.kinematicPositionBased());
    character.userData = { ignoreForNavMesh: true };
    world.createCollider(RAPIER.ColliderDesc.capsule(0.5, 0.3), character);
    // The class is used here without an actor, so the test decides when each pass happens.
    // `changedArea` remembers positions between calls, which makes the order of the checks below
    // matter.
    const traversable = new TraversableMeshes();
    const first = traversable.collect(world);
    expect(first).toHaveLength(1);
    // A mesh seen for the first time counts as moved. This call also records its position, so the
    // next one, with nothing changed, yields an empty box.
    expect(traversable.changedArea(first).isEmpty()).toBe(false);
    expect(traversable.changedArea(traversable.collect(world)).isEmpty()).toBe(true);
    fixed.setRotation({ x: 0, y: Math.SQRT1_2, z: 0, w: Math.SQRT1_2 }, false);
    world.propagateModifiedBodyPositionsToColliders();
    expect(traversable.changedArea(traversable.collect(world)).isEmpty()).toBe(true);
    fixed.setTranslation({ x: 3, y: 0, z: 0 }, false);
    world.propagateModifiedBodyPositionsToColliders();
    const moved = traversable.collect(world);
    // The same mesh object comes back with a new position: geometry is converted once per collider
    // and reused in later passes.
    expect(moved[0]).toBe(first[0]);
    const area = traversable.changedArea(moved);
    // From the old position (0, 0, 0) to the new box, 1.01 times the cube's 2 m around x 3.
    expect(area.min.x).toBeCloseTo(0, 5);
    expect(area.max.x).toBeCloseTo(4.01, 2);
    world.removeRigidBody(fixed);
    expect(traversable.collect(world)).toHaveLength(0);
  });
});

describe('collider geometry', () => {
  // Builds a field of 2 × 2 cells from nine heights given column by column. The scale makes it 10
  // m wide on x and z, from −5 to 5, and doubles each height.
  const heightField = (heights: number[]) => {
    const rapierWorld = new RAPIER.World({ x: 0, y: 0, z: 0 });
    const body = rapierWorld.createRigidBody(RAPIER.RigidBodyDesc.fixed());
    return rapierWorld.createCollider(
      RAPIER.ColliderDesc.heightfield(2, 2, new Float32Array(heights), { x: 10, y: 2, z: 10 }),
      body,
    );
  };

  it('makes a plane of 2 × 2 segments of a flat height field and the full grid of one with a bump', () => {
    const flat = convertHeightFieldToGeometry(heightField(new Array(9).fill(0)));
    // Two segments per side give 3 × 3 = 9 vertices.
    expect(flat.getAttribute('position').count).toBe(9);
    flat.computeBoundingBox();
    // Rounding absorbs the tiny remainders that turning the plane by π/2 leaves in its
    // coordinates.
    expect(flat.boundingBox!.max.toArray().map((n) => Math.round(n))).toEqual([5, 0, 5]);
    // Column 2, row 0 of the column-by-column heights: x +5, z −5.
    const heights = new Array(9).fill(0);
    // Index 6 is column 2, row 0, which lands on grid vertex 0 × 3 + 2 = 2 with height 1 × 2 = 2.
    // The bump sits off the diagonal on purpose: reading the heights row by row would raise the
    // corner at x −5, z +5 instead.
    heights[2 * 3 + 0] = 1;
    const bumped = convertHeightFieldToGeometry(heightField(heights));
    const position = bumped.getAttribute('position');
    // Comparing with exactly 0 works because the conversion overwrites every vertex's y with its
    // scaled height.
    const raised = [...Array(position.count).keys()].filter((i) => position.getY(i) !== 0);
    expect(raised.map((i) => [position.getX(i), position.getY(i), position.getZ(i)])).toEqual([[5, 2, -5]]);
  });

  it('refuses a collider that is not a height field, and warns of a shape it cannot convert', async () => {
    const world = new RAPIER.World({ x: 0, y: 0, z: 0 });
    const body = world.createRigidBody(RAPIER.RigidBodyDesc.fixed());
    const ball = world.createCollider(RAPIER.ColliderDesc.ball(1), body);
    expect(() => convertHeightFieldToGeometry(ball)).toThrow('The provided collider is not a height field.');
    // A segment has no case in the conversion, so it takes the default branch, which warns and
    // returns nothing.
    const segment = world.createCollider(RAPIER.ColliderDesc.segment({ x: 0, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }), body);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(convertToGeometry(segment)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Unsupported shape', expect.anything(), segment);
  });

  it('keeps the indices of a triangle mesh of more than 65,536 vertices whole', () => {
    const world = new RAPIER.World({ x: 0, y: 0, z: 0 });
    const body = world.createRigidBody(RAPIER.RigidBodyDesc.fixed());
    const count = 70000;
    // Vertices advance 1 mm along x at y 0. The z values written here are replaced by the loop
    // below, which alternates 0 and 1 so that three neighbours do not lie on one line.
    const vertices = new Float32Array(count * 3).map((_, i) => (i % 3 === 1 ? 0 : Math.floor(i / 3) * 0.001));
    for (let v = 0; v < count; v++) vertices[v * 3 + 2] = v % 2;
    // Two triangles are enough, one at each end of the vertex list. The last index is 69,999,
    // which 16 bits would cut to 4,463, so the maximum checked below would fall under the limit.
    const indices = new Uint32Array([0, 1, 2, count - 3, count - 2, count - 1]);
    const mesh = world.createCollider(RAPIER.ColliderDesc.trimesh(vertices, indices), body);
    const geometry = convertToGeometry(mesh)!;
    const index = geometry.getIndex()!;
    expect(Math.max(...index.array)).toBeGreaterThan(65536);
  });
});
