import type { Camera, OrthographicCamera, PerspectiveCamera, Vector4 } from 'three';

type Cuttable = PerspectiveCamera | OrthographicCamera;

/**
 * Cameras cut down to a rectangle of their target: a copy of the camera, with its world matrices, whose view offset
 * sees exactly the rectangle. Drawn into that rectangle of the target, it draws what the whole camera draws there and
 * culls everything outside it. One copy is kept per camera.
 */
export class CutCameras {
  private readonly copies = new WeakMap<Camera, Cuttable>();

  /**
   * `camera` cut down to `rectangle` (x, y from the bottom, width, height) of a `width` × `height` target; null for a
   * camera that has a view offset of its own or cannot take one.
   */
  cut(camera: Camera, rectangle: Vector4, width: number, height: number): Camera | null {
    const kind = camera as { isPerspectiveCamera?: boolean; isOrthographicCamera?: boolean };
    if (!kind.isPerspectiveCamera && !kind.isOrthographicCamera) return null;
    const source = camera as Cuttable;
    if (source.view?.enabled) return null;
    let cut = this.copies.get(camera);
    if (!cut) {
      cut = source.clone(false) as Cuttable;
      this.copies.set(camera, cut);
    }
    cut.copy(source as never, false);
    cut.matrixWorld.copy(source.matrixWorld);
    cut.matrixWorldInverse.copy(source.matrixWorldInverse);
    // Its world matrices are the source camera's, whatever that camera hangs below.
    cut.matrixAutoUpdate = false;
    cut.matrixWorldAutoUpdate = false;
    // The view offset counts rows from the top.
    cut.setViewOffset(width, height, rectangle.x, height - rectangle.y - rectangle.w, rectangle.z, rectangle.w);
    return cut;
  }
}
