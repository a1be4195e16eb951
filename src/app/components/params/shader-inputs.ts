import { Color, Euler, Material, Object3D, Texture, Vector2, Vector3 } from 'three';
import type { ParameterDeclaration } from '@vorkel/core/shader/parameter';
import { BaseActor, VisualEffect } from '@vorkel/core/scene';
import { Curve } from '@vorkel/core/utils';
import { BooleanNode, FloatNode, RgbNode, Sampler2DNode, Vec2Node, Vec3Node } from '@vorkel/core/shader-nodes';
import { camelCaseToTitle } from '../../editor/utils/labels';

/** The input kinds of the parameter form's rows. */
export type ShaderInputKind =
  | 'number'
  | 'texture'
  | 'text'
  | 'checkbox'
  | 'vector2'
  | 'vector3'
  | 'color'
  | 'actor'
  | 'euler'
  | 'mesh'
  | 'material'
  | 'audio'
  | 'vfx'
  | 'curve';

/** One row of the parameter form, made from one parameter declaration. */
export interface ShaderInput {
  label: string;
  key: string;
  type: ShaderInputKind;
  range: [number, number];
  options?: { name: string; value: unknown }[];
  actorSubTypeKey?: string;
  sensitivity: number;
  precision: number;
  dragStepSize: number;
  array: boolean;
}

const fullRange: [number, number] = [-Number.MAX_VALUE, Number.MAX_VALUE];

/** Kinds by declared class, compared by identity (subclasses of these do not match). */
const kindsByClass = new Map<unknown, ShaderInputKind>([
  [Number, 'number'],
  [FloatNode, 'number'],
  [Texture, 'texture'],
  [Sampler2DNode, 'texture'],
  [String, 'text'],
  [Boolean, 'checkbox'],
  [BooleanNode, 'checkbox'],
  [Vector2, 'vector2'],
  [Vec2Node, 'vector2'],
  [Vector3, 'vector3'],
  [Vec3Node, 'vector3'],
  [Color, 'color'],
  [RgbNode, 'color'],
  [BaseActor, 'actor'],
  [Euler, 'euler'],
  [Object3D, 'mesh'],
  [Material, 'material'],
  [VisualEffect, 'vfx'],
  [Curve, 'curve'],
]);

function isActorSubclass(type: unknown): boolean {
  return typeof type === 'function' && type !== BaseActor && type.prototype instanceof BaseActor;
}

/** The input kind of a declared class; none for classes the form has no editor for. */
export function getShaderInputType(type: unknown): ShaderInputKind | undefined {
  const kind = kindsByClass.get(type);
  if (kind) return kind;
  const audio = (globalThis as { AudioBuffer?: unknown }).AudioBuffer;
  if (audio !== undefined && type === audio) return 'audio';
  return isActorSubclass(type) ? 'actor' : undefined;
}

/** Drag step of a number field with `precision` decimals: 5 units of the last decimal, or 1 with no decimals. */
export function dragStepOf(precision: number): number {
  return precision === 0 ? 1 : 5 * Math.pow(10, -precision);
}

/** The rows of a declaration list, in order; declarations without a type or an editor for it are left out. */
export function getShaderInputs(
  parameters: readonly ParameterDeclaration[],
  actorNames: ReadonlyMap<unknown, string> = new Map(),
): ShaderInput[] {
  const inputs: ShaderInput[] = [];
  for (const declaration of parameters) {
    if (declaration.type === undefined || declaration.type === null) continue;
    const kind = getShaderInputType(declaration.type);
    if (!kind) continue;
    const options = declaration.options ?? {};
    const precision = options.precision ?? 2;
    inputs.push({
      label: options.label ?? camelCaseToTitle(declaration.name),
      key: declaration.name,
      type: kind,
      range: options.range ?? fullRange,
      options: options.options,
      actorSubTypeKey: isActorSubclass(declaration.type) ? actorNames.get(declaration.type) : undefined,
      sensitivity: 10,
      precision,
      dragStepSize: dragStepOf(precision),
      array: options.array === true,
    });
  }
  return inputs;
}

/** Class to name over a class table; a later entry for the same class replaces an earlier one. */
export function actorClassNames(table: readonly { name: string; type: unknown }[]): Map<unknown, string> {
  const names = new Map<unknown, string>();
  for (const entry of table) names.set(entry.type, entry.name);
  return names;
}
