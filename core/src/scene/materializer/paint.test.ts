/*
 * Tests how the materializer paints live objects: the materials assigned to a shape's slots, the
 * weights painted on vertices, and the texture upload and material cache around them. The usual
 * course is to set up a materializer over fake data, take a mesh from `sceneObjectMap`, change a
 * record or an asset, and compare the mesh's material by asset id, name or identity. Awaiting an
 * update or `flush` lets pending work finish; a check placed before either tests what happens
 * synchronously.
 */
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, type BufferAttribute, type Material } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fallbackMaterial } from '../materials/fallback-material.js';
import { materialCache } from '../materials/material-cache.js';
import type { Asset } from '../records/asset.js';
import { SerializedParamType } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import { flush, setup } from './testing/fakes.js';

/**
 * `extra` is spread over the whole material, so an `extra.params` replaces the params rather than
 * merging with them; `grainy` below therefore gives its colour twice.
 */
const phong = (id: string, color: string, extra: Partial<NonNullable<Asset['material']>> = {}): Asset => ({
  id,
  name: id,
  type: 'material',
  material: { type: 'phong', params: { color }, ...extra },
});
const shape = (id: string, extra: Partial<SceneObject> = {}): SceneObject => ({
  id,
  type: 'shape_mesh',
  shape: 'box',
  ...extra,
});
const slot = (materialId: string | null) => ({ color: '#aaaaaa', materialId });
const meshOf = (object: unknown) => object as Mesh;
/**
 * The id that a material built from an asset carries in its user data. A shape's own material is
 * recognised by the name `Default` instead.
 */
const materialId = (mesh: Mesh) => (mesh.material as Material).userData.assetId;

afterEach(() => vi.restoreAllMocks());

/** A project shader class whose material is a plain standard material carrying its colour. */
class TintShader {
  color: unknown;
  build() {
    return new MeshStandardMaterial({ color: 0x123456 });
  }
}

