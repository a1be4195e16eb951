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

/** The rows of the entry's definition, each with the definition it comes from. */
function formParameters(entry: VfxComponentData, table: DefinitionTable): [ParameterDeclaration[], AnyParamDef[]] {
  const definition = Object.hasOwn(table, entry.type) ? table[entry.type] : undefined;
  const defs = Object.entries(definition?.parameters ?? {}) as [string, AnyParamDef][];
  return [defs.map(([name, def]) => shapeParamToFormParam(name, def)), defs.map(([, def]) => def)];
}

/**
 * Stores the definition's default of each parameter the entry lacks (absent or null); stored ones are never
 * touched, whatever their type, and names the definition lacks are kept.
 */
export function fillComponentDefaults(entry: VfxComponentData, table: DefinitionTable): void {
  const [parameters, defs] = formParameters(entry, table);
  if (!entry.params || typeof entry.params !== 'object') entry.params = {};
  parameters.forEach((declaration, index) => {
    const stored = entry.params[declaration.name];
    if (stored !== undefined && stored !== null) return;
    if (declaration.type === undefined) return;
    const type = toSerializedParamType(declaration.type);
    if (type === undefined) return;
    const value = storedDefault(declaration.type, defs[index].default) ?? customParameterDefaultValueByType[type];
    const param: SerializedParam = { type };
    if (value !== undefined) param.value = value;
    entry.params[declaration.name] = param;
  });
}

/** The form of one entry: its title and the rows of its definition's parameters; the entry is left as it is. */
export function createComponentForm(entry: VfxComponentData, table: DefinitionTable): ComponentForm {
  const [parameters] = formParameters(entry, table);
  return { id: entry.id, title: camelCaseToHuman(entry.type), parameters, model: entry };
}
