// Covers CharacterMovementComponent on the real physics engine: speeds, the time cap, jumping and landing, ledges,
// slopes, a moving platform, characters passing or blocking each other, teleporting, and that the editor makes no
// controller.
import { AnimationClip, AnimationMixer, Euler, Group, Vector3, VectorKeyframeTrack } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { PhysicsBodyType } from '../../../scene/records/index.js';
import { CollisionShape } from '../../../scene/collision/index.js';
import { BaseActor } from '../../core/base-actor.js';
import { attach } from '../../core/container.js';
import { Actor } from '../../core/class-decorators.js';
import { shapeBox } from '../../physics/testing/physics-fixture.js';
import { physicsContainer } from '../../testing/physics-container.js';
import { PhysicsSystem } from '../../physics/physics-system.js';
import { RootMotionClip } from '../../animation/root-motion-clip.js';
import { CharacterMovementComponent, CharacterMovementMode } from './index.js';

/**
 * The movement component is attached while the actor is built, so a test can change its properties
 * before the actor is initialised.
 */
@Actor()
class Walker extends BaseActor {
  movement = attach(CharacterMovementComponent);
}

type Context = Awaited<ReturnType<typeof physicsContainer>>;

/** A game with a 60 m floor whose top is at y = 0, frames driven by hand with a clock that follows them. */
async function game() {
  const context = await physicsContainer();
  const floor = shapeBox(new Vector3(0, -0.5, 0), new Vector3(60, 1, 60));
  context.world.scene.add(floor);
  context.physics.addFromScene(floor);
  let clock = 0;
  // The clock moves on before the frame runs, so the fall test reads the time at the end of that
  // frame. It takes the whole dt in milliseconds, even where the movement step caps its own time
  // at 1/30 s.
  const frame = (dt = 1 / 60) => {
    clock += dt * 1000;
    context.view.frame(dt);
  };
  const run = (seconds: number, dt = 1 / 60) => {
    // The small slack absorbs rounding in the summed time: run(0.5) makes exactly 30 frames of
    // 1/60 s, where a sum just below 0.5 would otherwise add one more.
    for (let t = 0; t < seconds - 1e-9; t += dt) frame(dt);
  };
  const spawn = async (position = new Vector3(), props: Partial<CharacterMovementComponent> = {}) => {
    const walker = await context.factory.create(Walker, position, null, true);
    // Properties and clock go in between creation and initialisation, because onInit copies values
    // such as characterCollision and mass once. Set afterwards, they would not reach the
    // controller or the collision filter.
    Object.assign(walker.movement, props);
    walker.movement.now = () => clock;
    await context.factory.initActor(walker);
    context.world.addActor(walker);
    return walker;
  };
  return { ...context, frame, run, spawn };
}

function addBox(context: Context, centre: Vector3, size: Vector3, rotation?: Euler) {
  const box = shapeBox(centre, size);
  // The tilt is set before the box is handed to the physics engine, so its collider can be built
  // from the final pose.
  if (rotation) box.rotation.copy(rotation);
  context.world.scene.add(box);
  context.physics.addFromScene(box);
}

