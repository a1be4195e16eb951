/*
 * Runs the frame loop of a view on fake timers and a fake platform, where animation frames happen
 * only when a test runs them at a chosen time stamp. The cases cover how time is handed to
 * callbacks, how pausing, frame caps, stopping and XR change the scheduling, what each frame
 * draws, and when a frame may be skipped because the picture would not change. Results are read
 * from the renderer's draw log, from spies on the composers and from the number of animation
 * frames still pending. Each view is stopped after its test, before the real timers return, so no
 * loop outlives it.
 */
import {
  BoxGeometry,
  Color,
  DirectionalLight,
  Mesh,
  MeshBasicMaterial,
  Euler,
  PerspectiveCamera,
  Quaternion,
  ShaderMaterial,
  Texture,
  Vector2,
  Vector3,
  Vector4,
} from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insetViewports } from './overlay-cameras.js';
import { AO_MASK_LAYER } from './visualization-layer.js';
import { maxReplaySeconds, replayDelta } from './frame-loop.js';
import { RenderingView, type RenderingViewOptions } from './rendering-view.js';
import { FakeContainer, fakePlatform, type FakePlatform, type FakeRenderer } from './testing/fake-renderer.js';

/**
 * Views made by makeView, kept so that afterEach can stop them even when a test fails halfway.
 */
let views: RenderingView[] = [];
function makeView(options: RenderingViewOptions = {}) {
  const platform = fakePlatform();
  const view = new RenderingView(new FakeContainer() as unknown as HTMLElement, options, platform);
  views.push(view);
  return { view, platform, renderer: platform.renderers[0] as FakeRenderer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  for (const v of views) v.stop();
  views = [];
  vi.useRealTimers();
});

/** Advances the fake clock to `ms` and runs the requested animation frame there. */
function frameAt(platform: FakePlatform, ms: number) {
  vi.setSystemTime(ms);
  // Timers due on the way to the stamp fire before the animation frame runs. A stamp that already
  // lies in the past advances the clock by 0, because fake time cannot run backwards.
  vi.advanceTimersByTime(Math.max(0, ms - performance.now()));
  platform.frames.run(ms);
}

describe('replayDelta', () => {
  // A delta of 1 s still passes whole, while 1.2345 s is cut into 24 slices of 0.05 s (1.2 s) and
  // a rest of 0.0345 s, 25 calls in all. The 600 s row shows the cap: only maxReplaySeconds are
  // replayed, and what lies beyond is dropped.
  it.each<[number, number, number | null]>([
    [0.016, 1, 0.016],
    [1, 1, 1],
    [1.2345, 25, 0.0345],
    [600, maxReplaySeconds / 0.05, 0.05],
  ])('a frame of %s s reaches the frame callback in %i calls', (delta, calls, last) => {
    const seen: number[] = [];
    replayDelta(delta, (d) => seen.push(d));
    expect(seen).toHaveLength(calls);
    expect(seen.at(-1)).toBeCloseTo(last!, 6);
    // Only the last slice may be shorter, so every one before it is compared exactly.
    if (calls > 1) expect(seen.slice(0, -1).every((d) => d === 0.05)).toBe(true);
  });
});

