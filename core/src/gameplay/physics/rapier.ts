import type RapierModule from '@dimforge/rapier3d-compat';

export type Rapier = typeof RapierModule;

/**
 * The physics engine once `loadRapier` has settled; unset before. The engine's package inlines its compiled module,
 * megabytes a page that never simulates should not load, so it is imported when a physics system first asks.
 */
export let RAPIER: Rapier;

let loading: Promise<Rapier> | undefined;

/** The physics engine, imported and its inlined module compiled once per page or process however many ask. */
export function loadRapier(): Promise<Rapier> {
  loading ??= import('@dimforge/rapier3d-compat').then(async (module) => {
    await module.default.init();
    RAPIER = module.default;
    return RAPIER;
  });
  return loading;
}
