import { Component, inject, Input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { OpenEditorsService } from '../project/open-editors.service';

/** The editing screen of a visual-effect asset's tab; shows which effect the tab holds until the editor arrives. */
@Component({
  selector: 'app-vfx-editor',
  standalone: false,
  template: `
    <div class="vfx-placeholder">
      <i class="mdil mdil-flash"></i>
      <div class="title">VFX {{ tabName() }}</div>
    </div>
  `,
  styles: [
    `
      :host { display: block; height: 100%; }
      .vfx-placeholder { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; color: var(--color-text-dim); }
      .vfx-placeholder i { font-size: 56px; }
      .title { font-size: 1rem; color: var(--color-text); }
    `,
  ],
})
export class VfxEditorComponent {
  @Input() assetId?: string;

  private readonly openTabs = toSignal(inject(OpenEditorsService).open, { initialValue: [] });

  tabName(): string {
    return this.openTabs().find((tab) => tab.id === this.assetId)?.name ?? '';
  }
}
