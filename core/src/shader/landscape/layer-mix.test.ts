/*
 * Checks the layer mixing, the slope cover and both landscape shaders by evaluating their node
 * graphs on the CPU for one made-up vertex at a time. Helpers build the vertex attributes and run
 * the evaluation, so most expectations are plain numbers or colours. Noise is switched off or set
 * to zero where exact borders matter, and computed independently where its effect is the subject.
 * The texture and hole tests look at the generated shader source and the material options instead.
 */
import { evaluate, float, rgb, simplex2, type FloatNode, type Node, type Value } from 'glsl-nodes';
import { Color, Material, MeshBasicMaterial, MeshLambertMaterial, MeshStandardMaterial, Texture } from 'three';
import { describe, expect, it } from 'vitest';
import { LandscapeCompositeShader } from './landscape-composite-shader.js';
import { LandscapeShader } from './landscape-shader.js';
import {
  coverSlope,
  layerNoise,
  LayerMixMode,
  mixColorsByLayer,
  mixLayers,
  type MixColorsByLayerOptions,
} from './layer-mix.js';

/** Vertex attributes with paint weights W[1..8] (the rest 0), a ground position and a normal. */
function vertex(weights: Record<number, number> = {}, extra: { position?: number[]; normal?: number[] } = {}) {
  // Slot 0 exists so that indices match layer numbers; the slices below drop it, so a weight given
  // for 0 has no effect. For example, { 3: 1 } becomes material [0, 0, 1, 0] and material2 all
  // zeros.
  const w = Array.from({ length: 9 }, (_, k) => weights[k] ?? 0);
  return {
    material: w.slice(1, 5),
    material2: w.slice(5, 9),
    position: extra.position ?? [3.3, 0, -7.1],
    normal: extra.normal ?? [0, 1, 0],
    uv: [0.5, 0.5],
  };
}

const at = (node: Node, attributes: ReturnType<typeof vertex>) =>
  evaluate(node, { attributes: attributes as Record<string, Value> });

// Layer k shows the number k, so the mixed value names the layer (or blend) that shows.
const numbered = Array.from({ length: 9 }, (_, k) => k);
/**
 * Noise is off unless a test turns it on, which leaves the transitions centred exactly on 0.5.
 */
const mixed = (weights: Record<number, number>, options: Partial<MixColorsByLayerOptions> = {}) =>
  at(mixColorsByLayer<FloatNode>({ layerColors: numbered, enableNoise: false, ...options }), vertex(weights)) as number;

