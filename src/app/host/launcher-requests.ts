import { REQUESTS } from '../../host/channels.js';
import { sendRequest } from './ipc.js';

export interface AppInfo {
  appName: string;
  appVersion: string;
}

export interface InstalledEditors {
  vscode: boolean;
}

/** The host's folder dialog over the launcher: the chosen folder, or an empty list when cancelled. */
export function selectDirectory(): Promise<string[]> {
  return sendRequest<string[]>(REQUESTS.selectDirs, null);
}

/** Opens an editor window for a project folder; resolves once the window exists, before its page loads. */
export async function openProjectWindow(projectPath: string): Promise<void> {
  await sendRequest(REQUESTS.openEditor, projectPath);
}

/** Opens a web address in the system's browser; rejects with the host's reason when it did not open. */
export async function openAddress(url: string): Promise<void> {
  await sendRequest(REQUESTS.openAddress, url);
}

export function getAppInfo(): Promise<AppInfo> {
  return sendRequest<AppInfo>(REQUESTS.appInfo);
}

export function getInstalledEditors(): Promise<InstalledEditors> {
  return sendRequest<InstalledEditors>(REQUESTS.getEditors);
}

/** Shows a folder in the system's file browser. */
export async function showFolder(folderPath: string): Promise<void> {
  await sendRequest(REQUESTS.openFolder, folderPath);
}

/** Opens a folder (and then a file of it, when given) in Visual Studio Code. */
export async function openInVsCode(folderPath: string, filePath?: string): Promise<void> {
  await sendRequest(REQUESTS.openVscode, folderPath, ...(filePath === undefined ? [] : [filePath]));
}

/** The host's file dialog attached to this editor window: the chosen file, or an empty list. */
export function selectFile(windowId: number): Promise<string[]> {
  return sendRequest<string[]>(REQUESTS.selectFile, windowId);
}
