import { inject, Injectable } from '@angular/core';
import { BROADCASTS } from '../../../host/channels.js';
import { ipcEvents } from '../../host/ipc';
import { PAGE_HOST } from '../../shell/page-host';
import { useGlobalEditorStore } from '../state/editor-state-storage';

export type ColorMode = 'dark' | 'light';

export interface EditorPreferences {
  colorMode: ColorMode;
}

/** The page-wide colour-mode preference, kept in the global editor store "editor-preferences". */
@Injectable({ providedIn: 'root' })
export class EditorPreferencesService {
  readonly preferences = useGlobalEditorStore<EditorPreferences>('editor-preferences', { colorMode: 'dark' });
  private readonly host = inject(PAGE_HOST);

  setColorMode(colorMode: ColorMode): void {
    this.preferences.next({ ...this.preferences.value, colorMode });
    this.send(colorMode);
  }

  toggleColorMode(): void {
    this.setColorMode(this.preferences.value.colorMode === 'dark' ? 'light' : 'dark');
  }

  /**
   * Gives the page the stored mode: the attribute "data-theme" of `target` follows it, the host hears it now, and
   * a change made in another window (the host's broadcast) becomes this window's mode too. Returns the stop.
   */
  applyToPage(target: HTMLElement): () => void {
    this.syncGlobalSettings();
    const shown = this.preferences.subscribe(({ colorMode }) => target.setAttribute('data-theme', colorMode));
    const followed = this.host.isDesktop
      ? ipcEvents[BROADCASTS.colorModeChanged].subscribe((mode: unknown) => {
          if ((mode === 'dark' || mode === 'light') && mode !== this.preferences.value.colorMode)
            this.setColorMode(mode);
        })
      : undefined;
    return () => {
      shown.unsubscribe();
      followed?.unsubscribe();
    };
  }

  /** Sends the stored mode to the host without changing it. */
  syncGlobalSettings(): void {
    this.send(this.preferences.value.colorMode);
  }

  private send(mode: ColorMode): void {
    if (!this.host.isDesktop) return;
    this.host.ipcClient['setColorMode'](mode).catch((error: unknown) => console.error(error));
  }
}
