/*
 * Gives shader values a TypeScript class per kind, so that the compiler and instanceof can both
 * tell a float from a vec3 or a colour. A class passes its kind and op to Node, and its methods
 * hand the work to the shared operations table, casting the result to the type the shader rules
 * give. Interfaces merged with the classes add only types for arithmetic, comparisons and
 * swizzles; the code behind them is inherited from Node or installed on the prototypes. At the
 * end, a table maps kinds back to classes, and a hook registered with onFirstOfClass installs a
 * vector class's swizzle getters when its first node is made.
 */
import { Node, onFirstOfClass, operations, type NodeLike, type Op } from './node.js';
import type { Kind } from './types.js';

// ---------------------------------------------------------------------------------------------------------------
// Typing helpers: arithmetic that keeps the kind, comparisons and swizzles as properties.

type Swizzles<C extends string, S, V2, V3, V4> = { readonly [K in C]: S } & {
  /**
   * A template over a union expands to every combination, so with 'x' | 'y' this line gives xx,
   * xy, yx and yy. S, V2, V3 and V4 are the result types for one, two, three and four letters.
   */
  readonly [K in `${C}${C}`]: V2;
} & { readonly [K in `${C}${C}${C}`]: V3 } & { readonly [K in `${C}${C}${C}${C}`]: V4 };

type Xy = 'x' | 'y';
type Xyz = Xy | 'z';
type Xyzw = Xyz | 'w';
type Rg = 'r' | 'g';
type Rgb = Rg | 'b';
type Rgba = Rgb | 'a';
type St = 's' | 't';
type Stp = St | 'p';
type Stpq = Stp | 'q';

/**
 * The three letter sets are intersected rather than merged into one union, so a mix such as xg is
 * not a property. defineSwizzles keeps to the same rule at run time, and the two must stay in
 * step.
 */
type Sw2<S, V2, V3, V4> = Swizzles<Xy, S, V2, V3, V4> & Swizzles<Rg, S, V2, V3, V4> & Swizzles<St, S, V2, V3, V4>;
type Sw3<S, V2, V3, V4> = Swizzles<Xyz, S, V2, V3, V4> & Swizzles<Rgb, S, V2, V3, V4> & Swizzles<Stp, S, V2, V3, V4>;
type Sw4<S, V2, V3, V4> = Swizzles<Xyzw, S, V2, V3, V4> & Swizzles<Rgba, S, V2, V3, V4> & Swizzles<Stpq, S, V2, V3, V4>;

// ---------------------------------------------------------------------------------------------------------------
// Scalars

export class FloatNode extends Node {
  /**
   * Only the op is taken, because the kind is fixed by the class. This also gives the constructor
   * the shape NodeClass asks for.
   */
  constructor(op: Op) {
    super('float', op);
  }
}
/**
 * This merges with the class of the same name and emits no code. TypeScript does not check that a
 * merged method exists, so a signature added here without an implementation in the base class
 * compiles and then fails when called.
 */
export interface FloatNode {
  eq(b: FloatNode | number): BooleanNode;
  neq(b: FloatNode | number): BooleanNode;
  lt(b: FloatNode | number): BooleanNode;
  lte(b: FloatNode | number): BooleanNode;
  gt(b: FloatNode | number): BooleanNode;
  gte(b: FloatNode | number): BooleanNode;
  /**
   * The result takes the type of the other operand: a float times a Vec3Node is a Vec3Node, and a
   * float times an RgbNode stays an RgbNode. A plain number falls to the next overload and gives a
   * float.
   */
  add<T extends FloatValued>(b: T): T;
  add(b: number): FloatNode;
  sub<T extends FloatValued>(b: T): T;
  sub(b: number): FloatNode;
  mul<T extends FloatValued>(b: T): T;
  mul(b: number): FloatNode;
  div<T extends FloatValued>(b: T): T;
  div(b: number): FloatNode;
  mod<T extends FloatValued>(b: T): T;
  mod(b: number): FloatNode;
  scale(b: FloatNode | number): FloatNode;
  negate(): FloatNode;
}

