import { Mesh, MeshBasicMaterial, OrthographicCamera, PlaneGeometry, Scene, WebGLRenderer } from 'three';
import { KTX2Loader } from 'three/examples/jsm/loaders/KTX2Loader.js';

export interface DecodedTexture {
  width: number;
  height: number;
  levels: number;
  /** Colour of the drawn texture near the top and near the bottom of a quad that shows it upright. */
  top: number[];
  bottom: number[];
}

/** Loads a KTX2 file with the rendering library's loader and draws it on a quad that fills the view. */
export async function decodeKtx2(url: string): Promise<DecodedTexture> {
  const size = 64;
  const renderer = new WebGLRenderer({ preserveDrawingBuffer: true });
  renderer.setSize(size, size);
  document.body.appendChild(renderer.domElement);
  const loader = new KTX2Loader().setTranscoderPath('/basis/').detectSupport(renderer);
  try {
    const texture = await loader.loadAsync(url);
    const scene = new Scene();
    scene.add(new Mesh(new PlaneGeometry(2, 2), new MeshBasicMaterial({ map: texture })));
    const camera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
    camera.position.z = 0.5;
    renderer.render(scene, camera);
    const gl = renderer.getContext();
    const pixel = (x: number, yFromTop: number) => {
      const out = new Uint8Array(4);
      gl.readPixels(x, size - 1 - yFromTop, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return [...out];
    };
    return {
      width: texture.image.width,
      height: texture.image.height,
      levels: texture.mipmaps?.length ?? 0,
      top: pixel(size / 2, size / 8),
      bottom: pixel(size / 2, size - size / 8),
    };
  } finally {
    loader.dispose();
  }
}
