/*
 * Tests of effect building: most cases turn an emitter record into a live system, advance it by
 * hand in fixed time steps and then inspect particles, child emitters, scene containers or logged
 * messages. Some go lower and run an emitter's initializers on a bare particle, or drive a rate or
 * the uniform behaviour directly, with no system update at all. Records and the asset provider
 * come from shared helpers, and a test edits its record before building because the build reads it
 * once. Spies are undone after each test, so patched prototypes and a silenced console do not leak
 * into the next one.
 */
import { BoxGeometry, Mesh, MeshStandardMaterial, Object3D, Scene, Vector3, type BufferGeometry } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter, PARTICLE_COLLISION, Particle, type System } from '@vorkel/nimbra';
import { WorldCollisionBehaviour } from '../particles/index.js';
import { Force, Gravity } from '@vorkel/nimbra';
import { StretchedSprite } from './bodies.js';
import { DelayRate, OnceRate, VorkelEmitter } from './emitter.js';
import { ParticleUniformBehaviour, createEmitter, materializeVfx } from './materialize.js';
import { emitterRecord, fakeProvider, vfxAsset } from './testing.js';
import type { EmitterData } from './format.js';

afterEach(() => vi.restoreAllMocks());

/**
 * Resolves only when every emitter is built. `root` is the first top-level emitter, or undefined
 * for an empty list, which is why the tests that use it write `root!`.
 */
async function build(emitters: EmitterData[], provider = fakeProvider()) {
  const scene = new Scene();
  const target = new Object3D();
  scene.add(target);
  const fx = await materializeVfx(vfxAsset(emitters), target, provider, null);
  return { scene, target, fx, root: fx.system.emitters[0] as VorkelEmitter | undefined };
}

/**
 * The small tolerance absorbs rounding in the summed `t`, which could otherwise add an extra
 * update: 0.3 seconds at 0.05 means six updates. Tests that count emissions depend on that.
 */
const step = (system: System, seconds: number, dt = 0.05) => {
  for (let t = 0; t < seconds - 1e-9; t += dt) void system.update(dt);
};

