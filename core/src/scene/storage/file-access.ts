import { getLaunchArg } from '../resources/launch-args.js';
import type { FileSystemPort } from './file-system.js';

/**
 * The file-access layer of the record stores: the page's file system when the host offers one. The editor's
 * start-up installs it; pages without file access (the web edition, a published copy) leave it empty.
 */
let installed: FileSystemPort | null = null;

export function setFileSystem(port: FileSystemPort | null): void {
  installed = port;
}

export function getFileSystem(): FileSystemPort | null {
  return installed;
}

export function fsAvailable(): boolean {
  return installed !== null;
}

export const NO_FILE_SYSTEM = 'Must have direct access to filesystem';

export function requireFs(port: FileSystemPort | null = installed): FileSystemPort {
  if (!port) throw new Error(NO_FILE_SYSTEM);
  return port;
}

export async function ensureDir(path: string, port: FileSystemPort | null = installed): Promise<void> {
  if (port) await port.mkdir(path);
}

export async function existsAsync(path: string, port: FileSystemPort | null = installed): Promise<boolean> {
  return port ? port.exists(path) : false;
}

/** Whether anything can be accessed at the path. */
export async function checkFileExists(path: string, port: FileSystemPort | null = installed): Promise<boolean> {
  if (!port) return false;
  try {
    return await port.exists(path);
  } catch {
    return false;
  }
}

/** The project root from the "--path=" launch argument; empty without one or without file access. */
export function projectBasePath(port: FileSystemPort | null = installed): string {
  if (!port) return '';
  return getLaunchArg('path') ?? '';
}
