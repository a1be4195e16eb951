import {
  AmbientLight,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Vector3,
  WebGLRenderer,
  type Material,
} from 'three';
import {
  AssetResourceLoader,
  RenderingView,
  SerializedParamType,
  defaultRenderingPlatform,
  materialCache,
  materialFromAsset,
  type Asset,
} from '@vorkel/core';

type Rgba = [number, number, number, number];

export interface TexturedMaterialResult {
  /** Left half of the textured plane (the red half of the texture). */
  texturedLeft: Rgba;
  /** Right half of the textured plane (the blue half). */
  texturedRight: Rgba;
  /** The standard-shader material whose colour map parameter names the texture asset. */
  standardLeft: Rgba;
  standardRight: Rgba;
  standardIsStandard: boolean;
  /** The plane whose material names a texture asset that does not exist: its colour alone. */
  untextured: Rgba;
  /** Background between the planes. */
  background: Rgba;
  /** A second asset with an equal `material` block got the very same material object. */
  sharedBetweenAssets: boolean;
  /** The asset id the shared material carries. */
  sharedAssetId: string;
  cachedMaterials: number;
}

const assets: Record<string, Asset> = {
  halves: { id: 'halves', name: 'Halves', type: 'texture', fileKey: 'halves.png' },
};

/**
 * Builds material assets through the real resource loader (the texture file is served by the test) and draws two
 * planes with them in a rendering view; samples the picture.
 */
export async function renderTexturedMaterial(): Promise<TexturedMaterialResult> {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:480px;height:240px';
  document.body.appendChild(container);
  const platform = defaultRenderingPlatform();
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  const view = new RenderingView(container, { ao: { enabled: false } }, platform);
  const camera = new PerspectiveCamera(45, 2, 0.1, 100);
  camera.position.set(0, 0, 4);
  camera.lookAt(0, 0, 0);
  view.setCamera(camera);
  view.scene.add(new AmbientLight(0xffffff, 1));

  const loader = new AssetResourceLoader();
  loader.setDataDir(`${location.origin}/data`);
  const lookup = { getAsset: async (id: string) => assets[id] };

  const textured = (id: string): Asset => ({
    id,
    name: id,
    type: 'material',
    material: { type: 'phong', params: { color: '#ffffff', map: 'halves' } },
  });
  const first = await materialFromAsset(textured('brick-a'), view, lookup, loader, []);
  const second = await materialFromAsset(textured('brick-b'), view, lookup, loader, []);
  const plain = await materialFromAsset(
    {
      id: 'moss',
      name: 'moss',
      type: 'material',
      material: { type: 'phong', params: { color: '#20c020', map: 'missing' } },
    },
    view,
    lookup,
    loader,
    [],
  );

  const standard = await materialFromAsset(
    {
      id: 'tiles',
      name: 'tiles',
      type: 'material',
      material: { type: 'standard', shaderParams: { map: { type: SerializedParamType.Texture, value: 'halves' } } },
    },
    view,
    lookup,
    loader,
    [],
  );

  const plane = (material: Material, x: number) => {
    const mesh = new Mesh(new PlaneGeometry(1.2, 1.2), material);
    mesh.position.set(x, 0, 0);
    view.scene.add(mesh);
  };
  plane(first, -1.5);
  plane(standard, 0);
  plane(plain, 1.5);
  view.render(0.016);

  const gl = view.renderer.getContext();
  const ratio = view.renderer.getPixelRatio();
  const sample = (x: number, y: number): Rgba => {
    const p = new Vector3(x, y, 0).project(camera);
    const out = new Uint8Array(4);
    const px = Math.round(((p.x + 1) / 2) * container.clientWidth * ratio);
    const py = Math.round(((p.y + 1) / 2) * container.clientHeight * ratio);
    gl.readPixels(px, py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return [out[0], out[1], out[2], out[3]];
  };
  return {
    texturedLeft: sample(-1.8, 0),
    texturedRight: sample(-1.2, 0),
    standardLeft: sample(-0.3, 0),
    standardRight: sample(0.3, 0),
    standardIsStandard: (standard as MeshStandardMaterial).isMeshStandardMaterial === true,
    untextured: sample(1.5, 0),
    background: sample(0, 0.95),
    sharedBetweenAssets: first === second,
    sharedAssetId: String(first.userData.assetId),
    cachedMaterials: materialCache.size,
  };
}