describe('materializeVfx', () => {
  it('puts a local container under the target and a world container at the root; dispose removes both', async () => {
    const { scene, target, fx } = await build([]);
    expect(fx.system.emitters).toEqual([]);
    expect(fx.container.parent).toBe(scene);
    expect(target.children.map((c) => c.name)).toEqual(['particle system local']);
    // Updating a system without emitters must neither throw nor create particles.
    step(fx.system, 1);
    expect(fx.system.getCount()).toBe(0);
    fx.dispose();
    expect(scene.children).toEqual([target]);
    expect(target.children).toEqual([]);
  });

  it('emits a once rate of 3 after its delay and never again', async () => {
    const record = emitterRecord({ rate: { type: 'once', count: 3, time: 0.5, delay: 0.5 } });
    // The long lifetime keeps all three particles alive to the end, so a steady count of 3 proves
    // that nothing was emitted again rather than that deaths and births cancelled out. The number
    // is stored as text to cover conversion too.
    record.initializers[0].params.duration = { type: 1, value: '100' };
    const { fx } = await build([record]);
    // Nine updates reach 0.45, short of the 0.5 delay; the next two reach 0.55 and cross it. The
    // record's `time` plays no part in a once rate.
    step(fx.system, 0.45);
    expect(fx.system.getCount()).toBe(0);
    step(fx.system, 0.1);
    expect(fx.system.getCount()).toBe(3);
    step(fx.system, 2);
    expect(fx.system.getCount()).toBe(3);
  });

  it('warns of an unknown rate and builds an emitter that never emits', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const record = emitterRecord({ rate: { type: 'burst', count: 5, time: 0.1 } });
    const { fx } = await build([record]);
    step(fx.system, 1);
    expect(fx.system.getCount()).toBe(0);
    // The message carries the whole record, so the expected text is built from the same object.
    expect(warn).toHaveBeenCalledWith('Failed to configure rate for emitter: ' + JSON.stringify(record));
  });

  it('builds bodies by output type and logs an unknown one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stretched = emitterRecord({ output: { type: 'stretchedSprite' } as never });
    const odd = emitterRecord({ output: { type: 'cloud' } as never });
    const shape = emitterRecord({
      output: { type: 'shape', shape: 'sphere', params: { withSegments: { type: 1, value: '5' } } } as never,
    });
    const provider = fakeProvider();
    // A bare object is enough here, since building an emitter only stores the system as its parent
    // and this test never updates it.
    const system = { pool: {} } as unknown as System;
    // Runs the emitter's initializers on a fresh particle, which shows the body a particle would
    // receive without emitting one.
    const bodyOf = async (r: EmitterData) => {
      const e = await createEmitter(r, provider, system, null);
      const p = new Particle();
      for (const i of e.initializers) i.init(e, p);
      return p.body;
    };
    const s = (await bodyOf(stretched)) as StretchedSprite;
    expect([s instanceof StretchedSprite, s.scaleFactor]).toEqual([true, 1]);
    // An unknown output adds no body initializer, so the particle keeps its initial null body
    // while the emitter itself is still built.
    expect(await bodyOf(odd)).toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to create particly system body: ' + JSON.stringify(odd));
    const sphere = (await bodyOf(shape)) as Mesh<BufferGeometry>;
    // The stored key is `withSegments` and its value is text, yet the sphere must end up with a
    // numeric `widthSegments` of 5.
    expect((sphere.geometry as unknown as { parameters: { widthSegments: number } }).parameters.widthSegments).toBe(5);
  });

  it('applies behaviours in record order, collisions after the others, hands them the physics and the uniforms last', async () => {
    const physics = { rayTest: vi.fn((_from, _to, result) => result) };
    // The collision comes first in the record but must run third, and the type without a
    // definition must vanish without shifting the others.
    const record = emitterRecord({
      rate: { type: 'once', count: 1, time: 1, delay: 0 },
      output: { type: 'shape', shape: 'box' } as never,
      behaviours: [
        { id: 'c', type: 'worldCollision', params: {} },
        { id: 'x', type: 'teleport', params: {} },
        { id: 'g', type: 'gravity', params: { easing: { type: 12, value: 'InQuad' } } },
        { id: 'f', type: 'force', params: {} },
      ],
    });
    record.initializers[0].params.duration = { type: 1, value: 10 };
    const applied: string[] = [];
    // Wraps each prototype method to note the call and still run the original, so the behaviours
    // act as usual. Only the first four calls are kept: with one particle carrying four
    // behaviours, that is one full pass, and later updates would only repeat it.
    for (const kind of [Gravity, Force, WorldCollisionBehaviour, ParticleUniformBehaviour]) {
      const original = kind.prototype.applyBehaviour;
      vi.spyOn(kind.prototype, 'applyBehaviour').mockImplementation(function (this: unknown, ...args) {
        if (applied.length < 4) applied.push(kind.name);
        return original.apply(this, args as never);
      });
    }
    const scene = new Scene();
    const fx = await materializeVfx(vfxAsset([record]), scene, fakeProvider(), null, physics);
    step(fx.system, 0.2);
    const particle = fx.system.emitters[0].particles[0];
    expect(particle.behaviours.map((b) => b.constructor)).toEqual([
      Gravity,
      Force,
      WorldCollisionBehaviour,
      ParticleUniformBehaviour,
    ]);
    expect(applied).toEqual(['Gravity', 'Force', 'WorldCollisionBehaviour', 'ParticleUniformBehaviour']);
    expect((particle.behaviours[2] as WorldCollisionBehaviour).physics).toBe(physics);
    expect(physics.rayTest).toHaveBeenCalled();
    // Building rewrites the easing's stored type inside the record itself, from 12 to 22. With
    // InQuad, an input of 0.5 then gives 0.5 × 0.5 = 0.25.
    expect(record.behaviours[2].params.easing!.type).toBe(22);
    expect((particle.behaviours[0] as Gravity).easing(0.5)).toBeCloseTo(0.25);
  });

  it('runs initializers in record order, so the last of two lifetimes holds', async () => {
    const record = emitterRecord({ rate: { type: 'once', count: 1, time: 1, delay: 0 } });
    // The lifetimes 3 and 7 compete for the same field. If the list ran backwards, the particle
    // would end with 3.
    record.initializers = [
      { id: 'a', type: 'lifetime', params: { duration: { type: 1, value: 3 } } },
      { id: 's', type: 'scale', params: { scale: { type: 1, value: 2 } } },
      { id: 'b', type: 'lifetime', params: { duration: { type: 1, value: '7' } } },
    ];
    const { fx } = await build([record]);
    step(fx.system, 0.05);
    const [particle] = fx.system.emitters[0].particles;
    expect(particle.life).toBe(7);
    expect(particle.body).not.toBeNull();
  });

  it('gives a mesh output the assigned material by name and colour, or by colour alone', async () => {
    const replacement = new MeshStandardMaterial();
    // Each call returns a new group with two differently coloured materials, so replacing them
    // cannot affect another instance.
    const model = () => {
      const group = new Object3D();
      const body = new MeshStandardMaterial({ color: '#ff0000', name: 'Body' });
      const other = new MeshStandardMaterial({ color: '#00ff00', name: 'Other' });
      group.add(new Mesh(new BoxGeometry(), body), new Mesh(new BoxGeometry(), other));
      return group;
    };
    const provider = fakeProvider({
      assets: [
        {
          id: 'm',
          name: 'm',
          type: 'mesh',
          materialAssignments: [
            { color: '#ff0000', name: 'Body', materialId: 'r' },
            { color: '#00ff00', materialId: 'r' },
          ],
        },
      ],
      materials: { r: replacement },
      models: { m: model },
    });
    const emitter = await createEmitter(
      emitterRecord({ output: { type: 'mesh', assetId: 'm' } as never }),
      provider,
      {} as System,
      null,
    );
    const p = new Particle();
    for (const i of emitter.initializers) i.init(emitter, p);
    const meshes = (p.body as Object3D).children as Mesh[];
    // Red matches by name and colour together; green matches by colour alone because its
    // assignment has no name.
    expect(meshes.map((m) => m.material)).toEqual([replacement, replacement]);
  });

  it('rejects when a lookup fails, leaving the containers in place', async () => {
    const scene = new Scene();
    const target = new Object3D();
    scene.add(target);
    const record = emitterRecord({ output: { type: 'shape', shape: 'box', material: 'gone' } as never });
    await expect(materializeVfx(vfxAsset([record]), target, fakeProvider(), null)).rejects.toThrow(
      'No material could be found with asset id gone',
    );
    expect(target.children.map((c) => c.name)).toEqual(['particle system local']);
    // The empty name belongs to `target`, which was added before the world container.
    expect(scene.children.map((c) => c.name)).toEqual(['', 'particle system world']);
  });
});

