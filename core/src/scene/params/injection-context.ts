import type { ContainerInstance } from 'typedi';
import { activeContainer, constructIn, withInjectionContext } from '../../gameplay/core/container.js';

/** A gameplay dependency container (a named container instance). */
export type DependencyContainer = ContainerInstance;

export { withInjectionContext };

/** The container that injected members resolve in right now, or null outside any construction. */
export function currentInjectionContainer(): DependencyContainer | null {
  return activeContainer();
}

/**
 * A fresh instance of `type` made by the container with its injection context active, so that its injected members
 * resolve there. A container that only answers `get` is asked for the instance directly.
 */
export function makeInContainer<T>(container: DependencyContainer, type: new () => T): T {
  if (typeof container.set === 'function') return constructIn(container, type);
  return withInjectionContext(container, () => container.get(type));
}
