/*
 * Builds two landscapes in one page, draws them from straight above and reads pixels back, so that
 * a test can judge numbers instead of pictures. One landscape goes through a scene materializer
 * and carries paint and holes; the other is set up by hand with a manager and carries grass on a
 * flat and a steep section. All samples go through one orthographic camera that turns world points
 * into canvas pixels. The wide samples must be taken before the close-ups, because the close-ups
 * move and zoom that same camera.
 */
import { Subject } from 'rxjs';
import {
  AmbientLight,
  Group,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  PlaneGeometry,
  Vector3,
  WebGLRenderer,
} from 'three';
import {
  LandscapeManager,
  RenderingView,
  SceneDataService,
  SceneMaterializer,
  createGrassMeshSettings,
  defaultRenderingPlatform,
  initLandscape,
  type Asset,
  type SceneObject,
} from '@vorkel/core';

type Rgba = [number, number, number, number];
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * 80 m across 640 pixels makes 8 pixels a metre at a pixel ratio of 1; the sampling code relies on
 * this canvas size.
 */
function topDownView(): { view: RenderingView; camera: OrthographicCamera } {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:640px;height:320px';
  document.body.appendChild(container);
  const platform = defaultRenderingPlatform();
  // Without a preserved buffer WebGL may clear the canvas once a frame is shown, and readPixels
  // between frames would then return blanks.
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  const view = new RenderingView(container, { ao: { enabled: false } }, platform);
  // 80 m by 40 m seen straight from above, centred on (20, 0, -5).
  const camera = new OrthographicCamera(-40, 40, 20, -20, 0.1, 500);
  camera.position.set(20, 100, -5);
  // The default up vector is parallel to a view straight down, so -z becomes the top of the
  // picture. It has to be set before lookAt, which reads it.
  camera.up.set(0, 0, -1);
  camera.lookAt(20, 0, -5);
  view.setCamera(camera);
  view.scene.add(new AmbientLight(0xffffff, 3));
  return { view, camera };
}

const noAssetStream = () => ({
  onCreate: new Subject<Asset>(),
  onUpdate: new Subject<Asset>(),
  onDelete: new Subject<Asset>(),
});

/** A red flat tuft 0.8 m wide standing 5 cm above the ground. */
function tuftModel(): Group {
  const group = new Group();
  // A plane faces +z at first; the turn lays it flat with its front upwards, where the camera can
  // see it.
  const geometry = new PlaneGeometry(0.8, 0.8).rotateX(-Math.PI / 2).translate(0, 0.05, 0);
  group.add(new Mesh(geometry, new MeshBasicMaterial({ color: 0xff0000 })));
  return group;
}

