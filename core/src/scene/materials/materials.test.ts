// Covers the material layer: materialFromAsset's cache and builds, applyMaterial, combined material assignments,
// material comparison, the object helpers, record transforms and the shader class table.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  Group,
  InterleavedBuffer,
  InterleavedBufferAttribute,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  ShaderMaterial,
  Texture,
  Vector3,
  type Material,
} from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Asset, MaterialBlock } from '../records/asset.js';
import { SerializedParamType as T } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import type { ResourceLoader } from '../params/param-services.js';
import { prepareClassParameters } from '../params/convert.js';
import {
  applyMaterial,
  applyShadowSettings,
  asyncMaterialCache,
  combineMaterialAssignments,
  createClassTableStream,
  fallbackMaterial,
  fallbackMaterialCache,
  forgetCustomShaderMaterials,
  materialCache,
  materialFromAsset,
  preventMatrixAutoupdate,
  sameMaterial,
  sameUniforms,
  shapeDefaultColor,
  transformFromSceneObject,
  traverseSceneObject,
  zeroBufferAtribute,
  type ReplacedMaterials,
} from './index.js';

// A project shader: its `color` and `speed` fields are parameters; `build` makes a plain material from them.
class TintShader {
  /**
   * These initial values are the shader's defaults; a parameter whose stored value converts to
   * nothing leaves them in place, which a later test checks through `speed`.
   */
  color = new Color(0xffffff);
  speed = 1;
  map: Texture | null = null;
  build() {
    const material = new MeshBasicMaterial({ color: this.color, map: this.map });
    // A basic material has no property for speed, so it goes into `userData`, where the tests can
    // read it back. The builder adds its own marks to the same object, hence the `toMatchObject`
    // checks.
    material.userData.speed = this.speed;
    return material;
  }
}
/**
 * Fails in `build` and not on construction. The message reappears in the logged text, "Shader
 * runtime error: Error: bad uniform".
 */
class BrokenShader {
  build(): Material {
    throw new Error('bad uniform');
  }
}
/**
 * One broken class stands under two names, so a test can tell whether fallback copies are kept per
 * shader name or per class.
 */
const shaders = [
  { name: 'TintShader', type: TintShader },
  { name: 'BrokenShader', type: BrokenShader },
  { name: 'OtherBroken', type: BrokenShader },
];

const textureAsset: Asset = { id: 'tex-1', name: 'Bricks', type: 'texture', fileKey: 'bricks.png' };

/**
 * Gives every test new spies, so call counts start from zero. The loader is cast because it holds
 * plain mocks in place of the real methods.
 */
function services() {
  // One instance is returned by every `getTexture` call, which lets tests check a material's map
  // by identity.
  const texture = new Texture();
  // Only `tex-1` is known; any other id resolves to undefined, the case of a deleted asset.
  const assets = { getAsset: vi.fn(async (id: string) => (id === textureAsset.id ? textureAsset : undefined)) };
  const loader = {
    getTexture: vi.fn(async () => texture),
    getMesh: vi.fn(),
    getAudio: vi.fn(),
  } as unknown as ResourceLoader & { getTexture: ReturnType<typeof vi.fn> };
  // Just the `csm` part of a view; the spy shows which materials were set up for it.
  const view = { csm: { setupMaterial: vi.fn() } };
  return { texture, assets, loader, view };
}

/**
 * Never reset, so default ids differ across the whole run. Two assets with equal blocks therefore
 * have different ids, and a cache hit between them must come from the block.
 */
let nextId = 1;
const materialAsset = (material: MaterialBlock, id = `mat-${nextId++}`): Asset => ({
  id,
  name: id,
  type: 'material',
  material,
});

// The three caches live in the module and outlast a test. Without clearing them, a block used
// earlier, such as the phong one with `#336699`, would come back ready-made and upset the call
// counts and cache sizes checked below.
beforeEach(() => {
  materialCache.clear();
  asyncMaterialCache.clear();
  fallbackMaterialCache.clear();
});
// Puts the real console methods back, so a test that silences a warning does not hide output from
// the next one.
afterEach(() => vi.restoreAllMocks());

