import { Color, Euler, Vector2, Vector3, type EulerOrder } from 'three';
import type { Asset } from '../records/asset.js';
import { materialFromAsset } from '../materials/material-from-asset.js';
import { SerializedParamType, type CustomParams, type SerializedParam } from '../records/params.js';
import { Curve } from '../../utils/curves.js';
import type { ActorProvider } from './visual-effect.js';
import { VisualEffect } from './visual-effect.js';
import { nodeWrappers } from './node-values.js';
import type { ActorMap, AssetLookup, ClassTable, MaterialView, ResourceLoader } from './param-services.js';

/** Everything a conversion may need besides the stored record. */
export interface ConversionContext {
  assetsService?: AssetLookup | null;
  assetManagerService?: ResourceLoader | null;
  actors?: ActorMap | null;
  renderingView?: MaterialView | null;
  shaders?: ClassTable | null;
  actorProvider?: ActorProvider | null;
}

/** A live value converted from a stored one, or null when it converts to nothing. */
export type LiveValue = unknown;

const isMissing = (value: unknown) => value === null || value === undefined || value === '';

/** A stored number, or a text read as a decimal number; anything that is no number gives null. */
function toNumber(value: unknown): number | null {
  const n = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof n === 'number' && !Number.isNaN(n) ? n : null;
}

function toVector2(value: unknown): Vector2 | null {
  if (Array.isArray(value)) return new Vector2(value[0], value[1]);
  if (value && typeof value === 'object') {
    const v = value as { x?: number; y?: number };
    return new Vector2(v.x, v.y);
  }
  return null;
}

function toVector3(value: unknown): Vector3 | null {
  if (Array.isArray(value)) return new Vector3(value[0], value[1], value[2]);
  if (value && typeof value === 'object') {
    const v = value as { x?: number; y?: number; z?: number };
    return new Vector3(v.x, v.y, v.z);
  }
  return null;
}

function toEuler(value: unknown): Euler | null {
  if (!Array.isArray(value)) return null;
  const [x, y, z, order] = value as [number, number, number, EulerOrder | undefined];
  return typeof order === 'string' ? new Euler(x, y, z, order) : new Euler(x, y, z);
}

function toColor(value: unknown): Color | null {
  return typeof value === 'string' || typeof value === 'number' ? new Color(value) : null;
}

function actorOf(actors: ActorMap, id: unknown): unknown {
  const key = String(id);
  const record = actors as Record<string, unknown>;
  const found = actors instanceof Map ? actors.get(key) : Object.hasOwn(record, key) ? record[key] : null;
  return found ?? null;
}

/** Finds the asset an asset-valued parameter names; without asset services this is a programming fault. */
async function findAsset(kind: SerializedParamType, id: unknown, context: ConversionContext): Promise<Asset | null> {
  if (!context.assetsService || !context.assetManagerService) {
    throw new Error(
      `Parameter of kind ${SerializedParamType[kind]} names an asset, but no asset services were passed in: ` +
        'convert it with prepareClassParameters.',
    );
  }
  return (await context.assetsService.getAsset(String(id))) ?? null;
}

