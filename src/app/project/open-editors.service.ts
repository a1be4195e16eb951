/*
 * Keeps the open editor tabs in order, the selected one, and a stack of closed ones for reopening.
 * Opening first finds a name, from the backend if none is given, then goes through one shared step
 * that lets an id appear once. Closing may wait for the user's answer, then moves the selection,
 * shortens the list and remembers the tab. The tab list and the selection are published
 * separately, so subscribers can see one change before the other.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DialogService } from '../editor/dialog.service';
import { NavbarStateService } from '../editor/navbar/navbar-state.service';
import { EditorBackendService } from '../editor/services/editor-backend.service';

export type OpenEditorType = 'scene' | 'prefab' | 'vfx';

/** One editor tab. */
export interface OpenEditor {
  id: string;
  name: string;
  type: OpenEditorType;
}

/** The stored tab list: entry "open-editors" of the page-wide editor store. */
export interface OpenEditorsState {
  editors: OpenEditor[];
  selected?: string;
}

/** The project's open editor tabs, the selected one and the recently closed ones. */
@Injectable()
export class OpenEditorsService {
  private readonly backend = inject(EditorBackendService);
  private readonly navbarState = inject(NavbarStateService);
  private readonly dialogs = inject(DialogService);

  readonly open = new BehaviorSubject<OpenEditor[]>([]);
  readonly selected = new BehaviorSubject<OpenEditor | undefined>(undefined);
  /**
   * Used as a stack that lives as long as this service: closing pushes and reopening takes the
   * newest.
   */
  readonly recentlyClosed: OpenEditor[] = [];

  async openScene(id: string, makeSelected = true): Promise<void> {
    const scene = await this.backend.getScene(id);
    if (!scene) {
      console.warn(`Could not open scene with id ${id}`);
      return;
    }
    this.addAndSelect({ id, name: scene.name, type: 'scene' }, makeSelected);
  }

  openPrefab(id: string, name?: string, makeSelected = true): Promise<void> {
    return this.openAsset('prefab', id, name, makeSelected);
  }

  openVfx(id: string, name?: string, makeSelected = true): Promise<void> {
    return this.openAsset('vfx', id, name, makeSelected);
  }

  select(editor: OpenEditor | undefined): void {
    // Compared by id, so choosing the same tab again, or clearing an empty selection, publishes
    // nothing.
    if (this.selected.value?.id === editor?.id) return;
    this.selected.next(editor);
  }

  selectByIndex(index: number): void {
    const editor = this.open.value[index];
    if (editor) this.select(editor);
  }

  async close(editor: OpenEditor | undefined): Promise<void> {
    if (!editor) return;
    if (this.navbarState.editorUnsavedChanges.value[editor.id]) {
      const answer = await this.dialogs.confirm('You have unsaved changes. Are you sure you want to close the tab?');
      if (answer !== true) return;
    }
    // Read only after the question is answered, because tabs can change while the dialog is open.
    // A tab that is gone by then needs no further work.
    const list = this.open.value;
    const index = list.findIndex((entry) => entry.id === editor.id);
    if (index === -1) return;
    // The selection moves before the list shrinks, so it does not point at a removed tab. The
    // right neighbour comes first, then the left: in s1, s2, s3, closing s2 selects s3 and closing
    // s3 selects s2.
    if (this.selected.value?.id === editor.id) {
      if (index + 1 < list.length) this.select(list[index + 1]);
      else if (list.length > 1) this.select(list[index - 1]);
      else this.select(undefined);
    }
    this.open.next(list.filter((entry) => entry.id !== editor.id));
    this.recentlyClosed.push(editor);
    this.navbarState.nextUnsaved(editor.id, false);
  }

  closeSelected(): Promise<void> {
    return this.close(this.selected.value);
  }

  openRecentlyClosed(): void {
    const editor = this.recentlyClosed.pop();
    if (editor) this.addAndSelect(editor, true);
  }

  private async openAsset(
    type: 'prefab' | 'vfx',
    id: string,
    name: string | undefined,
    makeSelected: boolean,
  ): Promise<void> {
    if (name === undefined) {
      const asset = await this.backend.getAsset(id);
      if (!asset) return;
      name = asset.name;
    }
    this.addAndSelect({ id, name, type }, makeSelected);
  }

  private addAndSelect(editor: OpenEditor, makeSelected: boolean): void {
    const list = this.open.value;
    const existing = list.find((entry) => entry.id === editor.id);
    // A new array is published rather than the old one changed, so earlier values held by
    // subscribers stay intact.
    if (!existing) this.open.next([...list, editor]);
    if (makeSelected) this.select(existing ?? editor);
  }
}
