// Covers the grass and mesh scatter of landscapes: counts per density, layers and slope, model limits, seeded layout.
import { Subject } from 'rxjs';
import { BufferGeometry, Float32BufferAttribute, Group, Mesh, MeshBasicMaterial, OrthographicCamera } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '../records/asset.js';
import type { GrassMeshSettings } from '../records/landscape.js';
import { createGrassMeshSettings } from '../records/landscape.js';
import type { SceneObject } from '../records/scene-object.js';
import { LandscapeManager } from './landscape-manager.js';
import { fastRandom, findDominatingLayer } from './scatter-random.js';
import { initLandscape } from './sections.js';

/** A model of one mesh with `triangles` unindexed triangles. */
function model(triangles: number) {
  // Every coordinate is zero; only the count matters, nine floats a triangle. 401 triangles give
  // 3609 floats, 1203 vertices, and the scatter divides those by 3 to get 401 again.
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(new Float32Array(triangles * 9), 3));
  geometry.setAttribute('normal', new Float32BufferAttribute(new Float32Array(triangles * 9), 3));
  const group = new Group();
  group.add(new Mesh(geometry, new MeshBasicMaterial()));
  return group;
}

/**
 * Only `tuft` has a rescale, so its instances come out at twice the random scale while the others
 * keep a factor of 1.
 */
const assetList: Asset[] = [
  { id: 'tuft', name: 'Tuft', type: 'mesh', fileKey: 'tuft.glb', fileFormat: 'glb', mesh: { rescale: 2 } },
  { id: 'big', name: 'Big', type: 'mesh', fileKey: 'big.glb', fileFormat: 'glb' },
  { id: 'limit', name: 'Limit', type: 'mesh', fileKey: 'limit.glb', fileFormat: 'glb' },
] as Asset[];
/**
 * Triangles per model file: one above the limit of 400 and one exactly on it.
 */
const models: Record<string, number> = { 'tuft.glb': 2, 'big.glb': 401, 'limit.glb': 400 };
/**
 * An id outside the list resolves to null, which is how the setting for `gone` reaches the
 * scatter's missing asset branch.
 */
const assets = {
  getAsset: async (id: string) => assetList.find((a) => a.id === id) ?? null,
  getAssets: async () => assetList,
  onCreate: new Subject<Asset>(),
  onUpdate: new Subject<Asset>(),
  onDelete: new Subject<Asset>(),
};
/**
 * Each call builds a new model, so two scatters in one test share no geometry or material.
 */
const loader = {
  getMesh: async (asset: Asset) => ({ scene: model(models[asset.fileKey!]), animations: [] }),
  getTexture: async () => null,
  getAudio: async () => ({}) as AudioBuffer,
};

/**
 * A view distance of 1000 keeps the 8 m section within reach of the camera. `extra` is spread last
 * so that a test can override any default.
 */
const setting = (assetId: string, extra: Partial<GrassMeshSettings> = {}) => ({
  ...createGrassMeshSettings(assetId),
  viewDistance: 1000,
  ...extra,
});

/**
 * One section of 4 × 4 squares of 2 m, hence 25 vertices numbered row by row, five to a row. The
 * position of a setting in `layers` decides its scatter key: `layers[1][0]` becomes "1-0".
 */
function landscapeWith(layers: GrassMeshSettings[][], extra: Partial<SceneObject> = {}, id = 'land'): SceneObject {
  const options = { sections: { x: 1, y: 1 }, sectionSize: 8, density: 4 };
  return {
    id,
    type: 'shape_mesh',
    shape: 'landscape',
    landscape: { options, heightMaps: [] },
    grass: { layers: layers.map((meshes) => ({ meshes })) },
    ...extra,
  };
}

/**
 * Runs one whole scatter without a renderer. The geometry is refreshed first because a fill reads
 * the positions and normals of its section.
 */
async function scatter(record: SceneObject) {
  const view = { camera: new OrthographicCamera(), onLoop: () => {}, removeOnLoop: () => {} };
  const group = initLandscape(record.landscape!.options);
  const manager = new LandscapeManager(record, view, group, loader, assets, []);
  manager.refreshGeometry();
  await manager.refreshScatter(view.camera.position);
  // Turns the nested maps into placed instances per key, one number for each filled section. A key
  // whose model was refused keeps an empty list.
  const counts = Object.fromEntries(
    [...manager.scatterMeshes].map(([key, meshes]) => [key, [...meshes.values()].map((m) => m.count)]),
  );
  return { manager, group, counts };
}

