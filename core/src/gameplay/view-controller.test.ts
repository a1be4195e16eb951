/*
 * Runs `ViewController` over a real `RenderingView` whose platform is fake, so that tests decide
 * when animation frames and timers fire. `controller` builds the pair, starts the loop and logs
 * both tick streams; `frameAt` then moves time forward and runs a frame. The groups cover frame
 * timing, the audio listener, projection to element pixels and the directional light. Views are
 * collected in a shared list and stopped after each test while fake time still applies.
 */
import {
  AudioContext as PageAudioContext,
  AudioListener,
  OrthographicCamera,
  PerspectiveCamera,
  PositionalAudio,
  Vector3,
} from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RenderingView } from '../rendering/rendering-view.js';
import { FakeContainer, fakePlatform, type FakePlatform } from '../rendering/testing/fake-renderer.js';
import { ensureFakeAudioContext } from './testing/fake-audio.js';
import { ViewController } from './view-controller.js';
import { DirectionalLightController } from './world.js';

/**
 * Filled by `controller` and emptied after each test, so that no loop runs on into the next one.
 */
let views: RenderingView[] = [];

/** A controller over a real view on a fake renderer, with a 200 × 100 element and its loop started. */
function controller() {
  const platform = fakePlatform();
  const element = Object.assign(new FakeContainer(200, 100), { offsetWidth: 200, offsetHeight: 100 });
  const view = new RenderingView(element as unknown as HTMLElement, {}, platform);
  views.push(view);
  const camera = new PerspectiveCamera(60, 2, 0.1, 50);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  // Set before the controller is built, because the listener is expected on this camera straight
  // after construction.
  view.setCamera(camera);
  const vc = new ViewController(view);
  view.loop(() => {});
  const log: string[] = [];
  // Three decimals of a second: a 20 ms step is logged as 0.020.
  vc.tick.subscribe((dt) => log.push(`tick ${dt.toFixed(3)}`));
  vc.lateTick.subscribe((dt) => log.push(`late ${dt.toFixed(3)}`));
  return { platform, view, vc, camera, log };
}

/** Advances the fake clock to `ms` and runs the requested animation frame there. */
function frameAt(platform: FakePlatform, ms: number) {
  vi.setSystemTime(ms);
  // Setting the system time does not fire timers, so they are advanced by what `performance.now()`
  // still lacks. The lower bound of zero covers a clock that is already past `ms`.
  vi.advanceTimersByTime(Math.max(0, ms - performance.now()));
  platform.frames.run(ms);
}

beforeEach(() => {
  // Making a view controller also makes its audio listener, so the fake context has to be there
  // first. Repeated calls install nothing new.
  ensureFakeAudioContext();
  vi.useFakeTimers();
});
afterEach(() => {
  // Stopped before real timers return, while whatever the views scheduled still belongs to the
  // fake clock.
  for (const view of views) view.stop();
  views = [];
  vi.useRealTimers();
});

