/*
 * Exercises `initWithInstancing` end to end against a fake context: plain scene records go in, and
 * the assertions read back what ended up in the scene. Each test passes records to `build`, which
 * returns the instanced meshes found at the scene root together with the materializer. Records
 * that were instanced show up as counts, matrices and colours on those meshes, while records built
 * one by one show up in `sceneObjectMap`. The tests therefore check both sides to prove which
 * route a record took. Grouping rules come first, then the exclusions, nested transforms,
 * collision and visibility.
 */
import { BoxGeometry, Color, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, Vector3, type Object3D } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '../records/asset.js';
import { SerializedParamType } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import { AssetMeshInstance } from '../resources/asset-mesh-instance.js';
import { boxModel, setup } from './testing/fakes.js';

const rock: Asset = { id: 'rock', name: 'Rock', type: 'mesh', fileKey: 'rock.glb', fileFormat: 'glb' };
const model = (id: string, extra: Partial<SceneObject> = {}): SceneObject => ({
  id,
  type: 'asset_mesh',
  assetId: 'rock',
  ...extra,
});
const box = (id: string, extra: Partial<SceneObject> = {}): SceneObject => ({
  id,
  type: 'shape_mesh',
  shape: 'box',
  ...extra,
});
/**
 * `extra` is spread last and shallowly, so `{ side: 2 }` adds a setting and keeps the colour,
 * whereas passing `shaderParams` would replace the colour altogether.
 */
const tinted = (id: string, color: string, extra: Partial<NonNullable<Asset['material']>> = {}): Asset => ({
  id,
  name: id,
  type: 'material',
  material: { type: 'standard', shaderParams: { color: { type: SerializedParamType.Color, value: color } }, ...extra },
});

// Some tests silence `console`; restoring here keeps those spies from hiding output in later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * `prepare` runs after the context exists but before anything is materialized, which is the only
 * point where a test can swap a loader model in time.
 */
async function build(
  records: SceneObject[],
  assets: Asset[] = [rock],
  prepare?: (c: ReturnType<typeof setup>) => void,
) {
  const context = setup(records, { assets, inEditor: false });
  prepare?.(context);
  await context.materializer.initWithInstancing();
  // Only direct children of the scene are searched, so an instanced mesh placed deeper would be
  // missed. `wrappers` and `instanced` share indexes.
  const wrappers = context.scene.children.filter(
    (c): c is AssetMeshInstance => c instanceof AssetMeshInstance && c.children[0] instanceof InstancedMesh,
  );
  return { ...context, wrappers, instanced: wrappers.map((w) => w.children[0] as InstancedMesh) };
}

/**
 * Rounds to six decimals so that floating-point noise from matrix products does not break exact
 * comparisons.
 */
const translationOf = (mesh: InstancedMesh, i: number) => {
  const m = new Matrix4();
  mesh.getMatrixAt(i, m);
  return new Vector3()
    .setFromMatrixPosition(m)
    .toArray()
    .map((v) => +v.toFixed(6));
};

