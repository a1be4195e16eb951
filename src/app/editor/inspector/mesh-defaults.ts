import {
  PhysicsBodyType,
  SerializedParamType,
  ShapeLibrary,
  type CustomParams,
  type ParamDef,
  type SceneObject,
  type ShapeParamType,
} from '@vorkel/core/scene';
import type { ParameterDeclaration } from '@vorkel/core/shader/parameter';

/** A placed model or a built-in shape (landscapes included): the records with material slots and a body. */
export function isMesh(record: SceneObject | null | undefined): boolean {
  return record?.type === 'shape_mesh' || record?.type === 'asset_mesh';
}

export function isLandscape(record: SceneObject): boolean {
  return record.type === 'shape_mesh' && record.shape === 'landscape';
}

/** The body settings a model or shape gets when it has none. */
export function defaultPhysics(): NonNullable<SceneObject['physics']> {
  return { type: PhysicsBodyType.static, friction: 0.5, density: 1, restitution: 0.5, mass: 1 };
}

const paramKinds: Record<ShapeParamType, SerializedParamType> = {
  number: SerializedParamType.Number,
  boolean: SerializedParamType.Boolean,
  string: SerializedParamType.String,
};

const formTypes: Record<ShapeParamType, unknown> = { number: Number, boolean: Boolean, string: String };

/** The parameters of a record's library shape; none for a landscape or a name the library does not know. */
function shapeParameterDefs(record: SceneObject): Record<string, ParamDef> | undefined {
  if (record.type !== 'shape_mesh' || !record.shape || !Object.hasOwn(ShapeLibrary, record.shape)) return undefined;
  return ShapeLibrary[record.shape as keyof typeof ShapeLibrary].parameters;
}

/**
 * Fills in the shape's missing parameter values with the library's defaults. Entries with a value keep it and their
 * stored kind; entries the shape does not declare stay.
 */
export function setShapeDefaultParameters(record: SceneObject): void {
  const defs = shapeParameterDefs(record);
  if (!defs || Object.keys(defs).length === 0) return;
  const params: CustomParams = (record.shapeParams ??= {});
  for (const [name, def] of Object.entries(defs)) {
    const entry = params[name];
    if (!entry) params[name] = { value: def.default, type: paramKinds[def.type] };
    else if (entry.value === undefined || entry.value === null) {
      entry.value = def.default;
      entry.type = paramKinds[def.type];
    }
  }
}

/** The "Shape" form's rows: one per shape parameter, in the library's order, numbers bounded to 0..10000. */
export function getShapeFormParameters(record: SceneObject): ParameterDeclaration[] {
  const defs = shapeParameterDefs(record) ?? {};
  return Object.entries(defs).map(([name, def]) => ({
    name,
    type: formTypes[def.type],
    options: { precision: def.float ? 2 : 0, range: [0, 10000] },
  }));
}
