import { Injectable, OnDestroy } from '@angular/core';
import { Container, type DIContainer } from '@vorkel/core/gameplay/engine';

const liveNames = new Set<string>();

/**
 * The gameplay container of one scene or prefab tab: a named container "editor-" and a random whole number up to
 * 100000 that no live tab uses. Closing the tab resets the container and lets its name go.
 */
@Injectable({ providedIn: 'root' })
export class GameplayDiContainerService implements OnDestroy {
  private readonly container: DIContainer;

  constructor() {
    let name: string;
    do name = `editor-${Math.round(Math.random() * 100000)}`;
    while (liveNames.has(name));
    liveNames.add(name);
    this.container = Container.of(name);
  }

  get(): DIContainer {
    return this.container;
  }

  ngOnDestroy(): void {
    liveNames.delete(this.container.id as string);
    Container.reset(this.container.id as string);
  }
}
