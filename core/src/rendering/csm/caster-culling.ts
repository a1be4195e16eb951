import {
  Box3,
  Matrix4,
  Sphere,
  Vector3,
  type DirectionalLightShadow,
  type BufferGeometry,
  type Camera,
  type DirectionalLight,
  type Light,
  type Object3D,
  type PerspectiveCamera,
} from 'three';
import type { CSM } from 'three/examples/jsm/csm/CSM.js';
import type { BatchedShadowRoot, CasterBatches } from './caster-batches.js';

/** Shadow-map texels around a cascade's part of the view whose casters still count: the soft filter reads them. */
const FILTER_TEXELS = 3;
/** Slack on the cascade's depth range, as a share of the shadowed distance. */
const DEPTH_SLACK = 1e-3;

/** Texels around a region of a cascade's map that a region draw clears and redraws too, and casters count for. */
const REGION_TEXELS = 2;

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

const regionMatrix = new Matrix4();

/** Whether the bounds the frustum test uses are the geometry's own, placed by the world matrix. */
function hasPlainBounds(object: Object3D): boolean {
  const o = object as Object3D & {
    isMesh?: boolean;
    boundingSphere?: unknown;
    geometry?: BufferGeometry;
  };
  // Instanced, batched and skinned meshes have bounds of their own; lines and points a width or size besides.
  if (!o.isMesh || o.boundingSphere !== undefined || !o.geometry) return false;
  return Object.keys(o.geometry.morphAttributes).length === 0;
}

/** The world bounding sphere the frustum test takes for the object. */
function boundsOf(object: Object3D, into: Sphere): Sphere {
  const o = object as Object3D & {
    boundingSphere?: Sphere | null;
    computeBoundingSphere?: () => void;
    geometry?: BufferGeometry;
  };
  if (o.boundingSphere !== undefined) {
    if (o.boundingSphere === null) o.computeBoundingSphere!();
    return into.copy(o.boundingSphere!).applyMatrix4(object.matrixWorld);
  }
  const geometry = o.geometry!;
  if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
  return into.copy(geometry.boundingSphere!).applyMatrix4(object.matrixWorld);
}

function sameCamera(drawn: Float64Array, camera: Camera): boolean {
  const world = camera.matrixWorld.elements;
  const projection = camera.projectionMatrix.elements;
  for (let i = 0; i < 16; i++) if (drawn[i] !== world[i] || drawn[16 + i] !== projection[i]) return false;
  return true;
}

const clamp = (value: number, size: number) => Math.min(size, Math.max(0, value));

const up = new Vector3(0, 1, 0);
const origin = new Vector3();
const corner = new Vector3();
const sphere = new Sphere();
/** The scratch rectangle of `footprintOf`: u0, v0, u1, v1. */
const footprint = new Float64Array(4);

/**
 * The rectangle of a shadow map's texture (0–1 on each side) that a sphere covers, as the map's matrix places it,
 * written into `out` as u0, v0, u1, v1.
 */
function footprintOf(s: Sphere, matrix: Matrix4, out: Float64Array): Float64Array {
  const m = matrix.elements;
  const c = s.center;
  const u = m[0] * c.x + m[4] * c.y + m[8] * c.z + m[12];
  const v = m[1] * c.x + m[5] * c.y + m[9] * c.z + m[13];
  const ru = s.radius * Math.hypot(m[0], m[4], m[8]);
  const rv = s.radius * Math.hypot(m[1], m[5], m[9]);
  out[0] = u - ru;
  out[1] = v - rv;
  out[2] = u + ru;
  out[3] = v + rv;
  return out;
}

/**
 * Which casters one cascade's shadow map needs: those whose shadow can fall on the part of the view the cascade
 * shades (the view depths the cascade lighting picks it for). Seen along the light, that part of the view is a
 * convex polygon; a caster counts when its bounding sphere overlaps the polygon (grown by the filter's reach) and
 * lies no further down the light than the part's lowest point.
 */
