export { VorkelScene, type VorkelSceneProps } from './vorkel-scene.js';
export type { ClassMap, GameClass, SceneGame } from './start-game.js';
