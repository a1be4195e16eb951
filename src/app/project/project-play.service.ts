import { inject, Injectable, signal } from '@angular/core';
import { NotificationService } from '../components/notification/notification.service';
import { environment } from '../environment';
import { PAGE_HOST } from '../shell/page-host';

export type PlayStatus = 'stopped' | 'running';

const PLAY_FAILED = 'There was an error when trying to start the application.';

/** The notification text of a failed start: the lead sentence, then the cause (the first line of the host's error). */
export function playErrorBody(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const cause = message.split('\n')[0].trim();
  if (cause === '') return `${PLAY_FAILED} Please check your configuration`;
  return `${PLAY_FAILED} ${cause}${/[.!?]$/.test(cause) ? '' : '.'}`;
}

/** Runs the window's game project in its development server and opens it in the system's browser. */
@Injectable({ providedIn: 'root' })
export class ProjectPlayService {
  private readonly host = inject(PAGE_HOST);
  private readonly notifications = inject(NotificationService);

  readonly status = signal<PlayStatus>('stopped');

  private get projectPath(): string {
    return this.host.getLaunchArg('path') ?? '';
  }

  async play(): Promise<void> {
    if (environment.web) {
      console.error('Can not play game in web version right now');
      return;
    }
    const path = this.projectPath;
    console.log(`Play at path ${path}`);
    try {
      const result = (await this.host.ipcClient['startPlayProject'](path)) as { url: string } | { declined: true };
      console.log('Play result', result);
      // The user did not let the project's code run: nothing starts.
      if ('declined' in result) return;
      this.host.openExternal(result.url);
      this.status.set('running');
    } catch (err) {
      console.error(err);
      this.notifications.add({
        purpose: 'error',
        title: 'Play error',
        body: playErrorBody(err),
      });
    }
  }

  async stop(): Promise<void> {
    if (environment.web) {
      console.error('Can not play game in web version right now');
      return;
    }
    await this.host.ipcClient['stopPlayProject'](this.projectPath);
    this.status.set('stopped');
  }
}
