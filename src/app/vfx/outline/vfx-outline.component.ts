/*
 * Shows the emitters of an asset as a tree and turns clicks, menu choices and drops into events
 * for the parent. The parent owns the asset and the selection, both read through signals. A click
 * therefore marks nothing by itself: it goes out as an event, and the highlight moves once the
 * parent has changed the selection signal, which an effect copies into the subject the tree reads.
 * Drops on a row and on the free part of the list leave through the same output and differ only in
 * having a target.
 */
import { Component, effect, EventEmitter, Input, Output, type Signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { EmitterData } from '@vorkel/core/gameplay';
import type { Asset } from '@vorkel/core/scene';
import type { ContextMenuItem, TreeClickEvent, TreeDropEvent } from '../../editor/tree-view/tree-node';
import type { DropRecord } from '../../directives/drag-drop/drag-and-drop-manager.service';

export interface MoveEmitterEvent {
  item: EmitterData;
  /** The emitter it was dropped on; none for a drop on the empty part of the list. */
  target?: EmitterData;
}

/**
 * The emitter tree of an effect tab, in stored order. It changes nothing itself: selecting, adding, deleting,
 * duplicating and re-parenting by drag go to the screen through its outputs.
 */
@Component({
  selector: 'app-vfx-outline',
  standalone: false,
  template: `
    <div class="outline" dragDropRoot>
      <div class="head"></div>
      <div class="list" dragDropContainer (onDrop)="dropOnList($event)">
        <app-tree-view
          [objects]="emitters()"
          [sorted]="false"
          [isGroup]="isGroup"
          [isSelected]="isSelected"
          [selected]="selected"
          [objectMenuItems]="menuItems"
          (objectClick)="click($event)"
          (onDrop)="dropOnRow($event)"
        ></app-tree-view>
      </div>
      <button class="add-emitter" (click)="clickAddEmitter.emit({})">Add emitter</button>
    </div>
  `,
  styles: [
    `
      .outline { width: 200px; max-height: calc(100vh - 80px); overflow-y: auto; display: flex; flex-direction: column;
        background: var(--color-panel, #1e1e1e); border-radius: 4px; color: var(--color-text, #ddd); }
      .head { height: 8px; background: var(--color-panel-head, #262626); }
      .list { min-height: 48px; padding-bottom: 24px; position: relative; }
      app-tree-view { display: block; position: relative; }
      .add-emitter { margin: 6px; height: 28px; border: none; border-radius: 4px; cursor: pointer;
        background: var(--color-button, #333); color: inherit; }
      .add-emitter:hover { background: var(--color-button-hover, #444); }
    `,
  ],
})
export class VfxOutlineComponent {
  /**
   * Both inputs are signals passed whole, so reading them in the effect or the template tracks
   * later changes without a new binding.
   */
  @Input({ required: true }) asset!: Signal<Asset | undefined>;
  @Input({ required: true }) selectedEmitter!: Signal<EmitterData | undefined>;

  @Output() readonly selectedChanged = new EventEmitter<EmitterData | undefined>();
  @Output() readonly clickAddEmitter = new EventEmitter<object>();
  @Output() readonly removedEmitter = new EventEmitter<EmitterData>();
  @Output() readonly duplicateEmitter = new EventEmitter<EmitterData>();
  @Output() readonly dragMoveEmitter = new EventEmitter<MoveEmitterEvent>();

  /** The selected records as the tree view takes them. */
  readonly selected = new BehaviorSubject<EmitterData[]>([]);

  constructor() {
    // Inputs aren't bound yet while the constructor runs; the effect body reads the signal later,
    // and the `?.` turns a run without it into an empty selection.
    effect(() => {
      const emitter = this.selectedEmitter?.();
      this.selected.next(emitter ? [emitter] : []);
    });
  }

  emitters(): EmitterData[] {
    // An undefined asset, one without `vfx` and one without `emitters` all give an empty tree.
    return ((this.asset()?.vfx as { emitters?: EmitterData[] } | undefined)?.emitters ?? []) as EmitterData[];
  }

  /**
   * An empty `children` array counts as a leaf, the same as a missing one. These helpers are arrow
   * functions because the tree receives them as plain values and `this` must still be the outline.
   */
  readonly isGroup = (node: EmitterData) => (node.children?.length ?? 0) > 0;
  /**
   * Compares ids, not objects, so a record replaced by an edited copy with the same id stays
   * highlighted.
   */
  readonly isSelected = (node: EmitterData) => this.selected.value.some((entry) => entry.id === node.id);
  readonly menuItems = (node: EmitterData): ContextMenuItem[] => [
    { label: 'Delete', click: () => this.removedEmitter.emit(node) },
    { label: 'Duplicate', click: () => this.duplicateEmitter.emit(node) },
  ];

  click({ object }: TreeClickEvent<EmitterData>): void {
    // A click on the emitter already selected emits undefined and so asks for the selection to be
    // cleared.
    this.selectedChanged.emit(object.id === this.selectedEmitter()?.id ? undefined : object);
  }

  dropOnRow({ object, target }: TreeDropEvent<EmitterData>): void {
    this.dragMoveEmitter.emit({ item: object as EmitterData, target });
  }

  dropOnList(drop: DropRecord): void {
    this.dragMoveEmitter.emit({ item: drop.itemData as EmitterData, target: undefined });
  }
}