describe('material assignments', () => {
  // `materializeNow` returns the object itself when nothing has to load and a promise otherwise;
  // `grainy` names the texture `grain` as its map, so it alone waits.
  it('puts on materials that load nothing before a build or a change returns; one with a texture waits', async () => {
    const standard: Asset = {
      id: 'green',
      name: 'green',
      type: 'material',
      material: { type: 'standard', shaderParams: { color: { type: SerializedParamType.Color, value: '#00ff00' } } },
    };
    const grainy = phong('grainy', '#ffffff', { params: { color: '#ffffff', map: 'grain' } });
    const texture: Asset = { id: 'grain', name: 'grain', type: 'texture' };
    const assets = [phong('red', '#ff0000'), phong('blue', '#0000ff'), standard, grainy, texture];
    const { materializer } = setup([], { assets });
    await materializer.init();

    const cases = [
      { id: 'a', material: 'red', waits: false },
      { id: 'b', material: 'green', waits: false },
      // The second shape of a material takes the cached one.
      { id: 'c', material: 'green', waits: false },
      { id: 'd', material: 'grainy', waits: true },
    ];
    for (const { id, material, waits } of cases) {
      const built = materializer.materializeNow(shape(id, { materialAssignments: [slot(material)] }), null, false);
      expect(built instanceof Promise, id).toBe(waits);
      expect(materialId(meshOf(await built)), id).toBe(material);
    }
    const green = (mesh: unknown) => meshOf(mesh).material as MeshStandardMaterial;
    expect(green(materializer.sceneObjectMap.get('b')).color.getHexString()).toBe('00ff00');
    // Identity, not equal colour: both meshes share one cached material, so a change made to it
    // directly would show on both.
    expect(green(materializer.sceneObjectMap.get('c'))).toBe(green(materializer.sceneObjectMap.get('b')));
    expect((meshOf(materializer.sceneObjectMap.get('d')).material as { map?: unknown }).map).toBeTruthy();

    // A change to a known material is on the mesh when `update` returns, before its promise settles.
    void materializer.update(shape('a', { materialAssignments: [slot('blue')] }));
    // No `await` stands between the update and this check, so only a material put on synchronously
    // passes.
    expect(materialId(meshOf(materializer.sceneObjectMap.get('a')))).toBe('blue');
  });

  // One mesh is held through all three steps, so the test also shows that changing assignments
  // repaints the live mesh rather than building a new one.
  it('restores the previous material when an assignment is removed and puts it back when it is added again', async () => {
    const record = shape('a', { materialAssignments: [slot('red')] });
    const { materializer } = setup([record], { assets: [phong('red', '#ff0000')] });
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    expect(materialId(mesh)).toBe('red');
    await materializer.update({ ...record, materialAssignments: [] });
    expect((mesh.material as Material).name).toBe('Default');
    await materializer.update(record);
    await flush();
    expect(materialId(mesh)).toBe('red');
  });

  it('builds a painted shape with its assigned material alone and makes its own only when the paint goes', async () => {
    const records = ['a', 'b'].map((id) => shape(id, { materialAssignments: [slot('red')] }));
    // `c` names an asset that is not in the list, so its assignment puts nothing on and it stands
    // for a shape that needs its own material from the start.
    const { materializer } = setup([...records, shape('c', { materialAssignments: [slot('missing')] })], {
      assets: [phong('red', '#ff0000')],
    });
    await materializer.init();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => meshOf(materializer.sceneObjectMap.get(id)));
    expect([materialId(a), materialId(b)]).toEqual(['red', 'red']);
    // Both stand on one default material until one of them needs its own.
    const standIn = materializer._originalMaterials.get(a.id);
    expect(materializer._originalMaterials.get(b.id)).toBe(standIn);
    // A shape nothing was put on is drawn with a material of its own.
    expect(c.material).not.toBe(standIn);
    expect((c.material as Material).name).toBe('Default');

    await materializer.update({ ...records[0], materialAssignments: [] });
    const own = a.material as MeshStandardMaterial;
    expect([own.name, own.color.getHexString()]).toEqual(['Default', 'aaaaaa']);
    expect(own).not.toBe(standIn);
    expect(materializer._originalMaterials.get(a.id)).toBe(own);
    await materializer.update({ ...records[1], materialAssignments: [] });
    expect((b.material as Material).name).toBe('Default');
    expect(new Set([b.material, own, standIn]).size).toBe(3);
    // Painted again and taken back, the shape finds the same own material.
    await materializer.update(records[0]);
    await flush();
    expect(materialId(a)).toBe('red');
    await materializer.update({ ...records[0], materialAssignments: [] });
    expect(a.material).toBe(own);
  });

  it('does not put on a material of an earlier change that a later change took away before it was built', async () => {
    const record = shape('a');
    const { materializer } = setup([record], { assets: [phong('red', '#ff0000'), phong('blue', '#0000ff')] });
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    // The two updates are started without waiting between them, and only the end state counts: red
    // then nothing must leave the own material, red then blue must leave blue.
    void materializer.update({ ...record, materialAssignments: [slot('red')] });
    void materializer.update({ ...record, materialAssignments: [] });
    await flush();
    expect((mesh.material as Material).name).toBe('Default');
    void materializer.update({ ...record, materialAssignments: [slot('red')] });
    void materializer.update({ ...record, materialAssignments: [slot('blue')] });
    await flush();
    expect(materialId(mesh)).toBe('blue');
  });

  it('does not put on a waiting material of a change that a later change took away', async () => {
    const grainy = phong('grainy', '#ffffff', { params: { color: '#ffffff', map: 'grain' } });
    const texture: Asset = { id: 'grain', name: 'grain', type: 'texture' };
    const record = shape('a');
    const { materializer } = setup([record], { assets: [grainy, texture] });
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    // The texture makes this change wait, so the removal on the next line overtakes it. Awaiting
    // `painted` then makes sure the late material has had its chance to land before the check.
    const painted = materializer.update({ ...record, materialAssignments: [slot('grainy')] });
    void materializer.update({ ...record, materialAssignments: [] });
    await painted;
    await flush();
    expect((mesh.material as Material).name).toBe('Default');
    await materializer.update({ ...record, materialAssignments: [slot('grainy')] });
    expect(materialId(mesh)).toBe('grainy');
  });

  it('does not put on a waiting material of a change that a later change without assignments took away', async () => {
    const grainy = phong('grainy', '#ffffff', { params: { color: '#ffffff', map: 'grain' } });
    const texture: Asset = { id: 'grain', name: 'grain', type: 'texture' };
    const record = shape('a');
    const { materializer } = setup([record], { assets: [grainy, texture] });
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    const painted = materializer.update({ ...record, materialAssignments: [slot('grainy')] });
    // This record has no `materialAssignments` at all, unlike the empty list in the test above. An
    // update takes the whole record, not a patch, so the missing field also takes the waiting
    // material away.
    void materializer.update({ ...record, position: [1, 0, 0] });
    await painted;
    await flush();
    expect((mesh.material as Material).name).toBe('Default');
  });

  it('takes back on a change its own material that was replaced or drawn as wireframe from outside', async () => {
    const record = shape('a');
    const { materializer } = setup([record]);
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    const own = mesh.material as MeshStandardMaterial;
    // The updates here alter only the position, so a material that comes back does so because a
    // change puts the own material in order, not because the assignments changed.
    await materializer.update({ ...record, position: [1, 0, 0] });
    own.wireframe = true;
    await materializer.update({ ...record, position: [2, 0, 0] });
    expect(own.wireframe).toBe(false);
    mesh.material = new MeshStandardMaterial();
    await materializer.update({ ...record, position: [3, 0, 0] });
    expect(mesh.material).toBe(own);
  });

  it('ignores the stored "null" text and leaves the slot for a missing material asset', async () => {
    // `'null'` is the four-letter text, not the value null that `slot` also accepts. Being a
    // non-empty string, it would pass a plain truth test and be looked up as an asset id.
    const { materializer } = setup([shape('a', { materialAssignments: [slot('null'), slot('missing')] })]);
    await materializer.init();
    expect((meshOf(materializer.sceneObjectMap.get('a')).material as Material).name).toBe('Default');
  });

  it('logs a failing material build and keeps the slot', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `as never` gets a type the declared ones do not include past the compiler, so that the build
    // throws. `init` must still resolve: the error is logged and the shape keeps its own material.
    const odd: Asset = { id: 'odd', name: 'odd', type: 'material', material: { type: 'velvet' as never } };
    const { materializer } = setup([shape('a', { materialAssignments: [slot('odd')] })], { assets: [odd] });
    await materializer.init();
    expect(error).toHaveBeenCalledWith('Failed to apply material', expect.any(Error));
    expect((meshOf(materializer.sceneObjectMap.get('a')).material as Material).name).toBe('Default');
  });

  it('updates every object using a changed material asset, and the materials that refer to it', async () => {
    const base = phong('base', '#ff0000');
    // `layered` refers to `base` through a shader parameter, not through a slot, so a change of
    // `base` has to be followed one step further to reach `c`.
    const layered: Asset = {
      id: 'layered',
      name: 'layered',
      type: 'material',
      material: {
        type: 'phong',
        params: { color: '#00ff00' },
        shaderParams: { under: { type: SerializedParamType.Material, value: 'base' } },
      },
    };
    const { materializer, assets } = setup(
      [
        shape('a', { materialAssignments: [slot('base')] }),
        shape('b', { materialAssignments: [slot('base')] }),
        shape('c', { materialAssignments: [slot('layered')] }),
      ],
      { assets: [base, layered] },
    );
    await materializer.init();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => meshOf(materializer.sceneObjectMap.get(id)));
    const before = c.material;
    assets.change(phong('base', '#0000ff'));
    await flush();
    expect((a.material as MeshStandardMaterial).color.getHex()).toBe(0x0000ff);
    expect((b.material as MeshStandardMaterial).color.getHex()).toBe(0x0000ff);
    // The colour of `layered` did not change, so a new instance is the sign here that it was
    // rebuilt; its asset id stays.
    expect(c.material).not.toBe(before);
    expect(materialId(c)).toBe('layered');
  });

  it('keeps the own material that a change put back while a changed material asset was being rebuilt', async () => {
    const record = shape('a', { materialAssignments: [slot('base')] });
    const { materializer, assets } = setup([record], { assets: [phong('base', '#ff0000')] });
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    // The change starts a rebuild of `base`, and the assignment is removed before `flush` lets
    // that rebuild finish. When it does finish, it must not paint the mesh, which no longer uses
    // the asset.
    assets.change(phong('base', '#0000ff'));
    void materializer.update({ ...record, materialAssignments: [] });
    await flush();
    expect((mesh.material as Material).name).toBe('Default');
  });

  it('rebuilds only project-shader materials when the shader classes change', async () => {
    const tinted: Asset = { id: 'tint', name: 'tint', type: 'material', material: { type: 'shader', shader: 'Tint' } };
    const { materializer } = setup(
      [shape('a', { materialAssignments: [slot('tint')] }), shape('b', { materialAssignments: [slot('red')] })],
      {
        assets: [tinted, phong('red', '#ff0000')],
      },
    );
    materializer.shaders = [{ name: 'Tint', type: TintShader }];
    await materializer.init();
    const [a, b] = ['a', 'b'].map((id) => meshOf(materializer.sceneObjectMap.get(id)));
    const [customBefore, plainBefore] = [a.material, b.material];
    expect((customBefore as Material).userData.customShaderName).toBe('Tint');
    // A different class under the same shader name: assets and records stay untouched, so only the
    // new shader table can cause the change to 0x00ff00.
    class Tint2 extends TintShader {
      override build() {
        return new MeshStandardMaterial({ color: 0x00ff00 });
      }
    }
    materializer.updateShaders([{ name: 'Tint', type: Tint2 }]);
    await flush();
    expect(a.material).not.toBe(customBefore);
    expect((a.material as MeshStandardMaterial).color.getHex()).toBe(0x00ff00);
    expect(b.material).toBe(plainBefore);
  });

  it('puts the project shader on a slot that got the stand-in while the shader table lacked it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tinted: Asset = { id: 'tint', name: 'tint', type: 'material', material: { type: 'shader', shader: 'Tint' } };
    const { materializer } = setup([shape('a', { materialAssignments: [slot('tint')] })], { assets: [tinted] });
    await materializer.init();
    const a = meshOf(materializer.sceneObjectMap.get('a'));
    // The shader table has no `Tint` yet, so the slot holds the shared `fallbackMaterial`. The
    // later `updateShaders` must still find that this slot wants `Tint`, although the material on
    // it was not built from that shader.
    expect(a.material).toBe(fallbackMaterial);
    materializer.updateShaders([{ name: 'Tint', type: TintShader }]);
    await flush();
    expect((a.material as MeshStandardMaterial).color.getHex()).toBe(0x123456);
    expect((a.material as Material).userData).toMatchObject({ customShaderName: 'Tint', assetId: 'tint' });
  });

  it('re-applies the combined assignments of a changed model asset to its live models', async () => {
    const rock: Asset = { id: 'rock', name: 'Rock', type: 'mesh', fileKey: 'rock.glb', fileFormat: 'glb' };
    const { materializer, assets } = setup([{ id: 'm', type: 'asset_mesh', assetId: 'rock' }], {
      assets: [rock, phong('gold', '#ffcc00')],
    });
    await materializer.init();
    const body = materializer.sceneObjectMap.get('m')!.getObjectByName('Body') as Mesh;
    assets.change({ ...rock, materialAssignments: [{ color: '#ff0000', materialId: 'gold' }] });
    await flush();
    // The record has no assignments of its own, so the gold comes from the asset's list. `body`
    // was taken before the asset changed, which shows the live mesh itself repainted.
    expect(materialId(body)).toBe('gold');
  });
});

