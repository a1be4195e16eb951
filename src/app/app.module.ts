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
import { UiKitModule } from './components/ui-kit.module';
import { LauncherModule } from './launcher/launcher.module';
import { ProjectModule } from './project/project.module';
import { PageErrorHandler, RouteTracing } from './shell/error-reporter';

/** The widget kit's modules and the page's own; the kit's menus come with `UiKitModule`, piece by piece. */
export const pageImports = [
  FormsModule,
  ReactiveFormsModule,
  MatDialogModule,
  MatButtonModule,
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
  UiKitModule,
  LauncherModule,
  ProjectModule,
];

/**
 * The root module. The page's screens are declared by `LauncherModule` and `ProjectModule`, its shared widgets and
 * directives by `UiKitModule`; all of them come together here. The web edition's account screens load with their
 * routes, the effect editor with its first tab.
 */
@NgModule({
  declarations: [AppComponent],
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
