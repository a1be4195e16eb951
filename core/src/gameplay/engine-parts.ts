import { registerWorker, type WorkerBuilder } from '../navigation/worker-registry.js';
import {
  registerBuiltinActorLoader,
  registerBuiltinActors,
  registerEffectActorLoader,
} from '../scene/materializer/actor-registry.js';
import { startActors } from './actors/engine.js';
import { registerNavMeshActorClassLoader } from './pathfinding/nav-mesh-owner-class.js';

export interface EnginePartsOptions {
  /** Starts a navigation-mesh worker; held as `registerWorker` holds it. */
  navMeshWorker?: WorkerBuilder;
}

/** The navigation-mesh actor's module, with the navigation engine it builds on. */
const navMeshActor = async () => (await import('./actors/nav-mesh-actor.js')).NavMeshActor;

/**
 * Hands the scene layer the gameplay parts it plays records with, which it cannot import itself: the built-in actor
 * classes the materializer finds stored type names in, the actor that plays "vfx" records, the actor class whose
 * navigation mesh `Navigation` follows, and the navigation-mesh worker when one is given. Each start-up calls it
 * before it builds a scene (the editor's viewer, `initiateGame`); calling it again registers the same parts again.
 *
 * The effects and the navigation are imported when a scene first plays an effect or places a navigation mesh (or
 * game code asks for `Navigation`), so a built game that uses neither never fetches their code.
 */
export function registerEngineParts(options: EnginePartsOptions = {}): void {
  registerBuiltinActors(startActors);
  registerBuiltinActorLoader('NavMesh', navMeshActor);
  registerEffectActorLoader(async () => (await import('../effects/vfx-actor.js')).VfxActor);
  registerNavMeshActorClassLoader(navMeshActor);
  if (options.navMeshWorker) registerWorker(options.navMeshWorker);
}
