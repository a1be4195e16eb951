// Covers a game's landscape end to end in Node: the materializer builds the sections, the physics system makes
// heightfield bodies of them and a dynamic box lands on the sculpted ground.
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { createPhysics, shapeBox } from '../../gameplay/physics/testing/physics-fixture.js';
import { PhysicsBodyType } from '../records/index.js';
import type { SceneObject } from '../records/scene-object.js';
import { setup } from '../materializer/testing/fakes.js';
import { LandscapeGroup } from './sections.js';

describe('a landscape in a game', () => {
  it('holds a dynamic box on its heightfield at the sculpted height', async () => {
    // One 20 m section of 4 cells; every vertex raised to 3 m.
    const options = { sectionSize: 20, sections: { x: 1, y: 1 }, density: 4 };
    const points = Array.from({ length: 25 }, (_, i) => ({ i, y: 3 }));
    const record: SceneObject = {
      id: 'land',
      type: 'shape_mesh',
      shape: 'landscape',
      position: [0, 0, 0],
      collisionDetection: true,
      landscape: { options, heightMaps: [{ x: 0, y: 0, points }] },
    };
    const { materializer } = setup([record], { inEditor: false });
    await materializer.init();
    const group = materializer.sceneObjectMap.get('land') as LandscapeGroup;
    expect(group).toBeInstanceOf(LandscapeGroup);
    expect(group.sections.map((s) => s.name)).toEqual(['0,0']);

    const { physics, scene } = await createPhysics();
    scene.add(group);
    // The section's centre is at (-10, 0, -10): the box drops onto its middle.
    const box = shapeBox(new Vector3(-10, 8, -10), new Vector3(1, 1, 1), { type: PhysicsBodyType.dynamic, mass: 1 });
    scene.add(box);
    physics.addFromScene(scene);
    for (let i = 0; i < 240; i++) physics.step(1 / 60);
    expect(box.position.y).toBeCloseTo(3.5, 1);
    expect(Math.abs(box.position.x + 10)).toBeLessThan(0.5);
  });
});
