// Covers the serialized parameters: convertParamByType, prepareClassParameters and prepareShapeParameters,
// toSerializedParamType, serializeCustomParameter, the defaults by type, prepareCustomParams and
// customParamsFromDeclarations.
import { Color, Euler, Group, Material, MeshBasicMaterial, Object3D, Texture, Vector2, Vector3, Vector4 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '../records/asset.js';
import { SerializedParamType as T, type CustomParams, type SerializedParam } from '../records/params.js';
import { Curve, EaseCurve, ease } from '../../utils/curves.js';
import {
  BaseActor,
  VisualEffect,
  convertParamByType,
  currentInjectionContainer,
  customParamsFromDeclarations,
  customParameterDefaultValueByType,
  prepareClassParameters,
  prepareClassParametersNow,
  prepareCustomParams,
  prepareShapeParameters,
  serializeCustomParameter,
  toSerializedParamType,
  type DependencyContainer,
  type ResourceLoader,
} from './index.js';

/**
 * Keyed by the same id each record carries. The tests use 'gone' as an id that is missing here, so
 * its lookup gives undefined.
 */
const assets: Record<string, Asset> = {
  tex: { id: 'tex', name: 'Bricks', type: 'texture', fileKey: 'bricks.png' },
  tree: { id: 'tree', name: 'Tree', type: 'mesh', fileKey: 'tree.glb', fileFormat: 'glb' },
  beep: { id: 'beep', name: 'Beep', type: 'audio', fileKey: 'beep.ogg' },
  sparks: { id: 'sparks', name: 'Sparks', type: 'vfx', vfx: { emitters: [] } },
};

/**
 * Builds new mocks and a new load log on each call, so no test sees another's calls. The returned
 * texture, model and audio are the same objects the loader hands out, which lets tests compare by
 * identity.
 */
function fakeServices() {
  const texture = new Texture();
  const model = new Group();
  const audio = { duration: 1 } as unknown as AudioBuffer;
  const loads: string[] = [];
  // Answers with a promise, one of the two forms `AssetLookup` allows; the test on overlapping
  // loads uses a lookup that answers directly.
  const assetsService = { getAsset: vi.fn(async (id: string) => assets[id]) };
  // Each method logs its kind and asset id before giving its result, so `loads` shows which loads
  // were started and in what order.
  const loader: ResourceLoader = {
    getTexture: vi.fn(async (a: Asset) => (loads.push(`texture:${a.id}`), texture)),
    getMesh: vi.fn(async (a: Asset) => (loads.push(`mesh:${a.id}`), { scene: model, animations: [] })),
    getAudio: vi.fn(async (a: Asset) => (loads.push(`audio:${a.id}`), audio)),
  };
  return { assetsService, loader, texture, model, audio, loads };
}

/**
 * Called without a value, as in `param(T.Boolean)`, this gives a record whose `value` is
 * undefined, which is how the missing value case is made.
 */
const param = (type: T, value?: unknown, element?: T): SerializedParam =>
  element === undefined ? { type, value } : { type, value, element };

describe('convertParamByType: plain kinds', () => {
  it.each<[string, SerializedParam | null | undefined, unknown]>([
    ['no record', undefined, null],
    ['null value', param(T.Number, null), null],
    ['missing value', param(T.Boolean), null],
    ['an empty text', param(T.String, ''), null],
    ['a number', param(T.Number, 3), 3],
    ['a number 0', param(T.Number, 0), 0],
    ['a decimal text', param(T.Number, '2.5'), 2.5],
    ['a text that is no number', param(T.Number, 'tall'), null],
    ['false', param(T.Boolean, false), false],
    ['a text', param(T.String, 'hello'), 'hello'],
    ['Vector4 (no live form)', param(T.Vector4, [1, 2, 3, 4]), null],
    ['Vec4Node (no live form)', param(T.Vec4Node, [1, 2, 3, 4]), null],
    ['an unknown kind', param(99 as T, 1), null],
  ])('%s', async (_label, stored, expected) => {
    // `toBe` separates null from undefined and from falsy values: 0 and false must come through as
    // they are, while an empty text counts as no value and gives null.
    expect(await convertParamByType(stored)).toBe(expected);
  });

  it('makes vectors from lists and from objects, nothing from numbers or texts', async () => {
    const fromList = await convertParamByType(param(T.Vector3, [1, 2, 3]));
    const fromObject = await convertParamByType(param(T.Vector3, { x: 1, y: 2, z: 3 }));
    expect(fromList).toBeInstanceOf(Vector3);
    // Lists and objects with x, y and z are two stored forms of the same vector and must give
    // equal results.
    expect(fromObject).toEqual(fromList);
    expect((fromList as Vector3).toArray()).toEqual([1, 2, 3]);
    // A single number does not become (5, 5, 5), and below the text '1,2' is not split into
    // components.
    expect(await convertParamByType(param(T.Vector3, 5))).toBeNull();
    expect(await convertParamByType(param(T.Vector2, '1,2'))).toBeNull();
    const v2 = await convertParamByType(param(T.Vector2, { x: 4, y: 5 }));
    expect(v2).toBeInstanceOf(Vector2);
    expect((v2 as Vector2).toArray()).toEqual([4, 5]);
  });

  it('makes colours from "#rrggbb" and from colour numbers', async () => {
    const fromText = (await convertParamByType(param(T.Color, '#ff8000'))) as Color;
    expect(fromText).toBeInstanceOf(Color);
    // Reading the hex text back shows that parsing and formatting cancel out, whatever form the
    // components have inside the colour.
    expect(fromText.getHexString()).toBe('ff8000');
    expect(((await convertParamByType(param(T.Color, 0x00ff00))) as Color).getHex()).toBe(0x00ff00);
  });

  it('makes Euler angles with the order of a fourth entry, XYZ without one', async () => {
    // Three entries are enough: the order falls back to XYZ, so [0, 1.57, 0] gives the same angles
    // as [0, 1.57, 0, 'XYZ'].
    const plain = (await convertParamByType(param(T.Euler, [0, 1.57, 0]))) as Euler;
    expect(plain).toBeInstanceOf(Euler);
    expect([plain.x, plain.y, plain.z, plain.order]).toEqual([0, 1.57, 0, 'XYZ']);
    const ordered = (await convertParamByType(param(T.Euler, [1, 2, 3, 'ZYX']))) as Euler;
    expect(ordered.order).toBe('ZYX');
  });

  it('decodes curves by easing name', async () => {
    // The stored name has no `ease` prefix: 'InQuad' must lead to the function `ease.easeInQuad`,
    // checked by identity below.
    const curve = (await convertParamByType(param(T.Curve, 'InQuad'))) as EaseCurve;
    expect(curve).toBeInstanceOf(EaseCurve);
    expect(curve.ease).toBe(ease.easeInQuad);
  });

  it('converts list elements by their element kind, in order, nulls kept in place', async () => {
    // The 7 is no vector and becomes null at index 2 instead of being removed, so the positions of
    // the later elements still match the stored list.
    const list = await convertParamByType(param(T.Array, [[1, 2], null, 7, { x: 3, y: 4 }], T.Vector2));
    expect((list as Array<Vector2 | null>).map((v) => v?.toArray() ?? null)).toEqual([[1, 2], null, null, [3, 4]]);
    expect(await convertParamByType(param(T.Array, ['1.5', 2], T.Number))).toEqual([1.5, 2]);
    // Without an element kind there is no rule for converting the elements, so the whole list
    // gives null, not an empty list.
    expect(await convertParamByType(param(T.Array, [1, 2]))).toBeNull();
    // The stored value must itself be a list; a single text is not wrapped into one.
    expect(await convertParamByType(param(T.Array, 'x', T.Number))).toBeNull();
  });
});

describe('convertParamByType: actors, assets and effects', () => {
  afterEach(() => vi.restoreAllMocks());

  it('looks actors up by scene object id in the map or record the caller passes', async () => {
    const actor = new BaseActor();
    // The fourth argument carries the actors, as a Map here and as a plain record in the next
    // call, the two forms of `ActorMap`. The stored value is the scene object id, and the result
    // is the live actor itself.
    expect(await convertParamByType(param(T.BaseActor, 'obj-1'), null, null, new Map([['obj-1', actor]]))).toBe(actor);
    expect(await convertParamByType(param(T.BaseActor, 'obj-1'), null, null, { 'obj-1': actor })).toBe(actor);
    // An empty map is different from no map: the id is simply not found and the result is null.
    expect(await convertParamByType(param(T.BaseActor, 'other'), null, null, new Map())).toBeNull();
  });

  it('warns and gives nothing for an actor without an actor map', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no actors passed there is nowhere to look the id up, so the conversion warns and gives
    // null rather than throwing.
    expect(await convertParamByType(param(T.BaseActor, 'obj-1'))).toBeNull();
    expect(warn).toHaveBeenCalledWith('Class parameters can not be prepared as actors are not passed in');
  });

  it('loads textures, models and audio of the named assets', async () => {
    const s = fakeServices();
    expect(await convertParamByType(param(T.Texture, 'tex'), s.assetsService, s.loader)).toBe(s.texture);
    // `getMesh` answers with a scene and its animations, but the parameter receives only the
    // scene, which is `model`.
    expect(await convertParamByType(param(T.Object3D, 'tree'), s.assetsService, s.loader)).toBe(s.model);
    expect(await convertParamByType(param(T.AudioBuffer, 'beep'), s.assetsService, s.loader)).toBe(s.audio);
    expect(s.loads).toEqual(['texture:tex', 'mesh:tree', 'audio:beep']);
    // The loader must receive the whole asset record, not the id that was stored in the parameter.
    expect(s.loader.getTexture).toHaveBeenCalledWith(assets.tex);
  });

  it('gives null for an asset id that names no asset, without asking the loader', async () => {
    const s = fakeServices();
    expect(await convertParamByType(param(T.Texture, 'gone'), s.assetsService, s.loader)).toBeNull();
    expect(await convertParamByType(param(T.Object3D, 'gone'), s.assetsService, s.loader)).toBeNull();
    // The conversion has to stop after the lookup, because the loader methods take an existing
    // asset and have nothing to work with here.
    expect(s.loads).toEqual([]);
  });

  it('loads every asset of a list, results in list order', async () => {
    const s = fakeServices();
    // 'tex' appears twice around an unknown id, so the result shows both that repeats are kept and
    // that a failed lookup leaves null in its own place.
    const list = await convertParamByType(param(T.Array, ['tex', 'gone', 'tex'], T.Texture), s.assetsService, s.loader);
    expect(list).toEqual([s.texture, null, s.texture]);
  });

  it('makes visual effects from a vfx asset and the actor provider', async () => {
    const s = fakeServices();
    const provider = { create: vi.fn() };
    // The actor provider is the seventh argument, so the actors and the two arguments after them
    // are filled with null, null and an empty list to reach it.
    const effect = await convertParamByType(
      param(T.VisualEffect, 'sparks'),
      s.assetsService,
      s.loader,
      null,
      null,
      [],
      provider,
    );
    expect(effect).toBeInstanceOf(VisualEffect);
    // The effect has to hold on to both the provider it was given and the asset record found by
    // the lookup.
    expect(effect).toMatchObject({ actorProvider: provider, asset: assets.sparks });
  });

  // Each case breaks one condition only: the first has a proper vfx asset but no provider, the
  // second has a provider but an asset of type 'texture'. That ties each message to its own cause.
  it.each([
    ['no actor provider', 'sparks', null, 'Can not create instance of visual effect because missing actor provider'],
    ['a texture asset', 'tex', { create: vi.fn() }, 'Using a non-vfx asset for visual effect parameter'],
  ])('gives null and an error for a visual effect with %s', async (_label, id, provider, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = fakeServices();
    expect(
      await convertParamByType(param(T.VisualEffect, id), s.assetsService, s.loader, null, null, [], provider),
    ).toBeNull();
    expect(error).toHaveBeenCalledWith(message);
  });
});

