import type { Object3D } from 'three';
import type { MaterialAssignment } from '../../records/material.js';
import type { SceneObject } from '../../records/scene-object.js';
import type { SceneMaterializer } from '../scene-materializer.js';

export type M = SceneMaterializer;

/** A build's result: at once when nothing waits, else the promise of it. */
export type Built = Object3D | undefined | Promise<Object3D | undefined>;

/**
 * What the materializer does with the records of one kind. A change runs the shared steps first (its parent, its
 * own materials taken back, the kind's assignments, its transform, its painted weights), then the kind's `update`,
 * then the kind's `settle`.
 */
export interface RecordKind {
  /** Makes the live object of a record; a promise only when a part of the build waits. */
  build(m: M, record: SceneObject): Built;
  /**
   * Applies a change that has no live object to follow (a scene-wide setting of which one is made); true when it
   * was applied, false to go on as for any record.
   */
  applyWhole?(m: M, record: SceneObject): boolean;
  /** Holds objects of other records (a group, a prefab): their materials are not taken back on its change. */
  holdsOthers?: boolean;
  /** The material assignments a change puts on the live object. */
  assignments?(m: M, record: SceneObject): MaterialAssignment[] | null | undefined;
  /**
   * The kind's own part of a change, after the shared steps; a promise when it waits, settling with the object the
   * change ends on (a rebuilt one, or none for the object it was given).
   */
  update?(m: M, record: SceneObject, object: Object3D, inTransformGroup: boolean): Promise<Object3D | undefined> | void;
  /** The last step of a change, on the object it ends on (its shadow flags, say). */
  settle?(m: M, record: SceneObject, object: Object3D): void;
  /** What the record's removal undoes besides its live object (a scene-wide setting). */
  remove?(m: M, record: SceneObject): void;
  /**
   * Ends what plays for the record once its live object leaves the scene; `own` is true for the removed record
   * itself and false for those below it.
   */
  endPlay?(m: M, record: SceneObject, own: boolean): void;
}

/** Counts the changes of a kind per materializer: a load that finishes after a newer change drops its result. */
export class ChangeCounter {
  private readonly latest = new WeakMap<M, number>();
  /** Starts a change and gives its number. */
  next(m: M): number {
    const change = (this.latest.get(m) ?? 0) + 1;
    this.latest.set(m, change);
    return change;
  }
  /** Whether no change started after the one of that number. */
  isLatest(m: M, change: number): boolean {
    return this.latest.get(m) === change;
  }
}

/** Ends the actor (or effect) played for a record id; false when there is none. */
export function endActorOf(m: M, id: string): boolean {
  const actor = m.materializedActors.get(id);
  if (!actor) return false;
  actor.disposed.next(true);
  actor.onEndPlay();
  return true;
}