describe('CharacterMovementComponent walking', () => {
  it('accelerates forward by lerp towards 8 m/s, stops at once on release, and settles on the floor', async () => {
    const g = await game();
    const { movement, object } = await g.spawn(new Vector3(0, 0.05, 0));
    // Half a second without input lets the capsule drop the last 5 cm and come to rest, so the
    // first walking frame starts from speed 0 on the ground.
    g.run(0.5);
    movement.directionInput.togglePositiveY(true);
    g.frame();
    // From rest, one frame closes 4/60 of the gap to the limit: 8 * 0.0667 = 0.533 m/s.
    expect(movement.horizontalSpeed).toBeCloseTo(8 * (4 / 60), 6);
    g.run(2);
    // The gap to 8 m/s shrinks by a factor of 1 - 4/60 in each frame, so after 121 frames only
    // about 0.002 m/s is missing.
    expect(movement.horizontalSpeed).toBeGreaterThan(7.9);
    expect(object.position.z).toBeGreaterThan(8);
    expect(Math.abs(object.position.x)).toBeLessThan(1e-3);
    expect(object.position.y).toBeCloseTo(0, 1);
    expect(movement.isGrounded).toBe(true);
    movement.directionInput.togglePositiveY(false);
    g.frame();
    // The exact comparison holds because walking without input sets the speed to zero in a single
    // step; it does not decay.
    expect(movement.horizontalSpeed).toBe(0);
  });

  // The columns are the forward input, the sprint input and the speed expected. Sprinting
  // backwards stays at 8 and not 12, because walking backwards picks its own limit before
  // sprinting is looked at.
  it.each([
    ['sprinting forwards', 1, true, 12],
    ['sprinting backwards', -1, true, 8],
    ['walking backwards with a lower backwards limit', -1, false, 3],
  ])('%s approaches its limit', async (_, y, sprint, limit) => {
    const g = await game();
    const { movement } = await g.spawn(new Vector3(0, 0.05, 0), { maxSpeedBackwards: sprint ? 8 : 3 });
    movement.directionInput.vector.set(0, y);
    movement.sprintInput.toggle(sprint);
    g.run(3);
    expect(movement.horizontalSpeed).toBeCloseTo(limit, 1);
  });

  it('moves as if 1/30 s had passed in a frame of 0.1 s, and turns with the rotation input', async () => {
    const g = await game();
    const { movement, object } = await g.spawn(new Vector3(0, 0.05, 0));
    g.run(0.5);
    movement.directionInput.togglePositiveY(true);
    g.frame(0.1);
    // The step counts 0.1 s as 1/30 s, giving 8 * 4/30 = 1.07 m/s and a move of 1.07/30 = 0.036 m.
    // Uncapped, the same frame would reach 3.2 m/s and move 0.32 m.
    expect(movement.horizontalSpeed).toBeCloseTo(8 * (4 / 30), 6);
    expect(object.position.z).toBeCloseTo(8 * (4 / 30) * (1 / 30), 2);
    // A quarter turn about y carries the forward direction from +z to +x, so with the same input
    // held the distance must now grow along x.
    movement.rotationInput.rotateY(Math.PI / 2);
    const x = object.position.x;
    g.run(1);
    expect(object.rotation.y).toBeCloseTo(Math.PI / 2, 6);
    expect(object.position.x - x).toBeGreaterThan(3);
  });

  it('writing the position directly is undone by the next step; moveTo moves the body too', async () => {
    const g = await game();
    const walker = await g.spawn(new Vector3(0, 0.05, 0));
    g.run(0.2);
    // Only the scene object is moved here. The physics body is still at x = 0, and its pose is
    // what the object shows after the next frame.
    walker.object.position.set(5, 0.05, 5);
    g.frame();
    expect(walker.object.position.x).toBeCloseTo(0, 3);
    walker.movement.moveTo(new Vector3(5, 0.05, 5));
    g.frame();
    expect(walker.object.position.x).toBeCloseTo(5, 3);
    // The body is checked as well as the object, since a teleport that moved just one of them
    // would be lost or would show late.
    expect(g.physics.actorBodies.get(walker.id)!.translation().z).toBeCloseTo(5, 3);
  });
});

