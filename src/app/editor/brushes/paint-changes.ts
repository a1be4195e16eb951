import { Vector3, type BufferAttribute, type Mesh } from 'three';

/** One vertex change of a painting stroke. */
export interface PaintChange {
  index: number;
  /** The layer (0 to 7; always 0 for holes). */
  component: number;
  previous: number;
  next: number;
  mesh: string;
}

const _vertex = new Vector3();

/**
 * The vertices of the mesh within `radius` of the world point, in index order, with their weight
 * (radius − d) / radius clamped to 0 .. 1: 1 at the point, 0 at the rim.
 */
export function weightsAround(mesh: Mesh, point: Vector3, radius: number): { index: number; weight: number }[] {
  const position = mesh.geometry.getAttribute('position') as BufferAttribute;
  mesh.updateWorldMatrix(true, false);
  const found: { index: number; weight: number }[] = [];
  for (let i = 0; i < position.count; i++) {
    const d = _vertex.fromBufferAttribute(position, i).applyMatrix4(mesh.matrixWorld).distanceTo(point);
    if (d <= radius) found.push({ index: i, weight: Math.min(1, Math.max(0, (radius - d) / radius)) });
  }
  return found;
}

/**
 * One application on one channel of a per-vertex attribute: painting raises a vertex to the weight when that is
 * higher; erasing takes off weight × eraseStrength. Writes the attribute and gives the changes it made.
 */
export function applyWeights(
  attribute: BufferAttribute,
  channel: number,
  weights: readonly { index: number; weight: number }[],
  erase: boolean,
  eraseStrength: number,
): { index: number; previous: number; next: number }[] {
  const changes: { index: number; previous: number; next: number }[] = [];
  for (const { index, weight } of weights) {
    const previous = attribute.getComponent(index, channel);
    const next = erase ? Math.min(1, Math.max(0, previous - weight * eraseStrength)) : weight;
    if (erase ? next < previous : next > previous) {
      attribute.setComponent(index, channel, next);
      changes.push({ index, previous, next });
    }
  }
  if (weights.length > 0) attribute.needsUpdate = true;
  return changes;
}

/**
 * Reduces a stroke's changes to one per vertex, mesh and layer, groups in the order of their first change: from the
 * value before the stroke (the first change's previous) to the value at its end (the last change's next). In a
 * stroke that only paints this is the smallest previous and the largest next, in one that only erases the largest
 * previous and the smallest next; a stroke that switches between the two, or between layers, still undoes to what
 * was there before it.
 */
export function minimizeChanges(changes: readonly PaintChange[]): PaintChange[] {
  const groups = new Map<string, PaintChange>();
  for (const change of changes) {
    const key = change.index + '|' + change.mesh + '|' + change.component;
    const group = groups.get(key);
    if (group) group.next = change.next;
    else groups.set(key, { ...change });
  }
  return [...groups.values()];
}
