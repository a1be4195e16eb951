/*
 * Pins which material ids count as an assignment: a missing entry, a missing or null id and the
 * text "null" do not, while an empty string does, because truthiness is not tested.
 */
import { describe, expect, it } from 'vitest';
import { hasMaterialAssignment, type MaterialAssignment } from './material.js';

describe('hasMaterialAssignment', () => {
  it.each([
    [{ color: '#aaaaaa', materialId: 'mat-1' }, true],
    [{ color: '#aaaaaa', name: 'Default', materialId: '' }, true],
    [{ color: '#aaaaaa', materialId: 'null' }, false],
    [{ color: '#aaaaaa', materialId: null }, false],
    [{ color: '#aaaaaa' }, false],
    [undefined, false],
  ] as [MaterialAssignment | undefined, boolean][])('%j: %s', (assignment, expected) => {
    expect(hasMaterialAssignment(assignment)).toBe(expected);
  });
});
