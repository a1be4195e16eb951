import { Euler, Vector3, type BufferGeometry, type Mesh } from 'three';

/**
 * A plain description of the solid form of a live object. The physics system tells the kinds apart by class and
 * turns each into a collider; sizes are in the carrier's local units and scaled by its world scale there.
 */
export class CollisionShape {
  /** Where the shape sits relative to the origin of the object that carries it. */
  offset = new Vector3();
  /** Orientation relative to the carrier. */
  rotation = new Euler();
  /** Optional collision group handed to the collider. */
  collisionGroup?: number;

  withOffset(offset: Vector3): this {
    this.offset.copy(offset);
    return this;
  }

  withRotation(rotation: Euler): this {
    this.rotation.copy(rotation);
    return this;
  }

  static box(dimensions: Vector3): BoxCollisionShape {
    return new BoxCollisionShape(dimensions);
  }

  static plane(width: number, height: number): PlaneCollisionShape {
    return new PlaneCollisionShape(width, height);
  }

  static sphere(radius: number): SphereCollisionShape {
    return new SphereCollisionShape(radius);
  }

  static cylinder(
    radiusTop: number,
    radiusBottom: number,
    height: number,
    segments: number,
    orientation: Euler = new Euler(),
  ): CylinderCollisionShape {
    return new CylinderCollisionShape(radiusTop, radiusBottom, height, segments, orientation);
  }

  static cone(radiusBottom: number, height: number): ConeCollisionShape {
    return new ConeCollisionShape(radiusBottom, height);
  }

  static convexPolyhedron(mesh: Mesh | BufferGeometry): ConvexPolyhedronCollisionShape {
    return new ConvexPolyhedronCollisionShape(mesh);
  }

  static trimesh(geometry: BufferGeometry): TrimeshCollisionShape {
    return new TrimeshCollisionShape(geometry);
  }

  static mesh(geometry: BufferGeometry): MeshCollisionShape {
    return new MeshCollisionShape(geometry);
  }

  static capsule(length: number, radius: number): CapsuleCollisionShape {
    return new CapsuleCollisionShape(length, radius);
  }
}

/** Full extents along x, y and z. */
export class BoxCollisionShape extends CollisionShape {
  dimensions: Vector3;
  constructor(dimensions: Vector3) {
    super();
    this.dimensions = dimensions.clone();
  }
}

/** A flat rectangle in the shape's XY plane. */
export class PlaneCollisionShape extends CollisionShape {
  constructor(
    public width: number,
    public height: number,
  ) {
    super();
  }
}

export class SphereCollisionShape extends CollisionShape {
  constructor(public radius: number) {
    super();
  }
}

/** A cylinder along y of full height `height` and radius `radiusTop`. */
export class CylinderCollisionShape extends CollisionShape {
  orentation: Euler;
  constructor(
    public radiusTop: number,
    public radiusBottom: number,
    public height: number,
    public segments: number,
    orientation: Euler = new Euler(),
  ) {
    super();
    this.orentation = orientation.clone();
  }
}

/** A cone along y whose half height is `height` and whose base radius is half of `radiusBottom`. */
export class ConeCollisionShape extends CollisionShape {
  constructor(
    public radiusBottom: number,
    public height: number,
  ) {
    super();
  }
}

/** The convex hull of a mesh's (scaled) or a bare geometry's vertex positions. */
export class ConvexPolyhedronCollisionShape extends CollisionShape {
  constructor(public mesh: Mesh | BufferGeometry) {
    super();
  }
}

/** The triangles of a geometry. */
export class TrimeshCollisionShape extends CollisionShape {
  constructor(public geometry: BufferGeometry) {
    super();
  }
}

export class MeshCollisionShape extends CollisionShape {
  constructor(public geometry: BufferGeometry) {
    super();
  }
}

/** A capsule along y: a straight middle part of `length` with half spheres of `radius`. */
export class CapsuleCollisionShape extends CollisionShape {
  constructor(
    public length: number,
    public radius: number,
  ) {
    super();
  }
}
