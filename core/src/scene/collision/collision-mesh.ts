import { Box3, Euler, Matrix4, Quaternion, Vector3, type Mesh, type Object3D } from 'three';
import type { Asset } from '../records/index.js';
import {
  BoxCollisionShape,
  ConvexPolyhedronCollisionShape,
  SphereCollisionShape,
  TrimeshCollisionShape,
  type CollisionShape,
} from './collision-shape.js';

/** Name prefixes that mark a mesh of an imported model as a collision mesh. */
export const ShapeNamePrefix = {
  convex: 'UCX_',
  box: 'UBX_',
  sphere: 'USP_',
  trimesh: 'UTM_',
} as const;

const PREFIXES = [ShapeNamePrefix.convex, ShapeNamePrefix.box, ShapeNamePrefix.sphere, ShapeNamePrefix.trimesh];

/** How the shapes of a model are made: from its prefixed meshes, one hull per mesh, or one triangle mesh per mesh. */
export type CollisionShapeMode = 'imported' | 'convex' | 'mesh';

export function isCollisionMesh(object: Object3D): boolean {
  const name = object.name ?? '';
  return PREFIXES.some((prefix) => name.startsWith(prefix));
}

const _box = new Box3();
const _size = new Vector3();

/** The shape a collision mesh stands for, by its name prefix; none for other names or an empty box mesh. */
export function shapeFromMesh(mesh: Mesh): CollisionShape | undefined {
  const name = mesh.name ?? '';
  if (name.startsWith(ShapeNamePrefix.convex)) return new ConvexPolyhedronCollisionShape(mesh);
  if (name.startsWith(ShapeNamePrefix.box)) {
    const copy = mesh.clone(false);
    copy.quaternion.identity();
    copy.updateMatrixWorld(true);
    _box.setFromObject(copy);
    if (!Number.isFinite(_box.min.x)) return undefined;
    return new BoxCollisionShape(_box.getSize(_size));
  }
  if (name.startsWith(ShapeNamePrefix.sphere)) {
    mesh.geometry.computeBoundingSphere();
    const radius = mesh.geometry.boundingSphere?.radius ?? 0;
    return new SphereCollisionShape(radius * Math.max(mesh.scale.x, mesh.scale.y, mesh.scale.z));
  }
  if (name.startsWith(ShapeNamePrefix.trimesh)) return new TrimeshCollisionShape(mesh.geometry);
  return undefined;
}

function isMesh(object: Object3D): object is Mesh {
  return (object as Mesh).isMesh === true;
}

/** The asset's collision mode, or the one its model implies when the asset names none. */
export function collisionModeOf(model: Object3D, asset: Asset | null | undefined): string {
  const stored = asset?.mesh?.collisions?.shapeType;
  if (stored) return stored;
  let imported = false;
  model.traverse((node) => {
    if (isMesh(node) && isCollisionMesh(node)) imported = true;
  });
  return imported ? 'imported' : 'convex';
}

const _rootInverse = new Matrix4();
const _relative = new Matrix4();
const _position = new Vector3();
const _quaternion = new Quaternion();
const _scale = new Vector3();

/**
 * The collision shapes of a loaded model, with offsets and rotations relative to the model root; hides the
 * collision meshes shapes were made from.
 */
export function importCollisionShapes(model: Object3D, asset: Asset | null | undefined): CollisionShape[] {
  const mode = collisionModeOf(model, asset);
  const shapes: CollisionShape[] = [];
  model.updateMatrixWorld(true);
  _rootInverse.copy(model.matrixWorld).invert();
  model.traverse((node) => {
    if (!isMesh(node)) return;
    let shape: CollisionShape | undefined;
    if (mode === 'imported') shape = shapeFromMesh(node);
    else if (mode === 'convex') shape = new ConvexPolyhedronCollisionShape(node);
    else if (mode === 'mesh') shape = new TrimeshCollisionShape(node.geometry);
    if (!shape) return;
    _relative.multiplyMatrices(_rootInverse, node.matrixWorld).decompose(_position, _quaternion, _scale);
    shape.offset.copy(_position);
    shape.rotation.copy(new Euler().setFromQuaternion(_quaternion, 'XYZ'));
    shapes.push(shape);
    if (isCollisionMesh(node)) node.visible = false;
  });
  return shapes;
}
