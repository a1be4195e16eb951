import { Routes } from '@angular/router';
import { LauncherComponent } from './launcher/launcher.component';
import { EditorOutletComponent } from './project/editor-outlet.component';
import { ProjectComponent } from './project/project.component';
import { ScenesComponent } from './editor/scenes/scenes.component';
import { PreventNavigationGuard } from './editor/prevent-navigation.guard';
import { StylesComponent } from './dev/styles.component';
import { environment } from './environment';

/** The first screen: the launcher without a project path, else the project's scene list. */
export function firstRoute(pathArg: string | undefined): string {
  return pathArg === undefined ? '/launcher' : '/project/default/scenes';
}

/** The route table; a non-production build also has the style gallery at "dev/styles". */
export function buildRoutes(pathArg: string | undefined, production = environment.production): Routes {
  return [
    { path: '', pathMatch: 'full', redirectTo: firstRoute(pathArg) },
    { path: 'launcher', component: LauncherComponent },
    {
      path: 'project/:projectId',
      component: ProjectComponent,
      children: [
        { path: 'scenes', component: ScenesComponent },
        { path: 'editor', component: EditorOutletComponent, canDeactivate: [PreventNavigationGuard] },
      ],
    },
    ...(production ? [] : [{ path: 'dev/styles', component: StylesComponent }]),
  ];
}
