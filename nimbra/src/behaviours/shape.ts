import { addAt, MASS, numberAt, POSITION, RADIUS, ROTATION, setAt, VELOCITY } from '../core/particle-columns.js';
import type { Particle } from '../core/particle.js';
import type { Easing } from '../math/easing.js';
import { MathUtils } from '../math/math-utils.js';
import { Span } from '../math/span.js';
import { Vector3D } from '../math/vector3d.js';
import { zoneFromJSON } from '../initializers/position.js';
import type { CrossType, Zone } from '../zones/zone.js';
import { Behaviour, DEFAULT_CROSS_TYPE, jsonEasing, jsonEnabled, jsonLife, type Json } from './behaviour.js';

const RAD = Math.PI / 180;
type RotationStyle = 'same' | 'set' | 'to' | 'add';
type RotationArg = number | string | Vector3D | null | undefined;

/** Turns particles: copies the velocity ("same"), sets a rotation, interpolates one, or adds degrees per update. */
export class Rotate extends Behaviour {
  rotationType: RotationStyle = 'same';
  x: RotationArg;
  y: RotationArg;
  z: RotationArg;
  /** Radians per update of the "add" style, drawn once per particle. */
  addSpans: [Span, Span, Span] | null = null;

  constructor(x?: RotationArg, y?: RotationArg, z?: RotationArg, life?: unknown, easing?: Easing, isEnabled = true) {
    super(life, easing, 'Rotate', isEnabled);
    this.resetRotation(x, y, z);
  }

  resetRotation(x?: RotationArg, y?: RotationArg, z?: RotationArg, life?: unknown, easing?: Easing): void {
    if (x === undefined || x === 'same') {
      this.rotationType = 'same';
      [this.x, this.y, this.z] = [x || 0, y || 0, z || 0];
    } else if (y === undefined) {
      this.rotationType = 'set';
      this.x = x;
    } else if (z === undefined) {
      this.rotationType = 'to';
      [this.x, this.y] = [x, y];
    } else {
      this.rotationType = 'add';
      [this.x, this.y, this.z] = [x, y, z];
      this.addSpans = [new Span(Number(x) * RAD), new Span(Number(y) * RAD), new Span(Number(z) * RAD)];
    }
    if (life) this.reset(life, easing);
  }

  override initialize(particle: Particle): void {
    const t = particle.transform;
    if (this.rotationType === 'set') setRotation(particle.rotation, this.x);
    else if (this.rotationType === 'to') {
      t.fR = setRotation((t.fR as Vector3D) ?? new Vector3D(), this.x);
      t.tR = setRotation((t.tR as Vector3D) ?? new Vector3D(), this.y);
    } else if (this.rotationType === 'add') {
      const [sx, sy, sz] = this.addSpans!;
      t.addR = new Vector3D(sx.getValue() as number, sy.getValue() as number, sz.getValue() as number);
    }
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    // Written to the particle's columns: the scene library's vector methods would go through its rotation's
    // accessors one number at a time.
    if (this.rotationType === 'same') {
      setAt(particle, ROTATION, numberAt(particle, VELOCITY));
      setAt(particle, ROTATION + 1, numberAt(particle, VELOCITY + 1));
      setAt(particle, ROTATION + 2, numberAt(particle, VELOCITY + 2));
    } else if (this.rotationType === 'to') {
      const from = particle.transform.fR as Vector3D;
      const to = particle.transform.tR as Vector3D;
      const e = this.energy;
      setAt(particle, ROTATION, MathUtils.lerp(from.x, to.x, e));
      setAt(particle, ROTATION + 1, MathUtils.lerp(from.y, to.y, e));
      setAt(particle, ROTATION + 2, MathUtils.lerp(from.z, to.z, e));
    } else if (this.rotationType === 'add') {
      const add = particle.transform.addR as Vector3D;
      addAt(particle, ROTATION, add.x);
      addAt(particle, ROTATION + 1, add.y);
      addAt(particle, ROTATION + 2, add.z);
    }
  }

  static fromJSON(json: Json): Rotate {
    const { x, y, z } = json as Record<string, RotationArg>;
    return new Rotate(x, y, z, jsonLife(json), jsonEasing(json), jsonEnabled(json));
  }
}

function setRotation(target: Vector3D, value: RotationArg): Vector3D {
  if (value === 'random') {
    target.set(
      MathUtils.randomAToB(-Math.PI, Math.PI),
      MathUtils.randomAToB(-Math.PI, Math.PI),
      MathUtils.randomAToB(-Math.PI, Math.PI),
    );
  } else if (value instanceof Vector3D) target.copy(value);
  return target;
}

