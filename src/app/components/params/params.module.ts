import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { UiKitModule } from '../ui-kit.module';
import { CurveInputComponent } from './curve-input.component';
import { ParamsFormComponent } from './params-form.component';
import { ParamsInputComponent } from './params-input.component';
import { AssetMenuComponent, SelectInputComponent } from './select-input.component';

const declarations = [
  SelectInputComponent,
  AssetMenuComponent,
  CurveInputComponent,
  ParamsInputComponent,
  ParamsFormComponent,
];

/** The select field with its option menu, the curve input and the parameter form with its inputs. */
@NgModule({
  declarations,
  imports: [CommonModule, UiKitModule, DragDropModule],
  exports: [...declarations, UiKitModule],
})
export class ParamsModule {}