export class IntNode extends Node {
  constructor(op: Op) {
    super('int', op);
  }
}
export interface IntNode {
  eq(b: IntNode | number): BooleanNode;
  neq(b: IntNode | number): BooleanNode;
  lt(b: IntNode | number): BooleanNode;
  lte(b: IntNode | number): BooleanNode;
  gt(b: IntNode | number): BooleanNode;
  gte(b: IntNode | number): BooleanNode;
  /**
   * T is limited to int kinds, since GLSL has no implicit conversion between int, uint and float.
   * Mixing them needs a cast first, as in float(1.5).cast('int').
   */
  add<T extends IntValued>(b: T): T;
  add(b: number): IntNode;
  sub<T extends IntValued>(b: T): T;
  sub(b: number): IntNode;
  mul<T extends IntValued>(b: T): T;
  mul(b: number): IntNode;
  div<T extends IntValued>(b: T): T;
  div(b: number): IntNode;
  mod<T extends IntValued>(b: T): T;
  mod(b: number): IntNode;
  negate(): IntNode;
}

export class UintNode extends Node {
  constructor(op: Op) {
    super('uint', op);
  }
}
export interface UintNode {
  eq(b: UintNode | number): BooleanNode;
  neq(b: UintNode | number): BooleanNode;
  lt(b: UintNode | number): BooleanNode;
  lte(b: UintNode | number): BooleanNode;
  gt(b: UintNode | number): BooleanNode;
  gte(b: UintNode | number): BooleanNode;
  add<T extends UintValued>(b: T): T;
  add(b: number): UintNode;
  sub<T extends UintValued>(b: T): T;
  sub(b: number): UintNode;
  mul<T extends UintValued>(b: T): T;
  mul(b: number): UintNode;
  div<T extends UintValued>(b: T): T;
  div(b: number): UintNode;
  mod<T extends UintValued>(b: T): T;
  mod(b: number): UintNode;
}

export class BooleanNode extends Node {
  constructor(op: Op) {
    super('bool', op);
  }
  /**
   * A plain boolean is accepted as well as a node; operations.logic receives it as it is.
   */
  and(b: BooleanNode | boolean): BooleanNode {
    return operations.logic('&&', this, b) as BooleanNode;
  }
  or(b: BooleanNode | boolean): BooleanNode {
    return operations.logic('||', this, b) as BooleanNode;
  }
  not(): BooleanNode {
    return operations.not(this) as BooleanNode;
  }
  /** `this ? a : b` (plain numbers give floats). */
  select(whenTrue: number, whenFalse: number): FloatNode;
  select<T extends Node>(whenTrue: T, whenFalse: T | NodeLike): T;
  /**
   * Callers see only the two overloads above, not this signature. The type follows whenTrue:
   * select(1, 2) is a FloatNode, while a node there fixes T and lets whenFalse be anything
   * node-like. The cast is not checked at run time, so whenFalse has to suit the kind of whenTrue.
   */
  select<T extends Node>(whenTrue: T | number, whenFalse: T | NodeLike): T | FloatNode {
    return operations.select(this, whenTrue, whenFalse) as T;
  }
}
export interface BooleanNode {
  eq(b: BooleanNode | boolean): BooleanNode;
  neq(b: BooleanNode | boolean): BooleanNode;
}

// ---------------------------------------------------------------------------------------------------------------
// Float vectors and colours

export class Vec2Node extends Node {
  /**
   * The kind defaults to the class's own, so classOfKind can build the node from an op alone,
   * while a subclass could pass another kind.
   */
  constructor(op: Op, kind: Kind = 'vec2') {
    super(kind, op);
  }
  /** Component by index (a number or an int node). */
  element(index: NodeLike): FloatNode {
    // The operations table is read when the method is called, not while this module loads.
    return operations.element(this, index) as FloatNode;
  }
}
/**
 * One- to four-letter swizzles are typed even on a vec2, because letters may repeat: v.xyxy is a
 * vec4.
 */
export interface Vec2Node extends Sw2<FloatNode, Vec2Node, Vec3Node, Vec4Node> {
  add(b: Vec2Node | FloatNode | Mat2Node | number): Vec2Node;
  sub(b: Vec2Node | FloatNode | Mat2Node | number): Vec2Node;
  mul(b: Vec2Node | FloatNode | Mat2Node | number): Vec2Node;
  div(b: Vec2Node | FloatNode | Mat2Node | number): Vec2Node;
  mod(b: Vec2Node | FloatNode | Mat2Node | number): Vec2Node;
  scale(b: FloatNode | Mat2Node | number): Vec2Node;
  negate(): Vec2Node;
  /**
   * Comparisons of vectors are typed per component and give a boolean vector, not one BooleanNode
   * as the scalar comparisons do.
   */
  eq(b: Vec2Node | number): BVec2Node;
  neq(b: Vec2Node | number): BVec2Node;
  lt(b: Vec2Node | number): BVec2Node;
  lte(b: Vec2Node | number): BVec2Node;
  gt(b: Vec2Node | number): BVec2Node;
  gte(b: Vec2Node | number): BVec2Node;
}

