import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ParamsModule } from '../../components/params/params.module';
import { EditObjectDialogComponent } from './edit-object-dialog.component';

@NgModule({
  declarations: [EditObjectDialogComponent],
  imports: [CommonModule, DragDropModule, ParamsModule],
  exports: [EditObjectDialogComponent],
})
export class InspectorModule {}
