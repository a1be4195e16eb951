import { MeshLambertMaterial, type Material } from 'three';

/** Colour of the default material of built-in shapes, and of a shape's one material slot. */
export const shapeDefaultColor = '#aaaaaa';

/** The magenta material drawn where a project shader is missing; one object shared page-wide. */
export const fallbackMaterial = new MeshLambertMaterial({ color: 0xff00ff });

/** A magenta copy per failing shader name, so that fixing one shader does not recolour the others. */
export const fallbackMaterialCache = new Map<string | undefined, Material>();

/** The fallback copy kept for a failing shader of this name, made on first need. */
export function fallbackMaterialFor(shaderName: string | undefined): Material {
  let copy = fallbackMaterialCache.get(shaderName);
  if (!copy) {
    copy = fallbackMaterial.clone();
    fallbackMaterialCache.set(shaderName, copy);
  }
  return copy;
}
