/** A class the factory can make: constructed with no arguments inside the factory's container. */
export type ActorClass = new () => object;

/** Built-in actor classes by type name ("Camera", "SpawnPoint", "TriggerVolume", "PositionalAudio", "NavMesh"). */
export const builtinActors: Record<string, ActorClass> = {};

/** The names the gameplay runtime registers its built-in actors under. */
export const builtinActorNames = ['Camera', 'SpawnPoint', 'TriggerVolume', 'PositionalAudio', 'NavMesh'] as const;

/** The built-in actor class of that name, when one is registered. */
export function findBuiltinActor(name: string | undefined): ActorClass | undefined {
  if (!name || !Object.hasOwn(builtinActors, name)) return undefined;
  return builtinActors[name];
}

/** Whether the type names a built-in actor (registered or one of the names the runtime registers). */
export function isBuiltinActorName(name: string | undefined): boolean {
  return !!name && ((builtinActorNames as readonly string[]).includes(name) || !!findBuiltinActor(name));
}

// Actors are created by the gameplay runtime's factory; the materializer reaches it from here.
export { ActorFactory } from '../../gameplay/core/actor-factory.js';

/** The actor class that plays "vfx" records; the effects layer registers it. */
export const effectActor: { type?: ActorClass } = {};
