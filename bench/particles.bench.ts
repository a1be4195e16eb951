// Covers the particle simulation's cost per particle update against three.quarks and a hand-written loop.
import { MeshBasicMaterial, Scene } from 'three';
import {
  ApplyForce,
  Bezier,
  ColorOverLife,
  ConstantColor,
  ConstantValue,
  Gradient,
  ParticleSystem,
  PiecewiseBezier,
  SizeOverLife,
  SphereEmitter,
  Vector3 as QVector3,
  Vector4,
  type Behavior,
  type Particle as QParticle,
} from 'three.quarks';
import {
  Alpha,
  Collision,
  Color,
  DEFAULT_DAMPING,
  DEFAULT_SYSTEM_DELTA,
  Emitter,
  Gravity,
  Life,
  Position,
  RadialVelocity,
  RandomDrift,
  Rate,
  Scale,
  seededRandom,
  SphereZone,
  System,
  Vector3D,
} from '@vorkel/nimbra';
import { describe, expect, it } from 'vitest';
import { allocatedBytes } from './support/allocation.js';
import { median, reportRatio, type Timing } from './support/measure.js';

// One set-up for all three: 1 s lives from a sphere of radius 1 at radial speed 5, gravity 9.8, opacity 1 -> 0,
// red -> blue, scale 1 -> 0.2 and a small random drift; 60 steps of 0.0167 s per second, `live` born per second.
const STEP = 0.0167;
const LIFE = 1;
const SPEED = 5;
const GRAVITY = 9.8;
const DRIFT = 0.5;
/** Seconds between two random kicks of the drift. */
const DRIFT_DELAY = 0.03;
const FRAMES_PER_ROUND = 30;
const ROUNDS = 9;
const SEED = 2024;

/** Means over the live particles of what the behaviours change: speed, size (as a scale of 1 at birth), opacity. */
interface Means {
  speed: number;
  scale: number;
  alpha: number;
  red: number;
}

interface Subject {
  name: string;
  step(): void;
  count(): number;
  means(): Means;
}

/** Sums `n` particles' numbers, each given by `at`, into their means. */
function meansOf(n: number, at: (i: number, into: Means) => void): Means {
  const sum: Means = { speed: 0, scale: 0, alpha: 0, red: 0 };
  const one: Means = { speed: 0, scale: 0, alpha: 0, red: 0 };
  for (let i = 0; i < n; i++) {
    at(i, one);
    sum.speed += one.speed;
    sum.scale += one.scale;
    sum.alpha += one.alpha;
    sum.red += one.red;
  }
  return { speed: sum.speed / n, scale: sum.scale / n, alpha: sum.alpha / n, red: sum.red / n };
}

/**
 * Gives every subject its own random sequence from the same seed, whatever the order the rounds run them in.
 * `Math.random` is replaced, not spied on: a spy records every call and would itself fill the heap.
 */
function seeded(make: (live: number) => Subject, live: number): Subject {
  const random = seededRandom(SEED);
  const own = <T>(fn: () => T): T => {
    const original = Math.random;
    Math.random = random;
    try {
      return fn();
    } finally {
      Math.random = original;
    }
  };
  const subject = own(() => make(live));
  return { name: subject.name, count: subject.count, means: subject.means, step: () => own(subject.step) };
}

function nimbra(live: number): Subject & { system: System } {
  const system = new System();
  const emitter = new Emitter();
  emitter.setRate(new Rate(Math.round(live * STEP), 0));
  emitter.addInitializers([
    new Life(LIFE),
    new Position(new SphereZone(0, 0, 0, 1)),
    new RadialVelocity(SPEED, new Vector3D(0, 1, 0), 180),
  ]);
  emitter.addBehaviours([
    new Gravity(GRAVITY / 100),
    new Alpha(1, 0),
    new Color('#ff0000', '#0000ff'),
    new Scale(1, 0.2),
    new RandomDrift(DRIFT / 100, DRIFT / 100, DRIFT / 100, DRIFT_DELAY),
  ]);
  system.addEmitter(emitter);
  emitter.emit();
  const means = () =>
    meansOf(emitter.particles.length, (i, into) => {
      const p = emitter.particles[i];
      into.speed = p.velocity.length();
      into.scale = p.scale;
      into.alpha = p.alpha;
      into.red = p.color.r;
    });
  return { name: 'nimbra', system, step: () => void system.update(STEP), count: () => system.getCount(), means };
}

