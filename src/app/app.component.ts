/*
 * Sets up the page for as long as the root screen lives: it publishes the account client globally,
 * applies the editor preferences to the body and guards file drops.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { accountClient } from './account/account-client';
import { EditorPreferencesService } from './editor/services/editor-preferences.service';
import { keepFileDropsInPage } from './file-drop-guard';

/** The root screen: the router outlet, under the colour mode of the editor preferences. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class AppComponent {
  constructor() {
    (globalThis as { accountClient?: unknown }).accountClient = accountClient;
    const destroyed = inject(DestroyRef);
    // `applyToPage` runs at once; what it returns is the clean-up kept for destruction.
    destroyed.onDestroy(inject(EditorPreferencesService).applyToPage(document.body));
    destroyed.onDestroy(keepFileDropsInPage(document));
  }
}
