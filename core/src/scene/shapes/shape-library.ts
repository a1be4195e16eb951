/*
 * Turns a shape key and loosely typed parameter values into a new three.js geometry and a
 * collision shape to go with it. A caller picks a definition from ShapeLibrary; the parametric
 * ones run the given values through applyDefaults and hand the completed set to build or collide.
 * Torus, circle and both stairs collide with a mesh from that same build, ramp wraps a new wedge,
 * text has no collision shape and the rest use primitive ones. The definitions keep no results
 * between calls, but text relies on the font held by shape-font.ts, so its load must finish before
 * its geometry is requested.
 */
import {
  BoxGeometry,
  CapsuleGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  Euler,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
  Vector3,
  type BufferGeometry,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { TextGeometry } from 'three/examples/jsm/geometries/TextGeometry.js';
import {
  BoxCollisionShape,
  CapsuleCollisionShape,
  ConeCollisionShape,
  ConvexPolyhedronCollisionShape,
  CylinderCollisionShape,
  PlaneCollisionShape,
  SphereCollisionShape,
  TrimeshCollisionShape,
  type CollisionShape,
} from '../collision/collision-shape.js';
import { rampGeometry } from './ramp-geometry.js';
import { isShapeFontLoaded, loadShapeFont, shapeFont } from './shape-font.js';
import {
  applyDefaults,
  booleanParam,
  floatParam,
  numberParam,
  stringParam,
  type ParamDef,
  type ShapeParamValues,
} from './shape-params.js';
import { createSpiralStairsGeometry, createStairsGeometry } from './stairs-geometry.js';

/** One built-in shape: its editable parameters, its geometry and the collision shape that goes with it. */
export interface ShapeDefinition {
  /** Parameters by name, in inspector order; absent for shapes without parameters. */
  parameters?: Record<string, ParamDef>;
  /** A new geometry for the given values (completed with the defaults). */
  geometry(params?: ShapeParamValues): BufferGeometry;
  /** A new collision shape for the given values, or none. */
  collision(params?: ShapeParamValues): CollisionShape | undefined;
  /**
   * Whether `geometry` can build at once; absent for shapes that always can. A shape that needs a file (the text
   * shape's font) says false until `load` has fetched it.
   */
  isLoaded?(): boolean;
  /** Fetches what `geometry` needs, once; absent for shapes that need nothing. */
  load?(): Promise<void>;
}

// Values reach a definition as live values converted from stored parameters; these read them by kind.
const num = (v: unknown): number => Number(v);
/**
 * Only a real true counts: the string 'true' or the number 1 reads as false.
 */
const bool = (v: unknown): boolean => v === true;
/**
 * Without the null check, String(null) would put the word "null" into the text.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Base of the definitions with parameters: completes given values with the defaults before building. */
abstract class ParametricDefinition implements ShapeDefinition {
  /**
   * Both public methods read this table at call time. A name missing here never reaches build or
   * collide, because applyDefaults drops it.
   */
  abstract readonly parameters: Record<string, ParamDef>;

  /**
   * The default covers undefined values; build then finds each declared name filled, so subclasses
   * need no fallbacks of their own.
   */
  geometry(params: ShapeParamValues = {}): BufferGeometry {
    return this.build(applyDefaults(params, this.parameters));
  }

  collision(params: ShapeParamValues = {}): CollisionShape | undefined {
    return this.collide(applyDefaults(params, this.parameters));
  }

  /**
   * Receives completed values, and must return a new geometry on each call, since collide may wrap
   * one result while a caller shows another.
   */
  protected abstract build(p: ShapeParamValues): BufferGeometry;
  protected abstract collide(p: ShapeParamValues): CollisionShape | undefined;
}

export class PlaneDefinition extends ParametricDefinition {
  readonly parameters = { widthSegments: numberParam(1), heightSegments: numberParam(1) };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new PlaneGeometry(1, 1, num(p.widthSegments), num(p.heightSegments));
  }
  protected collide(): CollisionShape {
    // The segment counts only subdivide the flat 1 x 1 surface, so the collision shape ignores
    // them.
    return new PlaneCollisionShape(1, 1);
  }
}

