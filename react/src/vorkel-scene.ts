import { createElement, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { startGame, type ClassMap, type GameClass, type SceneGame } from './start-game.js';

export interface VorkelSceneProps {
  /** The game's main class. */
  gameClass: GameClass;
  /** Name or id of the scene to play. */
  sceneName: string;
  /** The game's data folder relative to the page, such as "data". */
  dataDir: string;
  /** The project's shader classes by name (its shaders index). */
  shaders?: ClassMap;
  /** The project's actor classes by name (its actors index). */
  actors?: ClassMap;
  /** Called with the started game once its start-up is under way. */
  onGame?: (game: SceneGame) => void;
  className?: string;
  style?: CSSProperties;
  /** Drawn over the game in an element of the class "vorkel-overlay". */
  children?: ReactNode;
}

/**
 * Plays one scene of a game. The game draws into an element of its own inside the component's element, which
 * fills the nearest positioned ancestor (the page when there is none), and is shut down when the component
 * unmounts or when any of the game's props change, which starts it again. The engine runs one game per page.
 */
export function VorkelScene(props: VorkelSceneProps) {
  const { gameClass, sceneName, dataDir, shaders, actors, className, style, children } = props;
  const host = useRef<HTMLDivElement>(null);
  const onGame = useRef(props.onGame);
  onGame.current = props.onGame;

  useEffect(() => {
    const slot = host.current;
    if (!slot) return undefined;
    // A fresh element per start: the engine draws only into an empty element, and the one a stopped game drew
    // into goes with it.
    const element = document.createElement('div');
    element.className = 'vorkel-scene-view';
    slot.appendChild(element);
    let game: SceneGame | undefined;
    try {
      game = startGame(gameClass, { element, dataDir, sceneName, shaders, actors });
      if (game) onGame.current?.(game);
    } catch (error) {
      element.remove();
      throw error;
    }
    return () => {
      game?.shutdown();
      element.remove();
    };
  }, [gameClass, sceneName, dataDir, shaders, actors]);

  const overlay =
    children === undefined || children === null
      ? null
      : createElement('div', { className: 'vorkel-overlay', style: OVERLAY_STYLE }, children);
  return createElement(
    'div',
    { className: ['vorkel-scene', className].filter(Boolean).join(' '), style },
    createElement('div', { ref: host }),
    overlay,
  );
}

const OVERLAY_STYLE: CSSProperties = { position: 'absolute', inset: 0 };
