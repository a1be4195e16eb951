import { Injectable, OnDestroy } from '@angular/core';
import type { DependencyContainer } from '@vorkel/core/scene';

type Token<T = unknown> = abstract new (...args: never[]) => T;

/**
 * A named gameplay dependency container: `get` gives the instance registered for a class, or makes one with no
 * arguments on first request. `GameplayContainer.of(name)` gives the container of that name, making it once.
 */
export class GameplayContainer implements DependencyContainer {
  private static readonly named = new Map<string, GameplayContainer>();
  private readonly instances = new Map<Token, unknown>();

  private constructor(readonly name: string) {}

  static of(name: string): GameplayContainer {
    let container = GameplayContainer.named.get(name);
    if (!container) {
      container = new GameplayContainer(name);
      GameplayContainer.named.set(name, container);
    }
    return container;
  }

  static has(name: string): boolean {
    return GameplayContainer.named.has(name);
  }

  /** Forgets a container name so that it can be given out again. */
  static release(name: string): void {
    GameplayContainer.named.delete(name);
  }

  get<T>(type: Token<T>): T {
    if (!this.instances.has(type)) {
      this.instances.set(type, new (type as unknown as new () => T)());
    }
    return this.instances.get(type) as T;
  }

  set<T>(type: Token<T>, value: T): void {
    this.instances.set(type, value);
  }

  has(type: Token): boolean {
    return this.instances.has(type);
  }
}

/** The gameplay container of one scene or prefab tab, named "editor-" and a random number unused by live tabs. */
@Injectable({ providedIn: 'root' })
export class GameplayDiContainerService implements OnDestroy {
  private readonly container: GameplayContainer;

  constructor() {
    let name: string;
    do name = `editor-${Math.round(Math.random() * 100000)}`;
    while (GameplayContainer.has(name));
    this.container = GameplayContainer.of(name);
  }

  get(): GameplayContainer {
    return this.container;
  }

  ngOnDestroy(): void {
    GameplayContainer.release(this.container.name);
  }
}
