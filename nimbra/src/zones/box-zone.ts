/*
 * Handles an axis-aligned box in which particles start at random points and whose faces they may
 * not pass unnoticed. The base class's `crossing` picks one of the three border rules by
 * `crossType`, and each rule treats the axes one by one, taking the particle's radius into
 * account.
 */
import type { Particle } from '../core/particle.js';
import { DEFAULT_SYSTEM_DELTA } from '../math/constants.js';
import { Vector3D } from '../math/vector3d.js';
import { Zone } from './zone.js';

type Axis = 'x' | 'y' | 'z';
const sizes = { x: 'width', y: 'height', z: 'depth' } as const;
const axes: Axis[] = ['x', 'y', 'z'];

/** A box given by its centre and size; particles may die outside, bounce off its faces or wrap around. */
export class BoxZone extends Zone {
  x: number;
  y: number;
  z: number;
  width: number;
  height: number;
  depth: number;
  friction = 0.85;
  max = 6;

  /**
   * The arguments' meaning depends on which are given: (10, 20, 30) is a size around the origin,
   * while any of the last three makes the first three the centre. A lone number is a cube's edge,
   * with 0 or nothing giving 100.
   */
  constructor(a?: number, b?: number, c?: number, d?: number, e?: number, f?: number) {
    super('BoxZone');
    if (d !== undefined || e !== undefined || f !== undefined) {
      [this.x, this.y, this.z] = [a ?? 0, b ?? 0, c ?? 0];
      [this.width, this.height, this.depth] = [d ?? 0, e ?? 0, f ?? 0];
    } else if (b !== undefined || c !== undefined) {
      this.x = this.y = this.z = 0;
      [this.width, this.height, this.depth] = [a ?? 0, b ?? 0, c ?? 0];
    } else {
      this.x = this.y = this.z = 0;
      this.width = this.height = this.depth = a || 100;
    }
  }

  override getPosition(): Vector3D {
    return this.vector.set(
      this.x + (Math.random() - 0.5) * this.width,
      this.y + (Math.random() - 0.5) * this.height,
      this.z + (Math.random() - 0.5) * this.depth,
    );
  }

  override isBoxZone(): boolean {
    return true;
  }

  override _dead(particle: Particle): void {
    const p = particle.position;
    const r = particle.radius;
    for (const axis of axes) {
      const half = this[sizes[axis]] / 2;
      // The particle must be wholly outside: with a half width of 50 and a radius of 5 it dies
      // beyond 55.
      if (p[axis] + r < this[axis] - half || p[axis] - r > this[axis] + half) particle.dead = true;
    }
  }

  override _bound(particle: Particle): void {
    const { position: p, velocity: v, acceleration: a } = particle;
    const r = particle.radius;
    for (const axis of axes) {
      const half = this[sizes[axis]] / 2;
      const min = this[axis] - half;
      const max = this[axis] + half;
      if (p[axis] - r < min) p[axis] = min + r;
      else if (p[axis] + r > max) p[axis] = max - r;
      else continue;
      // With a friction of 0.85, a speed of 10 into a face comes back as 8.5.
      v[axis] = -v[axis] * this.friction;
      if (v[axis] * a[axis] > 0) continue;
      // Acceleration still pushes towards the face here. A rebound slower than what it adds in
      // `max` default steps is stopped along with it, which ends endless tiny bounces.
      if (Math.abs(v[axis]) < Math.abs(a[axis]) * DEFAULT_SYSTEM_DELTA * this.max) {
        v[axis] = 0;
        a[axis] = 0;
      }
    }
  }

  override _cross(particle: Particle): void {
    const { position: p, velocity: v } = particle;
    const r = particle.radius;
    for (const axis of axes) {
      const half = this[sizes[axis]] / 2;
      const min = this[axis] - half;
      const max = this[axis] + half;
      // The velocity test spares a particle that is outside but on its way in.
      if (p[axis] + r < min && v[axis] <= 0) p[axis] = max + r;
      else if (p[axis] - r > max && v[axis] >= 0) p[axis] = min - r;
    }
  }
}
