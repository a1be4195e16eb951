import { MESSAGES, PAGE_MESSAGES } from '../../host/channels.js';
import { hostRequest, requireDesktopPlatform } from '../platform/desktop-platform.js';

/** Every host operation, called by its own name with positional arguments; the page keeps no list of them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each host operation answers with its own shape
export type IpcClient = Record<string, (...args: unknown[]) => Promise<any>>;

/** A subscription to one broadcast; `unsubscribe` removes exactly the listener it added. */
export interface Subscription {
  unsubscribe(): void;
}

export interface IpcEvent<T = unknown> {
  subscribe(callback: (value: T) => void): Subscription;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each broadcast carries its own value type
export type IpcEvents = Record<string, IpcEvent<any>>;

/**
 * The request client: `ipcClient.setColorMode('light')` sends the request "setColorMode" and resolves with the
 * host's result. A name the host does not serve rejects; nothing throws synchronously.
 */
export const ipcClient: IpcClient = new Proxy({} as IpcClient, {
  get: (_target, name) => (typeof name === 'string' ? (...args: unknown[]) => hostRequest(name, ...args) : undefined),
});

/** The event client: `ipcEvents.colorModeChanged.subscribe(mode => ...)`; past broadcasts are not replayed. */
export const ipcEvents: IpcEvents = new Proxy({} as IpcEvents, {
  get: (_target, name) =>
    typeof name === 'string'
      ? {
          subscribe(callback: (value: unknown) => void): Subscription {
            const stop = requireDesktopPlatform().on(name, callback);
            return { unsubscribe: () => void stop() };
          },
        }
      : undefined,
});

/** Sends a request on a named host channel. */
export function sendRequest<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
  return hostRequest<T>(channel, ...args);
}

/** Sends a one-way message on a named host channel. */
export function sendMessage(channel: string, ...args: unknown[]): void {
  requireDesktopPlatform().message(channel, ...args);
}

/** Asks the host to maximize (or else minimize) this editor window. */
export function maximizeWindow(windowId: number): void {
  sendMessage(MESSAGES.maximize, windowId);
}

/** Tells the host whether this editor window has unsaved changes, for its close prompt. */
export function reportUnsavedChanges(windowId: number, unsaved: boolean): void {
  sendMessage(MESSAGES.unsavedUpdate, windowId, unsaved);
}

/** Listens to this window's focus (true) and blur (false). */
export function onWindowFocus(listener: (focused: boolean) => void): Subscription {
  const stop = requireDesktopPlatform().on(PAGE_MESSAGES.focus, (v) => listener(v === true));
  return { unsubscribe: () => void stop() };
}

/** Listens to this window being shown (true) and hidden (false). */
export function onWindowVisibility(listener: (visible: boolean) => void): Subscription {
  const stop = requireDesktopPlatform().on(PAGE_MESSAGES.visibility, (v) => listener(v === true));
  return { unsubscribe: () => void stop() };
}
