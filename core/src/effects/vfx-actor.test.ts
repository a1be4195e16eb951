/*
 * Drives effect actors by hand, one fixed time step after another, and judges them by particle
 * counts, emitter positions and object identity. `context` builds a container with a stub asset
 * loader and returns an `actor` helper that creates an actor and, when given an asset, waits for
 * its load. `run` then feeds frames to `onUpdate`, which moves the emitters and advances the
 * particle system. The second group covers how services, scene parameters and pools create actors,
 * attach them and hand them out again.
 */
import { Object3D } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetLoader } from '../gameplay/asset-loader.js';
import { gameplayContainer } from '../gameplay/testing/fake-view.js';
import { VisualEffect } from '../scene/params/visual-effect.js';
import type { Asset } from '../scene/records/asset.js';
import type { EmitterData } from './format.js';
import * as materialize from './materialize.js';
import { emitterRecord, vfxAsset } from './testing.js';
import { VfxActor, VfxPool, VfxService } from './vfx-actor.js';

// The overlapping-load test replaces `materializeVfx` on its module; without this the gated
// version would serve the later tests too.
afterEach(() => vi.restoreAllMocks());

/**
 * An emitter that makes 2 particles every 0.1 s from the start. `fields` is spread last, so a test
 * can replace the rate or the output.
 */
function steady(fields: Partial<EmitterData> = {}): EmitterData {
  const record = emitterRecord({ rate: { type: 'continuous', count: 2, time: 0.1, delay: 0 }, ...fields });
  // A duration of 100 outlasts each run here, so no particle ends by itself and the count equals
  // the number emitted.
  record.initializers[0].params.duration = { type: 1, value: 100 };
  return record;
}

function context(assets: Asset[] = []) {
  const ctx = gameplayContainer();
  // Only `getAsset` is stubbed. An unknown id resolves to undefined, which is what makes
  // `createFromAssetId` reject.
  const loader = { getAsset: async (id: string) => assets.find((a) => a.id === id) } as unknown as AssetLoader;
  ctx.container.set(AssetLoader, loader);
  const actor = async (asset?: Asset) => {
    const a = await ctx.factory.create(VfxActor);
    if (asset) await a.fromAsset(asset);
    return a;
  };
  return { ...ctx, actor };
}

/**
 * The small tolerance keeps rounding in the summed steps from adding a frame: 0.25 s at 0.25 gives
 * exactly one frame.
 */
const run = (actor: VfxActor, seconds: number, dt = 0.05) => {
  for (let t = 0; t < seconds - 1e-9; t += dt) actor.onUpdate(dt);
};

