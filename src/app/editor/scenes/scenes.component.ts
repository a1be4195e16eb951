import { Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { SceneMeta } from '@vorkel/core/scene';
import { EditorBackendService } from '../services/editor-backend.service';
import { OpenEditorsService } from '../../project/open-editors.service';
import { injectProjectId } from '../../project-id';
import { RecentProjectsService } from '../../launcher/recent-projects.service';
import { PAGE_HOST } from '../../shell/page-host';

/** The project's scene list; opening a scene opens its tab in the editor route. */
@Component({
  selector: 'app-scenes',
  standalone: false,
  template: `
    <div class="scenes-page">
      <header class="pane-head">
        <img src="assets/logo_icon.svg" alt="" class="logo" />
        <div>
          <h1>{{ projectName() }}</h1>
          <div class="path">{{ projectPath }}</div>
        </div>
      </header>
      <section class="pane scene-pane">
        <div class="pane-head">Scenes</div>
        @if (scenes(); as list) {
          <div class="scene-grid">
            @for (scene of list; track scene.id) {
              <button class="scene-card" (click)="load(scene)">
                <i class="mdil mdil-image"></i>
                <span>{{ scene.name }}</span>
              </button>
            } @empty {
              <div class="empty">This project has no scenes.</div>
            }
          </div>
        } @else {
          <div class="empty">Loading scenes...</div>
        }
      </section>
      <app-notification-outlet class="notifications"></app-notification-outlet>
    </div>
  `,
  styles: [
    `
      :host { display: block; height: 100%; }
      .scenes-page { height: 100%; box-sizing: border-box; padding: 28px 36px; display: flex; flex-direction: column; gap: 20px; overflow: auto; }
      header.pane-head { display: flex; align-items: center; gap: 14px; background: none; padding: 0; }
      .logo { width: 40px; }
      h1 { margin: 0; font-size: 1.3rem; font-weight: 500; color: var(--color-text); }
      .path { font-size: 0.75rem; color: var(--color-text-dim); }
      .scene-pane { max-width: 900px; }
      .scene-grid { display: flex; flex-wrap: wrap; gap: 12px; padding: 12px; }
      .scene-card { width: 150px; height: 110px; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; border-radius: 6px; border: 1px solid var(--color-border); background: var(--color-input); color: var(--color-text); cursor: pointer; font: inherit; }
      .scene-card i { font-size: 36px; color: var(--color-text-dim); }
      .scene-card:hover { border-color: var(--color-primary); background: var(--color-pane-hover); }
      .empty { padding: 12px; color: var(--color-text-dim); font-size: 0.85rem; }
      .notifications { position: fixed; right: 0; bottom: 10px; z-index: 4; }
    `,
  ],
})
export class ScenesComponent implements OnInit {
  private readonly backend = inject(EditorBackendService);
  private readonly editors = inject(OpenEditorsService);
  private readonly router = inject(Router);
  private readonly projectId = injectProjectId();
  private readonly host = inject(PAGE_HOST);
  private readonly recent = inject(RecentProjectsService);

  readonly scenes = signal<SceneMeta[] | undefined>(undefined);
  readonly projectPath = this.host.getLaunchArg('path') ?? '';
  readonly projectName = signal('');

  async ngOnInit(): Promise<void> {
    this.recent
      .getProjectName(this.projectPath)
      .then((name) => this.projectName.set(name))
      .catch((err) => console.error('Could not read the project name', err));
    try {
      this.scenes.set(await this.backend.getScenes());
    } catch (err) {
      console.error('Could not list the scenes', err);
      this.scenes.set([]);
    }
  }

  async load(scene: SceneMeta): Promise<void> {
    await this.editors.openScene(scene.id);
    await this.router.navigate(['/project', this.projectId(), 'editor'], { queryParams: { scene: scene.id } });
  }
}
