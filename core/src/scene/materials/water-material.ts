import {
  Color,
  MirroredRepeatWrapping,
  RepeatWrapping,
  ShaderMaterial,
  TextureLoader,
  UniformsLib,
  UniformsUtils,
  Vector2,
  DoubleSide,
  type Camera,
  type Material,
  type PerspectiveCamera,
  type Texture,
  type WebGLRenderer,
  type WebGLRenderTarget,
} from 'three';
import type { MaterialValues } from './material-values.js';
import { viewClock, type FrameLoopView } from './view-clock.js';
import { waterFragmentShader, waterVertexShader } from './water-shaders.js';

/** Where the water's textures are loaded from (page-relative; both images ship with the editor and the engine). */
export const waterTextures = {
  dudvMap: 'assets/images/shaders/water_dudv.png',
  normalMap: 'assets/images/shaders/water_normal_map.jpg',
};

/** What the water material reads of a rendering view. */
export interface WaterView extends FrameLoopView {
  renderer: Pick<WebGLRenderer, 'getPixelRatio' | 'extensions'>;
  camera: Camera;
  container: HTMLElement;
  depthRenderTarget: WebGLRenderTarget;
}

function loadTexture(url: string, wrap: typeof RepeatWrapping | typeof MirroredRepeatWrapping): Texture | null {
  if (typeof document === 'undefined') return null;
  const texture = new TextureLoader().load(url);
  texture.wrapS = texture.wrapT = wrap;
  return texture;
}

function isView(view: unknown): view is WaterView {
  return !!view && typeof (view as WaterView).onLoop === 'function' && !!(view as WaterView).depthRenderTarget;
}

/**
 * A transparent water surface that draws foam where it meets the scene behind it, read from the view's depth
 * pre-pass. Without a view it has no depth to compare and shows plain water.
 */
export function createWaterMaterial(params: Pick<MaterialValues, 'color'>, renderingView: unknown): Material {
  const view = isView(renderingView) ? renderingView : null;
  const packed = !view || !view.renderer.extensions.has('WEBGL_depth_texture');
  const uniforms = UniformsUtils.merge([
    UniformsLib.fog,
    {
      time: { value: 0 },
      tDudv: { value: null },
      tDepth: { value: null },
      cameraNear: { value: 1 },
      cameraFar: { value: 500 },
      resolution: { value: new Vector2() },
      foamColor: { value: new Color(0xffffff) },
      waterColor: { value: new Color(0x1fcce3) },
      normalMap: { value: null },
    },
  ]);
  uniforms.tDudv.value = loadTexture(waterTextures.dudvMap, RepeatWrapping);
  uniforms.normalMap.value = loadTexture(waterTextures.normalMap, MirroredRepeatWrapping);
  if (params.color) uniforms.waterColor.value = params.color.clone();
  const material = new ShaderMaterial({
    uniforms,
    vertexShader: waterVertexShader,
    fragmentShader: waterFragmentShader,
    transparent: true,
    fog: true,
    side: DoubleSide,
    defines: { DEPTH_PACKING: packed ? 1 : 0, ORTHOGRAPHIC_CAMERA: 0, ...(view ? {} : { WATER_NO_DEPTH: 1 }) },
  });
  material.userData.water = true;
  if (!view) return material;

  const clock = viewClock(view);
  const start = clock.elapsed;
  // Read at every draw: the view's size, depth target and camera planes as they are now, and no per-frame callback
  // of its own that would outlive the mesh.
  material.onBeforeRender = () => {
    uniforms.time.value = clock.elapsed - start;
    const ratio = view.renderer.getPixelRatio();
    uniforms.resolution.value.set(view.container.clientWidth * ratio, view.container.clientHeight * ratio);
    const target = view.depthRenderTarget;
    uniforms.tDepth.value = packed ? target.texture : target.depthTexture;
    const camera = view.camera as PerspectiveCamera;
    uniforms.cameraNear.value = camera?.isPerspectiveCamera ? camera.near : 1;
    uniforms.cameraFar.value = camera?.isPerspectiveCamera ? camera.far : 500;
  };
  material.onBeforeRender(
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
  );
  return material;
}
