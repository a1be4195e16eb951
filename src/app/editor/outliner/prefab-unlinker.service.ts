import { inject, Injectable } from '@angular/core';
import type { Asset, SceneObject } from '@vorkel/core/scene';
import { deepCopy, randomUUID, tokenizeName } from '@vorkel/core/utils';
import { NotificationService } from '../../components/notification/notification.service';
import { PrefabUnlinkAction } from '../actions/prefab-unlink-action';
import { putBack } from '../actions/scene-actions';
import { DialogService } from '../dialog.service';
import { AssetsService } from '../services/assets.service';
import { EditorBackendService } from '../services/editor-backend.service';
import { EditorHistoryService } from '../services/editor-history.service';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import { getDefaultObjectName } from './default-object-name';

export const PREFAB_NAME_QUESTION = 'What should the prefab asset be named?';

/** What a prefab made from the record holds: a group's children as they are, else the record itself at the origin. */
export function prefabContent(object: SceneObject): SceneObject[] {
  if (object.type === 'group') return deepCopy(object.children ?? []);
  return [{ ...deepCopy(object), position: [0, 0, 0] }];
}

/** The instance that takes the converted record's place: a group's transform, else only the record's position. */
export function prefabInstance(object: SceneObject, assetId: string): SceneObject {
  const group = object.type === 'group';
  const instance = deepCopy<SceneObject>({
    id: randomUUID(),
    name: object.name,
    type: 'prefab',
    collisionDetection: object.collisionDetection,
    scale: group ? object.scale : [1, 1, 1],
    rotation: group ? object.rotation : [0, 0, 0, 'XYZ'],
    position: object.position,
    assetId,
  });
  // A field the record does not have stays out of the instance rather than being held as undefined.
  const fields = instance as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return instance;
}

/**
 * The prefab tools of a scene or prefab tab (the tab's screen provides its own instance): unlinking an instance
 * into a copy of the prefab's content, undoable, and turning a record into a new prefab asset with an instance in
 * its place, which is immediate and not recorded.
 */
@Injectable({ providedIn: 'root' })
export class PrefabUnlinkerSerivce {
  private readonly sceneData = inject(EditorSceneDataService);
  private readonly history = inject(EditorHistoryService);
  private readonly backend = inject(EditorBackendService);
  private readonly assets = inject(AssetsService);
  private readonly dialogs = inject(DialogService);
  private readonly notifications = inject(NotificationService);
  /** Runs before a record leaves the scene; the screen ends a transform around the selection here. */
  beforeChange: () => void = () => undefined;

  async unlink(object: SceneObject): Promise<void> {
    const asset = object.assetId ? await this.backend.getAsset(object.assetId) : undefined;
    if (!asset) throw new Error(`Can't find asset with id ${object.assetId}`);
    this.beforeChange();
    this.history.performAction(new PrefabUnlinkAction(asset, object, this.sceneData));
  }

  async convertToPrefab(object: SceneObject): Promise<void> {
    const name = await this.assetName(object);
    if (name === undefined) return;
    const record = { name, type: 'prefab', prefab: { objects: prefabContent(object) } } as Asset;
    const asset = await this.assets.createAsset(record);
    const instance = prefabInstance(object, asset.id);
    this.beforeChange();
    const parent = this.sceneData.findParentById(object.id);
    this.sceneData.removeObject(object);
    putBack(this.sceneData, instance, parent);
    const shown = object.name ?? name;
    this.notifications.add({ purpose: 'info', title: 'Created prefab', body: `Converted "${shown}" to a prefab` });
  }

  /**
   * The new asset's name: the object's own, or, when that name is taken, the one the user gives. Nothing when the
   * user gives none, or a taken one (then the user is told).
   */
  private async assetName(object: SceneObject): Promise<string | undefined> {
    const proposed = object.name || getDefaultObjectName(object) || 'Prefab';
    if (!(await this.nameTaken(proposed))) return proposed;
    const answer = await this.dialogs.prompt(PREFAB_NAME_QUESTION, 'Submit', 'Cancel');
    if (!answer) return undefined;
    if (await this.nameTaken(answer)) {
      this.notifications.add({
        purpose: 'error',
        title: 'Duplicate asset name',
        body: `An asset with the name "${answer}" already exist`,
      });
      return undefined;
    }
    return answer;
  }

  /**
   * Whether an asset has the name, or one of the asset root (where the prefab goes) has a name that gives the same
   * record file: the store never writes over another record's file, so such a conversion could not be stored.
   */
  private async nameTaken(name: string): Promise<boolean> {
    const file = tokenizeName(name);
    return (await this.assets.getAssets()).some(
      (asset) => asset.name === name || (!asset.path && tokenizeName(asset.name) === file),
    );
  }
}
