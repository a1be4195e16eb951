import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { loadRapier } from '@vorkel/core/gameplay/engine';
import { ProjectConfigService, type ProjectConfig } from '@vorkel/core/scene';
import { combineLatest, filter, map, NEVER, skip, startWith, type Observable } from 'rxjs';
import { useGlobalEditorStore } from '../editor/state/editor-state-storage';
import { environment } from '../environment';
import { getLaunchArg } from '../platform/launch-args';
import { setActiveProjectId } from '../project-id';
import { ActorCodeLoaderService, ShaderCodeLoaderService } from '../editor/services/code-loaders';
import { AssetsService } from '../editor/services/assets.service';
import { OpenEditorsService, OpenEditorsState } from './open-editors.service';
import { projectServiceProviders } from './project-services';
import { folderName, projectWindowTitle } from './window-title';
import { closedAsTooLarge, CollabConnectionService } from '../shell/collab-connection.service';
import { NotificationService } from '../components/notification/notification.service';
import { getStoredInviteKey, joinFailureReason, joinProject } from '../collab/project-join';
import { ProjectAuthService } from './project-auth.service';
import { showLimitNotices } from '../editor/services/limit-notices';

/** Restores the saved tabs: each open starts at once and selects its tab; names are read afresh. */
export function restoreOpenEditors(editors: OpenEditorsService, state: OpenEditorsState): void {
  for (const record of state.editors ?? []) {
    if (record.type === 'prefab') void editors.openPrefab(record.id);
    else if (record.type === 'vfx') void editors.openVfx(record.id);
    else if (record.type === 'scene') void editors.openScene(record.id);
  }
}

