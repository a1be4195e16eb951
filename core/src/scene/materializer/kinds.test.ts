// Covers the materializer's kinds (kinds/): models, shapes, lights, sky, world environment and fog, prefabs, and
// the kinds kept without drawing, each built and changed through a scene materializer.
import {
  Fog,
  FogExp2,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  PointLight,
  Sprite,
  Texture,
  type BufferGeometry,
  type Material,
} from 'three';
import { NodeShaderMaterial, rgb } from 'glsl-nodes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhysicalShapeMesh } from '../collision/physical-shape-mesh.js';
import type { Asset } from '../records/asset.js';
import { SerializedParamType } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import { AssetMeshInstance } from '../resources/asset-mesh-instance.js';
import { defaultSkyMaterial } from '../sky/sky.js';
import { notDrawnMessages } from './kinds/vfx.js';
import { resetLogOnce } from './once.js';
import { flush, setup } from './testing/fakes.js';

const rockAsset = (extra: Partial<Asset> = {}): Asset => ({
  id: 'rock',
  name: 'Rock',
  type: 'mesh',
  fileKey: 'rock.glb',
  fileFormat: 'glb',
  ...extra,
});
const model = (extra: Partial<SceneObject> = {}): SceneObject => ({
  id: 'm',
  name: 'Model',
  type: 'asset_mesh',
  assetId: 'rock',
  ...extra,
});
const shape = (extra: Partial<SceneObject> = {}): SceneObject => ({
  id: 's',
  name: 'Shape',
  type: 'shape_mesh',
  shape: 'box',
  ...extra,
});

beforeEach(() => resetLogOnce());
afterEach(() => vi.restoreAllMocks());

async function buildOne(record: SceneObject, options: Parameters<typeof setup>[1] = {}) {
  const context = setup([record], options);
  await context.materializer.init();
  return { ...context, live: context.materializer.sceneObjectMap.get(record.id) };
}

describe('models', () => {
  it.each([
    ['record and asset without flags', {}, {}, false, true],
    ['asset flags', {}, { castShadow: true, receiveShadow: false }, true, false],
    [
      'record flags over the asset',
      { castShadow: false, receiveShadow: true },
      { castShadow: true, receiveShadow: false },
      false,
      true,
    ],
    ['a record flag and an asset flag', { castShadow: true }, { receiveShadow: false }, true, false],
    ['one record flag, the other missing on both', { receiveShadow: false }, {}, false, false],
  ])(
    'sets shadows from %s, on its build and after a change alike',
    async (_label, recordFlags, assetFlags, cast, receive) => {
      const record = model(recordFlags);
      const { live, materializer } = await buildOne(record, { assets: [rockAsset(assetFlags)] });
      const mesh = live!.getObjectByName('Body')!;
      expect([live!.castShadow, mesh.castShadow, mesh.receiveShadow]).toEqual([cast, cast, receive]);
      await materializer.update({ ...record, position: [1, 2, 3] });
      expect([live!.castShadow, mesh.castShadow, mesh.receiveShadow]).toEqual([cast, cast, receive]);
    },
  );

  it('warns and builds nothing for a missing asset, and tries again on the next change', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const record = model({ assetId: 'gone' });
    const { live, materializer, assets } = await buildOne(record);
    expect(live).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Can not find asset with id gone and name Model');
    assets.records.set('gone', rockAsset({ id: 'gone' }));
    await materializer.update(record);
    expect(materializer.sceneObjectMap.get('m')).toBeInstanceOf(AssetMeshInstance);
  });

  it('keeps collision shapes only with collision detection on, physics only in a game, and gives meshes bounds trees', async () => {
    const physics = { type: 2 as const, mass: 3 };
    const build = async (record: SceneObject, inEditor: boolean) => {
      const context = setup([record], { assets: [rockAsset()], inEditor });
      const original = context.loader.getMesh.bind(context.loader);
      context.loader.getMesh = async (asset) => {
        const result = await original(asset);
        result.scene.collisionShapes = [{} as never];
        return result;
      };
      await context.materializer.init();
      return context.materializer.sceneObjectMap.get(record.id) as AssetMeshInstance;
    };
    const game = await build(model({ collisionDetection: true, physics }), false);
    expect(game.collisionShapes).toHaveLength(1);
    expect(game.physics).toEqual(physics);
    const geometry = (game.getObjectByName('Body') as Mesh).geometry as BufferGeometry & { boundsTree?: unknown };
    expect(geometry.boundsTree).toBeDefined();
    const editor = await build(model({ physics }), true);
    expect(editor.collisionShapes).toEqual([]);
    expect(editor.physics).toBeUndefined();
  });
});

