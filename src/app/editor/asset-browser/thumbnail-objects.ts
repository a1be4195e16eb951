import { Box3, Mesh, MeshStandardMaterial, PlaneGeometry, SphereGeometry, Vector3, type Material } from 'three';
import type { Object3D, PerspectiveCamera } from 'three';
import {
  applyMaterial,
  copyDefaultLandscapeMaterial,
  isShapeLibraryKey,
  materialFromAsset,
  shapeDefaultColor,
  ShapeLibrary,
  type Asset,
  type ShapeDefinition,
  type AssetLookup,
  type ClassTable,
  type ResourceLoader,
  type SceneObject,
} from '@vorkel/core/scene';

/** What the thumbnail objects are built from: the project's assets and files and its shader classes. */
export interface ThumbnailSources {
  assets: AssetLookup;
  resources: ResourceLoader;
  /** The project's shader class table once its first version is there. */
  shaders(): Promise<ClassTable>;
  /** The live content of a prefab's records; absent: prefabs get no picture. */
  materializePrefab?(objects: SceneObject[]): Promise<Object3D>;
}

/** What the thumbnail service is asked about: a stored asset or a shape's description record. */
export type ThumbnailSubject = Pick<Asset, 'id' | 'name'> &
  Partial<Omit<Asset, 'id' | 'name' | 'type'>> & { type: string; shape?: string; collisionDetection?: boolean };

const box = new Box3();
const size = new Vector3();

/** Room left around the object's bounding sphere in the preview's view. */
const FRAMING_MARGIN = 1.05;

/**
 * The box of the object as it is drawn: its world matrices (a skinned model's skeleton among them) brought up to
 * date first, and each vertex taken where it is drawn (skinned, morph targets at their influence). A box from the
 * geometry's own bounds would hold a skinned model unposed and every morph target at full strength.
 */
function expandByDrawn(target: Box3, object: Object3D): Box3 {
  object.updateMatrixWorld(true);
  return target.expandByObject(object, true);
}

/** The distance from which the bounding sphere of the objects' box fills the camera's view, with a margin. */
export function fittingDistance(camera: PerspectiveCamera, objects: Object3D[]): number {
  box.makeEmpty();
  for (const object of objects) expandByDrawn(box, object);
  if (box.isEmpty()) return 0;
  const radius = box.getSize(size).length() / 2;
  const halfFov = (camera.fov * Math.PI) / 360;
  return (radius / Math.sin(halfFov)) * FRAMING_MARGIN;
}

const center = new Vector3();

/**
 * Moves the object across so that its bounding box is centred on the vertical axis, and up or down so that the
 * drop by 1 that follows leaves the box's middle at the origin, where the preview camera looks.
 */
function centreForDrop(object: Object3D): void {
  expandByDrawn(box.makeEmpty(), object);
  if (box.isEmpty()) return;
  box.getCenter(center);
  object.position.x -= center.x;
  object.position.z -= center.z;
  object.position.y += 1 - center.y;
}

/** Scales and moves the object so that it fills the preview camera's view, whatever its size and place. */
function fitToView(object: Object3D, camera: PerspectiveCamera): void {
  const fit = fittingDistance(camera, [object]);
  if (fit > 0) object.scale.multiplyScalar(camera.position.length() / fit);
  centreForDrop(object);
  object.translateY(-1);
}

/** A copy of the material of a material asset, built without a rendering view or cache. */
async function materialCopy(sources: ThumbnailSources, asset: Asset): Promise<Material> {
  const shaders = await sources.shaders();
  const built = await materialFromAsset(asset, null, sources.assets, sources.resources, shaders, false);
  return built.clone();
}

async function modelObject(sources: ThumbnailSources, asset: Asset, camera: PerspectiveCamera) {
  const { scene: model } = await sources.resources.getMesh(asset);
  // A model that failed to load or is not supported comes as an empty group.
  if (model.children.length === 0 && !(model as Mesh).isMesh) return undefined;
  model.castShadow = false;
  fitToView(model, camera);
  const materialOf = async (id: string) => {
    const found = await sources.assets.getAsset(id);
    return found ? materialCopy(sources, found) : null;
  };
  for (const assignment of asset.materialAssignments ?? []) await applyMaterial(model, assignment, materialOf);
  return model;
}

async function shapeObject(subject: ThumbnailSubject): Promise<Object3D | undefined> {
  if (isShapeLibraryKey(subject.shape)) {
    const definition: ShapeDefinition = ShapeLibrary[subject.shape];
    await definition.load?.();
    const geometry = definition.geometry();
    return new Mesh(geometry, new MeshStandardMaterial({ color: shapeDefaultColor }));
  }
  if (subject.shape !== 'landscape') return undefined;
  const plane = new Mesh(new PlaneGeometry(1, 1), copyDefaultLandscapeMaterial());
  plane.rotation.x = -Math.PI / 2;
  return plane;
}

/** The object a thumbnail shows for a mesh, material, prefab or shape; none when there is nothing to show. */
export async function thumbnailObject(
  sources: ThumbnailSources,
  subject: ThumbnailSubject,
  camera: PerspectiveCamera,
): Promise<Object3D | undefined> {
  const asset = subject as Asset;
  switch (subject.type) {
    case 'mesh':
      return modelObject(sources, asset, camera);
    case 'material': {
      const sphere = new Mesh(new SphereGeometry(1, 20, 20), await materialCopy(sources, asset));
      sphere.castShadow = false;
      (sphere.material as Material).needsUpdate = true;
      return sphere;
    }
    case 'prefab': {
      const content = await sources.materializePrefab?.(asset.prefab?.objects ?? []);
      if (content) fitToView(content, camera);
      return content;
    }
    case 'shape':
      return shapeObject(subject);
    default:
      return undefined;
  }
}
