// Covers registerEngineParts: importing the engine registers nothing; the start-up call hands the scene layer its
// built-in actors, its effect actor, the navigation-mesh actor class and the navigation-mesh worker.
import { describe, expect, it } from 'vitest';
import { VfxActor } from '../effects/vfx-actor.js';
import { createWorker, hasWorkerBuilder } from '../navigation/worker-registry.js';
import { effectActor, findBuiltinActor, loadEffectActor } from '../scene/materializer/actor-registry.js';
import { builtinActors, NavMeshActor } from './engine.js';
import { registerEngineParts } from './engine-parts.js';
import { navMeshActorClass } from './pathfinding/navigation.js';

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
    // The effect actor's class is imported when the first effect is built, not at start.
    expect(registered()).toEqual({
      actors: Object.values(builtinActors),
      effect: undefined,
      navMesh: NavMeshActor,
      worker: false,
    });
    expect(await loadEffectActor()).toBe(VfxActor);
    expect(effectActor.type).toBe(VfxActor);

    // The editor's viewer gives its worker; the next call without one keeps it.
    const worker = {} as Worker;
    registerEngineParts({ navMeshWorker: () => worker });
    registerEngineParts();
    expect(hasWorkerBuilder()).toBe(true);
    expect(createWorker()).toBe(worker);
  });
});
