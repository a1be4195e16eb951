/*
 * Starts every particle at one fixed place; `crossing` only warns for it.
 */
import type { Vector3 } from 'three';
import type { Vector3D } from '../math/vector3d.js';
import { Zone } from './zone.js';

/** One point: the origin, three numbers (missing ones 0) or a vector. */
export class PointZone extends Zone {
  x: number;
  y: number;
  z: number;

  constructor(x: number | Vector3 = 0, y = 0, z = 0) {
    super('PointZone', false);
    // The numbers are copied out, so moving the given vector later does not move the zone.
    if (typeof x === 'object') [this.x, this.y, this.z] = [x.x, x.y, x.z];
    else [this.x, this.y, this.z] = [x, y, z];
  }

  override getPosition(): Vector3D {
    return this.vector.set(this.x, this.y, this.z);
  }

  override isPointZone(): boolean {
    return true;
  }
}
