import { Color, Euler, Material, Object3D, Texture, Vector2, Vector3, Vector4 } from 'three';
import { SerializedParamType } from '../records/params.js';
import { Curve } from '../../utils/curves.js';
import { BaseActor } from './base-actor.js';
import { VisualEffect } from './visual-effect.js';
import { nodeKindRows } from './node-values.js';

type AnyClass = abstract new (...args: never[]) => unknown;

/** A declared type: a class, or (rarely) an object whose own class decides. */
export type DeclaredType = unknown;

/** Whether `type` is `row` itself, or an object of `row` (or of a class derived from it). */
export function isClassOrInstanceOf(type: DeclaredType, row: AnyClass | undefined): boolean {
  if (!row) return false;
  if (type === row) return true;
  return typeof type === 'object' && type !== null && type instanceof row;
}

/** Whether `type` is `row` or a class derived from it, or an object of such a class. */
export function isFamilyOf(type: DeclaredType, row: AnyClass | undefined): boolean {
  if (!row) return false;
  if (typeof type === 'function') return type === row || type.prototype instanceof row;
  return typeof type === 'object' && type !== null && type instanceof row;
}

/** The rendering library's texture class, or any class whose objects carry its texture flag. */
function isTextureType(type: DeclaredType): boolean {
  if (isFamilyOf(type, Texture)) return true;
  const carrier = type as { isTexture?: unknown; prototype?: { isTexture?: unknown } } | null;
  return !!carrier && (carrier.isTexture === true || carrier.prototype?.isTexture === true);
}

const audioBufferClass = (): AnyClass | undefined => (globalThis as { AudioBuffer?: AnyClass }).AudioBuffer;

/**
 * The tests of `toSerializedParamType` in order; the first that holds gives the kind. Node classes match their
 * whole family, because the node library derives colour nodes from three-component nodes.
 */
const typeRows: Array<[SerializedParamType, (type: DeclaredType) => boolean]> = [
  [SerializedParamType.Number, (t) => t === Number],
  [SerializedParamType.FloatNode, (t) => isFamilyOf(t, nodeKindRows.FloatNode)],
  [SerializedParamType.Texture, isTextureType],
  [SerializedParamType.Sampler2DNode, (t) => isFamilyOf(t, nodeKindRows.Sampler2DNode)],
  [SerializedParamType.Boolean, (t) => t === Boolean],
  [SerializedParamType.BooleanNode, (t) => isFamilyOf(t, nodeKindRows.BooleanNode)],
  [SerializedParamType.Color, (t) => isClassOrInstanceOf(t, Color)],
  [SerializedParamType.RgbNode, (t) => isFamilyOf(t, nodeKindRows.RgbNode)],
  [SerializedParamType.Vector2, (t) => isClassOrInstanceOf(t, Vector2)],
  [SerializedParamType.Vec2Node, (t) => isFamilyOf(t, nodeKindRows.Vec2Node)],
  [SerializedParamType.Vector3, (t) => isClassOrInstanceOf(t, Vector3)],
  [SerializedParamType.Vec3Node, (t) => isFamilyOf(t, nodeKindRows.Vec3Node)],
  [SerializedParamType.String, (t) => t === String],
  [SerializedParamType.BaseActor, (t) => isFamilyOf(t, BaseActor)],
  [SerializedParamType.Euler, (t) => isClassOrInstanceOf(t, Euler)],
  [SerializedParamType.Object3D, (t) => isClassOrInstanceOf(t, Object3D)],
  [SerializedParamType.Material, (t) => isClassOrInstanceOf(t, Material)],
  [SerializedParamType.AudioBuffer, (t) => isClassOrInstanceOf(t, audioBufferClass())],
  [SerializedParamType.VisualEffect, (t) => isClassOrInstanceOf(t, VisualEffect)],
  [SerializedParamType.Curve, (t) => isClassOrInstanceOf(t, Curve)],
];

/** The stored kind of a declared class, or undefined (with a warning) when no kind fits. */
export function toSerializedParamType(type: DeclaredType): SerializedParamType | undefined {
  for (const [kind, test] of typeRows) if (test(type)) return kind;
  console.warn('Failed to map parameter type to serialized version', type);
  return undefined;
}

const FAILED = Symbol('failed');

function hex(n: number): string {
  return '#' + (Math.floor(n) & 0xffffff).toString(16).padStart(6, '0');
}

/** The stored forms the serializer writes, by declared class; `FAILED` marks a value of the wrong form. */
const serializeRows: Array<
  [AnyClass | NumberConstructor | BooleanConstructor | StringConstructor, (value: unknown) => unknown]
> = [
  [Number, (v) => v],
  [Boolean, (v) => v],
  [String, (v) => v],
  [Vector2, (v) => ((v as Vector2)?.isVector2 ? [(v as Vector2).x, (v as Vector2).y] : FAILED)],
  [Vector3, (v) => ((v as Vector3)?.isVector3 ? (v as Vector3).toArray() : FAILED)],
  [Vector4, (v) => ((v as Vector4)?.isVector4 ? (v as Vector4).toArray() : FAILED)],
  [
    Color,
    (v) =>
      (v as Color)?.isColor
        ? '#' + (v as Color).getHexString()
        : typeof v === 'string'
          ? v
          : typeof v === 'number'
            ? hex(v)
            : FAILED,
  ],
  [
    Euler,
    (v) => ((v as Euler)?.isEuler ? [(v as Euler).x, (v as Euler).y, (v as Euler).z, (v as Euler).order] : FAILED),
  ],
];

/**
 * A live value of a declared class to its stored form. Classes without a stored form give undefined silently; a
 * value of the wrong form gives undefined and an error line.
 */
export function serializeCustomParameter(type: DeclaredType, value: unknown): unknown {
  for (const [row, write] of serializeRows) {
    const matches =
      row === Number || row === Boolean || row === String ? type === row : isClassOrInstanceOf(type, row as AnyClass);
    if (!matches) continue;
    const stored = write(value);
    if (stored === FAILED) {
      console.error('Failed to serialize value', type, value);
      return undefined;
    }
    return stored;
  }
  return undefined;
}
