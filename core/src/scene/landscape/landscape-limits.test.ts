// Covers landscape-limits.ts: which layouts the page builds, and the resolution a layout is lowered to.
import { describe, expect, it } from 'vitest';
import type { LandscapeOptions } from '../records/landscape.js';
import { fittingDensity, landscapeFits, landscapeRefusal } from './landscape-limits.js';

/**
 * The section size stays fixed because the limits count only sections and vertices, not world
 * units.
 */
const layout = (x: number, y: number, density: number): LandscapeOptions => ({
  sections: { x, y },
  sectionSize: 100,
  density,
});

describe('landscape limits', () => {
  // Both limits are inclusive: 10 × 10 sections at 99 give 100 × 100² = 1,000,000 vertices, and 64
  // × 64 give 4,096 sections. For one section at 5,000 the fitting value is √1,000,000 − 1 = 999,
  // as a side has one vertex more than cells.
  it.each([
    ['the dialog defaults', layout(4, 4, 40), true, 40],
    ['a million vertices exactly', layout(10, 10, 99), true, 99],
    ['10 × 10 sections at 1,000 (the dialog allows it)', layout(10, 10, 1000), false, 99],
    ['one section at 5,000 (a scene file)', layout(1, 1, 5000), false, 999],
    ['64 × 64 sections at the lowest resolution', layout(64, 64, 1), true, 1],
    ['1,000 × 1,000 sections', layout(1000, 1000, 1), false, 0],
    ['a resolution that is not a number', layout(2, 2, Number.NaN), false, 0],
    ['sections that are not numbers', layout(Number.NaN, 2, 10), false, 0],
  ])('%s', (_name, options, fits, density) => {
    expect(landscapeFits(options)).toBe(fits);
    expect(landscapeRefusal('Ground', options) === null).toBe(fits);
    expect(fittingDensity(options)).toBe(density);
    // A lowered resolution must itself pass the check; 0 is skipped because it means that no
    // resolution fits.
    if (density > 0) expect(landscapeFits({ ...options, density })).toBe(true);
  });

  it('names the landscape, what it asks for and both limits', () => {
    // The vertex count is 100 × 1001² = 100,200,100. The resolution is printed as it stands,
    // without digit grouping.
    expect(landscapeRefusal('Ground', layout(10, 10, 1000))?.message).toBe(
      'The landscape "Ground" has 100 sections of 1000 cells a side (100,200,100 vertices); a landscape may have ' +
        'at most 4,096 sections and 1,000,000 vertices. It is not built until its resolution or its number of ' +
        'sections is lowered; its data is kept.',
    );
  });
});
