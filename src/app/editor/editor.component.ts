import { Component, inject, Input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { OpenEditorsService } from '../project/open-editors.service';

/**
 * The scene or prefab editing screen of one tab. Until the workspace with its viewport arrives it shows which
 * scene or prefab the tab holds and whether the tab is the active editor.
 */
@Component({
  selector: 'app-editor',
  standalone: false,
  template: `
    <div class="editor-placeholder">
      <i class="mdil mdil-vector-combine"></i>
      <div class="title">{{ prefabAssetId ? 'Prefab' : 'Scene' }} {{ tabName() }}</div>
      <div class="hint">{{ active() ? 'Active editor' : 'In the background' }}</div>
    </div>
  `,
  styles: [
    `
      :host { display: block; height: 100%; }
      .editor-placeholder { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; color: var(--color-text-dim); background: radial-gradient(circle at 50% 40%, #2b2d31 0, var(--color-background) 70%); }
      .editor-placeholder i { font-size: 56px; }
      .title { font-size: 1rem; color: var(--color-text); }
      .hint { font-size: 0.75rem; }
    `,
  ],
})
export class EditorComponent {
  @Input() sceneId?: string;
  @Input() prefabAssetId?: string;

  private readonly editors = inject(OpenEditorsService);
  private readonly selectedId = toSignal(this.editors.selected.pipe(map((tab) => tab?.id)));
  private readonly openTabs = toSignal(this.editors.open, { initialValue: [] });

  get editorId(): string | undefined {
    return this.sceneId ?? this.prefabAssetId;
  }

  tabName(): string {
    return this.openTabs().find((tab) => tab.id === this.editorId)?.name ?? '';
  }

  active(): boolean {
    return this.selectedId() === this.editorId;
  }
}