// Puts the real console methods and any other spied method back, so a silenced warning can't leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('scatter', () => {
  // Attempts per square are the density rounded down: 4 gives 4 × 16 = 64, and 0.5 gives no
  // attempt at all, so nothing is placed although the mesh has room for 8.
  it.each([
    [1, 16],
    [4, 64],
    [0.5, 0],
  ])('places density %s per square over the 16 squares of unpainted flat ground: %s', async (density, count) => {
    const { counts, group, manager } = await scatter(landscapeWith([[setting('tuft', { density })]]));
    expect(counts['0-0']).toEqual([count]);
    const mesh = manager.scatterMeshes.get('0-0')!.values().next().value!;
    expect([mesh.parent, mesh.userData.meshConfig.density, mesh.castShadow, mesh.receiveShadow]).toEqual([
      group,
      density,
      false,
      true,
    ]);
  });

  it('grows layer L only where paint layer L - 1 dominates above 0.2, and layer 0 elsewhere', async () => {
    // Vertices 0, 1, 5, 6 are the corners of square 0; full paint there makes layer 1 dominate its first triangle.
    const paint = [0, 1, 5, 6].map((i) => ({ m: '0,0', i, w: [1] }));
    // The empty layers only pad the list, so that the last setting lands at index 9 and asks for
    // paint channel 8, which the one-channel paint doesn't have.
    const record = landscapeWith(
      [[setting('tuft')], [setting('tuft')], [], [], [], [], [], [], [], [setting('tuft')]],
      {
        vertexMaterials: paint,
      },
    );
    const { counts } = await scatter(record);
    // The single attempt in square 0 falls on its first triangle, with corners 0, 1 and 5 all
    // fully painted. The largest of three weights that add up to 1 is at least 1/3, which beats
    // 0.2 wherever the point lands.
    expect(counts['1-0'][0]).toBeGreaterThanOrEqual(1);
    expect(counts['0-0'][0] + counts['1-0'][0]).toBe(16);
    expect(counts['9-0']).toEqual([0]);
    // Both products are exactly 0.2 (0.2 × 1 and 0.4 × 0.5), and a value must be above the
    // threshold to count.
    expect(findDominatingLayer([[0.2], [0.4, 0.4], null], { x: 1, y: 0.5, z: 1 }, 0.2)).toBe(-1);
    // Channel 1 of the first corner sets the best value to 0.3. The equal 0.3 of the second corner
    // doesn't replace it, and the absent third corner is skipped.
    expect(findDominatingLayer([[0, 0.3], [0.3]], { x: 1, y: 1, z: 0 }, 0.2)).toBe(1);
  });

  it('keeps off ground steeper than the setting allows', async () => {
    // Heights rising 4 m per 2 m cell along x: a slope of about 63 degrees.
    const points = Array.from({ length: 25 }, (_, i) => ({ i, y: (i % 5) * 4 }));
    // The normal's y on this slope is 1 / √5, about 0.447. A limit of 60 degrees needs at least
    // 0.5 and rejects every point, while 70 degrees needs only about 0.342.
    const sloped = (maxSlope: number) =>
      landscapeWith([[setting('tuft', { maxSlope })]], {
        landscape: {
          options: { sections: { x: 1, y: 1 }, sectionSize: 8, density: 4 },
          heightMaps: [{ x: 0, y: 0, points }],
        },
      });
    expect((await scatter(sloped(60))).counts['0-0']).toEqual([0]);
    expect((await scatter(sloped(70))).counts['0-0']).toEqual([16]);
    // At 90 degrees the slope test is switched off altogether.
    expect((await scatter(sloped(90))).counts['0-0']).toEqual([16]);
  });

  it('stands every instance on the sculpted ground, both triangles of a square taking their share', async () => {
    // Uneven heights over the 5 × 5 vertices of a section of 8 m and 4 cells (2 m each).
    const points = Array.from({ length: 25 }, (_, i) => ({ i, y: ((i * 7) % 5) * 0.6 }));
    const record = landscapeWith([[setting('tuft', { density: 4 })]], {
      landscape: {
        options: { sections: { x: 1, y: 1 }, sectionSize: 8, density: 4 },
        heightMaps: [{ x: 0, y: 0, points }],
      },
    });
    const { manager } = await scatter(record);
    const mesh = manager.scatterMeshes.get('0-0')!.values().next().value!;
    const height = (i: number) => points[i].y;
    /** The ground's height at (x, z) in the section's frame, on the triangle of its square that holds the point. */
    const ground = (x: number, z: number) => {
      // Adding 4 moves the section's range of -4 to 4 to 0 to 8, and the division by 2 counts
      // squares. The minimum keeps a point on the far edge in the last square. For x = -1 and z =
      // -3 this gives column 1, row 0, both fractions 0.5 and k = 1.
      const c = Math.min(3, Math.floor((x + 4) / 2));
      const r = Math.min(3, Math.floor((z + 4) / 2));
      const fx = (x + 4) / 2 - c;
      const fz = (z + 4) / 2 - r;
      const k = r * 5 + c;
      // The squares' diagonal runs from vertex k + 1 to k + 5.
      if (fx + fz <= 1) return height(k) + fx * (height(k + 1) - height(k)) + fz * (height(k + 5) - height(k));
      // The second triangle is measured back from its own corner k + 6, so the fractions are taken
      // from 1.
      return height(k + 6) + (1 - fx) * (height(k + 5) - height(k + 6)) + (1 - fz) * (height(k + 1) - height(k + 6));
    };
    const m = mesh.instanceMatrix.array;
    let second = 0;
    expect(mesh.count).toBe(64);
    for (let k = 0; k < mesh.count; k++) {
      // A matrix takes 16 floats, column by column, with the translation at 12 to 14.
      const [x, y, z] = [m[k * 16 + 12], m[k * 16 + 13], m[k * 16 + 14]];
      expect(y).toBeCloseTo(ground(x, z), 4);
      if ((x + 4) / 2 - Math.floor((x + 4) / 2) + (z + 4) / 2 - Math.floor((z + 4) / 2) > 1) second++;
    }
    // Density 4: two of the four attempts of a square go to its second triangle.
    expect(second).toBe(32);
  });

  it('refuses a model above 400 triangles with a warning and scatters one of exactly 400', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The order of the settings gives the keys: `big` is "0-0", `limit` is "0-1" and `gone` is
    // "0-2".
    const { counts } = await scatter(landscapeWith([[setting('big'), setting('limit'), setting('gone')]]));
    expect(warn).toHaveBeenCalledWith('The triangle count of Big is too big 401. Keep it below 400');
    expect(error).toHaveBeenCalledWith('Can not find asset with id gone');
    expect(counts).toEqual({ '0-0': [], '0-1': [16], '0-2': [] });
  });

  it('lays out the same instances every time a scene opens, whatever the page drew before', async () => {
    const record = landscapeWith([[setting('tuft', { scaleMin: 0.5, scaleMax: 1.5, offsetMax: 1 })]]);
    const matrices = async () => {
      const { manager } = await scatter(record);
      const mesh = manager.scatterMeshes.get('0-0')!.values().next().value!;
      return Array.from(mesh.instanceMatrix.array.slice(0, mesh.count * 16));
    };
    const first = await matrices();
    // These draws move the random state shared by the module; the layout survives them because
    // each fill seeds the sequence again.
    for (let i = 0; i < 37; i++) fastRandom();
    expect(await matrices()).toEqual(first);
    // The rescale of the mesh asset (2) multiplies the random scale.
    expect(Math.hypot(first[0], first[1], first[2])).toBeGreaterThanOrEqual(1);
    // The layers are the same and only the record's id differs. The id is part of the seed, so the
    // instances must move.
    const other = await scatter(
      landscapeWith(
        record.grass!.layers.map((l) => l.meshes),
        {},
        'other',
      ),
    );
    const otherMesh = other.manager.scatterMeshes.get('0-0')!.values().next().value!;
    expect(Array.from(otherMesh.instanceMatrix.array.slice(0, 16))).not.toEqual(first.slice(0, 16));
  });

  it('refills forced sections through the pool and drops keys that are gone', async () => {
    const record = landscapeWith([[setting('tuft')]]);
    const { manager, group } = await scatter(record);
    const first = manager.scatterMeshes.get('0-0')!.values().next().value!;
    await manager.refreshScatter(group.position, true);
    const second = manager.scatterMeshes.get('0-0')!.values().next().value!;
    // The forced fill put its mesh into the pool and took it straight back: one scatter mesh per section and key.
    expect([second, manager.scatterMeshPool.length, second.count]).toEqual([first, 0, 16]);
    expect(group.children.filter((c) => c === second)).toHaveLength(1);
    // A record without layers leaves no valid key, so the mesh under "0-0" has to go.
    manager.updateSource(landscapeWith([]));
    // The spy has to be in place before the deletion, which disposes the mesh.
    const dispose = vi.spyOn(second, 'dispose');
    manager.deleteOldScatterMeshes();
    expect([dispose.mock.calls.length, second.parent, manager.scatterMeshes.has('0-0')]).toEqual([1, null, false]);
  });
});
