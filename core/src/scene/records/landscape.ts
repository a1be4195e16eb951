import type { VertexMaterial } from './material.js';
import type { SceneObject } from './scene-object.js';

/** Layout of a landscape. */
export interface LandscapeOptions {
  /** Side of one section in metres. */
  sectionSize: number;
  /** Number of sections in each direction. */
  sections: { x: number; y: number };
  /** Grid cells along a section's side: a section has (density + 1)² vertices. */
  density: number;
}

export function defaultLandscapeOptions(): LandscapeOptions {
  return { sectionSize: 100, sections: { x: 4, y: 4 }, density: 40 };
}

/** Sculpted heights of one section; vertices without a point have height 0. */
export interface LandscapeHeightMap {
  /** Section coordinates. */
  x: number;
  y: number;
  points: { i: number; y: number }[];
}

/** The `landscape` block of a "shape_mesh" object whose `shape` is "landscape". */
export interface LandscapeBlock {
  options: LandscapeOptions;
  heightMaps: LandscapeHeightMap[];
  /** Hole weight per vertex of a section mesh; a weight other than 0 is a hole. Made by the first hole painting. */
  holes?: VertexMaterial[];
}

/** One model grown as grass. */
export interface GrassMeshSettings {
  /** The instanced mesh asset. */
  assetId: string;
  /** Distance in metres up to which it is shown. */
  viewDistance: number;
  /** Instances per landscape grid cell. */
  density: number;
  sparseNoiseThreshold: number;
  sparseNoiseScale: number;
  /** Tilt instances to the ground's normal. */
  alignToNormal: boolean;
  /** Random turn about the up axis. */
  randomRotation: boolean;
  /** Make the instance's normals point up. */
  normalsUp: boolean;
  /** Steepest ground in degrees (0 to 90) that grows it. */
  maxSlope: number;
  scaleMin: number;
  scaleMax: number;
  offsetMin: number;
  offsetMax: number;
}

/** The settings of a mesh newly added to a grass layer. */
export function createGrassMeshSettings(assetId: string): GrassMeshSettings {
  return {
    assetId,
    viewDistance: 100,
    density: 1,
    sparseNoiseThreshold: 1,
    sparseNoiseScale: 1,
    alignToNormal: false,
    randomRotation: true,
    normalsUp: false,
    maxSlope: 90,
    scaleMin: 1,
    scaleMax: 1,
    offsetMin: 0,
    offsetMax: 0,
  };
}

/** Layer 0 grows where no paint layer dominates the ground, layer L where paint layer L - 1 does. */
export interface GrassLayer {
  meshes: GrassMeshSettings[];
}

/** The `grass` block of a landscape. */
export interface GrassBlock {
  layers: GrassLayer[];
}

/** The landscape's holes; none when the landscape has never been hole-painted. */
export function readLandscapeHoles(object: SceneObject): VertexMaterial[] {
  return object.landscape?.holes ?? [];
}

/** The landscape's grass layers; none when it has no `grass` block. */
export function readGrassLayers(object: SceneObject): GrassLayer[] {
  return object.grass?.layers ?? [];
}