describe('vertex paint', () => {
  // Reads the four weights of one vertex: x to w of `material` are weights 1 to 4, and x to w of
  // `material2` are weights 5 to 8.
  const paintOf = (mesh: Mesh, name: 'material' | 'material2', vertex: number) => {
    const attribute = mesh.geometry.getAttribute(name) as BufferAttribute;
    return [attribute.getX(vertex), attribute.getY(vertex), attribute.getZ(vertex), attribute.getW(vertex)];
  };

  it('writes weights 1-4 and 5-8 into the two paint attributes, leaving missing weights at 0', async () => {
    // In an entry, `m` names a mesh inside the object, or is null for the shape's own, `i` is the
    // vertex index and `w` the weights. Vertex 3 has `w[4] = 1` and `w[7] = 0.75`, which land in
    // `material2` as x and w: [1, 0, 0, 0.75].
    const record = shape('a', {
      vertexMaterials: [
        { m: null, i: 2, w: [0.5, 0.25] },
        { m: null, i: 3, w: [0, 0, 0, 0, 1, 0, 0, 0.75] },
      ],
    });
    const { materializer } = setup([record]);
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    expect(paintOf(mesh, 'material', 2)).toEqual([0.5, 0.25, 0, 0]);
    expect(paintOf(mesh, 'material2', 2)).toEqual([0, 0, 0, 0]);
    expect(paintOf(mesh, 'material2', 3)).toEqual([1, 0, 0, 0.75]);
    expect(paintOf(mesh, 'material', 0)).toEqual([0, 0, 0, 0]);

    // Clearing the entries keeps the last painted weights on the live object.
    await materializer.update({ ...record, vertexMaterials: [] });
    expect(paintOf(mesh, 'material', 2)).toEqual([0.5, 0.25, 0, 0]);
  });

  it('paints the weights a change brings to an unpainted shape', async () => {
    const record = shape('a');
    const { materializer } = setup([record]);
    await materializer.init();
    const mesh = meshOf(materializer.sceneObjectMap.get('a'));
    await materializer.update({ ...record, position: [1, 0, 0] });
    await materializer.update({ ...record, position: [2, 0, 0], vertexMaterials: [{ m: null, i: 1, w: [0, 0.5] }] });
    expect(paintOf(mesh, 'material', 1)).toEqual([0, 0.5, 0, 0]);
  });

  it('paints named meshes and warns about a name the object lacks, still painting the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { materializer } = setup([]);
    const root = new Group();
    const left = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    left.name = '0,0';
    const right = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    right.name = '1,0';
    root.add(left, right);
    // Called directly on a hand-made group, with no scene built. The unknown name stands between
    // the two known ones, so the weight on `right` proves that painting goes on after the warning.
    materializer.applyVertexMaterials(
      shape('l', {
        vertexMaterials: [
          { m: '0,0', i: 0, w: [1] },
          { m: '5,5', i: 0, w: [1] },
          { m: '1,0', i: 1, w: [0, 1] },
        ],
      }),
      root,
    );
    expect(warn).toHaveBeenCalledWith('Failed to apply vertex materials on mesh with name "5,5"');
    expect(paintOf(left, 'material', 0)).toEqual([1, 0, 0, 0]);
    expect(paintOf(right, 'material', 1)).toEqual([0, 1, 0, 0]);
  });
});