export class CascadeCasterCull {
  /** False: every caster in the shadow camera's box is drawn, as without the cull. */
  active = false;
  /**
   * The casters the cascade's shadow map holds: those its last whole draw took, less those a region draw since
   * took out, with those it took in; each with the place of its state in `states`.
   */
  readonly drawn = new Map<Object3D, number>();
  /** What each caster's shadow depended on when it was drawn: its world matrix, geometry and material. */
  private states = new Float64Array(STATE * 256);
  /** Places in `states` handed out since the last whole draw (a region draw's own casters take new ones). */
  private slots = 0;

  /** Keeps a caster the cascade's map is drawing now, with its state. */
  take(object: Object3D): void {
    let at = this.drawn.get(object);
    if (at === undefined) {
      at = this.slots++ * STATE;
      if (at + STATE > this.states.length) {
        const grown = new Float64Array(this.states.length * 2);
        grown.set(this.states);
        this.states = grown;
      }
      this.drawn.set(object, at);
    }
    writeState(object, this.states, at);
  }

  /** Forgets every caster: the map is drawn whole. */
  private forgetDrawn(): void {
    this.drawn.clear();
    this.slots = 0;
  }

  /** The instanced draws of the map's casters and the root its maps are drawn from, when the view batches them. */
  batches: CasterBatches | null = null;
  shadowRoot: BatchedShadowRoot | null = null;

  /** The box around the scene's shadow receivers for the draw under way (set by `cullCascadeCasters`). */
  receiversNow: () => Box3 | null = () => null;

  /**
   * Whether no lit fragment can read the cascade's map as the camera stands: its part of the view, computed now,
   * holds no shadow receiver. Such a map need not be drawn; when it is left out, `leftOut` must follow.
   */
  unseen(csm: CSM, index: number): boolean {
    if (!this.enabled()) return false;
    this.update(csm, index, csm.camera, this.receiversNow());
    this.partStamp = this.drawStamp();
    return this.active && this.empty;
  }

  /** Tells draws of the scene apart (set by `cullCascadeCasters`); NaN when they cannot be told apart. */
  drawStamp: () => number = () => NaN;
  /** The draw of the scene whose part `unseen` computed, until the map's draw takes it. */
  private partStamp = NaN;

  /** Computes the cascade's part of the view for the map's draw under way, unless `unseen` did in this draw. */
  updatePart(csm: CSM, index: number): void {
    if (this.partStamp !== this.drawStamp()) this.update(csm, index, csm.camera, this.receiversNow());
    this.partStamp = NaN;
  }

  /**
   * The map was left out of a draw: what it holds belongs to an older light and camera. It keeps no casters, and
   * the next change it is marked for draws it whole.
   */
  leftOut(): void {
    this.forgetDrawn();
    this.hasDrawn = false;
  }

  /** Whether the caster's shadow depends on what it did when the cascade's map took it at `at`. */
  unchangedSince(object: Object3D, at: number): boolean {
    writeState(object, scratch, 0);
    const states = this.states;
    for (let i = 0; i < STATE; i++) if (states[at + i] !== scratch[i]) return false;
    return true;
  }

  // ---- region draws ------------------------------------------------------------------------------------------
  //
  // A change of a few casters alters the map only where their shadows were and are: seen along the light, under
  // their bounds where the map took them and where they are now. Such a draw clears and draws that rectangle of
  // the map only (a scissor on its target), with the casters whose bounds reach into it; every texel outside keeps
  // what the last draw put there, which the unchanged light, camera and casters would put there again.

  /** The shadow matrix (world to map texture coordinates) of the map's last draw. */
  private readonly drawnMatrix = new Matrix4();
  /** The view camera's world and projection matrices at the map's last draw, and whether the cull was on then. */
  private readonly drawnCamera = new Float64Array(32);
  private drawnEnabled = false;
  private hasDrawn = false;
  /** Texture rectangle (min u, min v, max u, max v) the changes noted since the last draw alter. */
  private readonly pending = [Infinity, Infinity, -Infinity, -Infinity];
  /** A change whose rectangle cannot be told was noted: the map is drawn whole. */
  private pendingWhole = false;
  /** The casters of the noted changes; a region draw takes out those it no longer draws. */
  private readonly pendingCasters = new Set<Object3D>();
  /** Set while the map's next draw is a region draw, from its marking to its end. */
  regional = false;
  /** Whether the cull is on (set by `cullCascadeCasters`). */
  enabled: () => boolean = () => true;
  /** The shadow's own matrix update, without the cull's bookkeeping (set by `cullCascadeCasters`). */
  updateMatrices: (light: Light) => void = () => {};
  /** Rectangle of the map (texture coordinates) a region draw's casters must reach into, with the texel margin. */
  private readonly region = [0, 0, 0, 0];
  /** How far a world unit reaches across the map along u and v, under the matrix of the region draw. */
  private regionScaleU = 0;
  private regionScaleV = 0;

