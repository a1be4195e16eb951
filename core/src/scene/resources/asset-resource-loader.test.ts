/*
 * Checks the resource loader from file key to finished instance without reading real files: most
 * cases use a subclass that builds models in memory and notes the addresses it was asked for.
 * Requests still run through the real caching, level-of-detail, collision-shape, merging and
 * cloning steps, so a test can count reads and inspect the scene that comes out. A data folder
 * must be set before a model request can settle. Caches belong to a loader, so cases that need one
 * make a new one.
 */
import {
  Bone,
  BoxGeometry,
  ClampToEdgeWrapping,
  Float32BufferAttribute,
  Group,
  LOD,
  Mesh,
  MeshBasicMaterial,
  MirroredRepeatWrapping,
  RepeatWrapping,
  Skeleton,
  SkinnedMesh,
  Texture,
  Uint16BufferAttribute,
  Vector3,
  type Object3D,
} from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConvexPolyhedronCollisionShape } from '../collision/index.js';
import type { Asset } from '../records/index.js';
import {
  AssetResourceLoader,
  type LoadedModel,
  type TextureReader,
  encodeFileKey,
  getLaunchArg,
  resourceAddress,
  textureReaderFor,
} from './index.js';

/**
 * Kept at module level so that two meshes can hold the very same material, which the merge tests
 * compare with two different ones.
 */
const red = new MeshBasicMaterial({ color: 0xff0000 });
const blue = new MeshBasicMaterial({ color: 0x0000ff });

/**
 * The box is a unit cube centred on its own origin, so a mesh at x = 2 reaches from 1.5 to 2.5.
 */
function mesh(name: string, material: MeshBasicMaterial | MeshBasicMaterial[] = red, x = 0): Mesh {
  const m = new Mesh(new BoxGeometry(), material);
  m.name = name;
  m.position.x = x;
  return m;
}

/** A loader whose file reads build models in memory and are counted per address. */
class CountingLoader extends AssetResourceLoader {
  reads: string[] = [];
  textureReads: [TextureReader, string][] = [];
  fail = false;
  constructor(private readonly build: () => Object3D) {
    super();
  }
  protected override async readModel(_format: string, address: string): Promise<LoadedModel> {
    // Noted before the wait and the possible failure, so a failed read counts as well.
    this.reads.push(address);
    // Keeps the read pending for a while, so overlapping requests meet in `loadingModels` and not
    // in the model cache.
    await new Promise((r) => setTimeout(r, 10));
    if (this.fail) throw new Error('Unexpected end of data');
    return { scene: this.build(), animations: [] };
  }
  protected override async readTexture(reader: TextureReader, address: string): Promise<Texture> {
    this.textureReads.push([reader, address]);
    // A new texture per read lets identity show whether a result came from the cache.
    return new Texture();
  }
}

/**
 * Assets made here share the file key "rock.glb" unless it is overridden, and with it the cached
 * models; collision shapes are cached by asset id instead, so a changed `id` gets its own.
 */
const meshAsset = (extra: Partial<Asset> = {}): Asset =>
  ({ id: 'm1', name: 'Rock', type: 'mesh', fileKey: 'rock.glb', fileFormat: 'glb', ...extra }) as Asset;

function twoMeshes(second = red): Object3D {
  const root = new Group();
  root.add(mesh('a', red, 0), mesh('b', second, 2));
  return root;
}

const argv = process.argv;
afterEach(() => {
  // A window number left in the arguments would be appended to the addresses that later tests
  // expect without a query.
  process.argv = argv;
  vi.restoreAllMocks();
});

