import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { UiKitModule } from '../../components/ui-kit.module';
import { NumberValueDirective } from './number-value.directive';
import { ViewerControlsComponent } from './viewer-controls.component';

/** The viewport's settings bar. */
@NgModule({
  declarations: [ViewerControlsComponent, NumberValueDirective],
  imports: [CommonModule, UiKitModule],
  exports: [ViewerControlsComponent],
})
export class ViewerControlsModule {}
