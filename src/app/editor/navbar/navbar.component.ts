import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, map } from 'rxjs';
import { OpenEditor, OpenEditorsService } from '../../project/open-editors.service';
import { ProjectPlayService } from '../../project/project-play.service';
import { NavbarStateService } from './navbar-state.service';

const editorTypeNavbarName: Record<string, string> = { scene: 'Scene', prefab: 'Prefab', vfx: 'VFX' };

interface NavbarTab {
  type: string;
  name: string;
  selected: boolean;
  editor: OpenEditor;
}

/** The title bar above the editor tabs: one tab per open editor and the Play or Stop button. */
@Component({
  selector: 'app-navbar',
  standalone: false,
  template: `
    <div class="navbar">
      <div class="brand"><img src="assets/logo_icon.svg" alt="" /></div>
      <div class="tabs">
        @for (tab of tabs(); track tab.editor.id) {
          <div
            class="tab"
            [class.selected]="tab.selected"
            (click)="editors.select(tab.editor)"
            (auxclick)="$event.button === 1 && editors.close(tab.editor)"
          >
            <span class="tab-type">{{ tab.type }}</span>
            <span class="tab-name">{{ tab.name }}</span>
            @if (unsaved()[tab.editor.id]) {
              <span class="unsaved-dot" title="Unsaved changes"></span>
            }
            <button class="tab-close" title="Close" (click)="$event.stopPropagation(); editors.close(tab.editor)">
              <i class="mdil mdil-plus"></i>
            </button>
          </div>
        }
      </div>
      <div class="end">
        @if (isRunning()) {
          <button class="form-button color-danger" (click)="play.stop()"><i class="mdil mdil-stop"></i> Stop</button>
        } @else {
          <button class="form-button color-primary" (click)="play.play()"><i class="mdil mdil-play"></i> Play</button>
        }
      </div>
    </div>
  `,
  styles: [
    `
      .navbar { height: 39px; display: flex; align-items: stretch; background: var(--color-titlebar); border-bottom: 1px solid var(--color-border); box-sizing: border-box; user-select: none; }
      .brand { display: flex; align-items: center; padding: 0 12px; }
      .brand img { width: 20px; }
      .tabs { display: flex; flex: 1; min-width: 0; overflow: hidden; }
      .tab { display: flex; align-items: center; gap: 6px; padding: 0 6px 0 12px; max-width: 220px; cursor: pointer; color: var(--color-text-dim); border-right: 1px solid var(--color-border); font-size: 0.8rem; }
      .tab:hover { background: var(--color-pane-hover); }
      .tab.selected { background: var(--color-background); color: var(--color-text); box-shadow: inset 0 2px 0 var(--color-primary); }
      .tab-type { font-size: 0.68rem; text-transform: uppercase; letter-spacing: 0.04em; color: var(--color-text-dim); }
      .tab-name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
      .unsaved-dot { width: 7px; height: 7px; border-radius: 50%; background: var(--color-text); }
      .tab-close { width: 22px; height: 22px; border: none; border-radius: 50%; background: none; color: inherit; cursor: pointer; padding: 0; font-size: 15px; }
      .tab-close i { display: inline-block; transform: rotate(45deg); }
      .tab-close:hover { background: rgba(255, 255, 255, 0.12); }
      .end { display: flex; align-items: center; padding: 0 10px; }
    `,
  ],
})
export class NavbarComponent {
  readonly editors = inject(OpenEditorsService);
  readonly play = inject(ProjectPlayService);
  readonly unsaved = toSignal(inject(NavbarStateService).editorUnsavedChanges.pipe(map((flags) => ({ ...flags }))), {
    initialValue: {} as Record<string, boolean>,
  });
  readonly isRunning = computed(() => this.play.status() === 'running');
  readonly tabs = toSignal(
    combineLatest([this.editors.open, this.editors.selected]).pipe(
      map(([open, selected]) =>
        open.map(
          (editor): NavbarTab => ({
            type: editorTypeNavbarName[editor.type] ?? editor.type,
            name: editor.name,
            selected: editor.id === selected?.id,
            editor,
          }),
        ),
      ),
    ),
    { initialValue: [] as NavbarTab[] },
  );
}
