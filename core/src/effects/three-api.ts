import { BoxGeometry, Mesh, MeshLambertMaterial, Sprite, SpriteMaterial } from 'three';
import type { RendererApi } from '@vorkel/nimbra';

/** The 3D library's constructors as the particle library's renderers take them. */
export const threeApi: RendererApi = {
  Mesh: Mesh as never,
  BoxGeometry: BoxGeometry as never,
  MeshLambertMaterial: MeshLambertMaterial as never,
  Sprite: Sprite as never,
  SpriteMaterial: SpriteMaterial as never,
};