describe('layer mixing', () => {
  it.each([LayerMixMode.hard, LayerMixMode.soft])('shows the base where nothing is painted (mode %s)', (mode) => {
    expect(mixed({}, { mode })).toBe(0);
  });

  it('switches a hard layer only above 0.5', () => {
    // The comparison is strictly greater, so a weight of exactly 0.5 still shows the base.
    expect(mixed({ 3: 0.5 }, { mode: LayerMixMode.hard })).toBe(0);
    expect(mixed({ 3: 0.51 }, { mode: LayerMixMode.hard })).toBe(3);
  });

  it('blends a soft layer across the decay around 0.5', () => {
    const soft = (w: number) => mixed({ 4: w }, { mode: LayerMixMode.soft, decay: 0.3 });
    // With decay 0.3 the blend runs from 0.35 to 0.65. Weight 0.35 gives smoothstep 0 and so 0,
    // weight 0.5 gives 0.5 and so halfway from 0 to 4, which is 2, and 0.65 gives the full 4.
    expect([soft(0.2), soft(0.35), soft(0.5), soft(0.65), soft(0.9)]).toEqual([0, 0, 2, 4, 4]);
    // Leaving out mode and decay must give the same midpoint, which pins the soft default.
    expect(mixed({ 4: 0.5 })).toBe(2);
  });

  it.each([LayerMixMode.hard, LayerMixMode.soft])('lets a later layer cover an earlier one (mode %s)', (mode) => {
    // Layers are applied in ascending order, so at full weight the highest painted number wins.
    // The pairs 2 and 5, and 1 and 8, also cross from the first weight attribute to the second.
    expect(mixed({ 2: 1, 5: 1 }, { mode })).toBe(5);
    expect(mixed({ 1: 1, 8: 1 }, { mode })).toBe(8);
  });

  it('uses only the first nine entries', () => {
    const ten = [...numbered, 9];
    const all = Object.fromEntries(numbered.map((k) => [k, 1]));
    // Every weight is 1, so the last entry used shows through. An answer of 9 would mean the tenth
    // entry was mixed in, though there is no paint weight for it.
    expect(at(mixColorsByLayer({ layerColors: ten, enableNoise: false }), vertex(all))).toBe(8);
  });

  it('keeps the kind of the entries', () => {
    const colors = [rgb(1, 0, 0), rgb(0, 1, 0)];
    const node = mixColorsByLayer<Node>({ layerColors: colors, enableNoise: false, mode: LayerMixMode.hard });
    expect(node.kind).toBe('rgb');
    expect(at(node, vertex({ 1: 1 }))).toEqual([0, 1, 0]);
  });

  it('moves the transitions by the noise of the ground position', () => {
    const position = [12.5, 0, -3.25];
    // The expected noise is worked out by hand from x and z, leaving out height: simplex2 is
    // brought to the range 0 to 1, then N spreads it around zero. With amount 0.4, N stays within
    // ±0.04.
    const n = simplex2(12.5 * 0.7, -3.25 * 0.7) * 0.5 + 0.5;
    const N = (2 * n - 1) * 0.4 * 0.1;
    expect(at(layerNoise(0.7, 0.4), vertex({}, { position }))).toBeCloseTo(N, 9);
    // Hard: the threshold is 0.5 + N × 0.1; soft: the weight is moved by N.
    const noisy = (weight: number, mode: LayerMixMode) =>
      at(
        mixColorsByLayer({ layerColors: [0, 1], noiseScale: 0.7, noiseAmount: 0.4, mode }),
        vertex({ 1: weight }, { position }),
      );
    // Probing 1e-6 to either side pins the hard threshold, which moves by a tenth of N, so by
    // 0.004 at most here.
    expect(noisy(0.5 + N * 0.1 - 1e-6, LayerMixMode.hard)).toBe(0);
    expect(noisy(0.5 + N * 0.1 + 1e-6, LayerMixMode.hard)).toBe(1);
    // Adding N to a weight of 0.5 − N lands on the middle of the blend, so entries 0 and 1 mix to
    // one half.
    expect(noisy(0.5 - N, LayerMixMode.soft)).toBeCloseTo(0.5, 6);
  });

  it('takes a given noise term', () => {
    const options = { layerColors: [0, 1], mode: LayerMixMode.hard };
    // A noise of 0.5 puts the hard threshold at 0.5 + 0.5 × 0.1 = 0.55, so 0.54 stays on the base
    // and 0.56 switches.
    expect(at(mixLayers(options, float(0.5)), vertex({ 1: 0.54 }))).toBe(0);
    expect(at(mixLayers(options, float(0.5)), vertex({ 1: 0.56 }))).toBe(1);
  });
});

