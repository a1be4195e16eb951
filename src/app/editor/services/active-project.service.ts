import { inject, Injectable } from '@angular/core';
import { NotificationService } from '../../components/notification/notification.service';
import { PAGE_HOST } from '../../shell/page-host';
import { UserActionsService } from './user-actions.service';

/** Opens the project's folder in the system's file browser or in Visual Studio Code, from the title bar's menu. */
@Injectable({ providedIn: 'root' })
export class ActiveProjectService {
  private readonly host = inject(PAGE_HOST);
  private readonly notifications = inject(NotificationService);
  /** The project's root folder from the launch argument "--path=", read once; empty when absent. */
  readonly projectPath = this.host.getLaunchArg('path') ?? '';

  constructor() {
    const actions = inject(UserActionsService);
    actions.openProjectFolder.subscribe(() => this.openProjectFolder());
    actions.openProjectVsCode.subscribe(() => this.openProjectInVsCode());
  }

  /** A folder the system cannot show is reported with the host's reason. */
  openProjectFolder(): void {
    this.host.openFolder(this.projectPath).catch((error: unknown) => {
      console.error('Could not show the project folder', error);
      const body = error instanceof Error ? error.message : String(error);
      this.notifications.add({ purpose: 'error', title: 'Could not open the project folder', body });
    });
  }

  openProjectInVsCode(): void {
    this.host.openInVsCode(this.projectPath);
  }
}
