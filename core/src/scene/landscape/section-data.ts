import type { BufferAttribute } from 'three';
import { computeBoundsTree } from 'three-mesh-bvh';
import type { LandscapeHeightMap } from '../records/landscape.js';
import type { VertexMaterial } from '../records/material.js';
import type { SceneObject } from '../records/scene-object.js';
import { getMaterialAttribute } from './default-material.js';
import { applyHeightMap, getHoleAttribute, type LandscapeMesh } from './sections.js';

/** What a landscape record stores for one section. */
export interface SectionData {
  heightMap?: LandscapeHeightMap;
  paint: VertexMaterial[];
  holes: VertexMaterial[];
}

/** The record's heights, paint and holes by section name ("x,y"); the first height map of a pair counts. */
export function sectionDataOf(record: SceneObject): Map<string, SectionData> {
  const data = new Map<string, SectionData>();
  const entry = (name: string) => {
    let found = data.get(name);
    if (!found) data.set(name, (found = { paint: [], holes: [] }));
    return found;
  };
  for (const map of record.landscape?.heightMaps ?? []) {
    const section = entry(map.x + ',' + map.y);
    section.heightMap ??= map;
  }
  for (const paint of record.vertexMaterials ?? []) if (paint.m !== null) entry(paint.m).paint.push(paint);
  for (const hole of record.landscape?.holes ?? []) if (hole.m !== null) entry(hole.m).holes.push(hole);
  return data;
}

/** A text that changes whenever the stored data of a section changes. */
export function signatureOf(data: SectionData | undefined): string {
  return data ? JSON.stringify(data) : '';
}

type Geometry = LandscapeMesh['geometry'] & { boundsTree?: unknown };

/** Writes the section's stored heights over a flat grid, rebuilds normals and the bounds tree. */
export function writeHeights(mesh: LandscapeMesh, data: SectionData | undefined): void {
  const geometry = mesh.geometry as Geometry;
  const position = geometry.getAttribute('position') as BufferAttribute;
  for (let i = 0; i < position.count; i++) position.setY(i, 0);
  applyHeightMap(geometry, data?.heightMap ?? { points: [] });
  geometry.computeBoundingBox();
  computeBoundsTree.call(geometry);
}

/** Gives the section fresh paint attributes holding the stored paint (the last entry of a vertex wins). */
export function writePaint(mesh: LandscapeMesh, data: SectionData | undefined): void {
  const first = getMaterialAttribute(mesh, 0, true);
  const second = getMaterialAttribute(mesh, 4, true);
  for (const entry of data?.paint ?? []) {
    if (entry.i < 0 || entry.i >= first.count) continue;
    const w = entry.w ?? [];
    first.setXYZW(entry.i, w[0] ?? 0, w[1] ?? 0, w[2] ?? 0, w[3] ?? 0);
    second.setXYZW(entry.i, w[4] ?? 0, w[5] ?? 0, w[6] ?? 0, w[7] ?? 0);
  }
}

/** Gives the section a fresh "hole" attribute with the stored hole weights, when the landscape has holes. */
export function writeHoles(mesh: LandscapeMesh, record: SceneObject, data: SectionData | undefined): void {
  const holes = record.landscape?.holes;
  if (!Array.isArray(holes) || holes.length === 0) {
    if (mesh.geometry.getAttribute('hole')) getHoleAttribute(mesh, true);
    return;
  }
  const attribute = getHoleAttribute(mesh, true);
  for (const entry of data?.holes ?? []) {
    if (entry.i >= 0 && entry.i < attribute.count) attribute.setX(entry.i, entry.w?.[0] ?? 0);
  }
}
