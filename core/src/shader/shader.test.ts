/*
 * Builds shaders and compares the resulting three.js materials and field declarations with exact
 * expected values. Node shaders go through the local `shaderOf` helper: the given output passes
 * through `materialOptions()`, where `discard` can be evaluated on plain numbers, or on through
 * `build()` to a finished material. Classic shaders get their fields by assignment before
 * `build()`. The declaration tests read `extractShaderParameters`, whose registry is filled as the
 * decorated classes are defined, so names and types need no instance, and instances are made just
 * to read default values.
 */
import { evaluate, floatAttribute, isNode, rgb } from 'glsl-nodes';
import {
  Color,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshStandardMaterial,
  MultiplyOperation,
  Texture,
  Vector2,
} from 'three';
import { describe, expect, it } from 'vitest';
import { builtinShaderTypes, materialTypeCaptions } from './builtin/builtin-shader-types.js';
import { LambertShader } from './builtin/lambert-shader.js';
import { StandardShader } from './builtin/standard-shader.js';
import { UnlitShader } from './builtin/unlit-shader.js';
import { LandscapeCompositeShader } from './landscape/landscape-composite-shader.js';
import { LandscapeShader } from './landscape/landscape-shader.js';
import { extractShaderParameters } from './parameter.js';
import { NodeShader, type NodeShaderOutput } from './shader.js';

/** A node shader whose output is given by the test. */
const shaderOf = (output: NodeShaderOutput) =>
  new (class extends NodeShader {
    /**
     * Each call returns the same object. `materialOptions()` spreads it into new settings before
     * deleting `landscape`, so the mark can still be read from the output after a build.
     */
    output() {
      return output;
    }
  })();

describe('node shaders', () => {
  it('build opaque materials unless the output asks for transparency', () => {
    expect(shaderOf({ color: rgb(1, 0, 0) }).build().transparent).toBe(false);
    // The `false` default is spread before the output, so a `transparent` key in the output
    // overrides it.
    expect(shaderOf({ color: rgb(1, 0, 0), transparent: true }).build().transparent).toBe(true);
  });

  it('hand every output setting to the material', () => {
    // `depthWrite` is not a named field of `NodeShaderOutput`; it gets through by the index
    // signature and the spread, as any further setting would.
    const material = shaderOf({ color: rgb(1, 0, 0), uniforms: { uExtra: { value: 3 } }, depthWrite: false }).build();
    expect(material.uniforms.uExtra.value).toBe(3);
    expect(material.depthWrite).toBe(false);
  });

  // Where each output drops fragments, for (hole, cut) values of the vertex attributes.
  const dropped = (output: NodeShaderOutput) => {
    // Uses `materialOptions()` rather than `build()` because the discard expression is still a
    // node there and can be evaluated without a GPU. The colour comes first so that a row need
    // give only the settings it is about.
    const { discard } = shaderOf({ color: rgb(1, 1, 1), ...output }).materialOptions();
    // The holes 0.5 and 0.51 lie on both sides of the strict `gt(0.5)`, so exactly 0.5 is kept.
    // The last pair has no hole, so only the output's own discard can drop it. An absent discard
    // drops nothing, and a plain boolean would apply to every pair.
    return [
      [0, 0],
      [0.5, 0],
      [0.51, 0],
      [1, 0],
      [0, 1],
    ].map(([hole, cut]) =>
      discard === undefined ? false : isNode(discard) ? evaluate(discard, { attributes: { hole, cut } }) : discard,
    );
  };

  // Expected values follow the order of the (hole, cut) pairs. With `cut > 0.2` on a landscape,
  // the last pair (0, 1) is dropped by its own test and (0.51, 0) by the hole test, since the two
  // are joined with `or`. The value `false` is not a node, so the hole test replaces it.
  it.each<[string, NodeShaderOutput, boolean[]]>([
    ['a landscape drops holes above 0.5', { landscape: true }, [false, false, true, true, false]],
    [
      'a landscape keeps its own discard beside the holes',
      { landscape: true, discard: floatAttribute('cut').gt(0.2) },
      [false, false, true, true, true],
    ],
    [
      'a discard that is no expression gives way to the hole test',
      { landscape: true, discard: false },
      [false, false, true, true, false],
    ],
    ['without the landscape mark holes have no effect', { landscape: false }, [false, false, false, false, false]],
    [
      'a non-landscape keeps its discard alone',
      { discard: floatAttribute('cut').gt(0.2) },
      [false, false, false, false, true],
    ],
  ])('%s', (_name, output, expected) => {
    expect(dropped(output)).toEqual(expected);
    const material = shaderOf({ color: rgb(1, 1, 1), ...output }).build();
    // The attribute is expected in the vertex shader only for landscapes, so geometry without a
    // `hole` attribute is not asked for one. Comparing with `true` turns an absent mark into
    // `false`.
    expect(material.vertexShader.includes('attribute float hole')).toBe(output.landscape === true);
  });
});

