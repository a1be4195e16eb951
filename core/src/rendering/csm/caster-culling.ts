import {
  Matrix4,
  Sphere,
  Vector3,
  type BufferGeometry,
  type Camera,
  type DirectionalLight,
  type Light,
  type Object3D,
  type PerspectiveCamera,
} from 'three';
import type { CSM } from 'three/examples/jsm/csm/CSM.js';

/** Shadow-map texels around a cascade's part of the view whose casters still count: the soft filter reads them. */
const FILTER_TEXELS = 3;
/** Slack on the cascade's depth range, as a share of the shadowed distance. */
const DEPTH_SLACK = 1e-3;

/** Numbers of a caster's state: world matrix, geometry and its position and index versions, material. */
const STATE = 20;
const scratch = new Float64Array(STATE);

function writeState(object: Object3D, into: Float64Array, at: number): void {
  into.set(object.matrixWorld.elements, at);
  const { geometry, material } = object as { geometry?: BufferGeometry; material?: { id: number } | unknown[] };
  into[at + 16] = geometry?.id ?? -1;
  const position = geometry?.attributes.position as { version?: number; data?: { version: number } } | undefined;
  into[at + 17] = position?.version ?? position?.data?.version ?? -1;
  into[at + 18] = geometry?.index?.version ?? -1;
  // A list of materials counts as changed each time (NaN equals nothing).
  into[at + 19] = Array.isArray(material) ? NaN : ((material as { id?: number } | undefined)?.id ?? -1);
}

/** Whether the object is drawn into shadow maps as the scene stands: in a scene, shown and casting. */
function castsNow(object: Object3D): boolean {
  if (!object.castShadow) return false;
  let node: Object3D | null = object;
  for (; node.parent; node = node.parent) if (!node.visible) return false;
  return node.visible && (node as { isScene?: boolean }).isScene === true;
}

const up = new Vector3(0, 1, 0);
const origin = new Vector3();
const corner = new Vector3();
const sphere = new Sphere();

/**
 * Which casters one cascade's shadow map needs: those whose shadow can fall on the part of the view the cascade
 * shades (the view depths the cascade lighting picks it for). Seen along the light, that part of the view is a
 * convex polygon; a caster counts when its bounding sphere overlaps the polygon (grown by the filter's reach) and
 * lies no further down the light than the part's lowest point.
 */
export class CascadeCasterCull {
  /** False: every caster in the shadow camera's box is drawn, as without the cull. */
  active = false;
  /** The casters the cascade's shadow map took at its last draw, each with the place of its state in `states`. */
  readonly drawn = new Map<Object3D, number>();
  /** What each caster's shadow depended on when it was drawn: its world matrix, geometry and material. */
  private states = new Float64Array(STATE * 256);

  /** Keeps a caster the cascade's map is drawing now, with its state. */
  take(object: Object3D): void {
    const at = this.drawn.size * STATE;
    if (at + STATE > this.states.length) {
      const grown = new Float64Array(this.states.length * 2);
      grown.set(this.states);
      this.states = grown;
    }
    this.drawn.set(object, at);
    writeState(object, this.states, at);
  }

  /** Whether the caster's shadow depends on what it did when the cascade's map took it at `at`. */
  unchangedSince(object: Object3D, at: number): boolean {
    writeState(object, scratch, 0);
    const states = this.states;
    for (let i = 0; i < STATE; i++) if (states[at + i] !== scratch[i]) return false;
    return true;
  }
  /** Outward edge normals (x, y) and offsets of the polygon, in light space. */
  private readonly edges: number[] = [];
  private lowest = 0;
  private margin = 0;
  private readonly worldToLight = new Matrix4();
  private readonly viewToLight = new Matrix4();
  private readonly points: Array<[number, number]> = [];

  /** Computes the cascade's part of the view for the camera as it is now. */
  update(csm: CSM, index: number, camera: Camera): void {
    // The cascade lighting's depths of other cameras follow other rules: their casters are all drawn.
    this.active = (camera as PerspectiveCamera).isPerspectiveCamera === true && !csm.fade && index < csm.breaks.length;
    if (!this.active) return;
    const { near, far } = camera as PerspectiveCamera;
    const shadowFar = Math.min(far, csm.maxFar);
    const span = shadowFar - near;
    const last = index === csm.breaks.length - 1;
    const from = Math.max(0, (csm.breaks[index - 1] ?? 0) * span - DEPTH_SLACK * span);
    const to = last ? Math.max(far, shadowFar) : csm.breaks[index] * span + DEPTH_SLACK * span;

    // Light space: z points back up the light, x and y lie across it.
    this.worldToLight.lookAt(origin, csm.lightDirection, up).invert();
    this.viewToLight.multiplyMatrices(this.worldToLight, camera.matrixWorld);
    const inverseProjection = camera.projectionMatrixInverse;
    this.points.length = 0;
    this.lowest = Infinity;
    for (const depth of [from, to]) {
      for (const [x, y] of CORNERS) {
        // A corner of the near plane in view space, moved out to the depth along its ray.
        corner.set(x, y, -1).applyMatrix4(inverseProjection);
        corner.multiplyScalar(depth / -corner.z);
        corner.applyMatrix4(this.viewToLight);
        this.points.push([corner.x, corner.y]);
        this.lowest = Math.min(this.lowest, corner.z);
      }
    }
    this.setEdges(convexHull(this.points));
    const shadowCamera = (csm.lights[index] as DirectionalLight).shadow.camera;
    this.margin = (FILTER_TEXELS * (shadowCamera.right - shadowCamera.left)) / csm.shadowMapSize;
  }

