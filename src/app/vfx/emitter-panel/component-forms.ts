import { Color, Vector2, Vector3 } from 'three';
import type { ComponentDef, ParamDef, VfxComponentData } from '@vorkel/core/gameplay/engine';
import {
  customParameterDefaultValueByType,
  serializeCustomParameter,
  toSerializedParamType,
  type SerializedParam,
} from '@vorkel/core/scene';
import type { ParameterDeclaration } from '@vorkel/core/shader/parameter';
import { Curve } from '@vorkel/core/utils';
import { camelCaseToHuman } from '../../editor/utils/labels';

/** The parameter form of one initializer or behaviour entry; `model` is the entry itself, edited in place. */
export interface ComponentForm {
  id: string;
  title: string;
  parameters: ParameterDeclaration[];
  model: VfxComponentData;
}

/** A definition table as the panel reads it: entry type to definition. */
export type DefinitionTable = Readonly<Record<string, ComponentDef | undefined>>;

/** A parameter definition of any kind; the tables use five of them, the form knows a few more. */
export type AnyParamDef = Omit<ParamDef, 'type'> & { type: string };

/** The declared type a form row edits, by definition kind. */
const declaredTypes: Readonly<Record<string, unknown>> = {
  number: Number,
  vec3: Vector3,
  color: Color,
  select: String,
  curve: Curve,
  boolean: Boolean,
  string: String,
  vec2: Vector2,
};

const wideRange: [number, number] = [-10000, 10000];

/** The form row of one definition parameter; a kind the form does not know gives a declaration without type. */
export function shapeParamToFormParam(name: string, definition: AnyParamDef): ParameterDeclaration {
  const hasRange = typeof definition.min === 'number' && typeof definition.max === 'number';
  const options: ParameterDeclaration['options'] = {
    precision: definition.float ? 2 : 0,
    range: hasRange ? [definition.min!, definition.max!] : wideRange,
  };
  if (definition.type === 'select') options.options = (definition.opts ?? []).map((o) => ({ name: o, value: o }));
  return {
    name,
    type: Object.hasOwn(declaredTypes, definition.type) ? declaredTypes[definition.type] : undefined,
    options,
  };
}

/** A definition default in the form stored parameters take; vector defaults may be vectors or plain lists. */
function storedDefault(declared: unknown, value: unknown): unknown {
  if (declared === Vector3 && Array.isArray(value)) return value.slice(0, 3);
  if (declared === Vector2 && Array.isArray(value)) return value.slice(0, 2);
  return serializeCustomParameter(declared, value);
}

/**
 * The form of one entry. Parameters the entry lacks (absent or null) are stored with the definition's default;
 * stored ones are never touched, whatever their type, and names the definition lacks are kept.
 */
export function createComponentForm(entry: VfxComponentData, table: DefinitionTable): ComponentForm {
  const definition = Object.hasOwn(table, entry.type) ? table[entry.type] : undefined;
  const defs = Object.entries(definition?.parameters ?? {}) as [string, AnyParamDef][];
  const parameters = defs.map(([name, def]) => shapeParamToFormParam(name, def));
  if (!entry.params || typeof entry.params !== 'object') entry.params = {};
  parameters.forEach((declaration, index) => {
    const stored = entry.params[declaration.name];
    if (stored !== undefined && stored !== null) return;
    if (declaration.type === undefined) return;
    const type = toSerializedParamType(declaration.type);
    if (type === undefined) return;
    const value = storedDefault(declaration.type, defs[index][1].default) ?? customParameterDefaultValueByType[type];
    const param: SerializedParam = { type };
    if (value !== undefined) param.value = value;
    entry.params[declaration.name] = param;
  });
  return { id: entry.id, title: camelCaseToHuman(entry.type), parameters, model: entry };
}