describe('materialFromAsset: cache', () => {
  // Returns a new object per call, so a hit proves that blocks are compared by content and not by
  // reference.
  const block = (): MaterialBlock => ({ type: 'phong', params: { color: '#336699' } });

  it('gives the very same material for equal blocks built with a view, marked with the first asset', async () => {
    const s = services();
    const first = await materialFromAsset(materialAsset(block(), 'a'), s.view, s.assets, s.loader, shaders);
    const second = await materialFromAsset(materialAsset(block(), 'b'), s.view, s.assets, s.loader, shaders);
    expect(second).toBe(first);
    // The mark stays that of the asset that caused the build. A material shared by `a` and `b`
    // says `a`, so `assetId` does not identify every asset that uses it.
    expect(first.userData.assetId).toBe('a');
    expect(s.view.csm.setupMaterial).toHaveBeenCalledTimes(1);
    expect(s.view.csm.setupMaterial).toHaveBeenCalledWith(first);
    // The key is the block's JSON text, here {"type":"phong","params":{"color":"#336699"}}. The
    // asset's id and name are not in it, and the same fields written in another order would give
    // another key.
    expect(materialCache.get(JSON.stringify(block()))).toBe(first);
  });

  it('shares one pending build among concurrent requests', async () => {
    const s = services();
    // The map makes the build wait for an asset lookup and a texture load, so the first build is
    // still pending when the second request arrives.
    const b = { type: 'phong', params: { map: textureAsset.id } } as MaterialBlock;
    const [x, y] = await Promise.all([
      materialFromAsset(materialAsset(b), s.view, s.assets, s.loader, shaders),
      materialFromAsset(materialAsset(b), s.view, s.assets, s.loader, shaders),
    ]);
    expect(x).toBe(y);
    // A single load shows that the second request joined the first build. Identity alone would not
    // rule out a second build that was thrown away.
    expect(s.loader.getTexture).toHaveBeenCalledTimes(1);
    // The pending entry goes once the build settles; from then on the finished material is served
    // from `materialCache`.
    expect(asyncMaterialCache.size).toBe(0);
  });

  it('builds a material of its own with useCache off, also while a cached build is pending', async () => {
    const s = services();
    const asset = materialAsset(block());
    // Not awaited on purpose: the uncached request below has to start while this build is in
    // flight.
    const pending = materialFromAsset(asset, s.view, s.assets, s.loader, shaders);
    const own = await materialFromAsset(asset, s.view, s.assets, s.loader, shaders, false);
    const shared = await pending;
    expect(own).not.toBe(shared);
    expect(await materialFromAsset(asset, s.view, s.assets, s.loader, shaders)).toBe(shared);
    // Repeated now that the finished material is cached, because skipping a pending build and
    // skipping a finished one are separate cases.
    expect(await materialFromAsset(asset, s.view, s.assets, s.loader, shaders, false)).not.toBe(shared);
    // Neither of the two uncached materials was stored or took the place of the shared one.
    expect([...materialCache.values()]).toEqual([shared]);
  });

  it('gives a request with a view a material set up for it even while a build without a view is pending', async () => {
    const s = services();
    const asset = materialAsset(block());
    // The request without a view starts first. If the second one joined that pending build, it
    // would receive a material that `setupMaterial` was never called with.
    const [viewless, forView] = await Promise.all([
      materialFromAsset(asset, null, s.assets, s.loader, shaders),
      materialFromAsset(asset, s.view, s.assets, s.loader, shaders),
    ]);
    expect(s.view.csm.setupMaterial).toHaveBeenCalledWith(forView);
    expect(s.view.csm.setupMaterial).not.toHaveBeenCalledWith(viewless);
    expect(await materialFromAsset(asset, s.view, s.assets, s.loader, shaders)).toBe(forView);
  });

  it('keeps nothing that was built without a view', async () => {
    const s = services();
    const asset = materialAsset(block());
    // These two run one after the other, so a material kept from the first would be found by the
    // second.
    const a = await materialFromAsset(asset, null, s.assets, s.loader, shaders);
    const b = await materialFromAsset(asset, null, s.assets, s.loader, shaders);
    expect(a).not.toBe(b);
    expect(materialCache.size).toBe(0);
    expect(asyncMaterialCache.size).toBe(0);
  });

  it('forgets a build that failed, so the next request tries again', async () => {
    const s = services();
    // Only the first load rejects; later calls fall back to the normal mock, so the same loader
    // can serve the retry.
    s.loader.getTexture.mockRejectedValueOnce(new Error('texture read failed'));
    const asset = materialAsset({ type: 'phong', params: { map: textureAsset.id } });
    await expect(materialFromAsset(asset, s.view, s.assets, s.loader, shaders)).rejects.toThrow('texture read failed');
    // A rejected promise left in this map would be handed to later requests for the same block,
    // and one failed read would become permanent.
    expect(asyncMaterialCache.size).toBe(0);
    const retried = await materialFromAsset(asset, s.view, s.assets, s.loader, shaders);
    expect((retried as MeshPhongMaterial).map).toBe(s.texture);
  });

  it('drops only the project shader materials when the shader classes change', async () => {
    const s = services();
    const phong = await materialFromAsset(materialAsset(block()), s.view, s.assets, s.loader, shaders);
    await materialFromAsset(
      materialAsset({ type: 'shader', shader: 'TintShader' }),
      s.view,
      s.assets,
      s.loader,
      shaders,
    );
    // One phong and one project shader material, so the count shows that both were cached before
    // the call that should remove just one.
    expect(materialCache.size).toBe(2);
    forgetCustomShaderMaterials();
    expect([...materialCache.values()]).toEqual([phong]);
  });

  it('builds a shader that was missing anew once the reloaded classes hold it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = services();
    const asset = materialAsset({ type: 'shader', shader: 'LateShader' });
    // The class table has no `LateShader` yet, so this request ends in the shared fallback.
    expect(await materialFromAsset(asset, s.view, s.assets, s.loader, shaders)).toBe(fallbackMaterial);
    // The block's text is the same before and after a reload, so the cache key cannot show that
    // the classes changed. This call has to announce it.
    forgetCustomShaderMaterials();
    const reloaded = [...shaders, { name: 'LateShader', type: TintShader }];
    const built = await materialFromAsset(asset, s.view, s.assets, s.loader, reloaded);
    expect(built).toBeInstanceOf(MeshBasicMaterial);
    // The mark is the name from the block, not that of the class, which is `TintShader` here.
    expect(built.userData.customShaderName).toBe('LateShader');
  });

  it('lets no build of the old shader classes reach a request or the cache after the classes change', async () => {
    const s = services();
    // Assigned only when the mocked loader runs, which the compiler cannot see; hence the definite
    // assignment mark.
    let release!: (texture: Texture) => void;
    // Holds back the first texture load only. The load for the fresh request uses the normal mock
    // and resolves at once, so the old build can finish after the new one.
    s.loader.getTexture.mockImplementationOnce(() => new Promise<Texture>((resolve) => (release = resolve)));
    const asset = materialAsset({ type: 'shader', shader: 'TintShader', params: { map: textureAsset.id } });
    const old = materialFromAsset(asset, s.view, s.assets, s.loader, shaders);
    // Waits until the old build has reached its texture load. Continuing earlier would leave
    // `release` undefined and would not test a build caught halfway.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    forgetCustomShaderMaterials();
    // The name `v2` is the marker that tells materials of the new class from those of the old one.
    class TintShaderV2 extends TintShader {
      override build() {
        return Object.assign(super.build(), { name: 'v2' });
      }
    }
    const reloaded = [{ name: 'TintShader', type: TintShaderV2 }];
    const fresh = materialFromAsset(asset, s.view, s.assets, s.loader, reloaded);
    // Released after the fresh request has started, so the old build completes late, when it could
    // overwrite the newer cache entry.
    release(s.texture);
    const [before, after] = await Promise.all([old, fresh]);
    // The old caller still receives the material of the classes it asked with; the request made
    // after the change gets the new class and does not join the old build.
    expect([before.name, after.name]).toEqual(['', 'v2']);
    expect(await materialFromAsset(asset, s.view, s.assets, s.loader, reloaded)).toBe(after);
    expect([...materialCache.values()]).toEqual([after]);
  });
});

