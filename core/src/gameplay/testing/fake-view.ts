import { PerspectiveCamera, Scene, Vector3 } from 'three';
import { Container, type ContainerInstance } from 'typedi';
import { RenderingView } from '../../rendering/rendering-view.js';
import { ActorFactory } from '../core/actor-factory.js';
import { World } from '../world.js';
import { ensureFakeAudioContext } from './fake-audio.js';

/** What the gameplay services use of a rendering view, driven by hand: `frame(dt)` runs one frame's callbacks. */
export function fakeView() {
  const callbacks: Array<(dt: number) => void> = [];
  const camera = new PerspectiveCamera(50, 2, 0.1, 100);
  return {
    callbacks,
    camera,
    scene: new Scene(),
    paused: false,
    fpsCap: null as number | null,
    showStats: false,
    stopped: 0,
    container: { offsetWidth: 200, offsetHeight: 100 } as HTMLElement,
    csm: { lightIntensity: 1, lightDirection: new Vector3(1, -1, 0), lights: [] as { intensity: number }[] },
    onLoop: (cb: (dt: number) => void) => void callbacks.push(cb),
    setCamera(this: { camera: unknown }, next: unknown) {
      this.camera = next;
    },
    setPaused(this: { paused: boolean }, value: boolean) {
      this.paused = value;
    },
    stop(this: { stopped: number }) {
      this.stopped++;
      callbacks.length = 0;
    },
    frame: (dt = 1 / 60) => callbacks.slice().forEach((cb) => cb(dt)),
  };
}

export type FakeView = ReturnType<typeof fakeView>;

let count = 0;

/** A fresh named container with a fake view, a factory and a world with a scene, as a host sets one up. */
export function gameplayContainer(inEditor = false): {
  container: ContainerInstance;
  view: FakeView;
  factory: ActorFactory;
  world: World;
} {
  ensureFakeAudioContext();
  const container = Container.of(`test-${++count}`);
  const view = fakeView();
  container.set(RenderingView, view as unknown as RenderingView);
  const factory = new ActorFactory(container, { inEditor });
  container.set(ActorFactory, factory);
  const world = container.get(World);
  world.scene = new Scene();
  return { container, view, factory, world };
}
