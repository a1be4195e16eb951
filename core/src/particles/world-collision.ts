import { Vector3 } from 'three';
import { Behaviour, Emitter, PARTICLE_COLLISION, type Particle } from '@vorkel/nimbra';

/** The record a ray test fills; a miss writes only `hasHit`. */
export interface RayTestResult {
  hasHit: boolean;
  hitPoint: Vector3;
  hitNormal: Vector3;
  distance: number;
  actor?: unknown;
}

/** The one thing the behaviour needs of the physics service: its ray test. */
export interface ParticleRayTester {
  rayTest(from: Vector3, to: Vector3, result?: RayTestResult, options?: unknown): RayTestResult;
}

const LOOK_AHEAD_STEPS = 15;
const DIRECTION_AGREEMENT = 0.99;
const LIFE_LOSS_DELAY_MS = 30;
/**
 * A particle already touching a surface whose speed into it is no more than this many steps of its acceleration
 * into the surface is resting on it: it is held there without a new collision event.
 */
const REST_STEPS = 4;

const result: RayTestResult = { hasHit: false, hitPoint: new Vector3(), hitNormal: new Vector3(), distance: 0 };
const direction = new Vector3();
const previous = new Vector3();
const rayEnd = new Vector3();
const normal = new Vector3();
const into = new Vector3();

interface Cache {
  rayFrom: Vector3;
  rayLength: number;
  hitNormal: Vector3;
  hitDistance: number;
  /** 1 from a collision until the particle moves away from the surface. */
  contact: number;
}

/**
 * Collides particles with the physics geometry of the scene: bounce (restitution) or slide (friction), forces of
 * the step dropped, "PARTICLE_COLLISION" on the particle's emitter and, with `lifeLoss`, that many seconds of life
 * taken 30 ms later. One ray test is cached per particle while it keeps flying along it.
 */
export class WorldCollisionBehaviour extends Behaviour {
  constructor(
    public physics?: ParticleRayTester | null,
    public bounce = 0,
    public friction = 0,
    public lifeLoss = 0,
  ) {
    super();
  }

  override initialize(particle: Particle): void {
    const old = particle.old as unknown as Partial<Cache>;
    old.rayFrom = (old.rayFrom ?? new Vector3()).set(0, 0, 0);
    old.hitNormal = (old.hitNormal ?? new Vector3()).set(0, 0, 0);
    old.rayLength = -1;
    old.hitDistance = -1;
    old.contact = 0;
  }

  override mutate(particle: Particle, time: number): void {
    const physics = this.physics;
    const velocity = particle.velocity;
    const speed = velocity.length();
    if (!physics || speed === 0) return;
    const cache = particle.old as unknown as Cache;
    const r = 0.25 * particle.scale;
    direction.copy(velocity).divideScalar(speed);
    const move = speed * time;
    // The speed gained toward the surface in one step: from this step's forces, or the last step's when the forces
    // come after this behaviour (the previous step kept its displacement in old.velocity).
    const restLimit = (n: Vector3) => {
      const gained = velocity.dot(n) - particle.old.velocity.dot(n) / time;
      return REST_STEPS * Math.max(-gained, -particle.acceleration.dot(n) * time, 0) + 1e-9;
    };
    if (cache.contact === 1 && velocity.dot(cache.hitNormal) > restLimit(cache.hitNormal)) cache.contact = 0;

    previous.copy(particle.old.velocity);
    const previousLength = previous.length();
    if (previousLength > 0) previous.divideScalar(previousLength);
    let hitDistance = -1;
    const travelled = particle.position.distanceTo(cache.rayFrom);
    if (previous.dot(direction) > DIRECTION_AGREEMENT && travelled + r < cache.rayLength) {
      if (cache.hitDistance > 0) hitDistance = cache.hitDistance - travelled;
    } else {
      rayEnd
        .copy(particle.position)
        .addScaledVector(velocity, LOOK_AHEAD_STEPS * time)
        .addScaledVector(direction, r);
      physics.rayTest(particle.position, rayEnd, result);
      cache.rayFrom.copy(particle.position);
      cache.rayLength = rayEnd.distanceTo(particle.position);
      cache.hitDistance = result.hasHit ? result.distance : -1;
      if (result.hasHit) cache.hitNormal.copy(result.hitNormal);
      hitDistance = cache.hitDistance;
    }
    if (hitDistance < 0 || move + r <= hitDistance) return;
    this.collide(particle, cache, restLimit(cache.hitNormal));
  }

  private collide(particle: Particle, cache: Cache, restLimit: number): void {
    const velocity = particle.velocity;
    normal.copy(cache.hitNormal);
    const resting = cache.contact === 1 && -velocity.dot(normal) <= restLimit;
    particle.acceleration.set(0, 0, 0);
    cache.hitDistance = -1;
    cache.contact = 1;
    if (resting) {
      // Held on the surface: the part into it goes, the sliding part stays; no event, no life lost.
      this.computeSmokeCollision(velocity, normal, this.bounce > 0 ? 0 : this.friction, velocity);
      return;
    }
    if (this.bounce > 0) this.computeReflectedVelocity(velocity, normal, this.bounce, velocity);
    else this.computeSmokeCollision(velocity, normal, this.friction, velocity);
    const emitter = particle.parent;
    if (emitter instanceof Emitter) emitter.dispatch(PARTICLE_COLLISION, particle);
    if (this.lifeLoss > 0) this.loseLifeLater(particle);
  }

  /**
   * After 30 ms the particle loses `lifeLoss` seconds of life (an endless life stays endless). A particle that died
   * or was reused from the pool in the meantime is left alone: its generation tells.
   */
  private loseLifeLater(particle: Particle): void {
    const generation = particle.generation;
    const loss = this.lifeLoss;
    setTimeout(() => {
      if (particle.generation !== generation || particle.dead) return;
      particle.life -= loss;
    }, LIFE_LOSS_DELAY_MS);
  }

  computeReflectedVelocity(velocity: Vector3, normal: Vector3, restitution: number, target: Vector3): Vector3 {
    const dot = velocity.dot(normal);
    return target
      .copy(velocity)
      .addScaledVector(normal, -2 * dot)
      .multiplyScalar(restitution);
  }

  computeSmokeCollision(velocity: Vector3, normal: Vector3, friction = 0.95, target: Vector3): Vector3 {
    const dot = velocity.dot(normal);
    into.copy(normal).multiplyScalar(dot);
    return target.sub(into).multiplyScalar(1 - friction);
  }
}
