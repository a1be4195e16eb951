import { Camera, Mesh, Object3D, Raycaster, Scene, Vector2 } from 'three';
import { TransformControls } from 'three/examples/jsm/controls/TransformControls.js';
import { Subject } from 'rxjs';
import { VisualizationLayer } from '@vorkel/core';
import { pointerToNdc } from './pointer';

export type TransformSpace = 'local' | 'world';

const _pointer = new Vector2();

/** The transform gizmo around the scene editor's temporary group, with a cancel on clicks that miss it. */
export class Transform {
  readonly gizmo: TransformControls;
  readonly helper: Object3D;
  active?: Object3D;
  onCancel: () => void = () => {};
  readonly changed = new Subject<Object3D | undefined>();
  /** A press on one of the gizmo's handles: a drag begins. */
  readonly dragStarted = new Subject<void>();
  private readonly raycaster = new Raycaster();

  constructor(
    private camera: Camera,
    private readonly scene: Scene,
    private readonly element: HTMLElement,
  ) {
    this.gizmo = new TransformControls(camera, element);
    this.helper = this.gizmo.getHelper();
    this.helper.traverse((node) => node.layers.set(VisualizationLayer.transformControls));
    this.gizmo.getRaycaster().layers.set(VisualizationLayer.transformControls);
    this.raycaster.layers.set(VisualizationLayer.transformControls);
    this.gizmo.addEventListener('change', () => this.changed.next(this.active));
    this.gizmo.addEventListener('mouseDown', () => this.dragStarted.next());
    this.gizmo.enabled = false;
    element.addEventListener('mousedown', this.onMouseDown);
  }

  start(object: Object3D): void {
    this.gizmo.attach(object);
    this.scene.add(this.helper);
    this.gizmo.enabled = true;
    this.active = object;
  }

  enableTranslate(): void {
    this.gizmo.setMode('translate');
  }

  enableRotate(): void {
    this.gizmo.setMode('rotate');
  }

  enableScale(): void {
    this.gizmo.setMode('scale');
  }

  setSpace(space: TransformSpace): void {
    this.gizmo.setSpace(space);
  }

  setTranslationSnap(value: number | null | undefined): void {
    this.gizmo.setTranslationSnap(value || null);
  }

  setRotationSnap(degrees: number | null | undefined): void {
    this.gizmo.setRotationSnap(degrees ? (degrees * Math.PI) / 180 : null);
  }

  setCamera(camera: Camera): void {
    this.camera = camera;
    this.gizmo.camera = camera;
  }

  cancel(): void {
    this.gizmo.detach();
    this.gizmo.enabled = false;
    this.scene.remove(this.helper);
    this.active = undefined;
  }

  isActive(): boolean {
    return this.active !== undefined;
  }

  stop(): void {
    this.element.removeEventListener('mousedown', this.onMouseDown);
    // The gizmo's own dispose walks the controls instead of its drawing; free the drawing here.
    this.gizmo.disconnect();
    this.helper.removeFromParent();
    this.helper.traverse((node) => {
      const mesh = node as Mesh;
      mesh.geometry?.dispose();
      const material = mesh.material as { dispose?: () => void } | undefined;
      material?.dispose?.();
    });
  }

  /** The handles of the current mode: what the gizmo draws and the wider shapes it picks with. */
  private parts(): Object3D[] {
    const inner = (
      this.gizmo as unknown as { _gizmo: { gizmo: Record<string, Object3D>; picker: Record<string, Object3D> } }
    )._gizmo;
    const mode = this.gizmo.mode;
    return [inner.gizmo[mode], inner.picker[mode]].filter((part): part is Object3D => !!part);
  }

  private readonly onMouseDown = (event: MouseEvent): void => {
    if (!this.active || event.button === 2) return;
    // A view that has not drawn since it was shown has not brought its camera's matrices up to date yet.
    this.camera.updateMatrixWorld();
    this.raycaster.setFromCamera(pointerToNdc(event, this.element, _pointer), this.camera);
    this.helper.updateMatrixWorld(true);
    const hits = this.raycaster
      .intersectObjects(this.parts(), true)
      .filter((hit) => (hit.object as Mesh).isMesh && !!(hit.object as Mesh).material);
    if (hits.length === 0) {
      console.log('cancel');
      this.onCancel();
      event.preventDefault();
      event.stopImmediatePropagation();
      event.stopPropagation();
    }
  };
}
