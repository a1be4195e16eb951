import { Group } from 'three';
import type { RecordKind } from './kind.js';

export function createGroup(): Group {
  return new Group();
}

/** A group record: an empty object its children hang under. */
export const groupKind: RecordKind = { build: createGroup, holdsOthers: true };