async function convertValue(
  kind: SerializedParamType,
  value: unknown,
  context: ConversionContext,
  element?: SerializedParamType,
): Promise<LiveValue> {
  switch (kind) {
    case SerializedParamType.Number:
      return toNumber(value);
    case SerializedParamType.FloatNode:
      return nodeWrappers.float(toNumber(value));
    case SerializedParamType.BooleanNode:
      return nodeWrappers.bool(value);
    case SerializedParamType.RgbNode:
      return nodeWrappers.rgb(toColor(value));
    case SerializedParamType.Vec2Node:
      return nodeWrappers.vec2(toVector2(value));
    case SerializedParamType.Vec3Node:
      return nodeWrappers.vec3(toVector3(value));
    case SerializedParamType.Sampler2DNode: {
      const asset = await findAsset(kind, value, context);
      return asset ? nodeWrappers.sampler2D(await context.assetManagerService!.getTexture(asset)) : null;
    }
    case SerializedParamType.Boolean:
      return value;
    case SerializedParamType.String:
      return value;
    case SerializedParamType.Color:
      return toColor(value);
    case SerializedParamType.Vector2:
      return toVector2(value);
    case SerializedParamType.Vector3:
      return toVector3(value);
    case SerializedParamType.Euler:
      return toEuler(value);
    case SerializedParamType.Curve:
      return Curve.decode(value);
    case SerializedParamType.BaseActor:
      if (!context.actors) {
        console.warn('Class parameters can not be prepared as actors are not passed in');
        return null;
      }
      return actorOf(context.actors, value);
    case SerializedParamType.Texture: {
      const asset = await findAsset(kind, value, context);
      return asset ? await context.assetManagerService!.getTexture(asset) : null;
    }
    case SerializedParamType.Object3D: {
      const asset = await findAsset(kind, value, context);
      return asset ? (await context.assetManagerService!.getMesh(asset)).scene : null;
    }
    case SerializedParamType.AudioBuffer: {
      const asset = await findAsset(kind, value, context);
      return asset ? await context.assetManagerService!.getAudio(asset) : null;
    }
    case SerializedParamType.Material: {
      const asset = await findAsset(kind, value, context);
      if (!asset) return null;
      return await materialFromAsset(
        asset,
        context.renderingView ?? null,
        context.assetsService!,
        context.assetManagerService!,
        context.shaders ?? [],
        true,
      );
    }
    case SerializedParamType.VisualEffect: {
      const asset = await findAsset(kind, value, context);
      if (!asset) return null;
      if (!context.actorProvider) {
        console.error('Can not create instance of visual effect because missing actor provider');
        return null;
      }
      if (!asset.vfx) {
        console.error('Using a non-vfx asset for visual effect parameter');
        return null;
      }
      return new VisualEffect(context.actorProvider, asset);
    }
    case SerializedParamType.Array: {
      if (!Array.isArray(value) || element === undefined || element === null) return null;
      return Promise.all(
        value.map(async (item) =>
          item === null || item === undefined ? null : ((await convertValue(element, item, context)) ?? null),
        ),
      );
    }
    default:
      return null;
  }
}

/** One stored parameter to its live value, or null. */
export async function convertParamByType(
  param: SerializedParam | null | undefined,
  assetsService?: AssetLookup | null,
  assetManagerService?: ResourceLoader | null,
  actors?: ActorMap | null,
  renderingView?: MaterialView | null,
  shaders?: ClassTable | null,
  actorProvider?: ActorProvider | null,
): Promise<LiveValue> {
  if (!param || isMissing(param.value)) return null;
  const context = { assetsService, assetManagerService, actors, renderingView, shaders, actorProvider };
  return (await convertValue(param.type, param.value, context, param.element)) ?? null;
}

async function convertMap(paramsSource: CustomParams | null | undefined, context: ConversionContext) {
  const result: Record<string, LiveValue> = {};
  // One entry after the other, so that the loads of one object's parameters never overlap.
  for (const [name, param] of Object.entries(paramsSource ?? {})) {
    if (!param || isMissing(param.value)) continue;
    const value = await convertValue(param.type, param.value, context, param.element);
    if (value !== null && value !== undefined) result[name] = value;
  }
  return result;
}

/**
 * A whole stored map to live values by name; entries that convert to nothing are left out. `_type` (the class the
 * values are for) takes no part in the conversion.
 */
export function prepareClassParameters(
  paramsSource: CustomParams | null | undefined,
  _type: unknown,
  assetsService: AssetLookup | null,
  assetManagerService: ResourceLoader | null,
  actors?: ActorMap | null,
  renderingView?: MaterialView | null,
  shaders?: ClassTable | null,
  actorProvider?: ActorProvider | null,
): Promise<Record<string, LiveValue>> {
  return convertMap(paramsSource, {
    assetsService,
    assetManagerService,
    actors,
    renderingView,
    shaders,
    actorProvider,
  });
}

/** Shape parameters to live values: only kinds that need no assets, actors or effects. */
export function prepareShapeParameters(
  paramsSource: CustomParams | null | undefined,
): Promise<Record<string, LiveValue>> {
  return convertMap(paramsSource, {});
}
