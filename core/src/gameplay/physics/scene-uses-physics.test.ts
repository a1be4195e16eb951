/*
 * Checks the walk that decides, from records alone, whether a scene needs the physics engine. Each
 * table row pairs a list of scene records with the expected answer, and the walk gets those
 * records plus a source that looks assets up in a fixed map. Rows that name a prefab or effect
 * send the walk through that source into the asset's own content.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '../../scene/records/asset.js';
import type { SceneObject } from '../../scene/records/index.js';
import { PhysicsBodyType } from '../../scene/records/physics.js';
import { sceneUsesPhysics } from './scene-uses-physics.js';

/**
 * Needs no physics as it stands: for a plain shape an unset `collisionDetection` counts as off.
 * `extra` is spread last, so a row's own fields win over these.
 */
const box = (extra: Partial<SceneObject> = {}): SceneObject => ({
  id: 'box',
  type: 'shape_mesh',
  shape: 'box',
  ...extra,
});

/**
 * `self-prefab` places itself. The walk still ends, because it notes an asset id as seen before it
 * visits the content and skips the id at the second meeting.
 */
const assets: Record<string, Asset> = {
  'still-prefab': { id: 'still-prefab', name: 'p', type: 'prefab', path: '', prefab: { objects: [box()] } },
  'actor-prefab': {
    id: 'actor-prefab',
    name: 'p',
    type: 'prefab',
    path: '',
    prefab: {
      objects: [{ id: 'g', type: 'group', children: [{ id: 'a', type: 'actor', actor: { type: 'Camera' } }] }],
    },
  },
  'self-prefab': {
    id: 'self-prefab',
    name: 'p',
    type: 'prefab',
    path: '',
    prefab: { objects: [{ id: 'again', type: 'prefab', assetId: 'self-prefab' }] },
  },
  sparks: { id: 'sparks', name: 'v', type: 'vfx', path: '', vfx: { emitters: [] } },
  'hitting-sparks': {
    id: 'hitting-sparks',
    name: 'v',
    type: 'vfx',
    path: '',
    vfx: { emitters: [{ behaviours: [{ type: 'worldCollision' }] }] } as unknown as Asset['vfx'],
  },
};
/**
 * An id not in the map, such as `gone`, gives undefined, which the walk passes over like an asset
 * without content.
 */
const source = { getAsset: async (id: string) => assets[id] };

describe('sceneUsesPhysics', () => {
  // The two landscape rows pin a default opposite to that of other shapes: a landscape collides
  // unless `collisionDetection` is false.
  it.each<[string, SceneObject[], boolean]>([
    ['an empty scene', [], false],
    [
      'shapes, lights and a sky without collision',
      [box(), { id: 'sun', type: 'light' }, { id: 's', type: 'sky' }],
      false,
    ],
    ['a shape with collision detection turned off', [box({ collisionDetection: false })], false],
    ['a shape with collision detection', [box({ collisionDetection: true })], true],
    ['a shape with a body of its own', [box({ physics: { type: PhysicsBodyType.dynamic } })], true],
    ['a model with collision detection', [{ id: 'm', type: 'asset_mesh', collisionDetection: true }], true],
    ['any actor', [{ id: 'a', type: 'actor', actor: { type: 'Drifter' } }], true],
    ['a landscape', [box({ shape: 'landscape' })], true],
    ['a landscape that does not collide', [box({ shape: 'landscape', collisionDetection: false })], false],
    [
      'a colliding shape nested in a group',
      [{ id: 'g', type: 'group', children: [box({ collisionDetection: true })] }],
      true,
    ],
    ['a prefab of still shapes', [{ id: 'p', type: 'prefab', assetId: 'still-prefab' }], false],
    ['a prefab holding an actor in a group', [{ id: 'p', type: 'prefab', assetId: 'actor-prefab' }], true],
    ['a prefab that holds itself', [{ id: 'p', type: 'prefab', assetId: 'self-prefab' }], false],
    ['a prefab whose asset is missing', [{ id: 'p', type: 'prefab', assetId: 'gone' }], false],
    ['an effect without collisions', [{ id: 'v', type: 'vfx', assetId: 'sparks' }], false],
    ['an effect whose particles hit the world', [{ id: 'v', type: 'vfx', assetId: 'hitting-sparks' }], true],
  ])('%s', async (_label, records, expected) => {
    expect(await sceneUsesPhysics(records, source)).toBe(expected);
  });
});