describe('materialFromAsset: building', () => {
  it('builds a Phong material from the plain values', async () => {
    const s = services();
    // A null view keeps the result out of the caches, so tests written this way do not depend on
    // one another through them.
    const m = (await materialFromAsset(
      materialAsset({
        type: 'phong',
        params: { color: '#ff0000', opacity: 0.5, emissive: '#00ff00', flatShading: true, map: textureAsset.id },
      }),
      null,
      s.assets,
      s.loader,
      shaders,
    )) as MeshPhongMaterial;
    expect(m).toBeInstanceOf(MeshPhongMaterial);
    expect(m.color.getHexString()).toBe('ff0000');
    expect(m.emissive.getHexString()).toBe('00ff00');
    // The block never sets `transparent`; it follows from the opacity, since 0.5 is below 1.
    expect([m.opacity, m.flatShading, m.transparent, m.map]).toEqual([0.5, true, true, s.texture]);
  });

  it('leaves the colour map out when the texture asset does not exist', async () => {
    const s = services();
    const m = (await materialFromAsset(
      materialAsset({ type: 'phong', params: { map: 'gone' } }),
      null,
      s.assets,
      s.loader,
      shaders,
    )) as MeshPhongMaterial;
    expect(m.map).toBeNull();
    // The asset lookup already gave undefined, so the loader must not be asked for a file. The
    // build goes on without a map and does not reject.
    expect(s.loader.getTexture).not.toHaveBeenCalled();
  });

  // The rows show that either cause is enough for transparency: the flag, or an opacity below 1.
  // Opacity 0.5 with the flag false still gives true, while opacity 1 without the flag gives
  // false. The side numbers are three's own constants, with 2 as `DoubleSide`.
  it.each<[string, MaterialBlock, { transparent: boolean; side: number; alphaTest: number }]>([
    [
      'opacity 0.5 without `transparent`',
      { type: 'phong', params: { opacity: 0.5 } },
      { transparent: true, side: 0, alphaTest: 0 },
    ],
    [
      'opacity 1 with `transparent` true',
      { type: 'phong', params: { opacity: 1 }, transparent: true },
      { transparent: true, side: 0, alphaTest: 0 },
    ],
    ['opacity 1', { type: 'phong', params: { opacity: 1 } }, { transparent: false, side: 0, alphaTest: 0 }],
    [
      'opacity 0.5 with `transparent` false',
      { type: 'phong', params: { opacity: 0.5 }, transparent: false },
      { transparent: true, side: 0, alphaTest: 0 },
    ],
    [
      'side 2 and alphaTest 0.4',
      { type: 'phong', side: 2, alphaTest: 0.4 },
      { transparent: false, side: DoubleSide, alphaTest: 0.4 },
    ],
  ])('sets the common settings for %s', async (_label, block, expected) => {
    const s = services();
    const m = await materialFromAsset(materialAsset(block), null, s.assets, s.loader, shaders);
    expect({ transparent: m.transparent, side: m.side, alphaTest: m.alphaTest }).toEqual(expected);
  });

  it('keeps a shader material transparent that its class made transparent', async () => {
    // The class chooses both settings itself. The block says `transparent: false` and has no
    // `alphaTest`, so the result shows that a false flag does not switch transparency off and an
    // absent value does not reset 0.2 to 0.
    class Glass {
      build() {
        return new MeshBasicMaterial({ transparent: true, alphaTest: 0.2 });
      }
    }
    const s = services();
    const m = await materialFromAsset(
      materialAsset({ type: 'shader', shader: 'Glass', transparent: false }),
      null,
      s.assets,
      s.loader,
      [{ name: 'Glass', type: Glass }],
    );
    expect([m.transparent, m.alphaTest]).toEqual([true, 0.2]);
  });

  it('marks bloom and the asset id', async () => {
    const s = services();
    const m = await materialFromAsset(
      materialAsset({ type: 'phong', bloom: true }, 'glow'),
      null,
      s.assets,
      s.loader,
      shaders,
    );
    expect(m.userData).toMatchObject({ hasBloom: true, assetId: 'glow' });
    const plain = await materialFromAsset(materialAsset({ type: 'phong' }), null, s.assets, s.loader, shaders);
    // Checks that the key is absent, not merely false, so code that only asks whether `hasBloom`
    // exists gets the right answer too.
    expect('hasBloom' in plain.userData).toBe(false);
  });

  it('builds a project shader with its converted parameters', async () => {
    const s = services();
    // Conversion goes by the declared type: the text `3` becomes the number 3, the hex text a
    // Color, and the asset id the loaded texture. The entry `absent` has a null value and no
    // matching field, and must not break the build.
    const m = (await materialFromAsset(
      materialAsset({
        type: 'shader',
        shader: 'TintShader',
        shaderParams: {
          color: { type: T.Color, value: '#123456' },
          speed: { type: T.Number, value: '3' },
          map: { type: T.Texture, value: textureAsset.id },
          absent: { type: T.Number, value: null },
        },
      }),
      s.view,
      s.assets,
      s.loader,
      shaders,
    )) as MeshBasicMaterial;
    expect(m).toBeInstanceOf(MeshBasicMaterial);
    expect(m.color.getHexString()).toBe('123456');
    expect(m.map).toBe(s.texture);
    expect(m.userData).toMatchObject({ speed: 3, customShaderName: 'TintShader' });
  });

  it("keeps a shader field's own default when its stored value converts to nothing", async () => {
    const s = services();
    const m = await materialFromAsset(
      materialAsset({ type: 'shader', shader: 'TintShader', shaderParams: { speed: { type: T.Number, value: '' } } }),
      null,
      s.assets,
      s.loader,
      shaders,
    );
    // 1 is the initial value of the field in `TintShader`, so nothing was assigned over it.
    expect(m.userData.speed).toBe(1);
  });

  it('gives the shared magenta fallback and a warning for a shader the table lacks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = services();
    const m = await materialFromAsset(
      materialAsset({ type: 'shader', shader: 'Nowhere' }),
      null,
      s.assets,
      s.loader,
      shaders,
    );
    // Identity matters here: a missing shader gives the one shared instance, whereas a shader that
    // throws gets a copy, as the next test shows.
    expect(m).toBe(fallbackMaterial);
    expect(fallbackMaterial).toBeInstanceOf(MeshLambertMaterial);
    expect(fallbackMaterial.color.getHex()).toBe(0xff00ff);
    expect(warn).toHaveBeenCalledWith('Missing shader implementation with name Nowhere');
  });

  it('gives a failing shader a magenta copy of its own per shader name, with the error logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = services();
    const a = await materialFromAsset(
      materialAsset({ type: 'shader', shader: 'BrokenShader' }),
      null,
      s.assets,
      s.loader,
      shaders,
    );
    // `side: 1` makes this block differ from the first, and the null view bypasses the material
    // cache. The reuse checked below can therefore only come from the store of fallback copies,
    // which goes by shader name.
    const again = await materialFromAsset(
      materialAsset({ type: 'shader', shader: 'BrokenShader', side: 1 }),
      null,
      s.assets,
      s.loader,
      shaders,
    );
    // Same class as before under another name, which must lead to a separate copy.
    const other = await materialFromAsset(
      materialAsset({ type: 'shader', shader: 'OtherBroken' }),
      null,
      s.assets,
      s.loader,
      shaders,
    );
    expect(error).toHaveBeenCalledWith('Shader runtime error: Error: bad uniform');
    expect(a).toBe(again);
    expect(a).not.toBe(other);
    expect(a).not.toBe(fallbackMaterial);
    expect((a as MeshLambertMaterial).color.getHex()).toBe(0xff00ff);
    // The copies carry their shader's name. With a single material for all failures, the second
    // name would overwrite the first.
    expect([a.userData.customShaderName, other.userData.customShaderName]).toEqual(['BrokenShader', 'OtherBroken']);
  });

  it('makes magenta copies from the plain fallback, not from the settings other assets wrote onto it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = services();
    const missing = {
      type: 'shader',
      shader: 'Nowhere',
      side: 2,
      transparent: true,
      alphaTest: 0.5,
      bloom: true,
    } as const;
    // Must run before the broken shader is built: the settings of this block land on the shared
    // fallback, and the copy made next must not inherit them.
    expect(await materialFromAsset(materialAsset(missing), null, s.assets, s.loader, shaders)).toBe(fallbackMaterial);
    const copies = [
      await materialFromAsset(
        materialAsset({ type: 'shader', shader: 'BrokenShader' }),
        null,
        s.assets,
        s.loader,
        shaders,
      ),
    ];
    // The restoring step has to run even when an expectation fails, or later tests would meet an
    // altered fallback.
    try {
      for (const copy of copies) {
        expect([copy.side, copy.transparent, copy.alphaTest, copy.userData.hasBloom]).toEqual([0, false, 0, undefined]);
        expect((copy as MeshLambertMaterial).color.getHex()).toBe(0xff00ff);
      }
    } finally {
      // Clearing the caches in `beforeEach` does not reset this module-level material, so the four
      // settings from the block above are undone by hand.
      Object.assign(fallbackMaterial, { side: 0, transparent: false, alphaTest: 0 });
      delete fallbackMaterial.userData.hasBloom;
    }
  });

  it('rejects an unknown material type with its name glued to the message', async () => {
    const s = services();
    await expect(
      materialFromAsset(materialAsset({ type: 'toon' as MaterialBlock['type'] }), s.view, s.assets, s.loader, shaders),
    ).rejects.toThrow(/^Unsupported material typetoon$/);
    // A kind that cannot be built leaves no entry behind, although the request had a view and
    // caching was on.
    expect(materialCache.size).toBe(0);
  });

  it('builds the water, grass and foliage kinds in code with the block settings on top', async () => {
    const s = services();
    // All kinds get `side: 1`, which is not three's default, so finding it on a result proves that
    // the block's settings were applied after the kind's own code.
    const build = (type: MaterialBlock['type'], params: object = {}) =>
      materialFromAsset(materialAsset({ type, side: 1, params } as MaterialBlock), null, s.assets, s.loader, shaders);
    // The block asks for no transparency, so that comes from the water kind itself. Its `color`
    // parameter ends up in the `waterColor` uniform.
    const water = (await build('water', { color: '#102030' })) as ShaderMaterial;
    expect([
      water.userData.water,
      water.transparent,
      water.side,
      water.uniforms.waterColor.value.getHexString(),
    ]).toEqual([true, true, 1, '102030']);
    const grass = (await build('grass', {
      color: '#00ff00',
      colorTwo: '#808080',
      colorThree: '#ff0000',
    })) as MeshStandardMaterial;
    expect([grass.type, grass.roughness, grass.metalness, grass.side]).toEqual(['MeshStandardMaterial', 0.8, 0, 1]);
    const foliage = (await build('grassFoliage', { color: '#00ff00' })) as ShaderMaterial;
    // Only the presence of the uniforms is checked; no map was given, so there is no texture to
    // compare.
    expect([foliage.transparent, 'time' in foliage.uniforms, 'map' in foliage.uniforms]).toEqual([true, true, true]);
  });

  it('converts material-valued parameters through the cache', async () => {
    const s = services();
    const assetsById: Record<string, Asset> = {
      shared: materialAsset({ type: 'phong', params: { color: '#010203' } }, 'shared'),
    };
    // The shared `services` lookup knows only the texture, so this test brings its own for the
    // material asset.
    const lookup = { getAsset: async (id: string) => assetsById[id] };
    // The parameter is converted first and the material requested directly afterwards. Getting the
    // same instance shows that both ways use one cache. Both need the view, as nothing built
    // without one is kept.
    const live = await prepareClassParameters(
      { skin: { type: T.Material, value: 'shared' } },
      null,
      lookup,
      s.loader,
      null,
      s.view,
      shaders,
    );
    const direct = await materialFromAsset(assetsById.shared, s.view, lookup, s.loader, shaders);
    expect(live.skin).toBe(direct);
  });
});

