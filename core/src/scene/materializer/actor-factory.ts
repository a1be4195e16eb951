import { Euler, Vector3 } from 'three';
import { withInjectionContext, type DependencyContainer } from '../params/injection-context.js';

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

interface Hooks {
  object?: { position: Vector3; rotation: Euler };
  onInit?(): unknown;
  __isInitialised?: boolean;
}

interface ComponentLike {
  actor?: unknown;
  onInit?(): unknown;
}

function isComponent(value: unknown): value is ComponentLike {
  if (!value || typeof value !== 'object') return false;
  return (value.constructor as { __isActorComponent?: boolean }).__isActorComponent === true;
}

const initialisedComponents = new WeakSet<object>();

/**
 * Creates actors inside a dependency container and initializes them. This form constructs the class inside the
 * container's injection context and initializes its components (marked by the `__isActorComponent` class flag,
 * filtered by `__inEditor` and `__onlyEditor`) before the actor's own `onInit`.
 */
export class ActorFactory {
  constructor(
    readonly container: DependencyContainer,
    readonly environment: { inEditor?: boolean } = {},
  ) {}

  get inEditor(): boolean {
    return this.environment.inEditor === true;
  }

  async create(
    type: ActorClass,
    position?: Vector3 | null,
    rotation?: Euler | null,
    delayInit?: boolean,
  ): Promise<object> {
    const actor = withInjectionContext(this.container, () => new type()) as Hooks;
    if (position) actor.object?.position.copy(position);
    if (rotation) actor.object?.rotation.copy(rotation);
    if (delayInit !== true) await this.initActor(actor);
    return actor;
  }

  async initActor(actor: object): Promise<void> {
    await this.initComponents(actor, actor);
    await (actor as Hooks).onInit?.();
    (actor as Hooks).__isInitialised = true;
  }

  private async initComponents(owner: object, actor: object): Promise<void> {
    const nested: Promise<void>[] = [];
    for (const value of Object.values(owner)) {
      if (!isComponent(value)) continue;
      const flags = value.constructor as { __inEditor?: boolean; __onlyEditor?: boolean };
      if (this.inEditor ? flags.__inEditor !== true : flags.__onlyEditor === true) continue;
      value.actor = actor;
      if (initialisedComponents.has(value)) continue;
      initialisedComponents.add(value);
      await value.onInit?.();
      nested.push(this.initComponents(value, actor));
    }
    await Promise.all(nested);
  }
}
