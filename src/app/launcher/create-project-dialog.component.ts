import { Component, inject } from '@angular/core';
import { ModalService } from '../components/modal/modal.service';
import { PAGE_HOST } from '../shell/page-host';

export type ProjectFramework = 'react' | 'vanilla';

/** Takes a new project's name and framework, has the host create it in a chosen folder and answers its path. */
@Component({
  selector: 'app-create-project-dialog',
  standalone: false,
  template: `
    <div class="pane dialog">
      @if (isCreating) {
        <div class="installing">
          <app-spinner></app-spinner>
          <div class="installing-text">Installing project</div>
        </div>
      }
      <form [hidden]="isCreating" (ngSubmit)="onSubmit()">
        <div class="pane-head"><h2>Create a project</h2></div>
        <div class="pane-input">
          <label class="label" for="project-name">Name</label>
          <div class="inputs">
            <input id="project-name" class="form-input" name="name" required autocomplete="off" [(ngModel)]="name" />
          </div>
        </div>
        <div class="pane-input">
          <span class="label">UI Framework</span>
          <div class="inputs">
            <div class="input-button-group" role="radiogroup">
              @for (option of frameworks; track option.value) {
                <button
                  type="button"
                  class="button"
                  role="radio"
                  [attr.aria-checked]="framework === option.value"
                  [class.selected]="framework === option.value"
                  (click)="framework = option.value"
                >
                  {{ option.label }}
                </button>
              }
            </div>
          </div>
        </div>
        <div class="pane-buttons">
          <button type="submit" class="form-button color-primary" [disabled]="!canSubmit">Create</button>
          <button type="button" class="form-button" (click)="cancel()">Cancel</button>
        </div>
        @if (error !== undefined) {
          <div class="error">Something went wrong. {{ error }}</div>
        }
      </form>
    </div>
  `,
  styles: [
    `
      .dialog { width: 380px; max-height: 80vh; overflow-y: auto; }
      h2 { margin: 0; font-size: 1rem; font-weight: 500; }
      .installing { display: flex; flex-direction: column; align-items: center; padding: 20px 0; }
      .installing-text { font-size: 0.8rem; color: var(--color-text-dim); }
      .error { font-size: 0.75rem; color: var(--color-danger); padding: 0 12px 12px; overflow-wrap: anywhere; }
    `,
  ],
})
export class CreateProjectDialogComponent {
  private readonly host = inject(PAGE_HOST);
  private readonly modals = inject(ModalService);

  readonly frameworks: { label: string; value: ProjectFramework }[] = [
    { label: 'React', value: 'react' },
    { label: 'None', value: 'vanilla' },
  ];

  name = 'my-project';
  framework: ProjectFramework = 'react';
  isCreating = false;
  error?: string;

  /** Set once the dialog has left the stack, so a late answer of the host answers no other modal. */
  private closed = false;
  private readonly level = this.modals.activeModal.value.length - 1;

  get canSubmit(): boolean {
    return this.name.length > 0;
  }

  async onSubmit(): Promise<void> {
    if (!this.canSubmit || this.isCreating) return;
    this.error = undefined;
    const folders = await this.host.selectDirectory();
    if (!folders || folders.length === 0) return;
    this.isCreating = true;
    try {
      const projectPath = (await this.host.ipcClient['initProject'](folders[0], this.name, this.framework)) as string;
      this.isCreating = false;
      if (this.isStillOpen()) this.modals.ok(projectPath);
    } catch (err) {
      this.isCreating = false;
      this.error = err instanceof Error ? err.message : String(err);
      console.error(err);
    }
  }

  cancel(): void {
    this.modals.cancel();
  }

  /** Whether this dialog is still the top level of the stack. */
  private isStillOpen(): boolean {
    const stack = this.modals.activeModal.value;
    return !this.closed && stack.length - 1 === this.level && stack[this.level]?.component === CreateProjectDialogComponent;
  }

  ngOnDestroy(): void {
    this.closed = true;
  }
}
