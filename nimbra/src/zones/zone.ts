import type { Particle } from '../core/particle.js';
import { Vector3D } from '../math/vector3d.js';

export type CrossType = 'dead' | 'bound' | 'cross';

/** A region of space: random points for new particles, and what happens to a particle at its border. */
export class Zone {
  type: string;
  /** The one result vector of `getPosition`; callers copy it. */
  vector = new Vector3D();
  random = 0;
  crossType: CrossType = 'dead';
  supportsCrossing: boolean;

  constructor(type = 'Zone', supportsCrossing = true) {
    this.type = type;
    this.supportsCrossing = supportsCrossing;
  }

  getPosition(): Vector3D | null {
    return null;
  }

  crossing(particle: Particle): void {
    if (!this.supportsCrossing) {
      console.warn(`${this.constructor.name} does not support the crossing method`);
      return;
    }
    if (this.crossType === 'bound') this._bound(particle);
    else if (this.crossType === 'cross') this._cross(particle);
    else if (this.crossType === 'dead') this._dead(particle);
  }

  isBoxZone(): boolean {
    return false;
  }
  isLineZone(): boolean {
    return false;
  }
  isMeshZone(): boolean {
    return false;
  }
  isPointZone(): boolean {
    return false;
  }
  isScreenZone(): boolean {
    return false;
  }
  isSphereZone(): boolean {
    return false;
  }

  _dead(_particle: Particle): void {}
  _bound(_particle: Particle): void {}
  _cross(_particle: Particle): void {}
}
