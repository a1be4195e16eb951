import { Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Particle } from '@vorkel/nimbra';
import { Trail, TrailRenderer, createBaseMaterial } from './trail.js';

function trail(length: number) {
  const container = new Object3D();
  const target = new Object3D();
  const t = new Trail(container);
  t.initialize(createBaseMaterial(), length, 1, target);
  t.activate();
  return { t, target, container };
}

const drawn = (t: Trail) => t.geometry!.drawRange.count;

describe('trail ribbon', () => {
  it('has length + 1 nodes; the first advance draws nothing, each further one a quad, a full ring 10 quads', () => {
    const { t, target } = trail(10);
    expect(t.length).toBe(11);
    const counts: number[] = [];
    for (let i = 0; i < 14; i++) {
      target.position.x = i;
      t.advance();
      counts.push(drawn(t));
    }
    expect(counts.slice(0, 3)).toEqual([0, 6, 12]);
    expect(counts.at(-1)).toBe(60);
    const u = t.material!.uniforms;
    expect([u.trailLength.value, u.maxID.value, u.minID.value]).toEqual([11, 14, 3]);
  });

  it('advances at most 60 times a second on the clock and follows the target between advances', () => {
    const { t, target } = trail(10);
    t.update(1);
    t.update(1 + 1 / 120);
    t.update(1 + 1 / 60);
    expect(t.currentNodeID).toBe(1);
    t.update(1.02);
    expect(t.currentNodeID).toBe(2);
    target.position.set(0, 3, 0);
    t.update(1.025);
    expect(t.nodeCenters[t.currentEnd].y).toBe(3);
    expect(t.currentNodeID).toBe(2);
  });

  it('never draws with a length of 0', () => {
    const { t } = trail(0);
    t.update(1);
    t.update(2);
    expect(t.length).toBe(0);
    expect(t.currentNodeID).toBe(0);
  });
});

describe('trail renderer', () => {
  it('gives each particle a ribbon of its own and drops and frees it at the particle death', () => {
    const container = new Object3D();
    const renderer = new TrailRenderer(container);
    const p = new Particle();
    p.body = {
      type: 'trail',
      length: 4.5,
      color: '#ff0000',
      opacityStart: 0.5,
      headGeometry: null,
      dragTexture: false,
    };
    renderer.onParticleCreated(p);
    const ribbon = renderer.trails[0];
    expect(ribbon.length).toBe(6);
    expect(container.children).toEqual([ribbon.mesh]);
    const u = ribbon.material!.uniforms;
    expect(u.headColor.value.toArray()).toEqual([1, 0, 0, 0.5]);
    expect(u.tailColor.value.toArray()).toEqual([0, 0, 0, 1]);
    const freed = { geometry: vi.fn(), material: vi.fn() };
    ribbon.geometry!.addEventListener('dispose', freed.geometry);
    ribbon.material!.addEventListener('dispose', freed.material);
    renderer.onParticleDead(p);
    expect(container.children).toEqual([]);
    expect(renderer.trails).toEqual([]);
    expect([freed.geometry.mock.calls.length, freed.material.mock.calls.length]).toEqual([1, 1]);
    expect((p as unknown as { target: unknown }).target).toBeNull();
  });
});
