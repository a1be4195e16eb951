import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { SceneDataService, type SceneObject } from '@vorkel/core/scene';

/**
 * The scene data of one scene or prefab tab. It tells when its content was loaded (`initiate`), so that the tab's
 * unsaved monitor knows its saved point also for a scene that loads empty.
 */
@Injectable({ providedIn: 'root' })
export class EditorSceneDataService extends SceneDataService {
  readonly initiated = new Subject<SceneObject[]>();

  override initiate(objects?: SceneObject[] | null): void {
    super.initiate(objects);
    this.initiated.next(this.getObjects());
  }
}
