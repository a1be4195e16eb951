// Covers the bodies the physics system makes from scene subtrees, models, instanced models, landscapes and actors.
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollisionShape, PhysicalShapeMesh } from '../../scene/collision/index.js';
import { PhysicsBodyType } from '../../scene/records/index.js';
import { AssetMeshInstance } from '../../scene/resources/asset-mesh-instance.js';
// The engine's enums are plain values, there before the engine is loaded.
import RAPIER from '@dimforge/rapier3d-compat';
import type { PhysicsSystem } from './physics-system.js';
import { bodyCount, createPhysics, heightAt, landscape, shapeBox, TestActor } from './testing/physics-fixture.js';

let physics: PhysicsSystem;
/**
 * The vector gives full edge lengths, so an unscaled box reaches 0.5 to either side of its centre;
 * the expected heights and half extents below follow from that.
 */
const unitBox = () => CollisionShape.box(new Vector3(1, 1, 1));

// A new system before each test keeps the exact body counts below free of bodies that another test
// added.
beforeEach(async () => {
  ({ physics } = await createPhysics());
});
// Several tests silence `console.warn` or `console.error`; without the restore, the mocks would
// stay in place for the tests after them.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a model wrapper with its shapes, physics options and scene record. A null in `shapes`
 * stands for a shape that is missing, which the cast lets through; `record` is spread last, so its
 * fields win over the default id and type.
 */
function model(shapes: (CollisionShape | null)[], physicsOptions?: object, record: object = {}) {
  const wrapper = new AssetMeshInstance();
  wrapper.collisionShapes = shapes as CollisionShape[];
  wrapper.physics = physicsOptions;
  wrapper.userData.src = { id: 'model', type: 'asset_mesh', ...record };
  return wrapper;
}

/**
 * One shape on the wrapper serves all instances: the tests expect a body per position, not per
 * wrapper.
 */
function instancedModel(positions: [number, number, number][]) {
  const wrapper = model([unitBox()]);
  const mesh = new InstancedMesh(new BoxGeometry(), undefined, positions.length);
  positions.forEach((p, i) => mesh.setMatrixAt(i, new Matrix4().makeTranslation(...p)));
  wrapper.add(mesh);
  return wrapper;
}

/** Steps a second of simulation at 60 frames a second. */
function fall(system: PhysicsSystem) {
  // Sixty short steps are needed because `step` cuts a frame to 0.1 s: a single call with 1 would
  // simulate a tenth of a second.
  for (let i = 0; i < 60; i++) system.step(1 / 60);
}

