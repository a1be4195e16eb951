import { Group, type Material, type Object3D } from 'three';
import { computeBoundsTree } from 'three-mesh-bvh';
import {
  initLandscape,
  LandscapeGroup,
  LandscapeManager,
  SectionGrid,
  smoothNormalsCrossMeshes,
  type LandscapeMesh,
  type LandscapeView,
} from '../../landscape/index.js';
import { landscapeFits, landscapeRefusal } from '../../landscape/landscape-limits.js';
import type { LandscapeHeightMap } from '../../records/landscape.js';
import type { SceneObject } from '../../records/scene-object.js';
import { reportLimit } from '../../../utils/limits.js';
import { registerOwnMaterial } from '../paint.js';
import { cameraPosition } from '../transforms.js';
import type { M } from './kind.js';

export async function createLandscapeShape(m: M, record: SceneObject, wireframe: boolean): Promise<Object3D> {
  // The manager's material applier registers each section's own material as it adds the section.
  const landscape = createLandscape(m, record);
  if (!wireframe) await applyOwnMaterials(m, record, landscape);
  return landscape;
}

async function applyOwnMaterials(m: M, record: SceneObject, object: Object3D): Promise<void> {
  await m.applyMaterials(object, record.materialAssignments);
  m.applyVertexMaterials(record, object);
}

/** Stands in for a rendering view where there is none: no camera, so nothing streams. */
const viewless: LandscapeView = { camera: null, onLoop() {}, removeOnLoop() {} };

/** A landscape's group with its manager, which streams the sections around the camera from now on. */
export function createLandscape(m: M, record: SceneObject): Group {
  if (!record.landscape?.options) {
    console.error('No landscape options exist on scene object ' + record.id + ' ' + record.name);
    return new Group();
  }
  const group = initLandscape(record.landscape.options);
  const refusal = landscapeRefusal(record.name ?? record.id, record.landscape.options);
  if (refusal) {
    // Built empty: the record, and so the scene file, keep everything; a change that fits builds it.
    reportLimit(refusal);
    group.userData.overLimit = true;
    return group;
  }
  const view = (m.renderingView as LandscapeView | null | undefined) ?? viewless;
  const applier = (section: LandscapeMesh): Promise<void> => {
    registerOwnMaterial(m, section, section.material as Material);
    return m.applyMaterials(section, manager.source.materialAssignments);
  };
  const manager: LandscapeManager = new LandscapeManager(
    record,
    view,
    group,
    m.assetResourceLoader,
    m.assetsProvider,
    m.shaders,
    applier,
  );
  m.landscapeManagers.push(manager);
  manager.refreshGeometry();
  return group;
}

/** Writes the height maps into the loaded sections, then rebuilds their normals and bounds trees. */
export function applyHeightMaps(m: M, group: Object3D, heightMaps: LandscapeHeightMap[]): void {
  if (!(group instanceof LandscapeGroup)) return;
  const sections = group.sections;
  const grid = new SectionGrid(sections);
  for (const map of heightMaps) {
    const section = grid.find(map.x, map.y);
    if (!section) continue;
    const position = section.geometry.getAttribute('position');
    for (const point of map.points ?? []) if (point.i >= 0 && point.i < position.count) position.setY(point.i, point.y);
    position.needsUpdate = true;
  }
  for (const section of sections) {
    section.geometry.computeVertexNormals();
    section.geometry.computeBoundingBox();
    computeBoundsTree.call(section.geometry);
  }
  if (!m.inEditor) setTimeout(() => smoothNormalsCrossMeshes(group.sections), 50);
}

/**
 * A change of a landscape record. With a manager whose copy has another density, the editor builds the record
 * anew and gives the new object; otherwise the manager keeps a fresh copy of the record.
 */
export async function updateLandscape(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const manager = m.landscapeManagers.find((entry) => entry.sceneObject.id === record.id);
  if (!manager) {
    const refused = m.sceneObjectMap.get(record.id)?.userData.overLimit === true;
    const options = record.landscape?.options;
    if (!m.inEditor || !refused || !options || !landscapeFits(options)) return undefined;
    m.remove(record);
    return (await m.materializeAndInitActor(record)) ?? new Group();
  }
  const density = record.landscape?.options?.density;
  if (m.inEditor && manager.sceneObject.landscape?.options?.density !== density) {
    m.remove(record);
    return (await m.materializeAndInitActor(record)) ?? new Group();
  }
  const object = m.sceneObjectMap.get(record.id);
  if (object) applyHeightMaps(m, object, record.landscape?.heightMaps ?? []);
  if (!m.inEditor) return undefined;
  for (const each of m.landscapeManagers) {
    if (each.sceneObject.id !== record.id) continue;
    each.updateSource(record);
    each.queueRefreshScatter(cameraPosition(m), true);
  }
  return undefined;
}
