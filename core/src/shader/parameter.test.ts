/*
 * Pins down what the Parameter decorator records and what extractShaderParameters gives back for a
 * class. The sample classes cover plain, annotated, derived and undecorated cases, and each
 * expected list states name, type and options in declaration order.
 */
import { Color, Material, Texture } from 'three';
import { describe, expect, it } from 'vitest';
import { Curve } from '../utils/curves.js';
import { extractShaderParameters, Parameter } from './parameter.js';

class Plain {
  label = 'not annotated';
}

class Base {
  @Parameter({ label: 'Tint', range: [0, 1], precision: 3 }) tint: number;
  @Parameter() color: Color;
  @Parameter() map?: Texture;
  /**
   * Type metadata for an array field says just Array, so the element type has to be given by hand.
   * The names field below omits it and is listed with type Array.
   */
  @Parameter({ type: Material }) layers: Material[];
  @Parameter() names: string[];
  /**
   * The given type differs from the field's declared one on purpose: the expected list shows
   * Curve, so an explicit type wins over the recorded one.
   */
  @Parameter({ type: Curve }) falloff: Texture;
  @Parameter({
    options: [
      { name: 'On', value: 1 },
      { name: 'Off', value: 0 },
    ],
  })
  mode: number;
  constructor() {
    this.tint = 0.5;
    this.color = new Color();
    this.layers = [];
    this.names = [];
    this.falloff = new Texture();
    this.mode = 1;
  }
}

class Derived extends Base {
  @Parameter() extra: boolean;
  constructor() {
    super();
    this.extra = true;
  }
}

class Silent extends Base {}

describe('parameter declarations', () => {
  it('lists a class own fields in declaration order with their declared types and options', () => {
    expect(extractShaderParameters(Base)).toEqual([
      { name: 'tint', type: Number, options: { label: 'Tint', range: [0, 1], precision: 3, array: false } },
      { name: 'color', type: Color, options: { array: false } },
      { name: 'map', type: Texture, options: { array: false } },
      { name: 'layers', type: Material, options: { type: Material, array: true } },
      { name: 'names', type: Array, options: { array: true } },
      { name: 'falloff', type: Curve, options: { type: Curve, array: false } },
      {
        name: 'mode',
        type: Number,
        options: {
          options: [
            { name: 'On', value: 1 },
            { name: 'Off', value: 0 },
          ],
          array: false,
        },
      },
    ]);
  });

  it('keeps declarations with the class they are written on', () => {
    // Inherited fields are not listed, so a caller who wants them has to ask for the base class
    // itself.
    expect(extractShaderParameters(Derived)).toEqual([{ name: 'extra', type: Boolean, options: { array: false } }]);
    expect(extractShaderParameters(Silent)).toEqual([]);
    // Declaring a field on Derived must not leak into the list of Base, which keeps its seven.
    expect(extractShaderParameters(Base)).toHaveLength(7);
  });

  it('gives an empty list for a class without annotations, every time', () => {
    expect(extractShaderParameters(Plain)).toEqual([]);
    // The second call guards against the first one leaving something behind on the class.
    expect(extractShaderParameters(Plain)).toEqual([]);
  });

  it('gives equal results when asked twice', () => {
    expect(extractShaderParameters(Base)).toEqual(extractShaderParameters(Base));
  });

  it('leaves the type out where none was recorded and none was given', () => {
    class Untyped {}
    // Applied by hand, as a compiler without type metadata would leave it.
    Parameter()(Untyped.prototype, 'value');
    Parameter({ type: String })(Untyped.prototype, 'named');
    // toEqual treats a missing type key like an undefined one, so either form passes.
    expect(extractShaderParameters(Untyped)).toEqual([
      { name: 'value', type: undefined, options: { array: false } },
      { name: 'named', type: String, options: { type: String, array: false } },
    ]);
  });

  it('does nothing without a target', () => {
    expect(() => Parameter()(undefined as unknown as object, 'x')).not.toThrow();
  });
});