describe('prepareClassParameters and prepareShapeParameters', () => {
  afterEach(() => vi.restoreAllMocks());

  it('converts a map entry by entry, keeping false and 0 and leaving out what converts to nothing', async () => {
    const s = fakeServices();
    // Seven entries go in and four come out: the empty text, the texture with an unknown id and
    // the Vec4Node all convert to null and are left out.
    const stored: CustomParams = {
      speed: param(T.Number, 0),
      visible: param(T.Boolean, false),
      label: param(T.String, ''),
      tint: param(T.Color, '#112233'),
      missingTexture: param(T.Texture, 'gone'),
      map: param(T.Texture, 'tex'),
      unknown: param(T.Vec4Node, [1, 1, 1, 1]),
    };
    const live = await prepareClassParameters(stored, class Anything {}, s.assetsService, s.loader);
    // Comparing the keys proves that dropped entries are really absent, not present with null, and
    // that the rest keep their stored order.
    expect(Object.keys(live)).toEqual(['speed', 'visible', 'tint', 'map']);
    expect(live).toMatchObject({ speed: 0, visible: false, map: s.texture });
    expect((live.tint as Color).getHexString()).toBe('112233');
  });

  it('never overlaps the loads of one map', async () => {
    // `running` counts the loads in progress and `most` keeps the highest count seen, so the peak
    // is still known after all loads have ended.
    let running = 0;
    let most = 0;
    const slow = async () => {
      running++;
      most = Math.max(most, running);
      // The pause holds each load open long enough for another to start. Three loads begun
      // together would raise `most` to 3; one after another keeps it at 1.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return new Texture();
    };
    const loader = { getTexture: slow, getMesh: vi.fn(), getAudio: vi.fn() } as unknown as ResourceLoader;
    const stored = { a: param(T.Texture, 'tex'), b: param(T.Texture, 'tex'), c: param(T.Texture, 'tex') };
    await prepareClassParameters(stored, null, { getAsset: (id: string) => assets[id] }, loader);
    expect(most).toBe(1);
  });

  it('gives maps of plain kinds at once and a promise only from the first entry that loads, in entry order', async () => {
    const s = fakeServices();
    const plain = { speed: param(T.Number, 2), tint: param(T.Color, '#112233'), path: param(T.Vector3, [1, 2, 3]) };
    // There is no `await` here on purpose: for plain kinds the result must be the finished map
    // itself, even though services are passed.
    const now = prepareClassParametersNow(plain, s.assetsService, s.loader);
    expect(now).not.toBeInstanceOf(Promise);
    expect(Object.keys(now)).toEqual(['speed', 'tint', 'path']);
    // The number after the texture could convert at once, yet it must wait its turn; otherwise
    // `after` would come before `map` in the keys checked below.
    const mixed = { speed: plain.speed, map: param(T.Texture, 'tex'), after: param(T.Number, 3) };
    const later = prepareClassParametersNow(mixed, s.assetsService, s.loader);
    expect(later).toBeInstanceOf(Promise);
    expect(await later).toEqual({ speed: 2, map: s.texture, after: 3 });
    expect(Object.keys(await later)).toEqual(['speed', 'map', 'after']);
    // A failure at once still reaches callers of the promise form as a rejection.
    const unreadable = Object.defineProperty({}, 'x', {
      enumerable: true,
      // Throws as soon as the entry is read, before any promise exists. The property is enumerable
      // so that walking the map reaches it.
      get: () => {
        throw new Error('unreadable entry');
      },
    }) as CustomParams;
    // The call is evaluated before `expect` sees it, so an error thrown directly would escape
    // `rejects` and fail the test; only a rejected promise passes.
    await expect(prepareClassParameters(unreadable, null, null, null)).rejects.toThrow('unreadable entry');
  });

  it('prepares shape parameters without services', async () => {
    // Number texts convert here as well, so '8' becomes the number 8 in the result.
    const live = await prepareShapeParameters({
      radialSegments: param(T.Number, '8'),
      openEnded: param(T.Boolean, true),
      text: param(T.String, 'Hi'),
    });
    expect(live).toEqual({ radialSegments: 8, openEnded: true, text: 'Hi' });
    // A shape without stored parameters gives an empty map, so callers can read members from the
    // result without a null check.
    expect(await prepareShapeParameters(undefined)).toEqual({});
  });

  it('warns for an actor among shape parameters and fails on an asset-valued one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The actor entry is dropped with a warning and the entries after it still convert, so `n`
    // survives.
    expect(await prepareShapeParameters({ target: param(T.BaseActor, 'x'), n: param(T.Number, 1) })).toEqual({ n: 1 });
    expect(warn).toHaveBeenCalledWith('Class parameters can not be prepared as actors are not passed in');
    // An asset-valued entry is treated more strictly than an actor: the whole call rejects, and no
    // partial map is returned.
    await expect(prepareShapeParameters({ map: param(T.Texture, 'tex') })).rejects.toThrow(/no asset services/);
  });
});

