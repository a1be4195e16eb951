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

/** The result of a call as a promise, a throw as its rejection. */
function settle<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Kinds whose live value comes from an asset, an effect or another material: these may wait. */
const waitingKinds: ReadonlySet<SerializedParamType> = new Set([
  SerializedParamType.Sampler2DNode,
  SerializedParamType.Texture,
  SerializedParamType.Object3D,
  SerializedParamType.AudioBuffer,
  SerializedParamType.Material,
  SerializedParamType.VisualEffect,
]);

const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise;

/**
 * A stored value to its live value: at once for plain kinds (numbers, colours, vectors, curves, actors), a promise
 * for kinds that load something, and for lists that hold one.
 */
function convertValue(
  kind: SerializedParamType,
  value: unknown,
  context: ConversionContext,
  element?: SerializedParamType,
): LiveValue | Promise<LiveValue> {
  if (waitingKinds.has(kind)) return convertLoadedValue(kind, value, context);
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
    case SerializedParamType.Array: {
      if (!Array.isArray(value) || element === undefined || element === null) return null;
      const items = value.map((item) =>
        item === null || item === undefined ? null : convertValue(element, item, context),
      );
      if (!items.some(isPromise)) return items.map((item) => item ?? null);
      return Promise.all(items).then((all) => all.map((item) => item ?? null));
    }
    default:
      return null;
  }
}

async function convertLoadedValue(kind: SerializedParamType, value: unknown, context: ConversionContext) {
  switch (kind) {
    case SerializedParamType.Sampler2DNode: {
      const asset = await findAsset(kind, value, context);
      return asset ? nodeWrappers.sampler2D(await context.assetManagerService!.getTexture(asset)) : null;
    }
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

/**
 * The map's live values, at once when no entry waits. Entries are converted one after the other, so that the loads
 * of one object's parameters never overlap.
 */
function convertMap(
  paramsSource: CustomParams | null | undefined,
  context: ConversionContext,
): Record<string, LiveValue> | Promise<Record<string, LiveValue>> {
  const result: Record<string, LiveValue> = {};
  const entries = Object.entries(paramsSource ?? {});
  for (let i = 0; i < entries.length; i++) {
    const [name, param] = entries[i];
    if (!param || isMissing(param.value)) continue;
    const value = convertValue(param.type, param.value, context, param.element);
    if (isPromise(value)) return finishMap(entries, i, value, result, context);
    if (value !== null && value !== undefined) result[name] = value;
  }
  return result;
}

async function finishMap(
  entries: [string, SerializedParam | null | undefined][],
  from: number,
  waiting: Promise<LiveValue>,
  result: Record<string, LiveValue>,
  context: ConversionContext,
): Promise<Record<string, LiveValue>> {
  for (let i = from; i < entries.length; i++) {
    const [name, param] = entries[i];
    if (i > from && (!param || isMissing(param.value))) continue;
    const value = i === from ? await waiting : await convertValue(param!.type, param!.value, context, param!.element);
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
  return settle(() =>
    prepareClassParametersNow(
      paramsSource,
      assetsService,
      assetManagerService,
      actors,
      renderingView,
      shaders,
      actorProvider,
    ),
  );
}

/** `prepareClassParameters` without waiting when no parameter loads anything: the values, else their promise. */
export function prepareClassParametersNow(
  paramsSource: CustomParams | null | undefined,
  assetsService: AssetLookup | null,
  assetManagerService: ResourceLoader | null,
  actors?: ActorMap | null,
  renderingView?: MaterialView | null,
  shaders?: ClassTable | null,
  actorProvider?: ActorProvider | null,
): Record<string, LiveValue> | Promise<Record<string, LiveValue>> {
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
  return settle(() => convertMap(paramsSource, {}));
}
