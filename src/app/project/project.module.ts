/*
 * Gathers the screens of an open project into one Angular module, together with the modules and
 * standalone components their templates draw on. ProjectComponent is not standalone, so the
 * router-outlet in its template resolves through the RouterModule imported here, and a test that
 * renders it imports this module.
 */
import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UiKitModule } from '../components/ui-kit.module';
import { AssetBrowserModule } from '../editor/asset-browser/asset-browser.module';
import { ConfirmComponent, PromptComponent } from '../editor/dialog.service';
import { EditorComponent } from '../editor/editor.component';
import { ViewerComponent } from '../editor/viewer/viewer.component';
import { NavbarComponent } from '../editor/navbar/navbar.component';
import { SignUpBannerComponent } from '../editor/sign-up-banner.component';
import { FileDropImportComponent } from '../editor/file-drop-import/file-drop-import.component';
import { InspectorModule } from '../editor/inspector/inspector.module';
import { OutlinerModule } from '../editor/outliner/outliner.module';
import { ScenesComponent } from '../editor/scenes/scenes.component';
import { ToolbarModule } from '../editor/toolbar/toolbar.module';
import { ViewerControlsModule } from '../editor/viewer-controls/viewer-controls.module';
import { EditorOutletComponent } from './editor-outlet.component';
import { ProjectComponent } from './project.component';

/**
 * Serves as both the declarations and the exports, so a screen added here is also usable by
 * importing modules. Only non-standalone components may stand in it; standalone ones such as
 * SignUpBannerComponent belong in the imports, or Angular rejects the module.
 */
const screens = [
  ProjectComponent,
  EditorOutletComponent,
  ScenesComponent,
  NavbarComponent,
  EditorComponent,
  ViewerComponent,
  ConfirmComponent,
  PromptComponent,
];

/** The project container, its editor tabs and the screens shown in them; an effect tab loads its own screen. */
@NgModule({
  declarations: screens,
  imports: [
    CommonModule,
    RouterModule,
    UiKitModule,
    DragDropModule,
    InspectorModule,
    OutlinerModule,
    ToolbarModule,
    AssetBrowserModule,
    ViewerControlsModule,
    SignUpBannerComponent,
    FileDropImportComponent,
  ],
  exports: screens,
})
export class ProjectModule {}
