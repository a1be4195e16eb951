/*
 * Turns stored effect records into a running particle system under a scene object. Each record
 * becomes an emitter with a rate, a body, initializers and behaviours, and nested records become
 * pooled copies spawned by the parent's particles. Building is asynchronous and finishes for all
 * emitters before any of them starts. One list of owned resources is passed through the whole
 * build, nested emitters included, and is emptied when the effect is disposed.
 */
import { Object3D, type Material, type Mesh } from 'three';
import {
  Behaviour,
  Body,
  PARTICLE_COLLISION,
  PARTICLE_CREATED,
  PARTICLE_DEAD,
  Rate,
  System,
  easeLinear,
  type Listener,
  type Particle,
} from '@vorkel/nimbra';
import { DefaultInitializer, WorldCollisionBehaviour, type ParticleRayTester } from '../particles/index.js';
import { convertParamByType } from '../scene/params/convert.js';
import type { Asset } from '../scene/records/asset.js';
import { SerializedParamType } from '../scene/records/params.js';
import {
  createMesh,
  createShape,
  createSpriteSimple,
  createStretchedSprite,
  createTrailBody,
  isProviderMaterial,
  type VfxAssetProvider,
} from './bodies.js';
import { behaviourDef, initializerDef, type ComponentDef } from './definitions.js';
import { DelayRate, EmitterPool, OnceRate, VorkelEmitter } from './emitter.js';
import type { EmitterData, VfxComponentData, VfxData } from './format.js';
import { isSpriteMaterial } from './materials.js';
import { MultiRenderer } from './multi-renderer.js';
import { effectBudget } from './particle-limits.js';

export interface MaterializedVfx {
  /**
   * The world container only; the local one under the target is reachable through the scene and is
   * removed by `dispose`.
   */
  container: Object3D;
  system: System;
  dispose(): void;
}

/**
 * `ParticleUniformBehaviour.mutate` spells these names out again, so a change here needs the same
 * change there.
 */
export const PARTICLE_UNIFORM_NAMES = [
  'vorkel_particle_energy',
  'vorkel_particle_time',
  'vorkel_particle_velocity',
] as const;

type Uniforms = Record<string, { value: unknown }>;
/**
 * Gives undefined for null and for any material without the node flag, so callers need a single
 * check.
 */
const uniformsOf = (material: unknown): Uniforms | undefined =>
  (material as { isNodeShaderMaterial?: boolean; uniforms?: Uniforms } | null)?.isNodeShaderMaterial
    ? (material as { uniforms: Uniforms }).uniforms
    : undefined;

/** Whether a material declares at least one of the particle uniforms. */
export function hasParticleUniforms(material: unknown): boolean {
  const u = uniformsOf(material);
  return !!u && PARTICLE_UNIFORM_NAMES.some((name) => name in u);
}

/**
 * Writes the particle uniforms of a particle's own drawn object. Instanced batches carry these values per instance
 * instead, so bodies are never copied for them and an emitter keeps one batch.
 */
export class ParticleUniformBehaviour extends Behaviour {
  constructor() {
    super(Infinity, easeLinear, 'ParticleUniformBehaviour');
  }

  /**
   * Does nothing more when the particle has no drawn object or its material has no node uniforms.
   * Each uniform is optional. Velocity is copied into the vector the uniform already holds, so
   * that value must offer `copy`.
   */
  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    const target = (particle as { target?: unknown }).target as Mesh | undefined;
    const u = uniformsOf(target?.material);
    if (!u) return;
    if (u.vorkel_particle_energy) u.vorkel_particle_energy.value = particleEnergy(particle);
    if (u.vorkel_particle_time) u.vorkel_particle_time.value = particle.age;
    if (u.vorkel_particle_velocity)
      (u.vorkel_particle_velocity.value as { copy(v: unknown): void }).copy(particle.velocity);
  }
}

/**
 * Falls from 1 at birth to 0 at the end of life: age 0.5 of life 2 gives 0.75. An age beyond the
 * life is held at 0.
 */
export const particleEnergy = (p: Particle) => Math.max(0, 1 - p.age / p.life);

/**
 * A missing delay counts as 0. A once rate ignores the record's `time`. An unknown type is logged
 * and gets a rate that never emits, so one bad record does not stop the rest of the effect.
 */
export function createRate(record: EmitterData): Rate {
  const r = record.rate;
  if (r?.type === 'continuous') return new DelayRate(r.delay ?? 0, r.count, r.time);
  if (r?.type === 'once') return new OnceRate(r.delay ?? 0, r.count);
  console.warn('Failed to configure rate for emitter: ' + JSON.stringify(record));
  return new Rate(0, Infinity);
}

