// Covers what a save and the unsaved check read of a tab's records while inspectors hold unreported opening writes.
import { SceneDataService, type SceneObject } from '@vorkel/core/scene';
import { OpeningWrites, StoredForm } from './stored-form';

describe('StoredForm', () => {
  function opened(record: SceneObject, write: (record: SceneObject) => void) {
    const writes = new OpeningWrites();
    writes.write(record, () => write(record));
    return writes;
  }

  it('reads every held record without its unreported writes, gives the same values back, and keeps reported ones', () => {
    const ball: SceneObject = { id: 'ball', type: 'shape_mesh', shape: 'sphere' };
    const lamp: SceneObject = { id: 'lamp', type: 'light', name: 'Lamp' };
    const data = new SceneDataService();
    data.initiate([ball, lamp]);
    const stored = new StoredForm();
    const ballWrites = opened(ball, (record) => (record.physics = { type: 2 }));
    const lampWrites = opened(lamp, (record) => (record.name = 'Point Light'));
    stored.hold(ball, ballWrites);
    stored.hold(lamp, lampWrites);
    const physics = ball.physics;

    expect(JSON.parse(stored.serialize(data))).toEqual([
      { id: 'ball', type: 'shape_mesh', shape: 'sphere' },
      { id: 'lamp', type: 'light', name: 'Lamp' },
    ]);
    expect(ball.physics).toBe(physics);
    expect(lamp.name).toBe('Point Light');

    // An edit reported from the lamp's inspector makes its defaults part of the record.
    lampWrites.reported();
    expect(JSON.parse(stored.serialize(data))[1].name).toBe('Point Light');
    // A field changed since the opening wrote it is the user's, not a default.
    ball.physics = { type: 1 };
    expect(JSON.parse(stored.serialize(data))[0].physics).toEqual({ type: 1 });
    ball.physics = physics;
    stored.release(ballWrites);
    expect(JSON.parse(stored.serialize(data))[0].physics).toEqual({ type: 2 });
  });
});
