/*
 * Runs the default filling and the form rows on bare records against the real shape library,
 * without stubs. The expected numbers are therefore the library's own: changing a shape's
 * defaults, parameter order or fractional flag there means updating them here.
 */
import type { SceneObject } from '@vorkel/core/scene';
import { getShapeFormParameters, setShapeDefaultParameters } from './mesh-defaults';

describe('shape defaults and form rows', () => {
  // The cast lets a case leave out every field the tested functions do not read.
  const shape = (fields: Partial<SceneObject>) => ({ id: 's', type: 'shape_mesh', ...fields }) as SceneObject;

  // Each row holds the test title, the record's fields and the expected map. In the first sphere
  // case the null value becomes 12 and the stored kind 12 becomes 1, while in the second the value
  // 8 keeps its kind 12.
  it.each<[string, Partial<SceneObject>, SceneObject['shapeParams']]>([
    ['a shape without parameters stays without a map', { shape: 'box' }, undefined],
    ['a landscape gets none', { shape: 'landscape' }, undefined],
    ['an unknown shape gets none', { shape: 'blob' }, undefined],
    [
      'a missing value takes the default and the kind',
      { shape: 'sphere', shapeParams: { withSegments: { type: 12, value: null } } },
      { withSegments: { type: 1, value: 12 }, heightSegments: { type: 1, value: 12 } },
    ],
    [
      'a stored value keeps its value and its kind, and undeclared entries stay',
      { shape: 'sphere', shapeParams: { withSegments: { type: 12, value: 8 }, old: { type: 1, value: 3 } } },
      { withSegments: { type: 12, value: 8 }, old: { type: 1, value: 3 }, heightSegments: { type: 1, value: 12 } },
    ],
    [
      'a text shape gets its text, size and depth',
      { shape: 'text' },
      { text: { type: 12, value: 'Text' }, size: { type: 1, value: 1 }, depth: { type: 1, value: 0.2 } },
    ],
  ])('%s', (_, fields, expected) => {
    const record = shape(fields);
    // The record is filled in place and nothing is returned, so the check reads the same object.
    setShapeDefaultParameters(record);
    expect(record.shapeParams).toEqual(expected);
  });

  it('lists a row per parameter in order, fractional numbers with two decimals, all bounded to 0..10000', () => {
    const rows = getShapeFormParameters(shape({ shape: 'torus' }));
    expect(rows.map((row) => [row.name, row.type, row.options.precision])).toEqual([
      ['radius', Number, 2],
      ['tube', Number, 2],
      ['radialSegments', Number, 0],
      ['tubularSegments', Number, 0],
    ]);
    // Compared as text because each row has its own range array.
    expect(rows.every((row) => JSON.stringify(row.options.range) === '[0,10000]')).toBe(true);
    expect(getShapeFormParameters(shape({ shape: 'text' })).map((row) => row.type)).toEqual([String, Number, Number]);
    expect(getShapeFormParameters(shape({ shape: 'ramp' }))).toEqual([]);
  });
});
