import type RapierModule from '@dimforge/rapier3d-compat';

export type Rapier = typeof RapierModule;

/**
 * The physics engine once `loadRapier` has resolved; undefined before. Its module (with the engine's WebAssembly
 * inlined, most of a built game's bytes) is fetched only by that call, so a game whose scene needs no physics never
 * downloads it. Everything that reads this runs after the physics system's `ready`.
 */
export let RAPIER: Rapier = undefined as unknown as Rapier;

let loading: Promise<Rapier> | undefined;

/** The physics engine, fetched and compiled once per page or process however many systems ask. */
export function loadRapier(): Promise<Rapier> {
  loading ??= import('@dimforge/rapier3d-compat').then(async (module) => {
    const rapier = (module.default ?? module) as Rapier;
    await rapier.init();
    RAPIER = rapier;
    return rapier;
  });
  return loading;
}

/** Whether the physics engine has been loaded in this page or process. */
export function isRapierLoaded(): boolean {
  return RAPIER !== undefined;
}