/**
 * The same random drift as the library's for three.quarks, which has none of its own: one timer for the whole
 * system, and when it has run `delay` seconds the particle at hand gets a random kick of up to `drift` per axis,
 * as an acceleration over the step.
 */
class QuarksRandomDrift implements Behavior {
  type = 'RandomDrift';
  private time = 0;
  constructor(
    private readonly drift: number,
    private readonly delay: number,
  ) {}
  initialize(): void {}
  update(particle: QParticle, delta: number): void {
    this.time += delta;
    if (this.time < this.delay) return;
    const kick = this.drift * delta;
    particle.velocity.x += (Math.random() * 2 - 1) * kick;
    particle.velocity.y += (Math.random() * 2 - 1) * kick;
    particle.velocity.z += (Math.random() * 2 - 1) * kick;
    this.time = 0;
  }
  frameUpdate(): void {}
  toJSON(): unknown {
    return { type: this.type, drift: this.drift, delay: this.delay };
  }
  clone(): Behavior {
    return new QuarksRandomDrift(this.drift, this.delay);
  }
  reset(): void {
    this.time = 0;
  }
}

/**
 * The velocity damping that the library's emitters and the hand loop apply on every step, which three.quarks has no
 * behaviour for: the velocity keeps (1 - damping) of itself per default step.
 */
class QuarksDamping implements Behavior {
  type = 'Damping';
  /** What the velocity keeps over a step of `delta`, worked out when the step changes, as the library does. */
  private keep = 1;
  private delta = NaN;
  initialize(): void {}
  update(particle: QParticle): void {
    particle.velocity.multiplyScalar(this.keep);
  }
  frameUpdate(delta: number): void {
    if (delta === this.delta) return;
    this.delta = delta;
    this.keep = Math.pow(1 - DEFAULT_DAMPING, delta / DEFAULT_SYSTEM_DELTA);
  }
  toJSON(): unknown {
    return { type: this.type };
  }
  clone(): Behavior {
    return new QuarksDamping();
  }
  reset(): void {}
}

function quarks(live: number): Subject {
  const system = new ParticleSystem({
    duration: LIFE,
    looping: true,
    startLife: new ConstantValue(LIFE),
    startSpeed: new ConstantValue(SPEED),
    startSize: new ConstantValue(1),
    startColor: new ConstantColor(new Vector4(1, 1, 1, 1)),
    emissionOverTime: new ConstantValue(live),
    shape: new SphereEmitter({ radius: 1 }),
    material: new MeshBasicMaterial(),
    behaviors: [
      new ApplyForce(new QVector3(0, -1, 0), new ConstantValue(GRAVITY)),
      new ColorOverLife(
        new Gradient(
          [
            [new QVector3(1, 0, 0), 0],
            [new QVector3(0, 0, 1), 1],
          ],
          [
            [1, 0],
            [0, 1],
          ],
        ),
      ),
      new SizeOverLife(new PiecewiseBezier([[new Bezier(1, 0.733, 0.467, 0.2), 0]])),
      new QuarksRandomDrift(DRIFT, DRIFT_DELAY),
      new QuarksDamping(),
    ],
  });
  // Its emitter only emits from within a scene, as in a game; nothing renders it. The system's own update is the
  // simulation step that its batched renderer runs before it fills its draw buffers.
  new Scene().add(system.emitter);
  const update = (system as unknown as { update(delta: number): void }).update.bind(system);
  const means = () =>
    meansOf(system.particleNum, (i, into) => {
      const p = system.particles[i] as QParticle & { size: QVector3; color: Vector4 };
      into.speed = p.velocity.length();
      into.scale = p.size.x;
      into.alpha = p.color.w;
      into.red = p.color.x;
    });
  return { name: 'three.quarks', step: () => update(STEP), count: () => system.particleNum, means };
}

