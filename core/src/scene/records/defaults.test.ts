// Covers the records' defaults: physics, placed lights, landscape and grass, new asset blocks and the
// SerializedParamType numbers (asset.ts, landscape.ts, light.ts, params.ts, physics.ts, scene-object.ts).
import { describe, expect, it } from 'vitest';
import { createPrefabBlock, createVfxBlock, defaultTextureOptions } from './asset.js';
import { createGrassMeshSettings, defaultLandscapeOptions, readGrassLayers, readLandscapeHoles } from './landscape.js';
import { createPlacedLight, placedLightNames } from './light.js';
import { SerializedParamType } from './params.js';
import { defaultPhysicsBodyOptions, PhysicsBodyType } from './physics.js';
import type { SceneObject } from './scene-object.js';

describe('physics defaults', () => {
  it('stores the body kinds as 1, 2, 4 and 8 and defaults to a static body', () => {
    // Records store these numbers, so renumbering a member would change the body kind of saved
    // objects.
    expect([
      PhysicsBodyType.dynamic,
      PhysicsBodyType.static,
      PhysicsBodyType.kinematic,
      PhysicsBodyType.kinematicVelocityBased,
    ]).toEqual([1, 2, 4, 8]);
    expect(defaultPhysicsBodyOptions()).toEqual({ type: 2, mass: 1, friction: 0.5, density: 1, restitution: 0.5 });
    // Each call must build a new object; with a shared one, editing one body's options would alter
    // the defaults of the next.
    expect(defaultPhysicsBodyOptions()).not.toBe(defaultPhysicsBodyOptions());
  });
});

describe('placed lights', () => {
  // The const assertion keeps the type column as literals, which lets it index placedLightNames
  // and be passed to createPlacedLight without a cast.
  it.each([
    ['point', 'Point Light', { color: '#FFFFFF', intensity: 1, distance: 0, decay: 0, castShadow: true }],
    [
      'directional',
      'Directional Light',
      { color: '#FFFFFF', intensity: 0.5, direction: [0.4, -0.7, -0.4], castShadow: true },
    ],
    ['ambient', 'Ambient Light', { color: '#FFFFFF', intensity: 0.5 }],
  ] as const)('a placed %s light is named %s with its defaults', (type, name, options) => {
    expect(placedLightNames[type]).toBe(name);
    const light = createPlacedLight(type);
    // The computed key expects the options under the light's own type, as in { type: 'ambient',
    // ambient: {...} }. Full equality also rejects a sub-block of another type.
    expect(light).toEqual({ type, [type]: options });
  });

  it('hands out independent blocks and refuses unknown types', () => {
    const a = createPlacedLight('directional');
    // Writes into the innermost array, because a shared direction would leak the 9 into the next
    // light even if the outer blocks were new.
    a.directional!.direction![0] = 9;
    expect(createPlacedLight('directional').directional!.direction).toEqual([0.4, -0.7, -0.4]);
    // The cast only satisfies the compiler; at run time "spot" matches no case and reaches the
    // default branch, which throws.
    expect(() => createPlacedLight('spot' as 'point')).toThrow(/unknown light type "spot"/);
  });
});

describe('landscape and grass', () => {
  it('defaults to 4 by 4 sections of 100 m with 40 cells each', () => {
    // These numbers give a ground of 400 m by 400 m with cells of 2.5 m, and 41 × 41 = 1681
    // vertices per section.
    expect(defaultLandscapeOptions()).toEqual({ sectionSize: 100, sections: { x: 4, y: 4 }, density: 40 });
  });

  it('gives a new grass mesh its defaults', () => {
    expect(createGrassMeshSettings('grass-1')).toEqual({
      assetId: 'grass-1',
      viewDistance: 100,
      density: 1,
      sparseNoiseThreshold: 1,
      sparseNoiseScale: 1,
      alignToNormal: false,
      randomRotation: true,
      normalsUp: false,
      maxSlope: 90,
      scaleMin: 1,
      scaleMax: 1,
      offsetMin: 0,
      offsetMax: 0,
    });
  });

  it('reads a landscape without holes or grass as having none', () => {
    // Two kinds of absence are covered: the landscape block exists but lacks holes, while the
    // grass block is missing altogether.
    const landscape: SceneObject = {
      id: 'l',
      type: 'shape_mesh',
      shape: 'landscape',
      landscape: { options: defaultLandscapeOptions(), heightMaps: [] },
    };
    expect(readLandscapeHoles(landscape)).toEqual([]);
    expect(readGrassLayers(landscape)).toEqual([]);
    // The spreads build a second object, keeping the first unpainted. A weight of 1 marks vertex 3
    // as a hole, since any weight other than 0 does.
    const painted: SceneObject = {
      ...landscape,
      landscape: { ...landscape.landscape!, holes: [{ m: 'section_0_0', i: 3, w: [1] }] },
      grass: { layers: [{ meshes: [createGrassMeshSettings('g')] }] },
    };
    expect(readLandscapeHoles(painted)).toHaveLength(1);
    expect(readGrassLayers(painted)[0].meshes[0].assetId).toBe('g');
  });
});

describe('new asset blocks', () => {
  it('start prefabs and effects empty', () => {
    expect(createPrefabBlock()).toEqual({ objects: [] });
    expect(createVfxBlock()).toEqual({ emitters: [] });
    // Separate arrays keep an object added to one new prefab out of the others.
    expect(createPrefabBlock().objects).not.toBe(createPrefabBlock().objects);
  });

  it('read textures as flipped and repeating when they say nothing', () => {
    expect(defaultTextureOptions()).toEqual({ flipY: true, wrapS: 'repeat', wrapT: 'repeat' });
  });
});

describe('SerializedParamType', () => {
  it('numbers the stored kinds 0 to 22', () => {
    // A numeric enum also carries reverse entries from "0" to "22"; keys that parse as numbers are
    // dropped, leaving the member names in declaration order.
    const names = Object.keys(SerializedParamType).filter((k) => Number.isNaN(Number(k)));
    // Each name is paired with its position in the list, so Curve, the last of 23, must be 22. A
    // new kind belongs at the end, as inserting one earlier would shift the expected numbers after
    // it.
    expect(names.map((n) => [n, SerializedParamType[n as keyof typeof SerializedParamType]])).toEqual(
      [
        'FloatNode',
        'Number',
        'Texture',
        'Sampler2DNode',
        'Boolean',
        'BooleanNode',
        'Vector2',
        'Vec2Node',
        'Vector3',
        'Vec3Node',
        'Color',
        'RgbNode',
        'String',
        'BaseActor',
        'Euler',
        'Object3D',
        'Material',
        'AudioBuffer',
        'Vector4',
        'Vec4Node',
        'VisualEffect',
        'Array',
        'Curve',
      ].map((n, i) => [n, i]),
    );
  });
});
