import {
  DepthTexture,
  HalfFloatType,
  NearestFilter,
  RGBAFormat,
  UnsignedByteType,
  UnsignedInt248Type,
  UnsignedShortType,
  DepthStencilFormat,
  Vector2,
  WebGLRenderTarget,
  type Material,
  type Camera,
  type PerspectiveCamera,
  type ShaderMaterial,
  type WebGLRenderer,
} from 'three';
import { depthUniformName, farUniformName, nearUniformName, resolutionUniformName } from './depth-uniforms.js';

/** True when the renderer offers "WEBGL_depth_texture" (WebGL 1 only; depth textures are core in WebGL 2). */
export function supportsDepthTextureExtension(renderer: WebGLRenderer): boolean {
  return renderer.extensions.has('WEBGL_depth_texture');
}

/** The size of the container's drawing buffer: client size times the renderer's pixel ratio. */
export function drawingSize(renderer: WebGLRenderer, container: HTMLElement): [number, number] {
  const ratio = renderer.getPixelRatio();
  return [container.clientWidth * ratio, container.clientHeight * ratio];
}

/** Target of the depth pre-pass: RGBA-packed depth, plus a depth texture where the extension exists. */
export function createDepthRenderTarget(renderer: WebGLRenderer, container: HTMLElement): WebGLRenderTarget {
  const [width, height] = drawingSize(renderer, container);
  const target = new WebGLRenderTarget(width, height, {
    format: RGBAFormat,
    type: UnsignedByteType,
    minFilter: NearestFilter,
    magFilter: NearestFilter,
    generateMipmaps: false,
    stencilBuffer: false,
  });
  if (supportsDepthTextureExtension(renderer)) {
    const depth = new DepthTexture(128, 128, UnsignedShortType);
    depth.minFilter = depth.magFilter = NearestFilter;
    target.depthTexture = depth;
  }
  target.texture.name = 'RenderingView.depth';
  return target;
}

/** Target of the AO-mask pre-pass: the depth of the nearest transparent or alpha-tested surface. */
export function createAOMaskDepthRenderTarget(renderer: WebGLRenderer, container: HTMLElement): WebGLRenderTarget {
  const [width, height] = drawingSize(renderer, container);
  const target = new WebGLRenderTarget(width, height, {
    type: HalfFloatType,
    minFilter: NearestFilter,
    magFilter: NearestFilter,
    generateMipmaps: false,
    stencilBuffer: false,
  });
  const depth = new DepthTexture(128, 128, UnsignedInt248Type);
  depth.format = DepthStencilFormat;
  depth.minFilter = depth.magFilter = NearestFilter;
  target.depthTexture = depth;
  target.texture.name = 'RenderingView.aoMask';
  return target;
}

export interface DepthUniformSource {
  renderer: WebGLRenderer;
  container: HTMLElement;
  camera: Camera;
  depthRenderTarget: WebGLRenderTarget;
  isDepthTextureExtensionSupported: boolean;
}

/** Fills the depth uniforms that a served shader material declares. */
export function initDepthUniform(view: DepthUniformSource, material: Material): void {
  const uniforms = (material as ShaderMaterial).isShaderMaterial ? (material as ShaderMaterial).uniforms : undefined;
  if (!uniforms) return;
  const depthMap = uniforms[depthUniformName];
  if (depthMap) {
    depthMap.value = view.isDepthTextureExtensionSupported
      ? view.depthRenderTarget.depthTexture
      : view.depthRenderTarget.texture;
  }
  const resolution = uniforms[resolutionUniformName];
  if (resolution) {
    const [width, height] = drawingSize(view.renderer, view.container);
    if (resolution.value?.set) resolution.value.set(width, height);
    else resolution.value = new Vector2(width, height);
  }
  const camera = view.camera as PerspectiveCamera;
  if (camera.isPerspectiveCamera) {
    if (uniforms[nearUniformName]) uniforms[nearUniformName].value = camera.near;
    if (uniforms[farUniformName]) uniforms[farUniformName].value = camera.far;
  }
}

/** Served materials read the depth pre-pass: water, or any material with the depth-map uniform. */
export function isServedMaterial(material: Material | Material[] | null | undefined): boolean {
  if (!material || Array.isArray(material)) return false;
  if (material.userData?.water) return true;
  const uniforms = (material as ShaderMaterial).uniforms;
  return !!uniforms && depthUniformName in uniforms;
}
