/*
 * Starts a game in an element that fills the window and reports what its world holds. The runtime
 * is kept on window, where boot puts it before awaiting ready and effects picks it up. So boot has
 * to run before effects, which has no fallback for a missing runtime.
 */
import type { PerspectiveCamera } from 'three';
import {
  GameInstance,
  Service,
  ViewController,
  World,
  initiateGame,
  inject,
  type VorkelRuntime,
} from '@vorkel/core/gameplay';

const page = window as unknown as { runtime?: VorkelRuntime };

/** Looks at the origin from 14 units away. */
@Service()
class LookGame extends GameInstance {
  override onStart(): void {
    const camera = inject(ViewController).getCamera() as PerspectiveCamera;
    // Camera and target share the height 2, so the view is level.
    camera.position.set(0, 2, 14);
    camera.lookAt(0, 2, 0);
  }
}

export async function boot(): Promise<boolean> {
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(element);
  const runtime = initiateGame(LookGame, { element, dataDir: 'data', sceneName: 'main', actors: {} });
  if (!runtime) return false;
  page.runtime = runtime;
  await runtime.ready;
  return true;
}

/** The effect actors of the running world, their live particles and the sprites of legacy particle systems. */
export function effects(): { particles: number[]; inScene: boolean; legacySprites: number } {
  const world = page.runtime!.getWorld() as World;
  const scene = world.scene;
  const found: number[] = [];
  for (const actor of world.actors) {
    // Actors without this method give undefined and are left out, while an effect with no live
    // particles is still listed as 0.
    const count = (actor as unknown as { getParticleCount?: () => number }).getParticleCount?.();
    if (count !== undefined) found.push(count);
  }
  let legacySprites = 0;
  // The count stays 0 while no object is named Legacy.
  scene
    .getObjectByName('Legacy')
    ?.traverse((node) => void ((node as { isSprite?: boolean }).isSprite && legacySprites++));
  return { particles: found, inScene: scene.getObjectByName('particle system world') !== undefined, legacySprites };
}