export class CylinderDefinition extends ParametricDefinition {
  readonly parameters = {
    radialSegments: numberParam(12),
    heightSegments: numberParam(1),
    openEnded: booleanParam(false),
  };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new CylinderGeometry(0.5, 0.5, 1, num(p.radialSegments), num(p.heightSegments), bool(p.openEnded));
  }
  protected collide(p: ShapeParamValues): CollisionShape {
    // Radii and height repeat the constants in build and must change with them. Of the parameters
    // only radialSegments matters here; openEnded and heightSegments affect the geometry alone.
    return new CylinderCollisionShape(0.5, 0.5, 1, num(p.radialSegments), new Euler(0, 1, 0));
  }
}

export class SphereDefinition extends ParametricDefinition {
  /**
   * withSegments goes to SphereGeometry as the segment count around the vertical axis. Values are
   * matched by this exact name, so after a rename those given under the old one would be dropped
   * and the default 12 used.
   */
  readonly parameters = { withSegments: numberParam(12), heightSegments: numberParam(12) };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new SphereGeometry(0.5, num(p.withSegments), num(p.heightSegments));
  }
  protected collide(): CollisionShape {
    return new SphereCollisionShape(0.5);
  }
}

export class TorusDefinition extends ParametricDefinition {
  readonly parameters = {
    radius: floatParam(1),
    tube: floatParam(0.3),
    radialSegments: numberParam(16),
    tubularSegments: numberParam(50),
  };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new TorusGeometry(num(p.radius), num(p.tube), num(p.radialSegments), num(p.tubularSegments));
  }
  protected collide(p: ShapeParamValues): CollisionShape {
    // p is already completed, so build is called directly. The mesh is a separate geometry from
    // the one a caller gets from geometry(), with the same corners.
    return new TrimeshCollisionShape(this.build(p));
  }
}

export class ConeDefinition extends ParametricDefinition {
  readonly parameters = {
    radialSegments: numberParam(12),
    heightSegments: numberParam(1),
    openEnded: booleanParam(false),
  };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new ConeGeometry(0.5, 1, num(p.radialSegments), num(p.heightSegments), bool(p.openEnded));
  }
  /**
   * Takes no parameters: the cone is fixed at radius 0.5 and height 1, which gives 1 and 0.5
   * below.
   */
  protected collide(): CollisionShape {
    // The physics system reads these two fields as a diameter and a half height.
    return new ConeCollisionShape(1, 0.5);
  }
}

export class CircleDefinition extends ParametricDefinition {
  readonly parameters = { segments: numberParam(32) };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new CircleGeometry(0.5, num(p.segments));
  }
  protected collide(p: ShapeParamValues): CollisionShape {
    return new TrimeshCollisionShape(this.build(p));
  }
}

export class CapsuleDefinition extends ParametricDefinition {
  readonly parameters = {
    radius: floatParam(0.5),
    length: floatParam(1),
    capSegments: numberParam(8),
    radialSegments: numberParam(32),
  };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new CapsuleGeometry(num(p.radius), num(p.length), num(p.capSegments), num(p.radialSegments));
  }
  protected collide(p: ShapeParamValues): CollisionShape {
    // Length comes before radius here, the reverse of CapsuleGeometry. Length is the straight part
    // only: with the defaults the whole capsule is 1 + 2 * 0.5 = 2 high.
    return new CapsuleCollisionShape(num(p.length), num(p.radius));
  }
}

export class RoundedBoxDefinition extends ParametricDefinition {
  readonly parameters = {
    width: floatParam(1),
    height: floatParam(1),
    depth: floatParam(1),
    segments: numberParam(4),
    radius: floatParam(0.1),
  };
  protected build(p: ShapeParamValues): BufferGeometry {
    return new RoundedBoxGeometry(num(p.width), num(p.height), num(p.depth), num(p.segments), num(p.radius));
  }
  protected collide(p: ShapeParamValues): CollisionShape {
    // A plain box of the full outer size; the rounding radius and segments are ignored, so the
    // collision corners stay square.
    return new BoxCollisionShape(new Vector3(num(p.width), num(p.height), num(p.depth)));
  }
}