describe('model reads and caches', () => {
  it('shares one read between simultaneous requests, and reads again for the merged form', async () => {
    const loader = new CountingLoader(() => twoMeshes());
    loader.setDataDir('asset://localhost/public/data');
    // The second call finds the first one's pending promise and awaits it; both then clone the one
    // cached model.
    const [a, b] = await Promise.all([loader.getMesh(meshAsset()), loader.getMesh(meshAsset())]);
    expect(loader.reads).toEqual(['asset://localhost/public/data/asset-resources/rock.glb']);
    expect(a.scene).not.toBe(b.scene);
    await loader.getMesh(meshAsset(), { mergeGeomtries: true });
    expect(loader.reads).toHaveLength(2);
    // The file key is followed by 0 for the plain and 1 for the merged form. They need separate
    // roots because merging changes the cached root in place.
    expect([...loader.modelCache.keys()]).toEqual(['rock.glb0', 'rock.glb1']);
    expect(loader.loadingModels.size).toBe(0);
  });

  it('waits for the data folder before reading', async () => {
    const loader = new CountingLoader(() => twoMeshes());
    let settled = false;
    // The request waits on the loader's ready promise, which `setDataDir` resolves.
    const pending = loader.getMesh(meshAsset()).then((r) => ((settled = true), r));
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    expect(loader.reads).toEqual([]);
    loader.setDataDir('data');
    // The instance has a single child, the clone of the model's root; the meshes sit below that.
    expect((await pending).scene.children).toHaveLength(1);
  });

  it('gives an empty group for a failed read, reports it with the file, and reads again next time', async () => {
    const loader = new CountingLoader(() => twoMeshes());
    loader.setDataDir('data');
    loader.fail = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await loader.getMesh(meshAsset());
    expect(result.scene.children).toEqual([]);
    expect(result.animations).toEqual([]);
    // The logged value is an Error, whose text begins with "Error: ", so the message is looked for
    // inside it.
    expect(String(error.mock.calls[0][0])).toContain(
      'Could not load the model file "rock.glb" of asset "Rock" (m1): Unexpected end of data',
    );
    // A failed read resolves to null without entering the model cache, and its pending entry is
    // removed when it settles, so the next request starts a second read.
    loader.fail = false;
    expect((await loader.getMesh(meshAsset())).scene.children).toHaveLength(1);
    expect(loader.reads).toHaveLength(2);
  });

  it.each([
    ['no asset', undefined, 'No asset was provided'],
    ['an unsupported format', meshAsset({ fileFormat: 'STL' }), 'Unsupported mesh file format STL'],
  ])('logs %s and gives an empty group', async (_what, asset, message) => {
    // Both cases return before the cache lookup. The format is compared in lower case but reported
    // as the asset spells it, hence "STL" in the message.
    const loader = new CountingLoader(() => twoMeshes());
    loader.setDataDir('data');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await loader.getMesh(asset);
    expect(result.scene.children).toEqual([]);
    expect(error).toHaveBeenCalledWith(message);
    expect(loader.reads).toEqual([]);
  });

  it('hands out clones that share geometry but own their material lists, with the asset shadow flags', async () => {
    const loader = new CountingLoader(() => {
      const root = new Group();
      root.add(mesh('multi', [red, blue]));
      return root;
    });
    loader.setDataDir('data');
    const a = (await loader.getMesh(meshAsset())).scene;
    const b = (await loader.getMesh(meshAsset({ castShadow: true, receiveShadow: false }))).scene;
    const meshA = a.getObjectByName('multi') as Mesh;
    const meshB = b.getObjectByName('multi') as Mesh;
    expect(meshA.geometry).toBe(meshB.geometry);
    // Each instance gets its own copy of a material list, so replacing an entry in one leaves the
    // others alone; the materials in the lists stay shared.
    expect(meshA.material).not.toBe(meshB.material);
    expect(meshA.material).toEqual([red, blue]);
    const flags = (o: Object3D) => {
      const out = new Set<string>();
      o.traverse((n) => out.add(`${n.castShadow}/${n.receiveShadow}`));
      return [...out];
    };
    // An asset without flags does not cast shadows but receives them. A single entry in the set
    // means that the wrapper and all nodes below it carry the same pair.
    expect(flags(a)).toEqual(['false/true']);
    expect(flags(b)).toEqual(['true/false']);
  });

  it('computes collision shapes once per asset and mode, shared by instances, hiding collision meshes in every cached form', async () => {
    const loader = new CountingLoader(() => {
      const root = new Group();
      root.add(mesh('body'), mesh('UCX_body'));
      return root;
    });
    loader.setDataDir('data');
    const plain = await loader.getMesh(meshAsset());
    // The merged form is a second cached root, so its collision meshes must be hidden again,
    // although its shapes come from the cache the plain request filled.
    const merged = await loader.getMesh(meshAsset(), { mergeGeomtries: true });
    expect(plain.scene.collisionShapes).toBe(merged.scene.collisionShapes);
    expect(plain.scene.collisionShapes).toHaveLength(1);
    for (const result of [plain, merged]) {
      expect(result.scene.getObjectByName('UCX_body')?.visible).toBe(false);
    }
    const convex = await loader.getMesh(meshAsset({ mesh: { collisions: { shapeType: 'convex' } } }));
    // The collision mode is part of the shape cache key, so the same asset id gets a second entry,
    // here with two shapes instead of one.
    expect(convex.scene.collisionShapes).toHaveLength(2);
    expect(loader.collisionShapeCache.size).toBe(2);
  });

  it('makes the shapes of a merged model from its meshes as loaded, also for a copy of the asset', async () => {
    const loader = new CountingLoader(() => {
      const root = twoMeshes();
      root.children[1].scale.setScalar(0.5); // b, below a scaled group
      const group = new Group();
      group.scale.setScalar(4);
      // Adding b to the group takes it out of the root, as a node has one parent. Its place
      // becomes x = 2 × 4 = 8 and its world scale 0.5 × 4 = 2, the numbers expected below.
      group.add(root.children[1]);
      root.add(group);
      return root;
    });
    loader.setDataDir('data');
    const first = await loader.getMesh(meshAsset(), { mergeGeomtries: true });
    // The new id misses the shape cache, while the file's cached root is already merged by now.
    // The shapes therefore come from the unmerged copy the loader keeps for that root.
    const copy = await loader.getMesh(meshAsset({ id: 'm2' }), { mergeGeomtries: true });
    for (const { scene } of [first, copy]) {
      const shapes = scene.collisionShapes as ConvexPolyhedronCollisionShape[];
      expect(shapes.map((shape) => (shape.mesh as Mesh).name)).toEqual(['a', 'b']);
      // Each hull mesh still hangs below its own parents, whose scale the physics system applies.
      const b = shapes[1].mesh as Mesh;
      // The first argument updates the parents too, which brings the group's scale of 4 into b's
      // matrix.
      b.updateWorldMatrix(true, false);
      expect(new Vector3().setFromMatrixScale(b.matrixWorld).x).toBeCloseTo(2);
      expect(shapes[1].offset.x).toBeCloseTo(8);
    }
    expect(loader.reads).toHaveLength(1);
  });
});

