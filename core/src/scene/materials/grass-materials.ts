import type { Color, Material, Texture } from 'three';
import { unavailableMaterial, type MaterialValues } from './material-values.js';

export interface GrassMaterialValues extends MaterialValues {
  /** Colour of paint layer 0 and of steep ground. */
  colorTwo: Color;
  /** Colour of paint layer 1. */
  colorThree: Color;
}

export interface GrassFoliageMaterialValues {
  color: Color;
  /** Texture whose red channel is the blade's opacity. */
  map?: Texture | null;
}

/** A new grass ground material. This build draws the fallback material in its place. */
export function createGrassMaterial(_params: GrassMaterialValues, _renderingView: unknown): Material {
  return unavailableMaterial('grass');
}

/** A new grass foliage material for a view. This build draws the fallback material in its place. */
export function createGrassFoliageMaterial(_params: GrassFoliageMaterialValues, _renderingView: unknown): Material {
  return unavailableMaterial('grass foliage');
}
