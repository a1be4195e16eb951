/*
 * Prepares the page and then boots the Angular module. The preparatory steps run in order before
 * the bootstrap call, so application code finds them done.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { takeTokenFromAddress } from './app/account/account-client';
import { AppModule } from './app/app.module';
import { isEditorDevMode } from './app/dev-mode';
import { environment } from './app/environment';
import { errorReporterSettings, startErrorReporter } from './app/shell/error-reporter';
import { installPagePlatform } from './app/shell/page-platform';

installPagePlatform();
// The web edition's sign-in comes back with the account token in the address.
if (environment.web) takeTokenFromAddress(window.location, window.history);
if (!isEditorDevMode) startErrorReporter(errorReporterSettings(environment.errorReporterEndpoint));
// Angular expects the production switch before the bootstrap.
if (environment.production) enableProdMode();

// A failed bootstrap is only logged to the console.
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
