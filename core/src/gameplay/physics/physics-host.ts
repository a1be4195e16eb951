import type { Observable } from 'rxjs';
import type { Camera, Mesh, Object3D } from 'three';

/** What the physics system uses of the gameplay container's view controller. */
export interface PhysicsViewController {
  /** Frame time in seconds, once per rendered frame. */
  readonly tick: Observable<number>;
  /** The camera the view renders through; ray tests from the camera start there. */
  getCamera(): Camera;
}

/** What the physics system uses of the gameplay container's world. */
export interface PhysicsWorld {
  /** The running scene: debug lines and ray arrows are added to it. */
  readonly scene: Object3D;
}

/** What the physics system uses of an actor. */
export interface PhysicsActor {
  readonly id: number;
  /** The actor's root object: its body follows its world transform, its colliders its world scale. */
  readonly object: Object3D;
  /** Emits when the actor leaves its world; contact streams end there. */
  readonly disposed: Observable<unknown>;
}

/** An actor class, for the overlap streams that filter by type. */
export type PhysicsActorType<T extends PhysicsActor = PhysicsActor> = abstract new (...args: never[]) => T;

/** One section of a landscape: a plane mesh of density × density cells centred on its position. */
export interface LandscapeSectionLike extends Mesh {
  /** Grid position of the section. */
  readonly x: number;
  readonly y: number;
}

/** A landscape's group: its section meshes present at the moment. */
export interface LandscapeGroupLike extends Object3D {
  readonly isLandscapeGroup: true;
  readonly sections: readonly LandscapeSectionLike[];
}

export function isLandscapeGroup(object: Object3D): object is LandscapeGroupLike {
  return (object as Partial<LandscapeGroupLike>).isLandscapeGroup === true;
}