describe('toSerializedParamType', () => {
  afterEach(() => vi.restoreAllMocks());

  class Hero extends BaseActor {}
  class FancyTexture extends Texture {}
  class Flagged {
    isTexture = true;
  }
  // A class field exists only on instances, but the test passes the class itself. Putting the flag
  // on the prototype makes it readable without constructing anything.
  Object.defineProperty(Flagged.prototype, 'isTexture', { value: true });

  // Most rows pass a class, but the colour object row passes an instance, which must map to the
  // same kind as its class. Derived classes map to the kind of their base for textures and actors.
  it.each<[string, unknown, T]>([
    ['the number class', Number, T.Number],
    ['the texture class', Texture, T.Texture],
    ['a derived texture class', FancyTexture, T.Texture],
    ['a class with the texture flag', Flagged, T.Texture],
    ['the boolean class', Boolean, T.Boolean],
    ['the colour class', Color, T.Color],
    ['a colour object', new Color(), T.Color],
    ['the 2-vector class', Vector2, T.Vector2],
    ['the 3-vector class', Vector3, T.Vector3],
    ['the text class', String, T.String],
    ['BaseActor', BaseActor, T.BaseActor],
    ['a derived actor class', Hero, T.BaseActor],
    ['the Euler class', Euler, T.Euler],
    ['the object base class', Object3D, T.Object3D],
    ['the material base class', Material, T.Material],
    ['VisualEffect', VisualEffect, T.VisualEffect],
    ['Curve', Curve, T.Curve],
  ])('maps %s', (_label, type, kind) => {
    expect(toSerializedParamType(type)).toBe(kind);
  });

  it("maps the web view's audio buffer class where there is one", () => {
    class FakeAudioBuffer {}
    // The global is set after the modules were imported, so the mapping must look up `AudioBuffer`
    // when it is called, not once at load time.
    vi.stubGlobal('AudioBuffer', FakeAudioBuffer);
    try {
      expect(toSerializedParamType(FakeAudioBuffer)).toBe(T.AudioBuffer);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake class behind for
      // later tests; `restoreAllMocks` does not undo stubbed globals.
      vi.unstubAllGlobals();
    }
  });

  // Object3D and Material map only as the exact base class, unlike Texture and BaseActor, so Group
  // and MeshBasicMaterial give nothing. Vector4 has a stored form in `serializeCustomParameter`
  // but no kind here.
  it.each<[string, unknown]>([
    ['Vector4', Vector4],
    ['a derived object class (only the base class itself maps)', Group],
    ['a derived material class', MeshBasicMaterial],
    ['the list class', Array],
    ['nothing', undefined],
  ])('warns for %s and gives nothing', (_label, type) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(toSerializedParamType(type)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to map parameter type to serialized version', type);
  });
});

