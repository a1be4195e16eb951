import type { Vector3 } from 'three';
import { setAt, VELOCITY } from '../core/particle-columns.js';
import type { Particle } from '../core/particle.js';
import { DR, PI } from '../math/constants.js';
import { MathUtils } from '../math/math-utils.js';
import { createSpan, Span } from '../math/span.js';
import { Polar3D, Vector3D } from '../math/vector3d.js';
import { Initializer } from './initializer.js';

type Json = Record<string, unknown>;
const enabled = (json: Json) => (json.isEnabled as boolean | undefined) ?? true;
const num = (value: unknown) => (value === undefined || value === null ? 0 : Number(value));

const normal = new Vector3D();
const unit = new Vector3D();
/** The velocity being worked out, written into the particle's columns once done. */
const turned = new Vector3D();

/** Sets the velocity to a direction spread within a cone of `theta` degrees around it. */
abstract class ConeVelocity extends Initializer {
  tha: number;
  /** The direction of the particle being set up, scaled to its speed. */
  protected dir = new Vector3D();

  constructor(type: string, theta: number, isEnabled: boolean) {
    super(type, isEnabled);
    this.tha = (theta || 0) * DR;
  }

  protected abstract direction(out: Vector3D): void;

  override initialize(particle: Particle): void {
    const dir = this.dir;
    this.direction(dir);
    const tilt = this.tha * Math.random();
    MathUtils.getNormal(dir, normal);
    const v = MathUtils.axisRotate(turned, dir, normal, tilt);
    unit.copy(dir).normalize();
    MathUtils.axisRotate(v, v, unit, Math.random() * 2 * PI);
    setAt(particle, VELOCITY, v.x);
    setAt(particle, VELOCITY + 1, v.y);
    setAt(particle, VELOCITY + 2, v.z);
  }
}

/** A speed drawn per particle along a fixed, normalized direction. */
export class RadialVelocity extends ConeVelocity {
  radiusPan: Span;
  dirVec: Vector3D;

  constructor(speed: Span | number | number[], direction: Vector3, theta = 0, isEnabled = true) {
    super('RadialVelocity', theta, isEnabled);
    this.radiusPan = createSpan(speed) as Span;
    this.dirVec = new Vector3D(direction.x, direction.y, direction.z).normalize();
  }

  protected direction(out: Vector3D): void {
    out.copy(this.dirVec).multiplyScalar(this.radiusPan.getValue() as number);
  }

  static override fromJSON(json: Json): RadialVelocity {
    const direction = new Vector3D(num(json.x), num(json.y), num(json.z));
    return new RadialVelocity(json.radius as number, direction, num(json.theta), enabled(json));
  }
}

/** The vector as given: its length is the speed. */
export class VectorVelocity extends ConeVelocity {
  dirVec: Vector3D;

  constructor(vector: Vector3, theta = 0, isEnabled = true) {
    super('VectorVelocity', theta, isEnabled);
    this.dirVec = new Vector3D(vector.x, vector.y, vector.z);
  }

  protected direction(out: Vector3D): void {
    out.copy(this.dirVec);
  }

  static override fromJSON(json: Json): VectorVelocity {
    return new VectorVelocity(new Vector3D(num(json.x), num(json.y), num(json.z)), num(json.theta), enabled(json));
  }
}

/** A polar vector converted once; its radius is the speed of every particle. */
export class PolarVelocity extends ConeVelocity {
  dirVec: Vector3D;

  constructor(polar: Polar3D, theta = 0, isEnabled = true) {
    super('PolarVelocity', theta, isEnabled);
    this.dirVec = polar.toVector3D();
  }

  protected direction(out: Vector3D): void {
    out.copy(this.dirVec);
  }

  static override fromJSON(json: Json): PolarVelocity {
    const polar = new Polar3D(num(json.polarRadius), num(json.polarTheta), num(json.polarPhi));
    return new PolarVelocity(polar, num(json.velocityTheta), enabled(json));
  }
}