describe('addFromScene walk', () => {
  it('makes bodies for shapes and models under groups, and none for nested, plain, actor or switched-off objects', () => {
    const root = new Group();
    const inGroup = shapeBox(new Vector3(1, 2, 3));
    const outer = shapeBox(new Vector3());
    const nested = shapeBox(new Vector3());
    // A shape below another shape gets no body of its own; the outer shape ends the walk down this
    // branch.
    outer.add(nested);
    const actorGroup = new Group();
    actorGroup.userData.src = { type: 'actor' };
    const inActor = shapeBox(new Vector3());
    actorGroup.add(inActor);
    const noShape = new PhysicalShapeMesh(new BoxGeometry());
    // The parent has no collision shape, yet the shape below it is still expected to get no body.
    noShape.add(shapeBox(new Vector3()));
    const switchedOff = model([unitBox()], undefined, { collisionDetection: false });
    const plain = new Mesh(new BoxGeometry());
    plain.add(shapeBox(new Vector3()));
    const withModel = model([unitBox()]);
    root.add(new Group().add(inGroup), outer, actorGroup, noShape, switchedOff, plain, withModel);

    physics.addFromScene(root);

    // A Map lists its keys in insertion order, so this checks the order of the walk as well as
    // which objects got bodies.
    expect([...physics.staticBodies.keys()]).toEqual([inGroup, outer, withModel]);
    expect(physics.staticMeshes.get(physics.staticBodies.get(inGroup)!)).toBe(inGroup);
    const body = physics.staticBodies.get(inGroup)!;
    expect(body.isFixed()).toBe(true);
    // Read without a step in between: the position is part of the description the body is created
    // from.
    expect(body.translation()).toEqual({ x: 1, y: 2, z: 3 });
    expect(body.userData).toEqual({ objectId: inGroup.id });
    expect(body.collider(0).activeEvents()).toBe(RAPIER.ActiveEvents.COLLISION_EVENTS);
  });

  it('replaces the body of a shape, a model and an instanced model on a second call, leaving one each', () => {
    const root = new Group();
    const shape = shapeBox(new Vector3());
    const instanced = instancedModel([
      [0, 0, 0],
      [5, 0, 0],
      [10, 0, 0],
    ]);
    root.add(shape, model([unitBox()]), instanced);
    physics.addFromScene(root);
    // One body for the shape, one for the model and three for the instances make 5.
    expect(bodyCount(physics)).toBe(5);
    shape.position.set(0, 7, 0);
    physics.addFromScene(root);
    // Passing the instanced model itself, not its parent, must also replace its three bodies;
    // adding without removing would give 8.
    physics.addFromScene(instanced);
    expect(bodyCount(physics)).toBe(5);
    expect(physics.staticBodies.get(shape)!.translation().y).toBe(7);

    physics.removeSceneObject(instanced);
    // Instance bodies are in none of the public maps, yet removing their model must find all
    // three: 5 - 3 = 2.
    expect(bodyCount(physics)).toBe(2);
  });

  it('places each instance by its matrix, recorded in no map', () => {
    physics.addFromScene(
      instancedModel([
        [0, 0, 0],
        [5, 1, 0],
      ]),
    );
    // The zero-length step brings the new colliders into the queries without moving anything; the
    // height lookup below depends on it.
    physics._updateWorld();
    expect(physics.staticBodies.size).toBe(0);
    // The second instance has its centre at y = 1 and its box reaches 0.5 higher, so the top is at
    // 1.5.
    expect(heightAt(physics, 5, 0)).toBe(1.5);
  });

  it('switches collision events on for the colliders of shapes, models and landscape sections, not of instances', () => {
    const shape = shapeBox(new Vector3());
    const withModel = model([unitBox(), unitBox()]);
    const instanced = instancedModel([[0, 0, 0]]);
    const options = { sections: { x: 1, y: 1 }, sectionSize: 10, density: 4 };
    const { group, section } = landscape(4, 10, { landscape: { options, heightMaps: [] } });
    physics.addFromScene(new Group().add(shape, withModel, instanced, group));
    const eventsOf = (body: { numColliders(): number; collider(i: number): { activeEvents(): number } }) =>
      Array.from({ length: body.numColliders() }, (_, i) => body.collider(i).activeEvents());

    const on = RAPIER.ActiveEvents.COLLISION_EVENTS;
    expect(eventsOf(physics.staticBodies.get(shape)!)).toEqual([on]);
    expect(eventsOf(physics.staticBodies.get(withModel)!)).toEqual([on, on]);
    expect(eventsOf(physics.staticBodies.get(section)!)).toEqual([on]);
    const instanceBodies: number[] = [];
    physics.world.forEachRigidBody((body) => {
      // Instance bodies can be told apart only by elimination: they are the bodies in the world
      // that `staticBodies` does not hold. The comparison is by identity, so it relies on the
      // engine handing out the same body objects that were stored.
      if (![...physics.staticBodies.values()].includes(body)) instanceBodies.push(...eventsOf(body));
    });
    // `createForInstancedMesh` passes no event flags on, so the single collider keeps the engine's
    // empty set.
    expect(instanceBodies).toEqual([RAPIER.ActiveEvents.NONE]);
  });

  // Guards the placing of bodies through their description. If a body were created at the origin
  // and moved afterwards, its colliders would stay behind until the next step.
  it('puts the colliders of shapes and actors where their objects stand before any step', () => {
    const shape = shapeBox(new Vector3(4, 1, -2));
    shape.rotation.y = Math.PI / 2;
    physics.addFromScene(new Group().add(shape));
    const actor = new TestActor();
    actor.object.position.set(-3, 5, 7);
    physics.addActor(actor, [unitBox()], { type: PhysicsBodyType.dynamic });

    const shapeCollider = physics.staticBodies.get(shape)!.collider(0);
    const actorCollider = physics.actorBodies.get(actor.id)!.collider(0);
    for (const [collider, at] of [
      [shapeCollider, [4, 1, -2]],
      [actorCollider, [-3, 5, 7]],
    ] as const) {
      const { x, y, z } = collider.translation();
      expect([x, y, z]).toEqual(at);
    }
    // A quarter turn about y has the quaternion component y = sin(45°), about 0.7071.
    expect(shapeCollider.rotation().y).toBeCloseTo(Math.SQRT1_2, 6);
  });

  it('removing an object without a body, or twice, changes nothing', () => {
    const shape = shapeBox(new Vector3());
    physics.addFromScene(shape);
    physics.removeSceneObject(shapeBox(new Vector3()));
    physics.removeSceneObject(shape);
    physics.removeSceneObject(shape);
    expect(bodyCount(physics)).toBe(0);
    expect(physics.staticBodies.size + physics.staticMeshes.size).toBe(0);
  });
});

