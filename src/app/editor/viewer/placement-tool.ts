import {
  Camera,
  Intersection,
  LineBasicMaterial,
  LineDashedMaterial,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  PlaneGeometry,
  Raycaster,
  Scene,
  SphereGeometry,
  Vector2,
  Vector3,
  type Material,
} from 'three';
import { isMetaKey } from '../utils/meta-key';
import { onCanvas, pointerToNdc } from './pointer';

export type PlacementCallback = (result: { intersection: Intersection }) => void;

const _pointer = new Vector2();
const _direction = new Vector3();

/**
 * The farthest a point on the ground is taken from the camera; a ray closer to the horizon puts the object on the
 * ground at this distance instead, so that it lands where the user can see it (not past the view distance).
 */
export const MAX_GROUND_DISTANCE = 200;

function isLineMaterial(material: Material | Material[]): boolean {
  const list = Array.isArray(material) ? material : [material];
  return list.some(
    (m) =>
      m instanceof LineBasicMaterial ||
      m instanceof LineDashedMaterial ||
      (m as { isLineMaterial?: boolean }).isLineMaterial === true,
  );
}

/** Lets the user choose the point where new objects go: a yellow ball with the preview under it follows the pointer. */
export class PlacementTool {
  readonly cursor: Mesh;
  active = false;
  translationSnap: number | null = null;
  placeOnRelease = false;
  intersection?: Intersection;
  private callback?: PlacementCallback;
  /** Frees what the shown preview holds (the live actors of its records); called once when its placement ends. */
  private endPreview?: () => void;
  private cursorIds = new Set<number>();
  private readonly raycaster = new Raycaster();
  private readonly ground: Mesh;

  constructor(
    private readonly scene: Scene,
    private readonly container: HTMLElement,
    public camera: Camera,
  ) {
    this.cursor = new Mesh(
      new SphereGeometry(1, 32, 32),
      new MeshBasicMaterial({ color: 0xffff00, transparent: true, opacity: 0.5 }),
    );
    this.cursor.visible = false;
    this.cursor.name = 'placement-cursor';
    scene.add(this.cursor);
    const plane = new PlaneGeometry(10000, 10000);
    plane.rotateX(-Math.PI / 2);
    this.ground = new Mesh(plane, new MeshBasicMaterial());
    this.ground.updateMatrixWorld();
    document.addEventListener('keydown', this.onKeyDown);
    container.addEventListener('mousemove', this.onMouseMove);
    container.addEventListener('mousedown', this.onMouseDown);
    container.addEventListener('mouseup', this.onMouseUp);
  }

  start(customCursor: Object3D, placeOnRelease = false, callback?: PlacementCallback, onEnd?: () => void): void {
    this.finishPreview();
    this.endPreview = onEnd;
    this.cursor.clear();
    this.cursor.add(customCursor);
    this.cursor.visible = true;
    this.cursorIds = new Set();
    this.cursor.traverse((node) => this.cursorIds.add(node.id));
    this.placeOnRelease = placeOnRelease;
    this.callback = callback;
    this.intersection = undefined;
    this.active = true;
  }

  cancel(): void {
    this.callback = undefined;
    this.cursor.visible = false;
    this.cursor.clear();
    this.active = false;
    this.finishPreview();
  }

  private finishPreview(): void {
    const end = this.endPreview;
    this.endPreview = undefined;
    end?.();
  }

  setTranslationSnap(value: number | null | undefined): void {
    this.translationSnap = value ?? null;
  }

  stop(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    this.container.removeEventListener('mousemove', this.onMouseMove);
    this.container.removeEventListener('mousedown', this.onMouseDown);
    this.container.removeEventListener('mouseup', this.onMouseUp);
  }

