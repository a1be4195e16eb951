import { Mesh, MeshPhysicalMaterial, SphereGeometry } from 'three';
import type { RenderingView } from '@vorkel/core';
import { checkView, comparePictures, gridOnGround, readCanvas } from './draws.page.js';

/** One change of the scene and the frame after it, drawn once as the view chooses and once drawn whole. */
export interface RemovalStep {
  name: string;
  /** Whether the view drew the scene again only where the change was. */
  regional: boolean;
  /** Draws of that frame (shadow maps included), as the view chose and drawn whole. */
  calls: number;
  callsWhole: number;
  /** Between the view's picture and the whole one. */
  maxDifference: number;
  differingPixels: number;
  /** Pixels the change altered, against the picture before it. */
  changedPixels: number;
}

type Step = [name: string, change: (view: RenderingView, meshes: Mesh[]) => void];

/** Takes shapes out of the scene as the editor does: gone from their parent, their shadows asked for again. */
function remove(view: RenderingView, ...meshes: Mesh[]): void {
  for (const mesh of meshes) mesh.removeFromParent();
  view.requestShadowUpdate(meshes);
}

const STEPS: Step[] = [
  ['a shape selected', (view, meshes) => view.setSelectedObjects([meshes[434]])],
  [
    'the selected shape removed',
    (view, meshes) => {
      remove(view, meshes[434]);
      view.setSelectedObjects([]);
    },
  ],
  ['two shapes removed, one near the camera', (view, meshes) => remove(view, meshes[470], meshes[612])],
  ['another shape selected', (view, meshes) => view.setSelectedObjects([meshes[500]])],
  ['a shape removed while another stays outlined', (view, meshes) => remove(view, meshes[501])],
  [
    'a shape removed as another moves',
    (view, meshes) => {
      view.setSelectedObjects([]);
      remove(view, meshes[436]);
      meshes[437].position.x += 1;
    },
  ],
  ['a shape removed after the moved one was drawn', (view, meshes) => remove(view, meshes[438])],
  [
    'a see-through sphere added',
    (view, meshes) => {
      const glass = new Mesh(new SphereGeometry(1.2, 24, 16), new MeshPhysicalMaterial({ transmission: 1 }));
      glass.position.copy(meshes[441].position).setY(2);
      view.csm.setupMaterial(glass.material);
      view.scene.add(glass);
    },
  ],
  ['a shape removed beside a see-through surface', (view, meshes) => remove(view, meshes[440])],
];

/**
 * The 900-shape grid on a white ground under a low sun (long shadows falling over other shapes), outlines on, put
 * through the steps one frame each, twice: once drawn as the view chooses, once asked to draw every frame whole.
 */
export function removalRedraws(): RemovalStep[] {
  const runs: Array<{ pictures: Uint8Array[]; regional: boolean[]; calls: number[] }> = [];
  let before: Uint8Array[] = [];
  for (const whole of [true, false]) {
    const { view, frames } = checkView(true);
    // The outline at its widest and glowing: it reaches furthest past what it outlines.
    view.outlinePass.edgeThickness = 4;
    view.outlinePass.edgeGlow = 4;
    const meshes = gridOnGround(view);
    frames(3);
    const run = { pictures: [] as Uint8Array[], regional: [] as boolean[], calls: [] as number[] };
    const pictures = [readCanvas(view)];
    for (const [, change] of STEPS) {
      change(view, meshes);
      if (whole) view.invalidate();
      frames(1);
      run.regional.push(view.drawStats.regional);
      run.calls.push(view.drawStats.calls);
      run.pictures.push(readCanvas(view));
      pictures.push(run.pictures[run.pictures.length - 1]);
    }
    if (whole) before = pictures;
    runs.push(run);
  }
  const [whole, part] = runs;
  return STEPS.map(([name], i) => ({
    name,
    regional: part.regional[i],
    calls: part.calls[i],
    callsWhole: whole.calls[i],
    ...comparePictures(part.pictures[i], whole.pictures[i]),
    changedPixels: comparePictures(whole.pictures[i], before[i]).differingPixels,
  }));
}
