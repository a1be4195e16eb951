/*
 * Requests a view-only invitation link from the account service, copies it to the clipboard and
 * confirms this on the button for a short time. The link is fetched on the first successful press
 * and kept in the component, so later presses copy it without another request. The button is
 * disabled while the confirmation shows.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { accountClient } from '../../account/account-client';
import { injectProjectId } from '../../project-id';
import { OpenEditorsService } from '../../project/open-editors.service';

/** How long "Copied to clipboard" shows after a copy. */
export const COPIED_MS = 2000;

/** The web edition's invitation dialog: one press makes an invitation link and copies it. */
@Component({
  selector: 'app-share-dialog',
  standalone: true,
  template: `
    <div class="share">
      <h3>Share your project</h3>
      <small>Invite others to view and collaborate</small>
      <button class="form-button color-primary copy" [disabled]="showCopied()" (click)="copyLink()">
        @if (showCopied()) {
          <i class="mdil mdil-check"></i> Copied to clipboard
        } @else {
          <i class="mdil mdil-link"></i> Copy link
        }
      </button>
    </div>
  `,
  styles: [
    `
      .share { display: flex; flex-direction: column; gap: 8px; padding: 20px; width: 320px; }
      h3 { margin: 0; font-weight: 500; }
      small { opacity: 0.7; margin-bottom: 8px; }
      .copy { display: flex; align-items: center; justify-content: center; gap: 6px; }
    `,
  ],
})
export class ShareDialogComponent {
  private readonly editors = inject(OpenEditorsService);
  private readonly projectId = injectProjectId();
  readonly showCopied = signal(false);
  link?: string;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Closing the dialog during the confirmation would otherwise leave a timer that still sets the
    // signal.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  async copyLink(): Promise<void> {
    // The scene counts only at the time of the request: selecting another one later does not
    // change a link already kept.
    if (!this.link) {
      const tab = this.editors.selected.value;
      const input: Record<string, unknown> = { projectId: this.projectId() };
      // Other tab types, or no selected tab, give an invitation without a scene.
      if (tab?.type === 'scene') input['sceneId'] = tab.id;
      input['access'] = 'VIEW';
      let answer: { link?: string };
      try {
        answer = (await accountClient['createProjectInvitation'].mutate(input)) as { link?: string };
      } catch (error) {
        console.error(error);
        return;
      }
      // `link` stays unset here and after a failed request, so the next press asks again.
      if (!answer?.link) return;
      this.link = answer.link;
    }
    void navigator.clipboard?.writeText(this.link).catch(() => undefined);
    this.showCopied.set(true);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.showCopied.set(false), COPIED_MS);
  }
}
