// What the created-project test adds to a new game as its author would: an actor of its own written with the
// engine's decorators and inputs, a water surface, and records that name things the game does not have.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { redBurst } from '../browser/effects/fixture.js';

/**
 * An actor that reports what its decorators gave it on `window.vorkelProbe`: a component attached by the given
 * type and one by the declared type (each with its own props), a parameter from its record, an injected service,
 * whether the physics world exists, and the presses of a key bound through the input service, which its `startInput` starts as game code would.
 */
export const PROBE_ACTOR = `import {
  Actor,
  ActorComponent,
  Attach,
  BaseActor,
  Component,
  Inject,
  KeyboardBind,
  Parameter,
  PhysicsSystem,
  World,
  inject,
} from '@vorkel/core/gameplay';
import { InputService } from '@vorkel/core/input';

@Component()
export class ProbeComponent extends ActorComponent {
  label = 'not assigned';
  begun = false;

  onBeginPlay() {
    this.begun = true;
  }
}

@Actor()
class ProbeActor extends BaseActor {
  @Attach({ label: 'given type' }, ProbeComponent)
  given!: ProbeComponent;

  @Attach({ label: 'declared type' })
  declared!: ProbeComponent;

  @Parameter()
  speed: number = 1;

  @Inject()
  world!: World;

  private readonly input = inject(InputService);
  private readonly physics = inject(PhysicsSystem);

  onBeginPlay() {
    const { given, declared } = this;
    const report = {
      given: given?.label,
      declared: declared?.label,
      // Components begin play after their actor: read when the test asks.
      get begun() {
        return given?.begun === true && declared?.begun === true;
      },
      speed: this.speed,
      world: this.world instanceof World,
      // A scene with actors has its physics engine running before they begin play.
      physics: this.physics.world !== undefined,
      presses: 0,
      startInput: () => this.input.start(),
    };
    this.input.setKeybind('probe', new KeyboardBind('KeyP'));
    this.input.bindToggle('probe', (active) => {
      if (active) report.presses += 1;
    });
    (window as unknown as { vorkelProbe: typeof report }).vorkelProbe = report;
  }
}

export default ProbeActor;
`;

/** What `window.vorkelProbe` holds when the decorators did their work (`presses` and `startInput` aside). */
export const PROBE_REPORT = {
  given: 'given type',
  declared: 'declared type',
  begun: true,
  speed: 7,
  world: true,
  physics: true,
};

const WATER_ASSET = {
  id: 'water-material',
  name: 'Water',
  type: 'material',
  path: '',
  material: { type: 'water', params: { color: '#1fcce3' } },
};

/** Scene records: the probe, a water plane behind the first view's camera, and two that name what is missing. */
export const GAME_CODE_RECORDS = [
  {
    id: 'probe-actor',
    name: 'Probe',
    type: 'actor',
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    scale: [1, 1, 1],
    actor: { type: 'ProbeActor', params: { speed: { type: 1, value: 7 } } },
  },
  {
    id: 'water-plane',
    name: 'Water',
    type: 'shape_mesh',
    shape: 'plane',
    position: [150, 0, -6],
    rotation: [0, 0, 0],
    scale: [20, 1, 20],
    materialAssignments: [{ color: '#aaaaaa', name: 'Default', materialId: WATER_ASSET.id }],
  },
  {
    id: 'misspelled-actor',
    name: 'Misspelled',
    type: 'actor',
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    scale: [1, 1, 1],
    actor: { type: 'ProbActor' },
  },
  {
    id: 'effect-without-asset',
    name: 'Lost effect',
    type: 'vfx',
    assetId: 'no-such-effect',
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    scale: [1, 1, 1],
  },
];

/** Console lines a game with these records must print: each names what is missing. */
export const MISSING_MESSAGES = [/ProbActor/, /no-such-effect/];

/** Adds the probe actor to the project's actor table. */
export async function addProbeActor(game: string): Promise<void> {
  await writeFile(join(game, 'src/actors/probe-actor.ts'), PROBE_ACTOR);
  const index = join(game, 'src/actors/index.ts');
  const text = await readFile(index, 'utf8');
  await writeFile(
    index,
    `import ProbeActor from './probe-actor';\n${text.replace(/\n};\n$/, ',\n  ProbeActor\n};\n')}`,
  );
}

