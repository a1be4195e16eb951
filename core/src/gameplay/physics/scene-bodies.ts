import type { RigidBody } from '@dimforge/rapier3d-compat';
import type { InstancedMesh, Object3D } from 'three';
import type { PhysicalShapeMesh } from '../../scene/collision/index.js';
import type { SceneObject } from '../../scene/records/index.js';
import { AssetMeshInstance } from '../../scene/resources/asset-mesh-instance.js';
import { createForInstancedMesh, createStaticBody } from './bodies.js';
import { createLandscapeBody } from './landscape.js';
import { isLandscapeGroup, type LandscapeGroupLike } from './physics-host.js';
import { RAPIER } from './rapier.js';
import type { World } from '@dimforge/rapier3d-compat';

/** The part of the physics system the scene walk fills. */
export interface SceneBodyMaps {
  readonly world: World;
  readonly staticBodies: Map<Object3D, RigidBody>;
  readonly staticMeshes: Map<RigidBody, Object3D>;
  /** The bodies of `staticMeshes` that are not fixed: the ones a step moves objects by. */
  readonly movingMeshes: Map<RigidBody, Object3D>;
  removeBody(body: RigidBody): void;
}

const recordOf = (object: Object3D): SceneObject | undefined => object.userData.src as SceneObject | undefined;

const COLLISION_EVENTS = () => RAPIER.ActiveEvents.COLLISION_EVENTS;

/**
 * Makes and removes the bodies of scene objects. The bodies of an instanced model's instances are kept per model,
 * so that a second walk over it or its removal reaches them. The colliders of the bodies in `staticBodies` report
 * collision events (set as each is made, so adding one object costs the same in a scene of any size); the bodies of
 * instances report none.
 */
export class SceneBodies {
  private readonly instanceBodies = new Map<Object3D, RigidBody[]>();

  constructor(private readonly maps: SceneBodyMaps) {}

  add(root: Object3D): void {
    this.visit(root);
  }

  remove(object: Object3D): void {
    if (isLandscapeGroup(object)) {
      for (const section of object.sections) this.removeOne(section);
    } else {
      this.removeOne(object);
    }
  }

  clear(): void {
    this.instanceBodies.clear();
  }

  private removeOne(object: Object3D): void {
    const body = this.maps.staticBodies.get(object);
    if (body) {
      this.maps.removeBody(body);
      this.maps.staticBodies.delete(object);
      this.maps.staticMeshes.delete(body);
      this.maps.movingMeshes.delete(body);
    }
    for (const instanceBody of this.instanceBodies.get(object) ?? []) this.maps.removeBody(instanceBody);
    this.instanceBodies.delete(object);
  }

  private visit(object: Object3D): void {
    this.remove(object);
    if (recordOf(object)?.type === 'actor') return;
    const shape = (object as PhysicalShapeMesh).isPhysicalShapeMesh ? (object as PhysicalShapeMesh) : undefined;
    if (shape?.collisionShape) {
      const body = createStaticBody(this.maps.world, object, [shape.collisionShape], shape.physics, COLLISION_EVENTS());
      this.record(object, body);
    } else if (object instanceof AssetMeshInstance && recordOf(object)?.collisionDetection !== false) {
      this.addModel(object);
    } else if (isLandscapeGroup(object)) {
      this.addLandscape(object);
    } else if ((object as Partial<Object3D & { isGroup: boolean; isScene: boolean }>).isGroup || isScene(object)) {
      for (const child of object.children) this.visit(child);
    }
  }

  private record(object: Object3D, body: RigidBody): void {
    this.maps.staticBodies.set(object, body);
    this.maps.staticMeshes.set(body, object);
    // A scene body keeps the type its record gave it: asked once here, not at every step.
    if (body.bodyType() !== RAPIER.RigidBodyType.Fixed) this.maps.movingMeshes.set(body, object);
  }

  private addModel(model: AssetMeshInstance): void {
    const instanced = model.children[0] as InstancedMesh | undefined;
    if (instanced?.isInstancedMesh) {
      const matrices = instanced.instanceMatrix.array;
      this.instanceBodies.set(
        model,
        createForInstancedMesh(this.maps.world, matrices, instanced.count, model.collisionShapes),
      );
    } else {
      const body = createStaticBody(this.maps.world, model, model.collisionShapes, model.physics, COLLISION_EVENTS());
      this.record(model, body);
    }
  }

  private addLandscape(group: LandscapeGroupLike): void {
    const record = recordOf(group);
    for (const section of group.sections) {
      this.removeOne(section);
      if (record?.collisionDetection === false || !record?.landscape?.options) continue;
      this.maps.staticBodies.set(section, createLandscapeBody(this.maps.world, section, record));
    }
  }
}

function isScene(object: Object3D): boolean {
  return (object as Partial<{ isScene: boolean }>).isScene === true;
}
