export type LightType = 'point' | 'directional' | 'ambient';

export interface PointLightOptions {
  color?: string;
  intensity?: number;
  distance?: number;
  decay?: number;
  castShadow?: boolean;
}

export interface DirectionalLightOptions {
  color?: string;
  intensity?: number;
  /** Direction the light shines in. */
  direction?: [number, number, number];
  castShadow?: boolean;
}

export interface AmbientLightOptions {
  color?: string;
  intensity?: number;
}

/** The `light` block: the type and one sub-block named like it. */
export interface LightBlock {
  type: LightType;
  point?: PointLightOptions;
  directional?: DirectionalLightOptions;
  ambient?: AmbientLightOptions;
}

/** Names of newly placed lights. */
export const placedLightNames: Readonly<Record<LightType, string>> = {
  point: 'Point Light',
  directional: 'Directional Light',
  ambient: 'Ambient Light',
};

/** The `light` block of a newly placed light of the given type. */
export function createPlacedLight(type: LightType): LightBlock {
  switch (type) {
    case 'point':
      return { type, point: { color: '#FFFFFF', intensity: 1, distance: 0, decay: 0, castShadow: true } };
    case 'directional':
      return {
        type,
        directional: { color: '#FFFFFF', intensity: 0.5, direction: [0.4, -0.7, -0.4], castShadow: true },
      };
    case 'ambient':
      return { type, ambient: { color: '#FFFFFF', intensity: 0.5 } };
    default:
      throw new Error(`createPlacedLight: unknown light type "${type as string}".`);
  }
}
