import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import type { ObjectTool, SelectedObject, ToolState } from '../editor-types';
import { KeybindsService } from '../services/keybinds.service';
import { metaKey } from '../utils/meta-key';

interface ToolButton {
  tool: ObjectTool;
  image: string;
  tooltip: string;
  /** Whether the button needs a selection with something other than global fog. */
  needsTransformable: boolean;
}

/**
 * The strip of object-tool buttons at the left of a scene or prefab tab. It shows the active object tool and asks
 * the screen to switch tools; the screen owns the tool state and carries the switch out.
 */
@Component({
  selector: 'app-toolbar',
  standalone: false,
  template: `
    @if (state?.object?.activated) {
      <div class="toolbar">
        @for (button of toolButtons; track button.tool) {
          <button
            class="tool"
            type="button"
            [attr.data-tool]="button.tool"
            [class.active]="state!.object.tool === button.tool"
            [class.disabled]="looksDisabled(button)"
            [attr.aria-label]="button.tooltip"
            (click)="choose(button)"
          >
            <img [src]="button.image" alt="" />
            <span class="tooltip">{{ button.tooltip }}</span>
          </button>
        }
      </div>
    }
  `,
  styles: [
    `
      :host { display: block; }
      .toolbar { display: flex; flex-direction: column; gap: 4px; padding: 4px; width: 36px; box-sizing: content-box; background: var(--color-pane); border: 1px solid var(--color-border); border-radius: 6px; }
      .tool { position: relative; width: 36px; height: 36px; display: flex; align-items: center; justify-content: center; padding: 0; border: none; border-radius: 4px; background: none; cursor: pointer; }
      .tool img { width: 22px; height: 22px; }
      .tool:not(.disabled):hover { background: var(--color-pane-hover); }
      .tool.active { background: var(--color-primary); }
      .tool.active:not(.disabled):hover { background: var(--color-primary); }
      .tool.disabled { cursor: default; }
      .tool.disabled img { opacity: 0.5; }
      .tooltip { display: none; position: absolute; left: calc(100% + 8px); top: 50%; transform: translateY(-50%); padding: 4px 8px; border-radius: 4px; background: #111; color: #fff; font-size: 0.75rem; white-space: nowrap; pointer-events: none; z-index: 30; }
      .tool:hover .tooltip { display: block; }
    `,
  ],
})
export class ToolbarComponent {
  @Input() state?: ToolState | null;
  @Input() selectedObjects: SelectedObject[] | null = [];
  @Output() readonly selectObjectTool = new EventEmitter<ObjectTool>();

  readonly toolButtons: ToolButton[];

  constructor() {
    const keys = inject(KeybindsService).actions;
    const label = (name: string, key: string, prefix = '') => `${name} <${prefix}${key.toUpperCase()}>`;
    const image = (tool: ObjectTool) => `assets/toolbar/${tool}.png`;
    this.toolButtons = [
      { tool: 'select', image: image('select'), tooltip: label('Select', keys.select), needsTransformable: false },
      { tool: 'move', image: image('move'), tooltip: label('Move', keys.translate), needsTransformable: true },
      { tool: 'rotate', image: image('rotate'), tooltip: label('Rotate', keys.rotate), needsTransformable: true },
      { tool: 'scale', image: image('scale'), tooltip: label('Scale', keys.scale), needsTransformable: true },
      {
        tool: 'duplicate',
        image: image('duplicate'),
        tooltip: label('Duplicate', keys.duplicate, `${metaKey()} + `),
        needsTransformable: true,
      },
    ];
  }

  /** Move, rotate, scale and duplicate look disabled while the selection holds nothing but global fog, or nothing. */
  looksDisabled(button: ToolButton): boolean {
    if (!button.needsTransformable) return false;
    return !(this.selectedObjects ?? []).some((entry) => entry.source.type !== 'global_fog');
  }

  /** Asks for the tool when something is selected; a button that looks disabled does nothing. */
  choose(button: ToolButton): void {
    if ((this.selectedObjects ?? []).length === 0 || this.looksDisabled(button)) return;
    this.selectObjectTool.emit(button.tool);
  }
}
