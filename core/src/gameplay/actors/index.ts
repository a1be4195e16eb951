// "@vorkel/core/gameplay/actors": the actors table, the names the editor hands project scripts (export-tables.ts).
export {
  CameraActor,
  CameraComponent,
  MeshComponent,
  PositionalAudioActor,
  PositionalAudioComponent,
  SpawnPoint,
  TriggerVolume,
  TriggerVolumeComponent,
  CharacterMovementComponent,
  CharacterMovementMode,
  ThirdPersonCameraComponent,
  ThirdPartyCameraComponent,
  CharacterAnimationComponent,
} from './engine.js';

export type { PlayOptions } from './engine.js';
