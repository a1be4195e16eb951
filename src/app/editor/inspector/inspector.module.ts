/*
 * Bundles the inspector dialog and its sections into one Angular module, so that their templates
 * can use each other's selectors and those of the imported modules. A component of this folder
 * that is not standalone has to be declared here before a template can use it.
 */
import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MatTooltip } from '@angular/material/tooltip';
import { ParamsModule } from '../../components/params/params.module';
import { RemakeOnDirective } from '../../directives/remake-on/remake-on.directive';
import { AssetDialogModule } from '../asset-dialog/asset-dialog.module';
import { EditObjectDialogComponent } from './edit-object-dialog.component';
import { PhysicsSectionComponent } from './physics-section.component';
import { FogSectionComponent } from './sections/fog-section.component';
import { GrassPanesComponent } from './sections/grass-panes.component';
import { GrassSectionComponent } from './sections/grass-section.component';
import { LandscapeSectionComponent } from './sections/landscape-section.component';
import { LightSectionComponent } from './sections/light-section.component';
import { SkySectionComponent } from './sections/sky-section.component';
import { WorldEnvSectionsComponent } from './sections/world-env-sections.component';
import { ShownNumberDirective } from './shown-number.directive';

/**
 * Spread into both the declarations and the exports below, so one entry here makes a section
 * usable inside this module and in modules that import it.
 */
const sections = [
  WorldEnvSectionsComponent,
  SkySectionComponent,
  FogSectionComponent,
  LightSectionComponent,
  LandscapeSectionComponent,
  GrassSectionComponent,
  GrassPanesComponent,
];

/**
 * The physics section and the shown-number directive are declared but not exported: only templates
 * declared in this module can use them.
 */
@NgModule({
  declarations: [EditObjectDialogComponent, PhysicsSectionComponent, ShownNumberDirective, ...sections],
  imports: [CommonModule, DragDropModule, ParamsModule, AssetDialogModule, MatTooltip, RemakeOnDirective],
  exports: [EditObjectDialogComponent, ...sections],
})
export class InspectorModule {}