describe('applyMaterial', () => {
  // Refers to a class declared below it, which works because the arrow function runs only once the
  // tests do.
  const grey = () => Object.assign(new MeshStandardLike(shapeDefaultColor), { name: 'Default' });
  // A type of its own for the materials a model brings along, so `instanceof` can tell them from
  // the basic materials that replace them.
  class MeshStandardLike extends MeshLambertMaterial {
    constructor(color: string, name = '') {
      super({ color: new Color(color) });
      this.name = name;
    }
  }
  // An id missing from the table resolves to undefined, which stands for a material that cannot be
  // provided.
  const provide = (table: Record<string, Material>) => vi.fn(async (id: string) => table[id]);

  it('replaces every slot of the colour when the assignment has no name, and records what it held', async () => {
    const m1 = new MeshBasicMaterial();
    const slots = [
      new MeshStandardLike('#aaaaaa', 'A'),
      new MeshStandardLike('#aaaaaa', 'B'),
      new MeshStandardLike('#bbbbbb', 'A'),
    ];
    // The mesh gets a copy of the list. Replacing its slots then leaves `slots` intact for the
    // comparisons below.
    const multi = new Mesh(new BufferGeometry(), slots.slice());
    const single = new Mesh(new BufferGeometry(), grey());
    const root = new Group().add(multi, single);
    const replaced: ReplacedMaterials = new Map();
    await applyMaterial(root, { color: '#aaaaaa', materialId: 'm1' }, provide({ m1 }), replaced);
    expect(multi.material).toEqual([m1, m1, slots[2]]);
    expect(single.material).toBe(m1);
    // Slots of a list are recorded with their index as a suffix; a mesh with a single material
    // uses the bare key names, as checked further down.
    expect(multi.userData).toMatchObject({
      originalColor_0: '#aaaaaa',
      originalMaterialName_0: 'A',
      originalColor_1: '#aaaaaa',
      originalMaterialName_1: 'B',
    });
    // The third slot is `#bbbbbb` and does not match, so nothing may be recorded for it.
    expect('originalColor_2' in multi.userData).toBe(false);
    expect(single.userData).toMatchObject({ originalColor: '#aaaaaa', originalMaterialName: 'Default' });
    // List slots are keyed by the text of mesh id, `#` and index, single materials by the numeric
    // id alone. Code that restores materials has to build the same keys.
    expect(replaced.get(`${multi.id}#0`)).toBe(slots[0]);
    expect(replaced.get(`${multi.id}#1`)).toBe(slots[1]);
    expect(replaced.get(single.id)).toBeInstanceOf(MeshStandardLike);
    expect(replaced.size).toBe(3);
  });

  it('matches by name too when the assignment names the slot', async () => {
    const m1 = new MeshBasicMaterial();
    const slots = [new MeshStandardLike('#aaaaaa', 'A'), new MeshStandardLike('#aaaaaa', 'B')];
    const mesh = new Mesh(new BufferGeometry(), slots.slice());
    await applyMaterial(mesh, { color: '#aaaaaa', name: 'B', materialId: 'm1' }, provide({ m1 }));
    // Both slots have the colour, so only the name decides; slot A keeps its material.
    expect(mesh.material).toEqual([slots[0], m1]);
  });

  it("replaces a slot again through its first colour and name, keeping the model's own material in the map", async () => {
    const m1 = new MeshBasicMaterial({ color: 0x0000ff });
    const m2 = new MeshBasicMaterial({ color: 0x00ff00 });
    const own = new MeshStandardLike('#ff0000', 'Paint');
    const mesh = new Mesh(new BufferGeometry(), own);
    const replaced: ReplacedMaterials = new Map();
    const provider = provide({ m1, m2 });
    await applyMaterial(mesh, { color: '#ff0000', name: 'Paint', materialId: 'm1' }, provider, replaced);
    // By now the mesh holds the blue, unnamed `m1`, which matches neither the colour nor the name.
    // The slot is found through the original colour and name that the first call recorded in
    // `userData`.
    await applyMaterial(mesh, { color: '#ff0000', name: 'Paint', materialId: 'm2' }, provider, replaced);
    expect(mesh.material).toBe(m2);
    expect(mesh.userData).toMatchObject({ originalColor: '#ff0000', originalMaterialName: 'Paint' });
    // The second call must not replace this entry with `m1`, or the model's own material could no
    // longer be restored.
    expect(replaced.get(mesh.id)).toBe(own);
  });

  it('does the same for a slot of a material list', async () => {
    const m1 = new MeshBasicMaterial({ color: 0x0000ff });
    const m2 = new MeshBasicMaterial({ color: 0x00ff00 });
    const own = new MeshStandardLike('#ff0000', 'Paint');
    // The target sits at index 1 behind a black slot, so the test also covers the indexed record
    // keys.
    const mesh = new Mesh(new BufferGeometry(), [new MeshStandardLike('#000000'), own]);
    const replaced: ReplacedMaterials = new Map();
    await applyMaterial(mesh, { color: '#ff0000', name: 'Paint', materialId: 'm1' }, provide({ m1, m2 }), replaced);
    await applyMaterial(mesh, { color: '#ff0000', name: 'Paint', materialId: 'm2' }, provide({ m1, m2 }), replaced);
    expect((mesh.material as Material[])[1]).toBe(m2);
    expect(replaced.get(`${mesh.id}#1`)).toBe(own);
  });

  it('leaves slots alone when the provider gives nothing, and never touches colourless materials', async () => {
    // A `ShaderMaterial` has no `color` property, so there is nothing to match and reading one
    // must not fail.
    const shader = new ShaderMaterial();
    const own = new MeshStandardLike('#aaaaaa');
    const a = new Mesh(new BufferGeometry(), own);
    const b = new Mesh(new BufferGeometry(), shader);
    const provider = provide({});
    await applyMaterial(new Group().add(a, b), { color: '#aaaaaa', materialId: 'missing' }, provider);
    expect(a.material).toBe(own);
    expect(b.material).toBe(shader);
    // Originals are recorded only when a slot is really replaced. A matching slot with no material
    // on offer leaves no trace.
    expect(a.userData).toEqual({});
    expect(provider).toHaveBeenCalledTimes(1);
  });

  it('replaces a slot once even when its mesh is listed for several coloured materials', async () => {
    const m1 = new MeshBasicMaterial();
    const mesh = new Mesh(new BufferGeometry(), [new MeshStandardLike('#aaaaaa'), new MeshStandardLike('#aaaaaa')]);
    const replaced: ReplacedMaterials = new Map();
    const provider = vi.fn(async () => m1);
    await applyMaterial(mesh, { color: '#aaaaaa', materialId: 'm1' }, provider, replaced);
    expect(mesh.material).toEqual([m1, m1]);
    expect(replaced.size).toBe(2);
    // If a slot were handled twice, the second pass would record `m1` as the original; finding
    // only the model's own materials rules that out.
    expect([...replaced.values()].every((m) => m instanceof MeshStandardLike)).toBe(true);
  });
});

