import type { Material } from 'three';
import { unavailableMaterial, type MaterialValues } from './material-values.js';

/** A new water material for a view. This build draws the fallback material in its place. */
export function createWaterMaterial(_params: MaterialValues, _renderingView: unknown): Material {
  return unavailableMaterial('water');
}
