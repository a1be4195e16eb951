import { Injectable } from '@angular/core';
import type { SceneObject } from '@vorkel/core/scene';

/**
 * The prefab tools of a scene or prefab tab, as the outliner's menu reaches them. Until the tab provides its own
 * instance with the unlinking and conversion, both operations refuse with a message.
 */
@Injectable({ providedIn: 'root' })
export class PrefabUnlinkerSerivce {
  async unlink(object: SceneObject): Promise<void> {
    throw new Error(
      `Can not unlink the prefab instance "${object.name ?? object.id}": prefab tools are not available in this build.`,
    );
  }

  async convertToPrefab(object: SceneObject): Promise<void> {
    throw new Error(
      `Can not convert "${object.name ?? object.id}" to a prefab: prefab tools are not available in this build.`,
    );
  }
}
