import type { Camera } from 'three';

/**
 * Where a perspective view of a scene stands before anyone moves it: the editor's first look at a scene, and a
 * game's camera until game code chooses its own. Both start alike, so what is placed in the middle of the editor's
 * first view is in the middle of the game's first picture.
 */
export const sceneStartView = {
  position: [70, 35, -6],
  target: [0, 15, 0],
} as const;

/** Puts a camera at the scene's start view, looking at its target. */
export function placeAtSceneStart(camera: Camera): void {
  camera.position.set(...sceneStartView.position);
  camera.lookAt(...sceneStartView.target);
  camera.updateMatrixWorld();
}
