import { InjectionToken } from '@angular/core';
import type { IpcClient } from '../host/ipc';
import type { AppInfo, InstalledEditors } from '../host/launcher-requests';
import { desktopPageFileSystem, desktopPageHost } from './desktop-page-host';

export type { AppInfo, InstalledEditors };

/**
 * What the page asks of the desktop host: the request client, the launcher's plain requests, the launch arguments,
 * the platform tests and the desktop shell's opening of outside addresses.
 */
export interface PageHost {
  readonly ipcClient: IpcClient;
  /** Whether the page runs inside the desktop shell (the host injected its platform). */
  readonly isDesktop: boolean;
  /** The user's home folder; empty outside the desktop shell. */
  readonly homePath: string;
  getLaunchArg(name: string): string | undefined;
  isMac(): boolean;
  isWindows(): boolean;
  selectDirectory(): Promise<string[]>;
  openProjectWindow(path: string): Promise<void>;
  getAppInfo(): Promise<AppInfo>;
  getEditors(): Promise<InstalledEditors>;
  /** Shows a folder in the system's file manager; rejects with the host's reason when it cannot. */
  openFolder(path: string): Promise<void>;
  openInVsCode(folder: string, file?: string): void;
  /** Opens an outside address in the system's default browser. */
  openExternal(url: string): void;
  /** Opens a web address in the system's default browser; rejects with the reason when the browser did not open. */
  openAddress(url: string): Promise<void>;
}

/** The direct file access the page has inside the desktop shell, and the path rules of its platform. */
export interface PageFileSystem {
  exists(path: string): Promise<boolean>;
  readTextFile(path: string): Promise<string>;
  /** Resolves a path to an absolute, normalised one with the platform's rules. */
  resolve(path: string): string;
  join(...parts: string[]): string;
  basename(path: string): string;
}

export const PAGE_HOST = new InjectionToken<PageHost>('PAGE_HOST', {
  providedIn: 'root',
  factory: desktopPageHost,
});

export const PAGE_FILE_SYSTEM = new InjectionToken<PageFileSystem>('PAGE_FILE_SYSTEM', {
  providedIn: 'root',
  factory: desktopPageFileSystem,
});
