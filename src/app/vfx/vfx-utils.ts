import type { Asset } from '@vorkel/core/scene';
import type { EmitterData } from '@vorkel/core/gameplay';
import { deepCopy, randomString } from '@vorkel/core/utils';
import { fillEmitterDefaults } from './emitter-panel/emitter-defaults';

/** What `findParentEmitter` gives for an emitter of the root list. */
export const ROOT_EMITTER = 'root_emitter';

export interface EmitterEntry {
  emitter: EmitterData;
  /** The emitter whose `children` hold it; none for a root emitter. */
  parent?: EmitterData;
}

/** Every emitter of the asset, depth first in stored order, each with its parent. */
export function traverseEmitters(asset: Asset | undefined): EmitterEntry[] {
  const entries: EmitterEntry[] = [];
  const walk = (list: EmitterData[] | undefined, parent: EmitterData | undefined) => {
    for (const emitter of list ?? []) {
      entries.push({ emitter, parent });
      walk(emitter.children, emitter);
    }
  };
  walk((asset?.vfx as { emitters?: EmitterData[] } | undefined)?.emitters, undefined);
  return entries;
}

/** The root emitters of the asset (the list itself, created when missing). */
export function rootEmitters(asset: Asset): EmitterData[] {
  const vfx = (asset.vfx ??= { emitters: [] }) as { emitters?: EmitterData[] };
  return (vfx.emitters ??= []);
}

/** The first emitter of the tree with the id. */
export function findEmitter(asset: Asset | undefined, id: string | undefined): EmitterData | undefined {
  if (id === undefined) return undefined;
  return traverseEmitters(asset).find((entry) => entry.emitter.id === id)?.emitter;
}

/**
 * The parent of the emitter with the id: `ROOT_EMITTER` for a root emitter, else the emitter one of whose children
 * has the id (the last one in walk order when several do; the subtree of a match is not searched further).
 */
export function findParentEmitter(asset: Asset, emitterId: string): EmitterData | typeof ROOT_EMITTER | undefined {
  const roots = rootEmitters(asset);
  if (roots.some((emitter) => emitter.id === emitterId)) return ROOT_EMITTER;
  let found: EmitterData | undefined;
  const walk = (emitter: EmitterData) => {
    if (emitter.children.some((child) => child.id === emitterId)) {
      found = emitter;
      return;
    }
    for (const child of emitter.children) walk(child);
  };
  for (const root of roots) walk(root);
  return found;
}

/** Removes the first entry with the id; false when the list holds none. */
export function removeById<T extends { id: string }>(list: T[], id: string): boolean {
  const index = list.findIndex((entry) => entry.id === id);
  if (index === -1) return false;
  list.splice(index, 1);
  return true;
}

/** New random ids for the emitter and every emitter below it; their initializer and behaviour entries keep theirs. */
export function randomizeIds(emitter: EmitterData): void {
  emitter.id = randomString(9);
  for (const child of emitter.children ?? []) randomizeIds(child);
}

/**
 * The record's content as text, each emitter with what the emitter panel fills in when it shows it: the panel's
 * fills change the record in place without being an edit, so the tab compares content in this form.
 */
export function contentText(asset: Asset): string {
  const copy = deepCopy(asset);
  for (const { emitter } of traverseEmitters(copy)) fillEmitterDefaults(emitter);
  return JSON.stringify(copy);
}