  /**
   * The nearest surface hit under the pointer, else the ground (within reach of the camera), else 30 units ahead of
   * the camera; snapped.
   */
  pick(ndc: Vector2): Intersection {
    // A view that has not drawn since it was shown has not brought its camera's matrices up to date yet.
    this.camera.updateMatrixWorld();
    this.raycaster.setFromCamera(ndc, this.camera);
    const candidates: Object3D[] = [];
    for (const top of this.scene.children) {
      if (top === this.cursor) continue;
      top.traverse((node) => {
        const mesh = node as Mesh;
        if (mesh.isMesh && !this.cursorIds.has(node.id) && !isLineMaterial(mesh.material)) candidates.push(node);
      });
    }
    let hit: Intersection | undefined = this.raycaster.intersectObjects(candidates, false)[0];
    if (!hit) {
      const ground = this.raycaster.intersectObject(this.ground, false)[0];
      if (ground && this.raycaster.ray.direction.y < 0) {
        // The ground lies exactly at height 0; the ray's intersection carries rounding noise in y (about 1e-15)
        // that would otherwise end up in the placed records.
        ground.point.y = 0;
        hit = this.withinReach(ground);
      }
    }
    if (!hit) {
      this.camera.getWorldDirection(_direction);
      const point = this.camera.getWorldPosition(new Vector3()).addScaledVector(_direction, 30);
      hit = { distance: 30, point, object: this.scene } as Intersection;
    }
    const step = this.translationSnap;
    if (step) {
      hit.point.set(
        Math.round(hit.point.x / step) * step,
        Math.round(hit.point.y / step) * step,
        Math.round(hit.point.z / step) * step,
      );
    }
    return hit;
  }

  /** A ground hit beyond the reach comes closer along the ground, in the ray's direction. */
  private withinReach(ground: Intersection): Intersection {
    const far = (this.camera as { far?: number }).far;
    const reach = Math.min(MAX_GROUND_DISTANCE, far ? far * 0.8 : MAX_GROUND_DISTANCE);
    const origin = this.raycaster.ray.origin;
    if (ground.distance <= reach || origin.y >= reach) return ground;
    const along = Math.sqrt(reach * reach - origin.y * origin.y);
    _direction.copy(this.raycaster.ray.direction).setY(0).normalize();
    ground.point.set(origin.x + _direction.x * along, 0, origin.z + _direction.z * along);
    ground.distance = reach;
    return ground;
  }

  private readonly onMouseMove = (event: MouseEvent): void => {
    if (!onCanvas(event) || !this.active) return;
    const hit = this.pick(pointerToNdc(event, this.container, _pointer));
    this.cursor.position.copy(hit.point);
    this.intersection = hit;
    event.stopImmediatePropagation();
    event.stopPropagation();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!this.active) return;
    if (event.key === 'Escape') {
      this.cancel();
      event.stopImmediatePropagation();
      return;
    }
    const step = this.translationSnap;
    const point = this.intersection?.point;
    if (!step || !point) return;
    const vertical = isMetaKey(event);
    switch (event.key) {
      case 'ArrowUp':
        if (vertical) point.y += step;
        else point.z += step;
        break;
      case 'ArrowDown':
        if (vertical) point.y -= step;
        else point.z -= step;
        break;
      case 'ArrowLeft':
        point.x -= step;
        break;
      case 'ArrowRight':
        point.x += step;
        break;
      default:
        return;
    }
    this.cursor.position.copy(point);
  };

  /**
   * Hands the current point to the caller. A press or release on the view before any move over it (the pointer
   * came in over a menu's fading backdrop, which took the moves) is picked where it happens.
   */
  private take(event: MouseEvent): void {
    const callback = this.callback;
    if (!this.active || !callback) return;
    if (!this.intersection && onCanvas(event)) {
      this.intersection = this.pick(pointerToNdc(event, this.container, _pointer));
      this.cursor.position.copy(this.intersection.point);
    }
    const intersection = this.intersection;
    if (!intersection) return;
    callback({ intersection });
    this.cancel();
  }

  private readonly onMouseDown = (event: MouseEvent): void => {
    if (this.placeOnRelease || event.buttons !== 1) return;
    this.take(event);
  };

  private readonly onMouseUp = (event: MouseEvent): void => {
    if (!this.placeOnRelease || event.button !== 0) return;
    this.take(event);
  };
}
