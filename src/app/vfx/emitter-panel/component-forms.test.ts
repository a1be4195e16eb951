// Covers the emitter panel's forms made from the effect definition tables: declarations by kind and stored defaults.
import { Color, Vector2, Vector3 } from 'three';
import { curveParam, floatParam, VfxBehaviourLibrary, VfxInitializserLibrary } from '@vorkel/core/gameplay/engine';
import type { VfxComponentData } from '@vorkel/core/gameplay';
import { Curve } from '@vorkel/core/utils';
import { getShaderInputs } from '../../components/params/shader-inputs';
import { createComponentForm, fillComponentDefaults, shapeParamToFormParam, type AnyParamDef } from './component-forms';

/**
 * The params default is evaluated for each call, so entries do not share one object that filling
 * would change for all.
 */
const entry = (type: string, params: VfxComponentData['params'] = {}): VfxComponentData => ({ id: 'e1', type, params });

describe('shapeParamToFormParam', () => {
  // Each row gives a definition, the expected value type and the options that must be present. The
  // options are matched as a subset, so an empty object there demands nothing in particular. A
  // minimum without a maximum falls back to the wide range: floatParam(1, 0) expects -10000 to
  // 10000, not a range starting at 0. An unknown kind still yields a declaration, with its type
  // undefined.
  it.each<[string, AnyParamDef, unknown, object]>([
    ['number', floatParam(1, 0, 100000), Number, { precision: 2, range: [0, 100000] }],
    ['number, min only', floatParam(1, 0), Number, { precision: 2, range: [-10000, 10000] }],
    ['whole number', { type: 'number', default: 3 }, Number, { precision: 0, range: [-10000, 10000] }],
    ['vec3', { type: 'vec3', default: new Vector3() }, Vector3, { precision: 0 }],
    ['color', { type: 'color', default: '#ffffff' }, Color, {}],
    ['curve', curveParam(), Curve, {}],
    ['boolean', { type: 'boolean', default: true }, Boolean, {}],
    ['string', { type: 'string', default: 'a' }, String, {}],
    ['vec2', { type: 'vec2', default: new Vector2() }, Vector2, {}],
    ['unknown kind', { type: 'gradient', default: 0 }, undefined, {}],
  ])('declares a %s parameter', (_, definition, type, options) => {
    const declaration = shapeParamToFormParam('lifeLoss', definition);
    expect(declaration.name).toBe('lifeLoss');
    expect(declaration.type).toBe(type);
    expect(declaration.options).toMatchObject(options);
    // The declaration carries no label of its own; the readable one, such as "Life Loss" for
    // lifeLoss, first shows in the rows tested further down.
    expect(declaration.options.label).toBeUndefined();
    expect(declaration.options.array).toBeUndefined();
  });

  it('offers the choices of a select as both name and value', () => {
    const declaration = shapeParamToFormParam('axis', VfxInitializserLibrary.randomRotation.parameters['axis']);
    expect(declaration.type).toBe(String);
    // The order counts too, since the arrays are compared entry by entry.
    expect(declaration.options.options).toEqual(['XYZ', 'X', 'Y', 'Z'].map((o) => ({ name: o, value: o })));
  });
});

