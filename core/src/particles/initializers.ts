import { Vector3 } from 'three';
import { Initializer, type Particle } from '@vorkel/nimbra';

const TURN = 2 * Math.PI;
const randomAngle = () => TURN * Math.random();
const scratch = new Vector3();

/** Gives the particle its emitter as parent before the other initializers' results are bound to it. */
export class DefaultInitializer extends Initializer {
  override init(emitter: Particle, particle?: Particle): void {
    if (particle) particle.parent = emitter;
  }
}

/** Copies a rotation (Euler angles in radians). */
export class Rotation extends Initializer {
  constructor(private readonly rotation: Vector3) {
    super();
  }

  override initialize(particle: Particle): void {
    if (typeof (particle.rotation as unknown) === 'number') return;
    particle.rotation.copy(this.rotation);
  }
}

export const randomRotationAxis = ['XYZ', 'X', 'Y', 'Z'] as const;
export type RandomRotationAxis = (typeof randomRotationAxis)[number];

/** Random angles in [0, 2π) on all axes or on one. */
export class RandomRotation extends Initializer {
  constructor(private readonly axis: RandomRotationAxis | string) {
    super();
  }

  override initialize(particle: Particle): void {
    const r = particle.rotation;
    if (this.axis === 'XYZ') r.set(randomAngle(), randomAngle(), randomAngle());
    else if (this.axis === 'X') r.x = randomAngle();
    else if (this.axis === 'Y') r.y = randomAngle();
    else if (this.axis === 'Z') r.z = randomAngle();
  }
}

export class InitialScale extends Initializer {
  constructor(private readonly scale: number) {
    super();
  }

  override initialize(particle: Particle): void {
    particle.scale = this.scale;
  }
}

export class RandomScale extends Initializer {
  constructor(
    private readonly min: number,
    private readonly max: number,
  ) {
    super();
  }

  override initialize(particle: Particle): void {
    particle.scale = this.min + Math.random() * (this.max - this.min);
  }
}

/** Per-axis factors of the drawn size; every particle holds the same vector. */
export class InitialScaleComponents extends Initializer {
  constructor(private readonly scale: Vector3) {
    super();
  }

  override initialize(particle: Particle): void {
    particle.transform.initialScale = this.scale;
  }
}

export class AdditiveVelocity extends Initializer {
  constructor(private readonly velocity: Vector3) {
    super();
  }

  override initialize(particle: Particle): void {
    particle.velocity.add(this.velocity);
  }
}

/** Adds `speed` in a random direction, drawn in a cube and normalized. */
export class RandomDirection extends Initializer {
  constructor(private readonly speed: number) {
    super();
  }

  override initialize(particle: Particle): void {
    scratch.set(Math.random() * 2 - 1, Math.random() * 2 - 1, Math.random() * 2 - 1).normalize();
    particle.velocity.addScaledVector(scratch, this.speed);
  }
}
