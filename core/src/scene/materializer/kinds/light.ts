/*
 * Builds and updates lights along two paths. A point light is an object of its own, held by the
 * record. Directional and ambient records own no light: they write their settings into lights that
 * already exist in the view or the scene, and an empty group serves as their live object. Build
 * and update share the same two functions for that.
 */
import {
  Group,
  Mesh,
  MeshStandardMaterial,
  PointLight,
  SphereGeometry,
  type HemisphereLight,
  type Object3D,
} from 'three';
import type { AmbientLightOptions, DirectionalLightOptions } from '../../records/light.js';
import type { SceneObject } from '../../records/scene-object.js';
import { ambientLightName } from '../../sky/sky.js';
import type { M, RecordKind } from './kind.js';

/** Marker of point lights in the editor. */
const markerGeometry = new SphereGeometry(0.3, 10, 10);

export function createLight(m: M, record: SceneObject): Object3D | undefined {
  const light = record.light;
  switch (light?.type) {
    case 'point': {
      const p = light.point ?? {};
      const point = new PointLight(p.color, p.intensity, p.distance, p.decay);
      // Shadows are on unless the record turns them off; an update without this setting leaves the
      // light as it is.
      point.castShadow = p.castShadow ?? true;
      if (m.inEditor) point.add(new Mesh(markerGeometry, new MeshStandardMaterial({ color: 0xffea7d })));
      return point;
    }
    case 'directional':
      applyDirectionalLight(m, light.directional);
      return new Group();
    case 'ambient':
      applyDirectionalAmbientLight(m, light.ambient);
      return new Group();
    default:
      return undefined;
  }
}

/**
 * Writes the settings to each of the view's cascade lights, so that they stay alike. Settings left
 * out keep their present value, and without a view or a block nothing changes.
 */
export function applyDirectionalLight(m: M, block: DirectionalLightOptions | undefined): void {
  const csm = m.renderingView?.csm;
  if (!csm || !block) return;
  for (const light of csm.lights) {
    if (block.intensity !== undefined) light.intensity = block.intensity;
    if (block.color !== undefined) light.color.set(block.color);
    if (block.castShadow !== undefined) light.castShadow = block.castShadow;
  }
  // Kept at unit length: [0, -2, 0] is stored as [0, -1, 0].
  if (block.direction) csm.lightDirection.fromArray(block.direction).normalize();
}

export function applyDirectionalAmbientLight(m: M, block: AmbientLightOptions | undefined): void {
  // Looks only among the scene's direct children, by name.
  const light = m.scene.children.find((child) => child.name === ambientLightName) as HemisphereLight | undefined;
  if (!light) {
    console.warn("Couldn't find ambient light");
    return;
  }
  if (!block) return;
  if (block.intensity !== undefined) light.intensity = block.intensity;
  if (block.color !== undefined) {
    light.color.set(block.color);
    // The ground takes the same colour as the sky, so the light has one tint from above and below.
    light.groundColor?.set(block.color);
  }
}

/** A change of a light record. */
export function updateLight(m: M, record: SceneObject, object: Object3D): void {
  const light = record.light;
  if (light?.type === 'point' && (object as PointLight).isPointLight) {
    const point = object as PointLight;
    const p = light.point ?? {};
    if (p.color !== undefined) point.color.set(p.color);
    if (p.intensity !== undefined) point.intensity = p.intensity;
    if (p.decay !== undefined) point.decay = p.decay;
    if (p.castShadow !== undefined) point.castShadow = p.castShadow;
    // Unlike the settings above, a missing distance is reset: both undefined and -5 give 0, which
    // three.js takes as no range limit.
    point.distance = Math.max(p.distance ?? 0, 0);
  } else if (light?.type === 'directional') {
    applyDirectionalLight(m, light.directional);
  } else if (light?.type === 'ambient') {
    applyDirectionalAmbientLight(m, light.ambient);
  }
}

/** A light record: a point light of its own, or the settings of the view's sun or of the scene's ambient light. */
export const lightKind: RecordKind = {
  build: createLight,
  update(m, record, object) {
    updateLight(m, record, object);
  },
};