  /**
   * Whether the object lies in the cascade's shadow box and its shadow may fall on the cascade's part of the view,
   * as the cascade's last draw saw them; set up by `cullCascadeCasters`.
   */
  reaches: (object: Object3D) => boolean = (object) => this.admits(object);

  /** Whether the object's shadow may fall on the cascade's part of the view. */
  admits(object: Object3D): boolean {
    if (!this.active) return true;
    const geometry = (object as { geometry?: BufferGeometry }).geometry;
    if (!geometry) return true;
    if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
    sphere.copy(geometry.boundingSphere!).applyMatrix4(object.matrixWorld);
    const c = sphere.center.applyMatrix4(this.worldToLight);
    const reach = sphere.radius + this.margin;
    if (c.z + reach < this.lowest) return false;
    const edges = this.edges;
    for (let i = 0; i < edges.length; i += 3) {
      if (edges[i] * c.x + edges[i + 1] * c.y - edges[i + 2] > reach) return false;
    }
    return true;
  }

  private setEdges(hull: Array<[number, number]>): void {
    this.edges.length = 0;
    for (let i = 0; i < hull.length; i++) {
      const [ax, ay] = hull[i];
      const [bx, by] = hull[(i + 1) % hull.length];
      const length = Math.hypot(bx - ax, by - ay);
      if (length === 0) continue;
      // Counter-clockwise hull: the outward normal is the edge turned clockwise.
      const nx = (by - ay) / length;
      const ny = -(bx - ax) / length;
      this.edges.push(nx, ny, nx * ax + ny * ay);
    }
  }
}

const CORNERS: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [1, -1],
  [-1, -1],
  [-1, 1],
];

/** Counter-clockwise convex hull of 2D points (monotone chain). */
export function convexHull(points: Array<[number, number]>): Array<[number, number]> {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const cross = (o: number[], a: number[], b: number[]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Array<[number, number]> = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Array<[number, number]> = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/**
 * Lets each cascade's shadow map draw only the casters its part of the view needs. `enabled` is asked at every
 * shadow-map draw; while it says false every caster in a cascade's box is drawn. Each cull keeps the casters its
 * cascade took at its last draw.
 */
export function cullCascadeCasters(csm: CSM, enabled: () => boolean): CascadeCasterCull[] {
  return csm.lights.map((light, index) => {
    const cull = new CascadeCasterCull();
    const shadow = light.shadow;
    const updateMatrices = shadow.updateMatrices.bind(shadow);
    // A directional light's map has one viewport: its matrices are set once per draw of the map, before any caster.
    shadow.updateMatrices = (target) => {
      updateMatrices(target);
      cull.drawn.clear();
      if (enabled()) cull.update(csm, index, csm.camera);
      else cull.active = false;
    };
    const frustum = shadow.getFrustum();
    const inBox = frustum.intersectsObject.bind(frustum);
    cull.reaches = (object) => inBox(object) && cull.admits(object);
    frustum.intersectsObject = (object) => {
      if (!cull.reaches(object)) return false;
      cull.take(object);
      return true;
    };
    return cull;
  });
}

/**
 * Marks for a new draw the shadow maps of the cascades that a change of these objects (moved, removed, hidden,
 * repainted or built) alters: those that took one of their casters at their last draw and would not take it now or
 * took it with another world matrix, geometry or material, and those whose part of the view a caster that they did
 * not take reaches now. A light among them, or a caster drawn without a frustum test, marks every cascade. Gives
 * whether any cascade was marked.
 */
export function markChangedCascades(
  csm: CSM,
  culls: readonly CascadeCasterCull[],
  objects: Iterable<Object3D>,
): boolean {
  let marked = 0;
  const all = (1 << culls.length) - 1;
  // A map already asked for, or never drawn, is drawn anyway.
  for (let i = 0; i < culls.length; i++) {
    const shadow = csm.lights[i].shadow;
    if (shadow.needsUpdate || shadow.map === null) marked |= 1 << i;
  }
  for (const object of objects) {
    object.traverse((node) => {
      if (marked === all) return;
      if ((node as Light).isLight) {
        marked = all;
        return;
      }
      const drawable = node as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean };
      if (!drawable.isMesh && !drawable.isLine && !drawable.isPoints) return;
      if (!node.frustumCulled) {
        marked = all;
        return;
      }
      const casts = castsNow(node);
      for (let i = 0; i < culls.length; i++) {
        if (marked & (1 << i)) continue;
        const cull = culls[i];
        const at = cull.drawn.get(node);
        const takes = casts && cull.reaches(node);
        if (at === undefined ? takes : !takes || !cull.unchangedSince(node, at)) marked |= 1 << i;
      }
    });
    if (marked === all) break;
  }
  for (let i = 0; i < culls.length; i++) if (marked & (1 << i)) csm.lights[i].shadow.needsUpdate = true;
  return marked !== 0;
}
