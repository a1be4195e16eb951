import { environment } from './environment';
import { getLaunchArg } from './platform/launch-args';

/** Developer mode: a non-production build, or a window whose launch argument `devMode` is exactly "true". */
export function editorDevMode(production: boolean, devModeArg: string | undefined): boolean {
  return !production || devModeArg === 'true';
}

export const isEditorDevMode = editorDevMode(environment.production, getLaunchArg('devMode'));
