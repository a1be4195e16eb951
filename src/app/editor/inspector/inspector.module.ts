import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ParamsModule } from '../../components/params/params.module';
import { AssetDialogModule } from '../asset-dialog/asset-dialog.module';
import { EditObjectDialogComponent } from './edit-object-dialog.component';
import { PhysicsSectionComponent } from './physics-section.component';
import { ShownNumberDirective } from './shown-number.directive';

@NgModule({
  declarations: [EditObjectDialogComponent, PhysicsSectionComponent, ShownNumberDirective],
  imports: [CommonModule, DragDropModule, ParamsModule, AssetDialogModule],
  exports: [EditObjectDialogComponent],
})
export class InspectorModule {}