describe('serializeCustomParameter', () => {
  afterEach(() => vi.restoreAllMocks());

  // Colours have three accepted inputs. A text passes through unchanged, upper case included,
  // while a number is written as six hex digits with leading zeros: 0x0000ff is 255 and becomes
  // '#0000ff', not '#ff'.
  it.each<[string, unknown, unknown, unknown]>([
    ['a number', Number, 2.5, 2.5],
    ['a boolean', Boolean, false, false],
    ['a text', String, 'abc', 'abc'],
    ['a colour', Color, new Color(0x12ab34), '#12ab34'],
    ['a colour text', Color, '#ABCDEF', '#ABCDEF'],
    ['a colour number', Color, 16711680, '#ff0000'],
    ['a small colour number', Color, 0x0000ff, '#0000ff'],
    ['a 2-vector', Vector2, new Vector2(1, 2), [1, 2]],
    ['a 3-vector', Vector3, new Vector3(1, 2, 3), [1, 2, 3]],
    ['a 4-vector', Vector4, new Vector4(1, 2, 3, 4), [1, 2, 3, 4]],
    ['Euler angles', Euler, new Euler(0, 1.57, 0), [0, 1.57, 0, 'XYZ']],
    ['Euler angles with an order', Euler, new Euler(1, 2, 3, 'YXZ'), [1, 2, 3, 'YXZ']],
  ])('writes %s', (_label, type, value, stored) => {
    expect(serializeCustomParameter(type, value)).toEqual(stored);
  });

  // The value has to be of the declared class; similar members are not enough. A Vector3 also has
  // x and y but is refused for Vector2, and a plain list is refused although it looks like the
  // stored form.
  it.each<[string, unknown, unknown]>([
    ['a colour of another form', Color, [1, 0, 0]],
    ['a 2-vector given a 3-vector', Vector2, new Vector3()],
    ['a 3-vector given a list', Vector3, [1, 2, 3]],
    ['a 4-vector given nothing', Vector4, null],
    ['Euler angles given a vector', Euler, new Vector3()],
  ])('fails with an error for %s', (_label, type, value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A mismatch is reported through the console and an undefined result, not an exception, so
    // callers can carry on with other members.
    expect(serializeCustomParameter(type, value)).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed to serialize value', type, value);
  });

  it('gives nothing silently for classes without a stored form', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(serializeCustomParameter(Texture, new Texture())).toBeUndefined();
    expect(serializeCustomParameter(BaseActor, new BaseActor())).toBeUndefined();
    // A class with no stored form is an expected case, unlike a value of the wrong form, and must
    // not be reported as an error.
    expect(error).not.toHaveBeenCalled();
  });

  it('round-trips through convertParamByType', async () => {
    const euler = await convertParamByType(param(T.Euler, [0, 1.57, 0]));
    // The trip fills in the order: three stored entries come back as four, since the serializer
    // writes 'XYZ' out.
    expect(serializeCustomParameter(Euler, euler)).toEqual([0, 1.57, 0, 'XYZ']);
    const color = await convertParamByType(param(T.Color, '#3a7bd5'));
    expect(serializeCustomParameter(Color, color)).toBe('#3a7bd5');
  });
});

