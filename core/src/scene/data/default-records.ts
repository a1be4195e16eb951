import type { SceneObject } from '../records/index.js';

/** The scene's default exponential fog. */
export function createInitialFog(): SceneObject {
  return {
    id: 'auto-global-fog',
    name: 'Global fog',
    type: 'global_fog',
    fog: { type: 'density', color: '#b8f8ff', density: 0.005, near: 100, far: 1000 },
  };
}

/** The scene's default sky (the built-in sky material). */
export function createInitialSky(): SceneObject {
  return { id: 'auto-sky', name: 'Sky', type: 'sky', sky: { materialId: null } };
}

/** The scene's default world environment: no ambient occlusion, no tone mapping, no environment map. */
export function createWorldEnvironment(): SceneObject {
  return {
    id: 'auto-world-env',
    name: 'World Environment',
    type: 'world_env',
    worldEnv: {
      ao: {
        enabled: false,
        blendIntensity: 1,
        radius: 0.25,
        distanceExponent: 1,
        thickness: 1,
        distanceFallOff: 1,
        scale: 1,
        samples: 16,
        onlyAO: false,
      },
      toneMapping: { mapping: 0, exposure: 1 },
      environment: { textureId: null, intensity: 1 },
    },
  };
}