describe('CharacterMovementComponent jumping and falling', () => {
  it('jumps with 7 m/s, loses 9.81 m/s per second of capped step time and walks again on landing', async () => {
    const g = await game();
    const { movement, object } = await g.spawn(new Vector3(0, 0.05, 0));
    g.run(0.3);
    movement.jumpInput.toggle(true);
    g.frame();
    movement.jumpInput.toggle(false);
    expect(movement.mode).toBe(CharacterMovementMode.falling);
    // The jump frame sets the upward velocity but applies no gravity to it yet; the first loss
    // comes with the next step, which is already a falling one.
    expect(movement.velocity.y).toBeCloseTo(7, 6);
    g.frame(0.1);
    // The frame of 0.1 s costs 9.81/30 = 0.327 m/s, leaving 6.673, because gravity works with the
    // capped time too.
    expect(movement.velocity.y).toBeCloseTo(7 - 9.81 / 30, 4);
    let top = 0;
    // The flight should take about 2 * 7/9.81 = 1.43 s, or 86 frames, so 120 is room enough and
    // still ends the loop if the character never lands.
    for (let i = 0; i < 120 && movement.mode === CharacterMovementMode.falling; i++) {
      g.frame();
      top = Math.max(top, object.position.y);
    }
    // The ideal height is 7²/(2 * 9.81) = 2.5 m; the lower bound leaves room for the frame-wise
    // integration.
    expect(top).toBeGreaterThan(2);
    expect(movement.mode).toBe(CharacterMovementMode.walking);
    expect(movement.velocity.y).toBe(0);
    expect(object.position.y).toBeLessThan(0.2);
  });

  it('walking off a ledge stays walking for 100 ms without ground, then falls with the velocity it had', async () => {
    const g = await game();
    // A box 1 m high centred at y = 4.5 has its top at y = 5, and its edge lies 2 m ahead of the
    // spawn point.
    addBox(g, new Vector3(0, 4.5, 0), new Vector3(4, 1, 4));
    const { movement, object } = await g.spawn(new Vector3(0, 5.05, 0));
    g.run(0.3);
    movement.directionInput.togglePositiveY(true);
    const modes: CharacterMovementMode[] = [];
    let leftAt = -1;
    for (let i = 0; i < 120 && movement.mode === CharacterMovementMode.walking; i++) {
      g.frame();
      // Groundedness is read after the frame, when it still has the values on which the step based
      // its own decision, so leftAt is the frame that found no ground.
      if (leftAt < 0 && !movement.isGrounded) leftAt = i;
      modes.push(movement.mode);
    }
    expect(leftAt).toBeGreaterThan(0);
    const walkedAfter = modes.slice(leftAt).filter((mode) => mode === CharacterMovementMode.walking).length;
    // The fall begins on the first frame more than 100 ms after the ground was lost. Six frames
    // make 100 ms and seven make 117 ms, so the range up to 150 allows for whole frames.
    expect(walkedAfter * (1000 / 60)).toBeGreaterThan(100);
    expect(walkedAfter * (1000 / 60)).toBeLessThan(150);
    expect(movement.mode).toBe(CharacterMovementMode.falling);
    // Falling takes over the last walking velocity; had it started from zero, the character would
    // drop straight down at the edge.
    expect(movement.velocity.z).toBeGreaterThan(2);
    g.run(2);
    expect(object.position.y).toBeLessThan(0.2);
    expect(movement.mode).toBe(CharacterMovementMode.walking);
  });
});