/**
 * Field names in the order the decorators ran, limited to the fields written on that very class.
 */
const names = (type: abstract new () => unknown) => extractShaderParameters(type).map((d) => d.name);

describe('classic shaders', () => {
  it('build a white, fully rough, non-metallic standard material with opacity 1 from defaults', () => {
    const material = new StandardShader().build();
    // An untouched three.js material supplies the expected numbers, so the loop below follows the
    // installed library's defaults instead of repeating them.
    const library = new MeshStandardMaterial();
    expect(material).toBeInstanceOf(MeshStandardMaterial);
    expect([material.color.getHexString(), material.roughness, material.metalness, material.opacity]).toEqual([
      'ffffff',
      1,
      0,
      1,
    ]);
    for (const key of [
      'emissiveIntensity',
      'envMapIntensity',
      'bumpScale',
      'aoMapIntensity',
      'displacementScale',
    ] as const) {
      expect(material[key]).toBe(library[key]);
    }
    expect(material.normalScale.toArray()).toEqual([1, 1]);
    // An unset texture must arrive as the library's own `null`; `toBeNull` would fail on
    // `undefined`.
    expect(material.map).toBeNull();
  });

  it('leave fields without a value to the library defaults and pass the others', () => {
    const shader = new StandardShader();
    // Mixes the two ways of having no value, `null` and `undefined`, with real values.
    // `Object.assign` is used because it accepts both whatever the fields' declared types are.
    Object.assign(shader, {
      map: new Texture(),
      emissive: null,
      emissiveIntensity: undefined,
      normalScale: new Vector2(2, 3),
      roughness: 0.25,
    });
    const material = shader.build();
    // `toBe` demands the same texture object, not a clone.
    expect(material.map).toBe(shader.map);
    // Black and intensity 1 are the library's defaults, so neither the `null` nor the `undefined`
    // above reached the material.
    expect(material.emissive.getHex()).toBe(0x000000);
    expect(material.emissiveIntensity).toBe(1);
    expect(material.normalScale.toArray()).toEqual([2, 3]);
    expect(material.roughness).toBe(0.25);
  });

  it('keep their settings in derived classes', () => {
    // The registry is keyed by the class on which a field is written, so
    // `extractShaderParameters(Tinted)` gives an empty list. `build()` must still carry over the
    // inherited fields, which a lookup on the instance's own class alone would miss.
    class Tinted extends StandardShader {}
    const material = Object.assign(new Tinted(), { color: new Color(0x00ff00), roughness: 0.5 }).build();
    expect([material.color.getHex(), material.roughness]).toEqual([0x00ff00, 0.5]);
  });

  it('make the material kind of each class', () => {
    const lambert = Object.assign(new LambertShader(), { color: new Color(0xff0000), reflectivity: 0.5 }).build();
    expect(lambert).toBeInstanceOf(MeshLambertMaterial);
    expect([lambert.color.getHex(), lambert.reflectivity]).toEqual([0xff0000, 0.5]);
    const unlit = Object.assign(new UnlitShader(), { combine: MultiplyOperation, opacity: 0.5 }).build();
    expect(unlit).toBeInstanceOf(MeshBasicMaterial);
    // The colour was not assigned, so it stays white.
    expect([unlit.combine, unlit.opacity, unlit.color.getHex()]).toEqual([MultiplyOperation, 0.5, 0xffffff]);
  });

  it('declare their fields in order with labels, ranges and choices', () => {
    // `toEqual` compares order as well as content: adding, removing or moving a decorated field in
    // a shader class means changing its list here.
    expect(names(StandardShader)).toEqual([
      'color',
      'map',
      'opacity',
      'alphaMap',
      'roughness',
      'roughnessMap',
      'metalness',
      'metalnessMap',
      'lightMap',
      'lightMapIntensity',
      'aoMap',
      'aoMapIntensity',
      'emissive',
      'emissiveIntensity',
      'emissiveMap',
      'bumpMap',
      'bumpScale',
      'normalMap',
      'normalScale',
      'displacementMap',
      'displacementScale',
      'displacementBias',
      'envMap',
      'envMapIntensity',
      'refractionRatio',
    ]);
    expect(names(LambertShader)).toEqual([
      'color',
      'map',
      'opacity',
      'alphaMap',
      'emissive',
      'emissiveIntensity',
      'emissiveMap',
      'lightMap',
      'lightMapIntensity',
      'aoMap',
      'aoMapIntensity',
      'specularMap',
      'envMap',
      'reflectivity',
      'refractionRatio',
    ]);
    expect(names(UnlitShader)).toEqual([
      'color',
      'opacity',
      'map',
      'lightMap',
      'lightMapIntensity',
      'aoMap',
      'aoMapIntensity',
      'specularMap',
      'alphaMap',
      'envMap',
      'combine',
      'reflectivity',
      'refractionRatio',
    ]);
    const standard = Object.fromEntries(extractShaderParameters(StandardShader).map((d) => [d.name, d]));
    // The options hold no `type`, so `Texture` comes from the metadata recorded for the field's
    // declared type. `array: false` is there because `extractShaderParameters` writes it on every
    // call.
    expect(standard.map).toEqual({ name: 'map', type: Texture, options: { label: 'Color Map', array: false } });
    expect(standard.normalScale.type).toBe(Vector2);
    expect(standard.emissive.type).toBe(Color);
    const ranged = extractShaderParameters(StandardShader)
      .filter((d) => d.options.range)
      .map((d) => d.name);
    expect(ranged).toEqual([
      'opacity',
      'roughness',
      'metalness',
      'emissiveIntensity',
      'envMapIntensity',
      'refractionRatio',
    ]);
    // `map` is the one field with a label; for the others the editor falls back to the split field
    // name.
    expect(extractShaderParameters(StandardShader).every((d) => !d.options.label || d.name === 'map')).toBe(true);
    const unlit = Object.fromEntries(extractShaderParameters(UnlitShader).map((d) => [d.name, d]));
    expect(unlit.map.options).toEqual({ array: false });
    // The stored values are the numbers of three.js's `MixOperation`, `MultiplyOperation` and
    // `AddOperation`. Multiply is 0, so a truthiness check on the chosen value would lose it.
    expect(unlit.combine.options.options).toEqual([
      { name: 'Mix', value: 1 },
      { name: 'Multiply', value: 0 },
      { name: 'Add', value: 2 },
    ]);
  });
});

