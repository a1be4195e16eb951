import {
  AmbientLight,
  NoToneMapping,
  PerspectiveCamera,
  PointLight,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';

export interface Preview {
  camera: PerspectiveCamera;
  renderer: WebGLRenderer;
  scene: Scene;
}

const mobileAgent = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/**
 * A small lit stage for asset previews: a renderer appended to the element, a camera looking at the origin from
 * (1, 1.5, 2) divided by the zoom, a point light and a faint ambient light. Without a width and height the
 * element's size is used.
 */
export function setupPreview(element: HTMLElement, zoom = 1, width?: number, height?: number): Preview {
  const w = width ?? element.clientWidth;
  const h = height ?? element.clientHeight;
  // With an alpha channel a clear colour of alpha 0 leaves the background transparent.
  const renderer = new WebGLRenderer({ antialias: true, alpha: true, powerPreference: 'high-performance' });
  renderer.shadowMap.enabled = false;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  renderer.setSize(w, h);
  element.appendChild(renderer.domElement);

  const fov = mobileAgent.test(globalThis.navigator?.userAgent ?? '') ? 30 : 45;
  const camera = new PerspectiveCamera(fov, w / h, 0.2, 500);
  camera.position.set(1 / zoom, 1.5 / zoom, 2 / zoom);
  camera.lookAt(0, 0, 0);

  const scene = new Scene();
  const point = new PointLight(0xffffff, 3500 * Math.PI);
  point.position.set(40, 50, 40);
  point.castShadow = false;
  scene.add(point, new AmbientLight(0xffffff, 0.1));
  return { camera, renderer, scene };
}
