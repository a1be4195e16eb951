import { WebGLRenderer, type WebGLRendererParameters } from 'three';
import { defaultRenderingPlatform, type RenderingPlatform } from '@vorkel/core';

/**
 * A renderer made ahead for the next scene view, while the scene list shows. The GPU takes a while to set up a new
 * context after it was made; made ahead, that is done before a scene is picked, not in its opening.
 */
let prepared: { renderer: WebGLRenderer; key: string } | undefined;

/** The parameters the scene view's renderer is made with (those a rendering view asks for). */
const VIEW_PARAMETERS: WebGLRendererParameters = { antialias: true, powerPreference: 'high-performance' };

const keyOf = (parameters: WebGLRendererParameters) =>
  JSON.stringify(Object.entries(parameters).sort(([a], [b]) => (a < b ? -1 : 1)));

/** Makes the next view's renderer, unless one is made already; without WebGL, the view makes its own later. */
export function prepareViewRenderer(): void {
  if (prepared && !prepared.renderer.getContext().isContextLost()) return;
  prepared?.renderer.dispose();
  prepared = undefined;
  if (typeof WebGL2RenderingContext === 'undefined') return;
  const renderer = new WebGLRenderer(VIEW_PARAMETERS);
  // The GPU sets the context up once it is first drawn with.
  renderer.clear();
  renderer.getContext().flush();
  prepared = { renderer, key: keyOf(VIEW_PARAMETERS) };
}

/**
 * The renderer made ahead when it was made with these parameters and its context is still there (it is handed
 * out once); a new one otherwise.
 */
export function takeViewRenderer(parameters: WebGLRendererParameters): WebGLRenderer {
  const ready = prepared;
  prepared = undefined;
  if (ready && ready.key === keyOf(parameters) && !ready.renderer.getContext().isContextLost()) return ready.renderer;
  ready?.renderer.dispose();
  return new WebGLRenderer(parameters);
}

/** The page's rendering platform, whose views take the renderer made ahead. */
export function viewPlatform(): RenderingPlatform {
  return { ...defaultRenderingPlatform(), createRenderer: takeViewRenderer };
}
