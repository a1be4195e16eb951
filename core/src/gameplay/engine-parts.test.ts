// Covers registerEngineParts: importing the engine registers nothing; the start-up call hands the scene layer its
// built-in actors, its effect actor, the navigation-mesh actor class and the navigation-mesh worker.
import { describe, expect, it } from 'vitest';
import { VfxActor } from '../effects/vfx-actor.js';
import { createWorker, hasWorkerBuilder } from '../navigation/worker-registry.js';
import {
  effectActor,
  findBuiltinActor,
  loadBuiltinActor,
  loadEffectActor,
} from '../scene/materializer/actor-registry.js';
import { builtinActors, NavMeshActor } from './engine.js';
import { registerEngineParts } from './engine-parts.js';
import { loadNavMeshActorClass, navMeshActorClass } from './pathfinding/navigation.js';

const registered = () => ({
  actors: Object.keys(builtinActors).map((name) => findBuiltinActor(name)),
  effect: effectActor.type,
  navMesh: navMeshActorClass.type,
  worker: hasWorkerBuilder(),
});

describe('engine parts', () => {
  it('are registered by the start-up call, not by importing the engine', async () => {
    expect(registered()).toEqual({
      actors: [undefined, undefined, undefined, undefined, undefined],
      effect: undefined,
      navMesh: undefined,
      worker: false,
    });

    registerEngineParts();
    // The effect actor and the navigation-mesh actor are imported when a scene first needs them, not at start.
    const { NavMesh, ...atStart } = builtinActors;
    expect(registered()).toEqual({
      actors: [...Object.values(atStart), undefined],
      effect: undefined,
      navMesh: undefined,
      worker: false,
    });
    expect(await loadEffectActor()).toBe(VfxActor);
    expect(await loadBuiltinActor('NavMesh')).toBe(NavMesh);
    expect(await loadNavMeshActorClass()).toBe(NavMeshActor);
    expect(registered()).toEqual({
      actors: Object.values(builtinActors),
      effect: VfxActor,
      navMesh: NavMeshActor,
      worker: false,
    });

    // The editor's viewer gives its worker; the next call without one keeps it.
    const worker = {} as Worker;
    registerEngineParts({ navMeshWorker: () => worker });
    registerEngineParts();
    expect(hasWorkerBuilder()).toBe(true);
    expect(createWorker()).toBe(worker);
  });
});