/** What an effect made for itself and frees on dispose: never the provider's textures, materials or models. */
export type Owned = { dispose(): void }[];

async function createBody(record: EmitterData, provider: VfxAssetProvider, owned: Owned): Promise<unknown> {
  const output = record.output;
  switch (output?.type) {
    case 'sprite':
    case 'stretchedSprite': {
      const body = await (output.type === 'sprite' ? createSpriteSimple : createStretchedSprite)(output, provider);
      // Recorded in `owned` because the material is made for this body and is freed with the
      // effect.
      owned.push(body.material as Material);
      return body;
    }
    case 'shape': {
      const body = (await createShape(output, provider)) as Mesh;
      if (body.isMesh) owned.push(body.geometry);
      // A material that came from the provider may serve other objects, so only one made for this
      // shape is put on the list.
      if (body.isMesh && !isProviderMaterial(body.material as Material)) owned.push(body.material as Material);
      return body;
    }
    case 'mesh':
      return createMesh(output, provider);
    case 'trail':
      return createTrailBody(output);
    // Undefined tells `createEmitter` to add no body initializer; the emitter is still built.
    default:
      console.error('Failed to create particly system body: ' + JSON.stringify(record));
      return undefined;
  }
}

/**
 * Converts the stored parameters of each entry and builds its component. Conversions run side by
 * side, but `Promise.all` returns results in entry order, which matters because later initializers
 * override earlier ones. Entries of unknown type are dropped.
 */
async function buildComponents<T>(
  entries: VfxComponentData[] | undefined,
  find: (key: string) => ComponentDef | undefined,
  curves: boolean,
): Promise<T[]> {
  const known = (entries ?? []).filter((e) => find(e.type));
  return Promise.all(
    known.map(async (entry) => {
      const def = find(entry.type)!;
      const params = entry.params ?? {};
      const values: Record<string, unknown> = {};
      await Promise.all(
        Object.entries(params).map(async ([name, stored]) => {
          // A curve parameter may be stored under another type, as with an easing name stored as
          // type 12. It is retyped before conversion, and the change stays in the caller's record.
          if (curves && def.parameters[name]?.type === 'curve' && stored && stored.type !== SerializedParamType.Curve)
            stored.type = SerializedParamType.Curve;
          const value = await convertParamByType(stored);
          // Empty results are left out, so the definition sees a missing key rather than null.
          if (value !== null && value !== undefined) values[name] = value;
        }),
      );
      return def.build(values) as T;
    }),
  );
}

type Physics = ParticleRayTester | null | undefined;

/**
 * Builds one emitter and, by recursion through `addChild`, its nested ones. It neither starts the
 * emitter nor adds it to the system; the caller does both.
 */
export async function createEmitter(
  record: EmitterData,
  provider: VfxAssetProvider,
  system: System,
  physics: Physics,
  owned: Owned = [],
): Promise<VorkelEmitter> {
  const rate = createRate(record);
  const body = await createBody(record, provider, owned);
  const emitter = new VorkelEmitter();
  emitter.parent = system as never;
  emitter.setRate(rate);
  emitter._space = record.output?.space ?? 'world';
  const initializers = await buildComponents<never>(record.initializers, initializerDef, false);
  if (body !== undefined) initializers.push(new Body(body) as never);
  initializers.push(new DefaultInitializer() as never);
  // The list adds walk from the end and a new particle walks the emitter's lists from the end again, so a particle
  // runs these in the order given here; a set would adopt the list as it stands and run it backwards.
  emitter.addInitializers(initializers);
  const built = await buildComponents<Behaviour>(record.behaviours, behaviourDef, true);
  const collisions = built.filter((b) => b instanceof WorldCollisionBehaviour) as WorldCollisionBehaviour[];
  // Both null and undefined physics reach the behaviour as null.
  for (const c of collisions) c.physics = physics ?? null;
  // Sprites, stretched sprites and trails draw with materials of their own that read no particle uniforms.
  const uniforms =
    body instanceof Object3D && !isSpriteMaterial((body as Mesh).material) ? [new ParticleUniformBehaviour()] : [];
  // Collisions follow the other behaviours so that they see the motion those produced, and the
  // uniforms come last so that they publish the final velocity of the update.
  emitter.addBehaviours([...built.filter((b) => !(b instanceof WorldCollisionBehaviour)), ...collisions, ...uniforms]);
  for (const child of record.children ?? []) await addChild(emitter, child, provider, system, physics, owned);
  return emitter;
}

