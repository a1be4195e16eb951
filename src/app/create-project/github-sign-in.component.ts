/*
 * Draws a sign-in button and reports a click to its parent; it opens no popup and holds no state
 * itself. The screens that use it bind the event to their own signIn method, which starts the
 * GitHub authorisation and loads their data again when it completes.
 */
import { Component, EventEmitter, Output } from '@angular/core';

/** The full-width "Sign in to GitHub" button with the GitHub mark. */
@Component({
  selector: 'app-github-sign-in',
  standalone: false,
  template: `
    <button class="form-button full github-sign-in" (click)="signIn.emit()">
      <svg class="github-mark" width="16" height="16" viewBox="0 0 16 16" fill="#fff">
        <title>GitHub</title>
        <path
          d="M8 0C3.58 0 0 3.58 0 8c0 3.54 2.29 6.53 5.47 7.59.4.07.55-.17.55-.38v-1.33c-2.23.48-2.7-1.07-2.7-1.07-.36-.92-.89-1.17-.89-1.17-.73-.5.06-.49.06-.49.8.06 1.23.83 1.23.83.72 1.22 1.87.87 2.33.66.07-.52.28-.87.5-1.07-1.78-.2-3.64-.89-3.64-3.95 0-.87.31-1.59.82-2.15-.08-.2-.36-1.02.08-2.12 0 0 .67-.21 2.2.82a7.6 7.6 0 0 1 4 0c1.53-1.04 2.2-.82 2.2-.82.44 1.1.16 1.92.08 2.12.51.56.82 1.27.82 2.15 0 3.07-1.87 3.75-3.65 3.95.29.25.54.73.54 1.48v2.2c0 .21.15.46.55.38A8 8 0 0 0 16 8c0-4.42-3.58-8-8-8Z"
        />
      </svg>
      Sign in to GitHub
    </button>
  `,
  styles: [
    `
      :host { display: block; }
      .github-sign-in { width: 100%; display: flex; align-items: center; justify-content: center; gap: 6px; }
    `,
  ],
})
export class GithubSignInComponent {
  /**
   * Carries no value: the click alone is the message, and the listening screen decides what
   * follows.
   */
  @Output() readonly signIn = new EventEmitter<void>();
}
