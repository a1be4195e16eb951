import { registerWorker, type WorkerBuilder } from '../navigation/worker-registry.js';
import { registerBuiltinActors, registerEffectActorLoader } from '../scene/materializer/actor-registry.js';
import { builtinActors } from './actors/engine.js';
import { NavMeshActor } from './actors/nav-mesh-actor.js';
import { registerNavMeshActorClass } from './pathfinding/navigation.js';

export interface EnginePartsOptions {
  /** Starts a navigation-mesh worker; held as `registerWorker` holds it. */
  navMeshWorker?: WorkerBuilder;
}

/**
 * Hands the scene layer the gameplay parts it plays records with, which it cannot import itself: the built-in actor
 * classes the materializer finds stored type names in, the actor that plays "vfx" records, the actor class whose
 * navigation mesh `Navigation` follows, and the navigation-mesh worker when one is given. Each start-up calls it
 * before it builds a scene (the editor's viewer, `initiateGame`); calling it again registers the same parts again.
 */
export function registerEngineParts(options: EnginePartsOptions = {}): void {
  registerBuiltinActors(builtinActors);
  // The effects code (with the particle engine) loads when a scene first plays an effect.
  registerEffectActorLoader(async () => (await import('../effects/vfx-actor.js')).VfxActor);
  registerNavMeshActorClass(NavMeshActor);
  if (options.navMeshWorker) registerWorker(options.navMeshWorker);
}
