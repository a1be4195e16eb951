import { Vector3 } from 'three';
import {
  Behaviour,
  easeLinear,
  MathUtils,
  scaleSlots,
  type Easing,
  type Particle,
  type ParticleStore,
} from '@vorkel/nimbra';

const offset = new Vector3();
const axisScratch = new Vector3();
const toward = new Vector3();

/** Turns the particle's position about the vertical line (or any unit axis) through its emitter. */
export class RotatePosition extends Behaviour {
  constructor(
    private readonly axis: { x: number; y: number; z: number },
    private readonly angle: number,
  ) {
    super();
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    const centre = particle.parent?.position;
    if (!centre) return;
    axisScratch.set(this.axis.x, this.axis.y, this.axis.z);
    offset.copy(particle.position).sub(centre);
    MathUtils.axisRotate(offset, offset, axisScratch, this.angle * time);
    particle.position.copy(centre).add(offset);
  }
}

/** Steers the particle toward its parent: the particle that spawned a child emitter, else the emitter. */
export class FollowParent extends Behaviour {
  constructor(private readonly speed: number) {
    super();
  }

  override mutate(particle: Particle): void {
    const emitter = particle.parent as (Particle & { parentParticle?: Particle | null }) | null;
    const parent = emitter?.parentParticle ?? emitter;
    if (!parent) return;
    toward.copy(parent.position).sub(particle.position);
    if (toward.lengthSq() === 0) particle.velocity.set(0, 0, 0);
    else particle.velocity.copy(toward.normalize().multiplyScalar(this.speed));
  }
}

/** Scale from `scaleA` to `scaleB` times the scale the initializers gave the particle. */
export class Scale extends Behaviour {
  constructor(
    private readonly scaleA: number,
    private readonly scaleB: number,
    easing: Easing = easeLinear,
  ) {
    super(Infinity, easing);
  }

  override initialize(particle: Particle): void {
    particle.transform.scaleA = particle.scale * this.scaleA;
    particle.transform.scaleB = particle.scale * this.scaleB;
    particle.transform.oldRadius = particle.radius;
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    const t = particle.transform;
    const scale = MathUtils.lerp(t.scaleA as number, t.scaleB as number, this.energy);
    particle.scale = scale < 0.0005 ? 0 : scale;
    particle.radius = (t.oldRadius as number) * particle.scale;
  }

  /** `mutate` for many particles in one loop: an emitter whose particles share it uses it. */
  applyToSlots(store: ParticleStore, slots: Int32Array, count: number, time: number): void {
    if (this.isEnabled) this.energy = scaleSlots(store, slots, count, this.ageOnce(time), this.easing);
  }
}

/** Velocity loss of `factor` per second. */
export class LinearDamping extends Behaviour {
  constructor(private readonly factor: number) {
    super();
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    particle.velocity.multiplyScalar(1 - this.factor * time);
  }
}

/** Moves the particle from its birth position by (x, y, z) over its life, shaped by the easing. */
export class MoveOverLife extends Behaviour {
  private readonly move: Vector3;

  constructor(x: number, y: number, z: number, easing: Easing = easeLinear) {
    super(Infinity, easing);
    this.move = new Vector3(x, y, z);
  }

  override initialize(particle: Particle): void {
    particle.transform.initialPos = particle.position.clone();
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    const start = particle.transform.initialPos as Vector3;
    particle.position.copy(start).addScaledVector(this.move, 1 - this.energy);
  }
}
