import { Vector3, type Object3D } from 'three';
import type { System } from '@vorkel/nimbra';
import { AssetLoader } from '../gameplay/asset-loader.js';
import { ActorFactory } from '../gameplay/core/actor-factory.js';
import { BaseActor } from '../gameplay/core/base-actor.js';
import { containerRefMap, inject } from '../gameplay/core/container.js';
import { Actor, Service } from '../gameplay/core/class-decorators.js';
import { PhysicsSystem } from '../gameplay/physics/physics-system.js';
import { ViewController } from '../gameplay/view-controller.js';
import { World } from '../gameplay/world.js';
import { VisualEffect } from '../scene/params/visual-effect.js';
import type { Asset } from '../scene/records/asset.js';
import type { VfxAssetProvider } from './bodies.js';
import { DelayRate, type VorkelEmitter } from './emitter.js';
import { materializeVfx } from './materialize.js';

/** Plays one "vfx" asset: owns its particle system and advances it every frame. */
@Actor()
export class VfxActor extends BaseActor {
  timescale = 1;
  paused = false;
  sourceAsset: Asset | undefined = undefined;
  system: System | undefined = undefined;
  disposeSystem: (() => void) | undefined = undefined;
  particleSystemContainer: Object3D | undefined = undefined;
  private readonly worldPosition = new Vector3();
  /** Counts loads: only the newest one keeps its system; an overtaken one is destroyed and disposed. */
  private loads = 0;

  /** Services come from the actor's own container when they are first needed (physics only for collisions). */
  private service<T>(type: new (...args: never[]) => T): T {
    const container = containerRefMap.get(this);
    return container ? container.get(type) : inject(type);
  }

  async fromAsset(asset: Asset): Promise<void> {
    if (asset.type !== 'vfx') throw new Error('Asset must be a VFX asset but is ' + asset.type);
    const load = ++this.loads;
    this.system?.destroy();
    this.system = undefined;
    this.sourceAsset = asset;
    this.disposeSystem?.();
    this.disposeSystem = undefined;
    this.service(World).scene?.add(this.object);
    const loader = this.service(AssetLoader);
    const provider: VfxAssetProvider = {
      getAsset: (id) => loader.getAsset(id),
      getMaterial: (id) => loader.getMaterialByAssetId(id),
      getTexture: async (id) => (await loader.getTextureByAssetId(id))!,
      getMesh: async (id) => (await loader.getModelByAssetId(id)).scene,
    };
    const needsPhysics = JSON.stringify(asset.vfx ?? {}).includes('"worldCollision"');
    // A game loads the physics engine only when something needs it: particles that hit the world do.
    if (needsPhysics) await this.service(PhysicsSystem).ready;
    const result = await materializeVfx(
      asset,
      this.object,
      provider,
      this.service(ViewController),
      needsPhysics ? this.service(PhysicsSystem) : null,
    );
    if (load !== this.loads) {
      result.system.destroy();
      result.dispose();
      return;
    }
    this.system = result.system;
    this.disposeSystem = result.dispose;
    this.particleSystemContainer = result.container;
  }

  private get roots(): VorkelEmitter[] {
    return (this.system?.emitters ?? []) as VorkelEmitter[];
  }

  play(): void {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }

  /** No root emitter emits again until `restart`; live particles run out. Safe before a load completes. */
  stop(): void {
    for (const emitter of this.roots) (emitter.rate as unknown as { nextTime: number }).nextTime = Infinity;
  }

  restart(): void {
    for (const emitter of this.roots) {
      if (emitter.rate instanceof DelayRate) emitter.rate.restart();
      else (emitter.rate as unknown as { nextTime: number }).nextTime = 0;
      emitter.removeAllParticles();
    }
  }

  override onUpdate(deltaTime: number): void {
    if (this.paused) return;
    const p = this.object.getWorldPosition(this.worldPosition);
    for (const emitter of this.roots) if (emitter._space === 'world') emitter.position.set(p.x, p.y, p.z);
    void this.system?.update(deltaTime * this.timescale);
  }

  getParticleCount(): number {
    return this.system?.getCount() ?? 0;
  }

  override onEndPlay(): void {
    this.stop();
    this.disposeSystem?.();
    this.disposeSystem = undefined;
  }
}

type Parent = BaseActor | Object3D;
const attachTo = (actor: VfxActor, parent: Parent) =>
  (parent instanceof BaseActor ? parent.object : parent).add(actor.object);

/** Loaded effect actors kept for reuse; `get` hands out the one released longest ago, restarted. */
export class VfxPool {
  instances: VfxActor[] = [];
  constructor(readonly creator: () => Promise<VfxActor>) {}

  async get(): Promise<VfxActor> {
    if (this.instances.length === 0) this.instances.push(await this.creator());
    const actor = this.instances.shift()!;
    actor.restart();
    return actor;
  }
  /** An actor already waiting in the pool is not added again, so it is never handed out twice. */
  release(actor: VfxActor): void {
    if (!this.instances.includes(actor)) this.instances.push(actor);
  }
  dispose(): void {
    this.instances.length = 0;
  }
}

/** Makes effect actors for game code, and one pool per asset. */
@Service()
export class VfxService {
  pools = new Map<string, VfxPool>();

  constructor(
    private readonly factory: ActorFactory,
    private readonly assetLoader: AssetLoader,
    private readonly world: World,
  ) {}

  async createFromAssetId(assetId: string, parent?: Parent): Promise<VfxActor> {
    return this.createFromAsset(await this.required(assetId), parent);
  }

  async createFromAsset(asset: Asset, parent: Parent = this.world.scene): Promise<VfxActor> {
    const actor = await this.factory.create(VfxActor);
    await actor.fromAsset(asset);
    attachTo(actor, parent);
    return actor;
  }

  async createPoolFromAssetId(assetId: string, parent?: Parent): Promise<VfxPool> {
    return this.createPoolFromAsset(await this.required(assetId), parent);
  }

  createPoolFromAsset(asset: Asset, parent: Parent = this.world.scene): VfxPool {
    let pool = this.pools.get(asset.id);
    if (!pool) this.pools.set(asset.id, (pool = new VfxPool(() => this.createFromAsset(asset, parent))));
    return pool;
  }

  private async required(assetId: string): Promise<Asset> {
    const asset = await this.assetLoader.getAsset(assetId);
    if (!asset) throw new Error('No asset could be found with asset id ' + assetId);
    return asset;
  }
}

declare module '../scene/params/visual-effect.js' {
  interface VisualEffect {
    /** A new loaded effect actor of the asset, attached to `parent` (the world's scene by default). */
    create(parent?: Parent): Promise<VfxActor>;
    /** A new pool whose actors `create` makes. */
    createPool(parent?: Parent): VfxPool;
  }
}

// The parameter value is defined with the scene's parameters; effect actors give it its behaviour here.
VisualEffect.prototype.create = async function (this: VisualEffect, parent?: Parent): Promise<VfxActor> {
  const actor = (await this.actorProvider.create(VfxActor)) as VfxActor;
  await actor.fromAsset(this.asset);
  attachTo(actor, parent ?? inject(World).scene);
  return actor;
};
VisualEffect.prototype.createPool = function (this: VisualEffect, parent?: Parent): VfxPool {
  return new VfxPool(() => this.create(parent));
};
export { VisualEffect };