describe('landscape shader declarations', () => {
  it('list the basic landscape fields with their defaults', () => {
    const shader = new LandscapeShader() as unknown as Record<string, unknown>;
    // Pairs each declaration with the value a new instance holds under that name. Colours become
    // hex text so that a row can be compared as plain data.
    const declared = extractShaderParameters(LandscapeShader).map(({ name, type }) => {
      const value = shader[name];
      return [name, (type as { name: string }).name, value instanceof Color ? '#' + value.getHexString() : value];
    });
    expect(declared).toEqual([
      ['baseColor', 'Color', '#dddddd'],
      ['firstColor', 'Color', '#ff6f61'],
      ['secondColor', 'Color', '#6b5b95'],
      ['thirdColor', 'Color', '#88b04b'],
      ['fourthColor', 'Color', '#f7cac9'],
      ['fifthColor', 'Color', '#92a8d1'],
      ['sixthColor', 'Color', '#ffe156'],
      ['seventhColor', 'Color', '#34568b'],
      ['eighthColor', 'Color', '#ff6f91'],
      ['transition', 'Number', 1],
      ['noiseScale', 'Number', 1],
      ['noiseAmount', 'Number', 0.2],
      ['softness', 'Number', 0.3],
      ['enableSlope', 'Boolean', false],
      ['slopeColor', 'Color', '#999999'],
      ['slopeAngle', 'Number', 35],
    ]);
    // Index 9 is `transition`, after the nine colour fields at 0 to 8; a field inserted before it
    // shifts this lookup.
    expect(extractShaderParameters(LandscapeShader)[9].options.options).toEqual([
      { name: 'Hard', value: 0 },
      { name: 'Soft', value: 1 },
    ]);
  });

  it('list the composite fields, the layers as a list of materials', () => {
    const shader = new LandscapeCompositeShader() as unknown as Record<string, unknown>;
    const declared = extractShaderParameters(LandscapeCompositeShader).map(({ name, type, options }) => [
      name,
      (type as { name: string }).name,
      options.array,
      shader[name],
    ]);
    // A list field's recorded type is just `Array`, which sets the `array` flag; `Material` for
    // `layers` must therefore come from the declaration's `type` option. `slopeMaterial` starts
    // out undefined, while the other fields have a default.
    expect(declared).toEqual([
      ['layers', 'Material', true, []],
      ['uvScale', 'Number', false, 1],
      ['transition', 'Number', false, 1],
      ['noiseScale', 'Number', false, 1],
      ['noiseAmount', 'Number', false, 0.2],
      ['softness', 'Number', false, 0.3],
      ['enableSlope', 'Boolean', false, false],
      ['slopeMaterial', 'Material', false, undefined],
      ['slopeAngle', 'Number', false, 35],
    ]);
  });
});

