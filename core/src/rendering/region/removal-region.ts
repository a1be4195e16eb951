import { Box3, Matrix4, Vector3, Vector4, type Camera, type Light, type Mesh, type Object3D } from 'three';
import type { CSM } from 'three/examples/jsm/csm/CSM.js';
import { ScreenBounds } from './screen-bounds.js';

/** What the pixels a removal changes depend on, besides the removed objects. */
export interface RemovalScene {
  scene: Object3D;
  camera: Camera;
  /** The cascades of the view's sun, if it has them. */
  csm: CSM | null;
  /** Every light of the scene that casts shadows, as the picture's row met them. */
  castingLights: readonly Light[];
  /** The size of the target the view's scene is drawn into, in pixels. */
  width: number;
  height: number;
  /** Whether the removed objects were outlined in the last drawn frame: the outline reaches past them. */
  outlined: boolean;
}

/** Pixels every region reaches past what it holds: rounding of the projection, the depth of a pixel's edge. */
const MARGIN = 2;
/** How far the selection outline reaches past the outlined surface, in pixels of the target (blurs included). */
const OUTLINE_MARGIN = 32;
/** Shadow-map texels a shadow's filtered edge reaches past the caster's own outline. */
const FILTER_TEXELS = 4;
/** A removal whose region covers more of the view than this draws the whole view: the cut saves little. */
const MOST_OF_VIEW = 0.5;

const bounds = new Box3();
const part = new Box3();
const receivers = new Box3();
const screen = new ScreenBounds();

/**
 * The pixel rectangle (x, y from the bottom, width, height) of the view's target that removing `roots` can change:
 * their surfaces, the shadows they cast, their outline. Null when that cannot be bounded: a removed light, a
 * surface whose extent its geometry does not tell (skinned, morphed, instanced, a sprite, points, wide lines), a
 * shadow of a light other than the sun's cascades, a part reaching behind the camera, or a region over most of the
 * view.
 */
export function removalRegion(roots: readonly Object3D[], from: RemovalScene, into: Vector4): Vector4 | null {
  bounds.makeEmpty();
  let casts = false;
  let bounded = true;
  for (const root of roots) {
    root.traverseVisible((node) => {
      if (!bounded) return;
      const drawn = node as Mesh & {
        isLight?: boolean;
        isSprite?: boolean;
        isLine?: boolean;
        isPoints?: boolean;
        isSkinnedMesh?: boolean;
        isInstancedMesh?: boolean;
        isBatchedMesh?: boolean;
        isLineSegments2?: boolean;
      };
      // Points and wide lines reach a size in pixels past their geometry's box.
      if (
        drawn.isLight ||
        drawn.isSprite ||
        drawn.isPoints ||
        drawn.isLineSegments2 ||
        drawn.isSkinnedMesh ||
        drawn.isInstancedMesh ||
        drawn.isBatchedMesh
      ) {
        bounded = false;
        return;
      }
      if (!drawn.isMesh && !drawn.isLine) return;
      if (drawn.morphTargetInfluences?.length) {
        bounded = false;
        return;
      }
      const geometry = drawn.geometry;
      if (geometry.boundingBox === null) geometry.computeBoundingBox();
      bounds.union(part.copy(geometry.boundingBox!).applyMatrix4(drawn.matrixWorld));
      if (drawn.castShadow) casts = true;
    });
  }
  if (!bounded) return null;
  // Nothing drawn went: one pixel is drawn, with the shadow maps the frame draws.
  if (bounds.isEmpty()) return into.set(0, 0, 1, 1);

  const { camera, width, height } = from;
  screen.begin(camera);
  if (!screen.addBox(bounds)) return null;
  if (casts && from.castingLights.length > 0) {
    const csm = from.csm;
    // Only the sun's cascades throw shadows along one known direction; any other shadow light draws the whole view.
    if (!csm || from.castingLights.some((light) => !csm.lights.includes(light as never))) return null;
    if (!receiverBoxes(from.scene, receivers)) return null;
    if (!receivers.isEmpty()) {
      const direction = csm.lightDirection;
      // The shadow's filtered edge spreads a few texels of the coarsest map past the caster's outline.
      let texel = 0;
      for (const light of csm.lights) {
        const shadow = light.shadow;
        const span = Math.max(shadow.camera.right - shadow.camera.left, shadow.camera.top - shadow.camera.bottom);
        texel = Math.max(texel, span / Math.max(1, shadow.mapSize.x));
      }
      const caster = part.copy(bounds).expandByScalar(texel * FILTER_TEXELS);
      // The shadow falls along the light from the caster until it leaves the receivers' box.
      const reach = sweepLength(caster, direction, receivers);
      if (reach > 0 && !(screen.addBox(caster) && screen.addBox(caster, direction, reach))) return null;
    }
  }

  const rectangle = screen.rectangle(width, height, MARGIN + (from.outlined ? OUTLINE_MARGIN : 0), into);
  if (rectangle.z * rectangle.w > MOST_OF_VIEW * width * height) return null;
  return rectangle;
}

