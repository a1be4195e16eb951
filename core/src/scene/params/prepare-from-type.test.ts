// Covers prepareCustomParamsFromType (prepare.ts) over the standard shader's declared parameters.
import { Color, Texture, Vector2, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Parameter } from '../../shader/parameter.js';
import { StandardShader } from '../../shader/builtin/standard-shader.js';
import { SerializedParamType as T } from '../records/params.js';
import { prepareCustomParamsFromType } from './prepare.js';

/**
 * The constructor sets tint, range and waypoints but leaves icon and drift unset, so one class
 * reaches both the class defaults and the kind defaults. The list names its element class because
 * TypeScript's own type metadata for an array says only Array.
 */
class Beacon {
  @Parameter() tint: Color;
  @Parameter() range: number;
  @Parameter() icon?: Texture;
  @Parameter({ type: Vector3 }) waypoints: Vector3[];
  @Parameter() drift?: Vector2;

  constructor() {
    this.tint = new Color(0x00ff00);
    this.range = 12;
    // Filled on purpose: a list never takes the class's initial value, so the expected map still
    // holds [].
    this.waypoints = [new Vector3(1, 1, 1)];
  }
}

class Undeclared {
  size = 3;
}

describe('prepareCustomParamsFromType', () => {
  it('builds the form map of a declaring class with its initial values as defaults', () => {
    // The stored range keeps its 40 over the initial 12, but its String kind gives way to the
    // declared Number. The undeclared entry "gone" is dropped.
    expect(
      prepareCustomParamsFromType(Beacon, { range: { type: T.String, value: 40 }, gone: { type: T.Number, value: 1 } }),
    ).toEqual({
      tint: { type: T.Color, value: '#00ff00' },
      range: { type: T.Number, value: 40 },
      icon: { type: T.Texture },
      waypoints: { type: T.Array, element: T.Vector3, value: [] },
      drift: { type: T.Vector2, value: [0, 0] },
    });
  });

  it('gives an empty map for a class without declarations, whatever was stored', () => {
    // Empty declarations return early, before an instance is made or stored entries are read.
    expect(prepareCustomParamsFromType(Undeclared, { size: { type: T.Number, value: 9 } })).toEqual({});
  });

  it("reads the built-in standard shader's defaults", () => {
    const map = prepareCustomParamsFromType(StandardShader);
    expect(Object.keys(map).slice(0, 4)).toEqual(['color', 'map', 'opacity', 'alphaMap']);
    expect(map).toMatchObject({
      color: { type: T.Color, value: '#ffffff' },
      map: { type: T.Texture },
      opacity: { type: T.Number, value: 1 },
      roughness: { type: T.Number, value: 1 },
      metalness: { type: T.Number, value: 0 },
      normalScale: { type: T.Vector2, value: [0, 0] },
    });
    // Tests the key itself, since reading a missing value and an undefined one looks the same.
    expect('value' in map.emissiveIntensity).toBe(false);
  });
});
