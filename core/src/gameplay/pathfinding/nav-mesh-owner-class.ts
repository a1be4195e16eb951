import type { NavMesh } from '@recast-navigation/core';
import type { BaseActor } from '../core/base-actor.js';
import { loadLazyClass, setLazyClass, setLazyClassLoader, type LazyClass } from '../../utils/lazy-class.js';

/** What `Navigation` needs of a navigation-mesh actor: its mesh once it is set up. */
export interface NavMeshOwner extends BaseActor {
  navMesh?: NavMesh;
}

export type NavMeshOwnerClass = abstract new (...args: never[]) => NavMeshOwner;

/**
 * The class whose actors give `Navigation` its mesh, as the start-ups register it with `registerEngineParts`: the
 * class itself, or a loader that imports it when a scene or `Navigation` first needs it.
 */
export const navMeshActorClass: LazyClass<NavMeshOwnerClass> = {};

/** Sets the class whose actors give `Navigation` its mesh. */
export function registerNavMeshActorClass(type: NavMeshOwnerClass): void {
  setLazyClass(navMeshActorClass, type);
}

/** Sets a loader for the class whose actors give `Navigation` its mesh. */
export function registerNavMeshActorClassLoader(load: () => Promise<NavMeshOwnerClass>): void {
  setLazyClassLoader(navMeshActorClass, load);
}

/** The navigation-mesh actor class, loaded when only its loader is registered; none when nothing is. */
export function loadNavMeshActorClass(): Promise<NavMeshOwnerClass | undefined> {
  return loadLazyClass(navMeshActorClass);
}
