/*
 * Extends three's vector with in-place helpers and turns spherical coordinates into such vectors.
 * Polar3D stores only radius and angles and works out x, y and z anew on each call, so a converted
 * vector does not follow later changes. Mutating methods return the object itself for chaining,
 * while clone and toVector3D make new ones.
 */
import { Euler, Vector3 } from 'three';

/** The scene library's vector with the particle library's few additions. */
export class Vector3D extends Vector3 {
  type = 'Vector3D';

  clear(): this {
    return this.set(0, 0, 0);
  }

  addValue(a: number, b: number, c: number): this {
    this.x += a;
    this.y += b;
    this.z += c;
    return this;
  }

  /**
   * Building through the constructor keeps the subclass, so a subclass must accept x, y, z as its
   * first arguments.
   */
  override clone(): this {
    return new (this.constructor as new (x: number, y: number, z: number) => this)(this.x, this.y, this.z);
  }

  override toString(): string {
    return `x:${this.x}y:${this.y}z:${this.z}`;
  }

  /**
   * Uses the components directly as radians about x, y and z; no angle is derived from the
   * direction.
   */
  eulerFromDir(v: Vector3): Euler {
    return new Euler(v.x, v.y, v.z, 'XYZ');
  }
}

/** Spherical coordinates: `theta` from the z axis, `phi` the azimuth, radians. */
export class Polar3D {
  type = 'Polar3D';
  radius = 1;
  theta = 0;
  phi = 0;

  constructor(radius = 1, theta = 0, phi = 0) {
    this.set(radius, theta, phi);
  }

  set(radius = 1, theta = 0, phi = 0): this {
    this.radius = radius;
    this.theta = theta;
    this.phi = phi;
    return this;
  }
  setRadius(radius: number): this {
    this.radius = radius;
    return this;
  }
  setTheta(theta: number): this {
    this.theta = theta;
    return this;
  }
  setPhi(phi: number): this {
    this.phi = phi;
    return this;
  }
  copy(p: Polar3D): this {
    return this.set(p.radius, p.theta, p.phi);
  }
  clone(): Polar3D {
    return new Polar3D(this.radius, this.theta, this.phi);
  }
  equals(p: Polar3D): boolean {
    return p.radius === this.radius && p.theta === this.theta && p.phi === this.phi;
  }
  getX(): number {
    return this.radius * Math.sin(this.theta) * Math.cos(this.phi);
  }
  /**
   * The minus sign mirrors y: radius 1 with both angles at π / 2 gives y = -1.
   */
  getY(): number {
    return -this.radius * Math.sin(this.theta) * Math.sin(this.phi);
  }
  getZ(): number {
    return this.radius * Math.cos(this.theta);
  }
  toVector3D(): Vector3D {
    return new Vector3D(this.getX(), this.getY(), this.getZ());
  }
  normalize(): this {
    this.radius = 1;
    return this;
  }
  clear(): this {
    // The zeros must be passed, since set() without arguments would make the radius 1.
    return this.set(0, 0, 0);
  }
}
