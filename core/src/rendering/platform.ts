import { WebGLRenderer, type WebGLRendererParameters } from 'three';

/** What a rendering view takes from the page; tests hand in fakes. */
export interface RenderingPlatform {
  createRenderer(parameters: WebGLRendererParameters): WebGLRenderer;
  requestAnimationFrame(callback: (timestamp: number) => void): unknown;
  /** The page's high-resolution clock in milliseconds (the clock of animation-frame timestamps). */
  now(): number;
  devicePixelRatio(): number;
  userAgent: string;
  isMobile: boolean;
  /** Target of the window's "resize" and "orientationchange" events, if any. */
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  document: Document | null;
}

const MOBILE = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export function isMobileUserAgent(userAgent: string): boolean {
  return MOBILE.test(userAgent);
}

const pageUserAgent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';

/** Whether this page runs on a mobile device, fixed when the module loads. */
export const isMobile = isMobileUserAgent(pageUserAgent);

export function defaultRenderingPlatform(): RenderingPlatform {
  const page = globalThis as unknown as Partial<Window>;
  return {
    createRenderer: (parameters) => new WebGLRenderer(parameters),
    requestAnimationFrame: (callback) => page.requestAnimationFrame!(callback),
    now: () => performance.now(),
    devicePixelRatio: () => page.devicePixelRatio ?? 1,
    userAgent: pageUserAgent,
    isMobile,
    events: typeof page.addEventListener === 'function' ? (page as Window) : null,
    document: page.document ?? null,
  };
}