/** Holds one opened project: its services, its tabs and its child screens. */
@Component({
  selector: 'app-project',
  standalone: false,
  providers: projectServiceProviders,
  template: `
    @if (loading()) {
      <div class="project-status">
        <div class="ring"></div>
        <h2>Setting up project...</h2>
        @if (unreachable(); as why) {
          <p class="status-detail" role="status">{{ why }}</p>
        }
      </div>
    } @else if (initError()) {
      <div class="project-status">
        <i class="mdil mdil-cloud status-icon"></i>
        <p>There was an error when setting up the project.<br />Please try again later or reach out to our support.</p>
        @if (initReason(); as reason) {
          <p class="status-detail" role="alert">{{ reason }}</p>
        }
        <button class="form-button color-primary" (click)="goBack()">Go back to projects</button>
      </div>
    } @else {
      <div class="project-content"><router-outlet></router-outlet></div>
      <modal-outlet dragDropRoot></modal-outlet>
    }
  `,
  styles: [
    `
      :host { display: block; height: 100vh; }
      .project-content { height: 100%; position: relative; }
      .project-status { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; text-align: center; }
      .ring { width: 40px; height: 40px; border-radius: 50%; border: 3px solid var(--color-border); border-top-color: var(--color-primary); animation: ring 1s linear infinite; }
      .status-icon { font-size: 48px; }
      .status-detail { max-width: 460px; color: var(--color-text-dim); }
      @keyframes ring { to { transform: rotate(360deg); } }
    `,
  ],
})
export class ProjectComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly editors = inject(OpenEditorsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly route = inject(ActivatedRoute);
  private readonly collab = inject(CollabConnectionService);
  private readonly auth = inject(ProjectAuthService);
  private readonly notifications = inject(NotificationService);

  readonly tabStore = useGlobalEditorStore<OpenEditorsState>('open-editors', { editors: [], selected: undefined });
  readonly loading = signal(environment.web);
  readonly initError = signal(false);
  /** Why the project could not be set up: the collaboration server's reason for refusing the join, when it gave one. */
  readonly initReason = signal<string | undefined>(undefined);
  /** Why the collaboration server can not be reached while the join waits for it; none while it answers. */
  readonly unreachable = signal<string | undefined>(undefined);
  readonly projectId: string;

  constructor() {
    this.editors.open
      .pipe(
        skip(1),
        filter((list) => list.length === 0),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.router.navigate(['/project', this.projectId, 'scenes']));
    this.projectId = inject(ActivatedRoute).snapshot.paramMap.get('projectId') ?? '';
    setActiveProjectId(this.projectId);
    this.showInWindowTitle();
    // The project's scripts start compiling (or their question is asked) as the project opens, not with a tab.
    inject(ShaderCodeLoaderService, { optional: true });
    inject(ActorCodeLoaderService, { optional: true });
    // The physics engine, not part of the page's first scripts, loads while the scene list shows: a scene's view
    // waits for it before it builds the scene.
    loadRapier().catch((error: unknown) => console.error(error));
    // So is the project's asset list (the materials a scene's objects are painted with, the asset pane's tiles): on
    // a big project its reads take as long as those of the scene's records, which then no longer wait behind them.
    if (!environment.web) inject(AssetsService, { optional: true });
    showLimitNotices();
  }

  /** The window title names the selected tab and the project while the project is open. */
  private showInWindowTitle(): void {
    const title = inject(Title);
    const before = title.getTitle();
    const fallback = folderName(getLaunchArg('path') ?? '');
    const config = inject(ProjectConfigService, { optional: true });
    const names = (config?.config ?? (NEVER as Observable<ProjectConfig>)).pipe(
      map((record) => record?.name || fallback),
      startWith(fallback),
    );
    combineLatest([names, this.editors.selected])
      .pipe(takeUntilDestroyed())
      .subscribe(([project, tab]) => title.setTitle(projectWindowTitle(project, tab?.name)));
    inject(DestroyRef).onDestroy(() => title.setTitle(before));
  }

  ngOnInit(): void {
    restoreOpenEditors(this.editors, this.tabStore.value);
    this.editors.open
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.tabStore.next({ editors: [...list], selected: this.editors.selected.value?.id }));
    this.editors.selected
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((selected) => this.tabStore.next({ editors: [...this.editors.open.value], selected: selected?.id }));
    if (environment.web) void this.join();
  }

  /** Joins the project on the collaboration server; then the server's storage errors are shown. */
  private async join(): Promise<void> {
    this.loading.set(true);
    const key = this.route.snapshot.queryParamMap.get('inviteKey') ?? getStoredInviteKey(this.projectId);
    let socket;
    try {
      socket = this.collab.getSocket();
    } catch (error) {
      console.error(error);
      this.initReason.set(joinFailureReason(error));
      this.initError.set(true);
      this.loading.set(false);
      return;
    }
    const onConnectError = (error: Error) =>
      this.unreachable.set(
        `The collaboration server at ${environment.collabUrl} can not be reached (${error?.message ?? error}); ` +
          'trying again.',
      );
    const onConnect = () => this.unreachable.set(undefined);
    socket.on('connect_error', onConnectError);
    socket.on('connect', onConnect);
    const joined = joinProject(socket, this.projectId, key ?? undefined, this.auth);
    this.destroyRef.onDestroy(() => joined.leave());
    const outcome = await joined.ready;
    socket.off('connect_error', onConnectError);
    socket.off('connect', onConnect);
    this.unreachable.set(undefined);
    if (!outcome.ready) {
      this.initReason.set(outcome.reason);
      this.initError.set(true);
    }
    this.loading.set(false);
    const onError = (payload: { title?: string; body?: string }) =>
      this.notifications.add({ purpose: 'error', title: payload?.title ?? 'Error', body: payload?.body ?? '' });
    // A change beyond the server's hard cap is not answered: the server closes the connection, which then reconnects.
    const onDisconnect = (_reason: string, description?: unknown) => {
      if (!closedAsTooLarge(description)) return;
      this.notifications.add({
        purpose: 'error',
        title: 'Change too large',
        body:
          'A change was far larger than the collaboration server takes, so it closed the connection and did not ' +
          'store it. Reconnecting.',
      });
    };
    socket.on('storageError', onError);
    socket.on('disconnect', onDisconnect);
    this.destroyRef.onDestroy(() => {
      socket.off('storageError', onError);
      socket.off('disconnect', onDisconnect);
    });
  }

  goBack(): void {
    void this.router.navigateByUrl('/launcher');
  }
}
