import {
  AmbientLight,
  BoxGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  SphereGeometry,
  WebGLRenderer,
  type ColorSpace,
  type ToneMapping,
} from 'three';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import type { Pass } from 'three/examples/jsm/postprocessing/Pass.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { FXAAShader } from 'three/examples/jsm/shaders/FXAAShader.js';
import { defaultRenderingPlatform, RenderingView } from '@vorkel/core';
import { bigSceneMeshes, comparePictures } from './draws.page.js';

let current: RenderingView | null = null;

/** A view with outlines (and so FXAA) whose canvas keeps its picture, drawn by hand, frame by frame. */
function outlinedView(width: number, height: number): RenderingView {
  current?.stop();
  document.body.replaceChildren();
  const container = document.createElement('div');
  container.style.cssText = `position:relative;width:${width}px;height:${height}px`;
  document.body.appendChild(container);
  const platform = defaultRenderingPlatform();
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  current = new RenderingView(container, { enableOutlines: true, ao: { enabled: false } }, platform);
  return current;
}

/**
 * Turned boxes and a sphere, their colours brighter than white where tone mapping has work to do, on a lit ground;
 * one box selected, so the outline is in the picture too.
 */
function edgeScene(view: RenderingView): void {
  const ground = new Mesh(new PlaneGeometry(30, 30), new MeshStandardMaterial({ color: 0x808080 }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  view.csm.setupMaterial(ground.material);
  view.scene.add(ground, new AmbientLight(0xffffff, 0.6));
  const colours: Array<[number, number, number]> = [
    [3, 0.6, 0.2],
    [0.1, 1.8, 0.4],
    [0.3, 0.5, 4],
    [0.9, 0.9, 0.9],
  ];
  colours.forEach(([r, g, b], i) => {
    const material = new MeshBasicMaterial();
    material.color.setRGB(r, g, b);
    const box = new Mesh(new BoxGeometry(1, 1, 1), material);
    box.position.set(i * 1.6 - 2.4, 0.6, 0);
    box.rotation.set(0.4, 0.5 + i * 0.3, 0.2);
    box.castShadow = true;
    view.scene.add(box);
    if (i === 1) view.setSelectedObjects([box]);
  });
  const sphere = new Mesh(new SphereGeometry(0.7, 24, 16), new MeshStandardMaterial({ color: 0xffcc88 }));
  view.csm.setupMaterial(sphere.material);
  sphere.position.set(0.8, 1.8, -1);
  sphere.castShadow = true;
  view.scene.add(sphere);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 3, 6.5);
  camera.lookAt(0, 0.6, 0);
}

/** A thousand boxes and spheres as the generated big scenes lay them out, seen from above at an angle. */
function gridScene(view: RenderingView): void {
  const meshes = bigSceneMeshes(1000);
  for (const mesh of meshes) view.csm.setupMaterial(mesh.material as MeshStandardMaterial);
  view.scene.add(...meshes, new AmbientLight(0xffffff, 0.5));
  view.setSelectedObjects([meshes[500]]);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(60, 30, 60);
  camera.lookAt(0, 0, 0);
}

const scenes = {
  edges: { build: edgeScene, width: 480, height: 320 },
  grid: { build: gridScene, width: 800, height: 561 },
};

function readCanvas(view: RenderingView): Uint8Array {
  const gl = view.renderer.getContext();
  const pixels = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return pixels;
}

/** Draws one frame of the view's chain; returns its picture and its draw calls. */
function drawFrame(view: RenderingView): { picture: Uint8Array; calls: number } {
  view.renderer.info.reset();
  view.render();
  return { picture: readCanvas(view), calls: view.renderer.info.render.calls };
}

/** Draws one frame with FXAA and the output as two passes of three's own, FXAA writing a target the output reads. */
function drawApart(view: RenderingView): { picture: Uint8Array; calls: number } {
  const passes = view.composer.passes;
  const fxaa = new ShaderPass(FXAAShader);
  fxaa.material.uniforms.resolution.value.copy(view.fxaaPass!.material.uniforms.resolution.value);
  const output = new OutputPass();
  const replaced: Array<[number, Pass]> = [
    [passes.indexOf(view.fxaaPass!), fxaa],
    [passes.indexOf(view.outputPass), output],
  ];
  const own = replaced.map(([index, pass]) => passes.splice(index, 1, pass)[0]);
  try {
    return drawFrame(view);
  } finally {
    replaced.forEach(([index], i) => (passes[index] = own[i]));
    fxaa.dispose();
    output.dispose();
  }
}

export interface OutputSetting {
  toneMapping: ToneMapping;
  exposure: number;
  colorSpace: ColorSpace;
}

export interface OutputComparison {
  /** Channel differences of the picture drawn in one pass against the one drawn in FXAA's pass and the output's. */
  maxDifference: number;
  differingPixels: number;
  /** Pixels with a channel that differs by more than 1. */
  overOnePixels: number;
  /** Pixels the one-pass picture differs in from the output pass drawn alone: what FXAA did. */
  filteredPixels: number;
  /** Draw calls of the frame in one pass and in two. */
  callsJoined: number;
  callsApart: number;
}

/**
 * A scene drawn under each output setting in turn (one view, its renderer set anew each time): once as the view
 * draws it, once with three's FXAA pass and output pass in place of the view's two, and once with FXAA off. The
 * last setting's one-pass picture is left on the page.
 */
export function compareAntialiasedOutput(scene: keyof typeof scenes, settings: OutputSetting[]): OutputComparison[] {
  const { build, width, height } = scenes[scene];
  const view = outlinedView(width, height);
  build(view);
  const renderer = view.renderer;
  return settings.map(({ toneMapping, exposure, colorSpace }) => {
    renderer.toneMapping = toneMapping;
    renderer.toneMappingExposure = exposure;
    renderer.outputColorSpace = colorSpace;
    // The shadow maps are drawn in the first frame only: each measured frame draws the same things.
    drawFrame(view);
    const apart = drawApart(view);
    view.fxaaPass!.enabled = false;
    const unfiltered = drawFrame(view);
    view.fxaaPass!.enabled = true;
    const joined = drawFrame(view);
    const { maxDifference, differingPixels } = comparePictures(joined.picture, apart.picture);
    return {
      maxDifference,
      differingPixels,
      overOnePixels: overOne(joined.picture, apart.picture),
      filteredPixels: comparePictures(joined.picture, unfiltered.picture).differingPixels,
      callsJoined: joined.calls,
      callsApart: apart.calls,
    };
  });
}

function overOne(a: Uint8Array, b: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(a[i + c] - b[i + c]) > 1) {
        count++;
        break;
      }
    }
  }
  return count;
}
