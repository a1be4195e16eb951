// Covers the physics system's step and its scene body building against the physics engine driven by hand.
import RAPIER from '@dimforge/rapier3d-compat';
import { BoxGeometry, Group, Object3D, Quaternion, Scene, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { CollisionShape, PhysicalShapeMesh, PhysicsBodyType } from '@vorkel/core';
import { createPhysics, TestActor } from '../core/dist/gameplay/physics/testing/physics-fixture.js';
import { median, reportRatio, type Timing } from './support/measure.js';

/** The system as the fixture of the built package makes it. */
type PhysicsSystem = Awaited<ReturnType<typeof createPhysics>>['physics'];

const BOXES = 1_000;
const STATIC_SHAPES = 10_000;
const STEPS_PER_RUN = 10;
const DT = 1 / 60;

/**
 * Subject and baseline once a round, each after an untimed set-up of its own, the side that goes first turning each
 * round; medians of both. The first round is a warm-up.
 */
async function alternate<S, B>(
  rounds: number,
  subject: { setup: () => S | Promise<S>; run: (state: S) => void; teardown?: (state: S) => void },
  baseline: { setup: () => B | Promise<B>; run: (state: B) => void; teardown?: (state: B) => void },
): Promise<[Timing, Timing]> {
  const a: number[] = [];
  const b: number[] = [];
  const sides = [
    [subject, a],
    [baseline, b],
  ] as const;
  for (let i = 0; i <= rounds; i++) {
    for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
      const [side, times] = sides[k];
      const state = await (side.setup as () => unknown)();
      const start = performance.now();
      (side.run as (state: unknown) => void)(state);
      const elapsed = performance.now() - start;
      (side.teardown as ((state: unknown) => void) | undefined)?.(state);
      if (i > 0) times.push(elapsed);
    }
  }
  return [median(a), median(b)];
}

/** Where box i of the falling stack starts: a 10 × 10 grid of columns, 10 boxes high, a little apart. */
const boxPosition = (i: number, target: Vector3) =>
  target.set((i % 10) * 1.5 - 7, 1 + Math.floor(i / 100) * 1.2, (Math.floor(i / 10) % 10) * 1.5 - 7);

async function systemWithBoxes() {
  const { physics, scene } = await createPhysics();
  const floor = new PhysicalShapeMesh(new BoxGeometry(), undefined, CollisionShape.box(new Vector3(40, 1, 40)));
  floor.position.y = -0.5;
  scene.add(floor);
  physics.addFromScene(scene);
  const actors: TestActor[] = [];
  for (let i = 0; i < BOXES; i++) {
    const actor = new TestActor();
    boxPosition(i, actor.object.position);
    scene.add(actor.object);
    physics.addActor(actor, [CollisionShape.box(new Vector3(1, 1, 1))], { type: PhysicsBodyType.dynamic });
    actors.push(actor);
  }
  return { physics, actors };
}

function rawWorldWithBoxes() {
  const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
  const queue = new RAPIER.EventQueue(true);
  const scene = new Scene();
  const floor = world.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(0, -0.5, 0));
  world.createCollider(
    RAPIER.ColliderDesc.cuboid(20, 0.5, 20).setFriction(0.1).setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS),
    floor,
  );
  return { world, queue, pairs: dynamicBoxesByHand(world, scene, BOXES, boxPosition) };
}

/** `count` dynamic unit boxes made with the engine by hand at `place(i)`, each with a top-level object to follow it. */
function dynamicBoxesByHand(
  world: RAPIER.World,
  scene: Scene,
  count: number,
  place: (i: number, target: Vector3) => Vector3,
): { body: RAPIER.RigidBody; object: Object3D }[] {
  const pairs: { body: RAPIER.RigidBody; object: Object3D }[] = [];
  const position = new Vector3();
  for (let i = 0; i < count; i++) {
    place(i, position);
    const body = world.createRigidBody(
      RAPIER.RigidBodyDesc.dynamic().setAdditionalMass(1).setTranslation(position.x, position.y, position.z),
    );
    world.createCollider(RAPIER.ColliderDesc.cuboid(0.5, 0.5, 0.5).setFriction(0.1), body);
    const object = new Group();
    object.position.copy(position);
    scene.add(object);
    pairs.push({ body, object });
  }
  return pairs;
}