export class TextDefinition extends ParametricDefinition {
  readonly parameters = { text: stringParam('Text'), size: floatParam(1), depth: floatParam(0.2) };
  isLoaded(): boolean {
    return isShapeFontLoaded();
  }
  /**
   * Awaits the shared font promise and discards its value, so callers get only the signal that
   * building is possible.
   */
  async load(): Promise<void> {
    await loadShapeFont();
  }
  protected build(p: ShapeParamValues): BufferGeometry {
    // shapeFont throws while the font is not loaded, so this fails before any geometry is made.
    return new TextGeometry(text(p.text), { font: shapeFont(), size: num(p.size), depth: num(p.depth) });
  }
  protected collide(): undefined {
    return undefined;
  }
}

export class StairsDefinition extends ParametricDefinition {
  readonly parameters = {
    floating: booleanParam(false),
    width: floatParam(1),
    height: floatParam(0.25),
    depth: floatParam(0.25),
    steps: numberParam(4),
  };
  protected build(p: ShapeParamValues): BufferGeometry {
    // The order is steps, depth, height, width, unlike the order of the table above. All four are
    // plain numbers, so the type checker would not notice a swap.
    return createStairsGeometry(bool(p.floating), num(p.steps), num(p.depth), num(p.height), num(p.width));
  }
  protected collide(p: ShapeParamValues): CollisionShape {
    return new TrimeshCollisionShape(this.build(p));
  }
}

export class StairsSpiralDefinition extends ParametricDefinition {
  /**
   * There is no depth: the tread follows from degrees divided among the steps. Width is measured
   * outward from radius, so the defaults reach 0.2 + 1 = 1.2 from the axis.
   */
  readonly parameters = {
    floating: booleanParam(false),
    width: floatParam(1),
    height: floatParam(0.25),
    steps: numberParam(4),
    degrees: numberParam(90),
    radius: floatParam(0.2),
    flipped: booleanParam(false),
  };
  protected build(p: ShapeParamValues): BufferGeometry {
    return createSpiralStairsGeometry(
      bool(p.floating),
      num(p.steps),
      num(p.height),
      num(p.width),
      num(p.degrees),
      num(p.radius),
      bool(p.flipped),
    );
  }
  protected collide(p: ShapeParamValues): CollisionShape {
    return new TrimeshCollisionShape(this.build(p));
  }
}

const boxDefinition: ShapeDefinition = {
  geometry: () => new BoxGeometry(1, 1, 1),
  collision: () => new BoxCollisionShape(new Vector3(1, 1, 1)),
};

const rampDefinition: ShapeDefinition = {
  geometry: () => rampGeometry(),
  // A convex shape is enough because the wedge has no hollows.
  collision: () => new ConvexPolyhedronCollisionShape(rampGeometry()),
};

/** The built-in shapes by the key stored in a scene record's `shape`. The keys must not change. */
export const ShapeLibrary = {
  box: boxDefinition,
  ramp: rampDefinition,
  plane: new PlaneDefinition(),
  cylinder: new CylinderDefinition(),
  sphere: new SphereDefinition(),
  torus: new TorusDefinition(),
  cone: new ConeDefinition(),
  circle: new CircleDefinition(),
  capsule: new CapsuleDefinition(),
  roundedBox: new RoundedBoxDefinition(),
  text: new TextDefinition(),
  stairs: new StairsDefinition(),
  stairsSpiral: new StairsSpiralDefinition(),
} satisfies Record<string, ShapeDefinition>;

/**
 * The table uses satisfies rather than a type annotation, so its literal keys survive and this is
 * a union of them instead of plain string.
 */
export type ShapeKey = keyof typeof ShapeLibrary;

/** The library's keys in table order; "landscape" and unknown names are not among them. */
export const ShapeLibraryKeys = Object.keys(ShapeLibrary) as ShapeKey[];

/** Whether a record's shape name is a library shape. */
export function isShapeLibraryKey(shape: unknown): shape is ShapeKey {
  // The cast is needed because includes on a ShapeKey array accepts only a ShapeKey. Searching the
  // key list also keeps inherited names such as "toString" out, which the in operator would
  // accept.
  return typeof shape === 'string' && (ShapeLibraryKeys as string[]).includes(shape);
}
