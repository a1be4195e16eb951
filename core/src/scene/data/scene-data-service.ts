import { BehaviorSubject } from 'rxjs';
import { Euler, Matrix4, Quaternion, Vector3 } from 'three';
import { readPosition, readRotation, readScale, type SceneObject } from '../records/index.js';
import { RecordIndex } from './record-index.js';

/** Called with the changed record and whether the change came from another user through the synchroniser. */
export type SceneObjectCallback = (object: SceneObject, remote: boolean) => void;

/** Read by the scene materializer: the records of one scene. */
export interface SceneDataProvider {
  getObjects(): SceneObject[];
  findObjectById(id: string): SceneObject | undefined;
}

const _position = new Vector3();
const _quaternion = new Quaternion();
const _scale = new Vector3();
const _euler = new Euler();

/**
 * The object tree of one scene in memory while it is edited or played, with create, update and remove callbacks
 * that keep the live objects in step. The service keeps the very records it is given.
 */
export class SceneDataService implements SceneDataProvider {
  /** The top-level list, emitted after every change. */
  readonly objectChange = new BehaviorSubject<SceneObject[]>([]);
  private objects: SceneObject[] = [];
  private readonly updateCallbacks: SceneObjectCallback[] = [];
  private readonly createCallbacks: SceneObjectCallback[] = [];
  private readonly removeCallbacks: SceneObjectCallback[] = [];
  // Editing a selection of hundreds in a scene of thousands looks every record up by id on every step.
  private readonly index = new RecordIndex(() => this.objects);

  initiate(objects?: SceneObject[] | null): void {
    this.objects = objects ?? [];
    this.objectChange.next(this.objects);
  }

  getObjects(): SceneObject[] {
    return this.objects;
  }

  /** Every record once: depth first from the last top-level record, children visited last first. */
  getObjectsRecursive(): SceneObject[] {
    const out: SceneObject[] = [];
    const stack = [...this.objects];
    while (stack.length > 0) {
      const object = stack.pop()!;
      out.push(object);
      if (object.children) stack.push(...object.children);
    }
    return out;
  }

  addObject(object: SceneObject, remote = false): void {
    this.objects.push(object);
    for (const callback of [...this.createCallbacks]) callback(object, remote);
    this.objectChange.next(this.objects);
  }

  updateObject(object: SceneObject, remote = false): void {
    const stored = this.findObjectById(object.id);
    if (stored) {
      Object.assign(stored, object);
      for (const callback of [...this.updateCallbacks]) callback(object, remote);
      this.objectChange.next(this.objects);
    } else {
      this.addObject(object, remote);
    }
  }

  removeObject(object: SceneObject, remote = false): void {
    if (!removeFrom(this.objects, object.id)) {
      const visit = (list: SceneObject[]): boolean =>
        list.some((entry) => !!entry.children && (removeFrom(entry.children, object.id) || visit(entry.children)));
      visit(this.objects);
    }
    for (const callback of [...this.removeCallbacks]) callback(object, remote);
    this.objectChange.next([...this.objects]);
  }

  removeObjectById(id: string, remote = false): void {
    const object = this.findObjectById(id);
    if (object) this.removeObject(object, remote);
  }

  /** The record with the id at any depth (the first in a walk from the top-level records in order). */
  findObjectById(id: string): SceneObject | undefined {
    return this.index.recordOf(id);
  }

  /** The record whose children hold the record of the id; undefined for a top-level record or an unknown id. */
  findParentById(id: string): SceneObject | undefined {
    return this.index.parentOf(id) ?? undefined;
  }

  findAncestorsById(id: string): SceneObject[] {
    const ancestors: SceneObject[] = [];
    let parent = this.findParentById(id);
    while (parent) {
      ancestors.push(parent);
      parent = this.findParentById(parent.id);
    }
    return ancestors;
  }

  /** Moves the record under a new parent (or to the top level), keeping its place in the world. */
  updateParent(object: SceneObject, parent: SceneObject | null | undefined): void {
    // Under itself or its own descendant the record would leave the tree with everything below it.
    if (parent && (parent.id === object.id || this.findAncestorsById(parent.id).some((a) => a.id === object.id))) {
      throw new Error(`Can not move the object "${object.name ?? object.id}" under itself or one of its own children.`);
    }
    const oldParent = this.findParentById(object.id);
    const m = new Matrix4();
    if (parent) m.copy(this.getMatrixWorld(parent)).invert();
    if (oldParent) m.multiply(this.getMatrixWorld(oldParent));
    m.multiply(this.getLocalMatrix(object));
    m.decompose(_position, _quaternion, _scale);
    _euler.setFromQuaternion(_quaternion);
    object.position = [_position.x, _position.y, _position.z];
    object.rotation = [_euler.x, _euler.y, _euler.z, _euler.order];
    object.scale = [_scale.x, _scale.y, _scale.z];

    if (oldParent?.children) {
      oldParent.children = oldParent.children.filter((entry) => entry.id !== object.id);
    } else {
      this.objects = this.objects.filter((entry) => entry.id !== object.id);
    }
    if (parent) {
      parent.children = [...(parent.children ?? []), object];
    } else {
      this.objects = [...this.objects, object];
    }
    this.objectChange.next(this.objects);
    for (const callback of [...this.updateCallbacks]) callback(object, false);
  }

  getLocalMatrix(object: SceneObject): Matrix4 {
    const [x, y, z] = readPosition(object);
    const [rx, ry, rz, order] = readRotation(object);
    const [sx, sy, sz] = readScale(object);
    return new Matrix4().compose(
      new Vector3(x, y, z),
      new Quaternion().setFromEuler(new Euler(rx, ry, rz, order)),
      new Vector3(sx, sy, sz),
    );
  }

  getMatrixWorld(object: SceneObject): Matrix4 {
    const chain = [object, ...this.findAncestorsById(object.id)].reverse();
    const m = new Matrix4();
    for (const entry of chain) m.multiply(this.getLocalMatrix(entry));
    return m;
  }

  onCreate(callback: SceneObjectCallback): void {
    this.createCallbacks.push(callback);
  }

  onUpdate(callback: SceneObjectCallback): void {
    this.updateCallbacks.push(callback);
  }

  onRemove(callback: SceneObjectCallback): void {
    this.removeCallbacks.push(callback);
  }

  removeOnUpdateCallback(callback: SceneObjectCallback): void {
    const index = this.updateCallbacks.indexOf(callback);
    if (index >= 0) this.updateCallbacks.splice(index, 1);
  }

  serialize(): string {
    return JSON.stringify(this.objects);
  }

  /** Saving is the editor's (it writes the serialized text); kept for callers that expect it. */
  save(): void {}
}

function removeFrom(list: SceneObject[], id: string): boolean {
  const index = list.findIndex((entry) => entry.id === id);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}
