import type { Vector3 } from 'three';
import { PI } from './constants.js';

/** Random numbers, interpolation and the few vector helpers of the particle library; none of them allocate. */
export const MathUtils = {
  /** Equal bounds give that bound exactly, also Infinity (an endless life). */
  randomAToB(a: number, b: number, whole?: boolean): number {
    if (a === b) return a;
    if (!whole) return a + Math.random() * (b - a);
    return ((Math.random() * (b - a)) >> 0) + a;
  },
  randomFloating(center: number, f: number, whole?: boolean): number {
    return MathUtils.randomAToB(center - f, center + f, whole);
  },
  randomColor(): string {
    return '#' + ((Math.random() * 0x1000000) >>> 0).toString(16).padStart(6, '0');
  },
  /** `a` at energy 1, `b` at energy 0. */
  lerp(a: number, b: number, energy: number): number {
    return b + (a - b) * energy;
  },
  getNormal<T extends Vector3>(v: Vector3, n: T): T {
    if (v.x === 0 && v.y === 0) {
      if (v.z === 0) n.set(1, 0, 1);
      else n.set(1, 1, -v.y / v.z);
    } else if (v.x === 0) n.set(1, 0, 1);
    else n.set(-v.y / v.x, 1, 1);
    return n.normalize();
  },
  /** Rodrigues' rotation of `v` about the unit axis `k` by `angle`, written into `out` (which may be `v`). */
  axisRotate<T extends Vector3>(out: T, v: Vector3, k: Vector3, angle: number): T {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const dot = (k.x * v.x + k.y * v.y + k.z * v.z) * (1 - cos);
    const x = (k.y * v.z - k.z * v.y) * sin + v.x * cos + k.x * dot;
    const y = (k.z * v.x - k.x * v.z) * sin + v.y * cos + k.y * dot;
    const z = (k.x * v.y - k.y * v.x) * sin + v.z * cos + k.z * dot;
    out.set(x, y, z);
    return out;
  },
  degreeTransform(degrees: number): number {
    return (degrees * PI) / 180;
  },
  toColor16(n: number): string {
    return `#${n.toString(16)}`;
  },
  randomZone(_display?: unknown): void {},
};
