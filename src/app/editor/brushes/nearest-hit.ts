import type { Intersection, Object3D, Raycaster } from 'three';

/**
 * What a ray meets first, found without the result array and the sort of `Raycaster.intersectObjects`: the objects'
 * `raycast` hand their intersections to `push`, which keeps the nearest that is not on the object to skip (of
 * equally near ones the first, as the stable sort by distance puts it first).
 */
export class NearestHit {
  hit: Intersection | undefined = undefined;
  private skip: Object3D | undefined = undefined;
  /** What the objects' `raycast` is given to push into. */
  private readonly sink = this as unknown as Intersection[];

  /** Forgets the last hit; intersections on `skip` are passed over from now on. */
  clear(skip?: Object3D): void {
    this.hit = undefined;
    this.skip = skip;
  }

  push(entry: Intersection): number {
    if (entry.object !== this.skip && (this.hit === undefined || entry.distance < this.hit.distance)) this.hit = entry;
    return 0;
  }

  /**
   * Tests `object` and its descendants as `Raycaster.intersectObject` does: those on the raycaster's layers, and
   * none below an object whose `raycast` answers false.
   */
  cast(raycaster: Raycaster, object: Object3D): void {
    if (object.layers.test(raycaster.layers) && (object.raycast(raycaster, this.sink) as unknown) === false) return;
    const children = object.children;
    for (let i = 0; i < children.length; i++) this.cast(raycaster, children[i]);
  }
}
