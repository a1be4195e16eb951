import { loadLazyClass, setLazyClass, setLazyClassLoader, type LazyClass } from '../../utils/lazy-class.js';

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
  for (const name of Object.keys(table)) delete builtinActorLoaders[name];
}

/** Loaders of built-in actor classes that are imported when a scene first places one, by type name. */
const builtinActorLoaders: Record<string, () => Promise<ActorClass>> = {};

/**
 * Registers a built-in actor class that is imported the first time a scene places an actor of that type, so a
 * game that has none never fetches its code.
 */
export function registerBuiltinActorLoader(name: string, load: () => Promise<ActorClass>): void {
  delete builtinActors[name];
  builtinActorLoaders[name] = load;
}

/** The built-in actor class of that name, imported first when only its loader is registered. */
export async function loadBuiltinActor(name: string | undefined): Promise<ActorClass | undefined> {
  const found = findBuiltinActor(name);
  if (found || !name || !Object.hasOwn(builtinActorLoaders, name)) return found;
  const load = builtinActorLoaders[name];
  const type = await load();
  // A registration made while the class loaded wins over the loaded class.
  if (builtinActorLoaders[name] === load && !findBuiltinActor(name)) builtinActors[name] = type;
  return findBuiltinActor(name);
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

/**
 * The actor class that plays "vfx" records, as the start-ups register it with `registerEngineParts`: the class
 * itself, or a loader that imports it the first time a scene plays an effect (so a game without effects never
 * fetches the effects code).
 */
export const effectActor: LazyClass<ActorClass> = {};

/** Sets the actor class that plays "vfx" records. */
export function registerEffectActor(type: ActorClass): void {
  setLazyClass(effectActor, type);
}

/** Sets a loader for the actor class that plays "vfx" records; it runs when the first effect is built. */
export function registerEffectActorLoader(load: () => Promise<ActorClass>): void {
  setLazyClassLoader(effectActor, load);
}

/** The actor class that plays "vfx" records, loaded when only its loader is registered; none when nothing is. */
export function loadEffectActor(): Promise<ActorClass | undefined> {
  return loadLazyClass(effectActor);
}
