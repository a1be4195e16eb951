import { Component, computed, ElementRef, inject, OnInit, signal, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { SceneMeta } from '@vorkel/core/scene';
import type { ContextMenuItem } from '../../components/contextmenu/context-menu-item';
import { NotificationService } from '../../components/notification/notification.service';
import { environment } from '../../environment';
import { RecentProjectsService } from '../../launcher/recent-projects.service';
import { OpenEditorsService } from '../../project/open-editors.service';
import { ProjectAuthService } from '../../project/project-auth.service';
import { injectProjectId } from '../../project-id';
import { PAGE_HOST } from '../../shell/page-host';
import { DialogService } from '../dialog.service';
import { prepareViewRenderer } from '../viewer/prepared-renderer';
import { EditorBackendService } from '../services/editor-backend.service';

/**
 * The project's scene list, shown before any scene is open: opens a scene in an editor tab, and creates, renames,
 * duplicates and deletes scenes. Names are checked here only for blankness; a name whose file would land outside
 * the scene folder or on another scene's file is refused by the project storage, whose failure leaves the list as
 * it was and goes to the page's error reporting.
 */
@Component({
  selector: 'app-scenes',
  standalone: false,
  templateUrl: './scenes.component.html',
  styleUrl: './scenes.component.css',
})
export class ScenesComponent implements OnInit {
  private readonly backend = inject(EditorBackendService);
  private readonly editors = inject(OpenEditorsService);
  private readonly dialogs = inject(DialogService);
  private readonly notifications = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly auth = inject(ProjectAuthService);
  private readonly host = inject(PAGE_HOST);
  private readonly recent = inject(RecentProjectsService);

  @ViewChild('nameField') private nameField?: ElementRef<HTMLInputElement>;

  readonly scenes = signal<SceneMeta[]>([]);
  readonly showCreateForm = signal(false);
  readonly newSceneName = signal<string | undefined>(undefined);
  readonly projectId = injectProjectId();
  readonly isWeb = environment.web;
  readonly canEdit = computed(() => this.auth.access() === 'EDIT');
  readonly nameIsUsable = computed(() => (this.newSceneName() ?? '').trim().length > 0);
  readonly projectName = signal('');

  async ngOnInit(): Promise<void> {
    const projectPath = this.host.getLaunchArg('path');
    if (projectPath && !this.isWeb) {
      this.recent
        .getProjectName(projectPath)
        .then((name) => this.projectName.set(name))
        .catch((error) => console.error('Could not read the project name', error));
    }
    this.scenes.set(await this.backend.getScenes());
    // The view of the scene picked next gets a renderer whose context the GPU sets up while the list shows.
    setTimeout(() => prepareViewRenderer());
  }

  /** Opens the scene's tab (without waiting for it) and shows the scene editor route for it. */
  load(scene: SceneMeta): Promise<boolean> {
    void this.editors.openScene(scene.id, true);
    return this.router.navigate(['/project', this.projectId(), 'editor'], { queryParams: { scene: scene.id } });
  }

  async createScene(): Promise<void> {
    const name = this.newSceneName();
    if (!name || name.trim().length === 0) return;
    const scene = await this.refused('Scene not created', () => this.backend.createScene({ name }));
    if (scene) await this.load(scene);
  }

  async renameScene(scene: SceneMeta): Promise<void> {
    const name = await this.dialogs.prompt(`Enter a new name for ${scene.name}`);
    if (!name || name.trim().length === 0) return;
    if (!(await this.refused('Scene not renamed', () => this.backend.renameScene(scene, name)))) return;
    scene.name = name;
    this.scenes.set([...this.scenes()]);
  }

  async duplicateScene(scene: SceneMeta): Promise<void> {
    const name = await this.dialogs.prompt(`Enter a name for the duplicate of ${scene.name}`);
    if (!name || name.trim().length === 0) return;
    const duplicate = await this.refused('Scene not duplicated', () => this.backend.duplicateScene(scene, name));
    if (!duplicate) return;
    this.scenes.set([...this.scenes(), duplicate]);
  }

  async deleteScene(scene: SceneMeta): Promise<void> {
    const answer = await this.dialogs.confirm(`Are you sure you want to delete ${scene.name}?`);
    if (answer !== true) return;
    await this.backend.deleteScene(scene);
    this.scenes.set(await this.backend.getScenes());
    // The view of the scene picked next gets a renderer whose context the GPU sets up while the list shows.
    setTimeout(() => prepareViewRenderer());
  }

  /** Runs a storage change; one the storage refuses (a name no file can hold) is shown, and gives undefined. */
  private async refused<T>(title: string, change: () => Promise<T>): Promise<T | undefined> {
    try {
      return await change();
    } catch (error) {
      console.error(error);
      this.notifications.add({ purpose: 'error', title, body: error instanceof Error ? error.message : String(error) });
      return undefined;
    }
  }

  goToCreateForm(): void {
    this.showCreateForm.set(true);
    setTimeout(() => this.nameField?.nativeElement.focus());
  }

  cancelCreateForm(): void {
    this.showCreateForm.set(false);
  }

  exitToProjects(): Promise<boolean> {
    return this.router.navigateByUrl('/launcher');
  }

  projectMenuItems(scene: SceneMeta): ContextMenuItem[] {
    if (!this.canEdit()) return [];
    return [
      { label: 'Rename', click: () => void this.renameScene(scene) },
      { label: 'Duplicate', click: () => void this.duplicateScene(scene) },
      { label: 'Delete', click: () => void this.deleteScene(scene) },
    ];
  }
}
