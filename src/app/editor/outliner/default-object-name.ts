import type { SceneObject } from '@vorkel/core/scene';
import { titleCase } from '../utils/labels';

/** The display name of an object without a name of its own; "" for objects that have no such default. */
export function getDefaultObjectName(object: SceneObject | null | undefined): string {
  if (!object) return '';
  const record = object as SceneObject & {
    landscape?: unknown;
    shape?: string;
    light?: { type?: string } | string;
    lightType?: string;
  };
  if (record.landscape) return 'Landscape';
  if (record.type === 'shape_mesh') return record.shape ? titleCase(record.shape) : '';
  if (record.type === 'asset_mesh') return 'Mesh';
  if (record.type === 'light') {
    const lightType = typeof record.light === 'object' ? record.light?.type : (record.lightType ?? record.light);
    return lightType === 'point' ? 'Point Light' : 'Light';
  }
  return '';
}