/** The bound: the same simulation as plain loops over typed arrays, dead particles swapped out. */
function handLoop(live: number): Subject {
  const max = live * 2;
  const f = () => new Float64Array(max);
  const [px, py, pz, vx, vy, vz, ax, ay, az, age] = [f(), f(), f(), f(), f(), f(), f(), f(), f(), f()];
  const [alpha, r, g, b, scale, radius] = [f(), f(), f(), f(), f(), f()];
  const columns = [px, py, pz, vx, vy, vz, age, alpha, r, g, b, scale, radius];
  let n = 0;
  let driftTime = 0;
  const perStep = Math.round(live * STEP);
  const damping = 0.994;
  const drift = DRIFT;
  const step = () => {
    for (let k = 0; k < perStep && n < max; k++, n++) {
      const d = Math.random();
      const a = Math.PI * Math.random();
      const c = 2 * Math.PI * Math.random();
      px[n] = d * Math.sin(a) * Math.cos(c);
      py[n] = d * Math.sin(c) * Math.sin(a);
      pz[n] = d * Math.cos(a);
      const t = Math.acos(1 - 2 * Math.random());
      const s = 2 * Math.PI * Math.random();
      vx[n] = SPEED * Math.sin(t) * Math.cos(s);
      vy[n] = SPEED * Math.cos(t);
      vz[n] = SPEED * Math.sin(t) * Math.sin(s);
      age[n] = 0;
      radius[n] = 10;
    }
    for (let i = n - 1; i >= 0; i--) {
      const life = (age[i] += STEP) / LIFE;
      const e = Math.max(1 - life, 0);
      ay[i] -= GRAVITY;
      alpha[i] = e < 0.002 ? 0 : e;
      r[i] = e;
      g[i] = 0;
      b[i] = 1 - e;
      scale[i] = 0.2 + 0.8 * e;
      radius[i] = 10 * scale[i];
      driftTime += STEP;
      if (driftTime >= DRIFT_DELAY) {
        ax[i] += (Math.random() * 2 - 1) * drift;
        ay[i] += (Math.random() * 2 - 1) * drift;
        az[i] += (Math.random() * 2 - 1) * drift;
        driftTime = 0;
      }
      const ox = vx[i] * STEP;
      const oy = vy[i] * STEP;
      const oz = vz[i] * STEP;
      vx[i] = (vx[i] + ax[i] * STEP) * damping;
      vy[i] = (vy[i] + ay[i] * STEP) * damping;
      vz[i] = (vz[i] + az[i] * STEP) * damping;
      px[i] += ox;
      py[i] += oy;
      pz[i] += oz;
      ax[i] = ay[i] = az[i] = 0;
      if (life >= 1) {
        n--;
        for (const array of columns) array[i] = array[n];
      }
    }
  };
  const means = () =>
    meansOf(n, (i, into) => {
      into.speed = Math.hypot(vx[i], vy[i], vz[i]);
      into.scale = scale[i];
      into.alpha = alpha[i];
      into.red = r[i];
    });
  return { name: 'hand loop', step, count: () => n, means };
}

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Median nanoseconds per particle update over rounds that alternate the subjects, each round starting with the next
 * one, so that none always runs right after the same other one; every round's figure is kept to be printed.
 */
function timeAlternating(subjects: Subject[]): Timing[] {
  for (const subject of subjects) for (let i = 0; i < 90; i++) subject.step(); // fill to the steady count, warm up
  const samples = subjects.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < subjects.length; k++) {
      const at = (k + round) % subjects.length;
      const subject = subjects[at];
      const live = subject.count();
      const start = performance.now();
      for (let i = 0; i < FRAMES_PER_ROUND; i++) subject.step();
      samples[at].push(((performance.now() - start) * 1e6) / (FRAMES_PER_ROUND * live));
    }
  }
  return samples.map(median);
}

const HEAP_FRAMES = 600;

/** A number returned by V8's Math.random is a new heap number of 16 bytes: the engine's cost, not the library's. */
const RANDOM_DRAW_BYTES = 16;

/**
 * Heap growth, and bytes allocated per particle update net of the random draws, over 600 steps of a warmed-up
 * simulation.
 */
function heapUse(subject: Pick<Subject, 'step' | 'count'>): {
  growth: number;
  perUpdate: number;
  drawsPerUpdate: number;
} {
  for (let i = 0; i < 120; i++) subject.step();
  gc!();
  const native = Math.random;
  let draws = 0;
  Math.random = () => (draws++, native());
  const before = process.memoryUsage().heapUsed;
  let updates = 0;
  try {
    const allocated = allocatedBytes(() => {
      for (let i = 0; i < HEAP_FRAMES; i++) {
        updates += subject.count();
        subject.step();
      }
    });
    gc!();
    const growth = process.memoryUsage().heapUsed - before;
    return { growth, perUpdate: (allocated - draws * RANDOM_DRAW_BYTES) / updates, drawsPerUpdate: draws / updates };
  } finally {
    Math.random = native;
  }
}

