// Tested in core/src/export-tables.test.ts against the published name lists.
import * as coreModule from './index.js';
import * as gameplayModule from './gameplay/index.js';
import * as actorsModule from './gameplay/actors/index.js';
import * as parameterModule from './shader/parameter.js';

/** A table of exports for game code: each name is the engine's object itself, never a copy. */
export type ExportTable = Readonly<Record<string, unknown>>;

/** The names game code may import from "@vorkel/core/gameplay" (and "@vorkel/gameplay"). */
export const GAMEPLAY_NAMES: readonly string[] = [
  ...['Actor', 'ActorComponent', 'ActorFactory', 'Attach', 'BaseActor', 'Component', 'DIContainer', 'Inject'],
  ...['Service', 'attach', 'inject', 'withInjectionContext', 'World', 'ViewController', 'AssetLoader'],
  ...['GameInstance', 'VorkelRuntime', 'initiateGame', 'createVorkelScene', 'PointerEvents'],
  ...['PhysicsSystem', 'PhysicsBodyType', 'RayTestResult', 'Navigation'],
  ...['Node', 'NodeState', 'LeafNode', 'CompositeNode', 'DecoratorNode', 'ActionNode', 'ConditionNode'],
  ...['SuccessNode', 'FailNode', 'SequenceNode', 'SelectorNode', 'ParallelSequenceNode', 'ParallelSelectorNode'],
  ...['WeightedRandomSelectorNode', 'InverterNode', 'GuardNode', 'RepeatNode', 'RepeatTimesNode'],
  ...['RepeatUntilNode', 'RepeatUntilFailNode', 'CooldownNode', 'DelayNode', 'DelayAfterNode', 'ThrottleNode'],
  ...['TimerNode', 'WaitNode', 'CharacterMoveToNode'],
  ...['AnimationState', 'AnimationStateMachine', 'BoneLayer', 'RootMotionClip'],
  ...['Parameter', 'extractShaderParameters'],
  ...['VfxActor', 'VfxService', 'VisualEffect', 'EmitterPool', 'EmitterDataConstructor', 'materializeVfx'],
  ...['SpriteNodeShaderMaterial', 'BlendingModes', 'ThreeBlendingMode', 'FlipbookModes', 'ParticleChildSpawnEvents'],
];

/**
 * The input classes and their key binds, which "@vorkel/core/gameplay" gives game code beside its table; the input
 * service that takes them is left out.
 */
export const INPUT_NAMES: readonly string[] = [
  ...['AxisInput', 'ActionInput', 'RotationInput', 'RestrictedRotationInput', 'DecimalInput'],
  ...['KeyboardBind', 'MouseButtonBind'],
];

/** The names of "@vorkel/core". */
export const CORE_NAMES: readonly string[] = [
  'loadScene',
  ...['AssetMeshInstance', 'PhysicalShapeMesh', 'CollisionShape', 'BoxCollisionShape', 'SphereCollisionShape'],
  ...['CapsuleCollisionShape', 'CylinderCollisionShape', 'ConeCollisionShape', 'ConvexPolyhedronCollisionShape'],
  ...['TrimeshCollisionShape', 'MeshCollisionShape', 'PlaneCollisionShape'],
  ...['registerWorker', 'initWorker', 'BaseGameController'],
];

/** The names of "@vorkel/core/gameplay/actors". */
export const ACTORS_NAMES: readonly string[] = [
  ...['CameraActor', 'CameraComponent', 'MeshComponent', 'PositionalAudioActor', 'PositionalAudioComponent'],
  ...['SpawnPoint', 'TriggerVolume', 'TriggerVolumeComponent', 'CharacterMovementComponent'],
  ...['CharacterMovementMode', 'ThirdPersonCameraComponent', 'ThirdPartyCameraComponent'],
  'CharacterAnimationComponent',
];

/** The names of "@vorkel/core/shader/parameter". */
export const PARAMETER_NAMES: readonly string[] = ['Parameter', 'extractShaderParameters'];

/** The names of the list that the modules export today, each with its object; names not built yet are left out. */
export function pickExports(names: readonly string[], ...modules: object[]): ExportTable {
  const table: Record<string, unknown> = {};
  for (const name of names) {
    const module = modules.find((candidate) => name in candidate) as Record<string, unknown> | undefined;
    if (module) table[name] = module[name];
  }
  return Object.freeze(table);
}

export const gameplayTable: ExportTable = pickExports([...GAMEPLAY_NAMES, ...INPUT_NAMES], gameplayModule);
export const coreTable: ExportTable = pickExports(CORE_NAMES, coreModule);
export const actorsTable: ExportTable = pickExports(ACTORS_NAMES, actorsModule);
export const parameterTable: ExportTable = pickExports(PARAMETER_NAMES, parameterModule);