describe('combineMaterialAssignments', () => {
  it("keeps the object's entry over the asset's and drops entries without a material", () => {
    // Colour and name together identify an entry, and the first list wins, so `m1` beats `m2`.
    // Entry B goes because its `materialId` is the text "null", which counts as no material just
    // like a real null.
    expect(
      combineMaterialAssignments(
        [{ color: '#ff0000', name: 'A', materialId: 'm1' }],
        [
          { color: '#ff0000', name: 'A', materialId: 'm2' },
          { color: '#00ff00', name: 'B', materialId: 'null' },
        ],
      ),
    ).toEqual([{ color: '#ff0000', name: 'A', materialId: 'm1' }]);
  });

  // Traced through: `#111111` has no material and goes, `x` beats `z` for the unnamed `#222222`,
  // and the entry named N counts as a different one despite the same colour. The first list's
  // entries come before the second's.
  it('counts two unnamed entries of one colour as one and keeps the order of first appearance', () => {
    expect(
      combineMaterialAssignments(
        [
          { color: '#111111', materialId: null },
          { color: '#222222', materialId: 'x' },
        ],
        [
          { color: '#333333', materialId: 'y' },
          { color: '#222222', materialId: 'z' },
          { color: '#222222', name: 'N', materialId: 'w' },
        ],
      ),
    ).toEqual([
      { color: '#222222', materialId: 'x' },
      { color: '#333333', materialId: 'y' },
      { color: '#222222', name: 'N', materialId: 'w' },
    ]);
    // Either list may be missing, as undefined or as null.
    expect(combineMaterialAssignments(undefined, null)).toEqual([]);
  });
});

