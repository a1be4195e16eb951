// Covers the physics system's ray tests, shape sweeps, character-controller helpers, forces and velocities.
import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollisionShape } from '../../scene/collision/index.js';
import { PhysicsBodyType } from '../../scene/records/index.js';
import type { PhysicsSystem } from './physics-system.js';
import { RayTestResult } from './ray-test-result.js';
import { createPhysics, shapeBox, TestActor } from './testing/physics-fixture.js';

/**
 * The vector gives full edge lengths, so a box centred at y = 0.8 reaches from 0.3 to 1.3.
 */
const unitBox = () => CollisionShape.box(new Vector3(1, 1, 1));
const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
/**
 * Adding 0 turns a rounded -0 into 0, which toEqual would otherwise tell apart from the expected
 * 0.
 */
const rounded = (p: { x: number; y: number; z: number }) => [p.x, p.y, p.z].map((n) => +n.toFixed(4) + 0);

let physics: PhysicsSystem;
let context: Awaited<ReturnType<typeof createPhysics>>;

/** An actor with a unit box body at `position`. */
function actorAt(position: Vector3, options = {}) {
  // With empty options the body does not respond to impulses, so tests that need motion pass a
  // body type. They also refresh the world before querying for the new body.
  const actor = new TestActor();
  actor.object.position.copy(position);
  context.scene.add(actor.object);
  physics.addActor(actor, [unitBox()], options);
  return actor;
}

beforeEach(async () => {
  // A new context for each test keeps added bodies, gravity and the debug flag from reaching the
  // next one.
  context = await createPhysics();
  physics = context.physics;
  // The ground: a box whose top is at y = 0.
  physics.addFromScene(shapeBox(v(0, -1, 0), v(20, 2, 20)));
  physics._updateWorld();
});
afterEach(() => vi.restoreAllMocks());

describe('rayTest', () => {
  it('reports point, normal and distance on the ground and fills the shared record when given none', () => {
    // The ray is 10 m long and points down. It meets the ground after 5 m, so the hit point is 5 -
    // 5 = 0.
    const result = physics.rayTest(v(0, 5, 0), v(0, -5, 0));
    expect(result).toBe(physics.rayTestResult);
    expect(result.hasHit).toBe(true);
    expect(rounded(result.hitPoint)).toEqual([0, 0, 0]);
    expect(rounded(result.hitNormal)).toEqual([0, 1, 0]);
    expect(result.distance).toBeCloseTo(5, 5);
    // The ground was added from the scene, not through addActor, so its body maps to no actor.
    expect(result.actor).toBeUndefined();
    expect(result._internal?.collider.parent()).toBe([...physics.staticBodies.values()][0]);
  });

  it('counts shapes hollow: a ray from inside hits where it leaves the box', () => {
    // The ray starts inside the ground, which spans y = -2 to 0, and meets the bottom face after 1
    // m. Counted as solid, the box would be hit at distance 0.
    const result = physics.rayTest(v(0, -1, 0), v(0, -5, 0), new RayTestResult());
    expect(rounded(result.hitPoint)).toEqual([0, -2, 0]);
    expect(result.distance).toBeCloseTo(1, 5);
  });

  it('on a miss sets only hasHit, keeping the last hit in the caller’s record', () => {
    const own = new RayTestResult();
    expect(physics.rayTest(v(0, 5, 0), v(0, -5, 0), own)).toBe(own);
    // This ray ends at y = 1, above the ground. Point and distance still describe the earlier hit,
    // so callers must check hasHit before reading them.
    physics.rayTest(v(0, 5, 0), v(0, 1, 0), own);
    expect(own.hasHit).toBe(false);
    expect(rounded(own.hitPoint)).toEqual([0, 0, 0]);
    expect(own.distance).toBeCloseTo(5, 5);
  });

  it('warns of a zero-length ray and leaves the record untouched', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const own = physics.rayTest(v(0, 5, 0), v(0, -5, 0), new RayTestResult());
    // The zero-length case returns before hasHit is assigned, so the true seen below is left over
    // from the previous ray.
    physics.rayTest(v(1, 1, 1), v(1, 1, 1), own);
    expect(warn).toHaveBeenCalledWith('Ray test called with to and from being equal');
    expect(own.hasHit).toBe(true);
  });

  it('names the hit actor and skips the excluded actor and, when asked, triggers', () => {
    // The block spans y = 1.5 to 2.5 and the trigger 3.5 to 4.5, so a ray coming down from y = 10
    // meets the trigger first.
    const block = actorAt(v(0, 2, 0));
    const trigger = actorAt(v(0, 4, 0), { isTrigger: true });
    physics._updateWorld();
    const from = v(0, 10, 0);
    const to = v(0, -10, 0);
    expect(physics.rayTest(from, to, new RayTestResult()).actor).toBe(trigger);
    expect(physics.rayTest(from, to, new RayTestResult(), { excludeTriggers: true }).actor).toBe(block);
    const past = physics.rayTest(from, to, new RayTestResult(), { excludeTriggers: true, excludeActor: block });
    expect([past.hasHit, past.actor, past.hitPoint.y]).toEqual([true, undefined, 0]);
    // An excluded actor without a body resolves to undefined, which excludes nothing and does not
    // throw.
    const unbodied = physics.rayTest(from, to, new RayTestResult(), { excludeActor: new TestActor() });
    expect(unbodied.actor).toBe(trigger);
  });

  it('casts from the camera through the view centre for the given distance', () => {
    context.camera.position.set(0, 10, 0);
    context.camera.lookAt(0, 0, 0);
    // The raycaster reads the camera's world matrix, so the new pose has no effect on the ray
    // until this is updated.
    context.camera.updateMatrixWorld();
    // From y = 10, a 9 m ray stops at y = 1 and misses, while an 11 m ray passes the ground at 10
    // m.
    expect(physics.rayTestFromCamera(9).hasHit).toBe(false);
    const hit = physics.rayTestFromCamera(11);
    expect([hit.hasHit, +hit.distance.toFixed(3)]).toEqual([true, 10]);
  });

  it('draws a debug arrow for a while when showDebug is set', async () => {
    physics.showDebug = true;
    const before = context.scene.children.length;
    // Passing undefined selects the shared record. The lifetime of 0 is kept because the fallback
    // to 200 replaces only null or undefined.
    physics.rayTest(v(0, 5, 0), v(0, -5, 0), undefined, { debugLifetime: 0, debugColor: 0xff0000 });
    expect(context.scene.children.length).toBe(before + 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(context.scene.children.length).toBe(before);
  });
});

