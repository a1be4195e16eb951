// Covers the particle budget: what an emitter may create under its system's and its scene's limits.
import { describe, expect, it } from 'vitest';
import { Life } from '../initializers/basic.js';
import { Rate } from '../initializers/rate.js';
import { Emitter } from './emitter.js';
import { ParticleBudget } from './particle-budget.js';
import { System } from './system.js';

/** A system under `budget` whose one emitter asks for `count` particles of `life` seconds on every update. */
function limited(budget: ParticleBudget, count: number, life: number) {
  const system = new System();
  system.budget = budget;
  const emitter = new Emitter().setRate(new Rate(count, 0)).addInitializer(new Life(life, life));
  system.addEmitter(emitter);
  emitter.emit();
  return system;
}

describe('ParticleBudget', () => {
  it("keeps each system to its own limit and all of them to the scene's, and says once which ran out", () => {
    const scene = new ParticleBudget(70);
    const first = new ParticleBudget(50, scene);
    const second = new ParticleBudget(50, scene);
    const full: Array<[string, number]> = [];
    first.onExceeded = (b) => full.push(['first', b.limit]);
    second.onExceeded = (b) => full.push(['second', b.limit]);
    const a = limited(first, 1_000_000, 100);
    const b = limited(second, 1_000_000, 100);
    for (let i = 0; i < 5; i++) {
      a.update(0.016);
      b.update(0.016);
    }
    expect(a.getCount()).toBe(50);
    expect(b.getCount()).toBe(20);
    expect([first.live, second.live, scene.live]).toEqual([50, 20, 70]);
    // The first ran out of its own room, the second of the scene's; each is told once.
    expect(full).toEqual([
      ['first', 50],
      ['second', 70],
    ]);

    a.destroy();
    expect(scene.live).toBe(20);
    for (let i = 0; i < 3; i++) b.update(0.016);
    expect(b.getCount()).toBe(50);
  });

  it('gives back the particles that die, so an endless emitter goes on at its limit', () => {
    const budget = new ParticleBudget(30);
    const system = limited(budget, 10, 0.1);
    const counts: number[] = [];
    for (let i = 0; i < 40; i++) {
      system.update(0.02);
      counts.push(system.getCount());
      expect(budget.live).toBe(system.getCount());
    }
    expect(Math.max(...counts)).toBe(30);
    expect(counts.slice(-10).every((n) => n >= 10)).toBe(true);
  });
});