describe('CharacterMovementComponent obstacles', () => {
  it.each([
    ['climbs a 30° ramp', 30, true],
    ['cannot climb an 80° slope', 80, false],
  ])('%s', async (_, degrees, climbs) => {
    const g = await game();
    const angle = (degrees * Math.PI) / 180;
    // A long board tilted about x, rising towards +z, its lower edge near z = 2.
    const length = 20;
    // The middle plane of the board starts at y = -0.5, which keeps the lower end of its upper
    // face below the floor, so there is no step to climb. For 30° the centre is at y = 0.5 * 10 -
    // 0.5 = 4.5 and z = 2 + 8.66 = 10.66.
    const centre = new Vector3(0, Math.sin(angle) * (length / 2) - 0.5, 2 + Math.cos(angle) * (length / 2));
    addBox(g, centre, new Vector3(10, 1, length), new Euler(-angle, 0, 0));
    const { movement, object } = await g.spawn(new Vector3(0, 0.05, 0));
    g.run(0.3);
    movement.directionInput.togglePositiveY(true);
    g.run(3);
    // The two angles lie on either side of the default climbing limit of 70°.
    expect(object.position.y > 2).toBe(climbs);
  });

  it('is stopped by a wall 1 m in front of its capsule and keeps walking against it', async () => {
    const g = await game();
    // The near face is at z = 2.5. With a radius of 0.5 and a controller offset of 0.1 the actor
    // should stop near z = 1.9.
    addBox(g, new Vector3(0, 2, 3), new Vector3(10, 4, 1));
    const { movement, object } = await g.spawn(new Vector3(0, 0.05, 0));
    g.run(0.3);
    movement.directionInput.togglePositiveY(true);
    const modes = new Set<CharacterMovementMode>();
    for (let i = 0; i < 90; i++) {
      g.frame();
      modes.add(movement.mode);
    }
    expect(object.position.z).toBeGreaterThan(1.8);
    expect(object.position.z).toBeLessThan(2.5);
    // One entry in the set means that no frame switched to falling: a contact at the side of the
    // capsule does not count as sliding.
    expect([...modes]).toEqual([CharacterMovementMode.walking]);
  });

  it('is carried by a moving kinematic platform it stands on', async () => {
    const g = await game();
    const platform = new (class extends BaseActor {})();
    platform.object.position.set(0, 0.5, 0);
    g.world.scene.add(platform.object);
    g.physics.addActor(platform, [CollisionShape.box(new Vector3(4, 0.4, 4))], {
      type: PhysicsBodyType.kinematicVelocityBased,
    });
    // The character reads this velocity from the body under its ground ray and adds it to its own.
    // It gets no input here, so its whole way along x comes from the platform.
    g.physics.actorBodies.get(platform.id)!.setLinvel({ x: 2, y: 0, z: 0 }, true);
    const { object } = await g.spawn(new Vector3(0, 0.75, 0));
    g.run(1);
    expect(platform.object.position.x).toBeCloseTo(2, 1);
    expect(object.position.x).toBeGreaterThan(1.5);
    // The height shows that it still stands on the platform and was not left behind on the floor.
    expect(object.position.y).toBeGreaterThan(0.6);
  });

  it('passes through another character unless it has character collision on', async () => {
    for (const characterCollision of [false, true]) {
      const g = await game();
      await g.spawn(new Vector3(0, 0.05, 3));
      // The option has to be given at spawn, because onInit turns it into the collision filter
      // once. In 1.5 s the walker covers about 10 m, far past the other one at z = 3 unless it is
      // blocked.
      const { movement, object } = await g.spawn(new Vector3(0, 0.05, 0), { characterCollision });
      g.run(0.3);
      movement.directionInput.togglePositiveY(true);
      g.run(1.5);
      expect(object.position.z > 4, `characterCollision ${characterCollision}`).toBe(!characterCollision);
    }
  });

  // For this normal the cross product gives -x. The first walk points to +x, so the result is
  // negated; the second agrees with -x, which is kept.
  it.each([
    ['along +x for a wall facing -z, walking right', [0, 0, -1], [1, 0, 0.2], [1, 0, 0]],
    ['turned to agree with the walk', [0, 0, -1], [-1, 0, 0.2], [-1, 0, 0]],
  ])('the wall direction runs %s', async (_, normal, walk, expected) => {
    const g = await game();
    const { movement } = await g.spawn();
    const along = movement.getWallDirection(new Vector3(...normal), new Vector3(...walk));
    // Adding 0 turns the -0 left by the negations into 0, which toEqual tells apart.
    expect(along.toArray().map((v) => v + 0)).toEqual(expected);
  });

  it('leaves the world alone while disabled, yet checks the ground', async () => {
    const g = await game();
    const { movement, object } = await g.spawn(new Vector3(0, 0.05, 0), { enabled: false });
    movement.directionInput.togglePositiveY(true);
    g.run(0.5);
    expect(object.position.z).toBe(0);
    // The ground ray is cast before the enabled check, so its result stays current although the
    // step ends right after it.
    expect(movement.rayTestResult.hasHit).toBe(true);
  });
});