describe('rates', () => {
  it('delays the first emission of a restarted continuous rate', () => {
    // Delay 1, count 2, interval 0.5. With calls of 0.25, the fourth reaches the delay and returns
    // 2, and from then on every second call completes another interval.
    const rate = new DelayRate(1, 2, 0.5);
    const counts: number[] = [];
    for (let i = 0; i < 12; i++) counts.push(rate.getValue(0.25));
    expect(counts).toEqual([0, 0, 0, 2, 0, 2, 0, 2, 0, 2, 0, 2]);
    // A clone starts from the unstarted state, not from the progress the original has made after
    // twelve calls.
    expect(rate.clone()).toMatchObject({ delay: 1, startTime: -1, nextTime: 0 });
  });

  it('builds and runs an emitter whose emptied count is stored as null', async () => {
    for (const type of ['continuous', 'once'] as const) {
      // The build replaces a null delay with 0 but hands a null count to the rate as it is. The
      // finite check would catch a NaN or endless particle count that does not throw.
      const record = emitterRecord({ rate: { type, count: null as never, time: 0.1, delay: null as never } });
      const { fx } = await build([record]);
      expect(() => step(fx.system, 1)).not.toThrow();
      expect(Number.isFinite(fx.system.getCount())).toBe(true);
    }
  });

  it('arms a once rate again on every init', () => {
    const rate = new OnceRate(0, 5);
    expect([rate.getValue(0.1), rate.getValue(0.1)]).toEqual([5, 0]);
    rate.init();
    expect(rate.getValue(0.1)).toBe(5);
  });
});

/**
 * A parent that emits two particles living 0.5 seconds, with a child that emits continuously and
 * whose particles live 1 second. The longer child life leaves a period in which a copy has stopped
 * but still has particles to run out. Without `spawnEvent`, copies appear when a parent particle
 * is created.
 */