export class Vec3Node extends Node {
  /**
   * The second parameter is what lets RgbNode be a Vec3Node while carrying the kind 'rgb'.
   */
  constructor(op: Op, kind: Kind = 'vec3') {
    super(kind, op);
  }
  element(index: NodeLike): FloatNode {
    return operations.element(this, index) as FloatNode;
  }
}
export interface Vec3Node extends Sw3<FloatNode, Vec2Node, Vec3Node, Vec4Node> {
  add(b: Vec3Node | FloatNode | Mat3Node | number): Vec3Node;
  sub(b: Vec3Node | FloatNode | Mat3Node | number): Vec3Node;
  mul(b: Vec3Node | FloatNode | Mat3Node | number): Vec3Node;
  div(b: Vec3Node | FloatNode | Mat3Node | number): Vec3Node;
  mod(b: Vec3Node | FloatNode | Mat3Node | number): Vec3Node;
  scale(b: FloatNode | Mat3Node | number): Vec3Node;
  negate(): Vec3Node;
  eq(b: Vec3Node | number): BVec3Node;
  neq(b: Vec3Node | number): BVec3Node;
  lt(b: Vec3Node | number): BVec3Node;
  lte(b: Vec3Node | number): BVec3Node;
  gt(b: Vec3Node | number): BVec3Node;
  gte(b: Vec3Node | number): BVec3Node;
}

export class Vec4Node extends Node {
  /**
   * As with Vec3Node, the kind can be replaced, which RgbaNode uses to pass 'rgba'.
   */
  constructor(op: Op, kind: Kind = 'vec4') {
    super(kind, op);
  }
  element(index: NodeLike): FloatNode {
    return operations.element(this, index) as FloatNode;
  }
}
export interface Vec4Node extends Sw4<FloatNode, Vec2Node, Vec3Node, Vec4Node> {
  add(b: Vec4Node | FloatNode | Mat4Node | number): Vec4Node;
  sub(b: Vec4Node | FloatNode | Mat4Node | number): Vec4Node;
  mul(b: Vec4Node | FloatNode | Mat4Node | number): Vec4Node;
  div(b: Vec4Node | FloatNode | Mat4Node | number): Vec4Node;
  mod(b: Vec4Node | FloatNode | Mat4Node | number): Vec4Node;
  scale(b: FloatNode | Mat4Node | number): Vec4Node;
  negate(): Vec4Node;
  eq(b: Vec4Node | number): BVec4Node;
  neq(b: Vec4Node | number): BVec4Node;
  lt(b: Vec4Node | number): BVec4Node;
  lte(b: Vec4Node | number): BVec4Node;
  gt(b: Vec4Node | number): BVec4Node;
  gte(b: Vec4Node | number): BVec4Node;
}

/** A linear RGB colour (a vec3 in the shader). */
export class RgbNode extends Vec3Node {
  /**
   * The distinct kind keeps colours apart from plain vectors. Methods and swizzles still come from
   * Vec3Node, so an RgbNode passes wherever a Vec3Node is wanted.
   */
  constructor(op: Op) {
    super(op, 'rgb');
  }
}
/**
 * These signatures narrow the inherited ones so that arithmetic on a colour stays a colour:
 * rgb(0xff0000).mul(0.5) is an RgbNode. Comparisons are not repeated, so they keep Vec3Node's
 * result, a BVec3Node.
 */
export interface RgbNode {
  add(b: RgbNode | FloatNode | Vec3Node | Mat3Node | number): RgbNode;
  sub(b: RgbNode | FloatNode | Vec3Node | Mat3Node | number): RgbNode;
  mul(b: RgbNode | FloatNode | Vec3Node | Mat3Node | number): RgbNode;
  div(b: RgbNode | FloatNode | Vec3Node | Mat3Node | number): RgbNode;
  mod(b: RgbNode | FloatNode | Vec3Node | Mat3Node | number): RgbNode;
  scale(b: FloatNode | Vec3Node | Mat3Node | number): RgbNode;
  negate(): RgbNode;
}

