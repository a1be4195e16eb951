/*
 * Gathers the asset browser's components and tile directive with the Angular modules they are
 * compiled against, so that another module gets them through one import.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MatTooltip } from '@angular/material/tooltip';
import { UiKitModule } from '../../components/ui-kit.module';
import { AssetBrowserComponent } from './asset-browser.component';
import { TreeViewModule } from '../tree-view/tree-view.module';
import { AssetSelectionBrowserComponent } from './asset-selection-browser.component';
import { CreateLandscapeComponent } from './create-landscape.component';
import { TileVisibleDirective } from './tile-visible.directive';
import { AssetDialogModule } from '../asset-dialog/asset-dialog.module';

/**
 * One list feeds both declarations and exports, so whatever is added here also becomes usable in
 * the templates of importing modules.
 */
const declarations = [
  AssetBrowserComponent,
  AssetSelectionBrowserComponent,
  CreateLandscapeComponent,
  TileVisibleDirective,
];

/** The asset pane, the asset picker and the landscape setup dialog. */
@NgModule({
  declarations,
  imports: [CommonModule, UiKitModule, TreeViewModule, MatTooltip, AssetDialogModule],
  exports: declarations,
})
export class AssetBrowserModule {}
