import type { Collider, ColliderDesc, RigidBody, World } from '@dimforge/rapier3d-compat';
import { Quaternion, SphereGeometry, Vector3, type BufferGeometry, type Mesh, type Object3D } from 'three';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import {
  BoxCollisionShape,
  CapsuleCollisionShape,
  ConeCollisionShape,
  ConvexPolyhedronCollisionShape,
  CylinderCollisionShape,
  PlaneCollisionShape,
  SphereCollisionShape,
  TrimeshCollisionShape,
  type CollisionShape,
} from '../../scene/collision/index.js';
import { RAPIER } from './rapier.js';

/** Friction of every new collider; body options may change it afterwards. */
export const defaultColliderFriction = 0.1;

const _meshScale = new Vector3();
const _quaternion = new Quaternion();
const _unitSphere = new SphereGeometry(1, 32, 16);

/**
 * The collider description of one shape description at the world scale `s` of its carrier, or null when the shape
 * gives no collider (a convex source that is neither a mesh nor a geometry).
 */
export function createShape(shape: CollisionShape, s: Vector3): ColliderDesc | null {
  if (shape instanceof BoxCollisionShape) {
    const d = shape.dimensions;
    return RAPIER.ColliderDesc.cuboid((d.x * s.x) / 2, (d.y * s.y) / 2, (d.z * s.z) / 2);
  }
  if (shape instanceof CapsuleCollisionShape) {
    return RAPIER.ColliderDesc.capsule((shape.length / 2) * s.y, shape.radius * Math.max(s.z, s.x));
  }
  if (shape instanceof TrimeshCollisionShape) return trimesh(shape.geometry, s);
  if (shape instanceof ConvexPolyhedronCollisionShape) return convex(shape);
  if (shape instanceof SphereCollisionShape) return sphere(shape.radius, s);
  if (shape instanceof CylinderCollisionShape) {
    return RAPIER.ColliderDesc.cylinder((shape.height / 2) * s.y, shape.radiusTop * Math.max(s.z, s.x));
  }
  if (shape instanceof ConeCollisionShape) {
    return RAPIER.ColliderDesc.cone(shape.height * s.y, (shape.radiusBottom / 2) * Math.max(s.z, s.x));
  }
  if (shape instanceof PlaneCollisionShape) {
    return RAPIER.ColliderDesc.cuboid((shape.width / 2) * s.x, (shape.height / 2) * s.y, 0.001);
  }
  console.error('Unsupported shape', shape);
  return RAPIER.ColliderDesc.cuboid(1, 1, 1);

  function convex(convexShape: ConvexPolyhedronCollisionShape): ColliderDesc | null {
    const source = convexShape.mesh as Partial<Mesh> & Partial<BufferGeometry>;
    if (source.isMesh) {
      const mesh = source as Mesh;
      return hull(mesh.geometry, effectiveScale(mesh, _meshScale).multiply(s));
    }
    if (source.isBufferGeometry) return hull(source as BufferGeometry, s);
    console.error('Unknownd shape', convexShape);
    return null;
  }
}

/** A collider for `shape` on `body`, sized and offset by `s`, the world scale of the object the body is made for. */
export function addShape(
  world: World,
  body: RigidBody,
  shape: CollisionShape,
  s: Vector3,
  activeEvents?: number,
): Collider | null {
  const desc = createShape(shape, s);
  if (!desc) return null;
  if (shape.collisionGroup !== undefined) desc.setCollisionGroups(shape.collisionGroup);
  // Set on the description, the flag costs nothing; set on the collider afterwards, it is one more engine call.
  if (activeEvents !== undefined) desc.setActiveEvents(activeEvents);
  desc.setFriction(defaultColliderFriction);
  desc.setTranslation(shape.offset.x * s.x, shape.offset.y * s.y, shape.offset.z * s.z);
  desc.setRotation(_quaternion.setFromEuler(shape.rotation));
  return world.createCollider(desc, body);
}

function sphere(radius: number, s: Vector3): ColliderDesc | null {
  if (Math.abs(2 * s.x - s.y - s.z) <= 0.01) return RAPIER.ColliderDesc.ball(radius * Math.max(s.x, s.y, s.z));
  _meshScale.copy(s).multiplyScalar(radius);
  return hull(_unitSphere, _meshScale);
}

function scaledPositions(geometry: BufferGeometry, s: Vector3): Float32Array {
  const position = geometry.getAttribute('position');
  const out = new Float32Array(position.count * 3);
  for (let i = 0; i < position.count; i++) {
    out[i * 3] = position.getX(i) * s.x;
    out[i * 3 + 1] = position.getY(i) * s.y;
    out[i * 3 + 2] = position.getZ(i) * s.z;
  }
  return out;
}

function hull(geometry: BufferGeometry, s: Vector3): ColliderDesc | null {
  return RAPIER.ColliderDesc.convexHull(scaledPositions(geometry, s));
}

function trimesh(geometry: BufferGeometry, s: Vector3): ColliderDesc {
  const indexed = geometry.index ? geometry : mergeVertices(geometry);
  const index = indexed.index!;
  return RAPIER.ColliderDesc.trimesh(scaledPositions(indexed, s), Uint32Array.from(index.array));
}

/** A mesh's own scale times the scales of all its ancestors. */
function effectiveScale(mesh: Object3D, target: Vector3): Vector3 {
  target.set(1, 1, 1);
  for (let node: Object3D | null = mesh; node; node = node.parent) target.multiply(node.scale);
  return target;
}