/** A linear RGBA colour (a vec4 in the shader); `.rgb` gives its colour as an RgbNode. */
export class RgbaNode extends Vec4Node {
  constructor(op: Op) {
    super(op, 'rgba');
  }
}
export interface RgbaNode {
  add(b: RgbaNode | FloatNode | Vec4Node | Mat4Node | number): RgbaNode;
  sub(b: RgbaNode | FloatNode | Vec4Node | Mat4Node | number): RgbaNode;
  mul(b: RgbaNode | FloatNode | Vec4Node | Mat4Node | number): RgbaNode;
  div(b: RgbaNode | FloatNode | Vec4Node | Mat4Node | number): RgbaNode;
  mod(b: RgbaNode | FloatNode | Vec4Node | Mat4Node | number): RgbaNode;
  scale(b: FloatNode | Vec4Node | Mat4Node | number): RgbaNode;
  negate(): RgbaNode;
  /**
   * This narrows the type only. The getter itself is the one installed on Vec4Node's prototype,
   * and operations.swizzle picks the class of the result, which is an RgbNode for an rgba value.
   */
  readonly rgb: RgbNode;
}

// ---------------------------------------------------------------------------------------------------------------
// Integer and boolean vectors

export class IVec2Node extends Node {
  constructor(op: Op) {
    super('ivec2', op);
  }
  /**
   * The component type follows the vector's: an integer vector yields an IntNode, whose arithmetic
   * then stays within the int kinds.
   */
  element(index: NodeLike): IntNode {
    return operations.element(this, index) as IntNode;
  }
}
/**
 * Operands are limited to the same vector, an int or a number. Unlike the float vectors there is
 * no matrix operand, as GLSL ES matrices hold floats.
 */
export interface IVec2Node extends Sw2<IntNode, IVec2Node, IVec3Node, IVec4Node> {
  add(b: IVec2Node | IntNode | number): IVec2Node;
  sub(b: IVec2Node | IntNode | number): IVec2Node;
  mul(b: IVec2Node | IntNode | number): IVec2Node;
  div(b: IVec2Node | IntNode | number): IVec2Node;
  mod(b: IVec2Node | IntNode | number): IVec2Node;
  scale(b: IntNode | number): IVec2Node;
  negate(): IVec2Node;
  eq(b: IVec2Node | number): BVec2Node;
  neq(b: IVec2Node | number): BVec2Node;
  lt(b: IVec2Node | number): BVec2Node;
  lte(b: IVec2Node | number): BVec2Node;
  gt(b: IVec2Node | number): BVec2Node;
  gte(b: IVec2Node | number): BVec2Node;
}
export class IVec3Node extends Node {
  constructor(op: Op) {
    super('ivec3', op);
  }
  element(index: NodeLike): IntNode {
    return operations.element(this, index) as IntNode;
  }
}
export interface IVec3Node extends Sw3<IntNode, IVec2Node, IVec3Node, IVec4Node> {
  add(b: IVec3Node | IntNode | number): IVec3Node;
  sub(b: IVec3Node | IntNode | number): IVec3Node;
  mul(b: IVec3Node | IntNode | number): IVec3Node;
  div(b: IVec3Node | IntNode | number): IVec3Node;
  mod(b: IVec3Node | IntNode | number): IVec3Node;
  scale(b: IntNode | number): IVec3Node;
  negate(): IVec3Node;
  eq(b: IVec3Node | number): BVec3Node;
  neq(b: IVec3Node | number): BVec3Node;
  lt(b: IVec3Node | number): BVec3Node;
  lte(b: IVec3Node | number): BVec3Node;
  gt(b: IVec3Node | number): BVec3Node;
  gte(b: IVec3Node | number): BVec3Node;
}
export class IVec4Node extends Node {
  constructor(op: Op) {
    super('ivec4', op);
  }
  element(index: NodeLike): IntNode {
    return operations.element(this, index) as IntNode;
  }
}
export interface IVec4Node extends Sw4<IntNode, IVec2Node, IVec3Node, IVec4Node> {
  add(b: IVec4Node | IntNode | number): IVec4Node;
  sub(b: IVec4Node | IntNode | number): IVec4Node;
  mul(b: IVec4Node | IntNode | number): IVec4Node;
  div(b: IVec4Node | IntNode | number): IVec4Node;
  mod(b: IVec4Node | IntNode | number): IVec4Node;
  scale(b: IntNode | number): IVec4Node;
  negate(): IVec4Node;
  eq(b: IVec4Node | number): BVec4Node;
  neq(b: IVec4Node | number): BVec4Node;
  lt(b: IVec4Node | number): BVec4Node;
  lte(b: IVec4Node | number): BVec4Node;
  gt(b: IVec4Node | number): BVec4Node;
  gte(b: IVec4Node | number): BVec4Node;
}

export class UVec2Node extends Node {
  constructor(op: Op) {
    super('uvec2', op);
  }
  element(index: NodeLike): UintNode {
    return operations.element(this, index) as UintNode;
  }
}
/**
 * Swizzles stay unsigned, so uvec2(1, 2).xyx is a UVec3Node. Comparisons give the same BVec2Node
 * as the float and int vectors do.
 */
