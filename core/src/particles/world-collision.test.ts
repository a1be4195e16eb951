// Covers the world collision behaviour of particles against a real physics world with a floor.
import RAPIER from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Emitter, Gravity, Life, PARTICLE_COLLISION, seededRandom, System, type Particle } from '@vorkel/nimbra';
import { WorldCollisionBehaviour, type ParticleRayTester, type RayTestResult } from './world-collision.js';

/** The physics service's ray test over a Rapier world: a 100 × 100 floor whose top face is y = 0. */
class FloorPhysics implements ParticleRayTester {
  /**
   * Counts casts over the whole file, since the tests share one instance; a test compares it with
   * the value it read at its start.
   */
  calls = 0;
  private world!: RAPIER.World;

  async init(): Promise<this> {
    await RAPIER.init();
    this.world = new RAPIER.World({ x: 0, y: 0, z: 0 });
    // Rapier takes half extents: the box is 1 high, and its centre at y = -0.5 puts the top face
    // at 0.
    this.world.createCollider(RAPIER.ColliderDesc.cuboid(50, 0.5, 50).setTranslation(0, -0.5, 0));
    // Steps once so that ray casts find the new collider.
    this.world.step();
    return this;
  }

  rayTest(from: Vector3, to: Vector3, result: RayTestResult): RayTestResult {
    this.calls++;
    // The clone is needed because the behaviour passes the particle's own position as `from`.
    const dir = to.clone().sub(from);
    const length = dir.length();
    if (length === 0) {
      console.warn('Ray test called with to and from being equal');
      return result;
    }
    dir.divideScalar(length);
    // With a unit direction the time of impact is a distance, and `length` limits the cast to the
    // segment. The last argument, false, treats shapes as hollow for a ray that starts inside one.
    const hit = this.world.castRayAndGetNormal(new RAPIER.Ray(from, dir), length, false);
    result.hasHit = !!hit;
    if (hit) {
      result.hitNormal.set(hit.normal.x, hit.normal.y, hit.normal.z);
      result.hitPoint.copy(from).addScaledVector(dir, hit.timeOfImpact);
      result.distance = hit.timeOfImpact;
      result.actor = null;
    }
    return result;
  }
}

let physics: FloorPhysics;
beforeAll(async () => {
  physics = await new FloorPhysics().init();
});
// Fake timers and spies would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One particle at `from` with velocity `v`, under optional gravity, with the collision behaviour last. */
function flying(
  from: [number, number, number],
  v: [number, number, number],
  behaviour: WorldCollisionBehaviour,
  g = 0,
  scale = 1,
) {
  vi.spyOn(Math, 'random').mockImplementation(seededRandom(1));
  const system = new System();
  let made = 0;
  // Asks for one particle on the first call and none afterwards, so `particles[0]` is the only
  // one.
  const emitter = new Emitter().setRate({ init() {}, getValue: () => (made++ === 0 ? 1 : 0) });
  // Without this, damping would change the velocities that the tests compare exactly.
  emitter.damping = 0;
  emitter.addInitializer({
    init: (_e: unknown, p?: Particle) => {
      p!.position.set(...from);
      p!.velocity.set(...v);
      p!.scale = scale;
    },
  });
  emitter.addInitializer(new Life(100));
  // Gravity goes first, so its force for the step is already in the acceleration that the
  // collision reads and then clears.
  if (g) emitter.addBehaviour(new Gravity(g));
  emitter.addBehaviour(behaviour);
  system.addEmitter(emitter);
  emitter.emit();
  const hits: Particle[] = [];
  // Attached before the first update, because a fast particle can already collide in that step.
  emitter.eventDispatcher.addEventListener(PARTICLE_COLLISION, (p) => void hits.push(p as Particle));
  system.update(0.0167);
  return { system, emitter, hits, particle: emitter.particles[0] };
}

const run = (system: System, frames: number) => {
  for (let i = 0; i < frames; i++) system.update(0.0167);
};
const rounded = (v: Vector3) => v.toArray().map((c) => +c.toFixed(6));

