import { inject, Injectable } from '@angular/core';
import { PAGE_HOST } from '../../shell/page-host';
import { UserActionsService } from './user-actions.service';

/** Opens the project's folder in the system's file browser or in Visual Studio Code, from the title bar's menu. */
@Injectable({ providedIn: 'root' })
export class ActiveProjectService {
  private readonly host = inject(PAGE_HOST);
  /** The project's root folder from the launch argument "--path=", read once; empty when absent. */
  readonly projectPath = this.host.getLaunchArg('path') ?? '';

  constructor() {
    const actions = inject(UserActionsService);
    actions.openProjectFolder.subscribe(() => this.openProjectFolder());
    actions.openProjectVsCode.subscribe(() => this.openProjectInVsCode());
  }

  openProjectFolder(): void {
    this.host.openFolder(this.projectPath);
  }

  openProjectInVsCode(): void {
    this.host.openInVsCode(this.projectPath);
  }
}
