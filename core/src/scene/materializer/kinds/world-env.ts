/*
 * Carries the world environment record over to the rendering view: ambient occlusion, tone mapping
 * and the prefiltered environment map. Occlusion and tone mapping change at once, while the map
 * waits for its texture and is dropped if a newer change began meanwhile. The record's live object
 * is an empty group; without a rendering view, making that group is all a build does.
 */
import { Group, type Object3D } from 'three';
import type { SceneObject } from '../../records/scene-object.js';
import { ChangeCounter, type M, type RecordKind } from './kind.js';

/** The latest environment change of each materializer: a texture that loads after a newer change is dropped. */
const environmentChanges = new ChangeCounter();

export function createWorldEnvObject(m: M, record: SceneObject): Object3D {
  updateWorldEnv(m, record);
  m.worldEnvObj = new Group();
  return m.worldEnvObj;
}

export function updateWorldEnv(m: M, record: SceneObject): void {
  const view = m.renderingView;
  if (!view) return;
  const env = record.worldEnv ?? {};
  const ao = view.aoPass;
  if (ao && env.ao) {
    ao.enabled = env.ao.enabled === true;
    if (env.ao.blendIntensity !== undefined) ao.blendIntensity = env.ao.blendIntensity;
    ao.updateGtaoMaterial?.({ ...env.ao });
    ao.output = env.ao.onlyAO === true ? 5 : 0;
  }
  // Without this part the view keeps the tone mapping it has; with `{}` it gets mapping 0 and
  // exposure 1.
  if (env.toneMapping) {
    view.renderer.toneMapping = env.toneMapping.mapping ?? 0;
    view.renderer.toneMappingExposure = env.toneMapping.exposure ?? 1;
  }
  // Counted before the texture id is looked at, so a change that clears the environment also
  // outdates a texture still loading; counted later, that texture would come back over the null.
  const change = environmentChanges.next(m);
  const environment = env.environment;
  const textureId = environment?.textureId;
  if (!textureId) {
    view.scene.environment = null;
    return;
  }
  const asset = m.assets.get(textureId);
  if (!asset) {
    console.warn('Could not find the environment texture asset ' + textureId);
    view.scene.environment = null;
    return;
  }
  m.assetResourceLoader
    .getTexture(asset)
    .then((texture) => {
      if (!texture || !environmentChanges.isLatest(m, change)) return;
      if (!m.pmremGenerator) {
        m.pmremGenerator = m.createEnvironmentPrefilter(view.renderer);
        m.pmremGenerator.compileEquirectangularShader();
      }
      // Prefiltering is costly GPU work, so its result is kept per texture: a later change that
      // alters, say, only the intensity reuses it.
      let prefiltered = m.pmremGeneratorResults.get(texture);
      if (!prefiltered) {
        prefiltered = m.pmremGenerator.fromEquirectangular(texture).texture;
        m.pmremGeneratorResults.set(texture, prefiltered);
      }
      view.scene.environment = prefiltered;
      view.scene.environmentIntensity = environment?.intensity ?? 1;
    })
    .catch((error: unknown) => console.error(error));
}

/** The world environment record is gone: no occlusion, no tone mapping; the environment map stays. */
export function resetWorldEnv(m: M): void {
  const view = m.renderingView;
  if (view) {
    if (view.aoPass) {
      view.aoPass.enabled = false;
      view.aoPass.blendIntensity = 1;
      view.aoPass.output = 0;
    }
    view.renderer.toneMapping = 0;
    view.renderer.toneMappingExposure = 1;
  }
  m.worldEnvObj = undefined;
}

/** The world environment record: the view's occlusion, tone mapping and environment map. */
export const worldEnvKind: RecordKind = {
  build: createWorldEnvObject,
  applyWhole(m, record) {
    if (!m.worldEnvObj) return false;
    updateWorldEnv(m, record);
    return true;
  },
  remove: resetWorldEnv,
};