/**
 * How far along `direction` a ray from any point of `box` can still be inside `within`: the box swept that far
 * holds every point of `within` such a ray reaches. Each axis bounds the ray's exit on its own; the nearest bound
 * holds for all.
 */
function sweepLength(box: Box3, direction: Vector3, within: Box3): number {
  let reach = Infinity;
  for (const axis of ['x', 'y', 'z'] as const) {
    const d = direction[axis];
    if (Math.abs(d) < 1e-12) continue;
    const exit = d > 0 ? (within.max[axis] - box.min[axis]) / d : (within.min[axis] - box.max[axis]) / d;
    reach = Math.min(reach, exit);
  }
  return reach === Infinity ? 0 : Math.max(0, reach);
}

type Drawn = Mesh & { isLine?: boolean; isPoints?: boolean; isSkinnedMesh?: boolean; isInstancedMesh?: boolean };

/**
 * The box of every visible surface that receives shadows, from their geometries' boxes (a ground's box is flat,
 * where its bounding sphere would reach far above and below it); false when one cannot be bounded so.
 */
function receiverBoxes(scene: Object3D, into: Box3): boolean {
  into.makeEmpty();
  let bounded = true;
  const visit = (node: Object3D): void => {
    if (!bounded || !node.visible) return;
    const drawn = node as Drawn;
    if (node.receiveShadow && (drawn.isMesh || drawn.isLine || drawn.isPoints)) {
      if (drawn.isSkinnedMesh || drawn.isInstancedMesh || drawn.morphTargetInfluences?.length) {
        bounded = false;
        return;
      }
      const geometry = drawn.geometry;
      if (geometry.boundingBox === null) geometry.computeBoundingBox();
      addTransformedBox(into, geometry.boundingBox!, node.matrixWorld);
    }
    const children = node.children;
    for (let i = 0; i < children.length; i++) visit(children[i]);
  };
  visit(scene);
  return bounded;
}

/** Grows `into` by `box` moved by `matrix`: its centre moved, its half extents through the matrix's absolute values. */
function addTransformedBox(into: Box3, box: Box3, matrix: Matrix4): void {
  if (box.isEmpty()) return;
  const e = matrix.elements;
  const cx = (box.min.x + box.max.x) / 2;
  const cy = (box.min.y + box.max.y) / 2;
  const cz = (box.min.z + box.max.z) / 2;
  const hx = (box.max.x - box.min.x) / 2;
  const hy = (box.max.y - box.min.y) / 2;
  const hz = (box.max.z - box.min.z) / 2;
  const x = e[0] * cx + e[4] * cy + e[8] * cz + e[12];
  const y = e[1] * cx + e[5] * cy + e[9] * cz + e[13];
  const z = e[2] * cx + e[6] * cy + e[10] * cz + e[14];
  const ex = Math.abs(e[0]) * hx + Math.abs(e[4]) * hy + Math.abs(e[8]) * hz;
  const ey = Math.abs(e[1]) * hx + Math.abs(e[5]) * hy + Math.abs(e[9]) * hz;
  const ez = Math.abs(e[2]) * hx + Math.abs(e[6]) * hy + Math.abs(e[10]) * hz;
  into.min.set(Math.min(into.min.x, x - ex), Math.min(into.min.y, y - ey), Math.min(into.min.z, z - ez));
  into.max.set(Math.max(into.max.x, x + ex), Math.max(into.max.y, y + ey), Math.max(into.max.z, z + ez));
}
