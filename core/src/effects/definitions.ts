/*
 * Holds two tables, for initializers and behaviours, that turn an effect's settings into particle
 * components. Each entry pairs its declared parameters with a make function: build fills the gaps
 * with defaults and hands the result to make, which unpacks the values and calls a constructor.
 * Callers find an entry by key through initializerDef or behaviourDef, then call build. The values
 * must already be in live form, such as Vector3 and Curve, since stored data is not decoded here.
 */
import { Color as ThreeColor, Vector3 } from 'three';
import {
  Alpha,
  Attraction,
  BoxZone,
  Color,
  Force,
  Gravity,
  Life,
  LineZone,
  Mass,
  Position,
  RadialVelocity,
  RandomDrift,
  Repulsion,
  Rotate,
  Vector3D,
  type Easing,
} from '@vorkel/nimbra';
import { Curve } from '../utils/curves.js';
import {
  AdditiveVelocity,
  FollowParent,
  InitialScale,
  InitialScaleComponents,
  LinearDamping,
  MoveOverLife,
  PointZone,
  RandomDirection,
  RandomRotation,
  RandomScale,
  RotatePosition,
  Rotation,
  Scale,
  SphereZone,
  WorldCollisionBehaviour,
} from '../particles/index.js';

/**
 * The kind tells which form make expects: a value Number() can read, a Vector3, a three.js Color
 * or colour string, one of the options, or a Curve.
 */
export type ParamKind = 'number' | 'vec3' | 'color' | 'select' | 'curve';

/**
 * The bounds and options are declarations only: build neither clamps nor checks, so an opacity of
 * 3 is passed on as 3 although its max is 1.
 */
export interface ParamDef {
  type: ParamKind;
  default: unknown;
  float?: true;
  min?: number;
  max?: number;
  opts?: readonly string[];
}

/**
 * A bound left out stays undefined: floatParam(0, 0) declares a minimum of 0 and no maximum.
 */
export const floatParam = (def: number, min?: number, max?: number): ParamDef => ({
  type: 'number',
  default: def,
  float: true,
  min,
  max,
});
/**
 * The vector is made once, when the table is set up, and the same object goes to make on each
 * build that lacks the value. Code that receives it must not write to it, or later builds would
 * start from a changed default.
 */
export const vec3Param = (v: [number, number, number]): ParamDef => ({ type: 'vec3', default: new Vector3(...v) });
export const colorParam = (c: string): ParamDef => ({ type: 'color', default: c });
export const selectParam = (opts: readonly string[], def: string): ParamDef => ({ type: 'select', default: def, opts });
/**
 * Evaluated once per declared parameter, so builds that leave the curve out share that parameter's
 * default.
 */
export const curveParam = (): ParamDef => ({ type: 'curve', default: Curve.linear() });
export const easingParam = curveParam;

/** The easing function handed to library behaviours. */
export const getEase =
  (curve: Curve): Easing =>
  (x: number) =>
    curve.getY(x);

type Values = Record<string, unknown>;

/** One entry kind of a definition table: its parameters and how it makes the component from filled values. */
export class ComponentDef<T = unknown> {
  /**
   * make receives exactly the names listed in parameters. If it reads a name that is not declared
   * there, it gets undefined, which n() turns into NaN.
   */
  constructor(
    readonly parameters: Readonly<Record<string, ParamDef>>,
    readonly make: (v: Values) => T,
  ) {}

  /** Missing (absent or null) values take their default; names the definition does not declare are dropped. */
  build(params: Values = {}): T {
    const filled: Values = {};
    for (const name of Object.keys(this.parameters)) {
      const value = params[name];
      // Tests for undefined and null rather than for falsy values, so a gravity of 0 stays 0 and
      // does not become the default 8.
      filled[name] = value === undefined || value === null ? this.parameters[name].default : value;
    }
    return this.make(filled);
  }
}
/**
 * Both names export the same class, so instanceof cannot tell an initializer definition from a
 * behaviour definition.
 */
export { ComponentDef as BaseIniDef, ComponentDef as BaseBevDef };

/**
 * Really converts, so the string '2' becomes 2; text that is no number becomes NaN.
 */
const n = (v: unknown) => Number(v);
/**
 * Only a cast: an array such as [1, 2, 3] would pass, and its x, y and z would then read as
 * undefined.
 */
const vec = (v: unknown) => v as Vector3;
/**
 * Also only a cast. The curve is first used when the easing runs, so a wrong value fails there and
 * not during build.
 */
