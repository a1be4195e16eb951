import { BackSide, HemisphereLight, SphereGeometry, type Material, type Scene } from 'three';
import {
  NodeShaderMaterial,
  float,
  max,
  mix,
  normalize,
  pow,
  rgb,
  vec3,
  vec4,
  worldPosition,
  type Vec3Node,
  type Vec4Node,
} from 'glsl-nodes';
import { NoRaycastMesh } from '../collision/mesh-utils.js';

/** Name of the default hemisphere light; ambient light records find the light by it. */
export const ambientLightName = 'default_ambient';
export const defaultFogColor = 0x026772;
export const defaultFogDensity = 0.005;

export const skyRadius = 300;
export const skyWidthSegments = 10;
export const skyHeightSegments = 15;
/** The sky is drawn before everything else. */
export const skyRenderOrder = -999;
export const skyBottomColor = 0xccf2ff;
export const skyTopColor = 0xffffff;
export const skyGradientOffset = 5;
export const skyGradientExponent = 0.6;

/** The gradient factor of the default sky for a world point: 0 at and below the horizon, near 1 straight up. */
export function skyGradientFactor(x: number, y: number, z: number): number {
  const px = x + skyGradientOffset;
  const py = y + skyGradientOffset;
  const pz = z + skyGradientOffset;
  const h = py / Math.hypot(px, py, pz);
  return Math.max(Math.max(h, 0) ** skyGradientExponent, 0);
}

/** The default sky's colour for a world point, as a node (the material passes the drawn point's world position). */
export function defaultSkyColor(point: Vec3Node): Vec4Node {
  const h = normalize(point.add(vec3(skyGradientOffset, skyGradientOffset, skyGradientOffset))).y;
  const f = max(pow(max(h, float(0)), float(skyGradientExponent)), float(0));
  return vec4(mix(rgb(skyBottomColor), rgb(skyTopColor), f), float(1));
}

function buildDefaultSkyMaterial(): NodeShaderMaterial {
  const material = new NodeShaderMaterial({
    color: defaultSkyColor(worldPosition.xyz),
    side: BackSide,
    depthTest: false,
    depthWrite: false,
    // The sphere is far away: fog would cover the gradient.
    fog: false,
  });
  material.name = 'DefaultSky';
  return material;
}

/** One node material shared by every sky sphere that shows the default gradient. */
export const defaultSkyMaterial: Material = buildDefaultSkyMaterial();

/** The sky sphere: drawn first, inside only, never hit by a ray test. */
export class SkyMesh extends NoRaycastMesh {
  readonly isSky = true;
}

/** A new sky sphere with the default sky material. */
export function createSky(): SkyMesh {
  const sky = new SkyMesh(new SphereGeometry(skyRadius, skyWidthSegments, skyHeightSegments), defaultSkyMaterial);
  sky.name = 'Sky';
  sky.renderOrder = skyRenderOrder;
  sky.frustumCulled = false;
  sky.castShadow = false;
  sky.receiveShadow = false;
  return sky;
}

/** Adds the default hemisphere light (not a sky sphere: that comes from `createSky`). */
export function addSky(scene: Scene): void {
  const light = new HemisphereLight(0xffffff, 0x000111, 0.5 * Math.PI);
  light.position.set(0, 100, 0);
  light.name = ambientLightName;
  scene.add(light);
}
