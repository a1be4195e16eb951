/*
 * Checks how the start radius follows the landscape's size, first as a plain calculation, then
 * through the brushes of one tab. The second test makes its starts on one shared TabBrushes, so
 * their order matters: a later start compares the brush's radius with the one its previous start
 * left.
 */
import type { SceneDataService, SceneObject } from '@vorkel/core/scene';
import { fittedRadius, TabBrushes } from './brush-start';

function landscape(sectionSize: number, x: number, y: number): SceneObject {
  return {
    id: `land-${sectionSize}-${x}-${y}`,
    type: 'shape_mesh',
    shape: 'landscape',
    landscape: { options: { sectionSize, density: 20, sections: { x, y } }, heightMaps: [] },
  } as SceneObject;
}

describe('brush radius fitted to a landscape', () => {
  // With two sections of 10 the shorter side is 20, and 20 / 8 = 2.5 rounds to 3; a side of 2
  // gives 0.25, which rounds to 0 and is raised to 1.
  it.each([
    ['the setup dialog default, 4 × 4 sections of 100', 10, landscape(100, 4, 4), 10],
    ['2 × 2 sections of 10 m', 10, landscape(10, 2, 2), 3],
    ['2 × 2 sections of 10 m, a paint brush', 4, landscape(10, 2, 2), 3],
    ['a narrow strip: the shorter side counts', 10, landscape(10, 1, 6), 1],
    ['a 2 m landscape: never below 1', 4, landscape(2, 1, 1), 1],
    ['no landscape', 4, undefined, 4],
    ['a record without options', 10, { id: 'x', type: 'shape_mesh', shape: 'box' } as SceneObject, 10],
  ])('%s', (_case, defaultRadius, record, expected) => {
    expect(fittedRadius(defaultRadius, record)).toBe(expected);
  });

  it('fits each start until the user changes the radius, and gives the default back off a landscape', () => {
    const brushes = new TabBrushes({} as SceneDataService, () => {});
    const small = landscape(10, 2, 2);
    expect(brushes.startOf('sculpt', small).brush.radius).toBe(3);
    // The radius is still the 3 set by the previous start, so it does not count as the user's
    // choice and is fitted anew.
    expect(brushes.startOf('sculpt', landscape(100, 4, 4)).brush.radius).toBe(10);
    expect(brushes.startOf('material', small).brush.radius).toBe(3);
    expect(brushes.startOf('material', undefined).brush.radius).toBe(4);

    // A radius the user dragged to stays, whatever the next start is over.
    brushes.startOf('sculpt', small);
    brushes.sculpt.onOptionsChanged({ radius: 7, strength: 0.1 });
    expect(brushes.startOf('sculpt', landscape(100, 4, 4)).brush.radius).toBe(7);
    expect(brushes.startOf('sculpt', small).brush.radius).toBe(7);
    // The choice is kept per brush, so the 7 given to sculpting leaves this one fitted.
    expect(brushes.startOf('holes', small).brush.radius).toBe(3);
  });
});
