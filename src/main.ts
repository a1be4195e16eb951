import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { isEditorDevMode } from './app/dev-mode';
import { environment } from './app/environment';
import { errorReporterSettings, startErrorReporter } from './app/shell/error-reporter';
import { installPagePlatform } from './app/shell/page-platform';

installPagePlatform();
if (!isEditorDevMode) startErrorReporter(errorReporterSettings(environment.errorReporterEndpoint));
if (environment.production) enableProdMode();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
