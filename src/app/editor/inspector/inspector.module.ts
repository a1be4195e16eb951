import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { EditObjectDialogComponent } from './edit-object-dialog.component';

@NgModule({
  declarations: [EditObjectDialogComponent],
  imports: [CommonModule],
  exports: [EditObjectDialogComponent],
})
export class InspectorModule {}
