/*
 * Collects the inputs of a physically based material as annotated fields and hands those that hold
 * a value to a three.js MeshStandardMaterial. The constructor sets colour, opacity, roughness and
 * metalness; the optional fields stay empty until someone assigns them. The settings are read when
 * build() runs, so parameter values have to be in place before that call.
 */
import { Color, MeshStandardMaterial, Texture, Vector2 } from 'three';
import { Parameter, type ParameterOptions } from '../parameter.js';
import { Shader } from '../shader.js';
import { materialSettings } from './material-settings.js';

/**
 * A function rather than a constant, so that each field gets an options object of its own.
 */
const unit = (): ParameterOptions => ({ range: [0, 1] });

/** A standard physically based material from its parameter fields. */
export class StandardShader extends Shader {
  @Parameter() color: Color;
  @Parameter({ label: 'Color Map' }) map?: Texture;
  @Parameter(unit()) opacity: number;
  @Parameter() alphaMap?: Texture;
  @Parameter(unit()) roughness: number;
  @Parameter() roughnessMap?: Texture;
  @Parameter(unit()) metalness: number;
  @Parameter() metalnessMap?: Texture;
  @Parameter() lightMap?: Texture;
  @Parameter() lightMapIntensity?: number;
  @Parameter() aoMap?: Texture;
  @Parameter() aoMapIntensity?: number;
  @Parameter() emissive?: Color;
  @Parameter(unit()) emissiveIntensity?: number;
  @Parameter() emissiveMap?: Texture;
  @Parameter() bumpMap?: Texture;
  @Parameter() bumpScale?: number;
  @Parameter() normalMap?: Texture;
  @Parameter() normalScale?: Vector2;
  @Parameter() displacementMap?: Texture;
  @Parameter() displacementScale?: number;
  @Parameter() displacementBias?: number;
  @Parameter() envMap?: Texture;
  @Parameter(unit()) envMapIntensity?: number;
  @Parameter(unit()) refractionRatio?: number;

  constructor() {
    super();
    this.color = new Color('#ffffff');
    this.opacity = 1;
    // Together with zero metalness this starts the surface as a fully rough non-metal.
    this.roughness = 1;
    this.metalness = 0;
  }

  build(): MeshStandardMaterial {
    return new MeshStandardMaterial(materialSettings(this, StandardShader));
  }
}
