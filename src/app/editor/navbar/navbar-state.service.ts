/*
 * Each report changes one shared map in place and emits that same object again, so a listener
 * comparing references has to copy it; the overall flag follows the entries.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Which open editors hold unsaved changes, for the whole page. */
@Injectable({ providedIn: 'root' })
export class NavbarStateService {
  readonly editorUnsavedChanges = new BehaviorSubject<Record<string, boolean>>({});
  readonly unsavedChanges = new BehaviorSubject<boolean>(false);

  nextUnsaved(editorId: string, unsaved: boolean): void {
    const map = this.editorUnsavedChanges.value;
    map[editorId] = unsaved;
    this.editorUnsavedChanges.next(map);
    this.unsavedChanges.next(Object.values(map).some((flag) => flag));
  }
}
