/*
 * Builds the sky object and gives it the material its record names. Creation returns at once with
 * the sky stored on the materializer, and the material follows once its asset has loaded. A
 * counter numbers the changes of each materializer, and a load checks its number after both waits,
 * so an older load cannot overwrite a newer choice.
 */
import { BackSide, type Material, type Object3D } from 'three';
import { materialFromAsset } from '../../materials/material-from-asset.js';
import type { SceneObject } from '../../records/scene-object.js';
import { createSky, defaultSkyMaterial } from '../../sky/sky.js';
import { ChangeCounter, type M, type RecordKind } from './kind.js';

/** The latest sky change of each materializer: a material that loads after a newer change is dropped. */
const skyChanges = new ChangeCounter();

export function createSkyObject(m: M, record: SceneObject): Object3D {
  const sky = createSky();
  // Set before the update: without a material id `updateSky` has nothing to wait for and reads
  // `m.sky` during the call itself.
  m.sky = sky;
  updateSky(m, record).catch((error: unknown) => console.error(error));
  return sky;
}

export async function updateSky(m: M, record: SceneObject): Promise<void> {
  const change = skyChanges.next(m);
  const id = record.sky?.materialId;
  let material: Material = defaultSkyMaterial;
  if (id) {
    const asset = await m.getAsset(id);
    if (!skyChanges.isLatest(m, change)) return;
    if (asset) {
      material = await materialFromAsset(
        asset,
        m.materialView,
        m.assetsProvider,
        m.assetResourceLoader,
        m.shaders,
        false,
      );
      if (!skyChanges.isLatest(m, change)) return;
      // Seen from inside the sphere, the outward-facing triangles would be culled if only front
      // sides were drawn.
      material.side = BackSide;
      const kind = material as Material & {
        isMeshStandardMaterial?: boolean;
        isMeshBasicMaterial?: boolean;
        isShaderMaterial?: boolean;
      };
      if (kind.isMeshStandardMaterial || kind.isMeshBasicMaterial || kind.isShaderMaterial) {
        (material as Material & { fog: boolean }).fog = false;
      }
    } else {
      console.warn('Could not find the sky material asset ' + id + '; showing the default sky');
    }
  }
  if (!m.sky) {
    console.warn('No sky has been created');
    return;
  }
  m.sky.material = material;
}

/** The sky record: the sky sphere around the camera, drawn with the record's material. */
export const skyKind: RecordKind = {
  build: createSkyObject,
  applyWhole(m, record) {
    if (!m.sky || !m.isInScene(m.sky)) return false;
    updateSky(m, record).catch((error: unknown) => console.error(error));
    return true;
  },
};
