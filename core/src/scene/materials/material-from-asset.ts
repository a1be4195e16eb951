import { Color, FrontSide, MeshPhongMaterial, type Material, type Side, type Texture } from 'three';
import type { Asset, MaterialBlock } from '../records/asset.js';
import { prepareClassParametersNow } from '../params/convert.js';
import type { AssetLookup, ClassTable, MaterialView, ResourceLoader } from '../params/param-services.js';
import { builtinShaderTypes } from '../../shader/builtin/builtin-shader-types.js';
import { fallbackMaterial, fallbackMaterialFor } from './fallback-material.js';
import { createGrassFoliageMaterial, createGrassMaterial } from './grass-materials.js';
import { asyncMaterialCache, materialCache, materialCacheKey } from './material-cache.js';
import type { MaterialValues } from './material-values.js';
import { findClassByName, type ShaderClass } from './shader-class-table.js';
import { createWaterMaterial } from './water-material.js';

const SHADER_TYPES = new Set(['standard', 'unlit', 'lambert', 'shader', 'landscape', 'landscape-composite']);

/** Drops the fields that hold no value, so the rendering library's defaults apply to them. */
function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** A value or its promise; the builds below wait only where something loads. */
type Maybe<T> = T | Promise<T>;

/** `f` of the value: at once for a value, after it for a promise. */
function then<T, R>(value: Maybe<T>, f: (value: T) => Maybe<R>): Maybe<R> {
  return value instanceof Promise ? value.then(f) : f(value);
}

function gatherValues(block: MaterialBlock, assets: AssetLookup, loader: ResourceLoader): Maybe<MaterialValues> {
  const params = block.params ?? {};
  if (!params.map) return valuesOf(params, undefined);
  return (async () => {
    const textureAsset = await assets.getAsset(params.map!);
    return valuesOf(params, textureAsset ? await loader.getTexture(textureAsset) : undefined);
  })();
}

function valuesOf(params: NonNullable<MaterialBlock['params']>, map: Texture | null | undefined): MaterialValues {
  const opacity = params.opacity ?? undefined;
  return {
    opacity,
    map,
    emissive: params.emissive ? new Color(params.emissive) : undefined,
    metalness: params.metalness ?? 0,
    flatShading: params.flatShading ?? false,
    color: new Color(params.color),
    transparent: opacity !== undefined && opacity < 1,
  };
}

/** The shader class of a shader-backed type: the built-in table first, then the project's classes by name. */
function shaderClassFor(block: MaterialBlock, type: string, shaders: ClassTable): ShaderClass | undefined {
  if (type === 'shader') return findClassByName(shaders as ClassTable<ShaderClass>, block.shader);
  return builtinShaderTypes[type];
}

function buildShaderMaterial(
  block: MaterialBlock,
  type: string,
  view: MaterialView | null,
  assets: AssetLookup,
  loader: ResourceLoader,
  shaders: ClassTable,
): Maybe<Material> {
  const shaderClass = shaderClassFor(block, type, shaders);
  if (!shaderClass) {
    console.warn('Missing shader implementation with name ' + block.shader);
    return fallbackMaterial;
  }
  const failed = (error: unknown) => {
    console.error('Shader runtime error: ' + error);
    return fallbackMaterialFor(block.shader);
  };
  const mark = (material: Material) => {
    material.userData.customShaderName = block.shader;
    return material;
  };
  let built: Maybe<Material>;
  try {
    const shader = new shaderClass();
    const values = prepareClassParametersNow(block.shaderParams, assets, loader, undefined, view, shaders);
    built = then(values, (ready) => {
      Object.assign(shader, ready);
      return shader.build() as Maybe<Material>;
    });
  } catch (error) {
    return mark(failed(error));
  }
  return built instanceof Promise ? built.catch(failed).then(mark) : mark(built);
}

function buildMaterial(
  block: MaterialBlock,
  view: MaterialView | null,
  assets: AssetLookup,
  loader: ResourceLoader,
  shaders: ClassTable,
): Maybe<Material> {
  return then(gatherValues(block, assets, loader), (values) =>
    materialOfType(block, values, view, assets, loader, shaders),
  );
}

