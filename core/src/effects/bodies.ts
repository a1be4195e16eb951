/*
 * Turns an emitter's output settings into the body its particles are drawn with: a sprite quad, a
 * stretched sprite, a library shape, a loaded model or a plain trail description. Apart from the
 * trail, the create functions take a provider that resolves asset ids to textures, materials and
 * models. A shape's assigned material goes through convertToNodeMaterial, so that it can read the
 * per-particle attributes. One that comes back unconverted is noted in a module-wide WeakSet,
 * which isProviderMaterial answers from.
 */
import {
  Material,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshStandardMaterial,
  Object3D,
  PlaneGeometry,
  type BufferGeometry,
  type Texture,
} from 'three';
import {
  NodeShaderMaterial,
  attributes,
  lambertLighting,
  rgb,
  sampler2D,
  standardLighting,
  texture as sampleTexture,
  varying,
  vec3Attribute,
  type FloatNode,
  type Node,
} from 'glsl-nodes';
import { prepareShapeParameters } from '../scene/params/convert.js';
import type { Asset } from '../scene/records/asset.js';
import { ShapeLibrary, type ShapeDefinition } from '../scene/shapes/shape-library.js';
import { blendingOf, type EmitterOutputData } from './format.js';
import { SpriteNodeShaderMaterial, defaultParticleTexture } from './materials.js';

/** The four lookups a materialized effect makes by asset id. */
export interface VfxAssetProvider {
  /**
   * When this gives null or undefined, createMesh makes no assignments and the model keeps the
   * materials it came with.
   */
  getAsset(id: string): Promise<Asset | null | undefined>;
  getMaterial(id: string): Promise<Material>;
  getTexture(id: string): Promise<Texture>;
  getMesh(id: string): Promise<Object3D>;
}

/** A velocity-stretched billboard body. */
export class StretchedSprite extends Mesh {
  readonly isStretchedSprite = true;
  scaleFactor = 1;
}

/** The body of a trail particle: what its ribbon looks like. */
export interface TrailBody {
  type: 'trail';
  taper?: boolean;
  headGeometry: null;
  dragTexture: false;
  color?: string;
  colorEnd?: string;
  length?: number;
  opacityStart?: number;
  opacityEnd?: number;
  bloom?: boolean;
}

/**
 * One quad serves all sprites and stretched sprites made here, so changing or disposing it for one
 * body affects the others.
 */
const quad = new PlaneGeometry(1, 1);

/** Materials a body uses as the provider gave them: the effect must not free them. */
const providerMaterials = new WeakSet<Material>();
export const isProviderMaterial = (material: Material) => providerMaterials.has(material);

/**
 * A null or empty texture id gives the shared default texture without asking the provider.
 */
async function textureOf(output: EmitterOutputData, provider: VfxAssetProvider): Promise<Texture> {
  return output.texture ? provider.getTexture(output.texture) : defaultParticleTexture;
}

export async function createSpriteSimple(output: EmitterOutputData, provider: VfxAssetProvider): Promise<Mesh> {
  // Columns and rows use ||, so 0 becomes 1; fps uses ??, so a given 0 stays and an absent one
  // becomes 30. An absent mode loops, and a mode other than 'loop' does not. A flipbook that is
  // not enabled is passed as null.
  const f = output.flipbook;
  const material = new SpriteNodeShaderMaterial({
    map: await textureOf(output, provider),
    color: output.color ?? '#ffffff',
    blending: blendingOf(output.blendingMode),
    softness: output.softness,
    flipbook: f?.enabled
      ? { columns: f.columns || 1, rows: f.rows || 1, fps: f.fps ?? 30, loop: (f.mode ?? 'loop') === 'loop' }
      : null,
  });
  const mesh = new Mesh(quad, material);
  mesh.name = 'sprite';
  return mesh;
}

export async function createStretchedSprite(
  output: EmitterOutputData,
  provider: VfxAssetProvider,
): Promise<StretchedSprite> {
  // Neither the output's colour nor its flipbook is passed on here, unlike in createSpriteSimple.
  const material = new SpriteNodeShaderMaterial({
    map: await textureOf(output, provider),
    blending: blendingOf(output.blendingMode),
    stretched: true,
    softness: output.softness,
  });
  const body = new StretchedSprite(quad, material);
  body.scaleFactor = output.scale ?? 1;
  return body;
}

