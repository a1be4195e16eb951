/*
 * Lets the router leave at once when nothing is unsaved, and otherwise makes the navigation wait
 * for the user's answer.
 */
import { inject, Injectable } from '@angular/core';
import { CanDeactivate } from '@angular/router';
import { DialogService } from './dialog.service';
import { NavbarStateService } from './navbar/navbar-state.service';

/** Asks before leaving the editor route while any open tab has unsaved changes. */
@Injectable({ providedIn: 'root' })
export class PreventNavigationGuard implements CanDeactivate<unknown> {
  private readonly navbarState = inject(NavbarStateService);
  private readonly dialogs = inject(DialogService);

  async canDeactivate(): Promise<boolean> {
    if (!this.navbarState.unsavedChanges.value) return true;
    // Leaving takes an answer of exactly true; false or undefined keeps the editor open.
    return (await this.dialogs.confirm('You have unsaved changes. Are you sure you want to leave?')) === true;
  }
}
