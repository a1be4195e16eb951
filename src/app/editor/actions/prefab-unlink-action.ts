import type { Asset, SceneDataService, SceneObject } from '@vorkel/core/scene';
import { deepCopy, randomUUID } from '@vorkel/core/utils';
import type { EditorAction } from './editor-action';
import { putBack } from './scene-actions';

/**
 * What an instance of the prefab turns into: with one content record, that record in the instance's place (the
 * instance's id and position, the record's own asset reference); otherwise a group with the instance's id, name
 * and transform that holds the content records.
 */
export function unlinkedRecord(instance: SceneObject, content: readonly SceneObject[]): SceneObject {
  const replacement = deepCopy(instance);
  if (content.length === 1) {
    const record = deepCopy(content[0]);
    Object.assign(replacement, record);
    replacement.id = instance.id;
    if (instance.position === undefined) delete replacement.position;
    else replacement.position = deepCopy(instance.position);
    if (record.assetId === undefined) delete replacement.assetId;
    return replacement;
  }
  replacement.type = 'group';
  replacement.children = deepCopy([...content]);
  delete replacement.assetId;
  return replacement;
}

/** The records below `root`, depth first in child order. */
function descendants(root: SceneObject): SceneObject[] {
  const out: SceneObject[] = [];
  const visit = (record: SceneObject) => {
    for (const child of record.children ?? []) {
      out.push(child);
      visit(child);
    }
  };
  visit(root);
  return out;
}

/**
 * Replaces a prefab instance by a copy of the prefab's content, as one history entry. Content records keep their
 * prefab ids unless the scene already holds a record of that id (a second unlink of the same prefab): those get new
 * ids, chosen on the first perform and given again on every redo, so later entries still find their records.
 */
export class PrefabUnlinkAction implements EditorAction {
  replacement?: SceneObject;
  /** The content as read when the unlink started: a later edit of the prefab does not change a redo. */
  private readonly content: SceneObject[];
  private childIds?: string[];

  constructor(
    readonly asset: Asset,
    readonly instance: SceneObject,
    private readonly sceneData: SceneDataService,
  ) {
    this.content = deepCopy(asset.prefab?.objects ?? []);
  }

  perform(): void {
    const replacement = unlinkedRecord(this.instance, this.content);
    const below = descendants(replacement);
    this.childIds ??= this.uniqueIds(below);
    below.forEach((record, i) => (record.id = this.childIds![i]));
    const parent = this.sceneData.findParentById(this.instance.id);
    this.sceneData.removeObject(this.instance);
    putBack(this.sceneData, replacement, parent);
    this.replacement = replacement;
  }

  undo(): void {
    const parent = this.sceneData.findParentById(this.instance.id);
    const current = this.sceneData.findObjectById(this.instance.id) ?? this.replacement;
    if (current) this.sceneData.removeObject(current);
    putBack(this.sceneData, this.instance, parent);
  }

  /** The ids the records below the replacement get: their own unless another record of the scene has it already. */
  private uniqueIds(below: SceneObject[]): string[] {
    const leaving = new Set([this.instance, ...descendants(this.instance)].map((record) => record.id));
    const taken = new Set(
      this.sceneData
        .getObjectsRecursive()
        .map((record) => record.id)
        .filter((id) => !leaving.has(id)),
    );
    taken.add(this.instance.id);
    return below.map((record) => {
      const id = taken.has(record.id) ? randomUUID() : record.id;
      taken.add(id);
      return id;
    });
  }
}