  /** Keeps what the map's draw, its matrices just set, depended on: its shadow matrix, the camera, the cull. */
  drew(shadow: DirectionalLightShadow, camera: Camera, enabled: boolean): void {
    this.drawnMatrix.copy(shadow.matrix);
    // The same for every caster a region draw meets: worked out once, not once per caster.
    const m = this.drawnMatrix.elements;
    this.regionScaleU = Math.hypot(m[0], m[4], m[8]);
    this.regionScaleV = Math.hypot(m[1], m[5], m[9]);
    this.drawnCamera.set(camera.matrixWorld.elements, 0);
    this.drawnCamera.set(camera.projectionMatrix.elements, 16);
    this.drawnEnabled = enabled;
    this.hasDrawn = true;
  }

  /**
   * Notes a change of a caster that alters the map: `at` is the place of its state at the map's last draw (if it
   * drew it then), `takes` whether the map would take it now.
   */
  noteChange(object: Object3D, at: number | undefined, takes: boolean): void {
    this.pendingCasters.add(object);
    if (this.pendingWhole) return;
    if (!this.hasDrawn || !hasPlainBounds(object)) {
      this.pendingWhole = true;
      return;
    }
    const geometry = (object as { geometry?: BufferGeometry }).geometry!;
    if (at !== undefined) {
      // Where it was drawn: its world matrix then, with the geometry as it was (another shape's bounds are not
      // known).
      const position = geometry.attributes.position as { version?: number; data?: { version: number } } | undefined;
      const states = this.states;
      if (
        states[at + 16] !== geometry.id ||
        states[at + 17] !== (position?.version ?? position?.data?.version ?? -1) ||
        states[at + 18] !== (geometry.index?.version ?? -1)
      ) {
        this.pendingWhole = true;
        return;
      }
      this.addFootprint(geometry, regionMatrix.fromArray(this.states, at));
    }
    if (takes) this.addFootprint(geometry, object.matrixWorld);
  }

  /** Adds the texture rectangle under the geometry's bounds placed by the matrix to the pending rectangle. */
  private addFootprint(geometry: BufferGeometry, matrix: Matrix4): void {
    if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
    sphere.copy(geometry.boundingSphere!).applyMatrix4(matrix);
    const f = footprintOf(sphere, this.drawnMatrix, footprint);
    const p = this.pending;
    p[0] = Math.min(p[0], f[0]);
    p[1] = Math.min(p[1], f[1]);
    p[2] = Math.max(p[2], f[2]);
    p[3] = Math.max(p[3], f[3]);
  }

