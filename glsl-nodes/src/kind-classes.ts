// Named node classes for each kind: constants, values built from components, raw expressions and casts.
// Each is an instance of its kind's typed class (a FloatConstant is a FloatNode).
import {
  BVec2Node,
  BVec3Node,
  BVec4Node,
  BooleanNode,
  FloatNode,
  IVec2Node,
  IVec3Node,
  IVec4Node,
  IntNode,
  Mat2Node,
  Mat3Node,
  Mat4Node,
  RgbNode,
  RgbaNode,
  UVec2Node,
  UVec3Node,
  UVec4Node,
  UintNode,
  Vec2Node,
  Vec3Node,
  Vec4Node,
} from './classes.js';
import type { Value } from './evaluate.js';
import type { Node, NodeLike } from './node.js';
import { code, constant, construct } from './ops.js';

/** A constant float; `value` is a scalar or its components (matrices column by column). */
export class FloatConstant extends FloatNode {
  constructor(readonly value: Value) {
    super(constant('float', value).op);
  }
}
/** A float built from components with the shading language's constructor. */
export class FloatFromComponents extends FloatNode {
  constructor(...parts: NodeLike[]) {
    super(construct('float', parts).op);
  }
}
/** A float written as a raw shader expression. */
export class FloatExpression extends FloatNode {
  constructor(readonly expression: string) {
    super(code('float', expression).op);
  }
}
/** Another value converted to a float. */
export class FloatCast extends FloatNode {
  constructor(readonly source: Node) {
    super(construct('float', [source]).op);
  }
}
/** A constant int; `value` is a scalar or its components (matrices column by column). */
export class IntConstant extends IntNode {
  constructor(readonly value: Value) {
    super(constant('int', value).op);
  }
}
/** A int built from components with the shading language's constructor. */
export class IntFromComponents extends IntNode {
  constructor(...parts: NodeLike[]) {
    super(construct('int', parts).op);
  }
}
/** A int written as a raw shader expression. */
export class IntExpression extends IntNode {
  constructor(readonly expression: string) {
    super(code('int', expression).op);
  }
}
/** Another value converted to a int. */
export class IntCast extends IntNode {
  constructor(readonly source: Node) {
    super(construct('int', [source]).op);
  }
}
/** A constant uint; `value` is a scalar or its components (matrices column by column). */
export class UintConstant extends UintNode {
  constructor(readonly value: Value) {
    super(constant('uint', value).op);
  }
}
/** A uint built from components with the shading language's constructor. */
export class UintFromComponents extends UintNode {
  constructor(...parts: NodeLike[]) {
    super(construct('uint', parts).op);
  }
}
/** A uint written as a raw shader expression. */
export class UintExpression extends UintNode {
  constructor(readonly expression: string) {
    super(code('uint', expression).op);
  }
}
/** Another value converted to a uint. */
export class UintCast extends UintNode {
  constructor(readonly source: Node) {
    super(construct('uint', [source]).op);
  }
}
/** A constant bool; `value` is a scalar or its components (matrices column by column). */
export class BooleanConstant extends BooleanNode {
  constructor(readonly value: Value) {
    super(constant('bool', value).op);
  }
}
/** A bool built from components with the shading language's constructor. */
export class BooleanFromComponents extends BooleanNode {
  constructor(...parts: NodeLike[]) {
    super(construct('bool', parts).op);
  }
}
/** A bool written as a raw shader expression. */
export class BooleanExpression extends BooleanNode {
  constructor(readonly expression: string) {
    super(code('bool', expression).op);
  }
}
/** Another value converted to a bool. */
export class BooleanCast extends BooleanNode {
  constructor(readonly source: Node) {
    super(construct('bool', [source]).op);
  }
}
/** A constant vec2; `value` is a scalar or its components (matrices column by column). */
export class Vec2Constant extends Vec2Node {
  constructor(readonly value: Value) {
    super(constant('vec2', value).op, 'vec2');
  }
}
/** A vec2 built from components with the shading language's constructor. */
export class Vec2FromComponents extends Vec2Node {
  constructor(...parts: NodeLike[]) {
    super(construct('vec2', parts).op, 'vec2');
  }
}
/** A vec2 written as a raw shader expression. */
export class Vec2Expression extends Vec2Node {
  constructor(readonly expression: string) {
    super(code('vec2', expression).op, 'vec2');
  }
}
/** Another value converted to a vec2. */
export class Vec2Cast extends Vec2Node {
  constructor(readonly source: Node) {
    super(construct('vec2', [source]).op, 'vec2');
  }
}
/** A constant vec3; `value` is a scalar or its components (matrices column by column). */
export class Vec3Constant extends Vec3Node {
  constructor(readonly value: Value) {
    super(constant('vec3', value).op, 'vec3');
  }
}
/** A vec3 built from components with the shading language's constructor. */
export class Vec3FromComponents extends Vec3Node {
  constructor(...parts: NodeLike[]) {
    super(construct('vec3', parts).op, 'vec3');
  }
}
/** A vec3 written as a raw shader expression. */
export class Vec3Expression extends Vec3Node {
  constructor(readonly expression: string) {
    super(code('vec3', expression).op, 'vec3');
  }
}
/** Another value converted to a vec3. */
export class Vec3Cast extends Vec3Node {
  constructor(readonly source: Node) {
    super(construct('vec3', [source]).op, 'vec3');
  }
}
/** A constant vec4; `value` is a scalar or its components (matrices column by column). */
export class Vec4Constant extends Vec4Node {
  constructor(readonly value: Value) {
    super(constant('vec4', value).op, 'vec4');
  }
}
/** A vec4 built from components with the shading language's constructor. */
export class Vec4FromComponents extends Vec4Node {
  constructor(...parts: NodeLike[]) {
    super(construct('vec4', parts).op, 'vec4');
  }
}
/** A vec4 written as a raw shader expression. */
export class Vec4Expression extends Vec4Node {
  constructor(readonly expression: string) {
    super(code('vec4', expression).op, 'vec4');
  }
}
/** Another value converted to a vec4. */
export class Vec4Cast extends Vec4Node {
  constructor(readonly source: Node) {
    super(construct('vec4', [source]).op, 'vec4');
  }
}
/** A constant ivec2; `value` is a scalar or its components (matrices column by column). */
export class IVec2Constant extends IVec2Node {
  constructor(readonly value: Value) {
    super(constant('ivec2', value).op);
  }
}
/** A ivec2 built from components with the shading language's constructor. */
export class IVec2FromComponents extends IVec2Node {
  constructor(...parts: NodeLike[]) {
    super(construct('ivec2', parts).op);
  }
}
/** A ivec2 written as a raw shader expression. */
export class IVec2Expression extends IVec2Node {
  constructor(readonly expression: string) {
    super(code('ivec2', expression).op);
  }
}
/** Another value converted to a ivec2. */
export class IVec2Cast extends IVec2Node {
  constructor(readonly source: Node) {
    super(construct('ivec2', [source]).op);
  }
}
/** A constant ivec3; `value` is a scalar or its components (matrices column by column). */
export class IVec3Constant extends IVec3Node {
  constructor(readonly value: Value) {
    super(constant('ivec3', value).op);
  }
}
/** A ivec3 built from components with the shading language's constructor. */
export class IVec3FromComponents extends IVec3Node {
  constructor(...parts: NodeLike[]) {
    super(construct('ivec3', parts).op);
  }
}
/** A ivec3 written as a raw shader expression. */
export class IVec3Expression extends IVec3Node {
  constructor(readonly expression: string) {
    super(code('ivec3', expression).op);
  }
}
/** Another value converted to a ivec3. */
export class IVec3Cast extends IVec3Node {
  constructor(readonly source: Node) {
    super(construct('ivec3', [source]).op);
  }
}
/** A constant ivec4; `value` is a scalar or its components (matrices column by column). */
export class IVec4Constant extends IVec4Node {
  constructor(readonly value: Value) {
    super(constant('ivec4', value).op);
  }
}
/** A ivec4 built from components with the shading language's constructor. */
export class IVec4FromComponents extends IVec4Node {
  constructor(...parts: NodeLike[]) {
    super(construct('ivec4', parts).op);
  }
}
/** A ivec4 written as a raw shader expression. */
export class IVec4Expression extends IVec4Node {
  constructor(readonly expression: string) {
    super(code('ivec4', expression).op);
  }
}
/** Another value converted to a ivec4. */
export class IVec4Cast extends IVec4Node {
  constructor(readonly source: Node) {
    super(construct('ivec4', [source]).op);
  }
}
/** A constant uvec2; `value` is a scalar or its components (matrices column by column). */
export class UVec2Constant extends UVec2Node {
  constructor(readonly value: Value) {
    super(constant('uvec2', value).op);
  }
}
/** A uvec2 built from components with the shading language's constructor. */
export class UVec2FromComponents extends UVec2Node {
  constructor(...parts: NodeLike[]) {
    super(construct('uvec2', parts).op);
  }
}
/** A uvec2 written as a raw shader expression. */
export class UVec2Expression extends UVec2Node {
  constructor(readonly expression: string) {
    super(code('uvec2', expression).op);
  }
}
/** Another value converted to a uvec2. */
export class UVec2Cast extends UVec2Node {
  constructor(readonly source: Node) {
    super(construct('uvec2', [source]).op);
  }
}
/** A constant uvec3; `value` is a scalar or its components (matrices column by column). */
export class UVec3Constant extends UVec3Node {
  constructor(readonly value: Value) {
    super(constant('uvec3', value).op);
  }
}
/** A uvec3 built from components with the shading language's constructor. */
export class UVec3FromComponents extends UVec3Node {
  constructor(...parts: NodeLike[]) {
    super(construct('uvec3', parts).op);
  }
}
/** A uvec3 written as a raw shader expression. */
export class UVec3Expression extends UVec3Node {
  constructor(readonly expression: string) {
    super(code('uvec3', expression).op);
  }
}
/** Another value converted to a uvec3. */
export class UVec3Cast extends UVec3Node {
  constructor(readonly source: Node) {
    super(construct('uvec3', [source]).op);
  }
}
/** A constant uvec4; `value` is a scalar or its components (matrices column by column). */
export class UVec4Constant extends UVec4Node {
  constructor(readonly value: Value) {
    super(constant('uvec4', value).op);
  }
}
/** A uvec4 built from components with the shading language's constructor. */
export class UVec4FromComponents extends UVec4Node {
  constructor(...parts: NodeLike[]) {
    super(construct('uvec4', parts).op);
  }
}
/** A uvec4 written as a raw shader expression. */
export class UVec4Expression extends UVec4Node {
  constructor(readonly expression: string) {
    super(code('uvec4', expression).op);
  }
}
/** Another value converted to a uvec4. */
export class UVec4Cast extends UVec4Node {
  constructor(readonly source: Node) {
    super(construct('uvec4', [source]).op);
  }
}
/** A constant bvec2; `value` is a scalar or its components (matrices column by column). */
export class BVec2Constant extends BVec2Node {
  constructor(readonly value: Value) {
    super(constant('bvec2', value).op);
  }
}
/** A bvec2 built from components with the shading language's constructor. */
export class BVec2FromComponents extends BVec2Node {
  constructor(...parts: NodeLike[]) {
    super(construct('bvec2', parts).op);
  }
}
/** A bvec2 written as a raw shader expression. */
export class BVec2Expression extends BVec2Node {
  constructor(readonly expression: string) {
    super(code('bvec2', expression).op);
  }
}
/** Another value converted to a bvec2. */
export class BVec2Cast extends BVec2Node {
  constructor(readonly source: Node) {
    super(construct('bvec2', [source]).op);
  }
}
/** A constant bvec3; `value` is a scalar or its components (matrices column by column). */
export class BVec3Constant extends BVec3Node {
  constructor(readonly value: Value) {
    super(constant('bvec3', value).op);
  }
}
/** A bvec3 built from components with the shading language's constructor. */
export class BVec3FromComponents extends BVec3Node {
  constructor(...parts: NodeLike[]) {
    super(construct('bvec3', parts).op);
  }
}
/** A bvec3 written as a raw shader expression. */
export class BVec3Expression extends BVec3Node {
  constructor(readonly expression: string) {
    super(code('bvec3', expression).op);
  }
}
/** Another value converted to a bvec3. */
export class BVec3Cast extends BVec3Node {
  constructor(readonly source: Node) {
    super(construct('bvec3', [source]).op);
  }
}
/** A constant bvec4; `value` is a scalar or its components (matrices column by column). */
export class BVec4Constant extends BVec4Node {
  constructor(readonly value: Value) {
    super(constant('bvec4', value).op);
  }
}
/** A bvec4 built from components with the shading language's constructor. */
export class BVec4FromComponents extends BVec4Node {
  constructor(...parts: NodeLike[]) {
    super(construct('bvec4', parts).op);
  }
}
/** A bvec4 written as a raw shader expression. */
export class BVec4Expression extends BVec4Node {
  constructor(readonly expression: string) {
    super(code('bvec4', expression).op);
  }
}
/** Another value converted to a bvec4. */
export class BVec4Cast extends BVec4Node {
  constructor(readonly source: Node) {
    super(construct('bvec4', [source]).op);
  }
}
/** A constant rgb; `value` is a scalar or its components (matrices column by column). */
export class RgbConstant extends RgbNode {
  constructor(readonly value: Value) {
    super(constant('rgb', value).op);
  }
}
/** A rgb built from components with the shading language's constructor. */
export class RgbFromComponents extends RgbNode {
  constructor(...parts: NodeLike[]) {
    super(construct('rgb', parts).op);
  }
}
/** A rgb written as a raw shader expression. */
export class RgbExpression extends RgbNode {
  constructor(readonly expression: string) {
    super(code('rgb', expression).op);
  }
}
/** Another value converted to a rgb. */
export class RgbCast extends RgbNode {
  constructor(readonly source: Node) {
    super(construct('rgb', [source]).op);
  }
}
/** A constant rgba; `value` is a scalar or its components (matrices column by column). */
export class RgbaConstant extends RgbaNode {
  constructor(readonly value: Value) {
    super(constant('rgba', value).op);
  }
}
/** A rgba built from components with the shading language's constructor. */
export class RgbaFromComponents extends RgbaNode {
  constructor(...parts: NodeLike[]) {
    super(construct('rgba', parts).op);
  }
}
/** A rgba written as a raw shader expression. */
export class RgbaExpression extends RgbaNode {
  constructor(readonly expression: string) {
    super(code('rgba', expression).op);
  }
}
/** Another value converted to a rgba. */
export class RgbaCast extends RgbaNode {
  constructor(readonly source: Node) {
    super(construct('rgba', [source]).op);
  }
}
/** A constant mat2; `value` is a scalar or its components (matrices column by column). */
export class Mat2Constant extends Mat2Node {
  constructor(readonly value: Value) {
    super(constant('mat2', value).op);
  }
}
/** A mat2 built from components with the shading language's constructor. */
export class Mat2FromComponents extends Mat2Node {
  constructor(...parts: NodeLike[]) {
    super(construct('mat2', parts).op);
  }
}
/** A mat2 written as a raw shader expression. */
export class Mat2Expression extends Mat2Node {
  constructor(readonly expression: string) {
    super(code('mat2', expression).op);
  }
}
/** Another value converted to a mat2. */
export class Mat2Cast extends Mat2Node {
  constructor(readonly source: Node) {
    super(construct('mat2', [source]).op);
  }
}
/** A constant mat3; `value` is a scalar or its components (matrices column by column). */
export class Mat3Constant extends Mat3Node {
  constructor(readonly value: Value) {
    super(constant('mat3', value).op);
  }
}
/** A mat3 built from components with the shading language's constructor. */
export class Mat3FromComponents extends Mat3Node {
  constructor(...parts: NodeLike[]) {
    super(construct('mat3', parts).op);
  }
}
/** A mat3 written as a raw shader expression. */
export class Mat3Expression extends Mat3Node {
  constructor(readonly expression: string) {
    super(code('mat3', expression).op);
  }
}
/** Another value converted to a mat3. */
export class Mat3Cast extends Mat3Node {
  constructor(readonly source: Node) {
    super(construct('mat3', [source]).op);
  }
}
/** A constant mat4; `value` is a scalar or its components (matrices column by column). */
export class Mat4Constant extends Mat4Node {
  constructor(readonly value: Value) {
    super(constant('mat4', value).op);
  }
}
/** A mat4 built from components with the shading language's constructor. */
export class Mat4FromComponents extends Mat4Node {
  constructor(...parts: NodeLike[]) {
    super(construct('mat4', parts).op);
  }
}
/** A mat4 written as a raw shader expression. */
export class Mat4Expression extends Mat4Node {
  constructor(readonly expression: string) {
    super(code('mat4', expression).op);
  }
}
/** Another value converted to a mat4. */
export class Mat4Cast extends Mat4Node {
  constructor(readonly source: Node) {
    super(construct('mat4', [source]).op);
  }
}
