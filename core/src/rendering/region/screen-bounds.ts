import { Matrix4, Vector3, type Box3, type Camera, type Vector4 } from 'three';

const corner = new Vector3();

/**
 * The rectangle of the screen a camera shows a set of world boxes in, gathered box by box: their corners' projected
 * extent, then the pixels of a target it covers.
 */
export class ScreenBounds {
  private readonly viewProjection = new Matrix4();
  private minX = Infinity;
  private minY = Infinity;
  private maxX = -Infinity;
  private maxY = -Infinity;

  /** Starts an empty set, seen by `camera` as it stands. */
  begin(camera: Camera): this {
    this.viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    this.minX = this.minY = Infinity;
    this.maxX = this.maxY = -Infinity;
    return this;
  }

  /** Takes in `box` moved by `by` times `shift`; false when a corner lies at or behind the camera plane. */
  addBox(box: Box3, shift: Vector3 | null = null, by = 0): boolean {
    const e = this.viewProjection.elements;
    for (let i = 0; i < 8; i++) {
      corner.set(i & 1 ? box.max.x : box.min.x, i & 2 ? box.max.y : box.min.y, i & 4 ? box.max.z : box.min.z);
      if (shift) corner.addScaledVector(shift, by);
      const w = e[3] * corner.x + e[7] * corner.y + e[11] * corner.z + e[15];
      // A corner at or behind the camera plane has no place on the screen.
      if (!(w > 1e-6)) return false;
      corner.applyMatrix4(this.viewProjection);
      this.minX = Math.min(this.minX, corner.x);
      this.maxX = Math.max(this.maxX, corner.x);
      this.minY = Math.min(this.minY, corner.y);
      this.maxY = Math.max(this.maxY, corner.y);
    }
    return true;
  }

  /**
   * The pixel rectangle (x, y from the bottom, width, height) of a `width` × `height` target that holds what was
   * taken in, grown by `margin` pixels and kept within the target; one pixel in its corner when none of it is there.
   */
  rectangle(width: number, height: number, margin: number, into: Vector4): Vector4 {
    const left = Math.max(0, Math.floor(((this.minX + 1) / 2) * width) - margin);
    const right = Math.min(width, Math.ceil(((this.maxX + 1) / 2) * width) + margin);
    const bottom = Math.max(0, Math.floor(((this.minY + 1) / 2) * height) - margin);
    const top = Math.min(height, Math.ceil(((this.maxY + 1) / 2) * height) + margin);
    if (right <= left || top <= bottom) return into.set(0, 0, 1, 1);
    return into.set(left, bottom, right - left, top - bottom);
  }
}
