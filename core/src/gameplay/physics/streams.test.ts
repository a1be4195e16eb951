// Covers the physics system's contact and overlap streams over the doubled collision events of the step.
import { Vector3 } from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { CollisionShape } from '../../scene/collision/index.js';
import { PhysicsBodyType } from '../../scene/records/index.js';
import type { PhysicsSystem } from './physics-system.js';
import { createPhysics, shapeBox, TestActor } from './testing/physics-fixture.js';

/**
 * A type of its own for the filters by actor type: a plain `TestActor` is not a `Walker`, though
 * each `Walker` is a `TestActor`.
 */
class Walker extends TestActor {}

let physics: PhysicsSystem;
let scene: Awaited<ReturnType<typeof createPhysics>>['scene'];

function actorAt<T extends TestActor>(actor: T, x: number, options = {}): T {
  // Placed before `addActor`, so that the body is made where the actor stands.
  actor.object.position.set(x, 0, 0);
  scene.add(actor.object);
  physics.addActor(actor, [CollisionShape.box(new Vector3(1, 1, 1))], options);
  return actor;
}

/** Moves a kinematic actor to `x` over one step. */
function moveTo(actor: TestActor, x: number) {
  const t = physics.actorBodies.get(actor.id)!.translation();
  // The call takes a displacement, not a target: going from 5 to 0.5 passes -4.5.
  physics.setNextKinematicTranslation(actor, { x: x - t.x, y: 0, z: 0 });
  physics.step(1 / 60);
  physics.step(1 / 60);
}

function record<T>(stream: { subscribe(f: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

beforeEach(async () => {
  // A new system for each case, so no contact or subscription carries over.
  ({ physics, scene } = await createPhysics());
  physics.setGravity(0, 0, 0);
});

describe('overlap streams', () => {
  it('reports a walker entering and leaving a trigger once on each side’s streams', () => {
    const trigger = actorAt(new TestActor(), 0, { isTrigger: true });
    // Boxes are 1 wide, so the walker spans 4.5 to 5.5, well clear of the trigger's -0.5 to 0.5.
    // At 0.5 it spans 0 to 1 and overlaps half of it.
    const walker = actorAt(new Walker(), 5, { type: PhysicsBodyType.kinematic, isTrigger: false });
    const triggerEnter = record(physics.onBeginOverlapWithActor(trigger, walker));
    const triggerLeave = record(physics.onEndOverlapWithActor(trigger, walker));
    const walkerEnter = record(physics.onCollisionWithActor(walker, trigger));
    const walkerLeave = record(physics.onEndOverlapWithActor(walker, trigger));
    const byType = record(physics.onCollisionWithActorType(trigger, Walker));
    // Must stay empty: the walker only ever meets the trigger, which is not a `Walker`.
    const byOtherType = record(physics.onBeginOverlapWithActorType(walker, Walker));
    const handles = record(physics.onBeginContact(trigger));

    moveTo(walker, 0.5);
    // The step sends each engine event twice with the handles swapped, which lets either side find
    // itself first; still each stream must report the meeting once.
    expect([triggerEnter, walkerEnter, byType]).toEqual([[walker], [trigger], [walker]]);
    expect(triggerLeave.length + walkerLeave.length).toBe(0);
    // The contact stream carries the other side's collider handle, not an actor.
    expect(handles).toEqual([physics.actorBodies.get(walker.id)!.collider(0).handle]);
    moveTo(walker, 5);
    expect([triggerLeave, walkerLeave]).toEqual([[walker], [trigger]]);
    expect(triggerEnter).toHaveLength(1);
    expect(byOtherType).toEqual([]);
  });

  it('ends the streams when self is disposed', () => {
    const trigger = actorAt(new TestActor(), 0, { isTrigger: true });
    const walker = actorAt(new Walker(), 5, { type: PhysicsBodyType.kinematic });
    const enter = record(physics.onBeginOverlapWithActorType(trigger, Walker));
    trigger.disposed.next(true);
    // The boxes coincide at 0, so without the disposal this move would report the walker.
    moveTo(walker, 0);
    expect(enter).toEqual([]);
  });
});

describe('onHasContactChanged', () => {
  it('turns true once for two contacts and false only after both ended', () => {
    const trigger = actorAt(new TestActor(), 0, { isTrigger: true });
    const left = actorAt(new Walker(), -5, { type: PhysicsBodyType.kinematic });
    const right = actorAt(new Walker(), 5, { type: PhysicsBodyType.kinematic });
    const changes = record(physics.onHasContactChanged(trigger));
    // The present state is sent on subscribing, before any contact.
    expect(changes).toEqual([false]);
    moveTo(left, -0.5);
    moveTo(right, 0.5);
    // The second contact adds no further true, as only changes of the state are sent.
    expect(changes).toEqual([false, true]);
    moveTo(left, -5);
    // The right walker still touches the trigger, so the state holds.
    expect(changes).toEqual([false, true]);
    moveTo(right, 5);
    expect(changes).toEqual([false, true, false]);
  });
});

describe('scene bodies', () => {
  it('reach the contact streams by handle but no actor stream, having no actor', () => {
    const wall = shapeBox(new Vector3(0, 0, 0));
    scene.add(wall);
    physics.addFromScene(wall);
    const walker = actorAt(new Walker(), 5, { type: PhysicsBodyType.kinematic, isTrigger: true });
    const contacts = record(physics.onBeginContact(walker));
    // `TestActor` is the base of every actor here and would let any of them through, so an empty
    // list means that no actor was found for the wall.
    const overlaps = record(physics.onBeginOverlapWithActorType(walker, TestActor));
    moveTo(walker, 0.5);
    expect(contacts).toEqual([physics.staticBodies.get(wall)!.collider(0).handle]);
    expect(overlaps).toEqual([]);
  });
});
