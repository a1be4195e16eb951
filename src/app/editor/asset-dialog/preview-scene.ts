import {
  AmbientLight,
  NoToneMapping,
  PCFSoftShadowMap,
  PerspectiveCamera,
  PointLight,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';

export interface PreviewScene {
  camera: PerspectiveCamera;
  renderer: WebGLRenderer;
  scene: Scene;
}

const mobileAgent = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/**
 * A small lit view for one previewed object: renderer in `container`, camera looking at the origin from
 * (1, 1.5, 2) divided by the zoom, a point light and a faint ambient light. The canvas has an alpha channel, so the
 * faint clear colour lets the page show through (and a clear alpha of 0 leaves a thumbnail transparent).
 */
export function setupPreview(container: HTMLElement, zoom = 1, width?: number, height?: number): PreviewScene {
  const renderer = new WebGLRenderer({ antialias: true, alpha: true, powerPreference: 'high-performance' });
  container.appendChild(renderer.domElement);
  renderer.shadowMap.enabled = false;
  renderer.shadowMap.type = PCFSoftShadowMap;
  renderer.shadowMap.autoUpdate = false;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  renderer.toneMappingExposure = 1;
  renderer.setClearColor(0x000000, 0.2);
  const w = width ?? container.clientWidth;
  const h = height ?? container.clientHeight;
  renderer.setSize(w, h);

  const fov = mobileAgent.test(globalThis.navigator?.userAgent ?? '') ? 30 : 45;
  const camera = new PerspectiveCamera(fov, w / h, 0.2, 500);
  const scene = new Scene();
  const light = new PointLight(0xffffff, Math.PI * 3500, 0, 2);
  light.position.set(40, 50, 40);
  light.castShadow = false;
  light.shadow.autoUpdate = false;
  scene.add(light, new AmbientLight(0xffffff, 0.1));
  camera.position.set(1, 1.5, 2).multiplyScalar(1 / zoom);
  camera.lookAt(0, 0, 0);
  return { camera, renderer, scene };
}