/** Default material on a painted, holed landscape (materialized) and grass on flat and steep ground (a manager). */
export async function renderLandscapes(): Promise<Record<string, Rgba | number>> {
  const { view, camera } = topDownView();
  // Landscape A: sections 0,0 (centre -10, -5) and 1,0 (centre 0, -5) of 10 m with 10 cells; 1,0 painted layer 0.
  const paint = Array.from({ length: 121 }, (_, i) => ({ m: '1,0', i, w: [1] }));
  const painted: SceneObject = {
    id: 'painted',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [0, 0, 0],
    landscape: {
      options: { sectionSize: 10, sections: { x: 2, y: 1 }, density: 10 },
      heightMaps: [],
      // Row 5: column 3 cut at 0.51, column 7 left at 0.5.
      holes: [
        { m: '0,0', i: 5 * 11 + 3, w: [0.51] },
        { m: '0,0', i: 5 * 11 + 7, w: [0.5] },
      ],
    },
    vertexMaterials: paint,
  };
  const data = new SceneDataService();
  data.initiate([painted]);
  // Asset lookups answer null or an empty list, so landscape A is drawn without any material
  // asset.
  const assets = { getAsset: async () => null, getAssets: async () => [], ...noAssetStream() };
  const loader = {
    getMesh: async () => ({ scene: tuftModel(), animations: [] }),
    getTexture: async () => null,
    getAudio: async () => ({}) as AudioBuffer,
  };
  const materializer = new SceneMaterializer(view.scene, data, assets, loader as never, view, [], []);
  await materializer.init();

  // Landscape B at x 30: section 0,0 (centre 25, -5) flat, 1,0 (centre 35, -5) rising 1.5 m per metre in x.
  const tuft = { id: 'tuft', name: 'Tuft', type: 'mesh', fileKey: 'tuft.glb', fileFormat: 'glb' } as Asset;
  const grassAssets = {
    getAsset: async (id: string) => (id === 'tuft' ? tuft : null),
    getAssets: async () => [tuft],
    ...noAssetStream(),
  };
  // Each row has 11 points one metre apart, rising 0 to 15 m. A rise of 1.5 per metre is about 56
  // degrees, well over the grass's maxSlope of 30.
  const steep = Array.from({ length: 121 }, (_, i) => ({ i, y: (i % 11) * 1.5 }));
  const grassy: SceneObject = {
    id: 'grassy',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [40, 0, 0],
    landscape: {
      options: { sectionSize: 10, sections: { x: 2, y: 1 }, density: 10 },
      heightMaps: [{ x: 1, y: 0, points: steep }],
    },
    grass: { layers: [{ meshes: [{ ...createGrassMeshSettings('tuft'), maxSlope: 30, viewDistance: 1000 }] }] },
  };
  const group = initLandscape(grassy.landscape!.options);
  // The group is placed by hand at the record's own position; its sections then span x 25..35 and
  // 35..45.
  group.position.set(40, 0, 0);
  view.scene.add(group);
  const manager = new LandscapeManager(grassy, view, group, loader as never, grassAssets, []);
  // The heights go in before the grass is scattered, since the slope of the ground decides where
  // grass may stand.
  manager.refreshGeometry();
  await manager.refreshScatter(new Vector3(40, 0, -5));

  view.loop(() => {});
  for (let i = 0; i < 8; i++) await frame();
  const gl = view.renderer.getContext();
  const ratio = view.renderer.getPixelRatio();
  // Projects to -1..1 and scales to pixels: (20, -5) is the view's centre and gives pixel (320,
  // 160) at ratio 1. No flip in y is needed, as readPixels also counts from the bottom.
  const sample = (x: number, z: number, y = 0): Rgba => {
    const p = new Vector3(x, y, z).project(camera);
    const out = new Uint8Array(4);
    gl.readPixels(
      Math.round(((p.x + 1) / 2) * 640 * ratio),
      Math.round(((p.y + 1) / 2) * 320 * ratio),
      1,
      1,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      out,
    );
    return [out[0], out[1], out[2], out[3]];
  };
  // Share of red samples in a section, on a quarter-metre grid kept half a metre inside its edges:
  // 37 by 37 points.
  const redShare = (cx: number) => {
    let red = 0;
    let total = 0;
    for (let x = cx - 4.5; x <= cx + 4.5; x += 0.25) {
      for (let z = -9.5; z <= -0.5; z += 0.25) {
        const [r, g, b] = sample(x, z, cx > 35 ? (x - 35) * 1.5 : 0);
        total++;
        if (r > 150 && g < 80 && b < 80) red++;
      }
    }
    return red / total;
  };
  /** Mean luminance over a coarse square (half a metre: fract(10 u) turns at 0.5) whose corner is at (x, z). */
  const squareLuminance = (x: number, z: number) => {
    // Dividing by the counted n keeps the mean right however many steps the rounding of 0.05 lets
    // through.
    let sum = 0;
    let n = 0;
    for (let dx = 0.05; dx < 0.5; dx += 0.05) {
      for (let dz = 0.05; dz < 0.5; dz += 0.05) {
        const [r, g, b] = sample(x + dx, z + dz);
        sum += 0.2126 * r + 0.7152 * g + 0.0722 * b;
        n++;
      }
    }
    return sum / n;
  };
  // Section 0,0 of A spans x -15..-5, z -10..0.
  const result: Record<string, Rgba | number> = {
    coarseA: squareLuminance(-14, -8),
    coarseB: squareLuminance(-13.5, -8),
    greyA: sample(-13.5, -7.5),
    paintedLayer0: sample(-2.3, -7.3),
    grassFlat: redShare(30),
    grassSteep: redShare(40),
  };
  // Close up (0.4 m across) the holes are visible: 0.51 cuts a spot about 2 cm wide around its vertex.
  const closeUp = async (x: number, z: number) => {
    // At zoom 200 the 80 m width shrinks to 0.4 m. In the wide view a pixel covers 12.5 cm, too
    // coarse for a 2 cm hole. The frames must pass before sampling, so that the picture and the
    // camera's matrices are both up to date.
    camera.zoom = 200;
    camera.position.set(x, 100, z);
    camera.lookAt(x, 0, z);
    camera.updateProjectionMatrix();
    view.invalidate();
    for (let i = 0; i < 4; i++) await frame();
    return sample(x, z);
  };
  // Row 5, column 3 of section 0,0 lies at x -15 + 3 = -12 and z -10 + 5 = -5; column 7 of the
  // same row lies at x -8.
  result.holeCut = await closeUp(-12, -5);
  result.holeKept = await closeUp(-8, -5);
  return result;
}
