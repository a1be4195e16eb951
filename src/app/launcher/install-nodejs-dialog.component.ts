/*
 * Polls the host once a second for Node.js and answers the modal with true at the first positive
 * reply. The download button only opens the web page and leaves the polling running. One flag,
 * shared by the polling and the destroy hook, limits the poll to a single answer.
 */
import { Component, inject, OnDestroy } from '@angular/core';
import { ModalService } from '../components/modal/modal.service';
import { links } from '../shell/links';
import { onInterval } from '../host/on-interval';
import { PAGE_HOST } from '../shell/page-host';

/** Shown when Node.js is missing; closes by itself once the host finds it installed. */
@Component({
  selector: 'app-install-nodejs-dialog',
  standalone: false,
  template: `
    <div class="pane dialog">
      <div class="pane-head"><h2>Install Node.js</h2></div>
      <p class="text">
        You need to have Node.js installed to create a new project. Click the button below to open the official website
        to install.
      </p>
      <div class="pane-buttons">
        <button class="form-button color-primary" (click)="openInstalls()">Go to Node.js downloads</button>
        <button class="form-button" (click)="cancel()">Cancel</button>
      </div>
    </div>
  `,
  styles: [
    `
      .dialog { width: 400px; max-width: 90vw; max-height: 80vh; overflow-y: auto; }
      h2 { margin: 0; font-size: 1rem; font-weight: 500; }
      .text { padding: 0 12px; font-size: 0.85rem; line-height: 1.5; }
    `,
  ],
})
export class InstallNodejsDialogComponent implements OnDestroy {
  private readonly host = inject(PAGE_HOST);
  private readonly modals = inject(ModalService);
  private answered = false;

  constructor() {
    // Has to run during construction, because onInterval injects the DestroyRef that stops its
    // timer.
    onInterval(1000, () => this.checkNodeJs());
  }

  private async checkNodeJs(): Promise<void> {
    let installed = false;
    try {
      installed = (await this.host.ipcClient['isNodeInstalled']()) === true;
    } catch {
      installed = false;
    }
    // A check slower than one second overlaps the next, so several can come back positive; reading
    // the flag after the await lets only the first through.
    if (!installed || this.answered) return;
    this.answered = true;
    this.modals.ok(true);
  }

  openInstalls(): void {
    this.host.openExternal(links.nodeDownloads);
  }

  cancel(): void {
    this.modals.cancel();
  }

  ngOnDestroy(): void {
    // Keeps a check still in flight from answering a modal after this dialog is gone.
    this.answered = true;
  }
}
