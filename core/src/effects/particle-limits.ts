// Tested in tests/browser/limits/limits.test.ts (mutated effect files in a page) and nimbra's particle-budget tests.
import { ParticleBudget } from '@vorkel/nimbra';
import { LIMITS, formatCount, reportLimit } from '../utils/limits.js';

/** One budget for all the effects drawn by one view (its frame loop is what they share). */
const sceneBudgets = new WeakMap<object, ParticleBudget>();

function sceneBudget(view: unknown): ParticleBudget | null {
  if (!view || typeof view !== 'object') return null;
  let budget = sceneBudgets.get(view);
  if (!budget) {
    budget = new ParticleBudget(LIMITS.particlesPerScene);
    sceneBudgets.set(view, budget);
  }
  return budget;
}

/**
 * The budget of one effect under its view's: its emitters make no more particles than either has room for, and
 * the first time they are cut short a notice names the effect and the limit it reached.
 */
export function effectBudget(name: string, view: unknown): ParticleBudget {
  const scene = sceneBudget(view);
  const budget = new ParticleBudget(LIMITS.particlesPerEffect, scene);
  budget.onExceeded = (full) => {
    const whose = full === budget ? 'one effect' : 'all the effects of a scene together';
    reportLimit({
      title: 'Particle limit reached',
      message:
        `The effect "${name}" asks for more particles than ${whose} may keep alive at once ` +
        `(${formatCount(full.limit)}): it shows no more than that. Lower its emitters' counts or lifetimes.`,
    });
  };
  return budget;
}
