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
  /**
   * Set by an open inspector whose record holds defaults it wrote on opening that no edit has kept yet: runs its
   * argument with those taken out. Saves and the unsaved check read the records through `asStored`.
   */
  storedForm?: <T>(run: () => T) => T;

  /** Runs `run` with the records as they are to be stored. */
  asStored<T>(run: () => T): T {
    return this.storedForm ? this.storedForm(run) : run();
  }

  override initiate(objects?: SceneObject[] | null): void {
    super.initiate(objects);
    this.initiated.next(this.getObjects());
  }
}