describe('scene body mass', () => {
  it('shares the mass among the shapes that exist and warns of the missing one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The mass is divided by the shapes present, not by the length of the list: 4 / 2 = 2 for each
    // collider, where counting the null would give 1.33.
    const wrapper = model([unitBox(), null, unitBox()], { type: PhysicsBodyType.dynamic, mass: 4, friction: 0.7 });
    physics.addFromScene(wrapper);
    // The engine sums a body's mass from its colliders during a step, so the total read below
    // needs this one.
    physics._updateWorld();
    const body = physics.staticBodies.get(wrapper)!;
    expect(warn).toHaveBeenCalledWith('Collision shape is missing for object', wrapper);
    expect([body.collider(0).mass(), body.collider(1).mass()]).toEqual([2, 2]);
    // The null is skipped, so collider 1 comes from the third shape. The engine stores 32-bit
    // floats, hence the tolerance.
    expect(body.collider(1).friction()).toBeCloseTo(0.7, 6);
    // Unlike a dynamic actor, a scene body gets no additional mass, so the total is just the
    // colliders' 4.
    expect(body.mass()).toBeCloseTo(4, 5);
  });

  it.each([
    { name: 'mass 0', physics: { type: PhysicsBodyType.dynamic, mass: 0 } },
    { name: 'no mass', physics: { type: PhysicsBodyType.dynamic } },
  ])('a dynamic shape with $name falls under gravity', ({ physics: options }) => {
    const shape = shapeBox(new Vector3(0, 10, 0), undefined, options);
    physics.addFromScene(shape);
    fall(physics);
    // One second of free fall covers about 4.9 units, from 10 to near 5; a body without mass would
    // still be at 10.
    expect(physics.staticBodies.get(shape)!.translation().y).toBeLessThan(6);
  });
});

describe('addActor', () => {
  it('gives a dynamic actor without mass the additional mass 1, and one with mass 0 still falls', () => {
    const light = new TestActor();
    const zero = new TestActor();
    zero.object.position.set(5, 10, 0);
    physics.addActor(light, [unitBox()], { type: PhysicsBodyType.dynamic });
    physics.addActor(zero, [unitBox()], { type: PhysicsBodyType.dynamic, mass: 0 });
    physics._updateWorld();
    const body = physics.actorBodies.get(light.id)!;
    // The additional mass comes on top of what the collider has from its density; it does not
    // replace it.
    expect(body.mass()).toBeCloseTo(1 + body.collider(0).mass(), 5);
    fall(physics);
    expect(physics.actorBodies.get(zero.id)!.translation().y).toBeLessThan(6);
  });

  it.each([
    { options: {}, kind: RAPIER.RigidBodyType.Fixed },
    { options: { type: PhysicsBodyType.kinematic }, kind: RAPIER.RigidBodyType.KinematicPositionBased },
    { options: { type: PhysicsBodyType.kinematicVelocityBased }, kind: RAPIER.RigidBodyType.KinematicVelocityBased },
    { options: { isTrigger: true }, kind: RAPIER.RigidBodyType.KinematicVelocityBased },
    { options: { type: PhysicsBodyType.dynamic }, kind: RAPIER.RigidBodyType.Dynamic },
  ])('options $options give body type $kind', ({ options, kind }) => {
    const actor = new TestActor();
    physics.addActor(actor, [unitBox()], options);
    expect(physics.actorBodies.get(actor.id)!.bodyType()).toBe(kind);
  });

  it('applies trigger, material, placement, scale and navigation-mesh options to the body and its colliders', () => {
    const actor = new TestActor();
    actor.object.position.set(1, 2, 3);
    actor.object.scale.set(2, 2, 2);
    physics.addActor(actor, [unitBox(), unitBox()], {
      isTrigger: false,
      mass: 3,
      restitution: 0.2,
      continousCollisionDetection: true,
      ignoreForNavMesh: true,
    });
    const body = physics.actorBodies.get(actor.id)!;
    expect(physics.bodyActors.get(body)).toBe(actor);
    expect(body.translation()).toEqual({ x: 1, y: 2, z: 3 });
    expect(body.isCcdEnabled()).toBe(true);
    expect(body.userData).toEqual({ ignoreForNavMesh: true });
    for (const collider of [body.collider(0), body.collider(1)]) {
      expect(collider.isSensor()).toBe(false);
      expect(collider.activeCollisionTypes()).toBe(RAPIER.ActiveCollisionTypes.ALL);
      expect(collider.activeEvents()).toBe(RAPIER.ActiveEvents.COLLISION_EVENTS);
      // Actor colliders get the full mass each, so two of them weigh 6 together; only scene bodies
      // share it out.
      expect(collider.mass()).toBeCloseTo(3, 5);
      expect(collider.restitution()).toBeCloseTo(0.2, 6);
      // Half of the unit edge is 0.5, times the root's scale of 2 gives 1.
      expect(collider.halfExtents()).toEqual({ x: 1, y: 1, z: 1 });
    }
  });

  it('keeps the earlier body on an empty shape list and replaces it on a new one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const actor = new TestActor();
    physics.addActor(actor, [unitBox()]);
    const first = physics.actorBodies.get(actor.id);
    // The empty list is turned away before the earlier body is removed, so the actor does not lose
    // its collision.
    physics.addActor(actor, []);
    expect(error).toHaveBeenCalledWith('No collision shapes were defined when adding actor to the physics system.');
    expect(physics.actorBodies.get(actor.id)).toBe(first);
    physics.addActor(actor, [unitBox()]);
    expect(bodyCount(physics)).toBe(1);
    // This map is keyed by body, so an entry left behind for the replaced body would make the step
    // go on copying it to the actor.
    expect(physics.bodyActors.has(first!)).toBe(false);
    physics.removeActor(actor);
    physics.removeActor(null);
    expect(bodyCount(physics) + physics.actorBodies.size + physics.bodyActors.size).toBe(0);
  });

  it('moves the body to the root object on updateActorTransform and warns for an actor without one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const actor = new TestActor();
    physics.addActor(actor, [unitBox()]);
    actor.object.position.set(4, 0, 0);
    physics.updateActorTransform(actor);
    // The body reports its new place at once, with no step needed; its colliders follow in the
    // next one.
    expect(physics.actorBodies.get(actor.id)!.translation().x).toBe(4);
    const stranger = new TestActor();
    physics.updateActorTransform(stranger);
    expect(warn).toHaveBeenCalledWith('Actor has not been added to physics world', stranger);
  });
});

