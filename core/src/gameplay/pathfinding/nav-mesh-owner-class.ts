import type { NavMesh } from '@recast-navigation/core';
import type { BaseActor } from '../core/base-actor.js';

/** What `Navigation` needs of a navigation-mesh actor: its mesh once it is set up. */
export interface NavMeshOwner extends BaseActor {
  navMesh?: NavMesh;
}

export type NavMeshOwnerClass = abstract new (...args: never[]) => NavMeshOwner;

/**
 * The class whose actors give `Navigation` its mesh, as the start-ups register it with `registerEngineParts`: the
 * class itself, or a loader that imports it when a scene or `Navigation` first needs it.
 */
export const navMeshActorClass: { type?: NavMeshOwnerClass; load?: () => Promise<NavMeshOwnerClass> } = {};

/** Sets the class whose actors give `Navigation` its mesh. */
export function registerNavMeshActorClass(type: NavMeshOwnerClass): void {
  navMeshActorClass.type = type;
  delete navMeshActorClass.load;
}

/** Sets a loader for the class whose actors give `Navigation` its mesh. */
export function registerNavMeshActorClassLoader(load: () => Promise<NavMeshOwnerClass>): void {
  delete navMeshActorClass.type;
  navMeshActorClass.load = load;
}

/** The navigation-mesh actor class, loaded when only its loader is registered; none when nothing is. */
export async function loadNavMeshActorClass(): Promise<NavMeshOwnerClass | undefined> {
  if (!navMeshActorClass.type && navMeshActorClass.load) {
    const load = navMeshActorClass.load;
    const type = await load();
    if (navMeshActorClass.load === load) navMeshActorClass.type = type;
  }
  return navMeshActorClass.type;
}
