import { rgb, standardLighting, type RgbNode } from 'glsl-nodes';
import { Color } from 'three';
import { Parameter } from '../parameter.js';
import { NodeShader, type NodeShaderOutput } from '../shader.js';
import { coverSlope, layerNoise, LayerMixMode, mixLayers } from './layer-mix.js';

/** Hard or soft passing of one layer into the next. */
export const transitionChoices = () => [
  { name: 'Hard', value: LayerMixMode.hard },
  { name: 'Soft', value: LayerMixMode.soft },
];

/** A landscape painted per vertex with a base colour and eight layer colours, optionally covered on steep ground. */
export class LandscapeShader extends NodeShader {
  @Parameter() baseColor: Color;
  @Parameter() firstColor: Color;
  @Parameter() secondColor: Color;
  @Parameter() thirdColor: Color;
  @Parameter() fourthColor: Color;
  @Parameter() fifthColor: Color;
  @Parameter() sixthColor: Color;
  @Parameter() seventhColor: Color;
  @Parameter() eighthColor: Color;
  @Parameter({ options: transitionChoices() }) transition: number;
  @Parameter() noiseScale: number;
  @Parameter() noiseAmount: number;
  @Parameter() softness: number;
  @Parameter() enableSlope: boolean;
  @Parameter() slopeColor: Color;
  @Parameter() slopeAngle: number;

  constructor() {
    super();
    this.baseColor = new Color('#dddddd');
    this.firstColor = new Color('#ff6f61');
    this.secondColor = new Color('#6b5b95');
    this.thirdColor = new Color('#88b04b');
    this.fourthColor = new Color('#f7cac9');
    this.fifthColor = new Color('#92a8d1');
    this.sixthColor = new Color('#ffe156');
    this.seventhColor = new Color('#34568b');
    this.eighthColor = new Color('#ff6f91');
    this.transition = LayerMixMode.soft;
    this.noiseScale = 1;
    this.noiseAmount = 0.2;
    this.softness = 0.3;
    this.enableSlope = false;
    this.slopeColor = new Color('#999999');
    this.slopeAngle = 35;
  }

  output(): NodeShaderOutput {
    return { color: standardLighting(this.surfaceColor()), landscape: true };
  }

  /** The painted colour, covered on steep ground when the slope is enabled. */
  surfaceColor(): RgbNode {
    const colors = [
      this.baseColor,
      this.firstColor,
      this.secondColor,
      this.thirdColor,
      this.fourthColor,
      this.fifthColor,
      this.sixthColor,
      this.seventhColor,
      this.eighthColor,
    ].map((color) => rgb(color));
    // One noise term serves the layer transitions and the slope edge.
    const noise = layerNoise(this.noiseScale, this.noiseAmount);
    let color = mixLayers<RgbNode>({ layerColors: colors, mode: this.transition, decay: this.softness }, noise);
    if (this.enableSlope) color = coverSlope(color, rgb(this.slopeColor), this, noise);
    return color;
  }
}
