import { Component, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import { ModalService } from '../components/modal/modal.service';
import { PAGE_HOST } from '../shell/page-host';

export type ProjectFramework = 'react' | 'vanilla';

/** Takes a new project's name and framework, has the host create it in a chosen folder and answers its path. */
@Component({
  selector: 'app-create-project-dialog',
  standalone: false,
  template: `
    <div class="pane dialog" [class.wide]="errorDetails !== ''">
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
            <input
              #nameInput
              id="project-name"
              class="form-input"
              name="name"
              required
              autocomplete="off"
              [(ngModel)]="name"
              (ngModelChange)="checkName()"
            />
          </div>
        </div>
        @if (nameProblem !== undefined) {
          <div class="name-problem" role="alert">{{ nameProblem }}</div>
        }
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
          <div class="error" role="alert">
            <div class="error-summary">{{ errorSummary }}</div>
            @if (errorDetails !== '') {
              <pre class="error-details" tabindex="0">{{ errorDetails }}</pre>
            }
          </div>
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
      .dialog.wide { width: 560px; max-width: 90vw; }
      .name-problem { font-size: 0.75rem; color: var(--color-danger); padding: 0 12px 8px; overflow-wrap: anywhere; }
      .error { font-size: 0.75rem; padding: 0 12px 12px; user-select: text; }
      .error-summary { color: var(--color-danger); overflow-wrap: anywhere; }
      .error-details {
        margin: 8px 0 0;
        padding: 6px 8px;
        max-height: 110px;
        overflow: auto;
        font-family: ui-monospace, 'DejaVu Sans Mono', Menlo, Consolas, monospace;
        font-size: 0.7rem;
        line-height: 1.35;
        white-space: pre;
        color: var(--color-text-dim);
        background: var(--color-background);
        border-radius: 4px;
      }
    `,
  ],
})
export class CreateProjectDialogComponent implements OnDestroy {
  private readonly host = inject(PAGE_HOST);
  private readonly modals = inject(ModalService);

  readonly frameworks: { label: string; value: ProjectFramework }[] = [
    { label: 'React', value: 'react' },
    { label: 'None', value: 'vanilla' },
  ];

  @ViewChild('nameInput') private readonly nameInput?: ElementRef<HTMLInputElement>;

  name = 'my-project';
  framework: ProjectFramework = 'react';
  isCreating = false;
  error?: string;
  /** The folder chosen last in this dialog, where a new name is checked at once. */
  location?: string;
  /** Why the name cannot be used in `location`, as the host tells it. */
  nameProblem?: string;
  private nameChecks = 0;

  /** The first line of the failure: what failed, where the project was left and what to do. */
  get errorSummary(): string {
    return (this.error ?? '').split('\n')[0];
  }

  /** The lines below it: the command and its output, as written. */
  get errorDetails(): string {
    const text = this.error ?? '';
    const lineEnd = text.indexOf('\n');
    return lineEnd < 0 ? '' : text.slice(lineEnd + 1);
  }

  /** Set once the dialog has left the stack, so a late answer of the host answers no other modal. */
  private closed = false;
  private readonly level = this.modals.activeModal.value.length - 1;

  get canSubmit(): boolean {
    return this.name.length > 0;
  }

  async onSubmit(): Promise<void> {
    if (!this.canSubmit || this.isCreating) return;
    this.error = undefined;
    // Once a folder was chosen, a name already used there is told before the folder is asked for again.
    if (this.location !== undefined && !(await this.checkName())) {
      this.nameInput?.nativeElement.select();
      return;
    }
    const folders = await this.host.selectDirectory();
    if (!folders || folders.length === 0) return;
    this.location = folders[0];
    if (!(await this.checkName())) return;
    this.isCreating = true;
    try {
      const projectPath = (await this.host.ipcClient['initProject'](folders[0], this.name, this.framework)) as string;
      this.isCreating = false;
      if (this.isStillOpen()) this.modals.ok(projectPath);
    } catch (err) {
      this.isCreating = false;
      this.error = err instanceof Error ? err.message : String(err);
      console.error(err);
      void this.checkName();
    }
  }

  /**
   * Asks the host whether the name can be used in the chosen folder (known once one was chosen); true when it
   * can. Only the answer to the latest name counts.
   */
  async checkName(): Promise<boolean> {
    const check = ++this.nameChecks;
    if (this.location === undefined || this.name === '') {
      this.nameProblem = undefined;
      return true;
    }
    let problem: string | undefined;
    try {
      await this.host.ipcClient['checkProjectFolder'](this.location, this.name);
    } catch (err) {
      problem = err instanceof Error ? err.message : String(err);
    }
    if (check === this.nameChecks) this.nameProblem = problem;
    return problem === undefined;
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
