import { createWorldEnvironment, type SceneObject } from '@vorkel/core/scene';

/**
 * Gives a world environment stored before tone mapping and environment lighting existed the blocks of a new
 * one, in place. Ambient occlusion gets none: every world environment carries it from its creation.
 */
export function writeWorldEnvDefaults(record: SceneObject): void {
  if (record.type !== 'world_env') return;
  const fresh = createWorldEnvironment().worldEnv!;
  const worldEnv = (record.worldEnv ??= {});
  worldEnv.toneMapping ??= fresh.toneMapping;
  worldEnv.environment ??= fresh.environment;
}

/** Gives a landscape without grass an empty layer list, in place. */
export function writeGrassDefault(record: SceneObject): void {
  if (record.shape !== 'landscape') return;
  record.grass ??= { layers: [] };
}