/** Adds the water material and the records above to the saved main scene. */
export async function addGameCodeRecords(game: string): Promise<void> {
  await writeFile(join(game, 'public/data/asset/water.json'), JSON.stringify(WATER_ASSET, null, 2));
  const blobFile = join(game, 'public/data/scene-blob/main.json');
  const blob = JSON.parse(await readFile(blobFile, 'utf8'));
  await writeFile(blobFile, JSON.stringify({ ...blob, data: [...blob.data, ...GAME_CODE_RECORDS] }, null, 2));
}

/** The water's two page-relative images. */
export const WATER_TEXTURES = ['assets/images/shaders/water_dudv.png', 'assets/images/shaders/water_normal_map.jpg'];

/**
 * The chunks of the engines, the effects, the navigation, the text font and the model readers a built game loads only for scenes
 * that use them.
 */
export const LAZY_ENGINE_CHUNK =
  /\/assets\/(rapier|recast|file-readers|vfx-actor|legacy|particle-limits|nav-mesh-actor|[^/]*\.typeface)[^/]*\.js$/;

/**
 * The game's data file with what makes its scene need physics taken out: its actors, and the collision detection
 * the editor turns on for every shape it places.
 */
export function withoutPhysics(data: string): string {
  type Record = { type: string; collisionDetection?: boolean };
  const parsed = JSON.parse(data) as { 'scene-blob': { data: Record[] }[] };
  for (const blob of parsed['scene-blob']) {
    blob.data = blob.data.filter((record) => record.type !== 'actor');
    for (const record of blob.data) delete record.collisionDetection;
  }
  return JSON.stringify(parsed);
}

/** A red effect that keeps emitting: sprites stay on screen whenever the game is looked at. */
const RED_STREAM = {
  ...redBurst,
  id: 'fx-red-stream',
  name: 'RedStream',
  vfx: { emitters: redBurst.vfx.emitters.map((e) => ({ ...e, rate: { type: 'continuous', count: 30, time: 0.1 } })) },
};

/**
 * The game's data file with a text shape (its default "Text") above its box and, when asked, the red effect playing
 * in front of it (the box is the scene's only box shape).
 */
export function withTextAndEffect(data: string, effect: boolean): string {
  type Record = { id: string; type: string; shape?: string; position?: number[] };
  const parsed = JSON.parse(data) as { 'scene-blob': { data: Record[] }[]; asset: unknown[] };
  const blob = parsed['scene-blob'].find((b) => b.data.some((r) => r.type === 'shape_mesh' && r.shape === 'box'))!;
  const [x, y, z] = blob.data.find((r) => r.type === 'shape_mesh' && r.shape === 'box')!.position!;
  blob.data.push({
    id: 'sign',
    name: 'Sign',
    type: 'shape_mesh',
    shape: 'text',
    // Facing the camera, which looks along the x axis at the box.
    position: [x, y + 2, z + 3],
    rotation: [0, Math.PI / 2, 0, 'XYZ'],
    scale: [1, 1, 1],
  } as Record);
  if (effect) {
    blob.data.push({
      id: 'stream',
      name: 'Stream',
      type: 'vfx',
      assetId: RED_STREAM.id,
      position: [x + 8, y, z],
    } as Record);
    parsed.asset.push(RED_STREAM);
  }
  return JSON.stringify(parsed);
}

/**
 * The game's data file with a floor of 40 m under its box (a static body, as the editor places shapes) and, when
 * asked, a navigation mesh, which builds its mesh over the floor and draws it.
 */
export function withFloor(data: string, navMesh: boolean): string {
  type Record = { id: string; type: string; shape?: string; position?: number[] };
  const parsed = JSON.parse(data) as { 'scene-blob': { data: Record[] }[] };
  const blob = parsed['scene-blob'].find((b) => b.data.some((r) => r.type === 'shape_mesh' && r.shape === 'box'))!;
  const [x, y, z] = blob.data.find((r) => r.type === 'shape_mesh' && r.shape === 'box')!.position!;
  blob.data.push({
    id: 'floor',
    name: 'Floor',
    type: 'shape_mesh',
    shape: 'box',
    collisionDetection: true,
    position: [x, y - 0.6, z],
    rotation: [0, 0, 0, 'XYZ'],
    scale: [40, 0.2, 40],
  } as Record);
  if (navMesh) {
    blob.data.push({
      id: 'navigation',
      name: 'Navigation',
      type: 'actor',
      actor: { type: 'NavMesh' },
      position: [x, y, z],
    } as Record);
  }
  return JSON.stringify(parsed);
}
