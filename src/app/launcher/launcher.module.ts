/*
 * Gathers the launcher screen and its two dialogs in one Angular module, so that importing the
 * module is enough to use their tags in a template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { UiKitModule } from '../components/ui-kit.module';
import { CreateProjectDialogComponent } from './create-project-dialog.component';
import { InstallNodejsDialogComponent } from './install-nodejs-dialog.component';
import { LauncherComponent } from './launcher.component';

/**
 * Serves as both declarations and exports, so a component added here becomes usable by importers
 * at once.
 */
const screens = [LauncherComponent, CreateProjectDialogComponent, InstallNodejsDialogComponent];

/** The launcher screen and its dialogs. */
@NgModule({
  declarations: screens,
  imports: [CommonModule, FormsModule, UiKitModule],
  exports: screens,
})
export class LauncherModule {}