function stepByHand({ world, queue, pairs }: ReturnType<typeof rawWorldWithBoxes>) {
  world.timestep = DT;
  world.step(queue);
  queue.drainCollisionEvents(() => {});
  for (const { body, object } of pairs) {
    const t = body.translation();
    const r = body.rotation();
    object.position.set(t.x, t.y, t.z);
    object.quaternion.set(r.x, r.y, r.z, r.w);
    object.updateMatrix();
    object.matrixWorld.multiplyMatrices(object.parent!.matrixWorld, object.matrix);
  }
}

function staticScene(): Scene {
  const scene = new Scene();
  const geometry = new BoxGeometry();
  for (let i = 0; i < STATIC_SHAPES; i++) {
    const mesh = new PhysicalShapeMesh(geometry, undefined, CollisionShape.box(new Vector3(1, 2, 1)));
    mesh.position.set((i % 100) * 2, 0, Math.floor(i / 100) * 2);
    mesh.rotation.y = i * 0.01;
    mesh.scale.setScalar(1 + (i % 3));
    scene.add(mesh);
  }
  scene.updateMatrixWorld(true);
  return scene;
}

const _position = new Vector3();
const _quaternion = new Quaternion();
const _scale = new Vector3();

function buildByHand(world: RAPIER.World, scene: Scene) {
  for (const child of scene.children) {
    const shape = (child as PhysicalShapeMesh).collisionShape as CollisionShape & { dimensions: Vector3 };
    child.matrixWorld.decompose(_position, _quaternion, _scale);
    const body = world.createRigidBody(RAPIER.RigidBodyDesc.fixed());
    const d = shape.dimensions;
    const desc = RAPIER.ColliderDesc.cuboid((d.x * _scale.x) / 2, (d.y * _scale.y) / 2, (d.z * _scale.z) / 2)
      .setFriction(0.1)
      .setTranslation(0, 0, 0)
      .setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS);
    world.createCollider(desc, body);
    body.setTranslation(_position, false);
    body.setRotation(_quaternion, false);
  }
}

describe('physics', () => {
  it(`steps ${BOXES} dynamic boxes on a floor close to stepping the engine and copying by hand`, async () => {
    // Every round times the same ten steps of a fresh pile, both sides from the same start: one world stepped on
    // from round to round would go from a free fall to the pile's collapse to rest, and a median over that says
    // little. The steps before are untimed, as far as where the pile's lower layers collide.
    const ours = lastOf<Awaited<ReturnType<typeof systemWithBoxes>>>(({ physics }) => physics.stop());
    const raw = lastOf<ReturnType<typeof rawWorldWithBoxes>>(({ world, queue }) => {
      world.free();
      queue.free();
    });
    const [system, byHand] = await alternate(
      15,
      {
        setup: async () => ours.keep(stepped(await systemWithBoxes(), ({ physics }) => physics.step(DT), PILE_STEPS)),
        run: ({ physics }) => repeat(() => physics.step(DT)),
      },
      {
        setup: () => raw.keep(stepped(rawWorldWithBoxes(), stepByHand, PILE_STEPS)),
        run: (r) => repeat(() => stepByHand(r)),
      },
    );
    reportRatio(
      `${STEPS_PER_RUN} steps of ${BOXES} boxes through PhysicsSystem vs the engine by hand`,
      system,
      byHand,
      1.1,
    );
    // Both worlds ran the same steps: the boxes fell alike and their objects followed.
    const { physics, actors } = ours.last!;
    const sample = physics.actorBodies.get(actors[999].id)!.translation().y;
    expect(actors[999].object.position.y).toBeCloseTo(sample, 6);
    expect(raw.last!.pairs[999].object.position.y).toBeCloseTo(sample, 2);
    expect(sample).toBeLessThan(boxPosition(999, new Vector3()).y);
    ours.free();
    raw.free();
  });

  it(`adds ${STATIC_SHAPES} static shapes from the scene close to building the same colliders by hand`, async () => {
    const scene = staticScene();
    let last = 0;
    const [system, byHand] = await alternate(
      11,
      {
        setup: async () => (await createPhysics()).physics,
        run: (p: PhysicsSystem) => p.addFromScene(scene),
        teardown: (p: PhysicsSystem) => {
          last = p.world.colliders.len();
          p.stop();
        },
      },
      {
        setup: () => new RAPIER.World({ x: 0, y: -9.81, z: 0 }),
        run: (world) => buildByHand(world, scene),
        teardown: (world) => world.free(),
      },
    );
    reportRatio(
      `addFromScene of ${STATIC_SHAPES} static shapes vs building the colliders by hand`,
      system,
      byHand,
      1.5,
    );
    expect(last).toBe(STATIC_SHAPES);
  });
});

