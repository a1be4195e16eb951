/*
 * Handles a ball in which particles start at random points, and which can kill them or reflect
 * them at its surface. Both border rules compare the distance from the centre, widened by the
 * particle's radius, with the ball's own.
 */
import type { Particle } from '../core/particle.js';
import { PI } from '../math/constants.js';
import { Vector3D } from '../math/vector3d.js';
import { Zone } from './zone.js';

/**
 * Scratch vector shared by all sphere zones; its value holds only within one call.
 */
const toParticle = new Vector3D();

/** A ball: (radius) at the origin or (x, y, z, radius); points crowd towards the centre and the poles. */
export class SphereZone extends Zone {
  x: number;
  y: number;
  z: number;
  radius: number;

  constructor(a?: number, b?: number, c?: number, d?: number) {
    super('SphereZone');
    if (b !== undefined || c !== undefined || d !== undefined) {
      [this.x, this.y, this.z, this.radius] = [a ?? 0, b ?? 0, c ?? 0, d ?? 0];
    } else {
      this.x = this.y = this.z = 0;
      // A radius of 0 given alone also becomes 100.
      this.radius = a || 100;
    }
  }

  override getPosition(): Vector3D {
    this.random = Math.random();
    const d = this.random * this.radius;
    const a = PI * Math.random();
    const b = 2 * PI * Math.random();
    return this.vector.set(
      this.x + d * Math.sin(a) * Math.cos(b),
      this.y + d * Math.sin(b) * Math.sin(a),
      this.z + d * Math.cos(a),
    );
  }

  override isSphereZone(): boolean {
    return true;
  }

  override _dead(particle: Particle): void {
    const d = toParticle.set(this.x, this.y, this.z).distanceTo(particle.position);
    if (d - particle.radius > this.radius) particle.dead = true;
  }

  override _bound(particle: Particle): void {
    const n = toParticle.copy(particle.position).addValue(-this.x, -this.y, -this.z);
    const d = n.length();
    // At the exact centre there is no direction to reflect along, and the division below would be
    // by zero.
    if (d + particle.radius < this.radius || d === 0) return;
    n.divideScalar(d);
    // Mirrors the velocity along the normal and keeps its speed: with n (1, 0, 0), (3, 1, 0)
    // becomes (-3, 1, 0).
    particle.velocity.addScaledVector(n, -2 * particle.velocity.dot(n));
  }

  override _cross(_particle: Particle): void {
    console.warn(`${this.constructor.name} does not support the _cross method`);
  }
}