describe('sameMaterial and sameUniforms', () => {
  // Wraps bare values in the `{ value }` form that three expects. The default fragment code is the
  // same for all, so a difference comes from the uniforms unless a test passes other code.
  const shader = (uniforms: Record<string, unknown>, fragmentShader = 'void main(){}') =>
    new ShaderMaterial({
      uniforms: Object.fromEntries(Object.entries(uniforms).map(([k, v]) => [k, { value: v }])),
      fragmentShader,
    });

  it('compares shader code and identical uniform values', () => {
    const tex = new Texture();
    expect(sameMaterial(shader({ a: 1, t: tex }), shader({ a: 1, t: tex, extra: 2 }))).toBe(true);
    expect(sameMaterial(shader({ a: 1 }), shader({ a: 2 }))).toBe(false);
    // Textures are compared by identity, so two new ones differ even though neither holds an
    // image.
    expect(sameMaterial(shader({ t: tex }), shader({ t: new Texture() }))).toBe(false);
    // The shader code is compared as text: one extra space is enough to make the materials
    // different.
    expect(sameMaterial(shader({ a: 1 }), shader({ a: 1 }, 'void main(){ }'))).toBe(false);
    // Two equal materials of another kind do not count as the same, because the comparison is
    // meant for shader materials.
    expect(sameMaterial(new MeshBasicMaterial(), new MeshBasicMaterial())).toBe(false);
  });

  it('looks only at the uniforms of the first material', () => {
    expect(sameUniforms(shader({ a: 1 }), shader({ a: 1, b: 2 }))).toBe(true);
    // The order of the arguments matters: `b` is missing from the second material, so this is
    // false, while the reverse order above is true.
    expect(sameUniforms(shader({ a: 1, b: 2 }), shader({ a: 1 }))).toBe(false);
    // With no uniforms in the first material there is nothing that could differ, yet a second
    // material that has none at all still gives false.
    expect(sameUniforms(shader({}), new MeshBasicMaterial())).toBe(false);
  });
});