export interface UVec2Node extends Sw2<UintNode, UVec2Node, UVec3Node, UVec4Node> {
  add(b: UVec2Node | UintNode | number): UVec2Node;
  sub(b: UVec2Node | UintNode | number): UVec2Node;
  mul(b: UVec2Node | UintNode | number): UVec2Node;
  div(b: UVec2Node | UintNode | number): UVec2Node;
  mod(b: UVec2Node | UintNode | number): UVec2Node;
  scale(b: UintNode | number): UVec2Node;
  negate(): UVec2Node;
  eq(b: UVec2Node | number): BVec2Node;
  neq(b: UVec2Node | number): BVec2Node;
  lt(b: UVec2Node | number): BVec2Node;
  lte(b: UVec2Node | number): BVec2Node;
  gt(b: UVec2Node | number): BVec2Node;
  gte(b: UVec2Node | number): BVec2Node;
}
export class UVec3Node extends Node {
  constructor(op: Op) {
    super('uvec3', op);
  }
  element(index: NodeLike): UintNode {
    return operations.element(this, index) as UintNode;
  }
}
export interface UVec3Node extends Sw3<UintNode, UVec2Node, UVec3Node, UVec4Node> {
  add(b: UVec3Node | UintNode | number): UVec3Node;
  sub(b: UVec3Node | UintNode | number): UVec3Node;
  mul(b: UVec3Node | UintNode | number): UVec3Node;
  div(b: UVec3Node | UintNode | number): UVec3Node;
  mod(b: UVec3Node | UintNode | number): UVec3Node;
  scale(b: UintNode | number): UVec3Node;
  negate(): UVec3Node;
  eq(b: UVec3Node | number): BVec3Node;
  neq(b: UVec3Node | number): BVec3Node;
  lt(b: UVec3Node | number): BVec3Node;
  lte(b: UVec3Node | number): BVec3Node;
  gt(b: UVec3Node | number): BVec3Node;
  gte(b: UVec3Node | number): BVec3Node;
}
export class UVec4Node extends Node {
  constructor(op: Op) {
    super('uvec4', op);
  }
  element(index: NodeLike): UintNode {
    return operations.element(this, index) as UintNode;
  }
}
export interface UVec4Node extends Sw4<UintNode, UVec2Node, UVec3Node, UVec4Node> {
  add(b: UVec4Node | UintNode | number): UVec4Node;
  sub(b: UVec4Node | UintNode | number): UVec4Node;
  mul(b: UVec4Node | UintNode | number): UVec4Node;
  div(b: UVec4Node | UintNode | number): UVec4Node;
  mod(b: UVec4Node | UintNode | number): UVec4Node;
  scale(b: UintNode | number): UVec4Node;
  negate(): UVec4Node;
  eq(b: UVec4Node | number): BVec4Node;
  neq(b: UVec4Node | number): BVec4Node;
  lt(b: UVec4Node | number): BVec4Node;
  lte(b: UVec4Node | number): BVec4Node;
  gt(b: UVec4Node | number): BVec4Node;
  gte(b: UVec4Node | number): BVec4Node;
}

export class BVec2Node extends Node {
  constructor(op: Op) {
    super('bvec2', op);
  }
  element(index: NodeLike): BooleanNode {
    return operations.element(this, index) as BooleanNode;
  }
  /**
   * Both sides must be vectors of the same size; a plain boolean is not accepted here, unlike in
   * BooleanNode.and. The result is typed as a vector, although GLSL's && itself takes only scalar
   * bools, so operations.logic has to tell the two apart.
   */
  and(b: BVec2Node): BVec2Node {
    return operations.logic('&&', this, b) as BVec2Node;
  }
  or(b: BVec2Node): BVec2Node {
    return operations.logic('||', this, b) as BVec2Node;
  }
  not(): BVec2Node {
    return operations.not(this) as BVec2Node;
  }
}
/**
 * The interface is empty but for its parent, because a class cannot extend an intersection of
 * mapped types directly. Without this merge the swizzles would work at run time and be unknown to
 * the compiler.
 */
