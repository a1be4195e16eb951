/*
 * Asks the user a question in a Material dialog and gives the answer as a promise. A service call
 * opens one of the two components with its texts injected as data; the component closes itself
 * with a result, and the closing stream hands that result to the waiting caller. The components do
 * not know the service, so what they pass to close is the whole answer.
 */
import { Component, inject, Injectable } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

interface ConfirmData {
  message: string;
  yes: string;
  no: string;
  /**
   * Picks the colour of the yes button: the danger class when true, the primary class otherwise.
   */
  danger: boolean;
}

@Component({
  selector: 'app-confirm',
  standalone: false,
  template: `
    <div class="confirm">
      <p class="message">{{ data.message }}</p>
      <div class="confirm-buttons">
        <button class="form-button" [class.color-danger]="data.danger" [class.color-primary]="!data.danger" (click)="ref.close(true)">
          {{ data.yes }}
        </button>
        <button class="form-button" (click)="ref.close(false)">{{ data.no }}</button>
      </div>
    </div>
  `,
  styles: [
    `.confirm { padding: 6px 4px 2px; } .message { margin: 6px 12px 4px; font-size: 0.85rem; line-height: 1.45; }
     .confirm-buttons { display: flex; flex-direction: column; gap: 6px; margin: 8px 12px 10px; } .confirm-buttons button { width: 100%; }`,
  ],
})
export class ConfirmComponent {
  readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
  readonly ref = inject<MatDialogRef<ConfirmComponent, boolean>>(MatDialogRef);
}

interface PromptData {
  message: string;
  submit: string;
  cancel: string;
  defaultValue?: string;
}

@Component({
  selector: 'app-prompt',
  standalone: false,
  template: `
    <div class="prompt">
      <p class="message">{{ data.message }}</p>
      <form (submit)="$event.preventDefault(); submitValue()">
        <input
          class="form-input"
          name="value"
          placeholder="Enter name"
          autocomplete="off"
          [value]="value"
          (input)="value = $any($event.target).value"
        />
        <button class="form-button color-primary full-width" type="submit" [disabled]="value.length === 0">{{ data.submit }}</button>
        <button class="form-button full-width" type="button" (click)="ref.close(null)">{{ data.cancel }}</button>
      </form>
    </div>
  `,
  styles: [
    `.prompt { padding: 6px 4px 2px; } .message { margin: 6px 12px 4px; font-size: 0.85rem; line-height: 1.45; }
     form { display: flex; flex-direction: column; gap: 6px; margin: 6px 12px; } .full-width { width: 100%; }`,
  ],
})
export class PromptComponent {
  readonly data = inject<PromptData>(MAT_DIALOG_DATA);
  readonly ref = inject<MatDialogRef<PromptComponent, string | null>>(MatDialogRef);
  /**
   * Read from data while the fields are initialised, so data must stay declared above it. Without
   * a default the text starts empty and the submit button disabled.
   */
  value = this.data.defaultValue ?? '';

  submitValue(): void {
    // An empty text keeps the dialog open; a single space counts as text, since nothing is
    // trimmed.
    if (this.value.length > 0) this.ref.close(this.value);
  }
}

/** The prompt and confirm questions of the editor. Each call opens its own dialog and answers once. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly dialog = inject(MatDialog);

  /** The entered text on submit, null on cancel, nothing when dismissed. */
  prompt(
    message: string,
    submit = 'Submit',
    cancel = 'Cancel',
    defaultValue?: string,
  ): Promise<string | null | undefined> {
    const ref = this.dialog.open<PromptComponent, PromptData, string | null>(PromptComponent, {
      width: '250px',
      data: { message, submit, cancel, defaultValue },
      panelClass: 'editor-dialog',
    });
    // The stream emits once, after the dialog has closed, and gives undefined for a dismissal by
    // Escape or the backdrop, so the promise resolves in that case too.
    return firstValueFrom(ref.afterClosed());
  }

  /** True for yes, false for no, nothing when dismissed. */
  confirm(message: string, yes = 'Yes', no = 'Cancel', danger = true, width = '250px'): Promise<boolean | undefined> {
    const ref = this.dialog.open<ConfirmComponent, ConfirmData, boolean>(ConfirmComponent, {
      width,
      data: { message, yes, no, danger },
      panelClass: 'editor-dialog',
    });
    // A caller that tests for truth treats no and a dismissal alike; a comparison with false tells
    // them apart.
    return firstValueFrom(ref.afterClosed());
  }
}
