// Covers one sculpt application of radius 20 on a 4 × 4-section landscape of density 40 (geometry update and bounds
// refit of the sections it touches) against writing the same heights into the same geometries by hand.
import { Group, MeshBasicMaterial, Vector3, type BufferAttribute } from 'three';
import { computeBoundsTree, type MeshBVH } from 'three-mesh-bvh';
import { describe, expect, it } from 'vitest';
import { createSectionGeometry, LandscapeMesh, layoutOffsets, type SceneObject } from '@vorkel/core';
import type { SceneDataService } from '@vorkel/core/scene';
import type { PaintEvent } from '../src/app/editor/brushes/brush-types.js';
import { LandscapeSculpter } from '../src/app/editor/brushes/sculpter.js';
import { alternate, reportRatio } from './support/measure.js';

/**
 * Density counts cells along a side, so vertices stand 100 / 40 = 2.5 apart and the brush radius
 * of 20 spans eight cells.
 */
const OPTIONS = { sectionSize: 100, density: 40, sections: { x: 4, y: 4 } };
const RADIUS = 20;
// The corner that four sections share: the application reaches all four.
const HIT = new Vector3(50, 0, 50);

function landscape() {
  const group = new Group();
  const { left, top } = layoutOffsets(OPTIONS);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const geometry = createSectionGeometry(OPTIONS.sectionSize, OPTIONS.density);
      // The library function works on `this`, so it is called on the geometry directly, without
      // patching three's prototype. It stores the tree as `boundsTree`, which the by-hand side
      // refits later.
      computeBoundsTree.call(geometry);
      const section = new LandscapeMesh(geometry, new MeshBasicMaterial(), i, j);
      section.position.set(left + i * OPTIONS.sectionSize, 0, top + j * OPTIONS.sectionSize);
      group.add(section);
    }
  }
  // Sections were just moved, and their world matrices do not follow until this runs; the hit
  // point is given in world space.
  group.updateMatrixWorld(true);
  return group;
}

/**
 * Returns the full x, y, z arrays of each section, not heights alone. They are copies, so later
 * writes to the geometry do not change them.
 */
const heightsOf = (group: Group) =>
  group.children.map((s) => Array.from((s as LandscapeMesh).geometry.getAttribute('position').array));

describe('landscape editing', () => {
  it('applies one sculpt of radius 20 on a density-40 landscape close to writing its heights by hand', async () => {
    const sculpted = landscape();
    const record: SceneObject = {
      id: 'land',
      type: 'shape_mesh',
      shape: 'landscape',
      position: [0, 0, 0],
      landscape: { options: OPTIONS, heightMaps: [] },
    };
    // The stubbed data service does nothing on `updateObject`, which keeps the cost of storing a
    // record out of the timing.
    const brush = new LandscapeSculpter({ updateObject() {} } as unknown as SceneDataService, () => {});
    brush.radius = RADIUS;
    // Sections were added column by column, so index 2 × 4 + 2 = 10 is the one with i = 2 and j =
    // 2.
    const hitSection = sculpted.children[2 * 4 + 2] as LandscapeMesh;
    const event = {
      intersection: { point: HIT, object: hitSection, distance: 0 },
      object: hitSection,
      source: record,
      mouseEvent: { shiftKey: false, altKey: false, ctrlKey: false, metaKey: false },
    } as unknown as PaintEvent;
    // The stroke is started once, outside the timing; each timed run is a single `onPaint` within
    // it.
    brush.onPaintStart(event);

    // The same heights, written by hand: what one application changes, found once from a sculpted copy.
    const byHand = landscape();
    // Serves as the starting state of the probe as well, since `landscape()` builds the same
    // geometry each time. It has to be read before `handWrite` first runs.
    const before = heightsOf(byHand);
    const probe = landscape();
    const probeBrush = new LandscapeSculpter({ updateObject() {} } as unknown as SceneDataService, () => {});
    probeBrush.radius = RADIUS;
    const probeSection = probe.children[2 * 4 + 2] as LandscapeMesh;
    probeBrush.onPaintStart({ ...event, object: probeSection });
    probeBrush.onPaint({ ...event, object: probeSection });
    const after = heightsOf(probe);
    // Keeps only the y values that the probe's application changed, as pairs of vertex index and
    // new height: array position 7 is the y of vertex (7 - 1) / 3 = 2. Sections without a change
    // drop out.
    const writes = after
      .map((heights, s) => ({
        section: byHand.children[s] as LandscapeMesh,
        vertices: heights.flatMap((y, k) => (k % 3 === 1 && y !== before[s][k] ? [[(k - 1) / 3, y]] : [])),
      }))
      .filter((entry) => entry.vertices.length > 0);
    // Guards the baseline: if the hit point or the layout moved, the hand-written side would cover
    // another number of sections than the four intended.
    expect(writes).toHaveLength(4);

    // Heights go in first, because the normals, the bounds and the tree are all derived from them.
    // `refit` only recomputes the boxes of the existing tree, which is enough as the triangles
    // keep their vertices and only heights move.
    const handWrite = () => {
      for (const { section, vertices } of writes) {
        const geometry = section.geometry as LandscapeMesh['geometry'] & { boundsTree: MeshBVH };
        const position = geometry.getAttribute('position') as BufferAttribute;
        for (const [i, y] of vertices) position.setY(i, y);
        position.needsUpdate = true;
        geometry.computeVertexNormals();
        geometry.computeBoundingBox();
        geometry.computeBoundingSphere();
        geometry.boundsTree.refit();
      }
    };
    const [sculpt, hand] = await alternate([() => brush.onPaint(event), handWrite], { rounds: 31, warmup: 2 });
    reportRatio('sculpt application (radius 20, density 40) vs hand-written heights', sculpt, hand, 2);
  });
});
