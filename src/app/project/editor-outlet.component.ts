import { ChangeDetectionStrategy, Component, inject, OnInit, signal, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { filter, take } from 'rxjs';
import { OpenEditorsService } from './open-editors.service';

/** A screen loaded when first shown, with the module that declares it. */
export interface LoadedScreen {
  component: Type<unknown>;
  module: Type<unknown>;
}

let vfxEditor: Promise<LoadedScreen> | undefined;

/** The effect editor's screen, loaded once per page with the first effect tab: the scene editor does not need it. */
export function loadVfxEditor(): Promise<LoadedScreen> {
  vfxEditor ??= import('../vfx/vfx-editor.module').then(({ VfxEditorModule, VfxEditorComponent }) => ({
    component: VfxEditorComponent,
    module: VfxEditorModule,
  }));
  return vfxEditor;
}

/** The editor route: the title bar and one live editor per open tab, only the selected one in view. */
@Component({
  selector: 'app-editor-outlet',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-navbar></app-navbar>
    @let selected = editors.selected | async;
    @for (tab of editors.open | async; track tab.id) {
      <div class="editor-tab" [class.hidden-tab]="tab.id !== selected?.id" [attr.data-tab]="tab.id">
        @switch (tab.type) {
          @case ('scene') {
            <app-editor dragDropRoot [sceneId]="tab.id"></app-editor>
          }
          @case ('prefab') {
            <app-editor dragDropRoot [prefabAssetId]="tab.id"></app-editor>
          }
          @case ('vfx') {
            @if (vfxEditor(); as screen) {
              <div class="vfx-tab" dragDropRoot>
                <ng-container
                  *ngComponentOutlet="screen.component; inputs: { assetId: tab.id }; ngModule: screen.module"
                ></ng-container>
              </div>
            }
          }
        }
      </div>
    }
  `,
  styles: [
    `
      :host { display: block; position: relative; height: 100%; overflow: hidden; }
      .editor-tab { position: absolute; top: 39px; left: 0; width: 100%; height: calc(100% - 39px); }
      .editor-tab.hidden-tab { left: -99999px; }
      .vfx-tab { height: 100%; }
    `,
  ],
})
export class EditorOutletComponent implements OnInit {
  readonly editors = inject(OpenEditorsService);
  /** The effect editor's screen once loaded; effect tabs show it from then on. */
  readonly vfxEditor = signal<LoadedScreen | undefined>(undefined);
  private readonly route = inject(ActivatedRoute);

  constructor() {
    this.editors.open
      .pipe(
        filter((tabs) => tabs.some((tab) => tab.type === 'vfx')),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe(() =>
        loadVfxEditor().then(
          (screen) => this.vfxEditor.set(screen),
          (error: unknown) => console.error(error),
        ),
      );
  }

  ngOnInit(): void {
    const scene = this.route.snapshot.queryParamMap.get('scene');
    if (scene) void this.editors.openScene(scene);
  }
}
