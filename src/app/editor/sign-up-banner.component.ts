/*
 * Shows a fixed message with a button that leaves the editor for the sign-up address. That address
 * is built from the account service's address, the project's invite key and the current page.
 */
import { Component, inject } from '@angular/core';
import { signUpLink } from '../account/account-client';
import { environment } from '../environment';
import { ProjectAuthService } from '../project/project-auth.service';

export { signUpLink };

/** The anonymous guest's invitation to sign up (web edition), centred above the bottom of the editor. */
@Component({
  selector: 'app-sign-up-banner',
  standalone: true,
  template: `
    <div class="banner">
      <span>Sign up to be able to edit, comment and continue view this project</span>
      <button class="form-button color-primary" (click)="openLinkSignup()">Sign up</button>
    </div>
  `,
  styles: [
    `
      :host { position: absolute; bottom: 30px; left: 50%; transform: translateX(-50%); z-index: 5; }
      .banner { display: flex; align-items: center; gap: 12px; padding: 8px 12px; border-radius: 8px;
        background: var(--color-surface, #26282c); border: 1px solid var(--color-border); white-space: nowrap; }
    `,
  ],
})
export class SignUpBannerComponent {
  private readonly auth = inject(ProjectAuthService);

  openLinkSignup(): void {
    // The argument is read before the assignment, so it still holds the page the guest is on; the
    // assignment then navigates away from it.
    window.location.href = signUpLink(environment.accountServiceUrl, this.auth.inviteKey(), window.location.href);
  }
}