function childRecord(spawnEvent?: string): EmitterData {
  const parent = emitterRecord({ rate: { type: 'once', count: 2, time: 1, delay: 0 } });
  parent.initializers[0].params.duration = { type: 1, value: 0.5 };
  const child = emitterRecord({ rate: { type: 'continuous', count: 2, time: 0.1, delay: 0 }, spawnEvent });
  child.initializers[0].params.duration = { type: 1, value: 1 };
  parent.children = [child];
  return parent;
}

describe('child emitters', () => {
  it('spawn one copy per created particle, stop with it, run out and go back to the pool for reuse', async () => {
    const { fx, root } = await build([childRecord()]);
    step(fx.system, 0.05);
    expect(root!.childEmitters).toHaveLength(2);
    const [first] = root!.childEmitters;
    step(fx.system, 0.3);
    const childParticles = root!.childEmitters.reduce((n, c) => n + c.particles.length, 0);
    expect(childParticles).toBeGreaterThan(0);
    // At 0.65 seconds in total the parents are past their 0.5 second life, so their copies have
    // stopped, while child particles emitted shortly before are still alive.
    step(fx.system, 0.3);
    expect(root!.particles).toHaveLength(0);
    expect(root!.childEmitters.every((c) => !c.isEmitting)).toBe(true);
    expect(root!.childEmitters.some((c) => c.particles.length > 0)).toBe(true);
    // By now the last child particles have outlived their second, so both copies have expired and
    // left the list.
    step(fx.system, 1.2);
    expect(root!.childEmitters).toHaveLength(0);
    // Re-arming the rate creates two more parent particles, which need two copies. Both earlier
    // copies are in the pool, so `first` must be among those reused, whichever is handed out
    // first.
    (root!.rate as OnceRate).restart();
    step(fx.system, 0.05);
    expect(root!.childEmitters).toContain(first);
  });

  it('spawn on collisions only, and stop every copy a particle spawned when it dies', async () => {
    const { fx, root } = await build([childRecord('collision')]);
    step(fx.system, 0.05);
    expect(root!.childEmitters).toHaveLength(0);
    const particle = root!.particles[0];
    // Dispatching by hand replaces a real collision. Two events for one particle must give two
    // copies, and both must be remembered for its death.
    root!.dispatch(PARTICLE_COLLISION, particle);
    root!.dispatch(PARTICLE_COLLISION, particle);
    expect(root!.childEmitters).toHaveLength(2);
    step(fx.system, 0.6);
    // The copies are still listed because their own particles outlive the parent, so the flags can
    // be read here.
    expect(root!.childEmitters.map((c) => c.isEmitting)).toEqual([false, false]);
  });

  it('put a copy at its parent particle and count neither in the system', async () => {
    const { fx, root } = await build([childRecord()]);
    step(fx.system, 0.05);
    // The parent is moved by hand; the copy takes over the new position during the next update.
    root!.particles[0].position.set(4, 5, 6);
    step(fx.system, 0.05);
    expect(root!.childEmitters[0].position).toMatchObject({ x: 4, y: 5, z: 6 });
    expect(root!.childEmitters[0]).toBeInstanceOf(Emitter);
    expect(fx.system.getCount()).toBe(root!.particles.length);
  });
});

describe('particle uniforms', () => {
  it('writes energy, time and velocity into a particle object of its own', () => {
    // A plain object with the flag and a uniforms record is enough, because the behaviour checks
    // nothing else about the material.
    const material = { isNodeShaderMaterial: true, uniforms: {} as Record<string, { value: unknown }> };
    material.uniforms.vorkel_particle_energy = { value: 1 };
    material.uniforms.vorkel_particle_time = { value: 0 };
    material.uniforms.vorkel_particle_velocity = { value: new Vector3() };
    const p = new Particle();
    p.life = 2;
    p.age = 0.5;
    p.velocity.set(1, 2, 3);
    (p as unknown as { target: unknown }).target = { material };
    new ParticleUniformBehaviour().mutate(p, 0);
    // Energy is 1 − 0.5 / 2 = 0.75, while the time uniform holds the age itself, 0.5.
    expect(material.uniforms.vorkel_particle_energy.value).toBeCloseTo(0.75);
    expect(material.uniforms.vorkel_particle_time.value).toBe(0.5);
    expect(material.uniforms.vorkel_particle_velocity.value).toMatchObject({ x: 1, y: 2, z: 3 });
  });
});
