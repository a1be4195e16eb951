/*
 * Gives random start positions on a straight segment, set by six numbers or two end vectors. It
 * has no border rules: the base class's `crossing` only warns for it.
 */
import type { Vector3 } from 'three';
import type { Vector3D } from '../math/vector3d.js';
import { Zone } from './zone.js';

/** A segment; points are drawn uniformly along it. */
export class LineZone extends Zone {
  x1: number;
  y1: number;
  z1: number;
  x2: number;
  y2: number;
  z2: number;

  constructor(x1: number | Vector3 = 0, y1: number | Vector3 = 0, z1 = 0, x2 = 0, y2 = 0, z2 = 0) {
    super('LineZone', false);
    if (typeof x1 === 'object' && typeof y1 === 'object') {
      [this.x1, this.y1, this.z1, this.x2, this.y2, this.z2] = [x1.x, x1.y, x1.z, y1.x, y1.y, y1.z];
    } else {
      [this.x1, this.y1, this.z1] = [x1 as number, y1 as number, z1];
      [this.x2, this.y2, this.z2] = [x2, y2, z2];
    }
  }

  override getPosition(): Vector3D {
    // One `t` for all three axes keeps the point on the segment: from (0, 0, 0) to (10, 20, 0),
    // 0.5 gives (5, 10, 0).
    const t = (this.random = Math.random());
    return this.vector.set(
      this.x1 + t * (this.x2 - this.x1),
      this.y1 + t * (this.y2 - this.y1),
      this.z1 + t * (this.z2 - this.z1),
    );
  }

  override isLineZone(): boolean {
    return true;
  }
}
