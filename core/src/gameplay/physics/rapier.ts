import RAPIER from '@dimforge/rapier3d-compat';

export { RAPIER };
export type Rapier = typeof RAPIER;

let loading: Promise<Rapier> | undefined;

/** The physics engine, its inlined module compiled once per page or process however many systems ask. */
export function loadRapier(): Promise<Rapier> {
  loading ??= RAPIER.init().then(() => RAPIER);
  return loading;
}
