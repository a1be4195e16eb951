import 'reflect-metadata';
import { Container, ServiceNotFoundError, type ContainerInstance, type ServiceIdentifier } from 'typedi';
import { buildIn } from './construct.js';

/**
 * The dependency container class: one named instance per world. Taken from the default container rather than
 * imported: typedi's container modules import each other, and a bundler that reaches its instance module first
 * (through this import, with typedi marked free of side effects) runs the default container's construction before
 * the class exists ("ContainerInstance is not a constructor").
 */
export const DIContainer = Container.of(undefined).constructor as typeof ContainerInstance;
export type DIContainer = ContainerInstance;

type Class<T = unknown> = abstract new (...args: never[]) => T;
type Constructor<T = unknown> = new (...args: never[]) => T;

let activeContainerInstance: ContainerInstance | null = null;

/** Which container made an actor; `attach` on the actor constructs its components there. */
export const containerRefMap = new WeakMap<object, ContainerInstance>();

/** The page's default container, the one a game runs in. */
export function defaultContainer(): ContainerInstance {
  return Container.of(undefined);
}

/** The container constructions resolve in right now, or null outside any construction. */
export function activeContainer(): ContainerInstance | null {
  return activeContainerInstance;
}

/** Makes `container` active while `fn` runs, then restores the one active before (also when `fn` throws). */
export function withInjectionContext<T>(container: ContainerInstance, fn: (container: ContainerInstance) => T): T {
  const previous = activeContainerInstance;
  activeContainerInstance = container;
  try {
    return fn(container);
  } finally {
    activeContainerInstance = previous;
  }
}

/**
 * Constructs `type` in `container` as a transient service, with the container active meanwhile: constructor
 * parameters, `inject` and decorated properties all resolve there. Nothing is registered for it, so the
 * container does not grow with the instances it ever made.
 */
export function constructIn<T>(container: ContainerInstance, type: Constructor<T>): T {
  const previous = activeContainerInstance;
  activeContainerInstance = container;
  try {
    return buildIn(container, type);
  } finally {
    activeContainerInstance = previous;
  }
}

/**
 * The instance of `type` in `container`. A class the container has no registration for, neither of its own nor
 * from a decorator, is registered there as a shared service and made there: a named container never falls back
 * to another container's instances, so editor tabs and a game cannot hand each other their services.
 */
export function resolveIn<T>(container: ContainerInstance, type: ServiceIdentifier<T>): T {
  const id = type as never;
  try {
    return container.get<T>(id);
  } catch (error) {
    if (!isServiceNotFound(error) || typeof type !== 'function') throw error;
    container.set({ id, type: id });
    return container.get<T>(id);
  }
}

/**
 * Whether typedi found no registration. Matched by name: typedi's ES5 build (the one page bundlers pick) loses the
 * error's prototype, so `instanceof ServiceNotFoundError` is false there.
 */
function isServiceNotFound(error: unknown): boolean {
  return error instanceof ServiceNotFoundError || (error as Error | undefined)?.name === 'ServiceNotFoundError';
}

/** The service of that type from the active container, else from the default one (see `resolveIn`). */
export function inject<T>(type: Class<T> | ServiceIdentifier<T>): T {
  return resolveIn(activeContainerInstance ?? defaultContainer(), type as ServiceIdentifier<T>);
}

/** Copies each own property of `props` onto `target`. */
export function assignProps<T extends object>(target: T, props: object | null | undefined): T {
  if (props) for (const key of Object.keys(props)) (target as Record<string, unknown>)[key] = (props as never)[key];
  return target;
}

/**
 * A new component of `type`, made in the active container (else the default one), with `props` copied onto it.
 * It is bound to its actor when the actor initialises its components.
 */
export function attach<T extends object>(type: Constructor<T>, props?: Partial<T> | object): T {
  return assignProps(constructIn(activeContainerInstance ?? defaultContainer(), type), props);
}
