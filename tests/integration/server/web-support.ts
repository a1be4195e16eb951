// Covers nothing by itself: starts the web edition's services over a temporary data folder for the server tests.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTRPCUntypedClient, httpBatchLink } from '@trpc/client';
import type { AnyRouter } from '@trpc/server';
import { io, type Socket } from 'socket.io-client';
import { readSettings, type WebSettings } from '../../../src/server/settings.js';
import { WebServices } from '../../../src/server/web-services.js';

const INDEX = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; script-src-elem 'self'; connect-src 'self'; font-src 'self'">
</head><body><app-root></app-root></body></html>`;

export interface RunningServices {
  services: WebServices;
  settings: WebSettings;
  /** Starts the services again over the same data folder (a restart). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** The services on free ports over a new data folder, with a small page folder of their own. */
export async function startServices(env: Record<string, string> = {}): Promise<RunningServices> {
  const root = mkdtempSync(join(tmpdir(), 'vorkel-web-'));
  writeFileSync(join(root, 'index.html'), INDEX);
  const settings = readSettings(
    {
      VORKEL_WEB_PORT: '0',
      VORKEL_COLLAB_PORT: '0',
      VORKEL_ACCOUNT_PORT: '0',
      VORKEL_WEB_DATA: join(root, 'data'),
      VORKEL_WEB_PAGE: root,
      ...env,
    },
    root,
  );
  const running: RunningServices = {
    services: new WebServices(settings),
    settings,
    async restart() {
      await running.services.stop();
      running.services = new WebServices(settings);
      await running.services.start();
    },
    async stop() {
      await running.services.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
  await running.services.start();
  return running;
}

/** The account service's client as the page makes it: the token in `Authorization`, as it stands. */
export function accountClient(url: string, token?: string) {
  const client = createTRPCUntypedClient<AnyRouter>({
    links: [httpBatchLink({ url: `${url}/api/trpc`, headers: () => (token ? { Authorization: token } : {}) })],
  });
  return {
    query: (name: string, input?: unknown) => client.query(name, input) as Promise<any>,
    mutate: (name: string, input?: unknown) => client.mutation(name, input) as Promise<any>,
  };
}

/** A socket to the collaboration server with the token, connected (or rejected with the server's reason). */
export async function connect(url: string, token?: string): Promise<Socket> {
  const socket = io(url, { auth: { token }, reconnection: false, transports: ['websocket'] });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
  return socket;
}

/** The next payload of the event on the socket. */
export function next<T = any>(socket: Socket, event: string, timeoutMs = 10_000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Joins the project and answers the "joined" payload's user, or the failure text. */
export async function joinProject(socket: Socket, projectId: string, inviteKey?: string): Promise<any> {
  const joined = next(socket, 'joined');
  const ready = next(socket, 'projectReady');
  const failed = next(socket, 'projectInitFailed').then((why) => ({ failed: why }));
  socket.emit('joinProject', { projectId, inviteKey });
  const result = await Promise.race([joined.then((p) => p.user), failed]);
  // A refused join never gets ready: its wait ends unheard instead of failing whatever test runs when it times out.
  if ('failed' in result) ready.catch(() => undefined);
  else await ready;
  return result;
}

/** The kind's list as the server sends it. */
export async function list(socket: Socket, projectId: string, name: string): Promise<any[]> {
  const all = new Promise<any[]>((resolve) => {
    const listener = (payload: any) => {
      if (payload.projectId !== projectId || payload.name !== name) return;
      socket.off('storageAll', listener);
      resolve(payload.items);
    };
    socket.on('storageAll', listener);
  });
  socket.emit('storageGetAll', { projectId, name });
  return all;
}