describe('VfxActor', () => {
  it('refuses another asset type and keeps its system', async () => {
    const { actor } = context();
    const a = await actor(vfxAsset([]));
    const system = a.system;
    // The type is checked before the load is counted and before the old system is destroyed, so a
    // refused asset changes nothing.
    await expect(a.fromAsset({ id: 'm', name: 'm', type: 'mesh' })).rejects.toThrow(
      'Asset must be a VFX asset but is mesh',
    );
    expect(a.system).toBe(system);
    run(a, 1);
    expect(a.getParticleCount()).toBe(0);
  });

  it('advances by the frame time times the time scale, and not at all while paused', async () => {
    const { actor } = context();
    const counts: number[] = [];
    for (const scale of [1, 2, 0]) {
      const a = await actor(vfxAsset([steady()]));
      a.timescale = scale;
      // A paused actor returns from `onUpdate` before it moves its emitters or updates the system.
      if (scale === 0) a.pause();
      run(a, 1);
      counts.push(a.getParticleCount());
    }
    // About 20 particles are due in one second at scale 1 and 40 at scale 2. The margin of 2 is
    // one burst that may fall just past the last frame.
    expect(counts[1]).toBeGreaterThanOrEqual(counts[0] * 2 - 2);
    expect(counts[0]).toBeGreaterThan(10);
    expect(counts[2]).toBe(0);
  });

  it('stops emitting until restart, which applies the delay again', async () => {
    const { actor } = context();
    const a = await actor(vfxAsset([steady({ rate: { type: 'continuous', count: 2, time: 0.1, delay: 1 } })]));
    run(a, 0.5);
    const before = a.getParticleCount();
    expect(before).toBeGreaterThan(0);
    a.stop();
    run(a, 1);
    expect(a.getParticleCount()).toBe(before);
    // `restart` removes the live particles and the delay of 1 s counts from here. Three frames of
    // 0.25 reach 0.75 and emit nothing; the fourth reaches 1 and emits one burst of 2.
    a.restart();
    run(a, 0.75, 0.25);
    expect(a.getParticleCount()).toBe(0);
    run(a, 0.25, 0.25);
    expect(a.getParticleCount()).toBe(2);
  });

  it('is safe to stop and restart before a load completes', async () => {
    const { actor } = context();
    const a = await actor();
    // With no system the list of root emitters is empty, so both loops do nothing and the update
    // is skipped.
    expect(() => (a.stop(), a.restart(), a.onUpdate(0.1))).not.toThrow();
    expect(a.getParticleCount()).toBe(0);
  });

  it('keeps only the latest of overlapping loads; the overtaken system is destroyed and its containers removed', async () => {
    const { actor, world } = context();
    const a = await actor();
    const results: materialize.MaterializedVfx[] = [];
    // Taken before the spy is installed; read later, it would be the mock calling itself.
    const real = materialize.materializeVfx;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    vi.spyOn(materialize, 'materializeVfx').mockImplementation(async (...args) => {
      // Numbered before the first await, so 0 belongs to the load that was started first.
      const mine = calls++;
      const result = await real(...args);
      results.push(result);
      // The first load has built its system but cannot return until `release`, so it finishes
      // after the second.
      if (mine === 0) await gate;
      return result;
    });
    const first = a.fromAsset(vfxAsset([steady()], 'one'));
    const second = a.fromAsset(vfxAsset([steady()], 'two'));
    await second;
    release();
    await first;
    expect(results).toHaveLength(2);
    expect(a.system).toBe(results[1].system);
    // The first load finds that its number is no longer the newest, so it destroys and disposes
    // its own result and leaves the second system in place.
    expect(results[0].system.canUpdate).toBe(false);
    expect(world.scene.children.filter((c) => c.name === 'particle system world')).toEqual([results[1].container]);
  });

  it('moves world-space emitters with the actor and local particles with its object; ending play removes both', async () => {
    const { actor, world } = context();
    const a = await actor(vfxAsset([steady(), steady({ output: { space: 'local' } as never })]));
    world.addActor(a);
    a.object.position.set(5, 0, 0);
    run(a, 0.3);
    const [worldSpace, local] = a.system!.emitters;
    expect(worldSpace.position.x).toBe(5);
    // A local emitter stays at 0 because its container hangs on the actor's object and already
    // moves with it; adding 5 here would shift it twice.
    expect(local.position.x).toBe(0);
    const localContainer = a.object.children.find((c) => c.name === 'particle system local')!;
    expect(localContainer.children.length).toBeGreaterThan(0);
    world.removeActor(a);
    expect(world.scene.getObjectByName('particle system world')).toBeUndefined();
    expect(a.object.getObjectByName('particle system local')).toBeUndefined();
  });
});

describe('VfxService, VisualEffect and VfxPool', () => {
  it('creates loaded actors under a parent and one pool per asset', async () => {
    const fx = vfxAsset([steady()], 'fx');
    const other = vfxAsset([], 'other');
    const { container, world, factory } = context([fx, other]);
    const service = container.get(VfxService);
    const parent = new Object3D();
    const made = await service.createFromAssetId('fx', parent);
    expect(made.object.parent).toBe(parent);
    expect(made.system!.emitters).toHaveLength(1);
    expect((await service.createFromAsset(other)).object.parent).toBe(world.scene);
    await expect(service.createFromAssetId('none')).rejects.toThrow();
    const pool = service.createPoolFromAsset(fx);
    // Pools are kept by asset id, so a copy of the record with the same id finds the existing
    // pool.
    expect(service.createPoolFromAsset({ ...fx })).toBe(pool);
    expect(await service.createPoolFromAssetId('other')).not.toBe(pool);
    const effect = new VisualEffect(factory, fx);
    const fromParam = await effect.create(parent);
    expect([fromParam instanceof VfxActor, fromParam.object.parent]).toEqual([true, parent]);
    // Unlike the service, the parameter keeps no map, so two calls give two pools.
    expect(effect.createPool()).not.toBe(effect.createPool());
  });

  it('hands out the actor released longest ago, restarted, and never one actor twice', async () => {
    const { actor } = context();
    const pool = new VfxPool(() => actor(vfxAsset([steady()])));
    const first = await pool.get();
    const second = await pool.get();
    expect(second).not.toBe(first);
    run(first, 0.5);
    pool.release(first);
    pool.release(second);
    // The first actor is already waiting, so this adds nothing and the queue stays first, second.
    pool.release(first);
    const again = await pool.get();
    expect(again).toBe(first);
    expect(again.system!.emitters[0].particles.every((p) => p.dead)).toBe(true);
    expect(await pool.get()).toBe(second);
    // The queue is empty by now, so the pool has to call its creator.
    const fresh = await pool.get();
    expect([fresh === first, fresh === second]).toEqual([false, false]);
    pool.dispose();
    expect(pool.instances).toEqual([]);
  });
});
