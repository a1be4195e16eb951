import type { Asset } from '@vorkel/core/scene';
import { EmitterDataConstructor, type EmitterData } from '@vorkel/core/gameplay';
import { deepCopy } from '@vorkel/core/utils';
import { createCopyName } from '../editor/utils/copy-name';
import {
  findEmitter,
  findParentEmitter,
  randomizeIds,
  removeById,
  ROOT_EMITTER,
  rootEmitters,
  traverseEmitters,
} from './vfx-utils';

// The edits of an effect's emitter tree. Each changes the record in place; the screen records the result.

/** Appends a new emitter with the editor's defaults to the root list and returns it. */
export function addEmitter(asset: Asset): EmitterData {
  const emitter = EmitterDataConstructor();
  rootEmitters(asset).push(emitter);
  return emitter;
}

/** Copies every field of the edited emitter onto each emitter of the tree with its id. */
export function updateEmitter(asset: Asset, edited: EmitterData): void {
  for (const { emitter } of traverseEmitters(asset)) {
    if (emitter.id === edited.id && emitter !== edited) Object.assign(emitter, edited);
  }
}

/** Removes the emitter with the id and its subtree: the first root with it, else the first child with it. */
export function removeEmitter(asset: Asset, id: string): void {
  if (removeById(rootEmitters(asset), id)) return;
  const parent = findParentEmitter(asset, id);
  if (parent && parent !== ROOT_EMITTER) removeById(parent.children, id);
}

/** Inserts a copy of the emitter, with new ids and a copy name, right after it; returns the copy. */
export function duplicateEmitter(asset: Asset, emitter: EmitterData): EmitterData | undefined {
  const parent = findParentEmitter(asset, emitter.id);
  if (!parent) return undefined;
  const copy = deepCopy(emitter);
  copy.name = createCopyName(copy.name ?? '');
  randomizeIds(copy);
  const list = parent === ROOT_EMITTER ? rootEmitters(asset) : parent.children;
  list.splice(list.findIndex((entry) => entry.id === emitter.id) + 1, 0, copy);
  return copy;
}

/**
 * Re-parents a dropped emitter: onto a target it goes to the end of the target's children; onto the empty list a
 * child becomes the last root (roots are not reordered). A drop onto the emitter itself or below it changes nothing.
 */
export function moveEmitter(asset: Asset, itemId: string, targetId: string | undefined): void {
  const item = findEmitter(asset, itemId);
  if (!item) return;
  const oldParent = findParentEmitter(asset, itemId);
  if (targetId === undefined) {
    if (oldParent === ROOT_EMITTER || !oldParent) return;
    rootEmitters(asset).push(item);
    removeById(oldParent.children, itemId);
    return;
  }
  const target = findEmitter(asset, targetId);
  if (!target || target === item || findEmitter({ vfx: { emitters: [item] } } as Asset, targetId)) return;
  target.children.push(item);
  if (oldParent === ROOT_EMITTER) removeById(rootEmitters(asset), itemId);
  else if (oldParent) removeById(oldParent.children, itemId);
}
