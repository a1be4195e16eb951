import { Routes } from '@angular/router';
import { LauncherComponent } from './launcher/launcher.component';
import { EditorOutletComponent } from './project/editor-outlet.component';
import { ProjectComponent } from './project/project.component';
import { ScenesComponent } from './editor/scenes/scenes.component';
import { PreventNavigationGuard } from './editor/prevent-navigation.guard';
import { StylesComponent } from './dev/styles.component';
import { environment } from './environment';

/** The web edition's account routes, their screens loaded when first visited; the desktop build has none of them. */
function webRoutes(web: boolean): Routes {
  if (!web) return [];
  const screens = () => import('./create-project/create-project.module');
  return [
    { path: 'create-project', loadChildren: () => screens().then((module) => module.CREATE_PROJECT_ROUTES) },
    { path: 'join', loadChildren: () => screens().then((module) => module.JOIN_ROUTES) },
  ];
}

/** The first screen: the launcher without a project path, else the project's scene list. */
export function firstRoute(pathArg: string | undefined): string {
  return pathArg === undefined ? '/launcher' : '/project/default/scenes';
}

/**
 * The route table; a non-production build also has the style gallery at "dev/styles", and the web edition its
 * account routes.
 */
export function buildRoutes(
  pathArg: string | undefined,
  production = environment.production,
  web = environment.web,
): Routes {
  return [
    { path: '', pathMatch: 'full', redirectTo: firstRoute(pathArg) },
    { path: 'launcher', component: LauncherComponent },
    ...webRoutes(web),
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
