// Covers project node shaders built from material assets (material-from-asset.ts, compare-materials.ts).
import { RgbNode, rgb } from 'glsl-nodes';
import type { ShaderMaterial } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Parameter } from '../../shader/parameter.js';
import { NodeShader, type NodeShaderOutput } from '../../shader/shader.js';
import type { Asset } from '../records/asset.js';
import { SerializedParamType as T } from '../records/params.js';
import type { ResourceLoader } from '../params/param-services.js';
import { prepareCustomParamsFromType } from '../params/prepare.js';
import { materialFromAsset } from './material-from-asset.js';
import { sameMaterial } from './compare-materials.js';

class GlowShader extends NodeShader {
  @Parameter() color: RgbNode;
  constructor() {
    super();
    // White differs from both stored colours below, so a build that ignored the asset's value
    // would give red and blue the same code and fail the first test. It also differs from the
    // black that the form map test expects, which shows that the constructor's value is not what
    // gets reported.
    this.color = rgb(1, 1, 1);
  }
  output(): NodeShaderOutput {
    return { color: this.color };
  }
}

const shaders = [{ name: 'GlowShader', type: GlowShader }];
/**
 * An RgbNode parameter converts without loading anything, so bare mocks are enough here; a texture
 * or mesh parameter would need them to return something.
 */
const loader = { getTexture: vi.fn(), getMesh: vi.fn(), getAudio: vi.fn() } as unknown as ResourceLoader;
const lookup = { getAsset: () => undefined };
/**
 * The colour doubles as id and name, so two calls with one colour give equal records that are
 * still separate objects.
 */
const glow = (color: string): Asset => ({
  id: color,
  name: color,
  type: 'material',
  material: { type: 'shader', shader: 'GlowShader', shaderParams: { color: { type: T.RgbNode, value: color } } },
});

describe('project node shaders from material assets', () => {
  it('builds a node material from the stored colour node, equal code for equal colours', async () => {
    const red = await materialFromAsset(glow('#ff0000'), null, lookup, loader, shaders, false);
    const redAgain = await materialFromAsset(glow('#ff0000'), null, lookup, loader, shaders, false);
    const blue = await materialFromAsset(glow('#0000ff'), null, lookup, loader, shaders, false);
    expect(red).not.toBe(redAgain);
    expect((red as { isShaderMaterial?: boolean }).isShaderMaterial).toBe(true);
    expect(red.userData.customShaderName).toBe('GlowShader');
    // Joins both stages, so a difference in either one counts. The comparison relies on the colour
    // ending up in the generated source: a colour passed only as a uniform would leave red and
    // blue with equal code.
    const code = (m: unknown) => (m as ShaderMaterial).fragmentShader + (m as ShaderMaterial).vertexShader;
    expect(code(red)).toBe(code(redAgain));
    expect(code(red)).not.toBe(code(blue));
    // Each node material owns its fog colour object, so identical-value comparison tells two builds apart.
    expect(sameMaterial(red, redAgain)).toBe(false);
  });

  it('gives the form map of a node shader without a stored value for its constant node', () => {
    // A node member has no stored form, so the colour node's kind default applies.
    expect(prepareCustomParamsFromType(GlowShader)).toEqual({ color: { type: T.RgbNode, value: '#000000' } });
  });
});
