/*
 * Collects the inputs of a diffuse lit material as annotated fields and hands those that hold a
 * value to a three.js MeshLambertMaterial. The constructor fills colour and opacity alone, so an
 * input nobody assigns stays with the library's default.
 */
import { Color, MeshLambertMaterial, Texture } from 'three';
import { Parameter, type ParameterOptions } from '../parameter.js';
import { Shader } from '../shader.js';
import { materialSettings } from './material-settings.js';

const unit = (): ParameterOptions => ({ range: [0, 1] });

/** A Lambert (diffuse) lit material from its parameter fields. */
export class LambertShader extends Shader {
  /**
   * The field names double as MeshLambertMaterial setting names, so renaming one cuts it off from
   * the material.
   */
  @Parameter() color: Color;
  @Parameter({ label: 'Color Map' }) map?: Texture;
  @Parameter(unit()) opacity: number;
  @Parameter() alphaMap?: Texture;
  @Parameter() emissive?: Color;
  @Parameter(unit()) emissiveIntensity?: number;
  @Parameter() emissiveMap?: Texture;
  @Parameter() lightMap?: Texture;
  @Parameter() lightMapIntensity?: number;
  @Parameter() aoMap?: Texture;
  @Parameter() aoMapIntensity?: number;
  @Parameter() specularMap?: Texture;
  @Parameter() envMap?: Texture;
  @Parameter(unit()) reflectivity?: number;
  @Parameter(unit()) refractionRatio?: number;

  constructor() {
    super();
    this.color = new Color('#ffffff');
    this.opacity = 1;
  }

  build(): MeshLambertMaterial {
    return new MeshLambertMaterial(materialSettings(this, LambertShader));
  }
}
