/** The `fog` block: exponential squared fog of `density`, or linear fog from `near` to `far`. */
export interface FogBlock {
  type?: 'density' | 'linear';
  color?: string;
  density?: number;
  near?: number;
  far?: number;
}

/** Start of linear fog when the record has no `near`. */
export const DEFAULT_FOG_NEAR = 100;
/** End of linear fog when the record has no `far`. */
export const DEFAULT_FOG_FAR = 1000;

/** The `sky` block. */
export interface SkyBlock {
  /** A "material" asset for the sky, or null for the built-in sky. */
  materialId?: string | null;
}

export interface AmbientOcclusionOptions {
  enabled?: boolean;
  blendIntensity?: number;
  radius?: number;
  distanceExponent?: number;
  thickness?: number;
  distanceFallOff?: number;
  scale?: number;
  /** Number of samples. */
  samples?: number;
  /** Show only the occlusion. */
  onlyAO?: boolean;
}

export interface ToneMappingOptions {
  /** Tone-mapping number of the renderer: 0 none, 1 linear, 2 Reinhard, 3 Cineon, 4 ACES filmic, 6 AgX, 7 neutral. */
  mapping?: number;
  exposure?: number;
}

export interface EnvironmentMapOptions {
  /** A "texture" asset used as environment map, or null. */
  textureId?: string | null;
  intensity?: number;
}

/** The `worldEnv` block. */
export interface WorldEnvBlock {
  ao?: AmbientOcclusionOptions;
  toneMapping?: ToneMappingOptions;
  environment?: EnvironmentMapOptions;
}