export interface BVec2Node extends Sw2<BooleanNode, BVec2Node, BVec3Node, BVec4Node> {}
export class BVec3Node extends Node {
  constructor(op: Op) {
    super('bvec3', op);
  }
  element(index: NodeLike): BooleanNode {
    return operations.element(this, index) as BooleanNode;
  }
  and(b: BVec3Node): BVec3Node {
    return operations.logic('&&', this, b) as BVec3Node;
  }
  or(b: BVec3Node): BVec3Node {
    return operations.logic('||', this, b) as BVec3Node;
  }
  not(): BVec3Node {
    return operations.not(this) as BVec3Node;
  }
}
export interface BVec3Node extends Sw3<BooleanNode, BVec2Node, BVec3Node, BVec4Node> {}
export class BVec4Node extends Node {
  constructor(op: Op) {
    super('bvec4', op);
  }
  element(index: NodeLike): BooleanNode {
    return operations.element(this, index) as BooleanNode;
  }
  and(b: BVec4Node): BVec4Node {
    return operations.logic('&&', this, b) as BVec4Node;
  }
  or(b: BVec4Node): BVec4Node {
    return operations.logic('||', this, b) as BVec4Node;
  }
  not(): BVec4Node {
    return operations.not(this) as BVec4Node;
  }
}
export interface BVec4Node extends Sw4<BooleanNode, BVec2Node, BVec3Node, BVec4Node> {}

// ---------------------------------------------------------------------------------------------------------------
// Matrices

export class Mat2Node extends Node {
  constructor(op: Op) {
    super('mat2', op);
  }
  /** Column `index` (same as `column`). */
  element(index: NodeLike): Vec2Node {
    // Indexing a GLSL matrix gives a column, not a row, so a single entry is element(column)
    // followed by element(row).
    return operations.element(this, index) as Vec2Node;
  }
  /** Column `index` as a vector. */
  column(index: NodeLike): Vec2Node {
    return operations.element(this, index) as Vec2Node;
  }
}
export interface Mat2Node {
  /**
   * Matrix times vector is a vector, while the other operands keep the matrix. That needs two
   * overloads, as one signature with a union would lose which operand gives which result.
   */
  mul(b: Vec2Node): Vec2Node;
  mul(b: Mat2Node | FloatNode | number): Mat2Node;
  add(b: Mat2Node | FloatNode | number): Mat2Node;
  sub(b: Mat2Node | FloatNode | number): Mat2Node;
  div(b: Mat2Node | FloatNode | number): Mat2Node;
}
export class Mat3Node extends Node {
  constructor(op: Op) {
    super('mat3', op);
  }
  /** Column `index` (same as `column`). */
  element(index: NodeLike): Vec3Node {
    return operations.element(this, index) as Vec3Node;
  }
  /**
   * The name makes the meaning of the index plain at the call site; the result is the same as from
   * element.
   */
  column(index: NodeLike): Vec3Node {
    return operations.element(this, index) as Vec3Node;
  }
}
export interface Mat3Node {
  mul(b: Vec3Node): Vec3Node;
  mul(b: Mat3Node | FloatNode | number): Mat3Node;
  add(b: Mat3Node | FloatNode | number): Mat3Node;
  sub(b: Mat3Node | FloatNode | number): Mat3Node;
  div(b: Mat3Node | FloatNode | number): Mat3Node;
}
export class Mat4Node extends Node {
  constructor(op: Op) {
    super('mat4', op);
  }
  /** Column `index` (same as `column`). */
  element(index: NodeLike): Vec4Node {
    return operations.element(this, index) as Vec4Node;
  }
  column(index: NodeLike): Vec4Node {
    return operations.element(this, index) as Vec4Node;
  }
}
export interface Mat4Node {
  mul(b: Vec4Node): Vec4Node;
  mul(b: Mat4Node | FloatNode | number): Mat4Node;
  add(b: Mat4Node | FloatNode | number): Mat4Node;
  sub(b: Mat4Node | FloatNode | number): Mat4Node;
  div(b: Mat4Node | FloatNode | number): Mat4Node;
}

// ---------------------------------------------------------------------------------------------------------------
// Samplers

/** A 2D float texture; `sample(uv)` reads it. */
export class Sampler2DNode extends Node {
  constructor(op: Op) {
    super('sampler2D', op);
  }
  /**
   * The coordinates are the usual normalised ones. Options default to an empty object, so
   * operations.sample can read bias and lod without a check for a missing argument.
   */
  sample(uv: Vec2Node, options: { bias?: NodeLike; lod?: NodeLike } = {}): Vec4Node {
    return operations.sample(this, uv, options) as Vec4Node;
  }
  /**
   * Coordinates are whole texels of the chosen level, not 0 to 1, and GLSL applies no filtering or
   * wrapping to them. The level defaults to 0, the full-size image, because texelFetch requires
   * one.
   */
  texelFetch(coord: IVec2Node, lod: NodeLike = 0): Vec4Node {
    return operations.call('texelFetch', [this, coord, lod]) as Vec4Node;
  }
  /**
   * The size is that of the given level in texels: a 256 by 128 texture gives (256, 128) at level
   * 0 and (128, 64) at level 1. It is an integer vector and needs a cast before float arithmetic.
   */
  size(lod: NodeLike = 0): IVec2Node {
    return operations.call('textureSize', [this, lod]) as IVec2Node;
  }
}