describe('customParameterDefaultValueByType', () => {
  it('holds exactly the defaults of the vector, colour, angle and list kinds', () => {
    // Comparing the whole table means that a default added for another kind, or one removed, has
    // to be matched here.
    expect(customParameterDefaultValueByType).toEqual({
      [T.RgbNode]: '#000000',
      [T.Color]: '#000000',
      [T.Vector4]: [0, 0, 0, 0],
      [T.Vec4Node]: [0, 0, 0, 0],
      [T.Vector3]: [0, 0, 0],
      [T.Vec3Node]: [0, 0, 0],
      [T.Vector2]: [0, 0],
      [T.Vec2Node]: [0, 0],
      [T.Euler]: [0, 0, 0, 'XYZ'],
      [T.Array]: [],
    });
  });
});

describe('prepareCustomParams', () => {
  const decl = (name: string, type: unknown, options: Record<string, unknown> = {}) => ({ name, type, options });

  it('keeps set values, fills defaults and drops undeclared names, in declaration order', () => {
    // Traces the order of preference. `speed` is stored as null, which counts as unset, so the
    // class default 4 is used; `tint` has a null class default and falls to the kind default; `on`
    // and `title` keep false and '' because those are set values; `old` is not declared and
    // disappears.
    const result = prepareCustomParams(
      [decl('speed', Number), decl('tint', Color), decl('on', Boolean), decl('title', String), decl('spin', Euler)],
      {
        on: param(T.Boolean, false),
        title: param(T.String, ''),
        old: param(T.Number, 1),
        speed: param(T.Number, null),
      },
      { speed: 4, tint: null },
    );
    expect(result).toEqual({
      speed: { type: T.Number, value: 4 },
      tint: { type: T.Color, value: '#000000' },
      on: { type: T.Boolean, value: false },
      title: { type: T.String, value: '' },
      spin: { type: T.Euler, value: [0, 0, 0, 'XYZ'] },
    });
    // `toEqual` ignores key order, so the declaration order needs its own check.
    expect(Object.keys(result)).toEqual(['speed', 'tint', 'on', 'title', 'spin']);
  });

  it('gives kinds without a default no value field', () => {
    const result = prepareCustomParams([decl('map', Texture), decl('count', Number)]);
    expect(result).toEqual({ map: { type: T.Texture }, count: { type: T.Number } });
    // `toEqual` treats a key holding undefined like a missing one, so only `in` can show that the
    // field is truly absent.
    expect('value' in result.map).toBe(false);
  });

  it('keeps the stored value when the declared kind changed, writing the new kind', () => {
    const result = prepareCustomParams([decl('size', Vector3)], { size: param(T.Number, 3) });
    // The value is carried over unconverted: 3 stays 3 under the Vector3 kind, although a vector
    // cannot be made from a number when the record is later converted.
    expect(result.size).toEqual({ type: T.Vector3, value: 3 });
  });

  it('starts a list member as [] even with a class default, with its element kind', () => {
    // The class default [[1, 2, 3]] is passed over for list members. The record gets kind Array,
    // and the declared type moves to `element`.
    const result = prepareCustomParams([decl('targets', Vector3, { array: true })], {}, { targets: [[1, 2, 3]] });
    expect(result.targets).toEqual({ type: T.Array, element: T.Vector3, value: [] });
    // A stored list is still respected; only the class default is ignored.
    const kept = prepareCustomParams([decl('targets', Vector3, { array: true })], {
      targets: param(T.Array, [[1, 1, 1]], T.Vector3),
    });
    expect(kept.targets.value).toEqual([[1, 1, 1]]);
  });

  it('hands every parameter its own copy of a default list', () => {
    const result = prepareCustomParams([decl('a', Vector2), decl('b', Vector2)]);
    // Changes one parameter's list in place. If the default were handed out without copying, the 9
    // would show up in `b` and in the shared table, and so in later parameters.
    (result.a.value as number[])[0] = 9;
    expect(result.b.value).toEqual([0, 0]);
    expect(customParameterDefaultValueByType[T.Vector2]).toEqual([0, 0]);
  });
});

