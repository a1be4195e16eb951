/*
 * Builds a node graph that blends whole three.js materials into one lit landscape surface. Each
 * layer material is first reduced to colour, normal, roughness and metalness nodes by a sampler
 * that lives for one surface() call. Those four values are then mixed separately, but with the
 * same noise term and paint weights, so their borders fall in the same places. An optional
 * standard material covers steep ground after the mixing, and output() lights the result.
 */
import {
  attributes,
  float,
  normalMap,
  normalView,
  sampler2D,
  standardLighting,
  vec4,
  type FloatNode,
  type Node,
  type Vec2Node,
  type Vec3Node,
  type Vec4Node,
} from 'glsl-nodes';
import {
  Material,
  type MeshBasicMaterial,
  type MeshLambertMaterial,
  type MeshStandardMaterial,
  type Texture,
} from 'three';
import { Parameter } from '../parameter.js';
import { NodeShader, type NodeShaderOutput } from '../shader.js';
import { transitionChoices } from './landscape-shader.js';
import { coverSlope, layerNoise, LayerMixMode, mixLayers, paintWeights } from './layer-mix.js';

/** The four values a layer material gives the mixer. */
export interface LayerValues {
  /**
   * Alpha travels with the colour through the mixing, so this is a vec4 and not an rgb value.
   */
  color: Vec4Node;
  normal: Vec3Node;
  roughness: FloatNode;
  metalness: FloatNode;
}

/**
 * These guards test three.js's type flags and accept null or undefined, so an empty layer slot
 * answers false and does not throw. Subclasses that inherit the flag, such as
 * MeshPhysicalMaterial, count as standard.
 */
const isStandard = (m: unknown): m is MeshStandardMaterial =>
  (m as MeshStandardMaterial | null)?.isMeshStandardMaterial === true;
const isLambert = (m: unknown): m is MeshLambertMaterial =>
  (m as MeshLambertMaterial | null)?.isMeshLambertMaterial === true;
const isBasic = (m: unknown): m is MeshBasicMaterial => (m as MeshBasicMaterial | null)?.isMeshBasicMaterial === true;

/** Samples textures for one build; `cached` gives one sample per texture however often it is asked for. */
class LayerSampler {
  /**
   * Keyed by texture object. All samples use this sampler's one uv, which is what makes sharing a
   * sample correct.
   */
  private readonly cache = new Map<Texture, Vec4Node>();

  constructor(readonly uv: Vec2Node) {}

  sample(texture: Texture): Vec4Node {
    return sampler2D(texture).sample(this.uv);
  }

  cached(texture: Texture): Vec4Node {
    let sample = this.cache.get(texture);
    if (!sample) {
      sample = this.sample(texture);
      this.cache.set(texture, sample);
    }
    return sample;
  }

  color(material: MeshStandardMaterial | MeshLambertMaterial | MeshBasicMaterial, cached: boolean): Vec4Node {
    const c = material.color;
    const base = vec4(c.r, c.g, c.b, 1);
    if (!material.map) return base;
    // The map tints the plain colour by multiplication, so a white material shows its map
    // unchanged.
    return base.mul(cached ? this.cached(material.map) : this.sample(material.map));
  }

  normal(material: MeshStandardMaterial | MeshLambertMaterial, cached: boolean): Vec3Node {
    if (!material.normalMap) return normalView;
    const map = cached ? this.cached(material.normalMap) : this.sample(material.normalMap);
    // One strength serves both axes: the x of normalScale, or 1 where there is none.
    return normalMap(map, material.normalScale?.x ?? 1, this.uv);
  }

  roughness(material: MeshStandardMaterial): FloatNode {
    const value = float(material.roughness ?? 1);
    // Roughness is read from green and metalness from blue, as three.js does, so one packed
    // texture can serve both through a single cached sample.
    return material.roughnessMap ? value.mul(this.cached(material.roughnessMap).y) : value;
  }