describe('slope cover', () => {
  // A unit normal leaned towards x. Its y is the cosine of the tilt, so the arc cosine in
  // slopeOfSurface gives the same angle back.
  const tilted = (degrees: number) => [Math.sin((degrees * Math.PI) / 180), Math.cos((degrees * Math.PI) / 180), 0];
  // Painted is 0 and slope is 1, so the result is the cover factor itself.
  const cover = (degrees: number, transition: number, noise = 0) =>
    at(
      coverSlope(float(0), float(1), { slopeAngle: 35, softness: 0.3, transition }, float(noise)),
      vertex({}, { normal: tilted(degrees) }),
    );

  it('keeps flat ground painted and gives ground steeper than the angle the slope value (hard)', () => {
    // The noise term of the shaders' defaults stays within ±0.02, moving the edge by at most 0.002 radians.
    for (const noise of [-0.02, 0, 0.02]) {
      // The edge shift of 0.002 radians is about 0.11 degrees, so 34 and 36 lie clear of the 35
      // degree edge for all three noise values.
      expect([
        cover(0, LayerMixMode.hard, noise),
        cover(34, LayerMixMode.hard, noise),
        cover(36, LayerMixMode.hard, noise),
        cover(80, LayerMixMode.hard, noise),
      ]).toEqual([0, 0, 1, 1]);
    }
  });

  it('blends across the softness around the angle (soft)', () => {
    const edge = 35;
    // Softness is in radians and the tilt in degrees. Half of 0.3 radians is about 8.6 degrees, so
    // the blend runs from roughly 26.4 to 43.6 degrees; the next checks go 0.1 degrees beyond each
    // end.
    const half = (0.15 * 180) / Math.PI;
    expect(cover(edge, LayerMixMode.soft)).toBeCloseTo(0.5, 6);
    expect(cover(edge - half - 0.1, LayerMixMode.soft)).toBe(0);
    expect(cover(edge + half + 0.1, LayerMixMode.soft)).toBe(1);
  });
});