describe('customParamsFromDeclarations', () => {
  afterEach(() => vi.restoreAllMocks());
  const decl = (name: string, type: unknown, options: Record<string, unknown> = {}) => ({ name, type, options });

  // Each member stands for one case: a value that needs serializing, a plain number, a null
  // default, a list that is not empty and a vector that differs from its kind default.
  class Lamp {
    color = new Color(0xff0000);
    power = 2;
    label: string | null = null;
    spots = [new Vector3()];
    offset = new Vector3(1, 2, 3);
  }
  const lampDeclarations = [
    decl('color', Color),
    decl('power', Number),
    decl('label', String),
    decl('spots', Vector3, { array: true }),
    decl('offset', Vector3),
  ];

  it('takes the defaults from a fresh instance, lists starting empty', () => {
    // The stored 5 wins over the instance's 2, `label` is null and its kind has no default so it
    // gets no value, and `spots` starts empty although the instance holds one vector.
    expect(customParamsFromDeclarations(Lamp, lampDeclarations, { power: param(T.Number, 5) })).toEqual({
      color: { type: T.Color, value: '#ff0000' },
      power: { type: T.Number, value: 5 },
      label: { type: T.String },
      spots: { type: T.Array, element: T.Vector3, value: [] },
      offset: { type: T.Vector3, value: [1, 2, 3] },
    });
  });

  it('gives an empty map without declarations, dropping what was stored, and makes no instance', () => {
    const made = vi.fn();
    class Quiet {
      constructor() {
        made();
      }
    }
    // With nothing declared there are no defaults to read, so the constructor, which may have side
    // effects, must not run.
    expect(customParamsFromDeclarations(Quiet, [], { old: param(T.Number, 1) })).toEqual({});
    expect(made).not.toHaveBeenCalled();
  });

  it('makes the instance through the container, inside its injection context', () => {
    // Starting from a text rather than null lets the check tell a constructor that never ran from
    // one that ran outside any container.
    let seen: unknown = 'unset';
    class Injected {
      power = 7;
      constructor() {
        seen = currentInjectionContainer();
      }
    }
    // Has `get` but no `set`, the kind of container that `makeInContainer` asks for the instance
    // directly.
    const container = { get: vi.fn((type: new () => unknown) => new type()) } as unknown as DependencyContainer;
    const result = customParamsFromDeclarations(Injected, [decl('power', Number)], {}, container);
    expect(result.power.value).toBe(7);
    expect(seen).toBe(container);
    // The context must end with the construction; if it stayed active, instances made later would
    // resolve their members in this container.
    expect(currentInjectionContainer()).toBeNull();
  });

  it("stores no default for a member of the wrong form, with the serializer's error", () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Odd {
      offset = 'up';
    }
    // The serializer gives undefined for 'up', so the member counts as having no class default and
    // the kind default [0, 0, 0] takes its place.
    expect(customParamsFromDeclarations(Odd, [decl('offset', Vector3)])).toEqual({
      offset: { type: T.Vector3, value: [0, 0, 0] },
    });
    expect(error).toHaveBeenCalledWith('Failed to serialize value', Vector3, 'up');
  });
});