/** Where fixed box i of a big scene stands: a grid 100 wide, 2 apart. */
const gridPosition = (i: number, target: Vector3) => target.set((i % 100) * 2, 0, Math.floor(i / 100) * 2);
const moverPosition = (i: number, target: Vector3) => target.set(i * 2, 3, 0);
const MOVERS = 10;

/** A scene of `fixed` static boxes and ten dynamic actor boxes falling onto them, through the physics system. */
async function fixedSceneWithMovers(fixed: number) {
  const { physics, scene } = await createPhysics();
  const geometry = new BoxGeometry();
  for (let i = 0; i < fixed; i++) {
    const mesh = new PhysicalShapeMesh(geometry, undefined, CollisionShape.box(new Vector3(1, 1, 1)));
    gridPosition(i, mesh.position);
    scene.add(mesh);
  }
  scene.updateMatrixWorld(true);
  physics.addFromScene(scene);
  const movers: TestActor[] = [];
  for (let i = 0; i < MOVERS; i++) {
    const actor = new TestActor();
    moverPosition(i, actor.object.position);
    scene.add(actor.object);
    physics.addActor(actor, [CollisionShape.box(new Vector3(1, 1, 1))], { type: PhysicsBodyType.dynamic });
    movers.push(actor);
  }
  return { physics, scene, movers };
}

/** The same world made with the engine by hand: every fixed collider reporting collision events. */
function rawFixedWorldWithMovers(fixed: number) {
  const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
  const queue = new RAPIER.EventQueue(true);
  const scene = new Scene();
  const position = new Vector3();
  for (let i = 0; i < fixed; i++) {
    gridPosition(i, position);
    const body = world.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(position.x, 0, position.z));
    const desc = RAPIER.ColliderDesc.cuboid(0.5, 0.5, 0.5).setFriction(0.1);
    world.createCollider(desc.setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS), body);
  }
  return { world, queue, pairs: dynamicBoxesByHand(world, scene, MOVERS, moverPosition) };
}

