/*
 * Patches the three.js prototypes and compares raycasts with and without a bounds tree.
 */
import { BoxGeometry, BufferGeometry, Mesh, MeshBasicMaterial, Raycaster, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { polyfill } from './bvh.js';

describe('polyfill', () => {
  it('builds bounds trees on geometries and raycasts meshes through them', () => {
    polyfill();
    // A second call must do no harm, as it only assigns the same functions again.
    polyfill();
    const geometry = new BoxGeometry(2, 2, 2, 4, 4, 4);
    expect(typeof BufferGeometry.prototype.computeBoundsTree).toBe('function');
    geometry.computeBoundsTree();
    expect(geometry.boundsTree).toBeDefined();

    // Side 2 is `DoubleSide`, so the ray hits both the front face at z = 1 and the back face at z
    // = -1. From z = 10 the nearer hit is at distance 9.
    const mesh = new Mesh(geometry, new MeshBasicMaterial({ side: 2 }));
    const raycaster = new Raycaster(new Vector3(0.3, 0.1, 10), new Vector3(0, 0, -1));
    const hits = raycaster.intersectObject(mesh);
    expect(hits.length).toBe(2);
    expect(hits[0].point.z).toBeCloseTo(1);

    raycaster.firstHitOnly = true;
    const first = raycaster.intersectObject(mesh);
    expect(first).toHaveLength(1);
    expect(first[0].distance).toBeCloseTo(9);

    geometry.disposeBoundsTree();
    // `firstHitOnly` is still true here.
    expect(geometry.boundsTree).toBeFalsy();
    // Without a tree the mesh raycasts as before, every hit included.
    expect(raycaster.intersectObject(mesh)).toHaveLength(2);
  });
});
