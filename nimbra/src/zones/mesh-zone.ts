/*
 * Starts particles at randomly chosen vertices of a geometry, which is settled once in the
 * constructor and read again at each `getPosition`. Faces and edges play no part, and `crossing`
 * only warns.
 */
import type { Vector3 } from 'three';
import type { Vector3D } from '../math/vector3d.js';
import { Zone } from './zone.js';

interface VertexGeometry {
  type?: string;
  vertices?: Vector3[];
  isBufferGeometry?: boolean;
}
type Converter = { fromBufferGeometry?(geometry: VertexGeometry): VertexGeometry } | undefined;
type Bounds = VertexGeometry | { geometry: VertexGeometry };

/** The vertices of a geometry, each scaled; points are picked among them. */
export class MeshZone extends Zone {
  geometry: VertexGeometry | null;
  scale: number;

  constructor(bounds: Bounds, scale = 1, converter?: Converter) {
    super('MeshZone', false);
    let geometry: VertexGeometry | undefined;
    // A geometry is recognised by its type text; anything else must carry one in its `geometry`
    // property.
    if (bounds && (bounds as VertexGeometry).type === 'Geometry') geometry = bounds as VertexGeometry;
    else if (bounds && 'geometry' in bounds && bounds.geometry) geometry = bounds.geometry;
    if (!geometry) throw new Error('MeshZone unable to set geometry from the supplied bounds');
    // Without a converter a buffer geometry is kept unchanged, and positions then depend on
    // whether it has a `vertices` list.
    if (geometry.isBufferGeometry && converter?.fromBufferGeometry) geometry = converter.fromBufferGeometry(geometry);
    this.geometry = geometry;
    this.scale = scale;
  }

  /** A geometry without vertices gives no position (null). */
  override getPosition(): Vector3D | null {
    if (!this.geometry) throw new Error('MeshZone geometry is null');
    const vertices = this.geometry.vertices;
    if (!vertices || vertices.length === 0) return null;
    // `Math.random()` stays below 1, so the index never passes the end: with 8 vertices, 0.99
    // gives 7.
    const vertex = vertices[Math.floor(vertices.length * Math.random())];
    return this.vector.set(vertex.x * this.scale, vertex.y * this.scale, vertex.z * this.scale);
  }

  override isMeshZone(): boolean {
    return true;
  }
}
