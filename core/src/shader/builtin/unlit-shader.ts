/*
 * Collects the inputs of a material that ignores lights and hands those that hold a value to a
 * three.js MeshBasicMaterial. Colour and opacity start filled; the rest are optional.
 */
import { AddOperation, Color, MeshBasicMaterial, MixOperation, MultiplyOperation, Texture } from 'three';
import { Parameter, type ParameterOptions } from '../parameter.js';
import { Shader } from '../shader.js';
import { materialSettings } from './material-settings.js';

const unit = (): ParameterOptions => ({ range: [0, 1] });

/** How the surface colour combines with the environment map. */
const combineChoices = [
  { name: 'Mix', value: MixOperation },
  { name: 'Multiply', value: MultiplyOperation },
  { name: 'Add', value: AddOperation },
];

/** A basic unlit material from its parameter fields. */
export class UnlitShader extends Shader {
  @Parameter() color: Color;
  @Parameter(unit()) opacity: number;
  @Parameter() map?: Texture;
  @Parameter() lightMap?: Texture;
  @Parameter() lightMapIntensity?: number;
  @Parameter() aoMap?: Texture;
  @Parameter() aoMapIntensity?: number;
  @Parameter() specularMap?: Texture;
  @Parameter() alphaMap?: Texture;
  @Parameter() envMap?: Texture;
  /**
   * Left unset, the material keeps three.js's own default, which is multiply. MultiplyOperation is
   * the number 0, yet choosing it still reaches the material, because materialSettings drops null
   * and undefined and not every falsy value.
   */
  @Parameter({ options: combineChoices }) combine?: number;
  @Parameter(unit()) reflectivity?: number;
  @Parameter(unit()) refractionRatio?: number;

  constructor() {
    super();
    this.color = new Color('#ffffff');
    this.opacity = 1;
  }

  build(): MeshBasicMaterial {
    return new MeshBasicMaterial(materialSettings(this, UnlitShader));
  }
}
