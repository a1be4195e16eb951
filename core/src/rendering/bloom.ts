import {
  ShaderMaterial,
  type Color,
  type Fog,
  type FogExp2,
  type Material,
  type Mesh,
  type Object3D,
  type Scene,
  type WebGLRenderer,
} from 'three';
import type { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { findFirstVisibleObject, isTransparent } from './scene-walks.js';
import { darkMaterial } from './shared-materials.js';

/** Shader of the bloom mix: the chain's picture plus the bloom composer's picture. */
export function createBloomMixMaterial(): ShaderMaterial {
  return new ShaderMaterial({
    uniforms: { baseTexture: { value: null }, bloomTexture: { value: null } },
    vertexShader: /* glsl */ `
      varying vec2 vUv;
      void main() {
        vUv = uv;
        gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
      }`,
    fragmentShader: /* glsl */ `
      uniform sampler2D baseTexture;
      uniform sampler2D bloomTexture;
      varying vec2 vUv;
      void main() {
        gl_FragColor = texture2D(baseTexture, vUv) + vec4(1.0) * texture2D(bloomTexture, vUv);
      }`,
    defines: {},
  });
}

/** The bloom state of one view. */
export interface BloomView {
  scene: Scene;
  renderer: WebGLRenderer;
  bloomComposer: EffectComposer;
  hadBloom: boolean;
  bloomStoredMaterials: Record<string, Material | Material[]>;
  bloomHidden: Object3D[];
  bloomClearColor: Color;
}

const bloomFlag = (material: Material | Material[] | undefined) =>
  !!material && !Array.isArray(material) && material.userData?.hasBloom === true;

/** True when a visible mesh wears a single material marked for bloom. */
export function hasBloom(scene: Scene): boolean {
  return findFirstVisibleObject(scene, (o) => (o as Mesh).isMesh === true && bloomFlag((o as Mesh).material)) !== null;
}

type Drawable = Object3D & { isMesh?: boolean; isSprite?: boolean; isLine?: boolean; material?: Material | Material[] };

/** Takes the material of an object that does not bloom, so that it draws black (or not at all when transparent). */
export function darkenNonBloomed(view: BloomView, object: Object3D): void {
  const o = object as Drawable;
  if (o.type === 'TransformControlsPlane' || o.type === 'TransformControlsGizmo') {
    if (o.visible) {
      o.visible = false;
      view.bloomHidden.push(o);
    }
    return;
  }
  if (!o.visible || !(o.isMesh || o.isSprite || o.isLine) || !o.material) return;
  const material = o.material;
  const blooms = !Array.isArray(material) && material.userData?.hasBloom === true;
  if (blooms) return;
  view.bloomStoredMaterials[o.uuid] = material;
  if (!Array.isArray(material) && isTransparent(o)) o.visible = false;
  else o.material = darkMaterial;
}

/** Gives an object back the material `darkenNonBloomed` took. */
export function restoreMaterial(view: BloomView, object: Object3D): void {
  const stored = view.bloomStoredMaterials[object.uuid];
  if (!stored) return;
  (object as Drawable).material = stored;
  delete view.bloomStoredMaterials[object.uuid];
  object.visible = true;
}

/**
 * Draws the bloom composer with every object that does not bloom darkened; a frame after the last bloom too, which
 * leaves its picture black. Gives whether it drew.
 */
export function renderBloom(view: BloomView): boolean {
  const present = hasBloom(view.scene);
  if (present || view.hadBloom) {
    const { scene, renderer } = view;
    const fog: Fog | FogExp2 | null = scene.fog;
    scene.fog = null;
    renderer.getClearColor(view.bloomClearColor);
    const clearAlpha = renderer.getClearAlpha();
    renderer.setClearColor(0x000000);
    scene.traverseVisible((o) => darkenNonBloomed(view, o));
    try {
      view.bloomComposer.render();
    } finally {
      scene.traverse((o) => restoreMaterial(view, o));
      for (const o of view.bloomHidden) o.visible = true;
      view.bloomHidden.length = 0;
      renderer.setClearColor(view.bloomClearColor, clearAlpha);
      scene.fog = fog;
    }
  }
  const drew = present || view.hadBloom;
  view.hadBloom = present;
  return drew;
}
