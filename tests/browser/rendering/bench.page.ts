/*
 * Measures what a frame of the engine's rendering view costs, next to a hand-built three.js
 * pipeline drawing the same boxes. Either pipeline is wrapped as a subject that draws one numbered
 * frame on demand, so the timing loops run frames back to back instead of at the display's pace. A
 * measurement builds a subject, draws warm-up frames, waits for the GPU, times the requested
 * frames, waits again and disposes of the subject. Each new subject empties the page body, so only
 * one can be in use at a time.
 */
import {
  AmbientLight,
  BoxGeometry,
  Mesh,
  MeshStandardMaterial,
  NoToneMapping,
  PCFSoftShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  SRGBColorSpace,
  Scene,
  ShaderMaterial,
  WebGLRenderer,
} from 'three';
import { CSM } from 'three/examples/jsm/csm/CSM.js';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { cascadeSettings, defaultRenderingPlatform, RenderingView } from '@vorkel/core';

const WIDTH = 640;
const HEIGHT = 360;

/** Fills a scene with a ground and a grid of boxes that cast and receive shadows. */
function fill(scene: Scene, boxes: number): void {
  const ground = new Mesh(new PlaneGeometry(200, 200), new MeshStandardMaterial({ color: 0x999999 }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  scene.add(ground);
  const geometry = new BoxGeometry(0.6, 0.6, 0.6);
  const material = new MeshStandardMaterial({ color: 0x4080d0 });
  // The smallest square grid that holds all boxes, centred near the origin with one unit between
  // neighbours. With 10 boxes the side is 4, and box 5 lands at x = 1 - 2 = -1, y = 0.3 + 2 * 0.4
  // = 1.1, z = 1 - 2 = -1. The lowest layer, at 0.3, rests on the ground because a box is 0.6
  // high.
  const side = Math.ceil(Math.sqrt(boxes));
  for (let i = 0; i < boxes; i++) {
    const box = new Mesh(geometry, material);
    box.position.set((i % side) - side / 2, 0.3 + (i % 3) * 0.4, Math.floor(i / side) - side / 2);
    box.castShadow = box.receiveShadow = true;
    scene.add(box);
  }
  scene.add(new AmbientLight(0xffffff, 0.3));
}

function container(): HTMLElement {
  document.body.replaceChildren();
  const element = document.createElement('div');
  element.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.appendChild(element);
  return element;
}

/**
 * The angle depends on the frame number alone, not on time, so both subjects see the same views
 * however fast they run. A full circle takes about 126 frames.
 */
function orbit(camera: PerspectiveCamera, frame: number): void {
  const a = frame * 0.05;
  camera.position.set(Math.sin(a) * 40, 18, Math.cos(a) * 40);
  camera.lookAt(0, 0, 0);
}

/**
 * Draw calls are only queued for the GPU; reading back a single pixel blocks until they have been
 * carried out, so a clock read afterwards includes their cost.
 */
function finish(renderer: WebGLRenderer): void {
  const gl = renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

interface Subject {
  /** Draws one frame. */
  frame(index: number): void;
  renderer: WebGLRenderer;
  dispose(): void;
}

function viewSubject(boxes: number, moving = true): Subject {
  let pending: ((t: number) => void) | null = null;
  const platform = defaultRenderingPlatform();
  // Keeps the view's next frame callback instead of scheduling it, which leaves the caller in
  // charge of when a frame runs.
  platform.requestAnimationFrame = (callback) => (pending = callback);
  const view = new RenderingView(container(), {}, platform);
  fill(view.scene, boxes);
  const camera = view.camera as PerspectiveCamera;
  // A still camera gets frame 0 every time and stays at (0, 18, 40).
  view.onLoop(() => orbit(camera, moving ? frameIndex : 0));
  let frameIndex = 0;
  view.loop(() => {});
  return {
    renderer: view.renderer,
    frame(index) {
      frameIndex = index;
      const run = pending!;
      // Cleared before the callback runs, because the callback asks for the following frame and so
      // fills this again; clearing it afterwards would lose that request.
      pending = null;
      run(performance.now());
    },
    dispose: () => view.stop(),
  };
}

/** The same scene, shadows and chain, put together by hand on the bare renderer. */
function baselineSubject(boxes: number): Subject {
  const element = container();
  const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
  renderer.setPixelRatio(1);
  renderer.setSize(WIDTH, HEIGHT);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFSoftShadowMap;
  renderer.shadowMap.autoUpdate = true;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  element.appendChild(renderer.domElement);
  const scene = new Scene();
  const camera = new PerspectiveCamera(45, WIDTH / HEIGHT, 0.5, 800);
  const csm = new CSM({
    camera,
    parent: scene,
    maxFar: cascadeSettings.maxFar,
    lightFar: cascadeSettings.lightFar,
    lightMargin: cascadeSettings.lightMargin,
    cascades: cascadeSettings.cascades,
    shadowMapSize: cascadeSettings.shadowMapSize,
    lightDirection: cascadeSettings.lightDirection.clone(),
    lightIntensity: cascadeSettings.lightIntensity,
  });
  fill(scene, boxes);
  // Has to follow fill, since the traversal reaches only meshes already in the scene.
  scene.traverse((o) => (o as Mesh).isMesh && csm.setupMaterial((o as Mesh).material as MeshStandardMaterial));
  const composer = new EffectComposer(renderer);
  composer.addPass(new RenderPass(scene, camera));
  // Nothing draws into this copy, so the mix pass pays for a second texture read without adding
  // any glow.
  const bloomTarget = composer.renderTarget1.clone();
  const mix = new ShaderPass(
    new ShaderMaterial({
      uniforms: { baseTexture: { value: null }, bloomTexture: { value: bloomTarget.texture } },
      vertexShader:
        'varying vec2 vUv; void main() { vUv = uv; gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0); }',
      fragmentShader:
        'uniform sampler2D baseTexture; uniform sampler2D bloomTexture; varying vec2 vUv; void main() { gl_FragColor = texture2D(baseTexture, vUv) + texture2D(bloomTexture, vUv); }',
    }),
    'baseTexture',
  );
  composer.addPass(mix);
  composer.addPass(new OutputPass());
  return {
    renderer,
    frame(index) {
      orbit(camera, index);
      camera.updateMatrixWorld();
      composer.render(1 / 60);
      csm.update();
    },
    dispose() {
      composer.dispose();
      bloomTarget.dispose();
      renderer.dispose();
      // Browsers limit the number of live WebGL contexts, so the context is given up at once
      // rather than left to garbage collection.
      renderer.forceContextLoss();
    },
  };
}

/** Milliseconds per frame of `frames` frames (after two warm-up frames that compile the shaders). */
export function frameTime(kind: 'view' | 'baseline', boxes: number, frames: number): number {
  const subject = kind === 'view' ? viewSubject(boxes) : baselineSubject(boxes);
  subject.frame(0);
  subject.frame(1);
  // Waits for the warm-up work, which would otherwise be charged to the first timed frames.
  finish(subject.renderer);
  const start = performance.now();
  // Numbering goes on from the warm-up, so the orbit has no jump: 60 frames are numbers 2 to 61.
  for (let i = 0; i < frames; i++) subject.frame(i + 2);
  finish(subject.renderer);
  const time = (performance.now() - start) / frames;
  subject.dispose();
  return time;
}

/**
 * Milliseconds per frame of the rendering view with the camera held still or orbiting; the still view is run a few
 * frames first, so that what is timed are frames whose picture is settled.
 */
export function viewFrameTime(moving: boolean, boxes: number, frames: number): number {
  const subject = viewSubject(boxes, moving);
  for (let i = 0; i < 4; i++) subject.frame(i);
  finish(subject.renderer);
  const start = performance.now();
  for (let i = 0; i < frames; i++) subject.frame(i + 4);
  // Must come before the clock is read, or work still queued would be left out of the average.
  finish(subject.renderer);
  const time = (performance.now() - start) / frames;
  subject.dispose();
  return time;
}