describe('frame loop timing', () => {
  it('starts the clock at the first frame of a view made long after the page', () => {
    const { view, platform } = makeView();
    const deltas: number[] = [];
    view.loop((d) => deltas.push(d));
    // The first frame comes 600 s into the page's time. Its delta must be 0, as counting from the
    // page start would replay a long stretch that the view never lived through.
    frameAt(platform, 600_000);
    frameAt(platform, 600_016);
    expect(deltas).toHaveLength(2);
    expect(deltas[0]).toBe(0);
    expect(deltas[1]).toBeCloseTo(0.016, 6);
  });

  it('gives the onLoop callbacks the whole delta once, and replays it to the frame callback', () => {
    const { view, platform } = makeView();
    const frame: number[] = [];
    const perFrame: number[] = [];
    view.loop((d) => frame.push(d));
    view.onLoop((d) => perFrame.push(d));
    frameAt(platform, 1000);
    frameAt(platform, 2234.5);
    expect(perFrame[1]).toBeCloseTo(1.2345, 6);
    // One call with delta 0 for the first frame, then 25 slices for the 1.2345 s of the second.
    expect(frame).toHaveLength(1 + 25);
  });

  it('calls a callback added twice once per frame after one removal', () => {
    const { view, platform } = makeView();
    const callback = vi.fn();
    view.onLoop(callback);
    view.onLoop(callback);
    // Removing takes away one registration, not both, and removing an unknown function does
    // nothing. One registration over two frames gives the two calls.
    view.removeOnLoop(callback);
    view.removeOnLoop(() => {});
    view.loop(() => {});
    frameAt(platform, 10);
    frameAt(platform, 26);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('runs nothing while paused and does not replay the pause afterwards', () => {
    const { view, platform, renderer } = makeView();
    const frame: number[] = [];
    const perFrame: number[] = [];
    view.loop((d) => frame.push(d));
    view.onLoop((d) => perFrame.push(d));
    frameAt(platform, 1000);
    view.paused = true;
    // This frame was asked for before the pause. It still runs, but it calls no callback and asks
    // for no further animation frame.
    frameAt(platform, 1016);
    const drawsWhenPaused = renderer.draws.length;
    vi.advanceTimersByTime(60_000);
    expect(perFrame).toHaveLength(1);
    // While paused, the loop waits on a timer instead of on animation frames, so none is pending
    // after a minute.
    expect(platform.frames.pending).toBe(0);
    expect(renderer.draws.length).toBe(drawsWhenPaused);

    view.paused = false;
    // Setting the field directly wakes nothing by itself; the paused timer notices it within these
    // 500 ms and runs a frame with delta 0.
    vi.advanceTimersByTime(500);
    expect(perFrame).toHaveLength(2);
    expect(perFrame[1]).toBe(0);
    frameAt(platform, performance.now() + 16);
    expect(perFrame[2]).toBeCloseTo(0.016, 3);
    // One call each for the first frame, the resumed frame and the one after. A replay of the
    // minute's pause would have added many more.
    expect(frame.length).toBe(3);
  });

  it('draws at the next animation frame once resumed with setPaused, not when the paused timer looks again', () => {
    const { view, platform, renderer } = makeView();
    view.loop(() => {});
    frameAt(platform, 1000);
    view.setPaused(true);
    frameAt(platform, 1016);
    const draws = renderer.draws.length;
    view.setPaused(false);
    // Unlike setting the field, setPaused asks for an animation frame at once, without waiting for
    // the timer.
    expect(platform.frames.pending).toBe(1);
    // Nothing in the scene changed, so without this mark the resumed frame could be skipped as a
    // still one.
    view.invalidate();
    frameAt(platform, 1032);
    expect(renderer.draws.length).toBeGreaterThan(draws);
    // The paused timer was cancelled: it adds no second loop of frames.
    vi.advanceTimersByTime(1000);
    expect(platform.frames.pending).toBe(1);
  });

  it('never hands out a negative delta when an animation frame is stamped before the resumed frame ran', () => {
    const { view, platform } = makeView();
    const frame: number[] = [];
    const perFrame: number[] = [];
    view.loop((d) => frame.push(d));
    view.onLoop((d) => perFrame.push(d));
    frameAt(platform, 1000);
    view.paused = true;
    frameAt(platform, 1016);
    view.paused = false;
    vi.advanceTimersByTime(500);
    // Animation-frame stamps mark the start of the frame, which may lie before the timer that resumed the view.
    platform.frames.run(performance.now() - 4);
    // Counted from the resumed frame, this step would be 12 ms. The expected 0.016 s runs from the
    // earlier stamp of −4 ms, so the clock follows that stamp even though its own delta was held
    // at 0.
    platform.frames.run(performance.now() + 12);
    expect(perFrame.slice(1).map((d) => +d.toFixed(3))).toEqual([0, 0, 0.016]);
    expect(frame.every((d) => d >= 0)).toBe(true);
  });

  it('keeps a paused view with a 1 pixel high canvas calling back without drawing', () => {
    const { view, platform, renderer } = makeView();
    // The new height takes effect only through resizeRender, so it is set before that call.
    (view.container as unknown as FakeContainer).clientHeight = 1;
    view.resizeRender();
    const perFrame = vi.fn();
    view.onLoop(perFrame);
    view.paused = true;
    view.loop(() => {});
    frameAt(platform, 10);
    frameAt(platform, 26);
    // A paused view of normal size calls nothing back; with this canvas both frames reach the
    // callback, and the pause shows only in the missing draws.
    expect(perFrame).toHaveBeenCalledTimes(2);
    expect(renderer.draws).toEqual([]);
  });

  // Both null and 0 mean no cap. Otherwise the wait is 1000 / cap: 30 frames per second give about
  // 33.3 ms, 5 give 200 ms.
  it.each<[number | null, number]>([
    [null, 0],
    [0, 0],
    [30, 1000 / 30],
    [5, 200],
  ])('with fpsCap %s waits %d ms before asking for the next frame', (cap, wait) => {
    const { view, platform } = makeView();
    view.fpsCap = cap;
    view.loop(() => {});
    frameAt(platform, 10);
    // Without a cap the next frame is requested within the current one, so there is no wait to
    // step through.
    if (wait === 0) {
      expect(platform.frames.pending).toBe(1);
      return;
    }
    expect(platform.frames.pending).toBe(0);
    // One millisecond short of the wait nothing may be requested yet; the last millisecond brings
    // the request.
    vi.advanceTimersByTime(wait - 1);
    expect(platform.frames.pending).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.frames.pending).toBe(1);
  });

  it('schedules nothing after stop', () => {
    const { view, platform } = makeView();
    const callback = vi.fn();
    view.loop(callback);
    frameAt(platform, 10);
    // The frame at 10 ms has already asked for the next one, so stopping must also withdraw a
    // pending request.
    view.stop();
    frameAt(platform, 26);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(platform.frames.pending).toBe(0);
  });
});

describe('frame loop of a view stopped by its own callback', () => {
  it('ends the frame there: nothing drawn, no target made again, no frame asked for', () => {
    const { view, platform, renderer } = makeView();
    // With occlusion on, a frame that went on after the stop would draw the mask into its target,
    // which the live target count and the draw count would reveal.
    view.aoPass.enabled = true;
    view.loop(() => {});
    frameAt(platform, 10);
    const container = view.container as unknown as FakeContainer;
    view.onLoop(() => {
      view.stop();
      // The canvas leaves the container with the stop, so the container may collapse.
      container.clientHeight = 0;
    });
    const drawsBefore = renderer.draws.length;
    frameAt(platform, 26);
    expect(view.liveRenderTargets.size).toBe(0);
    expect(renderer.draws.length).toBe(drawsBefore);
    expect(platform.frames.pending).toBe(0);
  });
});

describe('frame loop under XR', () => {
  it('takes its frames from the XR animation loop and schedules none itself', () => {
    const { view, platform, renderer } = makeView({ enableXR: true });
    expect(renderer.xr.enabled).toBe(true);
    const perFrame: number[] = [];
    view.onLoop((d) => perFrame.push(d));
    view.loop(() => {});
    // Asking for window animation frames as well would run two loops side by side.
    expect(platform.frames.pending).toBe(0);
    renderer.animationLoop!(1000);
    renderer.animationLoop!(1011);
    view.paused = true;
    renderer.animationLoop!(1022);
    vi.advanceTimersByTime(1000);
    view.paused = false;
    // The pause spans almost 4 s of stamps, yet this frame gets delta 0. The paused frame at 1022
    // leaves no entry, so five deltas remain from six calls.
    renderer.animationLoop!(5000);
    // The spy is set after the resumed frame and counts the two that follow. Both draw although
    // nothing moved, so still frames are not skipped under XR.
    const main = vi.spyOn(view.composer, 'render');
    renderer.animationLoop!(5011);
    renderer.animationLoop!(5022);
    expect(main).toHaveBeenCalledTimes(2);
    expect(perFrame.map((d) => +d.toFixed(3))).toEqual([0, 0.011, 0, 0.011, 0.011]);
    expect(platform.frames.pending).toBe(0);
    view.stop();
    expect(renderer.animationLoop).toBe(null);
  });
});

describe('frame loop drawing', () => {
  it('runs only the AO mask when occlusion is switched on but left out of the chain', () => {
    // The option keeps the occlusion pass out of the composer's chain, but the pass object exists.
    // Its enabled flag alone is what the pre-pass looks at when it decides on the mask.
    const { view, platform, renderer } = makeView({ ao: { enabled: false } });
    const occlusion = vi.spyOn(view.aoPass, 'render');
    view.aoPass.enabled = true;
    view.loop(() => {});
    frameAt(platform, 10);
    expect(renderer.draws.some((d) => d.target === 'RenderingView.aoMask')).toBe(true);
    expect(occlusion).not.toHaveBeenCalled();
  });

  it('draws shadow maps on the first frame and after a camera move or change, with the lights placed for it first', () => {
    const { view, platform, renderer } = makeView();
    let move = false;
    view.onLoop(() => move && view.camera.position.x++);
    // Where the nearest cascade's light stands when each frame is drawn, against where the camera puts it.
    const misplaced: number[] = [];
    const render = view.render.bind(view);
    // Placing the lights again just before each draw shows how far they were off: if the loop had
    // already placed them for this camera, the update moves them by nothing and the distance is 0.
    view.render = (delta) => {
      const drawnAt = view.csm.lights[0].position.clone();
      view.csm.update();
      misplaced.push(drawnAt.distanceTo(view.csm.lights[0].position));
      render(delta);
    };
    view.loop(() => {});
    const needsUpdate = (ms: number, moving: boolean) => {
      move = moving;
      // Cleared by hand before each frame, so a true value afterwards was set during that frame.
      renderer.shadowMap.needsUpdate = false;
      frameAt(platform, ms);
      return renderer.shadowMap.needsUpdate;
    };
    view.camera.updateMatrixWorld();
    expect([needsUpdate(10, false), needsUpdate(26, false), needsUpdate(42, false)]).toEqual([true, false, false]);
    // The move asks for new maps in its own frame; the two still frames after it must not ask
    // again.
    expect([needsUpdate(58, true), needsUpdate(74, false), needsUpdate(90, false)]).toEqual([true, false, false]);
    view.setCamera(view.camera.clone());
    view.camera.position.z += 5;
    expect([needsUpdate(106, false), needsUpdate(122, false), needsUpdate(138, false)]).toEqual([true, false, false]);
    // Guards the next check, which an empty list would also pass.
    expect(misplaced.length).toBeGreaterThanOrEqual(3);
    expect(misplaced).toEqual(misplaced.map(() => 0));
  });

  it('draws no second set of shadow maps when the lights were placed for the camera before the first frame', () => {
    const { view, platform, renderer } = makeView();
    let move = false;
    view.onLoop(() => move && (view.camera.position.x += 5));
    view.loop(() => {});
    const needsUpdate = (ms: number, moving = false) => {
      move = moving;
      renderer.shadowMap.needsUpdate = false;
      frameAt(platform, ms);
      return renderer.shadowMap.needsUpdate;
    };
    // The placement of the cascades reads the camera's world matrix, so that matrix is brought up
    // to date first.
    view.camera.updateMatrixWorld();
    view.csm.update();
    // Cloned because the lights are moved in place; otherwise the later comparison would hold each
    // position against itself.
    const placed = view.csm.lights.map((light) => light.position.clone());
    expect([needsUpdate(10), needsUpdate(26)]).toEqual([true, false]);
    expect(view.csm.lights.map((light) => light.position)).toEqual(placed);
    // A move draws them once, with the lights placed for the moved camera before its frame.
    expect([needsUpdate(42, true), needsUpdate(58), needsUpdate(74)]).toEqual([true, false, false]);
  });

  it('draws the shadow maps ahead of the first frame, which then draws the view without them unless it moved', () => {
    const { view, platform, renderer } = makeView();
    let move = false;
    view.onLoop(() => move && (view.camera.position.x += 5));
    const main = vi.spyOn(view.composer, 'render');
    view.loop(() => {});
    view.camera.updateMatrixWorld();
    view.csm.update();
    const before = renderer.draws.length;
    // Takes the shadow work out of the first frame: the maps are requested here, and the frames at
    // 10 and 26 ms then ask for none.
    view.drawShadowsAhead();
    // One draw of the scene (the maps go with it), not of the view's chain.
    expect(renderer.draws.length).toBe(before + 1);
    expect(main).not.toHaveBeenCalled();
    expect(renderer.shadowMap.needsUpdate).toBe(true);
    const needsUpdate = (ms: number, moving = false) => {
      move = moving;
      renderer.shadowMap.needsUpdate = false;
      frameAt(platform, ms);
      return renderer.shadowMap.needsUpdate;
    };
    expect([needsUpdate(10), needsUpdate(26)]).toEqual([false, false]);
    // The first frame still draws the picture through the main chain; the second is still and is
    // skipped.
    expect(main).toHaveBeenCalledTimes(1);
    expect([needsUpdate(42, true), needsUpdate(58), needsUpdate(74)]).toEqual([true, false, false]);
  });

  it('runs the bloom chain while a bloom mesh is there and once after it went', () => {
    const { view, platform } = makeView();
    const bloomRenders = vi.spyOn(view.bloomComposer, 'render');
    const mainRenders = vi.spyOn(view.composer, 'render');
    const glow = new MeshBasicMaterial();
    glow.userData.hasBloom = true;
    const bloomMesh = new Mesh(undefined, glow);
    const plain = new Mesh(undefined, new MeshBasicMaterial());
    view.scene.add(plain);
    // Switched off so that every frame reaches the draw; the main chain count of 4 below relies on
    // it.
    view.skipStillFrames = false;
    view.loop(() => {});
    frameAt(platform, 10);
    expect(bloomRenders).toHaveBeenCalledTimes(0);
    view.scene.add(bloomMesh);
    frameAt(platform, 26);
    expect(bloomRenders).toHaveBeenCalledTimes(1);
    bloomMesh.removeFromParent();
    frameAt(platform, 42);
    frameAt(platform, 58);
    // The frame at 42 ms runs the bloom chain once more without any bloom mesh, and the one at 58
    // ms leaves it out.
    expect(bloomRenders).toHaveBeenCalledTimes(2);
    expect(mainRenders).toHaveBeenCalledTimes(4);
    expect(plain.material).not.toBe(undefined);
    // The plain mesh is darkened for each bloom render, so white here shows that its own material
    // came back.
    expect((plain.material as MeshBasicMaterial).color.getHex()).toBe(0xffffff);
  });

  it('darkens what does not bloom during the bloom render and restores it', () => {
    const { view, platform } = makeView();
    const glow = new MeshBasicMaterial();
    glow.userData.hasBloom = true;
    const own = new MeshBasicMaterial();
    const glass = new MeshBasicMaterial({ transparent: true });
    const bloomMesh = new Mesh(undefined, glow);
    const opaque = new Mesh(undefined, own);
    const clear = new Mesh(undefined, glass);
    clear.name = 'glass';
    view.scene.add(bloomMesh, opaque, clear);
    let seen: unknown[] = [];
    // The swap lasts only for the bloom render, so the state is captured from inside it.
    vi.spyOn(view.bloomComposer, 'render').mockImplementation(() => {
      seen = [bloomMesh.material, opaque.material, clear.visible];
    });
    view.loop(() => {});
    frameAt(platform, 10);
    expect(seen[0]).toBe(glow);
    // A black mesh still covers a glow behind it; the see-through one is hidden instead.
    expect((seen[1] as MeshBasicMaterial).color.getHex()).toBe(0x000000);
    expect(seen[2]).toBe(false);
    expect([opaque.material, clear.visible, view.bloomStoredMaterials]).toEqual([own, true, {}]);
  });

  it('skips the panels without stats but resets the draw statistics every frame', () => {
    const { view, platform, renderer } = makeView();
    view.skipStillFrames = false;
    view.loop(() => {}, false);
    frameAt(platform, 10);
    frameAt(platform, 26);
    // One reset for each of the two frames, even though the panels are left alone.
    expect(renderer.info.resets).toBe(2);
    expect(view.stats.panels.find((p) => p.name === 'Calls')!.max).toBe(0);
  });

  it('shows the draw calls with stats on and lets the peak fall back after 5 s', () => {
    const { view, platform, renderer } = makeView();
    let extra = 40;
    view.onLoop(() => {
      // The 40 extra calls are added in the first frame only, which makes one peak followed by
      // ordinary frames.
      renderer.info.render.calls += extra;
      extra = 0;
    });
    view.skipStillFrames = false;
    view.loop(() => {}, true);
    frameAt(platform, 10);
    const calls = view.stats.panels.find((p) => p.name === 'Calls')!;
    expect(calls.value).toBeGreaterThan(40);
    expect(calls.max).toBe(calls.value);
    frameAt(platform, 26);
    expect(calls.value).toBeLessThan(10);
    expect(calls.max).toBeGreaterThan(40);
    vi.advanceTimersByTime(5000);
    frameAt(platform, performance.now() + 16);
    // The peak falls to 10, not to the current value below 10, so 10 is the lowest maximum the
    // panel shows.
    expect(calls.max).toBe(10);
  });

  it('warns about a failing draw and goes on with the next frame', () => {
    const { view, platform, renderer } = makeView();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderer.failRender = new Error('lost');
    const callback = vi.fn();
    view.loop(callback);
    frameAt(platform, 10);
    expect(warn).toHaveBeenCalledWith(renderer.failRender);
    renderer.failRender = null;
    frameAt(platform, 26);
    // The failure is caught inside the frame, and the next one is still requested. An error that
    // got out would end the loop after one callback.
    expect(callback).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('draws at most four inset cameras straight to the canvas', () => {
    const { view, platform, renderer } = makeView();
    const cameras = Array.from({ length: 5 }, () => new PerspectiveCamera());
    for (const c of cameras) view.addOverlayCamera(c);
    // Adding the first camera again neither changes its place nor brings a second draw. The fifth
    // camera goes beyond the limit of four and is not drawn.
    view.addOverlayCamera(cameras[0]);
    view.loop(() => {});
    frameAt(platform, 10);
    const insetDraws = renderer.draws.filter((d) => cameras.includes(d.camera as PerspectiveCamera));
    expect(insetDraws.map((d) => cameras.indexOf(d.camera as PerspectiveCamera))).toEqual([0, 1, 2, 3]);
    expect(insetDraws.every((d) => d.target === 'canvas')).toBe(true);
  });
});

describe('insetViewports', () => {
  const layout = { insetWidth: 100, insetHeight: 50, insetOffsetY: 250, insetMargin: 10, maxInsetCameras: 4 };
  it('centres two insets as a pair, 10 px apart, 250 px from the bottom', () => {
    // Two insets and one margin take 2 · 100 + 10 = 210 px, so the first starts at (640 − 210) / 2
    // = 215 and the second at 215 + 100 + 10 = 325.
    expect(insetViewports(2, 640, layout)).toEqual([
      { x: 215, y: 250, width: 100, height: 50 },
      { x: 325, y: 250, width: 100, height: 50 },
    ]);
  });
  it('lays out no more than the maximum', () => {
    expect(insetViewports(5, 640, layout)).toHaveLength(4);
    expect(insetViewports(0, 640, layout)).toEqual([]);
  });
});

describe('frame loop of a still view', () => {
  /** A view with a lit box, run until its picture settles; `draws()` counts the main chain's renders since. */
  function settled() {
    const made = makeView();
    const { view, platform } = made;
    // One uniform for each kind of value, since vectors, quaternions and angles keep their numbers
    // under different fields and each must be noticed when it changes in place.
    const material = new ShaderMaterial({
      uniforms: {
        tint: { value: new Vector3() },
        offset: { value: new Vector2() },
        rect: { value: new Vector4() },
        turn: { value: new Quaternion() },
        angles: { value: new Euler() },
      },
    });
    const box = new Mesh(new BoxGeometry(), material);
    const texture = new Texture();
    const plain = new MeshBasicMaterial({ map: texture });
    const other = new Mesh(new BoxGeometry(), plain);
    const light = new DirectionalLight();
    view.scene.add(box, other, light);
    const perFrame = vi.fn();
    view.onLoop(perFrame);
    const main = vi.spyOn(view.composer, 'render');
    view.loop(() => {});
    let ms = 10;
    const frames = (count: number) => {
      const before = main.mock.calls.length;
      // The stamp keeps growing across calls, so successive batches continue one timeline at 16 ms
      // a frame.
      for (let i = 0; i < count; i++) frameAt(platform, (ms += 16));
      return main.mock.calls.length - before;
    };
    frames(5);
    return { ...made, box, other, material, plain, texture, light, perFrame, frames };
  }

  it('draws at first, then keeps calling back without drawing', () => {
    const { frames, perFrame, renderer } = settled();
    const drawsBefore = renderer.draws.length;
    expect(frames(10)).toBe(0);
    expect(renderer.draws.length).toBe(drawsBefore);
    // Five frames while settling and ten still ones: skipping a draw does not skip the callbacks.
    expect(perFrame).toHaveBeenCalledTimes(15);
  });

  type Scene = ReturnType<typeof settled>;
  // Rows such as a moved object or a colour changed in place call no method of the view, so the
  // frame has to find the change by itself.
  it.each<[string, (s: Scene) => void]>([
    ['a camera move', ({ view }) => view.camera.position.x++],
    ['a camera zoom', ({ view }) => (view.camera as PerspectiveCamera).setFocalLength(80)],
    ['a change of camera', ({ view }) => view.setCamera(view.camera.clone())],
    ['a resize', ({ view }) => ((view.container as unknown as FakeContainer).clientWidth = 300)],
    ['a selection', ({ view, box }) => view.setSelectedObjects([box])],
    ['an inset camera', ({ view }) => view.addOverlayCamera(new PerspectiveCamera())],
    ['a scene change mark', ({ view }) => view.invalidate()],
    ['an object moved', ({ box }) => box.position.y++],
    ['an object hidden', ({ box }) => (box.visible = false)],
    ['an object added', ({ view }) => view.scene.add(new Mesh(new BoxGeometry()))],
    ['an object removed', ({ other }) => other.removeFromParent()],
    ['a material swapped', ({ other }) => (other.material = new MeshBasicMaterial())],
    ['a colour changed in place', ({ plain }) => plain.color.set(0xff0000)],
    ['an opacity changed', ({ plain }) => (plain.opacity = 0.5)],
    ['a uniform changed in place', ({ material }) => material.uniforms.tint.value.x++],
    ['a two-number uniform changed in place', ({ material }) => material.uniforms.offset.value.y++],
    ['a four-number uniform changed in place', ({ material }) => (material.uniforms.rect.value.w = 2)],
    ['a rotation uniform changed in place', ({ material }) => material.uniforms.turn.value.set(0, 0.6, 0, 0.8)],
    ['an angles uniform changed in place', ({ material }) => (material.uniforms.angles.value.z = 1)],
    ['a texture updated', ({ texture }) => (texture.needsUpdate = true)],
    ['a geometry edited', ({ box }) => (box.geometry.attributes.position.needsUpdate = true)],
    ['a light dimmed', ({ light }) => (light.intensity = 0.2)],
    ['a shadow update asked for', ({ renderer }) => (renderer.shadowMap.needsUpdate = true)],
    ['an exposure change', ({ renderer }) => (renderer.toneMappingExposure = 2)],
    ['a background', ({ view }) => (view.scene.background = new Color(0x102030))],
  ])('draws again after %s, then stops again', (_name, change) => {
    const scene = settled();
    change(scene);
    expect(scene.frames(1)).toBe(1);
    // A camera move draws once more after the cascade lights followed it.
    expect(scene.frames(3)).toBeLessThanOrEqual(1);
    // By now the change must count as seen; a difference that never settled would keep the view
    // drawing.
    expect(scene.frames(3)).toBe(0);
  });

  it.each<[string, (s: Scene) => void]>([
    ['moves an object', ({ box }) => box.rotation.y++],
    ['changes a uniform', ({ material }) => (material.uniforms.tint.value.z += 0.1)],
    ['asks for a redraw', ({ view }) => view.invalidate()],
  ])('draws every frame while a frame callback %s', (_name, change) => {
    const scene = settled();
    scene.view.onLoop(() => change(scene));
    // The callbacks run before the frame decides whether it is still, so a change shows in the
    // same frame and all six are drawn.
    expect(scene.frames(6)).toBe(6);
  });

  it('draws every frame of a camera move, once after it, and a change made during the move and undone at its end', () => {
    const scene = settled();
    const red = new Color(0xff0000);
    // Cloned because the material's colour object is itself overwritten during the move.
    const white = scene.plain.color.clone();
    let step = 0;
    scene.view.onLoop(() => {
      // Three frames of moving with the material red, then a still frame that paints it back.
      if (++step <= 3) {
        scene.view.camera.position.x += 0.5;
        scene.plain.color.copy(red);
      } else if (step === 4) scene.plain.color.copy(white);
    });
    expect(scene.frames(3)).toBe(3);
    // The last drawn picture shows the red the frame now leaves: the still frame is drawn.
    expect(scene.frames(1)).toBe(1);
    expect(scene.frames(4)).toBeLessThanOrEqual(1);
    expect(scene.frames(3)).toBe(0);
  });

  it('draws again after a move of any one object of a scene of many, and only once', () => {
    const scene = settled();
    // Enough shapes that their numbers run far past what the first frames held.
    const boxes = Array.from({ length: 120 }, () => new Mesh(scene.box.geometry, scene.plain));
    // The boxes share one geometry and one material, so only their transforms tell them apart.
    scene.view.scene.add(...boxes);
    scene.frames(2);
    const missed: number[] = [];
    boxes.forEach((box, i) => {
      // The values run from 1 to 7 and never hit the starting 0, so every box really moves.
      box.position.z = 1 + (i % 7);
      // Each box must cause exactly one draw and then two still frames. Failures are collected
      // instead of asserted here, so the final message lists every index that was missed.
      if (scene.frames(1) !== 1 || scene.frames(2) !== 0) missed.push(i);
    });
    expect(missed).toEqual([]);
  });

  it('draws every frame with an object that has a draw hook, or with still frames switched off', () => {
    const scene = settled();
    // A hook may change anything while drawing, which cannot be known beforehand, so such an
    // object keeps the view from ever counting as still.
    scene.box.onBeforeRender = () => {};
    expect(scene.frames(4)).toBe(4);
    // Three.js puts an empty hook on the prototype; with that function back, the mesh counts as
    // having none.
    scene.box.onBeforeRender = Mesh.prototype.onBeforeRender;
    scene.frames(3);
    scene.view.skipStillFrames = false;
    expect(scene.frames(4)).toBe(4);
  });

  it('draws a view opened with its lights in place once, a see-through surface and no bloom included', () => {
    const { view, platform } = makeView();
    const glass = new Mesh(new BoxGeometry(), new MeshBasicMaterial({ transparent: true, opacity: 0.5 }));
    view.scene.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()), glass, new DirectionalLight());
    const main = vi.spyOn(view.composer, 'render');
    view.camera.updateMatrixWorld();
    view.csm.update();
    view.loop(() => {});
    for (const ms of [10, 26, 42, 58]) frameAt(platform, ms);
    // The first frame itself changes the scene, as the checks below show, and those changes must
    // not count as a reason to draw the second.
    expect(main).toHaveBeenCalledTimes(1);
    // The first frame put the see-through surface on the occlusion mask's layer and left the bloom mix out.
    expect(glass.layers.isEnabled(AO_MASK_LAYER)).toBe(true);
    expect(view.bloomMixPass.enabled).toBe(false);
    // A change made after it is still drawn.
    glass.material.opacity = 0.25;
    frameAt(platform, 74);
    expect(main).toHaveBeenCalledTimes(2);
  });

  it('draws again after a draw that failed', () => {
    const scene = settled();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    scene.renderer.failRender = new Error('lost');
    scene.view.invalidate();
    scene.frames(1);
    scene.renderer.failRender = null;
    // Nothing changed since the failed attempt, so this draw shows that a failed frame is not
    // remembered as the picture on screen.
    expect(scene.frames(1)).toBe(1);
    expect(scene.frames(2)).toBe(0);
    warn.mockRestore();
  });
});