const ease = (v: unknown) => getEase(v as Curve);
/**
 * Gives the colour as a string: a three.js red becomes '#ff0000'. Other values go through
 * String(), so the number 255 becomes '255' and not a hex colour.
 */
const hex = (v: unknown) => (v instanceof ThreeColor ? '#' + v.getHexString() : String(v));
/**
 * Degrees to radians for the rotate and rotateAdd behaviours, where 90 becomes about 1.571. The
 * rotation initializer passes its vector on unconverted.
 */
const DEG = Math.PI / 180;

/**
 * The property order here is also the order of VfxInitializserLibraryKeys, and a new entry widens
 * InitializerKey by itself.
 */
export const VfxInitializserLibrary = {
  lifetime: new ComponentDef({ duration: floatParam(1, 0, 100000) }, (v) => new Life(n(v.duration))),
  positionPoint: new ComponentDef({ position: vec3Param([0, 0, 0]) }, (v) => {
    const p = vec(v.position);
    return new Position(new PointZone(p.x, p.y, p.z));
  }),
  positionBox: new ComponentDef({ position: vec3Param([0, 0, 0]), dimensions: vec3Param([0, 0, 0]) }, (v) => {
    const [p, d] = [vec(v.position), vec(v.dimensions)];
    return new Position(new BoxZone(p.x, p.y, p.z, d.x, d.y, d.z));
  }),
  positionSphere: new ComponentDef({ position: vec3Param([0, 0, 0]), radius: floatParam(1) }, (v) => {
    const p = vec(v.position);
    return new Position(new SphereZone(p.x, p.y, p.z, n(v.radius)));
  }),
  positionLine: new ComponentDef({ a: vec3Param([0, 0, 0]), b: vec3Param([0, 0, 1]) }, (v) => {
    const [a, b] = [vec(v.a), vec(v.b)];
    return new Position(new LineZone(a.x, a.y, a.z, b.x, b.y, b.z));
  }),
  rotation: new ComponentDef({ rotation: vec3Param([0, 0, 0]) }, (v) => new Rotation(vec(v.rotation))),
  randomRotation: new ComponentDef(
    { axis: selectParam(['XYZ', 'X', 'Y', 'Z'], 'XYZ') },
    (v) => new RandomRotation(String(v.axis)),
  ),
  scale: new ComponentDef({ scale: floatParam(1) }, (v) => new InitialScale(n(v.scale))),
  scaleComponents: new ComponentDef({ scale: vec3Param([1, 1, 1]) }, (v) => new InitialScaleComponents(vec(v.scale))),
  randomScale: new ComponentDef({ min: floatParam(1), max: floatParam(1) }, (v) => new RandomScale(n(v.min), n(v.max))),
  mass: new ComponentDef({ min: floatParam(1) }, (v) => new Mass(n(v.min))),
  velocity: new ComponentDef({ velocity: vec3Param([0, 0, 0]) }, (v) => new AdditiveVelocity(vec(v.velocity))),
  radialVelocity: new ComponentDef(
    { speed: floatParam(1), direction: vec3Param([0, 1, 0]), spread: floatParam(0) },
    (v) => {
      // RadialVelocity is given the library's own Vector3D, so the three.js vector is copied over
      // part by part.
      const d = vec(v.direction);
      return new RadialVelocity(n(v.speed), new Vector3D(d.x, d.y, d.z), n(v.spread));
    },
  ),
  randomDirection: new ComponentDef({ speed: floatParam(1) }, (v) => new RandomDirection(n(v.speed))),
} as const;

/**
 * The undefined before an easing holds the place of a library argument that is not set here;
 * without it the easing would land one position too early. Match arguments by name rather than by
 * parameter order: worldCollision declares friction before bounce but passes bounce first.
 */
