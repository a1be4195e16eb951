import { ArrowHelper, BufferAttribute, BufferGeometry, LineBasicMaterial, LineSegments, type Vector3 } from 'three';
import type { PhysicsWorld } from './physics-host.js';

/** Colour of the collider outline and the default colour of ray arrows. */
export const debugColor = 0x0000ff;

/** The collider outline and the short-lived ray arrows of one physics system, drawn into the world's scene. */
export class PhysicsDebug {
  mesh?: LineSegments;
  private shown = false;

  constructor(private readonly gameWorld: PhysicsWorld) {}

  get visible(): boolean {
    return this.shown;
  }

  set visible(value: boolean) {
    this.shown = value;
    if (this.mesh) this.mesh.visible = value;
  }

  /** Replaces the outline with `vertices`: three floats a point, consecutive pairs of points form segments. */
  render(vertices: Float32Array): void {
    if (!this.mesh) {
      // Drawn over everything else, so that colliders inside or behind other objects still show.
      const material = new LineBasicMaterial({ color: debugColor, depthTest: false, depthWrite: false, fog: false });
      this.mesh = new LineSegments(new BufferGeometry(), material);
      this.mesh.renderOrder = Number.MAX_SAFE_INTEGER;
      this.mesh.name = 'physics_debug';
      this.mesh.raycast = () => {};
      this.mesh.frustumCulled = false;
      this.mesh.visible = this.shown;
      this.gameWorld.scene.add(this.mesh);
    }
    this.mesh.geometry.setAttribute('position', new BufferAttribute(vertices, 3));
    this.mesh.geometry.computeBoundingSphere();
  }

  /** An arrow along a ray that stays `lifetime` milliseconds. */
  arrow(from: Vector3, dir: Vector3, length: number, color: number, lifetime: number): ArrowHelper {
    const arrow = new ArrowHelper(dir, from, length, color);
    arrow.raycast = () => {};
    this.gameWorld.scene.add(arrow);
    setTimeout(() => {
      arrow.removeFromParent();
      arrow.dispose();
    }, lifetime);
    return arrow;
  }
}
