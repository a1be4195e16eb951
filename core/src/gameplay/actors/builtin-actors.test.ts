import { describe, expect, it } from 'vitest';
import { BaseActor } from '../../scene/params/base-actor.js';
import { findBuiltinActor } from '../../scene/materializer/actor-factory.js';
import { builtinActors, CameraActor, NavMeshActor } from './index.js';

describe('built-in actor table', () => {
  it('lists the engine actors in table order and is the table the materializer looks names up in', () => {
    expect(Object.keys(builtinActors)).toEqual(['Camera', 'SpawnPoint', 'TriggerVolume', 'PositionalAudio', 'NavMesh']);
    expect(Object.values(builtinActors).every((type) => type.prototype instanceof BaseActor)).toBe(true);
    expect(findBuiltinActor('Camera')).toBe(CameraActor);
    expect(findBuiltinActor('NavMesh')).toBe(NavMeshActor);
    expect(findBuiltinActor('toString')).toBeUndefined();
  });
});