export const VfxBehaviourLibrary = {
  force: new ComponentDef({ force: vec3Param([0, 0, 0]), ease: curveParam() }, (v) => {
    const f = vec(v.force);
    return new Force(f.x, f.y, f.z, undefined, ease(v.ease));
  }),
  gravity: new ComponentDef(
    { gravity: floatParam(8), easing: curveParam() },
    (v) => new Gravity(n(v.gravity), undefined, ease(v.easing)),
  ),
  repulsion: new ComponentDef(
    { target: vec3Param([0, 0, 0]), force: floatParam(1), radius: floatParam(1), easing: curveParam() },
    (v) => {
      const t = vec(v.target);
      return new Repulsion(new Vector3D(t.x, t.y, t.z), n(v.force), n(v.radius), undefined, ease(v.easing));
    },
  ),
  attraction: new ComponentDef(
    { target: vec3Param([0, 0, 0]), force: floatParam(1), radius: floatParam(1), easing: curveParam() },
    (v) => {
      const t = vec(v.target);
      return new Attraction(new Vector3D(t.x, t.y, t.z), n(v.force), n(v.radius), undefined, ease(v.easing));
    },
  ),
  scale: new ComponentDef(
    { a: floatParam(1), b: floatParam(1), ease: curveParam() },
    (v) => new Scale(n(v.a), n(v.b), ease(v.ease)),
  ),
  randomDrift: new ComponentDef({ drift: vec3Param([1, 1, 1]), delay: floatParam(0), ease: curveParam() }, (v) => {
    // Here the delay comes right after the three drift parts, and the unset argument follows it.
    const d = vec(v.drift);
    return new RandomDrift(d.x, d.y, d.z, n(v.delay), undefined, ease(v.ease));
  }),
  rotate: new ComponentDef({ rotation: vec3Param([0, 0, 0]), ease: curveParam() }, (v) => {
    const r = vec(v.rotation);
    return new Rotate(r.x * DEG, r.y * DEG, r.z * DEG, undefined, ease(v.ease));
  }),
  rotateAdd: new ComponentDef({ rotation: vec3Param([0, 0, 0]) }, (v) => {
    const r = vec(v.rotation);
    // Unlike rotate it offers no easing parameter, and the type is switched to 'add' on the
    // finished component before it is returned.
    const rotate = new Rotate(r.x * DEG, r.y * DEG, r.z * DEG);
    rotate.rotationType = 'add';
    return rotate;
  }),
  changeColor: new ComponentDef(
    { a: colorParam('#ffffff'), b: colorParam('#ffffff'), ease: curveParam() },
    (v) => new Color(hex(v.a), hex(v.b), undefined, ease(v.ease)),
  ),
  changeOpacity: new ComponentDef(
    { a: floatParam(1, 0, 1), b: floatParam(0, 0, 1), ease: curveParam() },
    (v) => new Alpha(n(v.a), n(v.b), undefined, ease(v.ease)),
  ),
  vortex: new ComponentDef(
    { axis: vec3Param([0, 1, 0]), amount: floatParam(1) },
    (v) => new RotatePosition(vec(v.axis), n(v.amount)),
  ),
  moveTo: new ComponentDef({ target: vec3Param([0, 1, 0]), ease: curveParam() }, (v) => {
    const t = vec(v.target);
    return new MoveOverLife(t.x, t.y, t.z, ease(v.ease));
  }),
  linearDamping: new ComponentDef({ factor: floatParam(0.1, 0, 1) }, (v) => new LinearDamping(n(v.factor))),
  followParent: new ComponentDef({ speed: floatParam(1) }, (v) => new FollowParent(n(v.speed))),
  worldCollision: new ComponentDef(
    { friction: floatParam(1, 0, 1), bounce: floatParam(1, 0, 1), lifeLoss: floatParam(0, 0) },
    (v) => new WorldCollisionBehaviour(null, n(v.bounce), n(v.friction), n(v.lifeLoss)),
  ),
} as const;

export type InitializerKey = keyof typeof VfxInitializserLibrary;
export type BehaviourKey = keyof typeof VfxBehaviourLibrary;
/**
 * Object.keys is typed as string[], hence the cast. The keys keep the order they are written in,
 * because none of them looks like an integer.
 */
export const VfxInitializserLibraryKeys = Object.keys(VfxInitializserLibrary) as InitializerKey[];
export const VfxBehaviourLibraryKeys = Object.keys(VfxBehaviourLibrary) as BehaviourKey[];

/**
 * Accepts any string. The own-property check makes 'constructor' or 'toString' give undefined
 * rather than an inherited function, so callers must handle undefined.
 */
export function initializerDef(key: string): ComponentDef | undefined {
  return Object.hasOwn(VfxInitializserLibrary, key)
    ? (VfxInitializserLibrary as Record<string, ComponentDef>)[key]
    : undefined;
}
/**
 * Not interchangeable with initializerDef even for a shared key: 'scale' takes one scale value
 * there, but a, b and an easing here.
 */
export function behaviourDef(key: string): ComponentDef | undefined {
  return Object.hasOwn(VfxBehaviourLibrary, key)
    ? (VfxBehaviourLibrary as Record<string, ComponentDef>)[key]
    : undefined;
}