describe('fillComponentDefaults and createComponentForm', () => {
  // Curve parameters such as easing are stored with a type and no value. The strict comparison
  // matters for them: a key holding undefined would fail here, though a looser equality would let
  // it pass.
  it.each<[string, object]>([
    ['gravity', { gravity: { value: 8, type: 1 }, easing: { type: 22 } }],
    ['changeColor', { a: { value: '#ffffff', type: 10 }, b: { value: '#ffffff', type: 10 }, ease: { type: 22 } }],
  ])('stores the defaults of a new %s behaviour', (type, params) => {
    const model = entry(type);
    const form = createComponentForm(model, VfxBehaviourLibrary);
    // Making the form must not write to the model; defaults arrive only through
    // fillComponentDefaults.
    expect(model.params).toEqual({});
    fillComponentDefaults(model, VfxBehaviourLibrary);
    expect(model.params).toStrictEqual(params);
    // The form holds the very entry it was given, not a copy, so defaults filled in after its
    // creation are visible through it.
    expect(form.model).toBe(model);
    expect(form.id).toBe('e1');
  });

  // Vectors are stored as plain number arrays, such as [0, 0, 1], rather than as Vector3 objects.
  it.each<[string, object]>([
    ['randomRotation', { axis: { value: 'XYZ', type: 12 } }],
    ['positionLine', { a: { value: [0, 0, 0], type: 8 }, b: { value: [0, 0, 1], type: 8 } }],
    ['lifetime', { duration: { value: 1, type: 1 } }],
  ])('stores the defaults of a new %s initializer', (type, params) => {
    const model = entry(type);
    fillComponentDefaults(model, VfxInitializserLibrary);
    expect(model.params).toStrictEqual(params);
  });

  // Four situations in one entry: target has a value of the wrong kind and is kept, force is null
  // and gets its default, radius and easing are absent and are added, and stale is not declared
  // for this type yet stays.
  it('never replaces a stored value, fills null ones, and keeps undeclared names', () => {
    const model = entry('repulsion', {
      target: { type: 12, value: 'not a vector' },
      force: null,
      stale: { type: 1, value: 3 },
    });
    fillComponentDefaults(model, VfxBehaviourLibrary);
    expect(model.params).toStrictEqual({
      target: { type: 12, value: 'not a vector' },
      force: { type: 1, value: 1 },
      radius: { type: 1, value: 1 },
      easing: { type: 22 },
      stale: { type: 1, value: 3 },
    });
  });

  // The title comes from splitting the type at its capitals, "swirlAround" to "Swirl Around".
  // Creating the form leaves the missing params undefined; filling then creates the map, empty
  // because no parameters are declared.
  it('gives an unknown type an empty form titled from its type, and a missing map an empty one', () => {
    const model = { id: 'x', type: 'swirlAround' } as unknown as VfxComponentData;
    const form = createComponentForm(model, VfxBehaviourLibrary);
    expect(form).toMatchObject({ id: 'x', title: 'Swirl Around', parameters: [] });
    expect(model.params).toBeUndefined();
    fillComponentDefaults(model, VfxBehaviourLibrary);
    expect(model.params).toEqual({});
  });

  // Completes a row with the default bounds: "Speed:number" becomes "Speed:number:-10000..10000".
  const wide = (row: string) => `${row}:-10000..10000`;
  // The rows each table entry shows, with the bounds that differ from the wide default.
  const rows = (table: typeof VfxBehaviourLibrary | typeof VfxInitializserLibrary, type: string) => {
    const form = createComponentForm(entry(type), table);
    // A row reads label, input type, bounds, as in "Duration:number:0..100000". Inputs without a
    // numeric value carry a range as well, so text, colour and curve rows also end in bounds.
    return [form.title, getShaderInputs(form.parameters).map((i) => `${i.label}:${i.type}:${i.range.join('..')}`)];
  };
  // The select parameter axis appears as a text input here; its choices are not part of the row
  // text.
  it.each<[string, string, string[]]>([
    ['lifetime', 'Lifetime', ['Duration:number:0..100000']],
    ['positionSphere', 'Position Sphere', ['Position:vector3', 'Radius:number'].map(wide)],
    ['randomRotation', 'Random Rotation', [wide('Axis:text')]],
    ['radialVelocity', 'Radial Velocity', ['Speed:number', 'Direction:vector3', 'Spread:number'].map(wide)],
  ])('initializer %s is titled %s with its rows', (type, title, labels) => {
    expect(rows(VfxInitializserLibrary, type)).toEqual([title, labels]);
  });
  // Bounds belong to the single parameter, not the component: in worldCollision friction and
  // bounce stop at 0 and 1 while lifeLoss keeps the wide default.
  it.each<[string, string, string[]]>([
    ['changeOpacity', 'Change Opacity', ['A:number:0..1', 'B:number:0..1', wide('Ease:curve')]],
    ['worldCollision', 'World Collision', ['Friction:number:0..1', 'Bounce:number:0..1', wide('Life Loss:number')]],
    ['changeColor', 'Change Color', ['A:color', 'B:color', 'Ease:curve'].map(wide)],
    ['moveTo', 'Move To', ['Target:vector3', 'Ease:curve'].map(wide)],
  ])('behaviour %s is titled %s with its rows', (type, title, labels) => {
    expect(rows(VfxBehaviourLibrary, type)).toEqual([title, labels]);
  });
});