describe('object helpers', () => {
  it('sets shadow flags on the whole subtree', () => {
    const child = new Mesh();
    const root = new Group().add(new Group().add(child));
    applyShadowSettings(root, true, false);
    root.traverse((o) => expect([o.castShadow, o.receiveShadow]).toEqual([true, false]));
  });

  it('zeroes every component of an attribute, interleaved ones too', () => {
    const plain = new BufferAttribute(new Float32Array([1, 2, 3, 4, 5, 6]), 3);
    // Taken before the call: three raises the version when an attribute is flagged for upload, and
    // without that the GPU would keep the old numbers.
    const version = plain.version;
    zeroBufferAtribute(plain);
    expect(Array.from(plain.array)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(plain.version).toBeGreaterThan(version);
    // Each vertex takes three numbers, of which the attribute covers the first two. Indices 0, 1,
    // 3 and 4 are cleared, while the nines at 2 and 5 belong to other data and must survive.
    const data = new InterleavedBuffer(new Float32Array([1, 2, 9, 3, 4, 9]), 3);
    zeroBufferAtribute(new InterleavedBufferAttribute(data, 2, 0));
    expect(Array.from(data.array)).toEqual([0, 0, 9, 0, 0, 9]);
    // Callers may pass an attribute that a geometry does not have.
    expect(() => zeroBufferAtribute(undefined)).not.toThrow();
  });

  it('freezes a static object after bringing its matrices up to date, updating once more only', () => {
    const parent = new Group();
    parent.position.set(1, 0, 0);
    const object = new Group();
    object.position.set(0, 2, 0);
    const child = new Group();
    child.position.set(0, 0, 3);
    parent.add(object.add(child));
    preventMatrixAutoupdate(object);
    // The offsets add up to (1,0,0) + (0,2,0) + (0,0,3). No update was run before the call, so the
    // helper itself must bring the parent's matrix up to date as well.
    expect(new Vector3().setFromMatrixPosition(child.matrixWorld).toArray()).toEqual([1, 2, 3]);
    // Freezing reaches down from the object, never up: the parent goes on updating by itself.
    expect([object.matrixAutoUpdate, child.matrixAutoUpdate, parent.matrixAutoUpdate]).toEqual([false, false, true]);
    parent.position.set(5, 0, 0);
    parent.updateMatrixWorld();
    // the one-shot update carries the new parent position down once
    expect(new Vector3().setFromMatrixPosition(object.matrixWorld).x).toBe(5);
    parent.position.set(9, 0, 0);
    parent.updateMatrixWorld();
    // The parent has moved on to 9, but the single update was used up by the move to 5, so the
    // frozen object no longer follows.
    expect(new Vector3().setFromMatrixPosition(object.matrixWorld).x).toBe(5);
  });
});

describe('record transforms', () => {
  const rec = (id: string, fields: Partial<SceneObject> = {}): SceneObject =>
    ({ id, type: 'group', ...fields }) as SceneObject;

  it('composes position, rotation with its order and scale; identity when one is missing', () => {
    const m = transformFromSceneObject(
      rec('a', { position: [1, 2, 3], rotation: [0, Math.PI / 2, 0, 'XYZ'], scale: [2, 2, 2] }),
      new Matrix4(),
    );
    // Scaling turns (1,0,0) into (2,0,0), the quarter turn about Y makes that (0,0,-2), and adding
    // (1,2,3) gives (1,2,1). Rounding removes the tiny remainders left by the cosine of a quarter
    // turn.
    expect(
      new Vector3(1, 0, 0)
        .applyMatrix4(m)
        .toArray()
        .map((v) => +v.toFixed(6)),
    ).toEqual([1, 2, 1]);
    // The same record without a rotation order must give the same matrix, so XYZ is the default.
    const three = transformFromSceneObject(
      rec('b', { position: [1, 2, 3], rotation: [0, Math.PI / 2, 0], scale: [2, 2, 2] }),
      new Matrix4(),
    );
    expect(three.equals(m)).toBe(true);
    // Starts away from identity, so the check proves that the target is reset, and not just left
    // alone, when the rotation is missing.
    const target = new Matrix4().makeTranslation(5, 5, 5);
    expect(
      transformFromSceneObject(rec('c', { position: [1, 1, 1], scale: [1, 1, 1] }), target).equals(new Matrix4()),
    ).toBe(true);
  });

  it('visits each record after its parent with the accumulated parent transform, children read after the visit', async () => {
    const leaf = rec('leaf', { position: [0, 0, 1], rotation: [0, 0, 0], scale: [1, 1, 1] });
    const late = rec('late', { position: [0, 0, 0], rotation: [0, 0, 0], scale: [1, 1, 1] });
    const child = rec('child', { position: [0, 2, 0], rotation: [0, 0, 0], scale: [1, 1, 1], children: [leaf] });
    const root = rec('root', { position: [1, 0, 0], rotation: [0, 0, 0], scale: [1, 1, 1], children: [child] });
    const seen: string[] = [];
    await traverseSceneObject(root, async (object, parent, transform) => {
      // The root's visitor finishes last by design. If the walk did not await it, the child would
      // be recorded first.
      await new Promise((r) => setTimeout(r, object.id === 'root' ? 5 : 0));
      // Adds a child during the visit itself; `late` is reached only if the children are read
      // after the visitor has finished.
      if (object.id === 'root') object.children!.push(late);
      seen.push(
        `${object.id}<${parent?.id ?? '-'}@${new Vector3().setFromMatrixPosition(transform).toArray().join(',')}`,
      );
    });
    // The transform handed over is the parent's, without the record's own offset: `leaf` gets
    // (1,0,0) + (0,2,0) = (1,2,0), and its own z of 1 is not in it. A set is used because the
    // order of siblings is not promised.
    expect(new Set(seen)).toEqual(new Set(['root<-@0,0,0', 'child<root@1,0,0', 'late<root@1,0,0', 'leaf<child@1,2,0']));
    expect(seen[0]).toBe('root<-@0,0,0');
    expect(seen.indexOf('leaf<child@1,2,0')).toBeGreaterThan(seen.indexOf('child<root@1,0,0'));
  });
});

describe('shader class table', () => {
  it('replays the latest table, the empty one until classes are loaded', () => {
    const stream = createClassTableStream();
    const tables: unknown[] = [];
    stream.subscribe((t) => tables.push(t));
    stream.next([{ name: 'TintShader', type: TintShader }]);
    // Subscribes after the second table was sent and must receive that one alone, not the empty
    // table before it.
    const late: unknown[] = [];
    stream.subscribe((t) => late.push(t));
    expect(tables).toEqual([[], [{ name: 'TintShader', type: TintShader }]]);
    expect(late).toEqual([[{ name: 'TintShader', type: TintShader }]]);
  });
});

describe('materialFromAsset: built-in shaders', () => {
  it('builds a white, fully rough, non-metallic standard material for a block without parameters', async () => {
    const s = services();
    // The block has no type at all, which selects the standard material. The class table is empty,
    // so no project shader can be involved.
    const m = (await materialFromAsset(materialAsset({}), s.view, s.assets, s.loader, [])) as MeshStandardMaterial;
    expect(m).toBeInstanceOf(MeshStandardMaterial);
    expect([m.color.getHex(), m.roughness, m.metalness, m.opacity, m.transparent]).toEqual([0xffffff, 1, 0, 1, false]);
    // The name is a mark of project shaders; built-in ones leave it unset.
    expect(m.userData.customShaderName).toBeUndefined();
  });

  it.each([
    ['lambert', MeshLambertMaterial],
    ['unlit', MeshBasicMaterial],
  ] as const)('builds the %s shader with its converted parameters', async (type, kind) => {
    const s = services();
    // The cast serves both rows because only `color` and `map` are read, and lambert and basic
    // materials have both. The class table is empty here too, so these kinds convert
    // `shaderParams` without a project class.
    const m = (await materialFromAsset(
      materialAsset({
        type,
        shaderParams: { color: { type: T.Color, value: '#224466' }, map: { type: T.Texture, value: textureAsset.id } },
      }),
      null,
      s.assets,
      s.loader,
      [],
    )) as MeshBasicMaterial;
    expect(m).toBeInstanceOf(kind);
    expect(m.color.getHexString()).toBe('224466');
    expect(m.map).toBe(s.texture);
  });
});
