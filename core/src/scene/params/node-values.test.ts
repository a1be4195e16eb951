/*
 * Checks how stored parameters of the shader-node kinds become live constant nodes, and how node
 * classes map back to stored kinds. Conversion cases build a record with `param`, pass it through
 * `convertParamByType` and read the constant back with `evaluate`, so that both the node class and
 * its content are compared. A sampler holds a texture instead of numbers, so it is examined
 * through its uniform, with a small lookup and loader handed in. The last part goes from classes
 * to kinds and on to the defaults that declared node parameters receive.
 */
import {
  BooleanNode,
  FloatNode,
  RgbNode,
  RgbaNode,
  Sampler2DNode,
  Vec2Node,
  Vec3Node,
  Vec4Node,
  evaluate,
  uniformOf,
  type Node,
} from 'glsl-nodes';
import { Color, Texture } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '../records/asset.js';
import { SerializedParamType as T, type SerializedParam } from '../records/params.js';
import { convertParamByType, prepareCustomParams, toSerializedParamType, type ResourceLoader } from './index.js';

/**
 * The `element` key is left out altogether when no element kind is given, while `value` is present
 * even when undefined.
 */
const param = (type: T, value?: unknown, element?: T): SerializedParam =>
  element === undefined ? { type, value } : { type, value, element };

/**
 * Takes a single argument, so `list.map(valueOf)` does not pass the list index on to `evaluate`.
 */
const valueOf = (node: unknown) => evaluate(node as Node);
/**
 * Colour components are fractions, so both sides are cut to five decimals before comparing; the
 * unary plus turns the text from `toFixed` back into a number.
 */
const round = (v: unknown) => (v as number[]).map((x) => +x.toFixed(5));

describe('convertParamByType: node kinds', () => {
  it.each<[string, SerializedParam, unknown, unknown]>([
    ['a float', param(T.FloatNode, 0.25), FloatNode, 0.25],
    ['a float from a text', param(T.FloatNode, '2.5'), FloatNode, 2.5],
    ['a boolean', param(T.BooleanNode, true), BooleanNode, true],
    ['a boolean false', param(T.BooleanNode, false), BooleanNode, false],
    ['a 2-vector from a list', param(T.Vec2Node, [1, 2]), Vec2Node, [1, 2]],
    ['a 2-vector from an object', param(T.Vec2Node, { x: 3, y: 4 }), Vec2Node, [3, 4]],
    ['a 3-vector', param(T.Vec3Node, [1, 2, 3]), Vec3Node, [1, 2, 3]],
  ])('wraps %s in a constant node', async (_label, stored, type, expected) => {
    // No lookup or loader is passed: these kinds must convert from the record alone.
    const node = await convertParamByType(stored);
    expect(node).toBeInstanceOf(type);
    expect(valueOf(node)).toEqual(expected);
  });

  it('wraps a colour in a constant colour node of that colour', async () => {
    const node = await convertParamByType(param(T.RgbNode, '#ff8000'));
    expect(node).toBeInstanceOf(RgbNode);
    // The expected components come from three's own parsing of the same text, so the test holds
    // whatever colour space conversion `Color` applies.
    const c = new Color('#ff8000');
    expect(round(valueOf(node))).toEqual(round([c.r, c.g, c.b]));
  });

  it('gives nothing for node vectors stored as numbers and floats stored as words', async () => {
    // A lone number is not spread over the components; without a vector there is no node at all,
    // not a zero node.
    expect(await convertParamByType(param(T.Vec3Node, 5))).toBeNull();
    expect(await convertParamByType(param(T.Vec2Node, 'x'))).toBeNull();
    expect(await convertParamByType(param(T.FloatNode, 'tall'))).toBeNull();
  });

  it('turns a list of element kind FloatNode into constant float nodes', async () => {
    const list = (await convertParamByType(param(T.Array, [1, 2], T.FloatNode))) as FloatNode[];
    expect(list).toHaveLength(2);
    expect(list.every((n) => n instanceof FloatNode)).toBe(true);
    expect(list.map(valueOf)).toEqual([1, 2]);
  });

  describe('samplers', () => {
    afterEach(() => vi.restoreAllMocks());
    const asset: Asset = { id: 'tex', name: 'Bricks', type: 'texture', fileKey: 'bricks.png' };

    it('makes a 2D sampler node over the loaded texture of the asset', async () => {
      const texture = new Texture();
      const loader = { getTexture: vi.fn(async () => texture) } as unknown as ResourceLoader;
      const lookup = { getAsset: (id: string) => (id === 'tex' ? asset : undefined) };
      const node = await convertParamByType(param(T.Sampler2DNode, 'tex'), lookup, loader);
      expect(node).toBeInstanceOf(Sampler2DNode);
      // `toBe` demands the very texture the loader returned, not a copy of it.
      expect(uniformOf(node as Sampler2DNode)?.defaultValue).toBe(texture);
      expect(await convertParamByType(param(T.Sampler2DNode, 'gone'), lookup, loader)).toBeNull();
    });
  });
});

describe('toSerializedParamType: node classes', () => {
  afterEach(() => vi.restoreAllMocks());
  class GlowNode extends FloatNode {}

  it.each<[string, unknown, T]>([
    ['the float node class', FloatNode, T.FloatNode],
    ['a class derived from it', GlowNode, T.FloatNode],
    ['the sampler node class', Sampler2DNode, T.Sampler2DNode],
    ['the boolean node class', BooleanNode, T.BooleanNode],
    ['the colour node class (before the 3-vector nodes it derives from)', RgbNode, T.RgbNode],
    ['the 2-vector node class', Vec2Node, T.Vec2Node],
    ['the 3-vector node class', Vec3Node, T.Vec3Node],
  ])('maps %s', (_label, type, kind) => {
    expect(toSerializedParamType(type)).toBe(kind);
  });

  it.each([
    ['Vec4Node', Vec4Node],
    ['RgbaNode', RgbaNode],
  ])('warns for %s, which has no kind', (_label, type) => {
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(toSerializedParamType(type)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to map parameter type to serialized version', type);
  });

  it('gives node parameters their kind defaults in form maps', () => {
    const decl = (name: string, type: unknown) => ({ name, type, options: {} });
    // `strength` ends up without a value because FloatNode has no row in the defaults table,
    // whereas `tint` gets the stored text form of black.
    expect(prepareCustomParams([decl('tint', RgbNode), decl('offset', Vec2Node), decl('strength', FloatNode)])).toEqual(
      {
        tint: { type: T.RgbNode, value: '#000000' },
        offset: { type: T.Vec2Node, value: [0, 0] },
        strength: { type: T.FloatNode },
      },
    );
  });
});
