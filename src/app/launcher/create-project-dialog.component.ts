import { Component, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import { ModalService } from '../components/modal/modal.service';
import { PAGE_HOST } from '../shell/page-host';
import { folderNameNote } from '../../bootstrap/folder-name';

export type ProjectFramework = 'react' | 'vanilla';

/** Takes a new project's name and framework, has the host create it in a chosen folder and answers its path. */
@Component({
  selector: 'app-create-project-dialog',
  standalone: false,
  templateUrl: './create-project-dialog.component.html',
  styleUrl: './create-project-dialog.component.css',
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

  /** Told under the name when the project's folder name leaves some of its characters out. */
  get folderNote(): string | undefined {
    return folderNameNote(this.name);
  }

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
    return (
      !this.closed && stack.length - 1 === this.level && stack[this.level]?.component === CreateProjectDialogComponent
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
  }
}