describe('landscape shaders', () => {
  // A sideways normal has y = 0, so the surface counts as 90 degrees steep.
  const steep = { normal: [1, 0, 0] };

  it('paint the basic landscape from its nine colours', () => {
    // Zero noise and hard transitions make each result exactly one of the colours, so toEqual can
    // be used.
    const shader = Object.assign(new LandscapeShader(), { noiseAmount: 0, transition: LayerMixMode.hard });
    const colorAt = (weights: Record<number, number>, extra = {}) =>
      at(shader.surfaceColor(), vertex(weights, extra)) as number[];
    // three.js holds colours in linear space once a hex value has been parsed, so the expected
    // values are read from the Color objects and not from the hex digits.
    const linear = (c: Color) => [c.r, c.g, c.b];
    expect(colorAt({})).toEqual(linear(shader.baseColor));
    expect(colorAt({ 2: 1 })).toEqual(linear(shader.secondColor));
    expect(colorAt({ 8: 1 })).toEqual(linear(shader.eighthColor));
    expect(colorAt({}, steep)).toEqual(linear(shader.baseColor));
    // surfaceColor() builds a new graph on each call, so flipping the flag on the same shader
    // takes effect at once. The check before it shows that steep ground alone changes nothing.
    shader.enableSlope = true;
    expect(colorAt({}, steep)).toEqual(linear(shader.slopeColor));
  });

  const standard = (color: number, roughness: number, metalness: number) =>
    new MeshStandardMaterial({ color, roughness, metalness });
  const compositeAt = (shader: LandscapeCompositeShader, weights: Record<number, number>, extra = {}) => {
    const { color, roughness, metalness } = shader.surface();
    const attributes = vertex(weights, extra);
    return { color: at(color, attributes), roughness: at(roughness, attributes), metalness: at(metalness, attributes) };
  };
  // Settings are assigned last, so a test can override the zero noise and hard mode given here.
  const composite = (layers: Material[], settings: Partial<LandscapeCompositeShader> = {}) =>
    Object.assign(new LandscapeCompositeShader(), { layers, noiseAmount: 0, transition: LayerMixMode.hard }, settings);

  it('mix the layer materials colour, roughness and metalness', () => {
    const shader = composite([
      standard(0xff0000, 0.2, 0),
      standard(0x00ff00, 0.8, 1),
      new MeshBasicMaterial({ color: 0x0000ff }),
    ]);
    expect(compositeAt(shader, {})).toEqual({ color: [1, 0, 0, 1], roughness: 0.2, metalness: 0 });
    expect(compositeAt(shader, { 1: 1 })).toEqual({ color: [0, 1, 0, 1], roughness: 0.8, metalness: 1 });
    // A basic material gives its colour, full roughness and no metalness.
    expect(compositeAt(shader, { 2: 1 })).toEqual({ color: [0, 0, 1, 1], roughness: 1, metalness: 0 });
  });

  it('give white for an entry that is not a lit or basic material', () => {
    // The type guards tolerate null, so the empty slot keeps its place and its default values, and
    // later layers do not shift down.
    const shader = composite([standard(0xff0000, 0.5, 0), null as unknown as Material]);
    expect(compositeAt(shader, { 1: 1 })).toEqual({ color: [1, 1, 1, 1], roughness: 1, metalness: 0 });
  });

  it('ignore the ninth and later layers, so the eighth weight has no effect', () => {
    // Roughness k / 10 identifies the layer that shows. Weight 7 reveals 0.7 even with weight 8
    // painted over it, and weight 8 alone leaves the base at 0.
    const layers = Array.from({ length: 10 }, (_, k) => standard(0xffffff, k / 10, 0));
    expect(compositeAt(composite(layers), { 7: 1, 8: 1 }).roughness).toBeCloseTo(0.7, 9);
    expect(compositeAt(composite(layers), { 8: 1 }).roughness).toBe(0);
  });

  it('cover steep ground only with a standard slope material', () => {
    const layers = [standard(0xff0000, 0.5, 0)];
    const slope = standard(0x00ff00, 0.9, 1);
    expect(compositeAt(composite(layers, { enableSlope: true, slopeMaterial: slope }), {}, steep)).toEqual({
      color: [0, 1, 0, 1],
      roughness: 0.9,
      metalness: 1,
    });
    expect(compositeAt(composite(layers, { enableSlope: true, slopeMaterial: slope }), {}).color).toEqual([1, 0, 0, 1]);
    expect(compositeAt(composite(layers, { enableSlope: false, slopeMaterial: slope }), {}, steep).color).toEqual([
      1, 0, 0, 1,
    ]);
    // Slope materials of other kinds are ignored, not reduced to their colour, so steep ground
    // stays red.
    for (const other of [new MeshLambertMaterial({ color: 0x00ff00 }), new MeshBasicMaterial({ color: 0x00ff00 })]) {
      expect(compositeAt(composite(layers, { enableSlope: true, slopeMaterial: other }), {}, steep).color).toEqual([
        1, 0, 0, 1,
      ]);
    }
  });

  it('sample a texture that serves as roughness and metalness map once', () => {
    const shared = new Texture();
    const colorMap = new Texture();
    // Roughness uses the green channel and metalness the blue one, so a single sample can feed
    // both.
    const layer = Object.assign(standard(0xffffff, 1, 1), {
      roughnessMap: shared,
      metalnessMap: shared,
      map: colorMap,
    });
    // The same material fills both slots, so the shared map is requested four times in all and
    // must still be sampled once.
    const material = composite([layer, layer]).build();
    const nameOf = (texture: Texture) =>
      Object.entries(material.uniforms)
        .filter(([, u]) => u.value === texture)
        .map(([n]) => n);
    // Counts the texture calls in the fragment source that name a uniform holding the given
    // texture, summed in case it is bound under several names.
    const samples = (names: string[]) =>
      names.reduce(
        (count, n) => count + (material.fragmentShader.match(new RegExp(`texture\\(${n},`, 'g'))?.length ?? 0),
        0,
      );
    expect(samples(nameOf(shared))).toBe(1);
    // Colour maps are sampled per use: once for each of the two layers.
    expect(samples(nameOf(colorMap))).toBe(2);
  });

  it('both drop the fragments of painted holes', () => {
    for (const shader of [new LandscapeShader(), composite([standard(0xffffff, 1, 0)])]) {
      // The discard condition is evaluated directly: hole values of 0 and 0.5 keep the fragment,
      // and 0.6 drops it.
      const { discard } = shader.materialOptions();
      expect([0, 0.5, 0.6].map((hole) => evaluate(discard as Node, { attributes: { hole } }))).toEqual([
        false,
        false,
        true,
      ]);
    }
  });

  it('refuse to build without a layer', () => {
    // A new shader starts with an empty layer list, so the error from surface() must come out
    // through build().
    expect(() => new LandscapeCompositeShader().build()).toThrow(
      'A composite landscape material needs at least one layer.',
    );
  });
});
