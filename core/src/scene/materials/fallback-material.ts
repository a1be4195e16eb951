import { MeshLambertMaterial, type Material } from 'three';

/** Colour of the default material of built-in shapes, and of a shape's one material slot. */
export const shapeDefaultColor = '#aaaaaa';

/**
 * A new magenta material as the fallback starts out. Copies are made from this, never from the shared fallback,
 * whose side, blending and marks each asset that falls back to it writes anew.
 */
export function newFallbackMaterial(): MeshLambertMaterial {
  return new MeshLambertMaterial({ color: 0xff00ff });
}

/** The magenta material drawn where a project shader is missing; one object shared page-wide. */
export const fallbackMaterial = newFallbackMaterial();

/** A magenta copy per failing shader name, so that fixing one shader does not recolour the others. */
export const fallbackMaterialCache = new Map<string | undefined, Material>();

/** The fallback copy kept for a failing shader of this name, made on first need. */
export function fallbackMaterialFor(shaderName: string | undefined): Material {
  let copy = fallbackMaterialCache.get(shaderName);
  if (!copy) {
    copy = newFallbackMaterial();
    fallbackMaterialCache.set(shaderName, copy);
  }
  return copy;
}
