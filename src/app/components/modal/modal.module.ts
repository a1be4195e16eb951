/*
 * Declares the outlet with its insertion point and exports only the outlet; `ModalModule` passes
 * that export on, so importing either module suffices.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ModalHost } from './modal-host.directive';
import { ModalOutletComponent } from './modal-outlet.component';

@NgModule({
  declarations: [ModalHost, ModalOutletComponent],
  imports: [CommonModule],
  exports: [ModalOutletComponent],
})
export class CommonModalModule {}

@NgModule({
  imports: [CommonModalModule],
  exports: [CommonModalModule],
})
export class ModalModule {}