describe('ViewController frames', () => {
  it('emits tick then lateTick once per frame, nothing while paused, and again after unpausing', () => {
    const { platform, view, vc, log } = controller();
    frameAt(platform, 1000);
    frameAt(platform, 1020);
    // The first frame has no predecessor and so counts as zero seconds; the second comes 20 ms
    // later.
    expect(log).toEqual(['tick 0.000', 'late 0.000', 'tick 0.020', 'late 0.020']);

    vc.pauseRendering();
    expect(view.paused).toBe(true);
    frameAt(platform, 1040);
    // Ten seconds pass while paused, to show both that no timer brings the loop back and, further
    // down, that the gap is left out of the frame time.
    vi.advanceTimersByTime(10_000);
    expect(log).toHaveLength(4);

    vc.unpauseRendering();
    expect(view.paused).toBe(false);
    // The view draws again at the next animation frame.
    const resumed = performance.now();
    frameAt(platform, resumed);
    frameAt(platform, resumed + 16);
    // The pause is not handed out as frame time.
    expect(log.slice(4)).toEqual(['tick 0.000', 'late 0.000', 'tick 0.016', 'late 0.016']);
  });

  it.each<[string, number | null | undefined, number | null, number]>([
    ['no cap', undefined, null, 0],
    ['a cap of 20', 20, 20, 50],
    ['a cleared cap', null, null, 0],
  ])('with %s asks for the next frame that many ms after a frame', (_, cap, stored, wait) => {
    const { platform, view, vc } = controller();
    // Starts from a cap, so that the undefined and null cases show it being removed rather than
    // merely absent. Both read back as null, from the controller and from the view.
    vc.fpsCap = 20;
    vc.fpsCap = cap;
    expect([vc.fpsCap, view.fpsCap]).toEqual([stored, stored]);
    frameAt(platform, 1000);
    if (wait === 0) {
      // Without a cap the next animation frame is requested right away, with no timer in between.
      expect(platform.frames.pending).toBe(1);
      return;
    }
    // A cap of 20 frames a second leaves 1000 / 20 = 50 ms between frames: after 49 ms nothing is
    // requested, one more millisecond brings the request.
    vi.advanceTimersByTime(wait - 1);
    expect(platform.frames.pending).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.frames.pending).toBe(1);
  });

  it('publishes the latest controller as vorkel_view and ends its streams on dispose', () => {
    const first = controller();
    const second = controller();
    expect((globalThis as { vorkel_view?: unknown }).vorkel_view).toBe(second.vc);
    second.vc.dispose();
    expect(second.view.running).toBe(false);
    // Running the disposed controller's platform must log nothing, while the first controller, no
    // longer the published one, keeps its own loop.
    second.platform.frames.run(2000);
    expect(second.log).toEqual([]);
    frameAt(first.platform, 3000);
    expect(first.log).toEqual(['tick 0.000', 'late 0.000']);
  });
});

describe('ViewController audio listener', () => {
  it('rides on the view camera from construction, moves with setCamera and comes off on dispose', () => {
    const { vc, camera, view } = controller();
    // Looked for on the camera before anything asks the controller for it.
    const listener = camera.children.find((child) => child instanceof AudioListener);
    expect(listener).toBeDefined();
    expect(vc.audioListener).toBe(listener);
    const next = new PerspectiveCamera();
    // The controller takes an object holding the camera instance, whereas the view above takes the
    // camera itself.
    vc.setCamera({ camera: { instance: next } });
    expect(listener!.parent).toBe(next);
    expect(view.camera).toBe(next);
    // The listener has to move rather than be added twice, so the old camera must no longer hold
    // it.
    expect(camera.children).not.toContain(listener);
    vc.dispose();
    expect(listener!.parent).toBeNull();
  });

  it('opens the audio context only when a sound plays through it, then follows its camera', () => {
    const getContext = vi.spyOn(PageAudioContext, 'getContext');
    try {
      const { vc, camera, view } = controller();
      camera.position.set(1, 2, 3);
      // With the camera in the scene, updating the scene's matrices also reaches the listener
      // beneath it.
      view.scene.add(camera);
      view.scene.updateMatrixWorld(true);
      expect(getContext).not.toHaveBeenCalled();
      // Elements 12 to 14 of the matrix are the translation, so the listener follows its camera
      // even before a context exists.
      expect(vc.audioListener.matrixWorld.elements.slice(12, 15)).toEqual([1, 2, 3]);

      const context = PageAudioContext.getContext() as unknown as { listener: Record<string, unknown> };
      // The test itself has just fetched the context; clearing the count leaves the calls made on
      // the listener's behalf for the last expectation.
      getContext.mockClear();
      const positions: number[][] = [];
      // Replaces the fake's empty method with one that records the positions handed to the audio
      // context.
      context.listener.setPosition = (...at: number[]) => positions.push(at);
      const sound = new PositionalAudio(vc.audioListener);
      expect(sound.context).toBe(context);
      expect(sound.listener.getInput()).toBe(vc.audioListener.gain);
      view.scene.updateMatrixWorld(true);
      expect(positions).toEqual([[1, 2, 3]]);
      // One context and one output gain per listener, however often they are asked for.
      expect(vc.audioListener.context).toBe(context);
      expect(vc.audioListener.getInput()).toBe(vc.audioListener.gain);
      expect(getContext).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the spy in place for later tests.
      getContext.mockRestore();
    }
  });
});

