import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { buildRoutes } from './app-routes';
import { getLaunchArg } from './platform/launch-args';

// The first route is decided once, when the page's scripts load.
const routes = buildRoutes(getLaunchArg('path'));

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
