import { init } from '@recast-navigation/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

/** Where the page's navigation-mesh library stands. */
export enum RecastInitStatus {
  none = 0,
  starting = 1,
  started = 2,
}

let status = RecastInitStatus.none;
/** True once the library is ready on this page. */
export const recastInitialised = new BehaviorSubject(false);
let failed: unknown;

export function recastInitStatus(): RecastInitStatus {
  return status;
}

/**
 * Settles once the navigation-mesh library is ready on this page; the first caller starts its one initialisation and
 * every caller waits for it. When it fails, every caller (now and later) gets the failure instead of waiting.
 */
export function safeRecastInit(): Promise<void> {
  if (failed !== undefined) return Promise.reject(failed);
  if (status === RecastInitStatus.none) {
    status = RecastInitStatus.starting;
    return init().then(
      () => {
        status = RecastInitStatus.started;
        recastInitialised.next(true);
      },
      (error: unknown) => {
        failed = error;
        recastInitialised.error(error);
        throw error;
      },
    );
  }
  return firstValueFrom(recastInitialised.pipe(filter(Boolean))).then(() => undefined);
}