async function addChild(
  emitter: VorkelEmitter,
  record: EmitterData,
  provider: VfxAssetProvider,
  system: System,
  physics: Physics,
  owned: Owned,
): Promise<void> {
  // The template is only cloned, never emitted. Its materials and geometry are already in `owned`,
  // once for all copies.
  const template = await createEmitter(record, provider, system, physics, owned);
  const pool: EmitterPool<VorkelEmitter> = new EmitterPool(() => {
    const copy = template.clone();
    copy.onExpired = () => {
      const at = emitter.childEmitters.findIndex((c) => c.id === copy.id);
      if (at >= 0) emitter.childEmitters.splice(at, 1);
      // A copy leaves its parent's list only once, so it is released only once.
      if (at >= 0) pool.release(copy);
    };
    return copy;
  });
  emitter.bindEmitterEvent = true;
  // Every copy a particle spawned (a colliding particle may spawn several); its death stops them all.
  const spawned = new Map<string, VorkelEmitter[]>();
  const onDead: Listener = (p) => {
    const particle = p as Particle;
    // The entry is removed first, so the map does not keep dead particles. Copies that have
    // already left the parent's list are skipped.
    const copies = spawned.get(particle.id);
    spawned.delete(particle.id);
    for (const copy of copies ?? []) if (emitter.childEmitters.includes(copy)) copy.stopEmit();
  };
  emitter.eventDispatcher.addEventListener(PARTICLE_DEAD, onDead);
  // Any value other than 'collision', including none, means one copy per created particle.
  const event = record.spawnEvent === 'collision' ? PARTICLE_COLLISION : PARTICLE_CREATED;
  emitter.eventDispatcher.addEventListener(event, (p) => {
    const particle = p as Particle;
    const copy = pool.get();
    // A pooled copy still carries the counters and particles of its last run, so they are cleared
    // before `emit()` starts it again.
    copy.age = 0;
    copy.totalEmitTimes = -1;
    copy.currentEmitTime = 0;
    copy.cID = 0;
    copy.particles.length = 0;
    copy.eventDispatcher.removeAllEventListeners();
    emitter.childEmitters.push(copy);
    // Drops copies that have already expired, so the list of a particle that collides again and
    // again holds just the live ones.
    const list = spawned.get(particle.id)?.filter((c) => emitter.childEmitters.includes(c)) ?? [];
    list.push(copy);
    spawned.set(particle.id, list);
    copy.parentParticle = particle;
    copy.system = emitter.system;
    copy.emit();
  });
}

/** Builds the effect of a "vfx" asset under `target`: a running system, drawn into the target's scene. */
export async function materializeVfx(
  asset: Pick<Asset, 'vfx'>,
  target: Object3D,
  provider: VfxAssetProvider,
  view: unknown,
  physics?: Physics,
): Promise<MaterializedVfx> {
  let root = target;
  // Climbs to the topmost ancestor, where the world container goes so that the target's movement
  // does not carry it along. A target without a parent is its own root and receives both
  // containers.
  while (root.parent) root = root.parent;
  const local = new Object3D();
  local.name = 'particle system local';
  target.add(local);
  const world = new Object3D();
  world.name = 'particle system world';
  root.add(world);
  const renderer = new MultiRenderer(world, local, view);
  const system = new System();
  system.budget = effectBudget((asset as Partial<Asset>).name ?? 'effect', view);
  const records = ((asset.vfx as VfxData | undefined)?.emitters ?? []) as EmitterData[];
  const owned: Owned = [];
  // Keeps record order. If one emitter fails to build, the whole call rejects and no system is
  // started.
  const emitters = await Promise.all(records.map((r) => createEmitter(r, provider, system, physics, owned)));
  for (const emitter of emitters) {
    emitter.setParentRecursive(system);
    emitter.emit();
  }
  for (const emitter of emitters) system.addEmitter(emitter);
  system.addRenderer(renderer);
  void system.emit({ onEnd: () => {} });
  return {
    container: world,
    system,
    /** Stops the system, takes both containers out of the scene and frees what the effect made for itself. */
    dispose() {
      // The system stops before its containers and resources go, so nothing is still updating
      // them.
      system.destroy();
      world.removeFromParent();
      local.removeFromParent();
      renderer.dispose();
      // `splice(0)` empties the list while handing out its items, so a second call disposes none
      // of them twice.
      for (const item of owned.splice(0)) item.dispose();
    },
  };
}
