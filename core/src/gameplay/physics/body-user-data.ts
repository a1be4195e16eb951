import type { RigidBody } from '@dimforge/rapier3d-compat';

/**
 * What a body's user data holds, one shape for every body: a scene body names the scene-graph id of its object; an
 * actor's body that navigation meshes leave out (a character's) says so. Other actors' bodies hold nothing.
 */
export interface BodyUserData {
  objectId?: number;
  ignoreForNavMesh?: true;
}

/** Whether navigation meshes leave the body out. */
export function ignoredForNavMesh(body: RigidBody): boolean {
  return (body.userData as BodyUserData | undefined)?.ignoreForNavMesh === true;
}