describe('shape sweeps and the character controller', () => {
  it('finds the ground 0.3 m below a box within 0.1 m over 0.3 s of its motion, ignoring its own body', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = actorAt(v(0, 0.8, 0), { type: PhysicsBodyType.kinematic });
    physics._updateWorld();
    // The sweep covers at most 0.3 m. The gap shrinks from 0.3 m to the 0.1 m margin after 0.2 s,
    // so the ground is reported.
    const [contact, ...rest] = physics.getActorContacts(box, { x: 0, y: -1, z: 0 });
    expect(rest).toEqual([]);
    expect(rounded(contact.ni)).toEqual([0, -1, 0]);
    expect(contact.rj.y).toBeCloseTo(0, 3);
    // This point is measured from the box's own centre, where its bottom lies at -0.5. In world
    // coordinates the bottom is at 0.3.
    expect(contact.ri.y).toBeCloseTo(-0.5, 3);
    expect(physics.getActorContacts(box, { x: 0, y: 1, z: 0 })).toEqual([]);
    box.object.position.y = 1;
    // The sweep starts from the collider's pose, not the object's, so the move must reach the body
    // first. At y = 1 the closest gap is 0.5 - 0.3 = 0.2 m, outside the margin.
    physics.updateActorTransform(box);
    physics._updateWorld();
    expect(physics.getActorContacts(box, { x: 0, y: -1, z: 0 })).toEqual([]);
    expect(physics.getActorContacts(new TestActor(), { x: 0, y: -1, z: 0 })).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Actor is not added to the physics system');
  });

  it('corrects a character’s movement against the ground and moves its kinematic body at the next step', () => {
    const character = actorAt(v(0, 1, 0), { type: PhysicsBodyType.kinematic });
    physics._updateWorld();
    const controller = physics.getCharacterController(0.01)!;
    // The character's bottom is 0.5 m above the ground and the controller keeps 0.01 m clear, so
    // the requested drop of 2 m shrinks to about 0.49 m.
    const move = physics.getActorComputedMovement(character, controller, { x: 1, y: -2, z: 0 });
    expect(physics.controlledActors.has(character.id)).toBe(true);
    expect(move.x).toBeCloseTo(1, 2);
    expect(move.y).toBeGreaterThan(-0.6);
    expect(controller.computedGrounded()).toBe(true);
    expect(controller.computedCollision(0, physics.createCharacterCollision())?.collider).toBeTruthy();
    // The move is the shared vector, so it is used before another movement is computed. The body
    // takes the new position only during the step below.
    physics.setNextKinematicTranslation(character, move);
    physics.step(1 / 60);
    expect(character.object.position.x).toBeCloseTo(1, 2);
  });
});

