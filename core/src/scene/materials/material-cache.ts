import type { Material } from 'three';
import { fallbackMaterial } from './fallback-material.js';

/** Finished materials by the JSON text of their asset's `material` block, shared by every view and tab. */
export const materialCache = new Map<string, Material>();

/** Builds in progress by the same key, so that concurrent requests for one content share one build. */
export const asyncMaterialCache = new Map<string, Promise<Material>>();

/** The cache key of a material block: its JSON text (the asset id takes no part). */
export function materialCacheKey(block: unknown): string {
  return JSON.stringify(block ?? null);
}

/** Forgets every finished material (each scene materializer does so when it starts). */
export function clearMaterialCache(): void {
  materialCache.clear();
}

/**
 * Forgets the finished materials made by project shaders, whose classes were just reloaded, and those that fell
 * back to the shared magenta material because their shader was missing: the new classes may hold it now.
 */
export function forgetCustomShaderMaterials(): void {
  for (const [key, material] of materialCache) {
    if (material.userData.customShaderName || material === fallbackMaterial) materialCache.delete(key);
  }
  // Builds of project shaders still running use the old classes: later requests start anew.
  for (const key of asyncMaterialCache.keys()) if (namesProjectShader(key)) asyncMaterialCache.delete(key);
}

function namesProjectShader(key: string): boolean {
  const block = JSON.parse(key) as { type?: unknown } | null;
  return block?.type === 'shader';
}