describe('physics in a big scene', () => {
  // The engine's own step and body creation grow with the number of fixed colliders (its query structures cover
  // them all), so the honest measure is the same world driven by hand at the same size.
  for (const fixed of [1_000, 10_000]) {
    it(`steps ${fixed} fixed shapes and ${MOVERS} moving boxes close to stepping the engine by hand`, async () => {
      // Fresh worlds each round, stepped untimed to where the moving boxes land, as for the pile above.
      const ours = lastOf<Awaited<ReturnType<typeof fixedSceneWithMovers>>>(({ physics }) => physics.stop());
      const raw = lastOf<ReturnType<typeof rawFixedWorldWithMovers>>(({ world, queue }) => {
        world.free();
        queue.free();
      });
      const [system, byHand] = await alternate(
        21,
        {
          setup: async () =>
            ours.keep(stepped(await fixedSceneWithMovers(fixed), ({ physics }) => physics.step(DT), LANDING_STEPS)),
          run: ({ physics }) => repeat(() => physics.step(DT)),
        },
        {
          setup: () => raw.keep(stepped(rawFixedWorldWithMovers(fixed), stepByHand, LANDING_STEPS)),
          run: (r) => repeat(() => stepByHand(r)),
        },
      );
      reportRatio(
        `${STEPS_PER_RUN} steps with ${fixed} fixed shapes and ${MOVERS} moving vs the engine by hand`,
        system,
        byHand,
        1.1,
      );
      // Both worlds ran the same steps: the boxes fell alike and their objects followed.
      const y = ours.last!.movers[3].object.position.y;
      expect(y).toBeLessThan(3);
      expect(raw.last!.pairs[3].object.position.y).toBeCloseTo(y, 2);
      ours.free();
      raw.free();
    });
  }

  it('adds one object to a scene of 10,000 close to making its body by hand', async () => {
    const fixed = 10_000;
    // The engine's cost of taking a body out differs from one world of this size to another (by up to half,
    // whichever side's it is), so every round makes both worlds anew, steps them once as a running scene has been,
    // and repeats the add there.
    const makeOurs = async () => {
      const made = await fixedSceneWithMovers(fixed);
      const mesh = new PhysicalShapeMesh(new BoxGeometry(), undefined, CollisionShape.box(new Vector3(1, 1, 1)));
      mesh.position.set(-5, 0, -5);
      made.scene.add(mesh);
      mesh.updateMatrixWorld(true);
      made.physics.step(DT);
      return { ...made, mesh };
    };
    const makeRaw = () => {
      const made = rawFixedWorldWithMovers(fixed);
      stepByHand(made);
      return { ...made, body: undefined as RAPIER.RigidBody | undefined };
    };
    /** What a repeated add does: the object's earlier body goes, a new one with its collider comes. */
    const addByHand = (raw: ReturnType<typeof makeRaw>) => {
      if (raw.body) raw.world.removeRigidBody(raw.body);
      raw.body = raw.world.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(-5, 0, -5));
      const desc = RAPIER.ColliderDesc.cuboid(0.5, 0.5, 0.5).setFriction(0.1);
      raw.world.createCollider(desc.setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS), raw.body);
    };
    const ours = lastOf<Awaited<ReturnType<typeof makeOurs>>>(({ physics }) => physics.stop());
    const raw = lastOf<ReturnType<typeof makeRaw>>(({ world, queue }) => {
      world.free();
      queue.free();
    });
    const ADDS = 50;
    const [system, byHand] = await alternate(
      15,
      {
        setup: async () => ours.keep(await makeOurs()),
        run: ({ physics, mesh }) => times(ADDS, () => physics.addFromScene(mesh)),
      },
      { setup: () => raw.keep(makeRaw()), run: (state) => times(ADDS, () => addByHand(state)) },
    );
    reportRatio(`${ADDS} adds of one object to a scene of ${fixed} vs making its body by hand`, system, byHand, 1.2);
    // Each add replaced the object's body: one body for it, the scene's own bodies untouched.
    expect(ours.last!.physics.staticBodies.size).toBe(fixed + 1);
    expect(raw.last!.world.bodies.len()).toBe(fixed + MOVERS + 1);
    ours.free();
    raw.free();
  });
});

/** Steps before a timed run, untimed: where the pile of boxes collides, where the moving boxes land. */
const PILE_STEPS = 40;
const LANDING_STEPS = 36;

/** `state` after `count` steps of `step`. */
function stepped<T>(state: T, step: (state: T) => void, count: number): T {
  for (let i = 0; i < count; i++) step(state);
  return state;
}

/**
 * Keeps the newest of a series of worlds made one after another, freeing the one before it, then collects the
 * garbage of making it: that falls in neither side's timed steps.
 */
function lastOf<T>(release: (state: T) => void) {
  const keeper = {
    last: undefined as T | undefined,
    keep(state: T): T {
      keeper.free();
      keeper.last = state;
      (globalThis as { gc?: () => void }).gc?.();
      return state;
    },
    free() {
      if (keeper.last !== undefined) release(keeper.last);
      keeper.last = undefined;
    },
  };
  return keeper;
}

function times(count: number, fn: () => void) {
  for (let i = 0; i < count; i++) fn();
}

function repeat(step: () => void) {
  for (let i = 0; i < STEPS_PER_RUN; i++) step();
}