describe('world collision against a floor', () => {
  it.each([
    ['bounce 1 mirrors', 1, 0, [3, 4, 0]],
    ['bounce 0.5 mirrors at half speed', 0.5, 0, [1.5, 2, 0]],
    ['bounce 0 and friction 0 keep the sliding part', 0, 0, [3, 0, 0]],
    ['bounce 0 and friction 1 stop', 0, 1, [0, 0, 0]],
    ['the defaults (bounce 1, friction 1) bounce', 1, 1, [3, 4, 0]],
  ])('%s', (_name, bounce, friction, expected) => {
    const { system, hits, particle } = flying(
      [0, 1, 0],
      [3, -4, 0],
      new WorldCollisionBehaviour(physics, bounce, friction),
    );
    // At speed 4 the particle falls the distance of 1 in 0.25 s. Forty frames last about 0.67 s,
    // which leaves time for an unwanted second event to show.
    run(system, 40);
    expect(hits).toHaveLength(1);
    expect(rounded(particle.velocity)).toEqual(expected);
    expect(particle.position.y).toBeGreaterThan(-1e-9);
  });

  it('raises one event per bounce of a particle falling onto the floor', () => {
    const { system, hits, particle } = flying([0, 2, 0], [0, -1, 0], new WorldCollisionBehaviour(physics, 1), 0.098);
    let lowest = Infinity;
    for (let i = 0; i < 300; i++) {
      system.update(0.0167);
      // Tracked every frame, since a dip below the floor could be gone again by the end.
      lowest = Math.min(lowest, particle.position.y);
    }
    expect(hits.length).toBeGreaterThanOrEqual(2);
    // The upper limit fails if contact raises an event on each frame.
    expect(hits.length).toBeLessThan(20);
    expect(lowest).toBeGreaterThan(-0.01);
  });

  it('lets a particle come to rest under gravity without a collision event every other frame', () => {
    const { system, hits, particle } = flying(
      [0, 0.5, 0],
      [0, -2, 0],
      new WorldCollisionBehaviour(physics, 0, 0),
      0.098,
    );
    run(system, 60);
    expect(hits).toHaveLength(1);
    // Gravity keeps pushing the particle into the floor here; the resting branch must hold it
    // without dispatching again.
    run(system, 240);
    expect(hits).toHaveLength(1);
    expect(particle.position.y).toBeGreaterThan(-1e-6);
    expect(particle.position.y).toBeLessThan(0.5);
  });

  it('casts one ray per stretch of flight', () => {
    const before = physics.calls;
    const { system } = flying([0, 10, 0], [0, -1, 0], new WorldCollisionBehaviour(physics, 1));
    // The reach is 15 steps of 0.0167 plus radius 0.25, or 0.5005. Fifteen updates, counting the
    // one in `flying`, stay inside it; in the sixteenth, travelled plus radius equals the reach
    // and a new ray is cast.
    run(system, 14);
    expect(physics.calls - before).toBe(1);
    run(system, 1);
    expect(physics.calls - before).toBe(2);
  });

  it('reports a cached hit nearer as the particle approaches, colliding only once it is within reach', () => {
    const before = physics.calls;
    const { system, hits, particle } = flying([0, 0.4, 0], [0, -1, 0], new WorldCollisionBehaviour(physics, 1));
    const heights: number[] = [];
    system.eventDispatcher.addEventListener('PARTICLE_UPDATE', () => void heights.push(particle.position.y));
    // The first ray already reaches the floor at 0.4, so later distances come from subtracting the
    // way travelled. The limit of 30 ends the loop if no collision comes.
    while (hits.length === 0 && heights.length < 30) system.update(0.0167);
    expect(physics.calls - before).toBe(1);
    expect(heights.length).toBeGreaterThan(5);
    expect(particle.velocity.y).toBe(1);
  });

  it('collides a particle of scale 0 only when its own step would reach the floor', () => {
    const { system, hits, particle } = flying([0, 0.05, 0], [0, -1, 0], new WorldCollisionBehaviour(physics, 1), 0, 0);
    expect(hits).toHaveLength(0);
    run(system, 1);
    expect(hits).toHaveLength(0);
    // With radius 0 only the step of 0.0167 counts. The height goes 0.05, 0.0333, 0.0166, so the
    // third update is the first whose step reaches the floor.
    run(system, 2);
    expect(hits).toHaveLength(1);
    expect(particle.position.y).toBeGreaterThan(0);
  });
});

describe('life loss after a collision', () => {
  it('takes lifeLoss seconds 30 ms later, leaves endless lives alone and never touches a reused particle', () => {
    // Must come before `flying`: its first step of 5 × 0.0167 = 0.0835 already hits the floor and
    // starts the timer.
    vi.useFakeTimers();
    const { system, particle, emitter } = flying(
      [0, 0.05, 0],
      [0, -5, 0],
      new WorldCollisionBehaviour(physics, 1, 0, 2),
    );
    expect(particle.life).toBe(100);
    vi.advanceTimersByTime(29);
    expect(particle.life).toBe(100);
    vi.advanceTimersByTime(1);
    expect(particle.life).toBe(98);

    run(system, 30);
    const second = flying([0, 0.05, 0], [0, -5, 0], new WorldCollisionBehaviour(physics, 1, 0, 2));
    const reused = second.particle;
    reused.life = 50;
    reused.reset(); // dies and returns to the pool before the timer fires
    reused.life = 7;
    vi.advanceTimersByTime(30);
    // A loss that got through to the reused particle would leave 5.
    expect(reused.life).toBe(7);
    // Still 98, so the first collision took its loss only once.
    expect(emitter.particles[0].life).toBe(98);
  });
});