describe('texture upload and the material cache', () => {
  it('uploads texture assets and the textures of assigned shader materials before play', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const textures: Asset[] = [
      { id: 't1', name: 't1', type: 'texture', fileKey: 't1.png' },
      { id: 't2', name: 't2', type: 'texture', fileKey: 't2.png' },
    ];
    const { materializer, view } = setup([shape('a')], { assets: textures });
    await materializer.init();
    await flush();
    expect(log).toHaveBeenCalledWith('Initializing 2 textures');
    // The shape uses neither texture, so they are uploaded merely for being assets. The names are
    // sorted because the order of upload is not part of what is tested.
    expect(view!.initialised.map((t) => t.name).sort()).toEqual(['t1', 't2']);
  });

  it('empties the page-wide material cache at init, but not for the instanced build', async () => {
    // The cache outlives a single materializer, so an entry set by hand stands for what an earlier
    // scene left behind.
    materialCache.set('stale', new MeshStandardMaterial());
    await setup([]).materializer.init();
    expect(materialCache.has('stale')).toBe(false);
    materialCache.set('kept', new MeshStandardMaterial());
    await setup([], { inEditor: false }).materializer.initWithInstancing();
    expect(materialCache.has('kept')).toBe(true);
    // The instanced build leaves the entry in the shared cache, so the test removes it itself.
    materialCache.clear();
  });
});