describe('shapes', () => {
  it('casts but does not receive shadows by default, also after a change, and builds the default material', async () => {
    const { live, materializer } = await buildOne(shape());
    const mesh = live as PhysicalShapeMesh;
    expect([mesh.castShadow, mesh.receiveShadow]).toEqual([true, false]);
    await materializer.update(shape({ position: [1, 2, 3] }));
    expect([mesh.castShadow, mesh.receiveShadow]).toEqual([true, false]);
    const material = mesh.material as MeshStandardMaterial;
    expect(material.name).toBe('Default');
    expect('#' + material.color.getHexString()).toBe('#aaaaaa');
  });

  it('fails on an unknown shape in the editor and skips it with a warning in a game', async () => {
    const odd = shape({ shape: 'blob' });
    await expect(setup([odd]).materializer.init()).rejects.toThrow(/^Unsupported shape 'blob'$/);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { live } = await buildOne(odd, { inEditor: false });
    expect(live).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      "Failed to create shape. Unsupported shape 'blob'. This might be because the vorkel/core library is not compatible with the editor version.",
    );
  });

  it('shares one geometry per kind and parameters; a parameter change gives only that shape another one', async () => {
    const params = { width: { type: 1, value: 2 } };
    const a = shape({ id: 'a', shapeParams: params });
    const b = shape({ id: 'b', shapeParams: { ...params } });
    const { materializer } = setup([a, b]);
    await materializer.init();
    const liveA = materializer.sceneObjectMap.get('a') as Mesh;
    const liveB = materializer.sceneObjectMap.get('b') as Mesh;
    expect(liveA.geometry).toBe(liveB.geometry);
    const shared = liveB.geometry;
    await materializer.update({ ...a, shapeParams: { width: { type: 1, value: 5 } } });
    expect(liveA.geometry).not.toBe(shared);
    expect(liveB.geometry).toBe(shared);
  });

  it('follows parameters edited in place between changes, and takes back a geometry replaced from outside', async () => {
    const params: Record<string, { type: number; value?: unknown }> = { radius: { type: 1, value: 2 } };
    const record = shape({ shape: 'torus', shapeParams: params });
    const other = shape({ id: 'other', shape: 'torus', shapeParams: { radius: { type: 1, value: 3 } } });
    const { materializer } = setup([record, other]);
    await materializer.init();
    const mesh = materializer.sceneObjectMap.get('s') as Mesh;
    const made = () => {
      const { radius, tube } = (mesh.geometry as BufferGeometry & { parameters: { radius: number; tube: number } })
        .parameters;
      return [radius, tube];
    };
    const steps: [string, () => void, number[]][] = [
      ['unchanged', () => {}, [2, 0.3]],
      ['value changed', () => (params.radius.value = 3), [3, 0.3]],
      ['entry replaced', () => (params.radius = { type: 1, value: 4 }), [4, 0.3]],
      ['entry added', () => (params.tube = { type: 1, value: 0.5 }), [4, 0.5]],
      ['entry removed', () => delete params.tube, [4, 0.3]],
      ['value as text', () => (params.radius.value = '5'), [5, 0.3]],
    ];
    for (const [step, edit, expected] of steps) {
      edit();
      await materializer.update({ ...record });
      expect(made(), step).toEqual(expected);
    }
    params.radius.value = 3;
    await materializer.update({ ...record });
    // Back on a parameter set seen before: the shared geometry of that set.
    expect(mesh.geometry, 'shared again').toBe((materializer.sceneObjectMap.get('other') as Mesh).geometry);
    const own = mesh.geometry;
    mesh.geometry = own.clone();
    await materializer.update({ ...record });
    expect(mesh.geometry, 'replaced from outside').toBe(own);
  });

  it('gives shapes built from one parameter object the edited parameters each on its own change', async () => {
    const params = { radius: { type: 1, value: 2 } };
    const a = shape({ id: 'a', shape: 'torus', shapeParams: params });
    const b = shape({ id: 'b', shape: 'torus', shapeParams: params });
    const { materializer } = setup([a, b]);
    await materializer.init();
    const [liveA, liveB] = ['a', 'b'].map((id) => materializer.sceneObjectMap.get(id) as Mesh);
    const before = liveB.geometry;
    params.radius.value = 4;
    await materializer.update({ ...a, position: [1, 0, 0] });
    expect(liveA.geometry).not.toBe(before);
    expect(liveB.geometry).toBe(before);
    await materializer.update({ ...b, position: [2, 0, 0] });
    expect(liveB.geometry).toBe(liveA.geometry);
    params.radius.value = 2;
    await materializer.update({ ...b });
    expect(liveB.geometry).toBe(before);
    expect(liveA.geometry).not.toBe(before);
  });

  it('takes the geometry of another shape named with the same parameter object', async () => {
    const params = {};
    const record = shape({ shapeParams: params });
    const { materializer } = setup([record, shape({ id: 'ball', shape: 'sphere', shapeParams: {} })]);
    await materializer.init();
    const mesh = materializer.sceneObjectMap.get('s') as Mesh;
    await materializer.update({ ...record, position: [1, 0, 0] });
    const box = mesh.geometry;
    await materializer.update({ ...record, shape: 'sphere' });
    expect(mesh.geometry).not.toBe(box);
    expect(mesh.geometry).toBe((materializer.sceneObjectMap.get('ball') as Mesh).geometry);
  });

  it('has a collision shape only with collision detection on, at build and after changes', async () => {
    const record = shape({ shape: 'sphere' });
    const { live, materializer } = await buildOne(record);
    const mesh = live as PhysicalShapeMesh;
    expect(mesh.collisionShape).toBeUndefined();
    await materializer.update({ ...record, shapeParams: { radius: { type: 1, value: 2 } } });
    expect(mesh.collisionShape).toBeUndefined();
    await materializer.update({ ...record, collisionDetection: true });
    expect(mesh.collisionShape).toBeDefined();
  });

  it('follows the shadow flags and collision detection of changes that keep the shape, there and back', async () => {
    const record = shape({ shape: 'cylinder', shapeParams: { radialSegments: { type: 1, value: 6 } } });
    const { live, materializer } = await buildOne(record);
    const mesh = live as PhysicalShapeMesh;
    const geometry = mesh.geometry;
    await materializer.update({ ...record, castShadow: false, receiveShadow: true, collisionDetection: true });
    expect([mesh.castShadow, mesh.receiveShadow]).toEqual([false, true]);
    expect(mesh.collisionShape).toBeDefined();
    await materializer.update({ ...record, position: [1, 0, 0] });
    expect([mesh.castShadow, mesh.receiveShadow]).toEqual([true, false]);
    expect(mesh.collisionShape).toBeUndefined();
    expect(mesh.geometry).toBe(geometry);
  });

  it('gives the shadow flags of a change to the meshes below a shape too', async () => {
    const record = shape({ children: [shape({ id: 'inner' })] });
    const { live, materializer } = await buildOne(record);
    const inner = materializer.sceneObjectMap.get('inner')!;
    expect(inner.parent).toBe(live);
    await materializer.update({ ...record, castShadow: false, receiveShadow: true });
    expect([live!.castShadow, live!.receiveShadow, inner.castShadow, inner.receiveShadow]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('adds the box collision view in the editor only, on layer 18 at 1.1 scale', async () => {
    const record = shape({ collisionDetection: true });
    const editor = (await buildOne(record)).live!;
    expect(editor.children).toHaveLength(1);
    const view = editor.children[0];
    expect(view.layers.mask).toBe(1 << 18);
    expect(view.scale.toArray()).toEqual([1.1, 1.1, 1.1]);
    expect((await buildOne(record, { inEditor: false })).live!.children).toHaveLength(0);
  });

  it('shows a hidden shape as wireframe in the editor without its materials, solid with them after a change', async () => {
    const red: Asset = {
      id: 'red',
      name: 'Red',
      type: 'material',
      material: { type: 'phong', params: { color: '#ff0000' } },
    };
    const record = shape({ hidden: true, materialAssignments: [{ color: '#aaaaaa', materialId: 'red' }] });
    const { live, materializer } = await buildOne(record, { assets: [red] });
    const mesh = live as Mesh;
    expect((mesh.material as MeshStandardMaterial).wireframe).toBe(true);
    expect((mesh.material as Material).name).toBe('Default');
    await materializer.update({ ...record, hidden: false });
    await flush();
    expect((mesh.material as Material & { wireframe: boolean }).wireframe).toBe(false);
    expect((mesh.material as Material).userData.assetId).toBe('red');

    const game = (await buildOne(record, { inEditor: false, assets: [red] })).live as Mesh;
    // Invisible in a game, also with its materials put on.
    expect(game.visible).toBe(false);
  });
});

describe('lights', () => {
  it('builds a point light with its settings and an editor marker, and clamps a negative distance on change', async () => {
    const record: SceneObject = {
      id: 'p',
      type: 'light',
      light: { type: 'point', point: { color: '#ff0000', intensity: 3, distance: 7, decay: 1 } },
    };
    const { live, materializer } = await buildOne(record);
    const light = live as PointLight;
    expect(light.isPointLight).toBe(true);
    expect([light.intensity, light.distance, light.decay, light.castShadow]).toEqual([3, 7, 1, true]);
    const marker = light.children[0] as Mesh;
    expect((marker.geometry as BufferGeometry & { parameters: Record<string, number> }).parameters).toMatchObject({
      radius: 0.3,
      widthSegments: 10,
      heightSegments: 10,
    });
    expect((marker.material as MeshStandardMaterial).color.getHex()).toBe(0xffea7d);
    await materializer.update({ ...record, light: { type: 'point', point: { distance: -4, castShadow: false } } });
    expect([light.distance, light.castShadow]).toEqual([0, false]);
    expect((await buildOne(record, { inEditor: false })).live!.children).toHaveLength(0);
  });

  it('drives the cascaded sun from directional records and the default ambient light from ambient records', async () => {
    const { materializer, view, scene } = setup([]);
    const ambient = new HemisphereLight();
    ambient.name = 'default_ambient';
    scene.add(ambient);
    await materializer.init();
    const sun: SceneObject = {
      id: 'sun',
      type: 'light',
      light: {
        type: 'directional',
        directional: { intensity: 2, color: '#00ff00', direction: [0, 0, -2], castShadow: false },
      },
    };
    const live = await materializer.materialize(sun);
    expect(live!.type).toBe('Group');
    for (const light of view!.csm.lights) {
      expect([light.intensity, light.color.getHex(), light.castShadow]).toEqual([2, 0x00ff00, false]);
    }
    expect(view!.csm.lightDirection.toArray()).toEqual([0, 0, -1]);
    await materializer.materialize({
      id: 'amb',
      type: 'light',
      light: { type: 'ambient', ambient: { intensity: 0.2, color: '#0000ff' } },
    });
    expect([ambient.intensity, ambient.color.getHex(), ambient.groundColor.getHex()]).toEqual([0.2, 0xff, 0xff]);
  });

  it('warns when there is no default ambient light, and builds nothing for an unknown light type', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { materializer } = setup([]);
    await materializer.materialize({ id: 'amb', type: 'light', light: { type: 'ambient', ambient: { intensity: 1 } } });
    expect(warn).toHaveBeenCalledWith("Couldn't find ambient light");
    expect(
      await materializer.materialize({ id: 'x', type: 'light', light: { type: 'spot' as never } }),
    ).toBeUndefined();
  });
});

describe('sky, world environment and fog', () => {
  it('switches the sky between the default material and a material asset, drawn on its back side without fog', async () => {
    const blue: Asset = {
      id: 'blue',
      name: 'Blue',
      type: 'material',
      material: { type: 'phong', params: { color: '#0000ff' } },
    };
    const record: SceneObject = { id: 'auto-sky', type: 'sky', sky: { materialId: null } };
    const { materializer } = await buildOne(record, { assets: [blue] });
    await flush();
    const sky = materializer.sky!;
    expect(sky.material).toBe(defaultSkyMaterial);
    await materializer.update({ ...record, sky: { materialId: 'blue' } });
    await flush();
    const material = sky.material as Material;
    expect([material.userData.assetId, material.side]).toEqual(['blue', 1]);
    await materializer.update({ ...record, sky: { materialId: null } });
    await flush();
    expect(sky.material).toBe(defaultSkyMaterial);
  });

  it('shows the sky and environment of the latest change when an earlier one finishes loading later', async () => {
    const blue: Asset = {
      id: 'blue',
      name: 'Blue',
      type: 'material',
      material: { type: 'phong', params: { color: '#0000ff' } },
    };
    const hdr: Asset = { id: 'hdr', name: 'HDR', type: 'texture', fileKey: 'sky.hdr' };
    const sky: SceneObject = { id: 'auto-sky', type: 'sky', sky: { materialId: null } };
    const env: SceneObject = { id: 'auto-world-env', type: 'world_env', worldEnv: {} };
    const { materializer, view } = setup([sky, env], { assets: [blue, hdr] });
    materializer.createEnvironmentPrefilter = () => ({
      compileEquirectangularShader: () => {},
      fromEquirectangular: () => ({ texture: new Texture() }),
    });
    await materializer.init();
    await flush();
    void materializer.update({ ...sky, sky: { materialId: 'blue' } });
    void materializer.update({ ...sky, sky: { materialId: null } });
    materializer.updateWorldEnv({ ...env, worldEnv: { environment: { textureId: 'hdr' } } });
    materializer.updateWorldEnv({ ...env, worldEnv: {} });
    await flush();
    expect(materializer.sky!.material).toBe(defaultSkyMaterial);
    expect(view!.scene.environment).toBeNull();
  });

  it('applies the world environment and reuses the prefiltered map of a texture', async () => {
    const hdr: Asset = { id: 'hdr', name: 'HDR', type: 'texture', fileKey: 'sky.hdr' };
    const record: SceneObject = {
      id: 'auto-world-env',
      type: 'world_env',
      worldEnv: { ao: { enabled: true, radius: 0.5 }, environment: { textureId: 'hdr', intensity: 0.5 } },
    };
    const { materializer, view } = setup([record], { assets: [hdr] });
    const made: Texture[] = [];
    let generators = 0;
    materializer.createEnvironmentPrefilter = () => {
      generators++;
      return {
        compileEquirectangularShader: () => {},
        fromEquirectangular: () => {
          const texture = new Texture();
          made.push(texture);
          return { texture };
        },
      };
    };
    await materializer.init();
    await flush();
    expect(view!.aoPass).toMatchObject({ enabled: true, output: 0, parameters: { radius: 0.5 } });
    expect(view!.scene.environment).toBe(made[0]);
    expect(view!.scene.environmentIntensity).toBe(0.5);
    materializer.updateWorldEnv(record);
    await flush();
    expect([generators, made.length]).toEqual([1, 1]);
    materializer.updateWorldEnv({ ...record, worldEnv: { environment: { textureId: null } } });
    expect(view!.scene.environment).toBeNull();
  });

  it('replaces the fog on changes and refreshes node materials only when the fog kind changes', async () => {
    const record: SceneObject = {
      id: 'auto-global-fog',
      type: 'global_fog',
      fog: { type: 'linear', color: '#ffffff' },
    };
    const { materializer, scene } = setup([record]);
    await materializer.init();
    expect(scene.fog).toBeInstanceOf(Fog);
    expect([(scene.fog as Fog).near, (scene.fog as Fog).far]).toEqual([100, 1000]);
    const node = new NodeShaderMaterial({ color: rgb(0xffffff) });
    scene.add(new Mesh(undefined, node));
    const version = node.version;
    await materializer.update({ ...record, fog: { type: 'linear', color: '#000000', near: 1, far: 2 } });
    expect(node.version).toBe(version);
    await materializer.update({ ...record, fog: { type: 'density', color: '#000000', density: 0.2 } });
    expect(scene.fog).toBeInstanceOf(FogExp2);
    expect(node.uniforms.density.value).toBe(0.2);
    expect(node.version).toBeGreaterThan(version);
  });
});

describe('prefabs and kinds kept without drawing', () => {
  it('builds prefab content as anonymous records, without its fog and world environment', async () => {
    const prefab: Asset = {
      id: 'p',
      name: 'Prefab',
      type: 'prefab',
      prefab: {
        objects: [
          shape({ id: 'inner' }),
          { id: 'fog', type: 'global_fog', fog: { type: 'linear' } },
          { id: 'env', type: 'world_env', worldEnv: { toneMapping: { mapping: 3 } } },
        ],
      },
    };
    const record: SceneObject = { id: 'inst', type: 'prefab', assetId: 'p', children: [shape({ id: 'own' })] };
    const { live, scene, view } = await buildOne(record, { assets: [prefab] });
    await flush();
    const content = live!.children.find((c) => c.userData._src)!;
    expect(content.userData._src.id).toBe('inner');
    expect(content.userData.src).toBeUndefined();
    expect(live!.children.find((c) => c.userData.src)!.userData.src.id).toBe('own');
    expect(live!.children).toHaveLength(2);
    expect(scene.fog).toBeNull();
    expect(view!.renderer.toneMapping).toBe(0);
  });

  it('plays a legacy particle document with sprites on every frame of the view', async () => {
    const document = {
      emitters: [
        {
          rate: { particlesMin: 2, particlesMax: 2, perSecondMin: 0.01, perSecondMax: 0.01 },
          position: { x: 1, y: 2, z: 3 },
          initializers: [{ type: 'Life', properties: { min: 5, max: 5 } }],
          behaviours: [{ type: 'Alpha', properties: { alphaA: 1, alphaB: 0 } }],
        },
      ],
    };
    const old: Asset = { id: 'old', name: 'Old', type: 'particles', particleSystem: document };
    const particles: SceneObject = { id: 'pt', type: 'particles', assetId: 'old', collisionDetection: true };
    const { materializer, view } = setup([particles], { assets: [old] });
    await materializer.init();
    const live = materializer.sceneObjectMap.get('pt')!;
    expect(particles.collisionDetection).toBe(false);
    expect(live.children).toHaveLength(0);
    for (const loop of view!.loops.slice()) loop(1 / 60);
    for (const loop of view!.loops.slice()) loop(1 / 60);
    const sprites = live.children as Sprite[];
    expect(sprites.length).toBeGreaterThan(0);
    expect(sprites.every((s) => s.isSprite)).toBe(true);
    expect(sprites[0].position.toArray()).toEqual([1, 2, 3]);
  });

  it('keeps effects as empty groups without an actor factory, logging once', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const vfx: Asset = { id: 'fx', name: 'Fx', type: 'vfx', vfx: { emitters: [] } };
    const { materializer } = setup(
      [
        { id: 'v1', type: 'vfx', assetId: 'fx' },
        { id: 'v2', type: 'vfx', assetId: 'fx' },
      ],
      { assets: [vfx] },
    );
    (materializer as unknown as { actorFactory: null }).actorFactory = null;
    await materializer.init();
    for (const id of ['v1', 'v2']) expect(materializer.sceneObjectMap.get(id)!.type).toBe('Group');
    expect(info.mock.calls.map((c) => c[0])).toEqual([notDrawnMessages.vfx]);
  });

  it('logs a landscape without options and an effect without its asset', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fx: SceneObject = { id: 'v', type: 'vfx', assetId: 'none' };
    const { materializer } = setup([shape({ id: 'l', name: 'Hills', shape: 'landscape' }), fx]);
    await materializer.init();
    expect(error).toHaveBeenCalledWith('No landscape options exist on scene object l Hills');
    expect(error).toHaveBeenCalledWith('Could not find asset "none" of the object of id v', fx);
    expect(materializer.sceneObjectMap.has('v')).toBe(false);
    expect(materializer.landscapeManagers).toEqual([]);
  });
});

describe('shape parameters converted without waiting', () => {
  it.each([
    [{ width: { type: 1, value: 2 } }],
    [{ width: { type: 1, value: '2.5' }, depth: { type: 1, value: 'x' } }],
    [{ flag: { type: 4, value: false }, text: { type: 12, value: 'Hi' }, empty: { type: 12, value: '' } }],
    [{ gone: { type: 1, value: null }, missing: { type: 1 } }],
  ])('gives what the parameter conversion gives for %j', async (params) => {
    const { prepareShapeParameters } = await import('../params/convert.js');
    const { convertPlainShapeParameters } = await import('./kinds/shape-mesh.js');
    expect(convertPlainShapeParameters(params as never)).toEqual(await prepareShapeParameters(params as never));
  });

  it('leaves other kinds to the parameter conversion', async () => {
    const { convertPlainShapeParameters } = await import('./kinds/shape-mesh.js');
    expect(
      convertPlainShapeParameters({ tint: { type: SerializedParamType.Color, value: '#ffffff' } }),
    ).toBeUndefined();
  });
});