  /**
   * Sets the map's next draw up once its changes are noted: a region draw of the noted rectangle when the map was
   * drawn before with the light, the camera and the cull (`enabled`) as they are now, else a whole draw. `shadow` is the
   * cascade's, its matrices brought up to date for the light as it is.
   */
  prepareDraw(shadow: DirectionalLightShadow, camera: Camera, enabled: boolean): void {
    const map = shadow.map;
    const regional =
      !this.pendingWhole &&
      map !== null &&
      this.hasDrawn &&
      enabled === this.drawnEnabled &&
      shadow.matrix.equals(this.drawnMatrix) &&
      sameCamera(this.drawnCamera, camera);
    if (!regional || map === null) {
      this.endRegion(map);
      return;
    }
    const { width, height } = map;
    const p = this.pending;
    const x0 = clamp(Math.floor(p[0] * width) - REGION_TEXELS, width);
    const y0 = clamp(Math.floor(p[1] * height) - REGION_TEXELS, height);
    const x1 = clamp(Math.ceil(p[2] * width) + REGION_TEXELS, width);
    const y1 = clamp(Math.ceil(p[3] * height) + REGION_TEXELS, height);
    map.scissor.set(x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
    map.scissorTest = true;
    // A caster counts when its bounds reach a texel of the rectangle, give or take one.
    this.region[0] = (x0 - 1) / width;
    this.region[1] = (y0 - 1) / height;
    this.region[2] = (x1 + 1) / width;
    this.region[3] = (y1 + 1) / height;
    this.regional = true;
  }

  /**
   * Whether a caster's bounds reach into the rectangle of a region draw, as the map's matrix places them (the
   * footprint `footprintOf` gives, with the matrix's scales kept from the draw's start).
   */
  inRegion(object: Object3D): boolean {
    const { center, radius } = boundsOf(object, sphere);
    const m = this.drawnMatrix.elements;
    const u = m[0] * center.x + m[4] * center.y + m[8] * center.z + m[12];
    const v = m[1] * center.x + m[5] * center.y + m[9] * center.z + m[13];
    const ru = radius * this.regionScaleU;
    const rv = radius * this.regionScaleV;
    const r = this.region;
    return u + ru >= r[0] && u - ru <= r[2] && v + rv >= r[1] && v - rv <= r[3];
  }

  /** Called as the map's draw starts, its matrices set: forgets the casters the draw draws anew. */
  beginDraw(): void {
    if (!this.regional) this.forgetDrawn();
    else for (const object of this.pendingCasters) this.drawn.delete(object);
  }

  /** Ends a region draw (drawn, or given up for a whole one): the map's target draws whole again. */
  endRegion(map: { scissorTest: boolean } | null): void {
    this.regional = false;
    if (map) map.scissorTest = false;
    this.pending[0] = this.pending[1] = Infinity;
    this.pending[2] = this.pending[3] = -Infinity;
    this.pendingWhole = false;
    this.pendingCasters.clear();
  }
  /** Outward edge normals (x, y) and offsets of the polygon, in light space. */
  private readonly edges: number[] = [];
  private lowest = 0;
  private margin = 0;
  /** No receiver lies in the cascade's part of the view: no caster's shadow shows in it. */
  private empty = false;
  /**
   * The box around every shadow receiver of the scene when the part was computed, which the part was cut to; null
   * when some receiver's bounds could not be told and the part is the whole slice of the view.
   */
  receivers: Box3 | null = null;
  private readonly receiverBox = new Box3();
  private readonly worldToLight = new Matrix4();
  private readonly points: Array<[number, number]> = [];
  private readonly slice = Array.from({ length: 8 }, () => new Vector3());

  /**
   * Computes the cascade's part of the view for the camera as it is now: the slice of the view between the
   * cascade's depths, cut to `receivers`, the box around the scene's shadow receivers (a shadow shows on a receiver
   * only); null when that box is not known.
   */
  update(csm: CSM, index: number, camera: Camera, receivers: Box3 | null = null): void {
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
    const inverseProjection = camera.projectionMatrixInverse;
    let k = 0;
    for (const depth of [from, to]) {
      for (const [x, y] of CORNERS) {
        // A corner of the near plane in view space, moved out to the depth along its ray, in the world.
        const point = this.slice[k++].set(x, y, -1).applyMatrix4(inverseProjection);
        point.multiplyScalar(depth / -point.z).applyMatrix4(camera.matrixWorld);
      }
    }
    this.receivers = receivers ? this.receiverBox.copy(receivers) : null;
    const points = this.receivers ? clipSlice(this.slice, this.receivers) : this.slice;
    this.empty = points.length === 0;
    this.points.length = 0;
    this.lowest = Infinity;
    for (const point of points) {
      corner.copy(point).applyMatrix4(this.worldToLight);
      this.points.push([corner.x, corner.y]);
      this.lowest = Math.min(this.lowest, corner.z);
    }
    this.setEdges(convexHull(this.points));
    const shadowCamera = (csm.lights[index] as DirectionalLight).shadow.camera;
    this.margin = (FILTER_TEXELS * (shadowCamera.right - shadowCamera.left)) / csm.shadowMapSize;
  }

  /**
   * Whether a change of this object leaves the part of the view as it was computed: a receiver that went outside
   * the box the part was cut to may catch shadows of casters the map left out.
   */
  keepsPart(object: Object3D): boolean {
    const receivers = this.receivers;
    if (!this.active || !receivers || !object.receiveShadow || !shownInScene(object)) return true;
    const bounds = receiverSphere(object);
    if (!bounds) return false;
    const { center: c, radius: r } = bounds;
    const b = receivers;
    return (
      c.x - r >= b.min.x &&
      c.y - r >= b.min.y &&
      c.z - r >= b.min.z &&
      c.x + r <= b.max.x &&
      c.y + r <= b.max.y &&
      c.z + r <= b.max.z
    );
  }

  /**
   * Whether the object lies in the cascade's shadow box and its shadow may fall on the cascade's part of the view,
   * as the cascade's last draw saw them; set up by `cullCascadeCasters`.
   */
  reaches: (object: Object3D) => boolean = (object) => this.admits(object);

  /** Whether the object's shadow may fall on the cascade's part of the view. */
  admits(object: Object3D): boolean {
    if (!this.active) return true;
    if (this.empty) return false;
    const geometry = (object as { geometry?: BufferGeometry }).geometry;
    if (!geometry) return true;
    if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
    return this.admitsSphere(sphere.copy(geometry.boundingSphere!).applyMatrix4(object.matrixWorld));
  }

  /** Whether the shadow of what `bounds` holds (in world space) may fall on the cascade's part; moves `bounds`. */
  admitsSphere(bounds: Sphere): boolean {
    if (!this.active) return true;
    if (this.empty) return false;
    const c = bounds.center.applyMatrix4(this.worldToLight);
    const reach = bounds.radius + this.margin;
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

/** Whether the object is shown: itself and every parent visible, up to a scene. */
function shownInScene(object: Object3D): boolean {
  let node: Object3D | null = object;
  for (; node.parent; node = node.parent) if (!node.visible) return false;
  return node.visible && (node as { isScene?: boolean }).isScene === true;
}

/** The world bounds of a shadow receiver as the frustum test takes them, or null when they cannot be told. */
function receiverSphere(object: Object3D): Sphere | null {
  const o = object as Object3D & { boundingSphere?: unknown; geometry?: BufferGeometry };
  if (!object.frustumCulled || !o.geometry) return null;
  if (o.boundingSphere === undefined && hasMorphAttributes(o.geometry)) return null;
  return boundsOf(object, sphere);
}

/** Whether the geometry holds morph attributes: asked of every receiver at each draw, so without a list of keys. */
function hasMorphAttributes(geometry: BufferGeometry): boolean {
  const attributes = geometry.morphAttributes;
  for (const name in attributes) if (Object.hasOwn(attributes, name)) return true;
  return false;
}

/**
 * Sets `into` to the box around every shown shadow receiver of the scene (empty without any); false when some
 * receiver's bounds cannot be told (not frustum culled, morphed), so that no box holds them all.
 */
export function receiverBounds(scene: Object3D, into: Box3): boolean {
  into.makeEmpty();
  let bounded = true;
  const visit = (node: Object3D): void => {
    if (!bounded || !node.visible) return;
    const drawable = node as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean };
    if (node.receiveShadow && (drawable.isMesh || drawable.isLine || drawable.isPoints)) {
      const bounds = receiverSphere(node);
      if (!bounds) {
        bounded = false;
        return;
      }
      const { center: c, radius: r } = bounds;
      into.min.set(Math.min(into.min.x, c.x - r), Math.min(into.min.y, c.y - r), Math.min(into.min.z, c.z - r));
      into.max.set(Math.max(into.max.x, c.x + r), Math.max(into.max.y, c.y + r), Math.max(into.max.z, c.z + r));
    }
    const children = node.children;
    for (let i = 0; i < children.length; i++) visit(children[i]);
  };
  visit(scene);
  return bounded;
}

/** Edges of a slice of the view by its corners: the near quad, the far quad and the four between. */
const SLICE_EDGES: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 0],
  [4, 5],
  [5, 6],
  [6, 7],
  [7, 4],
  [0, 4],
  [1, 5],
  [2, 6],
  [3, 7],
];
/**
 * Faces of a slice, three corners each: near, far and the four sides. A side takes one near corner and two far
 * ones: the first cascade's slice starts at the camera, where its four near corners are one point.
 */
