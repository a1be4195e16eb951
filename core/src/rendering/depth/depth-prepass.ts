import {
  Color,
  Frustum,
  Matrix4,
  type Material,
  type Mesh,
  type Object3D,
  type Scene,
  type ShaderMaterial,
  type Sprite,
  type WebGLRenderTarget,
} from 'three';
import { forEachMaterial, isObjectInFrustum, isTransparent } from '../scene-walks.js';
import { depthMaterial } from '../shared-materials.js';
import { AO_MASK_LAYER } from '../visualization-layer.js';
import { elapsedTimeUniformName } from './depth-uniforms.js';
import { initDepthUniform, isServedMaterial, type DepthUniformSource } from './depth-targets.js';

/** Render order of objects that read the depth pre-pass: after everything that writes it. */
export const SERVED_RENDER_ORDER = 100;

/** What the pre-passes need of their view. */
export interface DepthPrePassView extends DepthUniformSource {
  scene: Scene;
  paused: boolean;
  aoPass?: { enabled: boolean } | null;
  aoMaskDepthRenderTarget: WebGLRenderTarget;
  applyEnvMap(material: Material): void;
}

/** The two lists of objects a frame hides for its depth pre-pass; kept by each loop. */
export interface DepthPrePassState {
  served: Object3D[];
  hidden: Object3D[];
}

const projection = new Matrix4();
const frustum = new Frustum();

const isMeshOrSprite = (o: Object3D) => (o as Mesh).isMesh === true || (o as Sprite).isSprite === true;

/** Walks the visible scene once, prepares served materials and draws the depth and AO-mask pre-passes. */
export function runDepthPrePasses(view: DepthPrePassView, state: DepthPrePassState, timeSeconds: number): void {
  state.served.length = 0;
  state.hidden.length = 0;
  const { scene, camera } = view;
  camera.updateMatrixWorld();
  projection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
  frustum.setFromProjectionMatrix(projection);

  walkVisible(scene, (object) => {
    const meshOrSprite = isMeshOrSprite(object);
    if (scene.environment && meshOrSprite) forEachMaterial(object, (m) => view.applyEnvMap(m));
    const material = (object as Mesh).material;
    if (meshOrSprite && object.visible && isServedMaterial(material) && isObjectInFrustum(object, frustum)) {
      object.visible = false;
      state.served.push(object);
      initDepthUniform(view, material as Material);
      object.renderOrder = SERVED_RENDER_ORDER;
    } else if ((object as { isReflector?: boolean }).isReflector) {
      object.visible = false;
      state.hidden.push(object);
    } else if (meshOrSprite && isTransparent(object)) {
      object.visible = false;
      object.layers.enable(AO_MASK_LAYER);
      state.hidden.push(object);
    }
    if ((object as Mesh).isMesh) setElapsedTime(material, timeSeconds);
  });

  if (state.served.length > 0) {
    drawOverride(view, view.depthRenderTarget, () => {});
  }
  for (const o of state.served) o.visible = true;
  for (const o of state.hidden) o.visible = true;

  if (view.aoPass?.enabled) {
    const layers = camera.layers.mask;
    drawOverride(
      view,
      view.aoMaskDepthRenderTarget,
      () => camera.layers.set(AO_MASK_LAYER),
      () => {
        camera.layers.mask = layers;
      },
    );
  }
}

const FAR = new Color(1, 1, 1);
const savedClear = new Color();

/**
 * Draws the scene's depth into `target`. Where nothing is drawn the target holds the packed far depth (white), not
 * black, which unpacks as depth 0 and reads as a surface touching the camera; the background is left out for the
 * same reason.
 */
function drawOverride(view: DepthPrePassView, target: WebGLRenderTarget, before: () => void, after?: () => void) {
  const { renderer, scene, camera } = view;
  const background = scene.background;
  const clearAlpha = renderer.getClearAlpha();
  renderer.getClearColor(savedClear);
  scene.overrideMaterial = depthMaterial;
  scene.background = null;
  renderer.setRenderTarget(target);
  renderer.setClearColor(FAR, 1);
  before();
  try {
    if (!view.paused && camera) {
      renderer.clear();
      renderer.render(scene, camera);
    }
  } catch (error) {
    console.warn(error);
  } finally {
    after?.();
    renderer.setClearColor(savedClear, clearAlpha);
    renderer.setRenderTarget(null);
    scene.overrideMaterial = null;
    scene.background = background;
  }
}

/** Visits the object and its descendants, skipping invisible subtrees; hiding a visited object keeps its children. */
function walkVisible(root: Object3D, visit: (o: Object3D) => void): void {
  if (!root.visible) return;
  visit(root);
  for (const child of root.children) walkVisible(child, visit);
}

function setElapsedTime(material: Material | Material[] | null | undefined, seconds: number): void {
  const list = Array.isArray(material) ? material : material ? [material] : [];
  for (const m of list) {
    const uniform = (m as ShaderMaterial | undefined)?.uniforms?.[elapsedTimeUniformName];
    if (uniform) uniform.value = seconds;
  }
}
