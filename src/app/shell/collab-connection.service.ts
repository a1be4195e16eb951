import { Injectable, signal } from '@angular/core';
import { io, type Socket } from 'socket.io-client';
import { getAccountToken } from '../account/account-client';
import { refusedCollabUrl } from '../collab/collab-url';
import { isEditorDevMode } from '../dev-mode';
import { environment } from '../environment';

export type CollabConnectionStatus = 'connecting' | 'connected' | 'disconnected';

/** The value of the cookie "u" when the cookie text holds exactly one cookie of that name. */
export function cookieToken(cookies: string): string | undefined {
  const found = cookies
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith('u='));
  return found.length === 1 ? found[0].slice(2) : undefined;
}

/**
 * True when the collaboration server closed the connection because the page sent an event beyond its hard cap:
 * a WebSocket closed with 1009 ("message too big"), or a long-polling request answered with HTTP 413.
 */
export function closedAsTooLarge(description: unknown): boolean {
  const context = (description as { context?: { code?: unknown; status?: unknown } } | undefined)?.context;
  return context?.code === 1009 || context?.status === 413;
}

export interface CollabConnectionOptions {
  url: string;
  development: boolean;
  token: () => string | undefined;
  connect: (url: string, token: string | undefined) => Socket;
}

function connectSocket(url: string, token: string | undefined): Socket {
  return io(url, { reconnection: true, reconnectionDelayMax: 10_000, auth: { token } });
}

const defaultOptions = (): CollabConnectionOptions => ({
  url: environment.collabUrl,
  development: isEditorDevMode,
  token: () => getAccountToken() ?? cookieToken(globalThis.document?.cookie ?? ''),
  connect: connectSocket,
});

/** The page's single collaboration connection of the web edition; the desktop build never opens one. */
@Injectable({ providedIn: 'root' })
export class CollabConnectionService {
  readonly status = signal<CollabConnectionStatus>('disconnected');
  private socket?: Socket;
  private socketToken?: string;
  private readonly options: CollabConnectionOptions;

  constructor() {
    this.options = defaultOptions();
  }

  /** Replaces the address, token source and socket maker (tests). */
  configure(options: Partial<CollabConnectionOptions>): void {
    Object.assign(this.options, options);
  }

  /** The socket, made on first use and made anew when the account token changed. */
  getSocket(): Socket {
    const token = this.options.token();
    if (this.socket && token !== this.socketToken) {
      console.log('Socket already created. Reconnecting with new authentication');
      this.disconnnect();
    }
    if (!this.socket) {
      const refused = refusedCollabUrl(this.options.url, this.options.development);
      if (refused) throw new Error(refused);
      if (!token) console.log('Creating socket without authentication');
      const socket = this.options.connect(this.options.url, token);
      this.socket = socket;
      this.socketToken = token;
      socket.on('connect', () => this.status.set('connected'));
      socket.on('disconnect', (reason) => {
        console.warn('Disconnected from server', reason);
        this.status.set('disconnected');
      });
      socket.on('connect_error', (error) => {
        console.log('Connection to server failed', error);
        this.status.set('disconnected');
      });
      this.status.set('connecting');
    }
    return this.socket;
  }

  /** Closes the connection when one exists and forgets it; never fails. */
  disconnnect(): void {
    try {
      this.socket?.close();
    } catch (err) {
      console.error(err);
    }
    this.socket = undefined;
    this.socketToken = undefined;
  }
}