  metalness(material: MeshStandardMaterial): FloatNode {
    const value = float(material.metalness ?? 0);
    return material.metalnessMap ? value.mul(this.cached(material.metalnessMap).z) : value;
  }

  layer(material: unknown): LayerValues {
    // Whatever the material cannot supply keeps these values: white, the unperturbed view normal,
    // fully rough and not metallic. A Lambert layer replaces colour and normal, a basic one just
    // the colour.
    const values: LayerValues = { color: vec4(1), normal: normalView, roughness: float(1), metalness: float(0) };
    if (isStandard(material) || isLambert(material) || isBasic(material)) values.color = this.color(material, false);
    if (isStandard(material) || isLambert(material)) values.normal = this.normal(material, false);
    if (isStandard(material)) {
      values.roughness = this.roughness(material);
      values.metalness = this.metalness(material);
    }
    return values;
  }

  /**
   * Unlike layer(), this also takes the colour and normal maps from the cache, so it reuses a
   * sample already made for a layer's roughness or metalness map.
   */
  slope(material: MeshStandardMaterial): LayerValues {
    return {
      color: this.color(material, true),
      normal: this.normal(material, true),
      roughness: this.roughness(material),
      metalness: this.metalness(material),
    };
  }
}

/** A landscape painted per vertex with material assets as layers (the base and up to seven painted layers). */
export class LandscapeCompositeShader extends NodeShader {
  /**
   * Order matters: entry 0 is the unpainted base and entry k shows where paint weight k is high.
   */
  @Parameter({ type: Material }) layers: Material[];
  @Parameter() uvScale: number;
  @Parameter({ options: transitionChoices() }) transition: number;
  @Parameter() noiseScale: number;
  @Parameter() noiseAmount: number;
  @Parameter() softness: number;
  @Parameter() enableSlope: boolean;
  @Parameter() slopeMaterial?: Material;
  @Parameter() slopeAngle: number;

  constructor() {
    super();
    this.layers = [];
    this.uvScale = 1;
    this.transition = LayerMixMode.soft;
    this.noiseScale = 1;
    this.noiseAmount = 0.2;
    this.softness = 0.3;
    this.enableSlope = false;
    this.slopeAngle = 35;
  }

  output(): NodeShaderOutput {
    const { color, normal, roughness, metalness } = this.surface();
    return { color: standardLighting(color, normal, roughness, metalness), landscape: true };
  }

  /** The colour, normal, roughness and metalness mixed from the layers, with the slope cover applied. */
  surface(): LayerValues {
    // Eight entries are the base plus paint layers 1 to 7, so weight 8 has no entry to reveal.
    const layers = (this.layers ?? []).slice(0, 8);
    if (layers.length === 0) throw new Error('A composite landscape material needs at least one layer.');
    // A scale of 2 repeats the layer textures twice as often across the same UV range.
    const samples = new LayerSampler(attributes.uv.mul(this.uvScale ?? 1));
    const values = layers.map((layer) => samples.layer(layer));
    const slope = this.enableSlope && isStandard(this.slopeMaterial) ? samples.slope(this.slopeMaterial) : null;
    // One noise term and one set of paint weights serve every mix and the slope edge.
    const noise = layerNoise(this.noiseScale, this.noiseAmount);
    const weights = paintWeights();
    const mixed = <K extends keyof LayerValues>(kind: K): LayerValues[K] => {
      const layerColors = values.map((v) => v[kind]);
      const painted = mixLayers<Node>({ layerColors, mode: this.transition, decay: this.softness }, noise, weights);
      // The shader itself is passed as the slope options, since its slopeAngle, softness and
      // transition fields have the names coverSlope reads. Renaming one of them would break this
      // call.
      return (slope ? coverSlope(painted, slope[kind], this, noise) : painted) as LayerValues[K];
    };
    return {
      color: mixed('color'),
      normal: mixed('normal'),
      roughness: mixed('roughness'),
      metalness: mixed('metalness'),
    };
  }
}
