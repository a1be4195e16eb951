import { BaseActor } from '../core/base-actor.js';
import { builtinActors } from '../../scene/materializer/actor-factory.js';

/** The camera a scene places to look through in a game. */
export class CameraActor extends BaseActor {}

/** Where players enter the world. */
export class SpawnPoint extends BaseActor {}

/** A volume that reports what enters and leaves it. */
export class TriggerVolume extends BaseActor {}

/** A sound that plays from its place in the scene. */
export class PositionalAudioActor extends BaseActor {}

/** The navigation mesh of a scene. */
export class NavMeshActor extends BaseActor {}

// The engine's own actor classes by the type name scene records store, in the table the materializer looks them up
// in after the project's classes. The classes carry no behaviour of their own yet.
Object.assign(builtinActors, {
  Camera: CameraActor,
  SpawnPoint,
  TriggerVolume,
  PositionalAudio: PositionalAudioActor,
  NavMesh: NavMeshActor,
});

export { builtinActors };
