/** A class the factory can make: constructed with no arguments inside the factory's container. */
export type ActorClass = new () => object;

/**
 * Built-in actor classes by type name ("Camera", "SpawnPoint", "TriggerVolume", "PositionalAudio", "NavMesh"), as
 * the start-ups register them with `registerEngineParts` (gameplay/engine-parts.ts).
 */
export const builtinActors: Record<string, ActorClass> = {};

/** Adds actor classes to the built-in table the materializer finds stored type names in. */
export function registerBuiltinActors(table: Readonly<Record<string, ActorClass>>): void {
  Object.assign(builtinActors, table);
}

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

/** The actor class that plays "vfx" records, as the start-ups register it with `registerEngineParts`. */
export const effectActor: { type?: ActorClass } = {};

/** Sets the actor class that plays "vfx" records. */
export function registerEffectActor(type: ActorClass): void {
  effectActor.type = type;
}
