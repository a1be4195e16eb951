/*
 * Runs the launcher page around two signals, one for local and one for online projects, which feed
 * a computed list sorted again when either changes. Card actions do not edit these lists: they
 * change the recent-projects store or the account service and then load the list again. Desktop
 * work goes through the page host, the web edition uses the router and the account client, and
 * environment.web chooses between them. The loads at start run side by side, so the list can
 * appear before the version or the VS Code check is back.
 */
import { Component, computed, HostListener, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { accountClient, isAccountSignedIn, setAccountToken, signUpLink } from '../account/account-client';
import { serviceFailure } from '../account/service-failure';
import { DialogService } from '../editor/dialog.service';
import { ContextMenuItem } from '../components/contextmenu/context-menu-item';
import { ModalService } from '../components/modal/modal.service';
import { NotificationService } from '../components/notification/notification.service';
import { environment } from '../environment';
import { CollabConnectionService } from '../shell/collab-connection.service';
import { links } from '../shell/links';
import { NOT_A_PROJECT_TITLE, notAProjectMessage, PROJECT_CONFIG_FILE } from '../../host/project-folder';
import { InstalledEditors, PAGE_FILE_SYSTEM, PAGE_HOST, type PageHost } from '../shell/page-host';
import { CreateProjectDialogComponent } from './create-project-dialog.component';
import { InstallNodejsDialogComponent } from './install-nodejs-dialog.component';
import { RecentProjectsService } from './recent-projects.service';

/** One card of the launcher's project list. */
export interface LauncherEntry {
  name: string;
  /**
   * Read with Date.parse for sorting. For an online project it holds the creation time, as the
   * service's answer is mapped without an opening time.
   */
  lastOpened: string;
  type: 'local' | 'web';
  /**
   * Filled for local projects, as id is for online ones; openEntry chooses its way of opening by
   * them.
   */
  path?: string;
  prettyPath: string;
  id?: string;
  repoName?: string;
  repoOwner?: string;
}

/** Newest first; entries with equal times keep their order (online before local, local in stored order). */
export function sortLauncherEntries(online: LauncherEntry[], local: LauncherEntry[]): LauncherEntry[] {
  // Date.parse gives NaN for an unreadable date, and comparing with NaN would leave the order
  // undefined. Such an entry counts as time 0 (1970) instead, which puts it behind projects with a
  // current date.
  const time = (entry: LauncherEntry) => {
    const value = Date.parse(entry.lastOpened);
    return Number.isNaN(value) ? 0 : value;
  };
  // sort works in place, here on the new array made by the spreads, so the arrays held by the
  // signals stay untouched. A negative result puts a first: with a in 2026 and b in 2025, time(b)
  // - time(a) is below zero.
  return [...online, ...local].sort((a, b) => time(b) - time(a));
}

/** The card menu's entry that shows the folder, named after the system's file manager. */
export function folderMenuLabel(host: Pick<PageHost, 'isMac' | 'isWindows'>): string {
  if (host.isWindows()) return 'Open folder';
  return host.isMac() ? 'Open in Finder' : 'Open in file manager';
}

/** The folder as shown on a card: a leading home folder becomes "~". */
export function prettyProjectPath(path: string, homePath: string): string {
  // The empty home is ruled out first, because every path starts with an empty string and would
  // gain a "~". With home /home/ann, the path /home/ann/games/one is cut after 9 characters and
  // becomes ~/games/one.
  return homePath !== '' && path.startsWith(homePath) ? `~${path.slice(homePath.length)}` : path;
}

@Component({
  selector: 'app-launcher',
  standalone: false,
  templateUrl: './launcher.component.html',
  styleUrl: './launcher.component.css',
})
export class LauncherComponent implements OnInit {
  private readonly host = inject(PAGE_HOST);
  private readonly recent = inject(RecentProjectsService);
  private readonly fs = inject(PAGE_FILE_SYSTEM);
  private readonly notifications = inject(NotificationService);
  private readonly modals = inject(ModalService);
  private readonly router = inject(Router);
  private readonly collab = inject(CollabConnectionService);
  private readonly dialogs = inject(DialogService);

  /**
   * Must stay declared above textLinks, whose initialiser reads it while the component is being
   * constructed.
   */
  readonly isWeb = environment.web;
  readonly homePath = this.host.homePath;
  readonly recentProjects = signal<LauncherEntry[]>([]);
  /** The web edition's online projects; the desktop build never loads them. */
  readonly onlineProjects = signal<LauncherEntry[]>([]);
  readonly sortedProjects = computed(() => sortLauncherEntries(this.onlineProjects(), this.recentProjects()));
  /**
   * Turns true after the first successful read of the recent projects and is not reset, which
   * tells an empty list from one not read yet.
   */
  readonly hasRefreshedProjects = signal(false);
  readonly appVersion = signal<string | undefined>(undefined);
  /**
   * projectMenuItems reads this each time it builds a menu, so the VS Code item is missing until
   * the host has answered.
   */
  editors: InstalledEditors = { vscode: false };

  ngOnInit(): void {
    // The start is reported only after this promise, so that the report can carry the version.
    // refreshVersion catches its own errors, so the promise resolves even when the host fails.
    const version = this.isWeb ? Promise.resolve() : this.refreshVersion();
    void this.refreshRecentProjects();
    if (!this.isWeb) void this.checkVsCodeInstalled();
    if (navigator.onLine) void version.then(() => this.trackOpen());
    if (this.isWeb) void this.loadOnlineProjects();
  }

  /** The web edition's projects of the signed-in account; a failure is shown, and the list stays empty. */
  async loadOnlineProjects(): Promise<void> {
    if (!isAccountSignedIn()) return;
    let projects: { id: string; name: string; createdAt: string; repoName?: string; repoOrg?: string }[];
    try {
      // A null answer becomes an empty list, which the mapping below needs.
      projects = (await accountClient['getProjects'].query()) ?? [];
    } catch (err) {
      console.error('Could not load the online projects', err);
      this.notifications.add({ purpose: 'error', title: 'Could not load your projects', body: serviceFailure(err) });
      // Returning before the set leaves the signal as it was: empty at the start, or the earlier
      // list when this is a reload after a rename or delete.
      return;
    }
    this.onlineProjects.set(
      projects.map((project) => ({
        name: project.name,
        lastOpened: project.createdAt,
        type: 'web' as const,
        prettyPath: '',
        id: project.id,
        repoName: project.repoName,
        repoOwner: project.repoOrg,
      })),
    );
  }

  async refreshVersion(): Promise<void> {
    try {
      const info = await this.host.getAppInfo();
      this.appVersion.set(info.appVersion);
    } catch (err) {
      console.error(err);
    }
  }

  /**
   * When the check fails, editors keeps its value and the list is not read a second time.
   */
  async checkVsCodeInstalled(): Promise<void> {
    try {
      this.editors = await this.host.getEditors();
    } catch (err) {
      console.error(err);
      return;
    }
    await this.refreshRecentProjects();
  }

  /**
   * A failure is only logged, since nothing on the page depends on the report.
   */
  private async trackOpen(): Promise<void> {
    if (!isAccountSignedIn()) return;
    try {
      await accountClient['trackOpenApp'].mutate({ version: this.appVersion() ?? 'web' });
    } catch (err) {
      console.error('Could not report the application start', err);
    }
  }

  /**
   * Replaces the whole local list with what the store holds. After a failed read the cards shown
   * before stay, and hasRefreshedProjects keeps its value.
   */
  async refreshRecentProjects(): Promise<void> {
    let listed;
    try {
      listed = await this.recent.list();
    } catch (err) {
      console.error('Could not read the recent projects', err);
      return;
    }
    // Online projects come from the account service through loadOnlineProjects, so stored entries
    // of another type are dropped here.
    this.recentProjects.set(
      listed
        .filter((project) => project.type === 'local')
        .map((project) => ({
          name: project.name,
          lastOpened: project.lastOpened,
          type: 'local' as const,
          path: project.path,
          prettyPath: prettyProjectPath(project.path, this.homePath),
        })),
    );
    this.hasRefreshedProjects.set(true);
  }

  /**
   * A local entry without a path gets an empty menu, because each of its items acts on the folder.
   */
  projectMenuItems(entry: LauncherEntry): ContextMenuItem[] {
    if (entry.type === 'web') return this.onlineMenuItems(entry);
    if (entry.path === undefined) return [];
    // The constant keeps the type narrowed to string inside the click closures; the compiler does
    // not carry the check on entry.path into them.
    const path = entry.path;
    const items: ContextMenuItem[] = [
      {
        label: folderMenuLabel(this.host),
        click: () =>
          this.host.openFolder(path).catch((err: unknown) => {
            console.error('Could not show the folder', err);
            const reason = err instanceof Error ? err.message : String(err);
            this.notifications.add({ purpose: 'error', title: 'Could not show the folder', body: reason });
          }),
      },
    ];
    if (this.editors.vscode) items.push({ label: 'Open in VS Code', click: () => this.host.openInVsCode(path) });
    items.push({
      label: 'Remove project',
      click: async () => {
        // The removal has to finish before the list is read again, or the removed project could
        // still be in it.
        await this.recent.remove(path);
        await this.refreshRecentProjects();
      },
    });
    return items;
  }

  /** An online project's menu: its repository (when it has one), rename and delete through the account service. */
  private onlineMenuItems(entry: LauncherEntry): ContextMenuItem[] {
    const id = entry.id ?? '';
    // Takes the title first and returns the rejection handler, so rename and delete share the
    // logging and the notification.
    const refused = (title: string) => (err: unknown) => {
      console.error(title, err);
      this.notifications.add({ purpose: 'error', title, body: serviceFailure(err) });
    };
    const items: ContextMenuItem[] = [];
    if (entry.repoName)
      items.push({
        label: 'Open in GitHub',
        click: () => this.openLink(`${links.gitHubBase}/${entry.repoOwner ?? ''}/${entry.repoName ?? ''}`),
      });
    items.push(
      {
        label: 'Rename project',
        click: async () => {
          const name = await this.dialogs.prompt('New name', 'Update', 'Cancel', entry.name);
          // An empty or missing answer sends nothing to the service.
          if (!name) return;
          // Reload and refusal are the two arguments of one then, so the handler sees only a
          // failed rename; loadOnlineProjects reports its own failures.
          await accountClient['updateProjectName']
            .mutate({ projectId: id, name })
            .then(() => this.loadOnlineProjects(), refused('Could not rename the project'));
        },
      },
      {
        label: 'Delete project',
        click: async () => {
          const message =
            `Are you sure that you want to delete the project ${entry.name}? The project can not be recovered. ` +
            'If it is connected to your GitHub repository, it will still remain there.';
          // Only an exact true goes on to delete; any other answer leaves the project alone.
          if ((await this.dialogs.confirm(message, 'Yes', 'No', true, '400px')) !== true) return;
          await accountClient['deleteProject']
            .mutate(id)
            .then(() => this.loadOnlineProjects(), refused('Could not delete the project'));
        },
      },
    );
    return items;
  }

  openEntry(entry: LauncherEntry): void {
    if (entry.type === 'local' && entry.path !== undefined) void this.openProject(entry.path);
    else if (entry.id !== undefined) void this.router.navigateByUrl(`/project/${entry.id}/scenes`);
  }

  /** Opens a project folder and lists it first; a folder without its configuration is refused and not listed. */
  async openProject(path: string): Promise<void> {
    if (!this.isWeb) {
      // Checked before the window is requested and before the store is touched, so a refused
      // folder changes neither.
      if (!(await this.isProjectFolder(path))) {
        this.notifications.add({ purpose: 'error', title: NOT_A_PROJECT_TITLE, body: notAProjectMessage(path) });
        return;
      }
      // Not awaited: the project is listed without waiting for the window. If the window fails to
      // open, a notification tells why and the project is still listed.
      this.host.openProjectWindow(path).catch((err: unknown) => {
        console.error('Could not open the project window', err);
        const reason = err instanceof Error ? err.message : String(err);
        this.notifications.add({ purpose: 'error', title: 'Could not open the project', body: reason });
      });
    }
    // The list is read again only after both store calls have finished, so that it shows their
    // result.
    await this.recent.add(path);
    await this.recent.opened(path);
    await this.refreshRecentProjects();
  }

  /**
   * A failed lookup counts as no, so openProject refuses the folder just as it does when the
   * configuration is absent.
   */
  private async isProjectFolder(path: string): Promise<boolean> {
    try {
      return await this.fs.exists(this.fs.join(path, PROJECT_CONFIG_FILE));
    } catch (err) {
      console.error('Could not look for the project configuration', err);
      return false;
    }
  }

  /**
   * On the desktop the steps depend on each other: Node.js must be present, then the dialog
   * creates the project, and its answer, the new folder's path, is opened like an existing
   * project. An answer that is not a string ends here.
   */
  async createProject(): Promise<void> {
    if (this.isWeb) {
      await this.router.navigateByUrl('/create-project/select-template');
      return;
    }
    if (!(await this.ensureNodeJs())) return;
    const path = await this.modals.open<string>(CreateProjectDialogComponent).asPromise();
    if (typeof path === 'string') await this.openProject(path);
  }

  /**
   * A failed check counts as not installed and leads to the install dialog, which keeps asking the
   * host. A true from that dialog lets the creation go on without a second click.
   */
  private async ensureNodeJs(): Promise<boolean> {
    let installed = false;
    try {
      installed = (await this.host.ipcClient['isNodeInstalled']()) === true;
    } catch (err) {
      console.error(err);
    }
    if (installed) return true;
    return (await this.modals.open<boolean>(InstallNodejsDialogComponent).asPromise()) === true;
  }

  async openDirectory(): Promise<void> {
    const folders = await this.host.selectDirectory();
    if (!folders || folders.length === 0) return;
    await this.openProject(folders[0]);
  }

  importFromGitHub(): void {
    void this.router.navigateByUrl('/create-project/import');
  }

  openLink(url: string): void {
    // window.open returns null when the browser blocks the new tab, so focus is called only on a
    // real window.
    if (this.isWeb) window.open(url, '_blank')?.focus();
    else this.host.openExternal(url);
  }

  /**
   * The small links under the buttons. A link whose address is not set is left out, and so are the account's
   * links on the desktop, which has no account.
   */
  readonly textLinks: { label: string; run: () => void }[] = [
    ...[
      { label: 'Read the docs', url: links.docs },
      { label: 'Watch a tutorial', url: links.tutorial },
      ...(this.isWeb ? [{ label: 'Manage account', url: links.account }] : []),
    ]
      .filter((link) => link.url !== '')
      .map(({ label, url }) => ({ label, run: () => this.openLink(url) })),
    ...(!this.isWeb
      ? []
      : isAccountSignedIn()
        ? [{ label: 'Sign out', run: () => this.signout() }]
        : [{ label: 'Sign in', run: () => this.signIn() }]),
  ];

  /** Opens the account service's sign-in page, which comes back here with the new token. */
  signIn(): void {
    window.location.href = signUpLink(environment.accountServiceUrl, undefined, window.location.href);
  }

  signout(): void {
    this.collab.disconnnect();
    // Not awaited: the local token is cleared at once, and a request that fails later is only
    // logged.
    accountClient['signOut'].mutate().catch((err) => console.error('Sign-out failed', err));
    setAccountToken(null);
  }

  /**
   * Shift+F10 asks the host to open the developer tools. Both a rejection and an answer other than
   * true lead to the notification with the keys to press instead.
   */
  @HostListener('document:keydown', ['$event'])
  onKeyDown(event: KeyboardEvent): void {
    if (event.shiftKey && event.key === 'F10' && !this.isWeb) {
      this.host.ipcClient['openDevTools']().then(
        (opened) => {
          if (opened !== true) this.explainDevTools();
        },
        (err) => {
          console.error(err);
          this.explainDevTools();
        },
      );
    }
  }

  private explainDevTools(): void {
    const keys = this.host.isMac() ? 'Cmd+Option+I' : 'F12 or Ctrl+Shift+I';
    this.notifications.add({
      purpose: 'info',
      title: 'Open the developer tools with the keyboard',
      body: `This build can't open them for you. Press ${keys} in this window.`,
    });
  }
}
