import type { AnimationClip, Material, Object3D, Texture } from 'three';
import type { Asset } from '../records/asset.js';

/**
 * What parameter values and materials read of the asset records: one asset by id (the editor's `AssetsService`, the
 * game's runtime asset service and the materializer's asset provider all fit).
 */
export interface AssetLookup {
  getAsset(id: string): Asset | null | undefined | Promise<Asset | null | undefined>;
}

/** What parameter values and materials load through the asset resource loader. */
export interface ResourceLoader {
  getTexture(asset: Asset): Promise<Texture | null>;
  getMesh(
    asset: Asset,
    options?: { mergeGeomtries?: boolean },
  ): Promise<{ scene: Object3D; animations: AnimationClip[] }>;
  getAudio(asset: Asset): Promise<AudioBuffer>;
}

/** What materials need of a rendering view: its cascaded shadows prepare every material built for it. */
export interface MaterialView {
  csm: { setupMaterial(material: Material): void };
}

/** One entry of a class table: the exported name and the class itself. */
export interface ClassTableEntry<T = unknown> {
  name: string;
  type: T;
}

/** A class table as the code loaders publish it, in the bundle's export order. */
export type ClassTable<T = unknown> = ClassTableEntry<T>[];

/** Live actors by the id of the scene object they were made from. */
export type ActorMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