/** A small, dense effect whose particles keep colliding: every update tests the particle against the later ones. */
function colliding(live: number): Pick<Subject, 'name' | 'step' | 'count'> & { collisions: () => number } {
  let collisions = 0;
  const system = new System();
  const emitter = new Emitter();
  emitter.setRate(new Rate(Math.round(live * STEP), 0));
  emitter.addInitializers([new Life(LIFE), new Position(new SphereZone(0, 0, 0, 1))]);
  emitter.addBehaviours([new Gravity(GRAVITY / 100), new Collision(emitter, false, () => void collisions++)]);
  system.addEmitter(emitter);
  emitter.emit();
  return {
    name: 'colliding',
    step: () => void system.update(STEP),
    count: () => system.getCount(),
    collisions: () => collisions,
  };
}

describe('particle simulation', () => {
  for (const live of [10_000, 100_000]) {
    it(`updates ${live} live particles in half three.quarks's time and within 2x of a hand loop`, () => {
      const subjects = [seeded(nimbra, live), seeded(quarks, live), seeded(handLoop, live)];
      const [ours, theirs, bound] = timeAlternating(subjects);
      for (const subject of subjects) expect(subject.count()).toBeGreaterThan(live * 0.9);
      console.log(
        `[bench] ns per particle update at ${live}: nimbra ${ours.median.toFixed(1)}, three.quarks ` +
          `${theirs.median.toFixed(1)}, hand loop ${bound.median.toFixed(1)}`,
      );
      reportRatio(`nimbra vs three.quarks per particle update, same behaviours, ${live} live`, ours, theirs, 0.5, 'ns');
      reportRatio(`nimbra vs a hand-written loop per particle update, ${live} live`, ours, bound, 2, 'ns');
    });
  }

  it.skipIf(!gc)('grows no heap and allocates nothing per particle update over 600 frames of 10000 live', () => {
    // Listened to as a renderer listens to it.
    const subject = nimbra(10_000);
    let seen = 0;
    subject.system.eventDispatcher.addEventListener('PARTICLE_UPDATE', () => void seen++);
    const { growth, perUpdate, drawsPerUpdate } = heapUse(subject);
    expect(seen).toBeGreaterThan(HEAP_FRAMES * 9_000);
    console.log(
      `[bench] nimbra over ${HEAP_FRAMES} frames at 10000 live: heap growth ${(growth / 1024).toFixed(1)} KiB, ` +
        `${perUpdate.toFixed(3)} bytes allocated per particle update besides ${drawsPerUpdate.toFixed(2)} random draws`,
    );
    expect.soft(growth, 'heap growth over 600 frames').toBeLessThan(256 * 1024);
    // Anything made on every particle update costs at least one 16-byte number box; what remains below that is
    // what a new particle costs, spread over the 60 updates of its life.
    expect.soft(perUpdate, 'bytes allocated per particle update').toBeLessThan(8);
  });

  it.skipIf(!gc)('allocates nothing per particle update of a steady colliding effect', () => {
    const subject = colliding(400);
    const { growth, perUpdate } = heapUse(subject);
    expect(subject.count()).toBeGreaterThan(300);
    console.log(
      `[bench] colliding effect over ${HEAP_FRAMES} frames at ${subject.count()} live: heap growth ` +
        `${(growth / 1024).toFixed(1)} KiB, ${perUpdate.toFixed(3)} bytes allocated per particle update, ` +
        `${subject.collisions()} collisions`,
    );
    expect(subject.collisions()).toBeGreaterThan(HEAP_FRAMES);
    expect.soft(growth, 'heap growth over 600 frames').toBeLessThan(256 * 1024);
    expect.soft(perUpdate, 'bytes allocated per particle update').toBeLessThan(8);
  });
  // Last: stepping the sides beforehand would change how the timed ones are compiled.
  it('runs the same simulation on every side: the same speeds, sizes, opacities and colours', () => {
    const subjects = [seeded(nimbra, 10_000), seeded(quarks, 10_000), seeded(handLoop, 10_000)];
    for (const subject of subjects) for (let i = 0; i < 120; i++) subject.step();
    const [ours, ...others] = subjects.map((subject) => subject.means());
    console.log(
      `[bench] means over the live particles: ${JSON.stringify(subjects.map((s, i) => [s.name, i === 0 ? ours : others[i - 1]]))}`,
    );
    for (const theirs of others) {
      for (const key of ['speed', 'scale', 'alpha', 'red'] as const) {
        expect(theirs[key] / ours[key], key).toBeGreaterThan(0.95);
        expect(theirs[key] / ours[key], key).toBeLessThan(1.05);
      }
    }
  });
});
