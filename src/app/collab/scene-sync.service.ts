/*
 * Carries scene edits both ways between one tab's scene data and the collaboration socket. Local
 * creations and removals are sent at once, while local updates pass a throttle per record and
 * leave as a delta against a snapshot of that record. Received changes are checked, applied to the
 * scene with the remote flag set, and written into the same snapshot, so that they do not turn up
 * as local edits in a later delta. The snapshot is first filled by start() from the records loaded
 * by then.
 */
import { asyncScheduler, groupBy, mergeMap, Subject, throttleTime, type Subscription } from 'rxjs';
import type { Socket } from 'socket.io-client';
import type { SceneDataService, SceneObject } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import { forbiddenKey, sceneChangeProblem, sceneObjectProblem, type SceneChange } from './scene-change-check';
import { sceneDiffer, settleFields } from './scene-diff';

/** Milliseconds between two sent updates of one record. */
export const UPDATE_THROTTLE_MS = 200;

export interface SceneChangeEvent {
  changes: SceneChange[];
  sceneId?: string;
  assetId?: string;
  projectId?: string;
}

export interface SceneSyncOptions {
  data: SceneDataService;
  socket: Socket;
  projectId: () => string | undefined;
  /** True while the user may edit; asked again at every local change. */
  canEdit: () => boolean;
  sceneId?: string;
  assetId?: string;
}

/** Keeps one tab's scene records in step with the other editors of the scene over the collaboration socket. */
export class SceneSyncService {
  private readonly snapshot = new Map<string, SceneObject>();
  private readonly updates = new Subject<SceneObject>();
  private subscription?: Subscription;
  /**
   * Kept as an arrow function in a field so that `this` stays bound and stop() can pass the very
   * same function to off().
   */
  private readonly listener = (event: SceneChangeEvent) => this.receive(event);

  constructor(private readonly options: SceneSyncOptions) {}

  start(): void {
    this.createFullSnapshot();
    this.options.socket.on('sceneChange', this.listener);
    const { data } = this.options;
    // The callbacks are always in place: a user given edit rights later starts sending from that change on.
    data.onCreate((record, remote) => {
      // Changes applied from the socket come back through these callbacks with `remote` set.
      // Sending them on would echo them to the editors they came from.
      if (remote || !this.options.canEdit()) return;
      if (!this.snapshot.has(record.id)) this.remember(record);
      this.send({ t: 'c', o: deepCopy(record) });
    });
    data.onRemove((record, remote) => {
      if (remote || !this.options.canEdit()) return;
      this.send({ t: 'r', oid: record.id });
    });
    data.onUpdate((record, remote) => {
      if (!remote && this.options.canEdit()) this.updates.next(record);
    });
    // Grouping by id gives each record its own window, so moving two objects together does not
    // make one swallow the other's updates. The leading edge sends the first change at once, and
    // the trailing edge sends the last one, without which the end of a drag would be lost. Updates
    // at 0, 50, 100 and 150 ms give sends at 0 and 200 ms.
    this.subscription = this.updates
      .pipe(
        groupBy((record) => record.id),
        mergeMap((perRecord) =>
          perRecord.pipe(throttleTime(UPDATE_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true })),
        ),
      )
      .subscribe((record) => this.sendUpdate(record));
  }

  stop(): void {
    this.options.socket.off('sceneChange', this.listener);
    this.subscription?.unsubscribe();
  }

  /** Replaces the snapshot with copies of every record of the tab. */
  createFullSnapshot(): void {
    this.snapshot.clear();
    for (const record of this.options.data.getObjectsRecursive()) this.remember(record);
  }

  private remember(record: SceneObject): void {
    this.snapshot.set(record.id, deepCopy(record));
  }

  private send(change: SceneChange): void {
    const { sceneId, assetId, projectId } = this.options;
    this.options.socket.emit('sceneChange', { changes: [change], sceneId, assetId, projectId: projectId() });
  }

  private sendUpdate(record: SceneObject): void {
    const entry = this.snapshot.get(record.id);
    if (!entry) {
      console.warn('Received update event for unknown object', record);
      return;
    }
    const delta = sceneDiffer.diff(entry, record);
    // Nothing is sent when the record equals its snapshot, for example after it was moved and put
    // back within one window.
    if (!delta) return;
    settleFields(entry, record);
    this.send({ t: 'u', oid: record.id, d: delta as Record<string, unknown> });
  }

  private isForThisTab(event: SceneChangeEvent): boolean {
    if (event.projectId !== this.options.projectId()) return false;
    // With an asset id set, that id alone decides and the scene id is not compared.
    return this.options.assetId ? event.assetId === this.options.assetId : event.sceneId === this.options.sceneId;
  }

  private receive(event: SceneChangeEvent): void {
    if (!event || typeof event !== 'object' || !this.isForThisTab(event)) return;
    if (!Array.isArray(event.changes)) {
      console.error('Dropped a scene change event without a list of changes', event);
      return;
    }
    // Each change has its own try block, so one that throws is logged and the rest of the event is
    // still applied.
    for (const change of event.changes) {
      try {
        this.apply(change, event);
      } catch (error) {
        console.error('Dropped a scene change that could not be applied', change, error);
      }
    }
  }

  private apply(change: SceneChange, event: SceneChangeEvent): void {
    const problem = sceneChangeProblem(change);
    if (problem) {
      console.error(`Dropped a received scene change: ${problem}`, change);
      return;
    }
    const { data } = this.options;
    if (change.t === 'u') {
      const record = data.findObjectById(change.oid);
      if (!record) {
        console.warn('No object exists in scene/prefab ' + event.sceneId + ' with id ' + change.oid);
        return;
      }
      // The delta is tried on a copy: a record it would break never reaches the scene.
      const patched = sceneDiffer.patch(deepCopy(record), change.d as never) as SceneObject;
      // The result is checked as well as the delta, because a well-formed delta can still leave a
      // bad record, such as a position of two numbers. A changed id is refused since the scene and
      // the snapshot find records by it.
      const bad = sceneObjectProblem(patched) ?? (forbiddenKey(patched) ? 'it holds a forbidden key' : null);
      if (bad || patched.id !== record.id) {
        console.error(`Dropped a received scene change: the changed record ${bad ?? 'has another id'}`, change);
        return;
      }
      settleFields(record, patched);
      data.updateObject(record, true);
      const entry = this.snapshot.get(change.oid);
      if (entry) settleFields(entry, patched);
      else console.warn('Failed to update snapshot object with delta as it is not found');
    } else if (change.t === 'r') {
      data.removeObjectById(change.oid, true);
      this.snapshot.delete(change.oid);
    } else {
      if (data.findObjectById(change.o.id)) {
        console.warn('A object with id ' + change.o.id + ' already exists in the scene. Ignoring the change');
        return;
      }
      data.addObject(change.o, true);
      // Without this copy a later local edit of the record would find no snapshot entry, and
      // sendUpdate() would only warn.
      this.remember(change.o);
    }
  }
}
