import { Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { combineLatest, map } from 'rxjs';
import { NotificationService } from '../../components/notification/notification.service';
import { environment } from '../../environment';
import { maximizeWindow } from '../../host/ipc';
import { OpenEditor, OpenEditorsService } from '../../project/open-editors.service';
import { ProjectAuthService } from '../../project/project-auth.service';
import { ProjectPlayService } from '../../project/project-play.service';
import { injectProjectId } from '../../project-id';
import { PAGE_HOST } from '../../shell/page-host';
import { ActiveProjectService } from '../services/active-project.service';
import { EditorPreferencesService } from '../services/editor-preferences.service';
import { UserActionsService } from '../services/user-actions.service';
import { camelCaseToTitle } from '../utils/labels';
import { isWebMetaAltKey, metaKey } from '../utils/meta-key';
import { ModalService } from '../../components/modal/modal.service';
import { ShareDialogComponent } from './share-dialog.component';
import { NavbarStateService } from './navbar-state.service';
import { ScriptTrust } from '../scripts/script-trust';

/** Labels of the editor types in the tabs. */
export const editorTypeNavbarName: Record<string, string> = { scene: 'Scene', prefab: 'Prefab', vfx: 'VFX' };

/** The label of an editor type; a type without its own label is spelt out from its name. */
export function editorTypeLabel(type: string): string {
  return editorTypeNavbarName[type] ?? camelCaseToTitle(type);
}

/** One tab of the title bar. */
export interface NavbarTab {
  type: string;
  name: string;
  selected: boolean;
  editor: OpenEditor;
}

type Channel = keyof UserActionsService;

interface MenuEntry {
  label: string;
  shortcut?: string;
  run: () => void;
}

/**
 * The title bar of an editor window: the main menu, one tab per open editor with its unsaved mark, and the Play
 * or Stop button. It is also the window's drag handle, and a double-click on it maximizes the window. While it
 * exists it takes the tab keys of the whole page: the tab modifier with "w" closes the selected tab, with a digit
 * selects a tab by its position.
 */
@Component({
  selector: 'app-navbar',
  standalone: false,
  host: { '(document:keydown)': 'onKey($event)' },
  templateUrl: './navbar.component.html',
  styleUrl: './navbar.component.css',
})
export class NavbarComponent implements OnInit, OnDestroy {
  readonly editors = inject(OpenEditorsService);
  readonly play = inject(ProjectPlayService);
  private readonly actions = inject(UserActionsService);
  private readonly preferences = inject(EditorPreferencesService);
  private readonly host = inject(PAGE_HOST);
  private readonly notifications = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly auth = inject(ProjectAuthService);
  private readonly modals = inject(ModalService);
  private readonly projectId = injectProjectId();
  private readonly scriptTrust = inject(ScriptTrust, { optional: true });

  /** This window's number, as the host knows it. */
  readonly windowId = parseInt(this.host.getLaunchArg('windowId') ?? '', 10);
  readonly metaKey = metaKey();
  readonly isMac = this.host.isMac();
  readonly isWindows = this.host.isWindows();
  readonly isWeb = environment.web;
  readonly hasVsCode = signal(false);
  readonly isAnon = this.auth.anon;
  readonly isRunning = computed(() => this.play.status() === 'running');
  /** The Stop button's tooltip names where the game runs, to open it again by hand. */
  readonly stopTitle = computed(() => {
    const address = this.play.address();
    return address ? `Stop the game running at ${address}` : 'Stop';
  });
  readonly unsaved = toSignal(inject(NavbarStateService).editorUnsavedChanges.pipe(map((flags) => ({ ...flags }))), {
    initialValue: {} as Record<string, boolean>,
  });
  readonly tabs = toSignal(
    combineLatest([this.editors.open, this.editors.selected]).pipe(
      map(([open, selected]) =>
        open.map((editor): NavbarTab => ({
          type: editorTypeLabel(editor.type),
          name: editor.name,
          selected: editor.id === selected?.id,
          editor,
        })),
      ),
    ),
    { initialValue: [] as NavbarTab[] },
  );
  readonly menuGroups = computed(() => this.buildMenu(this.hasVsCode()));

  private destroyed = false;

  /** Opens the share dialog (web edition); its answer is not used. */
  openShare(): void {
    void this.modals.open(ShareDialogComponent, {});
  }

  constructor() {
    // Obtaining the service is what makes the two project-folder channels answered.
    inject(ActiveProjectService);
  }

  ngOnInit(): void {
    if (this.isWeb || !this.host.isDesktop) return;
    this.host
      .getEditors()
      .then((editors) => {
        if (!this.destroyed) this.hasVsCode.set(editors?.vscode === true);
      })
      .catch((error) => console.error('Could not find the installed code editors', error));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  onAuxClick(tab: NavbarTab, event: MouseEvent): void {
    if (event.button === 1) void this.editors.close(tab.editor);
  }

  onKey(event: KeyboardEvent): void {
    if (!isWebMetaAltKey(event, this.isWeb)) return;
    const key = event.key;
    if (key === 'w' || key === 'W') {
      void this.editors.closeSelected();
      return;
    }
    if (key >= '1' && key <= '8' && key.length === 1) {
      this.editors.selectByIndex(Number(key) - 1);
    } else if (key === '9') {
      this.editors.selectByIndex(this.editors.open.value.length - 1);
    }
  }

  maximize(): void {
    if (!this.host.isDesktop) return;
    maximizeWindow(this.windowId);
  }

  /** Asks the host's question about running the project's scripts again; the code loaders follow the answer. */
  private changeScriptTrust(): void {
    this.scriptTrust?.change().catch((error: unknown) => {
      console.error(error);
      this.notifications.add({
        purpose: 'error',
        title: 'Could not ask about the project scripts',
        body: error instanceof Error ? error.message : String(error),
      });
    });
  }

  /** The host answers true when it opened the tools; a shell that cannot, says how to open them by keyboard. */
  private openDevTools(): void {
    const keys = this.isMac ? 'Cmd+Option+I' : 'F12 or Ctrl+Shift+I';
    const explain = () =>
      this.notifications.add({
        purpose: 'info',
        title: 'Open the developer tools with the keyboard',
        body: `This build can't open them from the menu. Press ${keys} in this window.`,
      });
    this.host.ipcClient['openDevTools'](this.windowId).then(
      (opened) => {
        if (opened !== true) explain();
      },
      (error) => {
        console.error(error);
        explain();
      },
    );
  }

  private perform(channel: Channel): () => void {
    return () => (this.actions[channel] as { perform(): void }).perform();
  }

  private buildMenu(hasVsCode: boolean): MenuEntry[][] {
    const meta = this.metaKey;
    const groups: MenuEntry[][] = [
      [{ label: 'Go back to scenes', run: () => void this.router.navigate(['/project', this.projectId(), 'scenes']) }],
      [
        ...(this.isWeb ? [] : [{ label: 'Save', shortcut: `${meta}+S`, run: this.perform('saveActiveScene') }]),
        { label: 'Undo', shortcut: `${meta}+Z`, run: this.perform('undo') },
        { label: 'Redo', shortcut: `${meta}+Shift+Z`, run: this.perform('redo') },
        { label: 'Delete', shortcut: '⌫', run: this.perform('delete') },
        { label: 'Duplicate', shortcut: `${meta}+D`, run: this.perform('duplicateObject') },
        { label: 'Export selection', shortcut: `${meta}+Shift+E`, run: this.perform('export') },
        { label: 'Hide selection', shortcut: 'Z', run: this.perform('hideSelected') },
      ],
      [
        { label: 'Start sculpting', shortcut: 'L', run: this.perform('startSculpting') },
        { label: 'Start painting', shortcut: 'P', run: this.perform('startPainting') },
      ],
      [
        { label: 'Toggle asset browser', shortcut: 'Ctrl+Space', run: this.perform('toggleAssetBrowser') },
        { label: 'Toggle light/dark mode', run: () => this.preferences.toggleColorMode() },
        { label: 'Toggle stats panel', run: this.perform('toggleShowStats') },
      ],
    ];
    if (this.isWeb) {
      groups.push([{ label: 'Exit to projects', run: () => void this.router.navigateByUrl('/launcher') }]);
    } else {
      groups.push([
        ...(this.scriptTrust ? [{ label: 'Project scripts...', run: () => this.changeScriptTrust() }] : []),
        { label: 'Open dev tools', run: () => this.openDevTools() },
        { label: 'Open project folder', run: this.perform('openProjectFolder') },
        ...(hasVsCode ? [{ label: 'Open in Visual Studio Code', run: this.perform('openProjectVsCode') }] : []),
      ]);
    }
    return groups;
  }
}
