import type { ActorBlock } from './actor.js';
import type { MaterialAssignment } from './material.js';
import type { CustomParams } from './params.js';
import type { SceneObject } from './scene-object.js';
import type { StoredRecordLocation } from './stored-record.js';

export type AssetType = 'mesh' | 'texture' | 'audio' | 'material' | 'prefab' | 'vfx' | 'particles';

/** How the model's collision shapes are made. */
export interface MeshCollisionOptions {
  shapeType?: string;
}

export interface MeshAssetOptions {
  /** Scale applied when the model is placed. */
  rescale?: number;
  collisions?: MeshCollisionOptions;
}

export type TextureWrapMode = 'repeat' | 'mirror' | 'clamp';

export interface TextureAssetOptions {
  flipY?: boolean;
  wrapS?: TextureWrapMode;
  wrapT?: TextureWrapMode;
}

export const DEFAULT_TEXTURE_WRAP: TextureWrapMode = 'repeat';

/** Texture settings when the asset gives none: flipped vertically, repeating both ways. */
export function defaultTextureOptions(): Required<TextureAssetOptions> {
  return { flipY: true, wrapS: DEFAULT_TEXTURE_WRAP, wrapT: DEFAULT_TEXTURE_WRAP };
}

export type MaterialType =
  | 'standard'
  | 'phong'
  | 'lambert'
  | 'unlit'
  | 'water'
  | 'grass'
  | 'grassFoliage'
  | 'shader'
  | 'landscape'
  | 'landscape-composite';

export const DEFAULT_MATERIAL_TYPE: MaterialType = 'standard';

export interface MaterialParams {
  color?: string;
  opacity?: number;
  metalness?: number;
  emissive?: string;
  flatShading?: boolean;
  /** Texture asset id. */
  map?: string | null;
  colorTwo?: string;
  colorThree?: string;
}

/** Face side of the renderer: 0 front, 1 back, 2 both. */
export type MaterialSide = 0 | 1 | 2;

/** The `material` block of a material asset. */
export interface MaterialBlock {
  /** "standard" when absent. */
  type?: MaterialType;
  params?: MaterialParams;
  /** Class name of a project shader, for type "shader". */
  shader?: string;
  shaderParams?: CustomParams;
  side?: MaterialSide;
  transparent?: boolean;
  alphaTest?: number;
  bloom?: boolean;
}

export interface PrefabBlock {
  objects: SceneObject[];
}

/** Effect definition of a "vfx" asset; its content belongs to the particle effects. */
export interface VfxBlock {
  emitters: unknown[];
  [field: string]: unknown;
}

/** Stored particle-system description of an older "particles" asset. */
export type ParticleSystemDescription = Record<string, unknown>;

/** One asset of the project. */
export interface Asset extends StoredRecordLocation {
  id: string;
  /** Unique among assets. */
  name: string;
  type: AssetType;
  /** File name of the imported file in the resources folder (mesh, texture and audio assets). */
  fileKey?: string;
  /** Lower-case extension of the imported file's name. */
  fileFormat?: string | null;
  /** Absolute path of the file it was imported from. */
  sourceFile?: string;
  /** OBJ models: relative path of the material library inside the resources folder. */
  materialLib?: string;
  castShadow?: boolean;
  receiveShadow?: boolean;
  collisionDetection?: boolean;
  /** The model's default slot materials. */
  materialAssignments?: MaterialAssignment[];
  mesh?: MeshAssetOptions;
  texture?: TextureAssetOptions;
  material?: MaterialBlock;
  prefab?: PrefabBlock;
  vfx?: VfxBlock;
  particleSystem?: ParticleSystemDescription;
  /** Defaults for "actor" objects that name this asset: its `params` lie under the object's own. */
  actor?: Partial<ActorBlock>;
}

/** The `prefab` block of a new prefab asset. */
export function createPrefabBlock(): PrefabBlock {
  return { objects: [] };
}

/** The `vfx` block of a new visual-effect asset. */
export function createVfxBlock(): VfxBlock {
  return { emitters: [] };
}