describe('ViewController.getScreenPosition', () => {
  // The camera stands at z = 10 looking at the origin, with a 60 degree view, aspect 2 and a far
  // plane at 50. At the origin's depth it sees about 11.5 units to each side, so x = 40 falls
  // outside, and z = -45 is 55 units away. Negative expected pixels mark the case checked by
  // quarter instead of by value.
  it.each<[string, [number, number, number], [number, number] | undefined]>([
    ['the look-at point', [0, 0, 0], [100, 50]],
    ['a point up and to the left', [-2, 1, 0], [-1, -1]],
    ['a point behind the camera', [0, 0, 12], undefined],
    ['a point beyond the far plane', [0, 0, -45], undefined],
    ['a point off to the side', [40, 0, 0], undefined],
  ])('of %s', (_, point, expected) => {
    const { vc } = controller();
    const result = vc.getScreenPosition(new Vector3(...point));
    if (!expected) return expect(result).toBeUndefined();
    expect(result).toBeDefined();
    if (expected[0] >= 0) {
      expect(result!.x).toBeCloseTo(expected[0], 6);
      expect(result!.y).toBeCloseTo(expected[1], 6);
    } else {
      // Up and to the left lands in the element's top-left quarter, measured from its top-left corner.
      expect(result!.x).toBeGreaterThan(0);
      expect(result!.x).toBeLessThan(100);
      expect(result!.y).toBeGreaterThan(0);
      expect(result!.y).toBeLessThan(50);
    }
    // The third component is the normalised depth, which lies between -1 at the near plane and 1
    // at the far plane.
    expect(result!.z).toBeGreaterThan(-1);
    expect(result!.z).toBeLessThan(1);
  });

  it('writes into one shared vector unless given a target, and skips the frustum test for other cameras', () => {
    const { vc, view } = controller();
    const a = vc.getScreenPosition(new Vector3(0, 0, 0));
    const b = vc.getScreenPosition(new Vector3(1, 0, 0));
    // The second call overwrites the first result, so a caller that keeps a position must pass its
    // own vector.
    expect(a).toBe(b);
    const own = new Vector3();
    expect(vc.getScreenPosition(new Vector3(0, 0, 0), own)).toBe(own);
    expect(own.x).toBeCloseTo(100, 6);

    // Ten units to each side map to 200 pixels, so x = 5 lands at 100 + 50 = 150, and y = 0 at
    // half the height.
    const ortho = new OrthographicCamera(-10, 10, 5, -5, 0.1, 50);
    ortho.position.set(0, 0, 10);
    view.setCamera(ortho);
    // Behind an orthographic camera, yet projected: only perspective cameras are tested against their frustum.
    const behind = vc.getScreenPosition(new Vector3(5, 0, 12), new Vector3());
    expect(behind?.x).toBeCloseTo(150, 6);
    expect(behind?.y).toBeCloseTo(50, 6);
  });
});

describe('DirectionalLightController', () => {
  it('turns the light through the live direction and gives every cascade light a new intensity at once', () => {
    const { view } = controller();
    const light = new DirectionalLightController(view);
    // With a single light, the check that the intensity reaches all of them would prove little.
    expect(view.csm.lights.length).toBeGreaterThan(1);
    // The same vector object, not a copy, which is why changing it in place below turns the light.
    expect(light.direction).toBe(view.csm.lightDirection);
    light.direction.set(0, -1, 0);
    expect(view.csm.lightDirection.toArray()).toEqual([0, -1, 0]);

    light.intensity = 2.5;
    expect(light.intensity).toBe(2.5);
    expect(view.csm.lightIntensity).toBe(2.5);
    expect(view.csm.lights.map((l) => l.intensity)).toEqual(view.csm.lights.map(() => 2.5));
    // The position is that of the first cascade light, again shared rather than copied.
    expect(light.position).toBe(view.csm.lights[0].position);
  });

  it('gives the zero vector as position without cascade lights, also after it was written to', () => {
    const csm = { lightIntensity: 1, lightDirection: new Vector3(1, -1, 0), lights: [] };
    const light = new DirectionalLightController({ csm } as never);
    // Writing to the returned vector must not stick: the next read has to give zero again.
    light.position.set(4, 5, 6);
    expect(light.position.toArray()).toEqual([0, 0, 0]);
  });
});
