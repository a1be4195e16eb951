/** A gameplay dependency container: gives the instance of a class, made on first request. */
export interface DependencyContainer {
  get<T>(type: new (...args: never[]) => T): T;
}

let activeContainer: DependencyContainer | null = null;

/** The container that injected members resolve in right now, or null outside any context. */
export function currentInjectionContainer(): DependencyContainer | null {
  return activeContainer;
}

/**
 * Runs `fn` with `container` as the active container and restores the previous one afterwards (also when `fn`
 * throws), so that a class made inside resolves its injected members there.
 */
export function withInjectionContext<T>(container: DependencyContainer, fn: () => T): T {
  const previous = activeContainer;
  activeContainer = container;
  try {
    return fn();
  } finally {
    activeContainer = previous;
  }
}
