// @vitest-environment jsdom
// Covers react/src (VorkelScene): the game starts in an element of its own, shuts down on unmount and on new
// props, React's strict double mount leaves one game, and an engine without initiateGame is named.
import { act, createElement, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VorkelScene } from '../../../react/src/index.js';
import { startGame } from '../../../react/src/start-game.js';

interface Started {
  element: HTMLElement;
  config: Record<string, unknown>;
  /** Whether the element was empty and in the page when the game was given it. */
  emptyAndAttached: boolean;
  shutdown: ReturnType<typeof vi.fn>;
}

/**
 * vi.mock is moved above the imports, so the state its factory uses must be hoisted as well; an
 * ordinary constant would not be set yet when the factory runs.
 */
const engine = vi.hoisted(() => ({ started: [] as Started[], missing: false }));

vi.mock('@vorkel/core/gameplay', () => ({
  // A getter is evaluated at each access, which lets a test set missing long after the module was
  // imported.
  get initiateGame() {
    if (engine.missing) return undefined;
    return (_gameClass: unknown, config: Record<string, unknown> & { element: HTMLElement }) => {
      const element = config.element;
      // The element is examined before the canvas goes in, as it would never count as empty
      // afterwards.
      const started: Started = {
        element,
        config,
        emptyAndAttached: element.childNodes.length === 0 && element.isConnected,
        shutdown: vi.fn(),
      };
      // The engine's view puts its canvas into the element.
      element.appendChild(document.createElement('canvas'));
      engine.started.push(started);
      return { ready: Promise.resolve(true), shutdown: started.shutdown };
    };
  },
}));

// React's act warns about its environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Game {}
/**
 * The same shaders and actors objects go into every render, so a render that changes only
 * className brings no new props for the game, even when they are compared by identity.
 */
const shaders = { ExampleShader: class {} };
const actors = { ExampleActor: class {} };

let container: HTMLElement;
let root: Root;
/**
 * act carries out the render's effects, so once it is awaited the tests can look at engine.started
 * straight away.
 */
const render = (node: ReactNode) => act(() => root.render(createElement(StrictMode, null, node)));
const scene = (props: Partial<Parameters<typeof VorkelScene>[0]> = {}) =>
  createElement(VorkelScene, { gameClass: Game, sceneName: 'main', dataDir: 'data', shaders, actors, ...props });

beforeEach(() => {
  // The list is emptied in place, because the mocked module and the tests share this one object.
  engine.started.length = 0;
  engine.missing = false;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside act runs the component's clean-up while the container is still in the page.
  act(() => root.unmount());
  container.remove();
});

describe('VorkelScene', () => {
  it('starts one live game in an empty element of its own and shuts it down on unmount', async () => {
    await render(scene());
    // Strict mode mounts, unmounts and mounts again: the first game is shut down and its element is gone.
    expect(engine.started.length).toBe(2);
    const [first, live] = engine.started;
    expect(first.shutdown).toHaveBeenCalledTimes(1);
    expect(first.element.isConnected).toBe(false);
    expect(live.shutdown).not.toHaveBeenCalled();
    expect(engine.started.every((s) => s.emptyAndAttached)).toBe(true);
    expect(container.querySelector('.vorkel-scene')!.contains(live.element)).toBe(true);
    expect(live.config).toMatchObject({ sceneName: 'main', dataDir: 'data', shaders, actors });

    act(() => root.unmount());
    expect(live.shutdown).toHaveBeenCalledTimes(1);
    expect(live.element.isConnected).toBe(false);
    // An unmounted root cannot render again, so afterEach is given a fresh one to unmount.
    root = createRoot(container);
  });

  it('shuts the game down and starts it anew when the scene changes, and not on other renders', async () => {
    await render(scene());
    // The number is taken from the first render instead of being assumed to be one, since strict
    // mode starts more than one game.
    const before = engine.started.length;
    await render(scene({ className: 'wide' }));
    expect(engine.started.length).toBe(before);

    await render(scene({ sceneName: 'second' }));
    const live = engine.started.at(-1)!;
    expect(live.config.sceneName).toBe('second');
    // Each earlier game, the one strict mode discards included, must have been shut down exactly
    // once: both a forgotten and a repeated shutdown fail here.
    expect(engine.started.slice(0, -1).every((s) => s.shutdown.mock.calls.length === 1)).toBe(true);
    // Every mocked start adds a canvas, so a single one left means the elements of the earlier
    // games are gone.
    expect(container.querySelectorAll('canvas').length).toBe(1);
  });

  it('draws its children in the overlay above the game', async () => {
    await render(scene({ children: createElement('button', null, 'Jump') }));
    expect(container.querySelector('.vorkel-overlay > button')!.textContent).toBe('Jump');
    await render(scene());
    expect(container.querySelector('.vorkel-overlay')).toBeNull();
  });

  it('says what to install when the engine has no initiateGame', () => {
    // With this set the getter returns undefined. beforeEach sets it back, so other tests are not
    // affected.
    engine.missing = true;
    const element = document.createElement('div');
    // startGame is called directly, without React, and must throw at once; a rejected promise
    // would not satisfy toThrow.
    expect(() => startGame(Game, { element, sceneName: 'main', dataDir: 'data' })).toThrow(
      /install a version of @vorkel\/core that has the game start-up/,
    );
  });
});
