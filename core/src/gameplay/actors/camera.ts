import {
  ArrowHelper,
  ConeGeometry,
  EdgesGeometry,
  LineBasicMaterial,
  LineSegments,
  PerspectiveCamera,
  Vector3,
} from 'three';
import { isMobile } from '../../rendering/platform.js';
import { VisualizationLayer } from '../../rendering/visualization-layer.js';
import { Parameter } from '../../shader/parameter.js';
import { ActorComponent } from '../core/actor-component.js';
import { BaseActor } from '../core/base-actor.js';
import { attach, inject } from '../core/container.js';
import { Actor, Component } from '../core/class-decorators.js';
import { ViewController } from '../view-controller.js';

/** Layer of the editor's gizmos of built-in actors: the editor's cameras render it, actor cameras do not. */
export const gizmoLayer = VisualizationLayer.transformControls;

/** Puts the object and all its parts on the gizmo layer only. */
export function onGizmoLayer<T extends { traverse(f: (node: { layers: { set(n: number): void } }) => void): void }>(
  object: T,
): T {
  object.traverse((node) => node.layers.set(gizmoLayer));
  return object;
}

/** The editor's picture of a camera: a wire pyramid opening towards −z with a 16:9 base, and an arrow along −z. */
@Component({ inEditor: true, editorOnly: true })
export class CameraMesh extends ActorComponent {
  arrowColor = 0xf5b042;
  pyramid?: LineSegments;

  override onInit(): void {
    const cone = new ConeGeometry(1, 1, 4)
      .rotateX(Math.PI / 2)
      .rotateZ(Math.PI / 4)
      .scale(1, 9 / 16, 1);
    this.pyramid = new LineSegments(new EdgesGeometry(cone), new LineBasicMaterial({ color: 0xffffff }));
    cone.dispose();
    const arrow = new ArrowHelper(new Vector3(0, 0, -1), new Vector3(), 1.2, this.arrowColor, 0.15, 0.2);
    this.pyramid.add(onGizmoLayer(arrow));
    this.actor.object.add(this.pyramid);
  }
}

/** A perspective camera on its actor; game code looks through it with `setCamera` of the view controller. */
@Component({ inEditor: true })
export class CameraComponent extends ActorComponent {
  @Parameter() near: number = 0.5;
  @Parameter() far: number = 500;
  /** Vertical field of view in degrees. */
  @Parameter() viewAngle: number = isMobile ? 30 : 45;
  readonly instance: PerspectiveCamera;
  debugMesh = attach(CameraMesh);

  constructor() {
    super();
    const element = inject(ViewController).htmlElement;
    const aspect = element.offsetHeight > 0 ? element.offsetWidth / element.offsetHeight : 1;
    this.instance = new PerspectiveCamera(this.viewAngle, aspect, this.near, this.far);
  }

  override onInit(): void {
    this.instance.near = this.near;
    this.instance.far = this.far;
    this.instance.fov = this.viewAngle;
    this.instance.updateProjectionMatrix();
    this.actor.object.add(this.instance);
  }
}

/** A camera placed in the scene. */
@Actor()
export class CameraActor extends BaseActor {
  camera = attach(CameraComponent);
}
