// Covers the physics step (time cap, order, event doubling, body-to-object copy), start and stop, the editor's
// zero-length refresh and the collider outline.
import { Group, LineBasicMaterial, LineSegments, Quaternion, Raycaster, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { CollisionShape } from '../../scene/collision/index.js';
import { PhysicsBodyType } from '../../scene/records/index.js';
import type { CollisionEvent } from './physics-core.js';
import { RayTestResult } from './ray-test-result.js';
import { bodyCount, createPhysics, shapeBox, TestActor } from './testing/physics-fixture.js';

const unitBox = () => CollisionShape.box(new Vector3(1, 1, 1));

/** A static floor whose top is at y = 0, added from the scene, and a dynamic actor box at `height` above it. */
async function boxOverFloor(height = 0.6) {
  // The box is 1 high, so at the default height of 0.6 its underside starts 0.1 above the floor
  // and a few steps bring the first contact.
  const context = await createPhysics();
  const floor = shapeBox(new Vector3(0, -0.5, 0), new Vector3(20, 1, 20));
  context.scene.add(floor);
  const box = new TestActor();
  box.object.position.set(0, height, 0);
  context.scene.add(box.object);
  context.physics.addActor(box, [unitBox()], { type: PhysicsBodyType.dynamic });
  context.physics.addFromScene(context.scene);
  return { ...context, box, body: context.physics.actorBodies.get(box.id)! };
}

describe('step', () => {
  it('caps the frame time at 0.1 s', async () => {
    const { physics } = await createPhysics();
    const sent: number[] = [];
    physics.beforeStep.subscribe((dt) => sent.push(dt));
    physics.afterStep.subscribe((dt) => sent.push(dt));
    // Five times the cap, so an uncapped value would show in either stream or in the world's own
    // timestep.
    physics.step(0.5);
    expect(sent).toEqual([0.1, 0.1]);
    expect(physics.world.timestep).toBeCloseTo(0.1, 6);
  });

  it('sends every engine event twice, handles swapped, between the world step and the copy to objects', async () => {
    const { physics, box, body } = await boxOverFloor();
    const log: string[] = [];
    const events: CollisionEvent[] = [];
    physics.beforeStep.subscribe(() => log.push('before'));
    physics.collisionEvents.subscribe((event) => {
      // While events go out the world has already moved the body, but the object still has its
      // position from the step before. Equal heights here would mean the copy ran too early.
      events.push(event);
      log.push(box.object.position.y === body.translation().y ? 'event after copy' : 'event');
    });
    physics.afterStep.subscribe(() => log.push(box.object.position.y === body.translation().y ? 'after' : 'stale'));
    // Stops at the first step that yields events, so that `events` holds just the one doubled
    // pair.
    for (let i = 0; i < 30 && events.length === 0; i++) physics.step(1 / 60);

    // Only the tail is compared, because the steps before the contact logged their own 'before'
    // and 'after'.
    expect(log.slice(-4)).toEqual(['before', 'event', 'event', 'after']);
    const [first, swapped] = events;
    expect(first.started).toBe(true);
    expect(swapped).toEqual({ handle1: first.handle2, handle2: first.handle1, started: true });
    // Which of the two colliders the engine names first is left open; the box's must be one of
    // them.
    expect([first.handle1, first.handle2]).toContain(body.collider(0).handle);
  });

  it('lets a dynamic box come to rest on the floor and copies its body to the top-level object', async () => {
    const { physics, box } = await boxOverFloor(3);
    // Four simulated seconds, enough to fall and settle. At rest the centre is half the box's
    // height above the floor, with some slack for the solver.
    for (let i = 0; i < 240; i++) physics.step(1 / 60);
    expect(box.object.position.y).toBeCloseTo(0.5, 1);
    // Element 13 is the y translation of the column-major matrix. Nothing renders here, so the
    // step itself must have refreshed the world matrix.
    expect(box.object.matrixWorld.elements[13]).toBeCloseTo(box.object.position.y, 6);
  });

  it('moves a scene shape its record made dynamic, leaves fixed ones in place, and forgets a removed one', async () => {
    const { physics, scene } = await createPhysics();
    const floor = shapeBox(new Vector3(0, -0.5, 0), new Vector3(20, 1, 20));
    const falling = shapeBox(new Vector3(0, 3, 0), new Vector3(1, 1, 1), { type: PhysicsBodyType.dynamic });
    const removed = shapeBox(new Vector3(5, 3, 0), new Vector3(1, 1, 1), { type: PhysicsBodyType.dynamic });
    scene.add(floor, falling, removed);
    physics.addFromScene(scene);
    // The floor is absent because only bodies that are not fixed are entered. The order is that of
    // the scene's children, which the map keeps.
    expect([...physics.movingMeshes.values()]).toEqual([falling, removed]);
    physics.removeSceneObject(removed);
    expect([...physics.movingMeshes.values()]).toEqual([falling]);

    for (let i = 0; i < 240; i++) physics.step(1 / 60);
    expect(falling.position.y).toBeCloseTo(0.5, 1);
    expect(falling.matrixWorld.elements[13]).toBeCloseTo(falling.position.y, 6);
    expect(floor.position.y).toBe(-0.5);
    expect(removed.position.y).toBe(3);
  });

  it('moves no object inside a group, and keeps the rotation of a controlled kinematic actor', async () => {
    const { physics, scene } = await createPhysics();
    const nested = new TestActor();
    // The actor's object is a child of the group and not of the scene, so the step must leave it
    // alone although its body falls.
    scene.add(new Group().add(nested.object));
    physics.addActor(nested, [unitBox()], { type: PhysicsBodyType.dynamic });
    const turned = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 1);
    const kinematic = (controlled: boolean) => {
      const actor = new TestActor();
      scene.add(actor.object);
      physics.addActor(actor, [unitBox()], { type: PhysicsBodyType.kinematic });
      if (controlled) physics.controlledActors.add(actor.id);
      // Both kinematic actors ask for the same turn and the same move, so membership in
      // `controlledActors` is the only cause of a different result.
      physics.actorBodies.get(actor.id)!.setNextKinematicRotation(turned);
      physics.setNextKinematicTranslation(actor, { x: 1, y: 0, z: 0 });
      return actor;
    };
    const [controlled, free] = [kinematic(true), kinematic(false)];
    physics.step(1 / 60);

    expect(nested.object.position.y).toBe(0);
    expect(controlled.object.position.x).toBeCloseTo(1, 5);
    // Exactly zero: the rotation was not written at all, while the position was.
    expect(controlled.object.quaternion.angleTo(new Quaternion())).toBe(0);
    expect(free.object.quaternion.angleTo(turned)).toBeCloseTo(0, 3);
  });

  it('keeps copying a static trigger actor, whose body is velocity-based kinematic', async () => {
    const { physics, scene } = await createPhysics();
    const trigger = new TestActor();
    scene.add(trigger.object);
    // No body type is given, yet the velocity set below must move the body and its object.
    physics.addActor(trigger, [unitBox()], { isTrigger: true });
    physics.setLinearVelocity(trigger, { x: 6, y: 0, z: 0 });
    physics.step(0.5);
    // The step of 0.5 s is capped at 0.1 s, and 6 m/s for 0.1 s makes 0.6 m.
    expect(trigger.object.position.x).toBeCloseTo(0.6, 5);
  });
});

