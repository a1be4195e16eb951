/*
 * Checks the nearest-hit search against three.js itself. Objects on a ray along -z go through
 * `Raycaster.intersectObjects`, whose first entry not on the skipped object is the reference, and
 * through `NearestHit`, which is cleared once and then cast at the top-level objects in turn. The
 * expected name is also written out, so the two agreeing on a wrong object would still fail.
 */
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, PlaneGeometry, Raycaster, Vector3, type Object3D } from 'three';
import { NearestHit } from './nearest-hit';

const box = (name: string, z: number) => {
  const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
  mesh.name = name;
  mesh.position.z = z;
  return mesh;
};

/** Arrangements on the ray from z = 10 towards -z, each with the object the hit is not to be on and what it meets. */
function arrangements(): [string, Object3D[], Object3D | undefined, string | undefined][] {
  const twins = [box('first twin', 0), box('second twin', 0)];
  const nested = new Group();
  nested.add(box('far', -4), new Group().add(box('near, two levels down', 3)));
  const hiddenLayer = box('on another layer', 4);
  // A new raycaster tests layer 0 alone, so this box is passed over although it is the nearest.
  hiddenLayer.layers.set(2);
  const stopsBelow = box('answers false', -2);
  stopsBelow.raycast = () => false as never;
  // Its world z is 0 (−2 + 2), nearer than the box behind, so descending past the false answer
  // would show.
  stopsBelow.add(box('below one that answers false', 2));
  const cursor = box('cursor', 5);
  const plane = new Mesh(new PlaneGeometry(4, 4), new MeshBasicMaterial());
  plane.name = 'plane';
  return [
    ['equally near: the first given', twins, undefined, 'first twin'],
    ['the nearest among descendants', [nested], undefined, 'near, two levels down'],
    [
      'not on another layer, and nothing below an object that answers false',
      [hiddenLayer, stopsBelow, box('behind', -6)],
      undefined,
      'behind',
    ],
    ['not on the object to skip', [cursor, plane], cursor, 'plane'],
    ['nothing met', [box('aside', 0).translateX(5)], undefined, undefined],
  ];
}

describe('NearestHit', () => {
  it.each(arrangements())(
    'finds what the sorted intersections of three.js give first: %s',
    (_name, objects, skip, met) => {
      for (const object of objects) object.updateMatrixWorld(true);
      // Off the axis, so the ray does not run into the diagonal edge that two triangles of a face
      // share.
      const raycaster = new Raycaster(new Vector3(0.1, 0.2, 10), new Vector3(0, 0, -1));
      const expected = raycaster.intersectObjects(objects, true).find((entry) => entry.object !== skip);
      const nearest = new NearestHit();
      nearest.clear(skip);
      for (const object of objects) nearest.cast(raycaster, object);
      expect([nearest.hit?.object.name, expected?.object.name]).toEqual([met, met]);
      expect(nearest.hit?.distance).toBe(expected?.distance);
      nearest.clear();
      expect(nearest.hit).toBeUndefined();
    },
  );
});
