// Covers kinds.ts's landscape limit in the materializer: a landscape too large is kept but not built until it fits.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LandscapeGroup } from '../landscape/sections.js';
import type { SceneObject } from '../records/scene-object.js';
import { onLimitNotice, type LimitNotice } from '../../utils/limits.js';
import { flush, setup } from './testing/fakes.js';

/**
 * Two by two sections of `density + 1` vertices a side: density 1000 gives 4 × 1001 × 1001 =
 * 4,008,004 vertices, the number the notice names, and density 40 gives 41 × 41 in each section.
 */
const ground = (density: number): SceneObject => ({
  id: 'ground',
  name: 'Ground',
  type: 'shape_mesh',
  shape: 'landscape',
  position: [0, 0, 0],
  rotation: [0, 0, 0],
  scale: [1, 1, 1],
  landscape: { options: { sectionSize: 10, sections: { x: 2, y: 2 }, density }, heightMaps: [] },
});
const crate: SceneObject = { id: 'crate', name: 'Crate', type: 'shape_mesh', shape: 'box', position: [0, 0, 0] };

afterEach(() => vi.restoreAllMocks());

describe('a landscape above the limits', () => {
  it('is left unbuilt with a notice, the rest of the scene built, and built once an edit makes it fit', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notices: LimitNotice[] = [];
    const stop = onLimitNotice((notice) => notices.push(notice));
    const { data, materializer } = setup([ground(1000), crate]);
    await materializer.init();
    // Looked up anew on each call, so the checks after an edit see the object the map holds then,
    // whether or not the edit replaced it.
    const live = () => materializer.sceneObjectMap.get('ground') as LandscapeGroup;
    // The oversized landscape still has a live group under its id, but with no sections and no
    // manager.
    expect(live()).toBeInstanceOf(LandscapeGroup);
    expect(live().sections).toHaveLength(0);
    expect(materializer.landscapeManagers).toHaveLength(0);
    expect(materializer.sceneObjectMap.has('crate')).toBe(true);
    expect(notices.map((n) => n.title)).toEqual(['Landscape too large']);
    expect(notices[0].message).toContain('(4,008,004 vertices)');

    // Another edit still above the limit changes nothing; one that fits builds it.
    data.updateObject({ ...ground(999), name: 'Ground' });
    await flush();
    // Density 999 makes 4 × 1000 × 1000 = 4,000,000 vertices, which is still refused.
    expect(materializer.landscapeManagers).toHaveLength(0);
    data.updateObject(ground(40));
    await flush();
    expect(materializer.landscapeManagers).toHaveLength(1);
    expect(live().sections).toHaveLength(4);
    expect(live().sections[0].geometry.getAttribute('position').count).toBe(41 * 41);
    stop();
  });
});