export async function createShape(output: EmitterOutputData, provider: VfxAssetProvider): Promise<Object3D> {
  const key = output.shape ?? '';
  // The own-property check keeps a key such as 'toString' from finding an inherited function. An
  // unknown key is logged and gives an empty Object3D, so the caller still gets a body.
  const shape = Object.hasOwn(ShapeLibrary, key) ? ShapeLibrary[key as keyof typeof ShapeLibrary] : undefined;
  if (!shape) {
    console.error('No shape with type ' + key);
    return new Object3D();
  }
  const values = await prepareShapeParameters(output.params as never);
  // A definition's optional load is awaited first, because geometry() is called synchronously and
  // has no chance to wait.
  await (shape as ShapeDefinition).load?.();
  const geometry: BufferGeometry = shape.geometry(values as never);
  let material: Material = createNodeMaterial();
  if (output.material) {
    const source = await provider.getMaterial(output.material);
    material = convertToNodeMaterial(source);
    // Getting the same object back means the mesh wears the provider's own material, so it is
    // marked. A converted material is a new object and stays unmarked.
    if (material === source) providerMaterials.add(source);
  }
  return new Mesh(geometry, material);
}

/**
 * Loads the model and its asset record side by side, then replaces materials on that model in
 * place. An assignment matches by colour, and by name too when it has one. getHexString gives
 * lower-case digits, so '#aaaaaa' can match but '#AAAAAA' cannot.
 */
export async function createMesh(output: EmitterOutputData, provider: VfxAssetProvider): Promise<Object3D> {
  if (!output.assetId) {
    console.warn("Can't use mesh as particle without asset id");
    return new Object3D();
  }
  const [model, asset] = await Promise.all([provider.getMesh(output.assetId), provider.getAsset(output.assetId)]);
  const work: Promise<void>[] = [];
  for (const assignment of asset?.materialAssignments ?? []) {
    model.traverse((node) => {
      const mesh = node as Mesh;
      const material = mesh.material as (Material & { color?: { getHexString(): string } }) | undefined;
      // A mesh with an array of materials is skipped here too, since an array has no color.
      if (!mesh.isMesh || !material?.color) return;
      const nameMatches = !assignment.name || material.name === assignment.name;
      if (nameMatches && '#' + material.color.getHexString() === assignment.color) {
        // The new material is set only after the provider's promise resolves, once all traversals
        // are done. Assignments are therefore compared with the model's first materials, not with
        // each other's results; if two match one mesh, the last to resolve stays.
        work.push(
          provider.getMaterial(assignment.materialId ?? '').then((m) => {
            mesh.material = m;
          }),
        );
      }
    });
  }
  await Promise.all(work);
  return model;
}

/**
 * Needs no provider and fills in no defaults: settings absent from the output stay undefined in
 * the body.
 */
export function createTrailBody(output: EmitterOutputData): TrailBody {
  const { taper, color, colorEnd, length, opacityStart, opacityEnd, bloom } = output;
  return {
    type: 'trail',
    taper,
    headGeometry: null,
    dragTexture: false,
    color,
    colorEnd,
    length,
    opacityStart,
    opacityEnd,
    bloom,
  };
}

const instanceColor = (): Node => varying(attributes.instanceColor);
const particleAlpha = (): FloatNode => (varying(vec3Attribute('particleData')) as unknown as { x: FloatNode }).x;

/** The default particle material: Lambert lighting over the per-instance colour, alpha from "particleData" x. */
export function createNodeMaterial(): NodeShaderMaterial {
  return new NodeShaderMaterial({
    color: lambertLighting(instanceColor()),
    opacity: particleAlpha(),
    transparent: true,
  });
}

/** A standard, Lambert or basic material as a particle node material; any other material unchanged. */
export function convertToNodeMaterial(material: Material): Material {
  // The merged type lets any of the three kinds' properties be read, so the flags below must
  // decide which are really there. MeshPhysicalMaterial inherits the standard flag and is
  // converted as standard.
  const m = material as MeshStandardMaterial & MeshLambertMaterial & MeshBasicMaterial;
  const kind = m.isMeshStandardMaterial
    ? 'standard'
    : m.isMeshLambertMaterial
      ? 'lambert'
      : m.isMeshBasicMaterial
        ? 'basic'
        : null;
  if (!kind) return material;
  // Particle colour, material colour and texture are multiplied, so a white particle shows the
  // material's own colours.
  let color: Node = instanceColor().mul(rgb(m.color)) as Node;
  if (m.map)
    color = color.mul((sampleTexture(sampler2D(m.map), attributes.uv) as unknown as { xyz: Node }).xyz) as Node;
  let out: Node;
  let opacity: FloatNode | number = particleAlpha();
  if (kind === 'standard') {
    out = standardLighting(color, undefined, m.roughness, m.metalness, {
      emissive: rgb(m.emissive).mul(m.emissiveIntensity) as Node,
    }) as Node;
    // Replaces the particle alpha set above: a standard material gets a fixed opacity of 1, while
    // Lambert and basic ones follow "particleData" x.
    opacity = 1;
  } else if (kind === 'lambert') out = lambertLighting(color) as Node;
  else out = color;
  // The source's transparent flag, side and bloom mark are carried over; its opacity value and a
  // normal map, for example, are not.
  const result = new NodeShaderMaterial({ color: out, opacity, transparent: m.transparent, side: m.side });
  if (m.userData?.hasBloom === true) result.userData.hasBloom = true;
  return result;
}