describe('forces and velocities', () => {
  // The body's mass, by which the tests convert between impulse and velocity.
  const weight = (actor: TestActor) => physics.actorBodies.get(actor.id)!.mass();

  it('applies impulses as velocity changes of impulse over mass, and sets and reads velocities', () => {
    const ball = actorAt(v(0, 5, 0), { type: PhysicsBodyType.dynamic });
    physics.setGravity(0, 0, 0);
    expect(physics.getGravity().toArray()).toEqual([0, 0, 0]);
    physics._updateWorld();
    physics.applyImpulse(ball, { x: 4, y: 0, z: 0 });
    // An impulse changes the velocity at once, so no step is needed before reading it.
    expect(physics.getLinearVelocity(ball).x).toBeCloseTo(4 / weight(ball), 4);
    physics.setLinearVelocity(ball, { x: 0, y: 3, z: 0 });
    physics.setAngularVelocity(ball, { x: 0, y: 0, z: 2 });
    const target = new Vector3();
    expect(physics.getLinearVelocity(ball, target)).toBe(target);
    expect(target.toArray()).toEqual([0, 3, 0]);
    expect(physics.getAngularVelocity(ball).z).toBeCloseTo(2, 5);
  });

  it('keeps a force on the body until resetForces, and a torque until resetTorques', () => {
    const ball = actorAt(v(0, 5, 0), { type: PhysicsBodyType.dynamic });
    physics.setGravity(0, 0, 0);
    physics.applyForce(ball, { x: 10, y: 0, z: 0 });
    physics.applyTorque(ball, { x: 0, y: 5, z: 0 });
    physics.step(0.1);
    // The second step shows that the force persists: 0.2 s of it gives 10 / mass × 0.2, twice what
    // a single step would.
    physics.step(0.1);
    const speed = physics.getLinearVelocity(ball).x;
    expect(speed).toBeCloseTo((10 / weight(ball)) * 0.2, 3);
    expect(physics.getAngularVelocity(ball).y).toBeGreaterThan(0);
    physics.resetForces(ball);
    physics.resetTorques(ball);
    const spin = physics.getAngularVelocity(ball).y;
    physics.step(0.1);
    expect(physics.getLinearVelocity(ball).x).toBeCloseTo(speed, 5);
    expect(physics.getAngularVelocity(ball).y).toBeCloseTo(spin, 4);
  });

  it('turns a body by an impulse off its centre and by a torque impulse', () => {
    const ball = actorAt(v(0, 5, 0), { type: PhysicsBodyType.dynamic });
    const spinner = actorAt(v(5, 5, 0), { type: PhysicsBodyType.dynamic });
    physics._updateWorld();
    // The point is in world coordinates, 0.5 m above the centre. A push along +x there gives an
    // angular impulse of -0.5 about z, hence the negative spin.
    physics.applyLocalImpulse(ball, { x: 1, y: 0, z: 0 }, { x: 0, y: 5.5, z: 0 });
    physics.applyTorqueImpulse(spinner, { x: 0, y: 0, z: 1 });
    expect(physics.getAngularVelocity(ball).z).toBeLessThan(0);
    expect(physics.getAngularVelocity(spinner).z).toBeGreaterThan(0);
  });

  it('ignores an actor without a body, but the operations that answer need one', () => {
    const ghost = new TestActor();
    physics.applyForce(ghost, { x: 1, y: 0, z: 0 });
    physics.applyImpulse(ghost, { x: 1, y: 0, z: 0 });
    physics.setLinearVelocity(ghost, { x: 1, y: 0, z: 0 });
    physics.setLinearDamping(ghost, 1);
    expect(() => physics.getLinearVelocity(ghost)).toThrow(/no body; add it with addActor/);
    // This one throws even without a point, because it requires the body before choosing between
    // the two kinds of impulse.
    expect(() => physics.applyLocalImpulse(ghost, { x: 1, y: 0, z: 0 })).toThrow(/no body/);
  });

  it('gives a radial impulse of full amount within the radius to dynamic bodies only', () => {
    physics.setGravity(0, 0, 0);
    // The distance is exactly 5, and only a greater one is rejected, so this body is included. The
    // next lies at about 5.08 and is left out.
    const near = actorAt(v(3, 0, 4), { type: PhysicsBodyType.dynamic });
    const far = actorAt(v(3, 0, 4.1), { type: PhysicsBodyType.dynamic });
    // This body and the sensor are well inside the radius, so only their kind can exclude them.
    const fixed = actorAt(v(0, 0, 3));
    const sensor = actorAt(v(0, 0, 2), { type: PhysicsBodyType.dynamic, isTrigger: true });
    physics._updateWorld();
    physics.applyRadiusImpulse({ x: 0, y: 0, z: 0 }, 5, 10);
    // Velocity times mass gives back the impulse: the direction (0.6, 0, 0.8) times 10 is (6, 0,
    // 8), with no falloff over distance.
    const momentum = physics.getLinearVelocity(near).multiplyScalar(weight(near));
    expect(rounded(momentum)).toEqual([6, 0, 8]);
    expect(physics.getLinearVelocity(far).length()).toBe(0);
    expect(physics.getLinearVelocity(sensor).length()).toBe(0);
    expect(physics.actorBodies.get(fixed.id)!.linvel()).toEqual({ x: 0, y: 0, z: 0 });
  });
});
