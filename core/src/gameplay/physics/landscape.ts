import type { ColliderDesc, RigidBody, World } from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import type { SceneObject } from '../../scene/records/index.js';
import type { LandscapeSectionLike } from './physics-host.js';
import { RAPIER } from './rapier.js';

const _position = new Vector3();

/** The fixed body of one landscape section at its world position: a heightfield, or a triangle mesh with holes. */
export function createLandscapeBody(world: World, section: LandscapeSectionLike, record: SceneObject): RigidBody {
  section.getWorldPosition(_position);
  const body = world.createRigidBody(
    RAPIER.RigidBodyDesc.fixed().setTranslation(_position.x, _position.y, _position.z),
  );
  const desc = hasHoles(section, record) ? holedMesh(section) : heightfield(section, record);
  world.createCollider(desc.setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS), body);
  return body;
}

function hasHoles(section: LandscapeSectionLike, record: SceneObject): boolean {
  return (record.landscape?.holes ?? []).some((hole) => hole.m === section.name && (hole.w[0] ?? 0) !== 0);
}

/** The section's triangles, scaled by the section's scale, with every triangle that touches a hole left degenerate. */
function holedMesh(section: LandscapeSectionLike): ColliderDesc {
  const geometry = section.geometry;
  const position = geometry.getAttribute('position');
  const vertices = new Float32Array(position.count * 3);
  const { x: sx, y: sy, z: sz } = section.scale;
  for (let i = 0; i < position.count; i++) {
    vertices[i * 3] = position.getX(i) * sx;
    vertices[i * 3 + 1] = position.getY(i) * sy;
    vertices[i * 3 + 2] = position.getZ(i) * sz;
  }
  const indices = Uint32Array.from(geometry.index!.array);
  const hole = geometry.getAttribute('hole');
  if (hole) {
    for (let t = 0; t < indices.length; t += 3) {
      const holed = hole.getX(indices[t]) > 0.5 || hole.getX(indices[t + 1]) > 0.5 || hole.getX(indices[t + 2]) > 0.5;
      if (holed) indices.fill(0, t, t + 3);
    }
  }
  return RAPIER.ColliderDesc.trimesh(vertices, indices);
}

/**
 * The section's height map as a heightfield of (density + 1)² points spanning the section, heights column by
 * column (x), each column row by row (z), scaled by the section size on all three axes.
 */
function heightfield(section: LandscapeSectionLike, record: SceneObject): ColliderDesc {
  const { density, sectionSize } = record.landscape!.options;
  const n = density + 1;
  const heights = new Float32Array(n * n);
  const map = record.landscape!.heightMaps?.find((entry) => entry.x === section.x && entry.y === section.y);
  for (const point of map?.points ?? []) {
    const row = Math.floor(point.i / n);
    if (row >= n || point.i < 0) {
      console.warn('wrong index', point, { density, points: n * n });
      continue;
    }
    heights[(point.i % n) * n + row] = point.y / sectionSize;
  }
  const scale = { x: sectionSize, y: sectionSize, z: sectionSize };
  return RAPIER.ColliderDesc.heightfield(density, density, heights, scale);
}
