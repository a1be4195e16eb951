import { inject, Injectable, signal } from '@angular/core';
import { NotificationService, type NotificationOptions } from '../components/notification/notification.service';
import { copyText } from '../shell/clipboard';
import { environment } from '../environment';
import { PAGE_HOST } from '../shell/page-host';

export type PlayStatus = 'stopped' | 'running';

const PLAY_FAILED = 'There was an error when trying to start the application.';

const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

/** The notification text of a failed start: the lead sentence, then the cause (the first line of the host's error). */
export function playErrorBody(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const cause = message.split('\n')[0].trim();
  if (cause === '') return `${PLAY_FAILED} Please check your configuration`;
  return `${PLAY_FAILED} ${sentence(cause)}`;
}

/**
 * The notification of a game that runs but did not open in the system's browser: the cause, and the address to
 * open by hand, selectable and with a button that copies it.
 */
export function openFailedNotification(url: string, error: unknown): NotificationOptions {
  const cause = (error instanceof Error ? error.message : String(error)).split('\n')[0].trim();
  return {
    purpose: 'error',
    title: 'The game could not be opened',
    body: `The game runs, but the system's browser did not open it. ${cause ? `${sentence(cause)} ` : ''}Open its address in a browser:`,
    detail: url,
    actions: [{ label: 'Copy address', doneLabel: 'Copied', icon: 'mdil-clipboard', onClick: () => copyText(url) }],
  };
}

/** Runs the window's game project in its development server and opens it in the system's browser. */
@Injectable({ providedIn: 'root' })
export class ProjectPlayService {
  private readonly host = inject(PAGE_HOST);
  private readonly notifications = inject(NotificationService);

  readonly status = signal<PlayStatus>('stopped');
  /** The running game's address; null while it is stopped. */
  readonly address = signal<string | null>(null);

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
    let url: string;
    try {
      const result = (await this.host.ipcClient['startPlayProject'](path)) as { url: string } | { declined: true };
      console.log('Play result', result);
      // The user did not let the project's code run: nothing starts.
      if ('declined' in result) return;
      url = result.url;
    } catch (err) {
      console.error(err);
      this.notifications.add({
        purpose: 'error',
        title: 'Play error',
        body: playErrorBody(err),
      });
      return;
    }
    // The game runs from here on, whether or not a browser shows it: Stop must be there to end its server.
    this.address.set(url);
    this.status.set('running');
    try {
      await this.host.openAddress(url);
    } catch (err) {
      console.error(err);
      this.notifications.add(openFailedNotification(url, err));
    }
  }

  async stop(): Promise<void> {
    if (environment.web) {
      console.error('Can not play game in web version right now');
      return;
    }
    await this.host.ipcClient['stopPlayProject'](this.projectPath);
    this.status.set('stopped');
    this.address.set(null);
  }
}
