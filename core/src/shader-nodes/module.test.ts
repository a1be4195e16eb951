// Covers the shader-node module project shaders import: every member of the node-graph library, the engine's own
// nodes beside them, its declarations through both shader paths, and a new project shader built from it alone.
import * as library from 'glsl-nodes';
import { Color } from 'three';
import { describe, expect, it } from 'vitest';
import * as nodes from '@vorkel/core/shader-nodes';
import * as shaderModule from '@vorkel/core/shader/shader';
import * as parameterModule from '@vorkel/core/shader/parameter';
import { depthSampler, timeUniforms } from '../rendering/depth/depth-nodes.js';
import { LayerMixMode } from '../shader/landscape/layer-mix.js';

// The engine's own names; they stand beside the library's, which keep theirs.
const engine = [
  'depthSampler',
  'linearEyeDepth',
  'fragmentLinearEyeDepth',
  'timeUniforms',
  'particleUniforms',
  'sampleFlipbook',
  'LayerMixMode',
  'mixColorsByLayer',
  'getLandscapeCoords',
  'rectangleFloat',
  'roundedRectangleFloat',
  'voronoi',
  'oneMinus',
  'fresnelEffect',
  'edgeDepthEffect',
  'bulge',
];

describe('the project shader-node module', () => {
  it('offers every member of the node-graph library as the library own value', () => {
    // Engine names are left out because an explicit export takes precedence over the same name
    // from `export *`, so such a name need not hold the library's value.
    const own = new Set(engine);
    // A name that is absent reads as undefined and is caught by the same identity test as a
    // replaced value. Collecting the names makes a failure list them.
    const missing = Object.keys(library)
      .filter((name) => !own.has(name))
      .filter((name) => (nodes as Record<string, unknown>)[name] !== (library as Record<string, unknown>)[name]);
    expect(missing).toEqual([]);
    expect(nodes.FloatNode).toBe(library.FloatNode);
  });

  it('offers the engine nodes beside them', () => {
    expect(engine.filter((name) => !(name in nodes))).toEqual([]);
    // Identity is required here, so an equal copy of the depth and time nodes would fail.
    expect(nodes.depthSampler).toBe(depthSampler);
    expect(nodes.timeUniforms).toBe(timeUniforms);
    expect(nodes.LayerMixMode).toBe(LayerMixMode);
    expect([nodes.LayerMixMode.hard, nodes.LayerMixMode.soft]).toEqual([0, 1]);
    // `export *` does not pass on a default export, and the index declares none itself.
    expect('default' in nodes).toBe(false);
  });

  it('offers the declarations through both shader paths', () => {
    // Both paths must give the same function, not two that behave alike.
    expect(shaderModule.Parameter).toBe(parameterModule.Parameter);
    expect(shaderModule.extractShaderParameters).toBe(parameterModule.extractShaderParameters);
  });

  it('builds the material of a new project shader from these modules alone', () => {
    const { NodeShader, Parameter, extractShaderParameters } = shaderModule;
    class Template extends NodeShader {
      /**
       * The decorated field is what the last assertion reads back, with `Color` as its type and no
       * array option.
       */
      @Parameter() color: Color;
      constructor() {
        super();
        this.color = new Color('#000000');
      }
      output(): shaderModule.NodeShaderOutput {
        return { color: nodes.standardMaterial({ color: nodes.rgb(this.color) }) };
      }
    }
    // Inherits the colour parameter and changes only how the output is built, passing the colour
    // by position instead of in an options object.
    class ByPosition extends Template {
      override output(): shaderModule.NodeShaderOutput {
        return { color: nodes.standardLighting(nodes.rgb(this.color)) };
      }
    }
    const material = new Template().build();
    expect(material).toBeInstanceOf(nodes.NodeShaderMaterial);
    // Compares the generated source text, so the two ways of calling must yield identical fragment
    // shaders.
    expect(material.fragmentShader).toBe(new ByPosition().build().fragmentShader);
    expect(material.lights).toBe(true);
    // Parameters are read from the class itself, without an instance.
    expect(extractShaderParameters(Template)).toEqual([{ name: 'color', type: Color, options: { array: false } }]);
  });
});
