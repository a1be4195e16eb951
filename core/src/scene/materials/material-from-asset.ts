import { Color, FrontSide, MeshPhongMaterial, type Material, type Side, type Texture } from 'three';
import type { Asset, MaterialBlock } from '../records/asset.js';
import { prepareClassParameters } from '../params/convert.js';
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

async function gatherValues(
  block: MaterialBlock,
  assets: AssetLookup,
  loader: ResourceLoader,
): Promise<MaterialValues> {
  const params = block.params ?? {};
  let map: Texture | null | undefined;
  if (params.map) {
    const textureAsset = await assets.getAsset(params.map);
    if (textureAsset) map = await loader.getTexture(textureAsset);
  }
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

async function buildShaderMaterial(
  block: MaterialBlock,
  type: string,
  view: MaterialView | null,
  assets: AssetLookup,
  loader: ResourceLoader,
  shaders: ClassTable,
): Promise<Material> {
  const shaderClass = shaderClassFor(block, type, shaders);
  if (!shaderClass) {
    console.warn('Missing shader implementation with name ' + block.shader);
    return fallbackMaterial;
  }
  let material: Material;
  try {
    const shader = new shaderClass();
    const values = await prepareClassParameters(
      block.shaderParams,
      shaderClass,
      assets,
      loader,
      undefined,
      view,
      shaders,
    );
    Object.assign(shader, values);
    material = (await shader.build()) as Material;
  } catch (error) {
    console.error('Shader runtime error: ' + error);
    material = fallbackMaterialFor(block.shader);
  }
  material.userData.customShaderName = block.shader;
  return material;
}

async function buildMaterial(
  block: MaterialBlock,
  view: MaterialView | null,
  assets: AssetLookup,
  loader: ResourceLoader,
  shaders: ClassTable,
): Promise<Material> {
  const values = await gatherValues(block, assets, loader);
  const type = block.type ?? 'standard';
  let material: Material;
  if (type === 'phong') {
    material = new MeshPhongMaterial(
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
    material = createWaterMaterial(values, view);
  } else if (type === 'grassFoliage') {
    material = createGrassFoliageMaterial({ color: values.color, map: values.map }, view);
  } else if (type === 'grass') {
    const params = block.params ?? {};
    material = createGrassMaterial(
      { ...values, colorTwo: new Color(params.colorTwo), colorThree: new Color(params.colorThree) },
      view,
    );
  } else if (SHADER_TYPES.has(type)) {
    material = await buildShaderMaterial(block, type, view, assets, loader, shaders);
  } else {
    throw new Error('Unsupported material type' + type);
  }
  return material;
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

async function build(
  asset: Asset,
  view: MaterialView | null,
  assets: AssetLookup,
  loader: ResourceLoader,
  shaders: ClassTable,
): Promise<Material> {
  const block = asset.material ?? {};
  const params = block.params ?? {};
  const material = await buildMaterial(block, view, assets, loader, shaders);
  if (view) view.csm.setupMaterial(material);
  finishMaterial(material, asset, block, params.opacity !== undefined && params.opacity !== null && params.opacity < 1);
  return material;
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
  const key = materialCacheKey(asset.material);
  const table = shaders ?? [];
  if (!useCache) return build(asset, renderingView, assetsService, assetManagerService, table);

  const finished = materialCache.get(key);
  if (finished) return Promise.resolve(finished);
  const pending = asyncMaterialCache.get(key);
  // A build without a view sets up no cascaded shadows and is not kept: a request for a view starts its own.
  if (pending && !(renderingView && viewlessBuilds.has(pending))) return pending;

  const started = build(asset, renderingView, assetsService, assetManagerService, table);
  asyncMaterialCache.set(key, started);
  if (!renderingView) viewlessBuilds.add(started);
  // A build whose pending entry was dropped meanwhile (its shader classes were reloaded) keeps out of the cache.
  const settle = (material?: Material) => {
    if (asyncMaterialCache.get(key) !== started) return;
    asyncMaterialCache.delete(key);
    if (material && renderingView) materialCache.set(key, material);
  };
  started.then(settle, () => settle());
  return started;
}
