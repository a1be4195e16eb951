import { ErrorHandler, inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MAT_DIALOG_DEFAULT_OPTIONS, MatDialogModule } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { MatSliderModule } from '@angular/material/slider';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { DragDropModule } from '@angular/cdk/drag-drop';
import { BrowserModule } from '@angular/platform-browser';
import { BrowserAnimationsModule } from '@angular/platform-browser/animations';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { CollapsibleComponent } from './components/collapsible/collapsible.component';
import { ContextmenuComponent } from './components/contextmenu/contextmenu.component';
import { ModalModule } from './components/modal/modal.module';
import { NotificationOutletComponent } from './components/notification/notification-outlet.component';
import { NotificationComponent } from './components/notification/notification.component';
import { SpinnerComponent } from './components/spinner/spinner.component';
import { DragDropContainerDirective } from './directives/drag-drop/drag-drop-container.directive';
import { DragDropRoot } from './directives/drag-drop/drag-drop-root.directive';
import { DragItemDirective } from './directives/drag-drop/drag-item.directive';
import { MatcontextMenuTriggerDirective } from './directives/mat-context-menu-trigger.directive';
import { ConfirmComponent } from './editor/dialog.service';
import { EditorComponent } from './editor/editor.component';
import { NavbarComponent } from './editor/navbar/navbar.component';
import { ScenesComponent } from './editor/scenes/scenes.component';
import { CreateProjectDialogComponent } from './launcher/create-project-dialog.component';
import { InstallNodejsDialogComponent } from './launcher/install-nodejs-dialog.component';
import { LauncherComponent } from './launcher/launcher.component';
import { EditorOutletComponent } from './project/editor-outlet.component';
import { ProjectComponent } from './project/project.component';
import { PageErrorHandler, RouteTracing } from './shell/error-reporter';
import { VfxEditorComponent } from './vfx/vfx-editor.component';

/** Screens, widgets and directives of the page. */
export const pageDeclarations = [
  AppComponent,
  LauncherComponent,
  CreateProjectDialogComponent,
  InstallNodejsDialogComponent,
  ProjectComponent,
  EditorOutletComponent,
  ScenesComponent,
  NavbarComponent,
  EditorComponent,
  VfxEditorComponent,
  ConfirmComponent,
  NotificationComponent,
  NotificationOutletComponent,
  ContextmenuComponent,
  CollapsibleComponent,
  SpinnerComponent,
  MatcontextMenuTriggerDirective,
  DragDropRoot,
  DragDropContainerDirective,
  DragItemDirective,
];

/**
 * The kit's menu pieces are imported one by one: its menu module also brings a right-click trigger whose selector
 * is the page's own `matContextMenuTriggerFor`.
 */
export const pageImports = [
  FormsModule,
  ReactiveFormsModule,
  MatDialogModule,
  MatButtonModule,
  MatMenu,
  MatMenuItem,
  MatMenuContent,
  MatMenuTrigger,
  MatToolbarModule,
  MatIconModule,
  MatCardModule,
  MatInputModule,
  MatCheckboxModule,
  MatChipsModule,
  MatSnackBarModule,
  MatDividerModule,
  MatListModule,
  MatTooltipModule,
  MatSelectModule,
  MatAutocompleteModule,
  MatSliderModule,
  MatExpansionModule,
  DragDropModule,
  ModalModule,
];

@NgModule({
  declarations: pageDeclarations,
  imports: [BrowserModule, BrowserAnimationsModule, AppRoutingModule, ...pageImports],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: ErrorHandler, useClass: PageErrorHandler },
    provideAppInitializer(() => void inject(RouteTracing)),
    { provide: MAT_DIALOG_DEFAULT_OPTIONS, useValue: { hasBackdrop: true } },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
