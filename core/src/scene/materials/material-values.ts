import type { Color, Material, Texture } from 'three';
import { newFallbackMaterial } from './fallback-material.js';

/** The plain values gathered from a material block before its material is built. */
export interface MaterialValues {
  opacity?: number;
  map?: Texture | null;
  emissive?: Color;
  metalness: number;
  flatShading: boolean;
  color: Color;
  transparent: boolean;
}

const warned = new Set<string>();

/**
 * The look of a material kind this build does not draw yet: a magenta copy of the fallback material, with one
 * warning per kind.
 */
export function unavailableMaterial(kind: string): Material {
  if (!warned.has(kind)) {
    warned.add(kind);
    console.warn(`The ${kind} material is not available in this build; drawing the fallback material instead`);
  }
  return newFallbackMaterial();
}
