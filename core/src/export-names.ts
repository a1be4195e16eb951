// Tested in core/src/export-tables.test.ts with the tables built from these lists.
// The lists alone, without the modules: the host's script compiler reads them to refuse what the editor cannot give.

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
