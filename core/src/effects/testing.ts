import { Object3D, Texture, type Material } from 'three';
import type { Asset } from '../scene/records/asset.js';
import type { VfxAssetProvider } from './bodies.js';
import { EmitterDataConstructor, type EmitterData } from './format.js';

/** An emitter record over the defaults with the given fields replaced. */
export function emitterRecord(fields: Partial<EmitterData> = {}): EmitterData {
  const record = EmitterDataConstructor();
  return { ...record, ...fields, output: { ...record.output, ...(fields.output ?? {}) } };
}

/** A "vfx" asset of these emitter records. */
export function vfxAsset(emitters: EmitterData[], id = 'fx'): Asset {
  return { id, name: id, type: 'vfx', vfx: { emitters } };
}

/** An asset provider over fixed tables; unknown ids reject as the asset loader's lookups do. */
export function fakeProvider(
  tables: { assets?: Asset[]; materials?: Record<string, Material>; models?: Record<string, () => Object3D> } = {},
): VfxAssetProvider {
  return {
    getAsset: async (id) => tables.assets?.find((a) => a.id === id),
    getMaterial: async (id) => {
      const m = tables.materials?.[id];
      if (!m) throw new Error('No material could be found with asset id ' + id);
      return m;
    },
    getTexture: async () => new Texture(),
    getMesh: async (id) => {
      const make = tables.models?.[id];
      if (!make) throw new Error('No model could be found with asset id ' + id);
      return make();
    },
  };
}
