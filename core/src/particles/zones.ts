/*
 * Supplies spawn points for particles and, for the sphere, what happens to particles at its edge.
 * Both zones write the drawn point into the vector inherited from `Zone`, so the next draw
 * overwrites it. The sphere's checks share two scratch vectors that hold nothing between calls.
 */
import { Vector3 } from 'three';
import { Zone, type Particle, type Vector3D } from '@vorkel/nimbra';

const toParticle = new Vector3();
const normal = new Vector3();

/** A ball drawn with the exact π; its points crowd toward the centre. */
export class SphereZone extends Zone {
  constructor(
    public x: number,
    public y: number,
    public z: number,
    public radius: number,
  ) {
    super('SphereZone');
  }

  override getPosition(): Vector3D {
    // A uniform radius puts half of the points within half the radius, which is only an eighth of
    // the volume.
    const r = Math.random() * this.radius;
    const theta = Math.PI * Math.random();
    const phi = 2 * Math.PI * Math.random();
    return this.vector.set(
      this.x + r * Math.sin(theta) * Math.cos(phi),
      this.y + r * Math.sin(phi) * Math.sin(theta),
      this.z + r * Math.cos(theta),
    );
  }

  override isSphereZone(): boolean {
    return true;
  }

  override _dead(particle: Particle): void {
    const d = toParticle.set(this.x, this.y, this.z).distanceTo(particle.position);
    // Dies only once wholly outside: with radii 10 and 1, beyond distance 11.
    if (d - particle.radius > this.radius) particle.dead = true;
  }

  override _bound(particle: Particle): void {
    // `normal` holds the centre here and the outward direction further down.
    toParticle.copy(particle.position).sub(normal.set(this.x, this.y, this.z));
    const d = toParticle.length();
    // At the exact centre there is no direction to divide out.
    if (d === 0 || d + particle.radius < this.radius) return;
    normal.copy(toParticle).divideScalar(d);
    particle.velocity.addScaledVector(normal, -2 * particle.velocity.dot(normal));
  }

  override _cross(_particle: Particle): void {
    console.warn(`${this.constructor.name} does not support the _cross method`);
  }
}

/** One point; every crossing type leaves particles alone. */
export class PointZone extends Zone {
  constructor(
    public x: number,
    public y: number,
    public z: number,
  ) {
    super('PointZone');
  }

  override getPosition(): Vector3D {
    return this.vector.set(this.x, this.y, this.z);
  }

  override isPointZone(): boolean {
    return true;
  }
}