describe('landscape bodies', () => {
  // Density 4 means 5 points a side, 25 in all, spaced 10 / 4 = 2.5 apart.
  const options = { density: 4, sectionSize: 10, sections: { x: 1, y: 1 } };

  it('builds a heightfield at the section, heights read by column along x and row along z', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const points = [
      { i: 1 * 5 + 3, y: 4 },
      { i: 25, y: 9 },
    ];
    const { group, section } = landscape(4, 10, { landscape: { options, heightMaps: [{ x: 0, y: 0, points }] } });
    group.position.set(100, 0, 0);
    physics.addFromScene(group);
    physics._updateWorld();
    expect(physics.staticBodies.get(section)!.collider(0).shapeType()).toBe(RAPIER.ShapeType.HeightField);
    // Column 3 lies at x = -5 + 3 * 2.5 = 2.5, plus the group's 100; row 1 lies at z = -5 + 2.5 =
    // -2.5.
    expect(heightAt(physics, 102.5, -2.5)).toBeCloseTo(4, 3);
    // This is the point with row and column swapped; heights stored in the wrong order would put
    // the 4 here.
    expect(heightAt(physics, 97.5, 2.5)).toBeCloseTo(0, 3);
    expect(warn).toHaveBeenCalledWith('wrong index', points[1], expect.anything());
  });

  it('cuts holes as a triangle mesh; a hole entry of weight 0 keeps the heightfield', () => {
    // Index 12 is the middle of the 25 points, at the section's centre.
    const hole = 2 * 5 + 2;
    // The index is given twice because the record's entry only selects the triangle mesh, while
    // the triangles to drop are read from the geometry's `hole` attribute. The entry's `m` has to
    // equal the section's name.
    const holed = landscape(4, 10, { landscape: { options, heightMaps: [], holes: [{ m: '0,0', i: hole, w: [1] }] } }, [
      hole,
    ]);
    physics.addFromScene(holed.group);
    physics._updateWorld();
    expect(physics.staticBodies.get(holed.section)!.collider(0).shapeType()).toBe(RAPIER.ShapeType.TriMesh);
    // The point is in a triangle that touches the centre vertex, so it is cut; (4, 4) lies in the
    // corner cell, which has no holed vertex.
    expect(heightAt(physics, 0.5, 0.5)).toBeNull();
    expect(heightAt(physics, 4, 4)).toBe(0);

    const unholed = landscape(4, 10, { landscape: { options, heightMaps: [], holes: [{ m: '0,0', i: 0, w: [0] }] } });
    physics.addFromScene(unholed.group);
    expect(physics.staticBodies.get(unholed.section)!.collider(0).shapeType()).toBe(RAPIER.ShapeType.HeightField);
  });

  it('keeps one body per section over two calls and drops it when collision detection is switched off', () => {
    const { group } = landscape(4, 10, { landscape: { options, heightMaps: [] } });
    physics.addFromScene(group);
    physics.addFromScene(group);
    expect(bodyCount(physics)).toBe(1);
    group.userData.src.collisionDetection = false;
    // Switching detection off must also take away the body made earlier, not just prevent a new
    // one.
    physics.addFromScene(group);
    expect(bodyCount(physics)).toBe(0);
  });
});
