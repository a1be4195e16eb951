import { take } from 'rxjs';
import { Euler, Object3D, Vector3 } from 'three';
import type { CollisionShape } from '../../scene/collision/index.js';
import { PhysicalShapeMesh } from '../../scene/collision/physical-shape-mesh.js';
import { PhysicsBodyType } from '../../scene/records/index.js';
import { AssetMeshInstance } from '../../scene/resources/asset-mesh-instance.js';
import { Parameter } from '../../shader/parameter.js';
import { ActorComponent } from '../core/actor-component.js';
import { inject } from '../core/container.js';
import { Component } from '../core/class-decorators.js';
import { PhysicsSystem } from '../physics/physics-system.js';

/** The choices of a body type parameter, in the order the inspector lists them. */
export const bodyTypeChoices = [
  { name: 'Static', value: PhysicsBodyType.static },
  { name: 'Kinematic', value: PhysicsBodyType.kinematic },
  { name: 'Dynamic', value: PhysicsBodyType.dynamic },
];

/**
 * Gives its actor a visible model and a body made from the model's collision shapes. The body's colliders follow
 * the actor's root object; `position`, `rotation` and `scale` place and size only the shown model.
 */
@Component({ inEditor: true })
export class MeshComponent extends ActorComponent {
  @Parameter() object?: Object3D;
  @Parameter() position: Vector3 = new Vector3();
  @Parameter() rotation: Euler = new Euler();
  @Parameter() scale: Vector3 = new Vector3(1, 1, 1);
  @Parameter() mass: number = 0;
  @Parameter() friction: number = 0.1;
  @Parameter({ options: bodyTypeChoices }) bodyType: number = PhysicsBodyType.static;
  @Parameter() isTrigger: boolean = false;
  continousCollisionDetection = false;
  /** The model shown now. */
  currentMesh?: Object3D;
  private readonly physics = inject(PhysicsSystem);

  override onInit(): void {
    if (this.object) this.show(this.object);
    this.disposed.pipe(take(1)).subscribe(() => this.physics.removeActor(this.actor));
  }

  /** Shows `replacement` instead of the current model and rebuilds the body from its shapes. */
  setObject(replacement: Object3D): void {
    if (this.currentMesh) this.actor.object.remove(this.currentMesh);
    this.show(replacement);
  }

  /** The collision shapes of the shown model. */
  getCollisionShapes(): (CollisionShape | null)[] {
    const shown = this.currentMesh;
    if (!shown) return [];
    if (shown instanceof AssetMeshInstance) return shown.collisionShapes;
    if (shown instanceof PhysicalShapeMesh) return [shown.collisionShape ?? null];
    if ('collisionShape' in shown) {
      console.error('Could not understand wehre to get collision shapes from. This is likely due to an import issue');
      return [(shown as { collisionShape?: CollisionShape }).collisionShape ?? null];
    }
    return [];
  }

  private show(object: Object3D): void {
    this.currentMesh = object;
    object.position.copy(this.position);
    object.rotation.copy(this.rotation);
    object.scale.copy(this.scale);
    const shapes = this.getCollisionShapes();
    if (shapes.some((shape) => !!shape)) {
      this.physics.addActor(this.actor, shapes, {
        isTrigger: this.isTrigger ?? false,
        mass: this.mass,
        friction: this.friction,
        type: this.bodyType,
        continousCollisionDetection: this.continousCollisionDetection,
      });
    } else {
      // A model without shapes leaves the actor without a body, also when the one before had one.
      this.physics.removeActor(this.actor);
    }
    this.actor.object.add(object);
  }
}
