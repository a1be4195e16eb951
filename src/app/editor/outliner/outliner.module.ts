/*
 * Declares the outliner component and exports it together with the tree view module, so an
 * importing module can use both in its templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { UiKitModule } from '../../components/ui-kit.module';
import { TreeViewModule } from '../tree-view/tree-view.module';
import { OutlinerComponent } from './outliner.component';

@NgModule({
  declarations: [OutlinerComponent],
  imports: [CommonModule, UiKitModule, TreeViewModule],
  exports: [OutlinerComponent, TreeViewModule],
})
export class OutlinerModule {}
