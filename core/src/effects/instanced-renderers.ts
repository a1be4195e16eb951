/*
 * Draws many particles with one mesh per batch instead of one mesh each. On creation a particle
 * takes a slot, kept on it as `target` with its batch as `_batch`, and on death both are cleared
 * so that it can be drawn again later. The instanced renderer writes a particle's values into its
 * slot at each particle update. The sprite renderer leaves that step empty and rewrites its corner
 * buffers once per system update.
 */
import {
  BufferGeometry,
  Color,
  DynamicDrawUsage,
  Euler,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  Mesh,
  Quaternion,
  SRGBColorSpace,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import { MeshRenderer, type Particle } from '@vorkel/nimbra';
import { StretchedSprite } from './bodies.js';
import { SlotTable, calcMaxCount, getMaxCount } from './capacity.js';
import { dotOutline, isSpriteMaterial, type SpriteNodeShaderMaterial } from './materials.js';
import { threeApi } from './three-api.js';
import { billboardGeometry, type BillboardGeometry, type SpriteValue } from './billboard-geometry.js';
import {
  attributeName,
  perInstanceUniforms,
  writeParticleUniforms,
  type PerInstanceUniforms,
} from './instance-uniforms.js';

/**
 * Scratch objects that spare an allocation per particle. Each use overwrites them, so copy a value
 * out rather than keep a reference.
 */
const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler();
const _p = new Vector3();
const _s = new Vector3();
const _c = new Color();
const _tint = { r: 1, g: 1, b: 1 };

/**
 * `target` is the particle's slot in `_batch`; null or undefined means that it holds none.
 */
type Drawn = Particle & { target?: number | null; _batch?: unknown };

/**
 * The slot table, the particle list and the per-instance buffers are all sized by the same count,
 * and one slot number indexes them all.
 */
interface Batch {
  mesh: InstancedMesh;
  indices: SlotTable;
  particles: (Particle | null)[];
  data: InstancedBufferAttribute;
  /** Per-instance values of the particle uniforms the material declares. */
  uniforms: PerInstanceUniforms | null;
}

/** Writes the particle's position, rotation and scale into its instance. */
export function applyParticleInstanceTransform(particle: Particle, mesh: InstancedMesh): void {
  _p.copy(particle.position as unknown as Vector3);
  _q.setFromEuler(_e.set(particle.rotation.x, particle.rotation.y, particle.rotation.z, 'XYZ'));
  // With an initial scale of (2, 1, 1) and a particle scale of 0.5 the instance gets (1, 0.5,
  // 0.5); without one it gets 0.5 on each axis.
  const initial = particle.transform.initialScale as Vector3 | undefined;
  if (initial) _s.set(initial.x, initial.y, initial.z).multiplyScalar(particle.scale);
  else _s.setScalar(particle.scale);
  // The particle must hold a slot of this mesh when this runs, as `target` is not checked here.
  mesh.setMatrixAt((particle as Drawn).target as number, _m.compose(_p, _q, _s));
  mesh.instanceMatrix.needsUpdate = true;
}

/** Shapes and single-mesh models: one instanced mesh per body, one slot per particle. */
export class InstancedRenderer extends MeshRenderer {
  meshes: Batch[] = [];
  constructor(
    container: Object3D,
    readonly view: unknown,
  ) {
    super(container, threeApi, 'InstancedRenderer');
  }

  calcMaxCount(particle: Particle): number {
    return calcMaxCount(particle);
  }

  override onParticleCreated(particle: Particle): void {
    const body = particle.body as Mesh;
    const p = particle as Drawn;
    if (p.target === undefined || p.target === null) {
      // Geometry and material are matched by identity, so equal but separate materials lead to
      // separate batches.
      let batch = this.meshes.find((b) => b.mesh.geometry === body.geometry && b.mesh.material === body.material);
      if (!batch) batch = this.createBatch(body, particle);
      const slot = batch.indices.take(performance.now());
      batch.particles[slot] = particle;
      p.target = slot;
      p._batch = batch;
    }
    const batch = p._batch as Batch;
    applyParticleInstanceTransform(particle, batch.mesh);
    // The material is shared by the whole batch, so one particle with `useAlpha` switches all of
    // it to transparent drawing.
    if (particle.useAlpha) (body.material as Material).transparent = true;
  }

  private createBatch(body: Mesh, particle: Particle): Batch {
    // The first particle of a batch fixes its size, at least 1; the buffers do not grow
    // afterwards.
    const count = Math.max(1, this.calcMaxCount(particle));
    const mesh = new InstancedMesh(body.geometry, body.material, count);
    // Culling would test a bound that does not follow the moving particles, and could drop the
    // mesh while some are in view.
    mesh.frustumCulled = false;
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    // `setColorAt` creates the colour buffer on its first call. White leaves the material's colour
    // as it is for slots that never get a colour of their own.
    _c.setRGB(1, 1, 1);
    for (let i = 0; i < count; i++) mesh.setColorAt(i, _c);
    const values = new Float32Array(count * 3);
    // Each instance starts as (1, 1, 0), and the first number is the alpha that `onParticleUpdate`
    // writes. Instance 2, for example, sets entries 6 and 7 and leaves 8 at zero.
    for (let i = 0; i < count; i++) values[i * 3] = values[i * 3 + 1] = 1;
    const data = new InstancedBufferAttribute(values, 3).setUsage(DynamicDrawUsage);
    body.geometry.setAttribute('particleData', data);
    // The mesh draws all `count` instances, so slots without a particle are hidden by scaling them
    // to nothing.
    _m.makeScale(0, 0, 0);
    for (let i = 0; i < count; i++) mesh.setMatrixAt(i, _m);
    const uniforms = perInstanceUniforms(body, count);
    const batch: Batch = {
      mesh,
      indices: new SlotTable(count),
      particles: new Array(count).fill(null),
      data,
      uniforms,
    };
    this.meshes.push(batch);
    this.container.add(mesh);
    return batch;
  }

  override onParticleUpdate(particle: Particle): void {
    const p = particle as Drawn;
    const batch = p._batch as Batch | undefined;
    if (!batch || p.target === null || p.target === undefined) return;
    applyParticleInstanceTransform(particle, batch.mesh);
    if (particle.useColor) {
      // A particle's colour is in sRGB, as the colour it was made from.
      batch.mesh.setColorAt(p.target, _c.setRGB(particle.color.r, particle.color.g, particle.color.b, SRGBColorSpace));
      batch.mesh.instanceColor!.needsUpdate = true;
    }
    if (particle.useAlpha) {
      batch.data.setX(p.target, particle.alpha);
      batch.data.needsUpdate = true;
    }
    if (batch.uniforms) writeParticleUniforms(batch.uniforms, p.target, particle);
  }

  override onParticleDead(particle: Particle): void {
    const p = particle as Drawn;
    const batch = p._batch as Batch | undefined;
    if (batch && p.target !== null && p.target !== undefined) {
      // Only the particle still listed in the slot may free it. If another has taken the slot
      // over, its instance stays untouched.
      if (batch.particles[p.target] === particle) {
        batch.indices.free(p.target);
        batch.particles[p.target] = null;
        // A freed instance is still drawn, so it is shrunk to nothing. This has to happen before
        // `target` is cleared, since that names the instance to write.
        particle.scale = 0;
        applyParticleInstanceTransform(particle, batch.mesh);
      }
    }
    p.target = null;
    p._batch = undefined;
  }

  override onSystemUpdate(): void {}

  dispose(): void {
    for (const batch of this.meshes) {
      batch.mesh.removeFromParent();
      // Geometry and material are the body's own objects, so the attributes added for the batch
      // are taken off and neither object is disposed.
      batch.mesh.geometry.deleteAttribute('particleData');
      for (const name of Object.keys(batch.uniforms ?? {})) batch.mesh.geometry.deleteAttribute(attributeName(name));
      batch.mesh.dispose();
    }
    this.meshes.length = 0;
  }
}

/**
 * `live` counts the filled entries of `particles`, whose length is the number of slots and the
 * upper limit for the room in `shape`.
 */
interface Billboards {
  mesh: Mesh;
  indices: SlotTable;
  particles: (Particle | null)[];
  body: Mesh;
  live: number;
  /** The corners each sprite draws: the body's quad, or one triangle around the built-in dot. */
  outline: BufferGeometry;
  /** Room for as many live sprites as the batch has held so far, up to its slots. */
  shape: BillboardGeometry;
}

/** Rooms start small and double as more sprites live, so a batch of many slots holds only what it draws. */
const FIRST_ROOM = 256;

/**
 * `fit` asks this on each update, so a change of the material's `drawsDot` leads to a new
 * geometry.
 */
const outlineOf = (body: Mesh): BufferGeometry =>
  (body.material as SpriteNodeShaderMaterial).drawsDot ? dotOutline : (body.geometry as BufferGeometry);

/** Lays the batch's geometry out anew for its current outline and enough room for its live sprites. */
function fit(batch: Billboards): void {
  const outline = outlineOf(batch.body);
  const { room } = batch.shape;
  if (outline === batch.outline && batch.live <= room) return;
  // With room for 256, 257 live sprites ask for 512 and 600 ask for 600; a batch of 300 slots
  // stops at 300. A new outline alone keeps the present room, and room never shrinks.
  const wanted = batch.live <= room ? room : Math.max(batch.live, room * 2);
  // GPU buffers are not released by garbage collection, so the old geometry is disposed before it
  // is replaced. The new one holds no sprites until `pack` fills it.
  batch.shape.geometry.dispose();
  batch.outline = outline;
  batch.shape = billboardGeometry(outline, Math.min(batch.particles.length, wanted));
  batch.mesh.geometry = batch.shape.geometry;
}

const WHITE = { r: 1, g: 1, b: 1 };

/**
 * Sprites and velocity-stretched billboards: one batch per body material, drawn in one call. Each update packs the
 * live particles to the front of the batch's corners and draws exactly that many sprites.
 */
export class StretchedSpriteInstancedRenderer extends MeshRenderer {
  meshes: Billboards[] = [];
  constructor(
    container: Object3D,
    readonly view: unknown,
  ) {
    super(container, threeApi, 'StretchedSpriteInstancedRenderer');
  }

  override onParticleCreated(particle: Particle): void {
    const body = particle.body as Mesh;
    // Bodies without a sprite material are passed over and get no slot here.
    if (!body || !isSpriteMaterial(body.material)) return;
    const p = particle as Drawn;
    if (p.target !== undefined && p.target !== null) return;
    let batch = this.meshes.find((b) => b.mesh.material === body.material);
    if (!batch) batch = this.createBatch(body, particle);
    const slot = batch.indices.take(performance.now());
    // A slot taken over from another particle was already counted, so `live` rises only for an
    // empty one.
    if (!batch.particles[slot]) batch.live++;
    batch.particles[slot] = particle;
    p.target = slot;
    p._batch = batch;
  }

  private createBatch(body: Mesh, particle: Particle): Billboards {
    const count = Math.max(1, getMaxCount(particle));
    // The first body seen with a material sets the outline for the batch, and `pack` also reads
    // from it whether the sprites are stretched.
    const outline = outlineOf(body);
    const shape = billboardGeometry(outline, Math.min(count, FIRST_ROOM));
    const mesh = new Mesh(shape.geometry, body.material);
    mesh.frustumCulled = false;
    const batch: Billboards = {
      mesh,
      indices: new SlotTable(count),
      particles: new Array(count).fill(null),
      body,
      live: 0,
      outline,
      shape,
    };
    this.meshes.push(batch);
    this.container.add(mesh);
    return batch;
  }

  override onParticleUpdate(): void {}

  override onSystemUpdate(): void {
    for (const batch of this.meshes) this.pack(batch);
  }

  private pack(batch: Billboards): void {
    // This must come before the arrays are read, because it may replace the geometry they belong
    // to.
    fit(batch);
    const { attrs, corners: n, span } = batch.shape;
    const [o, c, z, v, t] = [attrs.offset, attrs.color, attrs.size, attrs.velocity, attrs.age].map(
      (a) => a.array as Float32Array,
    );
    const stretched = batch.body instanceof StretchedSprite;
    // A scale factor of zero becomes 0.001, so the velocity keeps its direction instead of
    // collapsing to a zero vector.
    const f = stretched ? (batch.body as StretchedSprite).scaleFactor || 0.001 : 1;
    const material = batch.body.material as SpriteNodeShaderMaterial;
    // Corners carry sRGB colours, as particles keep theirs.
    const tint = stretched ? WHITE : material.color.getRGB(_tint, SRGBColorSpace);
    const flipbook = material.flipbook !== null;
    const list = batch.particles;
    // `k` counts the sprites written, not the slots passed. With slots A, empty, C and four
    // corners each, A fills corners 0 to 3 and C fills 4 to 7, so no gap is drawn.
    let k = 0;
    for (let i = 0; i < list.length; i++) {
      const particle = list[i];
      if (!particle || particle.dead) continue;
      const s = particle.scale;
      if (typeof s !== 'number') throw new Error('Particle scale is not a number');
      const rgb = particle.useColor ? particle.color : tint;
      const alpha = particle.useAlpha ? particle.alpha : 1;
      const rot = particle.rotation as unknown as { x: number; z: number } | number;
      // The rotation can be a plain number or a set of angles. Stretched sprites turn by `x`, the
      // others by `z`.
      const turn = typeof rot === 'number' ? rot : stretched ? rot.x : rot.z;
      const p = particle.position;
      const initial = particle.transform.initialScale as Vector3 | undefined;
      // A quad has no depth: only the width and height of its scale are drawn.
      const w = initial && !stretched ? initial.x * s : s;
      const h = initial && !stretched ? initial.y * s : s;
      const vel = particle.velocity;
      // Every corner of the sprite carries the sprite's values.
      for (let j = k * n, end = j + n; j < end; j++) {
        const j4 = j * 4;
        c[j4] = rgb.r;
        c[j4 + 1] = rgb.g;
        c[j4 + 2] = rgb.b;
        c[j4 + 3] = alpha;
        o[j4] = p.x;
        o[j4 + 1] = p.y;
        o[j4 + 2] = p.z;
        o[j4 + 3] = turn;
        z[j * 2] = w;
        z[j * 2 + 1] = h;
        if (stretched) {
          v[j4] = vel.x * f;
          v[j4 + 1] = vel.y * f;
          v[j4 + 2] = vel.z * f;
          v[j4 + 3] = 1;
        }
        if (flipbook) t[j] = particle.age;
      }
      k++;
    }
    if (k > 0)
      for (const name in attrs) {
        const a = attrs[name as SpriteValue];
        // A sprite's shader reads no velocity, and its age only to play a flipbook: those are not uploaded.
        if (!stretched && (name === 'velocity' || (name === 'age' && !flipbook))) continue;
        // Ranges from an update that was never drawn would otherwise pile up.
        a.clearUpdateRanges();
        // The range counts array numbers, not corners: 3 sprites of 4 corners with 4 numbers each
        // upload 48.
        a.addUpdateRange(0, k * n * a.itemSize);
        a.needsUpdate = true;
      }
    // Corners past this range keep values of earlier updates but are not drawn. With no live
    // sprite the range is empty, which is why the upload above can be skipped.
    batch.shape.geometry.setDrawRange(0, k * span);
  }

  override onParticleDead(particle: Particle): void {
    const p = particle as Drawn;
    const batch = p._batch as Billboards | undefined;
    if (batch && p.target !== null && p.target !== undefined && batch.particles[p.target] === particle) {
      batch.particles[p.target] = null;
      batch.indices.free(p.target);
      // The last death empties the draw range at once, so no stale sprite shows before the next
      // `pack`.
      if (--batch.live === 0) batch.shape.geometry.setDrawRange(0, 0);
    }
    p.target = null;
    p._batch = undefined;
  }

  dispose(): void {
    for (const batch of this.meshes) {
      batch.mesh.removeFromParent();
      // Unlike the instanced batches, these own their geometry and must dispose it; the material
      // belongs to the body and is left alone.
      batch.shape.geometry.dispose();
    }
    this.meshes.length = 0;
  }
}