describe('level of detail', () => {
  it('keeps only level 0 and warns about the others', async () => {
    const loader = new CountingLoader(() => {
      const root = new Group();
      const group = new Group();
      group.add(mesh('Rock_LOD0'), mesh('Rock_LOD1'));
      root.add(group, mesh('UCX_Rock'));
      return root;
    });
    loader.setDataDir('data');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await loader.getMesh(meshAsset());
    const lod = result.scene.children[0] as LOD;
    expect(lod).toBeInstanceOf(LOD);
    expect(lod.levels.map((l) => [l.object.name, l.distance])).toEqual([['Rock_LOD0', 0]]);
    // `applyLod` keeps the level-0 nodes alone, and it runs before shapes are made, so the one
    // convex shape expected below is made from a model that no longer holds UCX_Rock.
    expect(lod.getObjectByName('UCX_Rock')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Skipping LOD level 1 for now as LOD is not fully supported');
    expect(result.scene.collisionShapes.map((s) => s.constructor)).toEqual([ConvexPolyhedronCollisionShape]);
  });

  it('leaves a model unchanged when only an invisible node carries a level name', async () => {
    const hidden = mesh('Rock_LOD0');
    hidden.visible = false;
    const root = new Group();
    root.add(hidden, mesh('Rock'));
    const loader = new AssetResourceLoader();
    // The search for level names uses `traverseVisible`, which passes over hidden nodes, so no
    // level is found and the same object comes back. No data folder is needed, since nothing is
    // read.
    expect(loader.applyLod(meshAsset(), root)).toBe(root);
  });
});

describe('merging draw groups', () => {
  it.each([
    ['the same material', red, 1],
    ['different materials', blue, 2],
  ])('merges two meshes with %s into one mesh of two groups', async (_what, second, materials) => {
    const loader = new CountingLoader(() => twoMeshes(second));
    loader.setDataDir('data');
    const { scene } = await loader.getMesh(meshAsset(), { mergeGeomtries: true });
    const meshes: Mesh[] = [];
    scene.traverse((n) => (n as Mesh).isMesh && meshes.push(n as Mesh));
    expect(meshes).toHaveLength(1);
    // One group per source mesh remains in both cases: with a shared material both point at index
    // 0, otherwise at 0 and 1.
    expect(meshes[0].geometry.groups.map((g) => g.materialIndex)).toEqual(materials === 1 ? [0, 0] : [0, 1]);
    expect((meshes[0].material as MeshBasicMaterial[]).length).toBe(materials);
    // The second box keeps its place: merged vertices carry the node transforms.
    meshes[0].geometry.computeBoundingBox();
    // b's centre at 2 plus half its width of 1 gives 2.5; without its node transform the box would
    // end at 0.5.
    expect(meshes[0].geometry.boundingBox!.max.x).toBeCloseTo(2.5);
  });

  it('keeps what hangs below a merged mesh in the model, in its place', async () => {
    const loader = new CountingLoader(() => {
      const root = twoMeshes();
      const a = root.children[0];
      a.position.set(3, 0, 0);
      a.scale.setScalar(2);
      const inner = mesh('inner', [red, blue], 1);
      a.add(inner, mesh('UCX_a'));
      return root;
    });
    loader.setDataDir('data');
    const { scene } = await loader.getMesh(meshAsset(), { mergeGeomtries: true });
    scene.updateMatrixWorld(true);
    const inner = scene.getObjectByName('inner');
    expect(inner).toBeDefined();
    // a stands at 3 with scale 2 and inner at 1 below it, which gives 3 + 2 × 1 = 5 and a world
    // scale of 2. Both must survive although a itself is gone after the merge.
    expect(new Vector3().setFromMatrixPosition(inner!.matrixWorld).x).toBeCloseTo(5);
    expect(new Vector3().setFromMatrixScale(inner!.matrixWorld).x).toBeCloseTo(2);
    expect(scene.getObjectByName('UCX_a')?.visible).toBe(false);
    expect(scene.getObjectByName('a')).toBeUndefined();
  });

  it('never merges a rigged model', async () => {
    const loader = new CountingLoader(() => {
      const root = twoMeshes();
      const bone = new Bone();
      const geometry = new BoxGeometry();
      // A skin as exported: each vertex held by the one bone with its whole weight.
      const count = geometry.getAttribute('position').count;
      geometry.setAttribute('skinIndex', new Uint16BufferAttribute(new Uint16Array(count * 4), 4));
      // Four influences of 0.25 add up to 1, and the zero-filled indices above point all of them
      // at joint 0.
      geometry.setAttribute('skinWeight', new Float32BufferAttribute(new Float32Array(count * 4).fill(0.25), 4));
      const skinned = new SkinnedMesh(geometry, red);
      skinned.add(bone);
      skinned.bind(new Skeleton([bone]));
      root.add(skinned);
      return root;
    });
    loader.setDataDir('data');
    const { scene } = await loader.getMesh(meshAsset(), { mergeGeomtries: true });
    let meshes = 0;
    scene.traverse((n) => (n as Mesh).isMesh && meshes++);
    // Two plain boxes and the skinned one: a single skinned mesh keeps even the plain boxes from
    // being merged.
    expect(meshes).toBe(3);
  });

  it('combines groups that share a material in a multi-material mesh', () => {
    const geometry = new BoxGeometry(); // six groups, one per face
    const box = new Mesh(geometry, [red, blue]);
    geometry.groups.forEach((g, i) => (g.materialIndex = i % 2));
    const root = new Group();
    root.add(box);
    new AssetResourceLoader().optimizeDrawGroups(root);
    // The six faces alternate between the two materials, three each. A face is two triangles or 6
    // indices, so each combined group counts 3 × 6 = 18.
    expect(geometry.groups.map((g) => [g.materialIndex, g.count])).toEqual([
      [0, 18],
      [1, 18],
    ]);
  });
});

describe('textures', () => {
  it('reads by file ending, applies wrap and flip settings and caches by asset id', async () => {
    const loader = new CountingLoader(() => new Group());
    loader.setDataDir('data');
    // Without texture settings both directions repeat and the picture is flipped. The capital
    // ending still selects the image reader.
    const plain = await loader.getTexture({ id: 't1', fileKey: 'Grass.PNG' } as Asset);
    expect([plain!.wrapS, plain!.wrapT, plain!.flipY]).toEqual([RepeatWrapping, RepeatWrapping, true]);
    const set = await loader.getTexture({
      id: 't2',
      fileKey: 'a.ktx2',
      texture: { wrapS: 'clamp', wrapT: 'mirror', flipY: false },
    } as Asset);
    expect([set!.wrapS, set!.wrapT, set!.flipY]).toEqual([ClampToEdgeWrapping, MirroredRepeatWrapping, false]);
    // The repeated id is answered from the cache, so the list of reads below holds two entries for
    // three requests.
    expect(await loader.getTexture({ id: 't1', fileKey: 'Grass.PNG' } as Asset)).toBe(plain);
    expect(loader.textureReads.map(([r]) => r)).toEqual(['image', 'ktx2']);
    // A missing file key or asset gives null before anything is read or logged, unlike a failed
    // read, which throws.
    expect(await loader.getTexture({ id: 't3', type: 'texture' } as Asset)).toBeNull();
    expect(await loader.getTexture(null)).toBeNull();
  });

  // The ending is compared in lower case and with its dot, so a key that is just "tga" goes to the
  // image reader.
  it.each([
    ['a.tga', 'tga'],
    ['a.TGA', 'tga'],
    ['b.ktx2', 'ktx2'],
    ['sky.exr', 'exr'],
    ['c.jpg', 'image'],
    ['tga', 'image'],
  ])('reads %s with the %s reader', (key, reader) => {
    expect(textureReaderFor(key)).toBe(reader);
  });
});

describe('resource addresses', () => {
  it('encodes every segment of a file key and appends the window number', () => {
    process.argv = [...argv, '--windowId=1'];
    expect(getLaunchArg('windowId')).toBe('1');
    const loader = new AssetResourceLoader();
    loader.setDataDir('asset://localhost/public/data');
    expect(loader.getResourceAddress('tree.glb')).toBe(
      'asset://localhost/public/data/asset-resources/tree.glb?windowId=1',
    );
    // An unencoded "#" would start the fragment of the address, cutting off the rest of the file
    // name and the window query.
    expect(loader.getResourceAddress('rock#1.png')).toBe(
      'asset://localhost/public/data/asset-resources/rock%231.png?windowId=1',
    );
    // Slashes stay as separators because the segments are encoded one by one.
    expect(encodeFileKey('mats/my rock?.mtl')).toBe('mats/my%20rock%3F.mtl');
  });

  it('never reads outside the resource folder for a key or material library that climbs out', async () => {
    const loader = new CountingLoader(() => new Group());
    loader.setDataDir('asset://localhost/public/data');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The check looks for a segment that is exactly "..", wherever it stands in the key, and does
    // not work out where the path would end.
    for (const key of ['../asset/secret.json', 'mats/../../x.png', './..']) {
      expect(() => loader.getResourceAddress(key)).toThrow(/leads outside/);
    }
    // A texture failure is both logged and thrown, whereas the model request below logs it and
    // resolves to an empty instance.
    await expect(
      loader.getTexture({ id: 't', name: 'T', fileKey: '../../vorkel.config.json' } as Asset),
    ).rejects.toThrow(/leads outside/);
    expect(error.mock.calls.some((call) => String(call[0]).includes('../../vorkel.config.json'))).toBe(true);
    const { scene } = await loader.getMesh(meshAsset({ fileKey: '../rock.glb' }));
    expect(scene.children).toEqual([]);
    expect(loader.reads).toEqual([]);
    expect(loader.textureReads).toEqual([]);
    // Dots within a longer name are ordinary characters, and a single "." segment is accepted and
    // stays in the address.
    expect(loader.getResourceAddress('a..b/..c.png')).toBe(
      'asset://localhost/public/data/asset-resources/a..b/..c.png',
    );
    expect(loader.getResourceAddress('./mats/a.mtl')).toBe(
      'asset://localhost/public/data/asset-resources/./mats/a.mtl',
    );
  });

  it('leaves the query off when the page has no window number', () => {
    expect(resourceAddress('/data/asset-resources', 'a.png', undefined)).toBe('/data/asset-resources/a.png');
  });

  it('follows a changed data folder for later reads', async () => {
    const loader = new CountingLoader(() => new Group());
    loader.setDataDir('asset://localhost/public/data');
    // The ready promise is already resolved; the second call replaces the base path, from which
    // each read builds its address anew. Resources already cached would not be read again.
    loader.setDataDir('asset://localhost/other');
    await loader.getTexture({ id: 't', fileKey: 'x.png' } as Asset);
    expect(loader.textureReads[0][1]).toBe('asset://localhost/other/asset-resources/x.png');
  });
});
