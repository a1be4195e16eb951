// Covers core/src/export-tables.ts: the tables game code imports from, against the published name lists.
import { describe, expect, it } from 'vitest';
import * as coreModule from './index.js';
import * as gameplayModule from './gameplay/index.js';
import * as actorsModule from './gameplay/actors/index.js';
import * as inputModule from './gameplay/input/index.js';
import * as parameterModule from './shader/parameter.js';
import { actorsTable, coreTable, gameplayTable, parameterTable, type ExportTable } from './export-tables.js';

/**
 * Splits on runs of spaces and line breaks; the filter drops the empty strings that leading or
 * trailing space would give, so " A  B " becomes A and B.
 */
const words = (text: string) => text.split(/\s+/).filter(Boolean);

// The published lists, written out on their own so that a table that drifts from them fails here.
const published: Record<string, string[]> = {
  gameplay: words(`Actor ActorComponent ActorFactory Attach BaseActor Component DIContainer Inject Service attach inject
    withInjectionContext World ViewController AssetLoader GameInstance VorkelRuntime initiateGame createVorkelScene
    PointerEvents PhysicsSystem PhysicsBodyType RayTestResult Navigation Node NodeState LeafNode CompositeNode
    DecoratorNode ActionNode ConditionNode SuccessNode FailNode SequenceNode SelectorNode ParallelSequenceNode
    ParallelSelectorNode WeightedRandomSelectorNode InverterNode GuardNode RepeatNode RepeatTimesNode RepeatUntilNode
    RepeatUntilFailNode CooldownNode DelayNode DelayAfterNode ThrottleNode TimerNode WaitNode CharacterMoveToNode
    AnimationState AnimationStateMachine BoneLayer RootMotionClip Parameter extractShaderParameters VfxActor VfxService
    VisualEffect EmitterPool EmitterDataConstructor materializeVfx SpriteNodeShaderMaterial BlendingModes
    ThreeBlendingMode FlipbookModes ParticleChildSpawnEvents`),
  core: words(`loadScene AssetMeshInstance PhysicalShapeMesh CollisionShape BoxCollisionShape SphereCollisionShape
    CapsuleCollisionShape CylinderCollisionShape ConeCollisionShape ConvexPolyhedronCollisionShape TrimeshCollisionShape
    MeshCollisionShape PlaneCollisionShape registerWorker initWorker BaseGameController`),
  actors: words(`CameraActor CameraComponent MeshComponent PositionalAudioActor PositionalAudioComponent SpawnPoint
    TriggerVolume TriggerVolumeComponent CharacterMovementComponent CharacterMovementMode ThirdPersonCameraComponent
    ThirdPartyCameraComponent CharacterAnimationComponent`),
  parameter: ['Parameter', 'extractShaderParameters'],
};

// What the gameplay specifier gives beside its table: the input classes and their key binds, not the input service.
const inputNames = words(
  'AxisInput ActionInput RotationInput RestrictedRotationInput DecimalInput KeyboardBind MouseButtonBind',
);

// What the engine does not have yet. A name that arrives must leave this list (the test says which).
const stillMissing: Record<string, string[]> = {
  gameplay: [],
  core: [],
  actors: [],
  parameter: [],
};

/**
 * Pairs each table with the modules it is built from. The keys must match those of `published`,
 * `stillMissing` and the counts below, since the tests look up all of them by the same name.
 */
const tables: Record<string, { table: ExportTable; modules: object[] }> = {
  gameplay: { table: gameplayTable, modules: [gameplayModule] },
  core: { table: coreTable, modules: [coreModule] },
  actors: { table: actorsTable, modules: [actorsModule] },
  parameter: { table: parameterTable, modules: [parameterModule] },
};

describe('export tables', () => {
  it.each(Object.keys(tables))('the %s table holds every published name the engine has, and only those', (name) => {
    const { table } = tables[name];
    // `pickExports` silently leaves out a name that its module does not export, so names known to
    // be missing are taken off the expected list. While `stillMissing` is empty, this is the whole
    // published list.
    const present = published[name].filter((entry) => !stillMissing[name].includes(entry));
    // The gameplay table alone also takes the input names: 68 published names and 7 input names
    // make 75 keys.
    const extra = name === 'gameplay' ? inputNames : [];
    expect(Object.keys(table).sort()).toEqual([...present, ...extra].sort());
    // Guards the list above. A name deleted both there and from the engine's own list would still
    // compare equal, but the count would drop, for example from 68 to 67.
    expect(published[name].length).toBe({ gameplay: 68, core: 16, actors: 13, parameter: 2 }[name]);
  });

  it.each(Object.keys(tables))('names of the %s table that are still missing are not exported anywhere', (name) => {
    // Keeps `stillMissing` honest: a name that is now exported but still listed ends up in
    // `arrived` and is named in the failure message. An empty list passes.
    const arrived = stillMissing[name].filter((entry) => tables[name].modules.some((module) => entry in module));
    expect(arrived, `now exported, so the table takes them: ${arrived.join(', ')}`).toEqual([]);
  });

  it.each(Object.keys(tables))('each name of the %s table is the engine object itself', (name) => {
    const { table, modules } = tables[name];
    for (const [key, value] of Object.entries(table)) {
      // Takes the first module that has the name, the same rule by which `pickExports` filled the
      // table.
      const owner = modules.find((module) => key in module) as Record<string, unknown>;
      // Compares by identity, so a wrapper or copy fails even when it behaves the same.
      expect(value, key).toBe(owner[key]);
      // An export whose value is undefined would pass the identity check, as undefined equals
      // itself, so it is refused separately.
      expect(value, key).toBeDefined();
    }
  });

  // A script imports a specifier's module in a game and the editor's table of it in the editor: the two must agree.
  it.each<[string, object, ExportTable]>([
    ['gameplay', gameplayModule, gameplayTable],
    ['actors', actorsModule, actorsTable],
    ['parameter', parameterModule, parameterTable],
  ])('the %s specifier exports no name beyond its table', (_, module, table) => {
    // Looks in the other direction from the first test. `pickExports` ignores exports that no list
    // names, so an extra one never reaches the table and only shows in the module's own keys.
    // Types leave no key at run time and do not count.
    expect(Object.keys(module).sort()).toEqual(Object.keys(table).sort());
  });

  it('leaves the input service to its own specifier and shares the parameter decorator between tables', () => {
    // Shows that the service exists in the input module, so its absence from the tables is a
    // choice of the lists and not a missing export.
    expect(inputModule.InputService).toBeDefined();
    for (const { table } of Object.values(tables)) expect(table).not.toHaveProperty('InputService');
    // The gameplay table reads these names through the gameplay index; they must be the very
    // classes of the input module, or `instanceof` would differ between the two imports.
    for (const name of inputNames)
      expect(gameplayTable[name], name).toBe((inputModule as Record<string, unknown>)[name]);
    // `Parameter` stands in two lists and is read from two modules, yet must be one function.
    expect(gameplayTable.Parameter).toBe(parameterTable.Parameter);
    // Checked first because two undefined values would also satisfy the identity check that
    // follows.
    expect(coreModule.BaseGameController).toBeDefined();
    expect(coreTable.BaseGameController).toBe(coreModule.BaseGameController);
  });
});
