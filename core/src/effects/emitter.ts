/*
 * Steps emitters and decides how many particles each step makes. A rate adds the step to its
 * `startTime` clock and compares it with `nextTime`, so a delay is simply a clock that starts
 * below zero. `VorkelEmitter.update` emits, integrates, retires the dead, then runs the emitter
 * behaviours and steps the child emitters, which take their position from a particle.
 */
import { Emitter, PARTICLE_DEAD, Rate, type Particle } from '@vorkel/nimbra';

/** A continuous rate whose `restart` puts the first emission `delay` seconds ahead. */
export class DelayRate extends Rate {
  constructor(
    public delay = 0,
    count: number,
    period: number,
  ) {
    super(count, period);
    this.restart();
  }

  restart(): void {
    this.nextTime = 0;
    this.startTime = this.delay > 0 ? -this.delay : 0;
  }

  override clone(): DelayRate {
    return new DelayRate(this.delay, this.numPan.a as number, this.timePan.a as number);
  }
}

/** `count` particles a single time, `delay` seconds after the emitter starts. */
export class OnceRate extends DelayRate {
  calls = 0;

  constructor(
    delay: number,
    public count = 1,
  ) {
    super(delay, count, Infinity);
  }

  override init(): void {
    this.restart();
  }

  override restart(): void {
    // The base constructor already calls this override, before `calls` and `count` are set, so it
    // must not read either.
    this.nextTime = 0;
    this.startTime = -(this.delay ?? 0);
  }

  override getValue(time: number): number {
    this.calls++;
    // With `delay` 2 and steps of 0.5 the clock goes from -2 to -1.5, -1, -0.5 and 0, so the
    // fourth call returns `count`. `nextTime` then becomes Infinity, which keeps later calls at 0
    // until a restart.
    this.startTime += time;
    if (this.startTime < this.nextTime) return 0;
    this.nextTime = Infinity;
    return this.count;
  }

  override clone(): OnceRate {
    return new OnceRate(this.delay, this.count);
  }
}

/** Instances kept for reuse: `get` hands out the most recently released one. */
export class EmitterPool<T> {
  instances: T[] = [];
  constructor(readonly creator: () => T) {}
  get(): T {
    return this.instances.pop() ?? this.creator();
  }
  release(instance: T): void {
    this.instances.push(instance);
  }
  dispose(): void {
    this.instances.length = 0;
  }
}

type Space = 'world' | 'local' | string;

/** The engine's emitter: child emitter copies follow its particles; it reports when it has run out. */
export class VorkelEmitter extends Emitter {
  childEmitters: VorkelEmitter[] = [];
  onExpired: () => void = () => {};
  parentParticle: Particle | undefined = undefined;
  _space: Space = 'world';

  override update(time: number): void {
    if (!this.isEmitting && this.particles.length === 0) return;
    this.age += time;
    if (this.dead || this.age >= this.life) this.destroy();
    this.generate(time);
    this.integrate(time);
    const particles = this.particles;
    const pool = this.system?.pool;
    let deaths = 0;
    for (let i = particles.length - 1; i >= 0; i--) {
      const particle = particles[i];
      if (!particle.dead) continue;
      deaths++;
      // Handlers and the pool get the dead particle before the pass below resets it.
      this.system?.dispatch(PARTICLE_DEAD, particle);
      if (this.bindEmitterEvent) this.dispatch(PARTICLE_DEAD, particle);
      pool?.expire(particle);
    }
    // The dead leave the list in one pass, the living keeping their order.
    if (deaths > 0) {
      this.system?.budget?.add(-deaths);
      // For a list of living A, dead B and living C, A stays at 0, C moves to 1 and the length
      // becomes 2.
      let kept = 0;
      for (let i = 0; i < particles.length; i++) {
        const particle = particles[i];
        if (particle.dead) particle.reset();
        else particles[kept++] = particle;
      }
      particles.length = kept;
    }
    this.updateEmitterBehaviours(time);
    this.updateChildren(time);
    // The next `update` returns at its top, so this is called once for each time the emitter runs
    // out.
    if (!this.isEmitting && this.particles.length === 0) this.onExpired();
  }

  updateChildren(time: number): void {
    // Loops over a copy, so a child added or removed by a callback does not shift the loop.
    const children = this.childEmitters.slice();
    for (const child of children) {
      child.position.copy(child.parentParticle?.position ?? this.position);
      child.update(time);
    }
  }

  clone(): VorkelEmitter {
    const copy = new VorkelEmitter();
    copy.rate = (this.rate as Rate).clone();
    // Behaviours, initializers and the body are shared with the source. The rate is cloned because
    // it holds a running clock.
    copy.behaviours = this.behaviours;
    copy.initializers = this.initializers;
    copy._space = this._space;
    copy.body = this.body;
    copy.parent = this.parent;
    copy.system = this.system;
    return copy;
  }

  setParentRecursive(system: VorkelEmitter['system']): void {
    this.system = system;
    for (const child of this.childEmitters) child.setParentRecursive(system);
  }
}