/** A 2D unsigned-integer texture (texel values as uvec4). */
export class USampler2DNode extends Node {
  constructor(op: Op) {
    super('usampler2D', op);
  }
  /**
   * The call matches the one for a float texture; only the cast differs, since a usampler2D
   * returns unsigned integers.
   */
  sample(uv: Vec2Node, options: { bias?: NodeLike; lod?: NodeLike } = {}): UVec4Node {
    return operations.sample(this, uv, options) as UVec4Node;
  }
  texelFetch(coord: IVec2Node, lod: NodeLike = 0): UVec4Node {
    return operations.call('texelFetch', [this, coord, lod]) as UVec4Node;
  }
  size(lod: NodeLike = 0): IVec2Node {
    return operations.call('textureSize', [this, lod]) as IVec2Node;
  }
}

/** A 2D signed-integer texture (texel values as ivec4). */
export class ISampler2DNode extends Node {
  constructor(op: Op) {
    super('isampler2D', op);
  }
  sample(uv: Vec2Node, options: { bias?: NodeLike; lod?: NodeLike } = {}): IVec4Node {
    return operations.sample(this, uv, options) as IVec4Node;
  }
  /**
   * The texel's components come back as signed integers, so they combine with int nodes without a
   * cast.
   */
  texelFetch(coord: IVec2Node, lod: NodeLike = 0): IVec4Node {
    return operations.call('texelFetch', [this, coord, lod]) as IVec4Node;
  }
  size(lod: NodeLike = 0): IVec2Node {
    return operations.call('textureSize', [this, lod]) as IVec2Node;
  }
}

/** A cube texture, sampled by direction. */
export class SamplerCubeNode extends Node {
  constructor(op: Op) {
    super('samplerCube', op);
  }
  /**
   * The direction need not have length one, as a cube lookup uses only where it points. There is
   * no texelFetch in this class because GLSL has no such overload for cube samplers.
   */
  sample(direction: Vec3Node, options: { bias?: NodeLike; lod?: NodeLike } = {}): Vec4Node {
    return operations.sample(this, direction, options) as Vec4Node;
  }
  /**
   * The two numbers are the width and height of one face, hence an ivec2 for a cube too.
   */
  size(lod: NodeLike = 0): IVec2Node {
    return operations.call('textureSize', [this, lod]) as IVec2Node;
  }
}

/** A node without a value: statements (assignments, raw code) that run where it is built. */
export class VoidNode extends Node {
  constructor(op: Op) {
    super('void', op);
  }
}

/** A value of a declared structure type; fields are read with `get(name)`. */
export class StructNode extends Node {
  /**
   * Without a constructor of its own, this class takes Node's, so the caller supplies the
   * structure's kind as well as the op. The field name travels through operations.element in place
   * of an index, and the double cast only quiets the compiler. The result is a plain Node, as the
   * field's type is not known here.
   */
  get(field: string): Node {
    return operations.element(this, field as unknown as number);
  }
}

/**
 * These unions bound the operand T of the scalar operators. Colours need no entry, because RgbNode
 * and RgbaNode are subclasses of Vec3Node and Vec4Node.
 */
export type FloatValued = FloatNode | Vec2Node | Vec3Node | Vec4Node | Mat2Node | Mat3Node | Mat4Node;
export type IntValued = IntNode | IVec2Node | IVec3Node | IVec4Node;
export type UintValued = UintNode | UVec2Node | UVec3Node | UVec4Node;
/**
 * Only float vectors are meant; the integer and boolean ones are not part of this union.
 */
export type AnyVector = Vec2Node | Vec3Node | Vec4Node;
export type ColorNode = RgbNode | RgbaNode;

// ---------------------------------------------------------------------------------------------------------------
// Kind to class, and swizzle properties

type NodeClass = new (op: Op) => Node;

/**
 * The table must stay below the class declarations, since a class cannot be read before its
 * declaration has run. Colours have entries separate from vec3 and vec4, or a result of kind 'rgb'
 * would come back as a plain Vec3Node.
 */