describe('CharacterMovementComponent root motion', () => {
  it('moves by the clip root track turned by the actor yaw, and ignores actions without root motion', async () => {
    const g = await game();
    const walker = await g.spawn(new Vector3(0, 0.05, 0));
    walker.movement.rotationInput.rotateY(Math.PI * 0.75);
    // The turn has to be applied by some steps first, because root motion follows the direction
    // the object faces.
    g.run(0.3);
    const rig = new Group();
    const mixer = new AnimationMixer(rig);
    // The keys lie on a straight line, 1.5 m of +z for each second, so the distance expected after
    // one second is easy to tell.
    const source = new AnimationClip('stride', 2, [
      new VectorKeyframeTrack('Hips.position', [0, 1, 2], [0, 0, 0, 0, 0, 1.5, 0, 0, 3]),
    ]);
    const action = mixer.clipAction(RootMotionClip.fromClip(source)).play();
    walker.movement.setRootMotionAction(action);
    // A plain clip is refused without clearing anything, so the action set before stays in use.
    walker.movement.setRootMotionAction(mixer.clipAction(new AnimationClip('plain', 1, [])));
    expect(walker.movement.rootMotionAction).toBe(action);
    const start = walker.object.position.clone();
    for (let i = 0; i < 60; i++) {
      // The mixer goes first, because the movement step samples the clip at the action's current
      // time.
      mixer.update(1 / 60);
      g.frame();
    }
    // Turned by 135°, the stride of 1.5 m along the character's forward goes to +x and -z alike.
    const moved = walker.object.position.clone().sub(start);
    expect(moved.x).toBeCloseTo(1.5 * Math.SQRT1_2, 1);
    expect(moved.z).toBeCloseTo(-1.5 * Math.SQRT1_2, 1);
    expect(walker.movement.mode).toBe(CharacterMovementMode.walking);
  });
});

describe('CharacterMovementComponent outside games', () => {
  it('makes no controller and no body in the editor, and keeps its controller settings until it initialises', async () => {
    const context = await physicsContainer(true);
    // Spying on the prototype catches the call on whichever instance the container made. The real
    // method still runs.
    const made = vi.spyOn(PhysicsSystem.prototype, 'getCharacterController');
    const walker = await context.world.spawnActor(Walker);
    expect(made).not.toHaveBeenCalled();
    expect(walker.movement.controller).toBeUndefined();
    expect(context.physics.actorBodies.has(walker.id)).toBe(false);
    walker.movement.offset = 0.2;
    walker.movement.autoStepMaxHeight = 0.3;
    expect([walker.movement.offset, walker.movement.snapToGround, walker.movement.autoStepMaxHeight]).toEqual([
      0.2, 0.1, 0.3,
    ]);
    const shape = walker.movement.createCollisionShape();
    // Without a controller the shape uses the kept offset: radius 0.5 + half height 1 + offset 0.2
    // = 1.7.
    expect([shape.offset.y, shape.collisionGroup]).toEqual([1.7, 0xfffe0001]);
    made.mockRestore();
    // The editor never binds a game-only component; bound by hand it initialises as in a game.
    walker.movement.actor = walker;
    // By now the kept settings differ from the defaults, so the values read back show that onInit
    // passes them on.
    walker.movement.onInit();
    // The controller stores 32-bit floats, so 0.2 and 0.3 come back slightly changed, while 50 is
    // exact.
    expect(walker.movement.controller!.offset()).toBeCloseTo(0.2, 6);
    expect(walker.movement.controller!.autostepMaxHeight()).toBeCloseTo(0.3, 6);
    expect(walker.movement.controller!.characterMass()).toBe(50);
    context.world.removeActor(walker);
    // Removing the actor disposes the component, which takes its body out of the world.
    expect(context.physics.actorBodies.has(walker.id)).toBe(false);
  });
});
