/*
 * Sends each particle of an effect to one of several sub-renderers, chosen from the kind of its
 * body and from whether its emitter works in world space. The choice is made at the first event
 * that needs it and kept on the particle until it dies, so creation, updates and death reach the
 * same sub-renderer. Sub-renderers are made on first use and held in two slot arrays, one per
 * container, which the system update and the disposal walk. Bodies that no batch takes get an
 * object per particle, scaled here per axis.
 */
import type { Material, Mesh, Object3D } from 'three';
import { CustomRenderer, MeshRenderer, type Particle } from '@vorkel/nimbra';
import { isNodeGraphMaterial } from '../rendering/node-material.js';
import { StretchedSprite } from './bodies.js';
import { InstancedRenderer, StretchedSpriteInstancedRenderer } from './instanced-renderers.js';
import { isSpriteMaterial } from './materials.js';
import { threeApi } from './three-api.js';
import { TrailRenderer } from './trail-renderer.js';

/**
 * These are indices into the slot arrays of MultiRenderer, so each value must stay distinct.
 */
export const RendererIdx = { mesh: 0, instanced: 1, sprite: 2, stretchedBillboard: 3, trail: 4 } as const;

type Sub = MeshRenderer & { dispose(): void };
type Routed = Particle & { _renderer?: Sub | null; target?: unknown };

/** Any other object: one pooled copy per particle, with a material of its own when it changes colour or opacity. */
export class CombinedRenderer extends MeshRenderer {
  constructor(container: Object3D) {
    super(container, threeApi, 'CombinedRenderer');
  }

  /** Per-axis scale from the particle's initial scale; sprites also by their radius, flat in z. */
  override scale(particle: Particle): void {
    const target = (particle as Routed).target as Object3D & { isSprite?: boolean };
    const s = particle.scale;
    const i = particle.transform.initialScale as { x: number; y: number; z: number } | undefined;
    // With no initial scale, a sprite of scale 0.5 and radius 4 becomes 1 * 0.5 * 4 = 2 wide and
    // high.
    if (target.isSprite) {
      const r = particle.radius;
      target.scale.set((i?.x ?? 1) * s * r, (i?.y ?? 1) * s * r, 1);
    } else if (i) target.scale.set(i.x * s, i.y * s, i.z * s);
    else if (typeof s === 'number') target.scale.setScalar(s);
  }
  /** Frees the materials of its own that the pool keeps. */
  dispose(): void {
    for (const list of Object.values(this._materialPool.list)) for (const m of list) (m as Material).dispose?.();
    this._materialPool.destroy();
    this._targetPool.destroy();
  }
}

/**
 * A mesh with an array of materials is refused here and so falls through to the
 * object-per-particle renderer.
 */
const isParticleMaterial = (m: unknown) =>
  !!m &&
  !Array.isArray(m) &&
  (isNodeGraphMaterial(m as Material) || (m as Material).userData?.particleMaterial === true);

/** Routes every particle of one effect to a sub-renderer by its body kind and its emitter's space. */
export class MultiRenderer extends CustomRenderer {
  /**
   * Slots fill in any order, so the arrays can have holes; loops over them must allow for
   * undefined.
   */
  worldRenderers: (Sub | undefined)[] = [];
  localRenderers: (Sub | undefined)[] = [];

  constructor(
    readonly worldContainer: Object3D,
    readonly localContainer: Object3D,
    readonly view: unknown,
  ) {
    super();
    this.type = 'MultiRenderer';
  }

  getRenderer(particle: Particle): Sub | undefined {
    const p = particle as Routed;
    // Once routed, a particle keeps its renderer even if its body changes, because that renderer
    // holds its state.
    if (p._renderer) return p._renderer;
    // A particle without an emitter counts as world; any space other than 'world' goes to the
    // local container.
    const space = (particle.parent as { _space?: string } | null)?._space ?? 'world';
    const world = space === 'world';
    const container = world ? this.worldContainer : this.localContainer;
    const slots = world ? this.worldRenderers : this.localRenderers;
    const body = particle.body as (Object3D & Partial<Mesh> & { type?: string; isSprite?: boolean }) | null;
    // Nothing is stored on the particle here, so one that gets a body later can still be routed.
    if (!body) return undefined;
    let slot: number;
    let make: () => Sub;
    // The order matters: the last branch accepts any Object3D, so placed earlier it would take
    // meshes and sprites away from their batches.
    if (body.type === 'trail') [slot, make] = [RendererIdx.trail, () => new TrailRenderer(container)];
    else if (body instanceof StretchedSprite)
      [slot, make] = [RendererIdx.stretchedBillboard, () => new StretchedSpriteInstancedRenderer(container, this.view)];
    else if (body.isMesh && body.name === 'sprite' && isSpriteMaterial(body.material))
      [slot, make] = [RendererIdx.sprite, () => new StretchedSpriteInstancedRenderer(container, this.view)];
    // Sprite objects of the 3D library take the object-per-particle slot: the sprite slot draws batches.
    else if (body.isSprite) [slot, make] = [RendererIdx.mesh, () => new CombinedRenderer(container)];
    else if (body.isMesh && body.children.length === 0 && isParticleMaterial(body.material))
      [slot, make] = [RendererIdx.instanced, () => new InstancedRenderer(container, this.view)];
    else if ((body as Object3D).isObject3D) [slot, make] = [RendererIdx.mesh, () => new CombinedRenderer(container)];
    else return undefined;
    // Only the first particle of a kind in a space runs make; later ones share that sub-renderer.
    const renderer = (slots[slot] ??= make());
    p._renderer = renderer;
    return renderer;
  }

  override onParticleCreated(particle: Particle): void {
    this.getRenderer(particle)?.onParticleCreated(particle);
  }
  override onParticleUpdate(particle: Particle): void {
    this.getRenderer(particle)?.onParticleUpdate(particle);
  }
  override onParticleDead(particle: Particle): void {
    this.getRenderer(particle)?.onParticleDead(particle);
    // Cleared only after the death is passed on, so that a particle used again is routed by its
    // new body.
    (particle as Routed)._renderer = null;
  }
  override onSystemUpdate(): void {
    for (const r of this.worldRenderers) r?.onSystemUpdate(this.system!);
    for (const r of this.localRenderers) r?.onSystemUpdate(this.system!);
  }

  dispose(): void {
    for (const r of this.localRenderers) r?.dispose();
    for (const r of this.worldRenderers) r?.dispose();
  }
}
