import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { OpenEditorsService } from './open-editors.service';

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
            <app-vfx-editor dragDropRoot [assetId]="tab.id"></app-vfx-editor>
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
    `,
  ],
})
export class EditorOutletComponent implements OnInit {
  readonly editors = inject(OpenEditorsService);
  private readonly route = inject(ActivatedRoute);

  ngOnInit(): void {
    const scene = this.route.snapshot.queryParamMap.get('scene');
    if (scene) void this.editors.openScene(scene);
  }
}