describe('built-in shader table', () => {
  it('names a class and a caption for every material type', () => {
    // The order of the entries is checked too, and each caption is looked up under the same key as
    // its class.
    expect(
      Object.entries(builtinShaderTypes).map(([type, cls]) => [type, cls.name, materialTypeCaptions[type]]),
    ).toEqual([
      ['standard', 'StandardShader', 'Standard'],
      ['lambert', 'LambertShader', 'Lambert'],
      ['unlit', 'UnlitShader', 'Unlit'],
      ['landscape', 'LandscapeShader', 'Landscape Basic'],
      ['landscape-composite', 'LandscapeCompositeShader', 'Landscape Composite'],
    ]);
    // The `shader` type has a caption but no built-in class, so code that looks up a class by
    // material type must handle `undefined`.
    expect(builtinShaderTypes.shader).toBeUndefined();
    expect(materialTypeCaptions.shader).toBe('Custom Shader');
  });

  it('builds a material from every entry made with no arguments', () => {
    for (const [type, cls] of Object.entries(builtinShaderTypes)) {
      const shader = new cls() as { build(): unknown; layers?: unknown[] };
      // The composite shader starts with an empty layer list, so it gets one material before it is
      // built.
      if (type === 'landscape-composite') shader.layers = [new MeshStandardMaterial()];
      // The result is not awaited: a `build()` that returned a promise would have no `isMaterial`
      // and would fail. The second argument names the failing type in the report.
      expect((shader.build() as { isMaterial?: boolean }).isMaterial, type).toBe(true);
    }
  });
});
