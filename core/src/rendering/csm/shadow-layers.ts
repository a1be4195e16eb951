import { NearestFilter, WebGLArrayRenderTarget, WebGLRenderTarget, type Texture, type WebGLRenderer } from 'three';
import type { CSM } from 'three/examples/jsm/csm/CSM.js';

/**
 * The shadow maps of a view's cascades as the layers of one array texture. A lit fragment reads the map of the one
 * cascade it lies in, chosen by its depth; with a map per cascade each in a sampler of its own, the shader needs one
 * copy of the whole filtered lookup per cascade (a sampler array takes constant indices only), and compiling those
 * copies was most of a first frame's time on a software GPU. With layers there is one lookup at a layer index.
 *
 * Each cascade light keeps a render target of its own as its map (its size, scissor and viewport work as three's
 * do), whose framebuffer draws into its layer; the layers share one depth buffer, cleared with each map as it is
 * drawn. The texels are those the separate maps had: the same draws into the same format.
 */
export interface ShadowLayers {
  /** The array texture the lit materials sample, one layer per cascade. */
  readonly texture: Texture;
  /** The render target each cascade light draws its map into, by cascade. */
  readonly maps: readonly WebGLRenderTarget[];
}

interface LayerState extends ShadowLayers {
  readonly renderer: WebGLRenderer;
  readonly array: WebGLArrayRenderTarget;
  readonly framebuffers: WebGLFramebuffer[];
  readonly depth: WebGLRenderbuffer | null;
}

/** The renderer's way of drawing a target into a framebuffer of the caller's (three has it, its types do not). */
type FramebufferRenderer = WebGLRenderer & {
  setRenderTargetFramebuffer(target: WebGLRenderTarget, framebuffer: WebGLFramebuffer): void;
};

const layersOf = new WeakMap<CSM, LayerState>();

/** The layers of a view's cascades, if `layerShadowMaps` set them up. */
export function shadowLayersOf(csm: CSM): ShadowLayers | undefined {
  return layersOf.get(csm);
}

/**
 * Makes the cascades' shadow maps layers of one array texture drawn by `renderer`; nothing without WebGL 2. Gives
 * the layers, or undefined when the cascades keep maps of their own.
 */
export function layerShadowMaps(csm: CSM, renderer: WebGLRenderer): ShadowLayers | undefined {
  const existing = layersOf.get(csm);
  if (existing) return existing;
  const gl = renderer.getContext?.();
  if (typeof WebGL2RenderingContext === 'undefined' || !(gl instanceof WebGL2RenderingContext)) return undefined;
  const { width, height } = csm.lights[0].shadow.mapSize;
  const array = new WebGLArrayRenderTarget(width, height, csm.lights.length, { depthBuffer: false });
  array.texture.minFilter = NearestFilter;
  array.texture.magFilter = NearestFilter;
  array.texture.generateMipmaps = false;
  array.texture.name = 'cascades.shadowMaps';
  renderer.initRenderTarget(array);
  const texture = (renderer.properties.get(array.texture) as { __webglTexture?: WebGLTexture }).__webglTexture;
  if (!texture) {
    array.dispose();
    return undefined;
  }
  // Three's own shadow map targets have a 24-bit depth buffer: the same depths decide which caster a texel shows.
  const depth = gl.createRenderbuffer();
  gl.bindRenderbuffer(gl.RENDERBUFFER, depth);
  gl.renderbufferStorage(gl.RENDERBUFFER, gl.DEPTH_COMPONENT24, width, height);
  gl.bindRenderbuffer(gl.RENDERBUFFER, null);
  const framebuffers: WebGLFramebuffer[] = [];
  const maps = csm.lights.map((light, layer) => {
    const framebuffer = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTextureLayer(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, texture, 0, layer);
    gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.DEPTH_ATTACHMENT, gl.RENDERBUFFER, depth);
    framebuffers.push(framebuffer);
    const map = new WebGLRenderTarget(width, height, { minFilter: NearestFilter, magFilter: NearestFilter });
    map.texture.name = `${light.name}.shadowMap`;
    (renderer as FramebufferRenderer).setRenderTargetFramebuffer(map, framebuffer);
    light.shadow.map?.dispose();
    light.shadow.map = map;
    light.shadow.camera.updateProjectionMatrix();
    return map;
  });
  // The renderer's state tracks its bound framebuffer: it binds its own again at its next draw.
  const current = renderer.getRenderTarget();
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  renderer.setRenderTarget(null);
  renderer.setRenderTarget(current);
  const state: LayerState = { renderer, array, texture: array.texture, maps, framebuffers, depth };
  layersOf.set(csm, state);
  return state;
}

/** Frees the layers of a view's cascades: the array texture, the maps' framebuffers and their depth buffer. */
export function releaseShadowLayers(csm: CSM): void {
  const state = layersOf.get(csm);
  if (!state) return;
  layersOf.delete(csm);
  const gl = state.renderer.getContext() as WebGL2RenderingContext;
  for (const light of csm.lights) if (state.maps.includes(light.shadow.map!)) light.shadow.map = null;
  for (const framebuffer of state.framebuffers) gl.deleteFramebuffer(framebuffer);
  gl.deleteRenderbuffer(state.depth);
  state.array.dispose();
}