describe('built-game instancing', () => {
  it('draws copies of one model with equal assignments as one instanced mesh with the first copy flags', async () => {
    const { instanced, wrappers, materializer } = await build([
      model('a', { position: [1, 0, 0], castShadow: false, receiveShadow: false }),
      model('b', { position: [2, 0, 0], castShadow: true }),
      model('c', { position: [3, 0, 0], materialAssignments: [{ color: '#ff0000', materialId: 'x' }] }),
    ]);
    // `a` and `b` share a mesh although their shadow flags differ, so those flags do not split a
    // group; the material assignment on `c` does.
    expect(instanced.map((m) => m.count)).toEqual([2, 1]);
    expect([translationOf(instanced[0], 0), translationOf(instanced[0], 1)]).toEqual([
      [1, 0, 0],
      [2, 0, 0],
    ]);
    // The flags of `a` win for the whole group, and `castShadow: true` on `b` has no effect.
    expect([instanced[0].castShadow, instanced[0].receiveShadow]).toEqual([false, false]);
    expect(wrappers[0].userData.src).toMatchObject({ id: 'a' });
    expect([wrappers[0].castShadow, wrappers[0].receiveShadow]).toEqual([false, false]);
    // Instanced records get no entry of their own, so they cannot be looked up by id afterwards.
    expect(materializer.sceneObjectMap.size).toBe(0);
  });

  it('groups boxes whose materials differ only in colour into one mesh with an instance colour each', async () => {
    const { instanced } = await build(
      [
        box('a', { materialAssignments: [{ color: '#aaaaaa', materialId: 'red' }] }),
        box('b', { materialAssignments: [{ color: '#aaaaaa', materialId: 'blue' }] }),
        box('c', { materialAssignments: [{ color: '#aaaaaa', materialId: 'rough' }] }),
      ],
      [tinted('red', '#ff0000'), tinted('blue', '#0000ff'), tinted('rough', '#0000ff', { side: 2 })],
    );
    // `rough` has the same colour as `blue`, but its `side` differs, and that alone gives it a
    // separate mesh.
    expect(instanced.map((m) => m.count)).toEqual([2, 1]);
    const colors = [0, 1].map((i) => {
      const color = new Color();
      instanced[0].getColorAt(i, color);
      return color.getHexString();
    });
    expect(colors).toEqual(['ff0000', '0000ff']);
    // three.js multiplies the instance colour by the material colour, so the shared material must
    // be white: a red base would turn the blue instance black.
    expect((instanced[0].material as MeshStandardMaterial).color.getHex()).toBe(0xffffff);
  });

  it('groups boxes with a project shader material by the material id', async () => {
    const shader = (id: string): Asset => ({
      id,
      name: id,
      type: 'material',
      material: { type: 'shader', shader: 'Glow' },
    });
    const { instanced } = await build(
      [
        box('a', { materialAssignments: [{ color: '#aaaaaa', materialId: 's1' }] }),
        box('b', { materialAssignments: [{ color: '#aaaaaa', materialId: 's1' }] }),
        box('c', { materialAssignments: [{ color: '#aaaaaa', materialId: 's2' }] }),
      ],
      [shader('s1'), shader('s2')],
      (c) => vi.spyOn(console, 'warn').mockImplementation(() => {}) && c,
    );
    // Both materials use the shader `Glow`, yet `s2` stays apart because the id decides, not the
    // shader name.
    expect(instanced.map((m) => m.count)).toEqual([2, 1]);
  });

  it.each([
    [
      'two meshes',
      () => {
        const root = boxModel('A')();
        root.add(boxModel('B')());
        return root;
      },
    ],
    [
      'morph targets',
      () => {
        // A new geometry takes the morph attribute, leaving the one supplied by `boxModel`
        // unchanged.
        const mesh = boxModel('A')() as Mesh;
        mesh.geometry = new BoxGeometry();
        mesh.geometry.morphAttributes.position = [mesh.geometry.getAttribute('position').clone()];
        return mesh;
      },
    ],
  ])('builds a model with %s the ordinary way, once per record', async (_label, make) => {
    const { instanced, materializer } = await build([model('a'), model('b')], [rock], (c) =>
      c.loader.models.set('rock.glb', make),
    );
    expect(instanced).toHaveLength(0);
    expect([...materializer.sceneObjectMap.keys()]).toEqual(['a', 'b']);
  });

  it('never instances dynamic bodies or landscapes', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { instanced, materializer } = await build([
      box('d', { physics: { type: 1 } }),
      model('m', { physics: { type: 1 } }),
      box('l', {
        shape: 'landscape',
        landscape: { options: { sectionSize: 1, sections: { x: 1, y: 1 }, density: 1 }, heightMaps: [] },
      }),
    ]);
    expect(instanced).toHaveLength(0);
    // Sorted because the order in which these records are registered is not part of the
    // expectation.
    expect([...materializer.sceneObjectMap.keys()].sort()).toEqual(['d', 'l', 'm']);
  });

  it('instances a rock nested under a group with the group transform and builds the group without it', async () => {
    const group: SceneObject = {
      id: 'g',
      type: 'group',
      position: [10, 0, 0],
      rotation: [0, 0, 0],
      scale: [2, 2, 2],
      children: [model('r', { position: [1, 0, 0] })],
    };
    const { instanced, materializer } = await build([group]);
    // The group scale applies to the child offset before the group position is added: 10 + 2 × 1 =
    // 12.
    expect(translationOf(instanced[0], 0)).toEqual([12, 0, 0]);
    expect(materializer.sceneObjectMap.get('g')!.children).toHaveLength(0);
    // The input record itself is changed: the instanced child is removed from its `children`, so
    // callers cannot reuse the records as if untouched.
    expect(group.children).toEqual([]);
  });

  it('builds a light nested under an instanced rock at the scene root with the accumulated transform', async () => {
    const light: SceneObject = { id: 'lamp', type: 'light', position: [0, 1, 0], light: { type: 'point', point: {} } };
    const rockRecord = model('r', { position: [1, 0, 0], rotation: [0, Math.PI / 2, 0], children: [light] });
    const group: SceneObject = { id: 'g', type: 'group', position: [10, 0, 0], children: [rockRecord] };
    const { materializer, scene } = await build([group]);
    const lamp = materializer.sceneObjectMap.get('lamp')!;
    expect(lamp.parent).toBe(scene);
    // x is 10 + 1 from group and rock. The lamp offset lies on the y axis, so the rock's quarter
    // turn about y leaves it at 1.
    expect(lamp.position.toArray().map((v) => +v.toFixed(6))).toEqual([11, 1, 0]);
    expect(lamp.rotation.y).toBeCloseTo(Math.PI / 2);
  });

  it('gives no collision shape to a shape group whose first record has collision detection off', async () => {
    const { wrappers } = await build([
      box('a', { collisionDetection: false }),
      box('b', { collisionDetection: false }),
    ]);
    expect(wrappers[0].collisionShapes).toEqual([]);
    // The counterpart with detection on shows that the empty list above comes from the flag and
    // not from instancing itself.
    const on = await build([box('a', { collisionDetection: true })]);
    expect(on.wrappers[0].collisionShapes).toHaveLength(1);
  });

  it('keeps a hidden box of a game invisible, also when grouped with others', async () => {
    const { instanced } = await build([
      box('shown'),
      box('hidden', { hidden: true }),
      box('hidden2', { hidden: true }),
    ]);
    // `visible` applies to a whole instanced mesh, so hidden boxes need a group apart from shown
    // ones.
    expect(instanced.map((m) => [m.count, m.visible])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('builds a scene without instanceable records as init does', async () => {
    // A factory, because materializing can modify the records; each of the two builds needs fresh
    // objects for a fair comparison.
    const records = (): SceneObject[] => [
      {
        id: 'g',
        type: 'group',
        name: 'G',
        children: [{ id: 'l', type: 'light', light: { type: 'point', point: {} } }],
      },
      { id: 'auto-sky', type: 'sky', sky: {} },
    ];
    const instancedBuild = await build(records());
    const plain = setup(records(), { inEditor: false });
    await plain.materializer.init();
    // Compares type and name of root children plus the types one level below; transforms and
    // deeper levels are not covered.
    const shape = (root: Object3D) => root.children.map((c) => [c.type, c.name, c.children.map((x) => x.type)]);
    expect(shape(instancedBuild.scene)).toEqual(shape(plain.scene));
    expect(instancedBuild.wrappers).toHaveLength(0);
  });
});
