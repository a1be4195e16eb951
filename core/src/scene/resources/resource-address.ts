import { pathJoin } from '../../utils/index.js';

/**
 * A file key as an address path: every "/"-separated segment percent-encoded, so names such as "rock#1.png" or
 * "my tree.glb" reach the server intact.
 */
export function encodeFileKey(fileKey: string): string {
  return fileKey
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** The address of a resource file: the base path, the encoded key and the window's query when there is one. */
export function resourceAddress(basePath: string, fileKey: string, windowId: string | undefined): string {
  const address = pathJoin(basePath, encodeFileKey(fileKey));
  return windowId === undefined ? address : `${address}?windowId=${windowId}`;
}