const SLICE_FACES: ReadonlyArray<readonly [number, number, number]> = [
  [0, 1, 2],
  [4, 5, 6],
  [0, 4, 5],
  [1, 5, 6],
  [2, 6, 7],
  [3, 7, 4],
];
/** Edges of a box by its corners, corner i having the maximum on axis a when bit a of i is set. */
const BOX_EDGES: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [2, 3],
  [4, 5],
  [6, 7],
  [0, 2],
  [1, 3],
  [4, 6],
  [5, 7],
  [0, 4],
  [1, 5],
  [2, 6],
  [3, 7],
];

const planeNormals = Array.from({ length: 6 }, () => new Vector3());
const planeOffsets = new Float64Array(6);
const boxCorners = Array.from({ length: 8 }, () => new Vector3());
const edgeA = new Vector3();
const edgeB = new Vector3();
const centroid = new Vector3();
/** What `clipSlice` gives, and the points it fills: kept from call to call, each cascade's part is worked out per draw. */
const clipped: Vector3[] = [];
const clippedPoints: Vector3[] = [];

function keepPoint(p: Vector3): void {
  const point = (clippedPoints[clipped.length] ??= new Vector3());
  clipped.push(point.copy(p));
}

/** Whether the point lies on the inner side of the six faces `clipSlice` set up, within `eps`. */
function inSlice(p: Vector3, eps: number): boolean {
  for (let f = 0; f < 6; f++) if (planeNormals[f].dot(p) - planeOffsets[f] < -eps) return false;
  return true;
}