function materialOfType(
  block: MaterialBlock,
  values: MaterialValues,
  view: MaterialView | null,
  assets: AssetLookup,
  loader: ResourceLoader,
  shaders: ClassTable,
): Maybe<Material> {
  const type = block.type ?? 'standard';
  if (type === 'phong') {
    return new MeshPhongMaterial(
      defined({
        opacity: values.opacity,
        map: values.map ?? undefined,
        emissive: values.emissive,
        flatShading: values.flatShading,
        color: values.color,
        transparent: values.transparent,
      }),
    );
  } else if (type === 'water') {
    return createWaterMaterial(values, view);
  } else if (type === 'grassFoliage') {
    return createGrassFoliageMaterial({ color: values.color, map: values.map }, view);
  } else if (type === 'grass') {
    const params = block.params ?? {};
    return createGrassMaterial(
      { ...values, colorTwo: new Color(params.colorTwo), colorThree: new Color(params.colorThree) },
      view,
    );
  } else if (SHADER_TYPES.has(type)) {
    return buildShaderMaterial(block, type, view, assets, loader, shaders);
  }
  throw new Error('Unsupported material type' + type);
}

/** Applies the block's common settings and the marks every built material carries. */
function finishMaterial(material: Material, asset: Asset, block: MaterialBlock, stepFourTransparent: boolean): void {
  material.side = (block.side ?? material.side ?? FrontSide) as Side;
  material.transparent = (block.transparent ?? stepFourTransparent ?? false) === true || material.transparent;
  material.alphaTest = block.alphaTest ?? material.alphaTest ?? 0;
  if (block.bloom) material.userData.hasBloom = true;
  material.userData.assetId = asset.id;
}

/** Pending builds started without a rendering view. */
const viewlessBuilds = new WeakSet<Promise<Material>>();

function build(
  asset: Asset,
  view: MaterialView | null,
  assets: AssetLookup,
  loader: ResourceLoader,
  shaders: ClassTable,
): Maybe<Material> {
  const block = asset.material ?? {};
  const params = block.params ?? {};
  return then(buildMaterial(block, view, assets, loader, shaders), (material) => {
    if (view) view.csm.setupMaterial(material);
    const stepFourTransparent = params.opacity !== undefined && params.opacity !== null && params.opacity < 1;
    finishMaterial(material, asset, block, stepFourTransparent);
    return material;
  });
}

/** `build` as a promise, a throw as its rejection. */
function buildLater(...args: Parameters<typeof build>): Promise<Material> {
  try {
    return Promise.resolve(build(...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The live material of a material asset. With `useCache` (the default) materials are shared page-wide by the JSON
 * text of the asset's `material` block: a finished one is given at once and concurrent requests share one build.
 * Only builds for a rendering view are kept; a build that fails is forgotten, so the next request tries again.
 * Without `useCache` the caller gets a material of its own and no cache is read or filled.
 */
export function materialFromAsset(
  asset: Asset,
  renderingView: MaterialView | null,
  assetsService: AssetLookup,
  assetManagerService: ResourceLoader,
  shaders: ClassTable | null | undefined,
  useCache = true,
): Promise<Material> {
  if (!asset) return Promise.reject(new Error('materialFromAsset needs a material asset, but none was given.'));
  if (!useCache) return buildLater(asset, renderingView, assetsService, assetManagerService, shaders ?? []);
  try {
    return Promise.resolve(materialFromAssetNow(asset, renderingView, assetsService, assetManagerService, shaders));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * `materialFromAsset` through the cache, without waiting where nothing has to: a finished material, or one whose
 * build loads nothing (no textures, no materials as parameters, a shader whose build gives its material at once),
 * is given as it is; otherwise the promise of the shared build. A build that fails at once throws.
 */
export function materialFromAssetNow(
  asset: Asset,
  renderingView: MaterialView | null,
  assetsService: AssetLookup,
  assetManagerService: ResourceLoader,
  shaders: ClassTable | null | undefined,
): Maybe<Material> {
  const key = materialCacheKey(asset.material);
  const finished = materialCache.get(key);
  if (finished) return finished;
  const pending = asyncMaterialCache.get(key);
  // A build without a view sets up no cascaded shadows and is not kept: a request for a view starts its own.
  if (pending && !(renderingView && viewlessBuilds.has(pending))) return pending;

  const made = build(asset, renderingView, assetsService, assetManagerService, shaders ?? []);
  if (!(made instanceof Promise)) {
    if (renderingView) materialCache.set(key, made);
    return made;
  }
  asyncMaterialCache.set(key, made);
  if (!renderingView) viewlessBuilds.add(made);
  // A build whose pending entry was dropped meanwhile (its shader classes were reloaded) keeps out of the cache.
  const settle = (material?: Material) => {
    if (asyncMaterialCache.get(key) !== made) return;
    asyncMaterialCache.delete(key);
    if (material && renderingView) materialCache.set(key, material);
  };
  made.then(settle, () => settle());
  return made;
}
