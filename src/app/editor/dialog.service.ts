import { Component, inject, Injectable } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

interface ConfirmData {
  message: string;
  yes: string;
  no: string;
  danger: boolean;
}

@Component({
  selector: 'app-confirm',
  standalone: false,
  template: `
    <div class="confirm">
      <p class="message">{{ data.message }}</p>
      <div class="pane-buttons">
        <button class="form-button" [class.color-danger]="data.danger" [class.color-primary]="!data.danger" (click)="ref.close(true)">
          {{ data.yes }}
        </button>
        <button class="form-button" (click)="ref.close(false)">{{ data.no }}</button>
      </div>
    </div>
  `,
  styles: [`.confirm { padding: 6px 4px 2px; } .message { margin: 6px 12px 4px; font-size: 0.85rem; line-height: 1.45; }`],
})
export class ConfirmComponent {
  readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
  readonly ref = inject<MatDialogRef<ConfirmComponent, boolean>>(MatDialogRef);
}

/** Confirmation questions shown by the component kit's own dialogs. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly dialog = inject(MatDialog);

  /** True for yes, false for no, nothing when dismissed. */
  confirm(message: string, yes = 'Yes', no = 'Cancel', danger = true, width = '250px'): Promise<boolean | undefined> {
    const ref = this.dialog.open<ConfirmComponent, ConfirmData, boolean>(ConfirmComponent, {
      width,
      data: { message, yes, no, danger },
      panelClass: 'editor-dialog',
    });
    return firstValueFrom(ref.afterClosed());
  }
}
