import * as THREE from 'three';

export interface LitSceneOptions {
  shadows: boolean;
  lights: boolean;
  /** Leave the canvas on the page (for a screenshot). */
  keepCanvas?: boolean;
}

type Rgba = [number, number, number, number];

export interface LitSceneSamples {
  renderer: string;
  /** Floor inside the box's shadow. */
  shadowedFloor: Rgba;
  /** Floor in full light, away from the shadow. */
  litFloor: Rgba;
  /** Top face of the box, facing the light. */
  boxTop: Rgba;
  /** Front face of the box, turned away from the light's elevation. */
  boxFront: Rgba;
}

/** Renders a box on a floor under a directional light and samples known places of the picture. */
export function renderLitScene({ shadows, lights, keepCanvas = false }: LitSceneOptions): LitSceneSamples {
  const width = 320;
  const height = 240;
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
  renderer.setSize(width, height, false);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFSoftShadowMap;

  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x000000);
  const camera = new THREE.PerspectiveCamera(50, width / height, 0.1, 100);
  camera.position.set(0, 6, 6);
  camera.lookAt(0, 0, 0);

  const floor = new THREE.Mesh(new THREE.PlaneGeometry(10, 10), new THREE.MeshStandardMaterial({ color: 0xcccccc }));
  floor.rotation.x = -Math.PI / 2;
  floor.receiveShadow = true;
  scene.add(floor);

  const box = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), new THREE.MeshStandardMaterial({ color: 0xd04040 }));
  box.position.set(0, 0.5, 0);
  box.castShadow = true;
  scene.add(box);

  if (lights) {
    const sun = new THREE.DirectionalLight(0xffffff, 2.5);
    sun.position.set(6, 8, 0);
    sun.castShadow = shadows;
    sun.shadow.mapSize.set(1024, 1024);
    const cam = sun.shadow.camera as THREE.OrthographicCamera;
    cam.left = cam.bottom = -5;
    cam.right = cam.top = 5;
    scene.add(sun);
    scene.add(new THREE.AmbientLight(0xffffff, 0.25));
  }

  renderer.render(scene, camera);
  const gl = renderer.getContext();
  const sample = (x: number, y: number, z: number): Rgba => {
    const p = new THREE.Vector3(x, y, z).project(camera);
    const px = Math.round(((p.x + 1) / 2) * width);
    const py = Math.round(((p.y + 1) / 2) * height);
    const out = new Uint8Array(4);
    gl.readPixels(px, py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return [out[0], out[1], out[2], out[3]];
  };
  // The light sits 6 to the right and 8 up, so the box's shadow falls 0.75 m per metre of height to its left.
  const samples: LitSceneSamples = {
    renderer: rendererName(gl),
    shadowedFloor: sample(-0.9, 0, 0),
    litFloor: sample(1.6, 0, 0),
    boxTop: sample(0, 1, 0),
    boxFront: sample(0, 0.5, 0.5),
  };
  if (!keepCanvas) {
    renderer.dispose();
    canvas.remove();
  }
  return samples;
}

function rendererName(gl: WebGL2RenderingContext | WebGLRenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
}
