import type { RigidBody } from '@dimforge/rapier3d-compat';

/**
 * What a body's user data holds: a scene body the scene-graph id of its object; an actor's body marked to be left
 * out of navigation meshes (characters) `{ ignoreForNavMesh: true }`; other actors' bodies nothing.
 */
export type BodyUserData = number | { ignoreForNavMesh: true } | undefined;

/** Whether navigation meshes leave the body out. */
export function ignoredForNavMesh(body: RigidBody): boolean {
  const data = body.userData as BodyUserData;
  return typeof data === 'object' && data.ignoreForNavMesh === true;
}
