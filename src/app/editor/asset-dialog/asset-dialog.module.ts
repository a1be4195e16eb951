/*
 * Groups the asset dialog's three components in one Angular module and exports the same list it
 * declares, so a module that imports this one can use each of them in its own templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ParamsModule } from '../../components/params/params.module';
import { AssetPreviewComponent } from './asset-preview.component';
import { EditAssetDialogComponent } from './edit-asset-dialog.component';
import { MaterialAssignmentInputsComponent } from './material-assignment-inputs.component';

const declarations = [EditAssetDialogComponent, AssetPreviewComponent, MaterialAssignmentInputsComponent];

/** The asset dialog with its material preview and material slot inputs. */
@NgModule({
  declarations,
  imports: [CommonModule, ParamsModule],
  exports: declarations,
})
export class AssetDialogModule {}
