import * as gameplay from '@vorkel/core/gameplay';

/** A map from class name to class, as a project's shader and actor indexes export them. */
export type ClassMap = Record<string, unknown>;

/** The game's main class: a service, usually derived from `GameInstance`. */
export type GameClass = new (...args: never[]) => unknown;

/** What the component gives `initiateGame`. */
export interface SceneConfig {
  element: HTMLElement;
  dataDir: string;
  sceneName: string;
  shaders?: ClassMap;
  actors?: ClassMap;
}

/** The part of the started game's runtime the component uses. */
export interface SceneGame {
  ready: Promise<unknown>;
  shutdown(): void;
}

type InitiateGame = (gameClass: GameClass, config: SceneConfig) => SceneGame | undefined;

/**
 * Starts a game through the engine's `initiateGame`. The engine is a peer of this package: one that lacks the
 * game start-up fails here with what to do, rather than with a missing function deep inside React.
 */
export function startGame(gameClass: GameClass, config: SceneConfig): SceneGame | undefined {
  const initiateGame = (gameplay as unknown as { initiateGame?: InitiateGame }).initiateGame;
  if (typeof initiateGame !== 'function') {
    throw new Error(
      '"@vorkel/core/gameplay" has no initiateGame: install a version of @vorkel/core that has the game start-up.',
    );
  }
  return initiateGame(gameClass, config);
}
