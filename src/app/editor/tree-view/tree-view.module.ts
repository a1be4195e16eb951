/*
 * Declares the tree view and exports it, so that importing this module makes its tag usable in
 * templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { UiKitModule } from '../../components/ui-kit.module';
import { TreeViewComponent } from './tree-view.component';

@NgModule({
  declarations: [TreeViewComponent],
  imports: [CommonModule, UiKitModule],
  exports: [TreeViewComponent],
})
export class TreeViewModule {}