const classes: Record<string, NodeClass> = {
  float: FloatNode,
  int: IntNode,
  uint: UintNode,
  bool: BooleanNode,
  vec2: Vec2Node,
  vec3: Vec3Node,
  vec4: Vec4Node,
  rgb: RgbNode,
  rgba: RgbaNode,
  ivec2: IVec2Node,
  ivec3: IVec3Node,
  ivec4: IVec4Node,
  uvec2: UVec2Node,
  uvec3: UVec3Node,
  uvec4: UVec4Node,
  bvec2: BVec2Node,
  bvec3: BVec3Node,
  bvec4: BVec4Node,
  mat2: Mat2Node,
  mat3: Mat3Node,
  mat4: Mat4Node,
  sampler2D: Sampler2DNode,
  usampler2D: USampler2DNode,
  isampler2D: ISampler2DNode,
  samplerCube: SamplerCubeNode,
  void: VoidNode,
};

/** The typed class that holds values of `kind` (structures and arrays have their own). */
export function classOfKind(kind: Kind): NodeClass | undefined {
  // A kind without an entry gives undefined, which the caller has to handle. StructNode is left
  // out because its constructor needs a kind as well.
  return classes[kind];
}

/**
 * Installs a getter for every swizzle of one to four letters on the class's prototype, so all its
 * nodes and subclasses share them. A size of 2 gives 2 + 4 + 8 + 16 = 30 names per letter set and
 * 90 in all; size 3 gives 360 and size 4 gives 1020.
 */
function defineSwizzles(target: { prototype: object }, size: number) {
  // Cutting the sets to the vector's size leaves out components it lacks: size 3 gives xyz, rgb
  // and stp, so a vec3 has no w, a or q.
  const sets = ['xyzw', 'rgba', 'stpq'].map((s) => s.slice(0, size));
  for (const set of sets) {
    const letters = set.split('');
    let names = letters.slice();
    const all: string[] = [...names];
    // The limit is 4 whatever the size of the vector, because the result of a swizzle can be at
    // most a four-component vector.
    for (let length = 2; length <= 4; length++) {
      // Each round appends every letter to every name of the round before: x, y becomes xx, xy,
      // yx, yy, then eight names of three letters. Only the newest names are extended, while all
      // collects every length.
      names = names.flatMap((prefix) => letters.map((l) => prefix + l));
      all.push(...names);
    }
    for (const name of all) {
      // A member the class declares itself under such a name wins over the swizzle. Only own
      // properties count, so an inherited member of that name would be shadowed.
      if (Object.prototype.hasOwnProperty.call(target.prototype, name)) continue;
      Object.defineProperty(target.prototype, name, {
        configurable: true,
        // An ordinary getter is needed, not an arrow function, because this must be the node being
        // read. There is no setter, so assigning to v.x throws in strict code, and each read calls
        // operations.swizzle anew.
        get(this: Node) {
          return operations.swizzle(this, name);
        },
      });
    }
  }
}

// The vector classes' swizzles are some thousands of getters: each class gets them when its first node (or the first
// node of a class derived from it) is made, so that importing the library costs a page's start nothing for them.
const swizzlesWanted = new Map<object, number>([
  ...[Vec2Node, IVec2Node, UVec2Node, BVec2Node].map((cls) => [cls, 2] as const),
  ...[Vec3Node, IVec3Node, UVec3Node, BVec3Node].map((cls) => [cls, 3] as const),
  ...[Vec4Node, IVec4Node, UVec4Node, BVec4Node].map((cls) => [cls, 4] as const),
]);
// The callback receives the class of the node being made. It has to be registered while this
// module loads, before any node exists, or the first vectors would lack their swizzles.
onFirstOfClass((made) => {
  // The walk goes up the chain of constructors, since the class made may be derived: for RgbNode
  // it passes RgbNode, finds Vec3Node and installs the getters there. It stops at Node, so a
  // scalar or matrix class ends the loop with nothing done.
  for (let cls: object | null = made; cls && cls !== Node; cls = Object.getPrototypeOf(cls)) {
    const size = swizzlesWanted.get(cls);
    // Either this class has no swizzles of its own or they are already installed, so the search
    // goes on with its parent.
    if (size === undefined) continue;
    // Removing the entry makes the installation happen once per class. If RgbNode came first, a
    // later first Vec3Node finds no entry and does nothing.
    swizzlesWanted.delete(cls);
    defineSwizzles(cls as { prototype: object }, size);
    // Once all twelve vector classes are served, the hook is withdrawn, as it has nothing left to
    // install. The return below is enough because no class in the map derives from another one in
    // it.
    if (swizzlesWanted.size === 0) onFirstOfClass(undefined);
    return;
  }
});
