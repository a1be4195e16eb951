import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { buildRoutes } from './app-routes';
import { windowPageHost } from './shell/window-page-host';

// The first route is decided once, when the page's scripts load.
const routes = buildRoutes(windowPageHost().host.getLaunchArg('path'));

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
