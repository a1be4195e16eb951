/*
 * Runs a small game in which a character walks round a wall, and records where it and its follow
 * camera are. boot starts the runtime, whose onStart spawns the Hero and subscribes a sampler to
 * the view's late tick. On each update until it succeeds, the Hero ticks its move-to node, which
 * is given CornerPaths to find the way. Runtime, hero and samples are shared through window: state
 * can read them at any time, while the mouse capture helpers need a booted game with its hero.
 */
import {
  AmbientLight,
  Box3,
  CapsuleGeometry,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  Ray,
  SphereGeometry,
  Vector3,
} from 'three';
import {
  Actor,
  BaseActor,
  CharacterMoveToNode,
  GameInstance,
  NodeState,
  Service,
  ViewController,
  World,
  attach,
  initiateGame,
  inject,
  type VorkelRuntime,
} from '@vorkel/core/gameplay';
import { CharacterMovementComponent, ThirdPersonCameraComponent } from '@vorkel/core/gameplay/actors';

/** The wall the path leads around: 6 m wide, 4 m high, 1 m deep, centred on (0, 2, 10). */
const obstacle = new Box3(new Vector3(-3, 0, 9.5), new Vector3(3, 4, 10.5));
const target = new Vector3(0, 0, 20);
/** Corners of a way round the wall's +x end, as a navigation mesh would give them. */
const corners = [new Vector3(4.2, 0, 8.6), new Vector3(4.2, 0, 11.6), target];

/** Hands out the corners still ahead, the first one dropped once the character is within a metre of it. */
class CornerPaths {
  /**
   * Index of the first corner still ahead. It only grows, so a corner once passed is not handed
   * out again.
   */
  private next = 0;
  asked = 0;

  findPath(start: Vector3, end: Vector3) {
    this.asked++;
    // Stops at the last entry, so the index never runs past the target. From (3.6, 0, 8) the first
    // corner is about 0.85 m away and is dropped; the second is about 3.65 m away and stays.
    while (
      this.next < corners.length - 1 &&
      Math.hypot(start.x - corners[this.next].x, start.z - corners[this.next].z) < 1
    ) {
      this.next++;
    }
    // The slice leaves out the last corner because the requested end takes its place. With next at
    // 2 the path is just start and end.
    return { success: true, path: [start.clone(), ...corners.slice(this.next, -1), end.clone()] };
  }
}

@Actor()
class Hero extends BaseActor {
  movement = attach(CharacterMovementComponent, { maxSpeed: 4 });
  follow = attach(ThirdPersonCameraComponent);
  readonly paths = new CornerPaths();
  readonly walk = new CharacterMoveToNode(this.paths, this.movement);
  result?: NodeState;

  constructor() {
    super();
    const body = new Mesh(new CapsuleGeometry(0.5, 2), new MeshStandardMaterial({ color: 0x2266dd }));
    // The capsule is 2 + 2 * 0.5 = 3 m tall, so a centre at 1.6 puts its lowest point 0.1 m above
    // the actor's origin.
    body.position.y = 1.6;
    this.object.add(body);
    this.walk.target = () => target;
  }

  override onUpdate(): void {
    // Once the walk has succeeded it is not ticked again, so the result stays readable; any other
    // result is followed by another tick.
    if (this.result !== NodeState.SUCCESS) this.result = this.walk.tick();
  }
}

interface Sample {
  x: number;
  z: number;
  camera: [number, number, number];
  cameraInside: boolean;
  wallBetween: boolean;
}

const page = window as unknown as { runtime?: VorkelRuntime; samples: Sample[]; hero?: Hero };
page.samples = [];
const _camera = new Vector3();
const _ray = new Ray();
const _hit = new Vector3();

@Service()
class WalkGame extends GameInstance {
  private readonly world = inject(World);

  override async onStart(): Promise<void> {
    const scene = this.world.scene;
    scene.add(new AmbientLight(0xffffff, 0.8));
    const sun = new DirectionalLight(0xffffff, 2);
    sun.position.set(10, 20, -10);
    scene.add(sun);
    const marker = new Mesh(new SphereGeometry(0.4), new MeshStandardMaterial({ color: 0xffcc00 }));
    marker.position.copy(target).setY(0.6);
    scene.add(marker);
    const hero = await this.world.spawnActor(Hero, new Vector3(0, 0.3, 0));
    page.hero = hero;
    inject(ViewController).lateTick.subscribe(() => {
      const camera = hero.follow.camera.getWorldPosition(_camera);
      const look = hero.follow.getLookAtPosition();
      // camera is the shared _camera vector and sub changes its receiver, so a clone is used: the
      // lines below still need the camera's real position.
      _ray.set(look, camera.clone().sub(look).normalize());
      // The ray has no end, so it also hits a wall beyond the camera. Only a hit nearer than the
      // camera counts as between: 3 m with the camera at 4 m does, 5 m does not.
      const hit = _ray.intersectBox(obstacle, _hit);
      page.samples.push({
        x: hero.position.x,
        z: hero.position.z,
        camera: camera.toArray(),
        cameraInside: obstacle.containsPoint(camera),
        wallBetween: !!hit && hit.distanceTo(look) < camera.distanceTo(look),
      });
    });
  }
}

export async function boot(): Promise<boolean> {
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(element);
  const runtime = initiateGame(WalkGame, { element, dataDir: 'data', sceneName: 'main', actors: {} });
  page.runtime = runtime;
  return (await runtime!.ready) === true;
}

/** What the walk did so far. */
export function state() {
  // Before the hero exists this gives null, zeros and empty lists. The 0 inside Math.max keeps
  // maxX from being minus infinity without samples. passedWall tests the wall's footprint widened
  // by 0.3 m on each side.
  const hero = page.hero;
  return {
    result: hero?.result,
    asked: hero?.paths.asked ?? 0,
    position: hero ? hero.position.toArray() : null,
    samples: page.samples.length,
    cameraInside: page.samples.filter((s) => s.cameraInside).length,
    wallBetween: page.samples.filter((s) => s.wallBetween).length,
    maxX: Math.max(0, ...page.samples.map((s) => s.x)),
    passedWall: page.samples.some((s) => s.z > 9.2 && s.z < 10.8 && Math.abs(s.x) < 3.3),
    track: page.samples
      .filter((_, i) => i % 10 === 0)
      .map((s) => [s.x, s.z, ...s.camera].map((v) => v.toFixed(1)).join(' ')),
    behindWallCamera: page.samples.filter((s) => s.z > 11 && s.camera[2] < 11 && Math.abs(s.camera[0]) < 3).length,
  };
}

/** The follow camera's mouse capture as a user sees it: lock flag, the view's cursor and the page's lock holder. */
export function lockState() {
  const element = page.runtime!.getService(ViewController).htmlElement;
  return {
    locked: page.hero!.follow.isMouseLocked,
    cursor: element.style.cursor,
    holder: document.pointerLockElement?.tagName ?? null,
  };
}

/** What a touch press on the view does to the capture. */
export function touchPress() {
  const element = page.runtime!.getService(ViewController).htmlElement;
  // dispatchEvent runs the listeners before it returns, so the state read next already includes
  // what they did synchronously.
  element.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
  return lockState();
}

/** Escape pressed while the view has the keyboard. */
export function escape() {
  const element = page.runtime!.getService(ViewController).htmlElement;
  element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return lockState();
}