/** Applies its zone's crossing to particles: die outside, bounce off the border, or wrap around. */
export class CrossZone extends Behaviour {
  zone!: Zone;
  crossType!: CrossType;

  constructor(
    zone: Zone,
    crossType: CrossType = DEFAULT_CROSS_TYPE,
    life?: unknown,
    easing?: Easing,
    isEnabled = true,
  ) {
    super(life, easing, 'CrossZone', isEnabled);
    this.setZone(zone, crossType);
  }

  setZone(zone: Zone, crossType: CrossType = DEFAULT_CROSS_TYPE): void {
    this.zone = zone;
    this.crossType = crossType;
    zone.crossType = crossType;
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    this.zone.crossing(particle);
  }

  static fromJSON(json: Json): CrossZone {
    const zone = zoneFromJSON(json.zoneType, Object.values((json.zoneParams as Json | undefined) ?? {}));
    return new CrossZone(
      zone,
      (json.crossType as CrossType) ?? DEFAULT_CROSS_TYPE,
      jsonLife(json),
      jsonEasing(json),
      jsonEnabled(json),
    );
  }
}

/**
 * A particle's numeric field as its accessor gives it, read from its array; only a field that holds something other
 * than a number (NaN in its column) goes through the accessor.
 */
function numberField(particle: Particle, column: number): number {
  const value = particle._data[column * particle._stride + particle._index];
  if (value === value) return value;
  return column === RADIUS ? particle.radius : particle.mass;
}

interface ParticleList {
  particles: Particle[];
}

/** Pushes overlapping particles of one emitter apart; its cost grows with the square of the particle count. */
export class Collision extends Behaviour {
  emitter: ParticleList | null = null;
  useMass = false;
  onCollide: ((particle: Particle, other: Particle) => void) | null = null;
  particles: Particle[] = [];

  constructor(
    emitter: ParticleList | null = null,
    useMass = false,
    onCollide: Collision['onCollide'] = null,
    life?: unknown,
    easing?: Easing,
    isEnabled = true,
  ) {
    super(life, easing, 'Collision', isEnabled);
    this.resetCollision(emitter, useMass, onCollide);
  }

  resetCollision(
    emitter: ParticleList | null = null,
    useMass = false,
    onCollide: Collision['onCollide'] = null,
    life?: unknown,
    easing?: Easing,
  ): void {
    this.emitter = emitter;
    this.useMass = useMass;
    this.onCollide = onCollide;
    if (life !== undefined) this.reset(life, easing);
  }

  override mutate(particle: Particle, _time: number, index: number): void {
    // Runs for every pair of every frame: the particles from `index` on are read in place, last first. The numbers
    // are read and written in the particles' arrays themselves: a field's accessor that is not inlined hands its
    // number over boxed, a heap number per read and per write.
    const others = this.emitter ? this.emitter.particles : this.particles;
    let data = particle._data;
    let stride = particle._stride;
    let px = POSITION * stride + particle._index;
    const radius = numberField(particle, RADIUS);
    const mass = numberField(particle, MASS);
    for (let i = others.length - 1; i >= index; i--) {
      const other = others[i];
      if (other === particle) continue;
      const otherData = other._data;
      const otherStride = other._stride;
      const qx = POSITION * otherStride + other._index;
      const qy = qx + otherStride;
      const qz = qy + otherStride;
      const py = px + stride;
      const pz = py + stride;
      const dx = otherData[qx] - data[px];
      const dy = otherData[qy] - data[py];
      const dz = otherData[qz] - data[pz];
      const s = dx * dx + dy * dy + dz * dz;
      const reach = radius + numberField(other, RADIUS);
      if (s > reach * reach) continue;
      const distance = Math.sqrt(s);
      const overlap = reach - distance + 0.5;
      const otherMass = numberField(other, MASS);
      const total = mass + otherMass;
      const m1 = this.useMass ? otherMass / total : 0.5;
      const m2 = this.useMass ? mass / total : 0.5;
      // The direction from the particle to the other, as a vector's `normalize` makes it (none when they coincide).
      const inverse = 1 / (distance || 1);
      const ux = dx * inverse;
      const uy = dy * inverse;
      const uz = dz * inverse;
      const pushA = -overlap * m1;
      const pushB = overlap * m2;
      data[px] += ux * pushA;
      data[py] += uy * pushA;
      data[pz] += uz * pushA;
      otherData[qx] += ux * pushB;
      otherData[qy] += uy * pushB;
      otherData[qz] += uz * pushB;
      if (this.onCollide) {
        this.onCollide(particle, other);
        // What the callback did may have moved the particle's numbers to another slot.
        data = particle._data;
        stride = particle._stride;
        px = POSITION * stride + particle._index;
      }
    }
  }
}
