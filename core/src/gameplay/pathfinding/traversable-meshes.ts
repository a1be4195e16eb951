import type { Collider, World as PhysicsWorld } from '@dimforge/rapier3d-compat';
import { Box3, Mesh, Vector3 } from 'three';
import { ignoredForNavMesh } from '../physics/body-user-data.js';
import { convertToGeometry } from './collider-geometry.js';

/**
 * The colliders of a physics world as meshes at their current place: converted once per collider and moved at each
 * pass. Sensors and bodies marked `ignoreForNavMesh` are left out; entries of colliders that left the world are
 * dropped at the next pass.
 */
export class TraversableMeshes {
  private readonly meshes = new Map<string, Mesh>();
  private readonly lastPositions = new Map<Mesh, Vector3>();

  /** Every remaining collider's mesh, in the world's order, with its world matrix current. */
  collect(world: PhysicsWorld): Mesh[] {
    const found: Mesh[] = [];
    const seen = new Set<string>();
    world.forEachRigidBody((body) => {
      if (ignoredForNavMesh(body)) return;
      for (let i = 0; i < body.numColliders(); i++) {
        const collider = body.collider(i);
        if (collider.isSensor()) continue;
        const key = `${body.handle},${i}`;
        seen.add(key);
        const mesh = this.meshes.get(key) ?? this.convert(key, collider);
        if (!mesh) continue;
        const t = collider.translation();
        const r = collider.rotation();
        mesh.position.set(t.x, t.y, t.z);
        mesh.quaternion.set(r.x, r.y, r.z, r.w);
        mesh.updateMatrixWorld(true);
        found.push(mesh);
      }
    });
    for (const [key, mesh] of this.meshes) {
      if (seen.has(key)) continue;
      this.meshes.delete(key);
      this.lastPositions.delete(mesh);
      mesh.geometry.dispose();
    }
    return found;
  }

  /**
   * The box around what moved since the last call: each moved mesh's last position and its new world box. Only
   * positions count; a mesh seen for the first time counts as moved.
   */
  changedArea(meshes: readonly Mesh[]): Box3 {
    const area = new Box3();
    for (const mesh of meshes) {
      const last = this.lastPositions.get(mesh);
      if (last?.equals(mesh.position)) continue;
      if (last) area.expandByPoint(last);
      area.union(new Box3().setFromObject(mesh));
      this.lastPositions.set(mesh, mesh.position.clone());
    }
    return area;
  }

  private convert(key: string, collider: Collider): Mesh | undefined {
    const geometry = convertToGeometry(collider);
    if (!geometry) return undefined;
    geometry.computeBoundingBox();
    geometry.scale(1.01, 1.01, 1.01);
    const mesh = new Mesh(geometry);
    this.meshes.set(key, mesh);
    return mesh;
  }
}

/**
 * The meshes' triangles as one soup in world space, vertices of the very same coordinates merged; 32-bit floats and
 * 32-bit indices.
 */
export function mergeMeshes(meshes: readonly Mesh[]): { positions: Float32Array; indices: Uint32Array } {
  const positions: number[] = [];
  const indices: number[] = [];
  const byKey = new Map<string, number>();
  const v = new Vector3();
  for (const mesh of meshes) {
    const position = mesh.geometry.getAttribute('position');
    const index = mesh.geometry.getIndex();
    const local: number[] = new Array(position.count);
    for (let i = 0; i < position.count; i++) {
      v.fromBufferAttribute(position, i).applyMatrix4(mesh.matrixWorld);
      const key = `${Math.fround(v.x)},${Math.fround(v.y)},${Math.fround(v.z)}`;
      let n = byKey.get(key);
      if (n === undefined) {
        n = positions.length / 3;
        byKey.set(key, n);
        positions.push(v.x, v.y, v.z);
      }
      local[i] = n;
    }
    const count = index ? index.count : position.count;
    for (let i = 0; i < count; i++) indices.push(local[index ? index.getX(i) : i]);
  }
  return { positions: new Float32Array(positions), indices: new Uint32Array(indices) };
}
