// Every built-in actor and component with their helpers; "./index.ts" is the table game code imports.
import type { ActorClass } from '../../scene/materializer/actor-registry.js';
import { CameraActor } from './camera.js';
import { NavMeshActor } from './nav-mesh-actor.js';
import { PositionalAudioActor } from './positional-audio.js';
import { SpawnPoint } from './spawn-point.js';
import { TriggerVolume } from './trigger-volume.js';

export { CameraActor, CameraComponent, CameraMesh, gizmoLayer } from './camera.js';
export { createLineSphere } from './line-sphere.js';
export { MeshComponent, bodyTypeChoices } from './mesh-component.js';
export { NavMeshActor, asyncInterval, defaultNavMeshBounds } from './nav-mesh-actor.js';
export { PositionalAudioActor, PositionalAudioComponent, PositionalAudioVisualiser } from './positional-audio.js';
export { SpawnPoint, SpawnPointMesh } from './spawn-point.js';
export { TriggerVolume, TriggerVolumeComponent, TriggerVolumeMesh } from './trigger-volume.js';

/** The built-in actor classes that need no engine of their own, by the type name scene records store. */
export const startActors: Readonly<Record<string, ActorClass>> = {
  Camera: CameraActor,
  SpawnPoint,
  TriggerVolume,
  PositionalAudio: PositionalAudioActor,
};

/**
 * The engine's own actor classes by the type name scene records store. `registerEngineParts` hands them to the
 * materializer, which looks stored type names up in them after the project's classes.
 */
export const builtinActors: Readonly<Record<string, ActorClass>> = { ...startActors, NavMesh: NavMeshActor };
export * from './character/index.js';
