import type { Scene } from 'three';
import { addFog } from './fog.js';
import { addSky } from './sky.js';

/** The basic outdoor setting of a scene view: the default hemisphere light and the default fog. */
export function basicSceneSetup(scene: Scene): void {
  addSky(scene);
  addFog(scene);
}