describe('start, stop and the editor refresh', () => {
  it('steps on every tick after start, once however often started, and stops for good', async () => {
    const { physics, tick, body } = await boxOverFloor(3);
    await physics.start();
    await physics.start();
    const steps: number[] = [];
    physics.afterStep.subscribe((dt) => steps.push(dt));
    tick.next(0.1);
    // One entry for one tick: the second `start` must not subscribe again, or the world would run
    // at double speed.
    expect(steps).toEqual([0.1]);
    expect(body.translation().y).toBeLessThan(2.99);
    physics.stop();
    expect(tick.observed).toBe(false);
    // Sizes cannot be negative, so a sum of zero proves all three maps empty.
    expect(physics.actorBodies.size + physics.staticBodies.size + physics.bodyActors.size).toBe(0);
  });

  it('moves nothing on _updateWorld but shows new and moved colliders to ray tests', async () => {
    const { physics, body } = await boxOverFloor(3);
    const ray = (x: number) => physics.rayTest(new Vector3(x, 10, 0), new Vector3(x, -10, 0), new RayTestResult());
    physics._updateWorld();
    physics._updateWorld();
    // Compared exactly, since even one tiny step under gravity would lower the body.
    expect(body.translation().y).toBe(3);
    // The ray comes straight down and meets the box's top, 3 + 0.5.
    expect(ray(0).hitPoint.y).toBeCloseTo(3.5, 5);
    const shape = shapeBox(new Vector3(30, 0, 0));
    physics.addFromScene(shape);
    physics._updateWorld();
    expect(ray(30).hasHit).toBe(true);
    // The floor, the actor's box and the shape just added; the refreshes made no further bodies.
    expect(bodyCount(physics)).toBe(3);
  });

  it('draws the outline in blue into the scene on first use, hidden from picking, shown as showDebug says', async () => {
    const { physics, scene } = await boxOverFloor();
    physics.showDebug = true;
    physics.step(1 / 60);
    const outline = scene.children.find((child): child is LineSegments => child instanceof LineSegments)!;
    expect(outline.visible).toBe(true);
    expect((outline.material as LineBasicMaterial).color.getHex()).toBe(0x0000ff);
    const positions = outline.geometry.getAttribute('position');
    // Two boxes of 12 edges with two end points each make 48 vertices.
    expect(positions.count).toBeGreaterThanOrEqual(48);
    expect(positions.count % 2).toBe(0);
    const raycaster = new Raycaster(new Vector3(0, 10, 0), new Vector3(0, -1, 0));
    // A raycaster accepts lines within 1 unit by default and the box's edges pass 0.5 from this
    // ray, so an empty result shows that the outline opts out of picking.
    expect(raycaster.intersectObject(outline)).toEqual([]);
    physics.showDebug = false;
    // Hidden at once, with no further step.
    expect(outline.visible).toBe(false);
  });
});
