/*
 * Renders the whole shape library into one canvas and reads the pixels back to tell how much of
 * its cell each shape fills. A shape's index in `ShapeLibraryKeys` fixes its cell twice, once in
 * world units for placing the mesh and once in pixels for counting, so both formulas must keep the
 * same column and row order. The font has to be loaded before the geometries are built, and the
 * pixels are read after a single render.
 */
import {
  AmbientLight,
  Box3,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  OrthographicCamera,
  Scene,
  Vector3,
  WebGLRenderer,
} from 'three';
import { ShapeLibrary, ShapeLibraryKeys, shapeDefaultColor, type ShapeDefinition } from '@vorkel/core';

const COLUMNS = 5;
const CELL = 120;

export interface ShapeCoverage {
  key: string;
  /** Share of the shape's cell covered by lit shape pixels. */
  covered: number;
}

/** Draws every library shape with its defaults in a grid of cells and measures how much of each cell it covers. */
export async function renderShapeLibrary(): Promise<ShapeCoverage[]> {
  await ShapeLibrary.text.load();
  const rows = Math.ceil(ShapeLibraryKeys.length / COLUMNS);
  const width = COLUMNS * CELL;
  const height = rows * CELL;
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  // `preserveDrawingBuffer` keeps the frame after it is shown, so a screenshot taken later still
  // finds it.
  const renderer = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  renderer.setSize(width, height, false);
  const scene = new Scene();
  const material = new MeshStandardMaterial({ color: shapeDefaultColor });
  ShapeLibraryKeys.forEach((key, i) => {
    const geometry = (ShapeLibrary[key] as ShapeDefinition).geometry();
    const mesh = new Mesh(geometry, material);
    // Centre each shape in its cell and fit it to about two thirds of the cell.
    const box = new Box3().setFromObject(mesh);
    const size = box.getSize(new Vector3());
    // The longest side becomes 2 units in a cell of 3: a shape 4 units long gets a scale of 0.5.
    const scale = 2 / Math.max(size.x, size.y, size.z);
    mesh.scale.setScalar(scale);
    mesh.rotation.set(0.35, -0.6, 0);
    mesh.updateMatrixWorld();
    // Measured again because scaling and turning move the bounds, and a geometry need not be
    // centred on its own origin.
    const centre = new Box3().setFromObject(mesh).getCenter(new Vector3());
    const x = (i % COLUMNS) * 3 + 1.5;
    // Rows grow downwards: index 7 lands in column 2, row 1, so its centre is at x 7.5, y -4.5.
    const y = -Math.floor(i / COLUMNS) * 3 - 1.5;
    mesh.position.set(x - centre.x, y - centre.y, -centre.z);
    scene.add(mesh);
  });
  // One world unit is 40 pixels, as 3 units span a cell of 120. The negative near plane keeps
  // shapes centred on z = 0 in view of a camera that stays at the origin.
  const camera = new OrthographicCamera(0, COLUMNS * 3, 0, -rows * 3, -10, 10);
  const sun = new DirectionalLight(0xffffff, 2);
  sun.position.set(1, 2, 3);
  scene.add(sun, new AmbientLight(0xffffff, 0.4));
  renderer.render(scene, camera);

  const gl = renderer.getContext();
  const pixels = new Uint8Array(width * height * 4);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return ShapeLibraryKeys.map((key, i) => {
    const cx = (i % COLUMNS) * CELL;
    // `readPixels` counts rows from the bottom while the grid fills from the top: at a height of
    // 360 the first row of cells starts at y = 240.
    const cy = height - (Math.floor(i / COLUMNS) + 1) * CELL;
    let lit = 0;
    for (let y = cy; y < cy + CELL; y++) {
      for (let x = cx; x < cx + CELL; x++) {
        const o = (y * width + x) * 4;
        // The cleared background is black and sums to 0, so a small threshold separates it from
        // lit surfaces.
        if (pixels[o] + pixels[o + 1] + pixels[o + 2] > 60) lit++;
      }
    }
    return { key, covered: lit / (CELL * CELL) };
  });
}