function inBox(p: Vector3, box: Box3, eps: number): boolean {
  return (
    p.x >= box.min.x - eps &&
    p.x <= box.max.x + eps &&
    p.y >= box.min.y - eps &&
    p.y <= box.max.y + eps &&
    p.z >= box.min.z - eps &&
    p.z <= box.max.z + eps
  );
}

/**
 * The corners of the part of a slice of the view (a convex solid given by its eight corners) that lies in the box:
 * corners of either inside the other, and where an edge of either passes through a face of the other. Empty when
 * they do not meet. The list and its points are reused by the next call: copy what is to be kept.
 */
export function clipSlice(slice: readonly Vector3[], box: Box3): Vector3[] {
  clipped.length = 0;
  if (box.isEmpty()) return clipped;
  const size = Math.max(box.max.x - box.min.x, box.max.y - box.min.y, box.max.z - box.min.z);
  let extent = size;
  for (const p of slice) extent = Math.max(extent, Math.abs(p.x), Math.abs(p.y), Math.abs(p.z));
  const eps = 1e-6 * (1 + extent);
  centroid.set(0, 0, 0);
  for (const p of slice) centroid.add(p);
  centroid.multiplyScalar(1 / slice.length);
  for (let f = 0; f < 6; f++) {
    const [a, b, c] = SLICE_FACES[f];
    const n = planeNormals[f];
    n.subVectors(slice[b], slice[a]).cross(edgeA.subVectors(slice[c], slice[a]));
    const length = n.length();
    if (length > 0) n.multiplyScalar(1 / length);
    planeOffsets[f] = n.dot(slice[a]);
    // Inside is where the centroid lies.
    if (n.dot(centroid) < planeOffsets[f]) {
      n.negate();
      planeOffsets[f] = -planeOffsets[f];
    }
  }
  for (const p of slice) if (inBox(p, box, eps)) keepPoint(p);
  for (let i = 0; i < 8; i++) {
    const corner = boxCorners[i].set(
      i & 1 ? box.max.x : box.min.x,
      i & 2 ? box.max.y : box.min.y,
      i & 4 ? box.max.z : box.min.z,
    );
    if (inSlice(corner, eps)) keepPoint(corner);
  }
  // A slice edge through a face plane of the box.
  for (const [i, j] of SLICE_EDGES) {
    const a = slice[i];
    const b = slice[j];
    for (let axis = 0; axis < 3; axis++) {
      const from = a.getComponent(axis);
      const d = b.getComponent(axis) - from;
      if (d === 0) continue;
      for (let side = 0; side < 2; side++) {
        const t = ((side === 0 ? box.min : box.max).getComponent(axis) - from) / d;
        if (t < 0 || t > 1) continue;
        const p = edgeB.lerpVectors(a, b, t);
        if (inBox(p, box, eps)) keepPoint(p);
      }
    }
  }
  // A box edge through a face plane of the slice.
  for (const [i, j] of BOX_EDGES) {
    const a = boxCorners[i];
    const b = boxCorners[j];
    for (let f = 0; f < 6; f++) {
      const n = planeNormals[f];
      const da = n.dot(a) - planeOffsets[f];
      const db = n.dot(b) - planeOffsets[f];
      if (da < 0 === db < 0 || da === db) continue;
      const p = edgeB.lerpVectors(a, b, da / (da - db));
      if (inSlice(p, eps)) keepPoint(p);
    }
  }
  return clipped;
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

/** A caster's world sphere, as the maps' tests take it. */
const casterSphere = new Sphere();

/**
 * Lets each cascade's shadow map draw only the casters its part of the view needs. `enabled` is asked at every
 * shadow-map draw; while it says false every caster in a cascade's box is drawn. Each cull keeps the casters its
 * cascade's map holds. A map marked for a change of a few casters alone (`markChangedCascades`) is drawn again in the
 * rectangle that change alters; marked any other way, it is drawn whole.
 */
export function cullCascadeCasters(csm: CSM, enabled: () => boolean, drawStamp?: () => number): CascadeCasterCull[] {
  // The receivers' box, found once for all the maps one draw of the scene draws (those with the same stamp).
  const shared = { box: new Box3(), bounded: false, stamp: NaN };
  const receivers = (): Box3 | null => {
    const stamp = drawStamp?.() ?? NaN;
    if (Number.isNaN(stamp) || stamp !== shared.stamp) {
      shared.bounded = csm.parent ? receiverBounds(csm.parent, shared.box) : false;
      shared.stamp = stamp;
    }
    return shared.bounded ? shared.box : null;
  };
  return csm.lights.map((light, index) => {
    const cull = new CascadeCasterCull();
    cull.enabled = enabled;
    cull.receiversNow = receivers;
    cull.drawStamp = () => drawStamp?.() ?? NaN;
    const shadow = light.shadow;
    const updateMatrices = shadow.updateMatrices.bind(shadow);
    cull.updateMatrices = updateMatrices;
    // A directional light's map has one viewport: its matrices are set once per draw of the map, before any caster.
    shadow.updateMatrices = (target) => {
      updateMatrices(target);
      cull.beginDraw();
      const on = enabled();
      if (on) cull.updatePart(csm, index);
      else cull.active = false;
      cull.drew(shadow, csm.camera, on);
      const batches = cull.batches;
      const root = cull.shadowRoot;
      if (batches && root?.drawing) {
        batches.begin(root.casters);
        root.show(batches);
        // Drawn from the batches alone: the map takes the casters three's walk would have let through, each into its
        // batch (every one of them has one), tested by the spheres found once for all the maps.
        const casters = root.batchedOnly;
        const spheres = root.spheres;
        for (let i = 0; i < casters.length; i++) {
          const caster = casters[i];
          if (cull.regional && !cull.inRegion(caster)) continue;
          const at = i * 4;
          casterSphere.center.set(spheres[at], spheres[at + 1], spheres[at + 2]);
          casterSphere.radius = spheres[at + 3];
          if (!frustum.intersectsSphere(casterSphere) || !cull.admitsSphere(casterSphere)) continue;
          cull.take(caster);
          batches.hold(caster);
        }
      }
    };
    let needsUpdate = shadow.needsUpdate;
    Object.defineProperty(shadow, 'needsUpdate', {
      configurable: true,
      enumerable: true,
      get: () => needsUpdate,
      set: (value: boolean) => {
        needsUpdate = value;
        // The map is drawn (three marks it so at the end of its draw): its batches go into no other map.
        if (!value) cull.shadowRoot?.hide();
        // Asked for by anyone but the change marking, or drawn: the next draw is whole.
        if (!value || !regionScope) cull.endRegion(shadow.map);
      },
    });
    const frustum = shadow.getFrustum();
    const inBox = frustum.intersectsObject.bind(frustum);
    cull.reaches = (object) => inBox(object) && cull.admits(object);
    frustum.intersectsObject = (object) => {
      // A region draw meets every caster of the scene: the rectangle, the cheaper test, turns most away first.
      if (cull.regional && !cull.inRegion(object)) return false;
      if (!cull.reaches(object)) return false;
      cull.take(object);
      // A caster in one of the map's instanced draws is drawn with it, after the scene.
      return !(cull.shadowRoot?.drawing && cull.batches?.add(object));
    };
    return cull;
  });
}

/**
 * Leaves out of the coming draw of the shadow maps the maps marked for it that no lit fragment reads: those of
 * cascades whose part of the view holds no shadow receiver (a view whose nearer cascades take in the whole scene
 * would otherwise clear and draw the farther ones, empty, at every camera move). Call it before the maps are drawn,
 * in the draw of the scene that draws them. Gives the number of maps left out.
 */
export function leaveOutUnseenCascades(csm: CSM, culls: readonly CascadeCasterCull[]): number {
  let left = 0;
  for (let i = 0; i < culls.length; i++) {
    const shadow = csm.lights[i].shadow;
    if (!shadow.needsUpdate || shadow.map === null || !culls[i].unseen(csm, i)) continue;
    culls[i].leftOut();
    shadow.needsUpdate = false;
    left++;
  }
  return left;
}

/** Set while `markChangedCascades` marks maps for region draws. */
let regionScope = false;

/**
 * Marks for a new draw the shadow maps of the cascades that a change of these objects (moved, removed, hidden,
 * repainted or built) alters: those that took one of their casters at their last draw and would not take it now or
 * took it with another world matrix, geometry or material, and those whose part of the view a caster that they did
 * not take reaches now. Each such map is drawn again in the rectangle under the changed casters' bounds, where they
 * were and where they are, when the light and camera are those of its last draw, else whole. A light among the
 * objects, or a caster drawn without a frustum test, marks every cascade whole; a caster whose bounds are not its
 * geometry's (instanced, skinned, morphed, a line) or whose geometry changed, the maps it alters. Gives whether
 * any cascade was marked.
 */
export function markChangedCascades(
  csm: CSM,
  culls: readonly CascadeCasterCull[],
  objects: Iterable<Object3D>,
): boolean {
  let marked = 0;
  // Maps drawn whole anyway: asked for already, never drawn, or a change whose rectangle is every texel.
  let whole = 0;
  const all = (1 << culls.length) - 1;
  for (let i = 0; i < culls.length; i++) {
    const shadow = csm.lights[i].shadow;
    if (shadow.needsUpdate || shadow.map === null) whole |= 1 << i;
  }
  for (const object of objects) {
    object.traverse((node) => {
      if (whole === all) return;
      if ((node as Light).isLight) {
        whole = all;
        return;
      }
      const drawable = node as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean };
      if (!drawable.isMesh && !drawable.isLine && !drawable.isPoints) return;
      if (!node.frustumCulled) {
        whole = all;
        return;
      }
      const casts = castsNow(node);
      for (let i = 0; i < culls.length; i++) {
        if (whole & (1 << i)) continue;
        const cull = culls[i];
        if (!cull.keepsPart(node)) {
          whole |= 1 << i;
          continue;
        }
        const at = cull.drawn.get(node);
        const takes = casts && cull.reaches(node);
        if (at === undefined ? takes : !takes || !cull.unchangedSince(node, at)) {
          marked |= 1 << i;
          cull.noteChange(node, at, takes);
        }
      }
    });
    if (whole === all) break;
  }
  marked &= ~whole;
  for (let i = 0; i < culls.length; i++) {
    const shadow = csm.lights[i].shadow;
    if (whole & (1 << i)) {
      shadow.needsUpdate = true;
      continue;
    }
    if (!(marked & (1 << i))) continue;
    const cull = culls[i];
    // The matrices the draw will set, for the light where it is now.
    cull.updateMatrices(csm.lights[i]);
    cull.prepareDraw(shadow, csm.camera, cull.enabled());
    regionScope = true;
    try {
      shadow.needsUpdate = true;
    } finally {
      regionScope = false;
    }
  }
  return (marked | whole) !== 0;
}
