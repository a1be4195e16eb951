import { Routes } from '@angular/router';
import { LauncherComponent } from './launcher/launcher.component';
import { EditorOutletComponent } from './project/editor-outlet.component';
import { ProjectComponent } from './project/project.component';
import { ScenesComponent } from './editor/scenes/scenes.component';
import { PreventNavigationGuard } from './editor/prevent-navigation.guard';
import { StylesComponent } from './dev/styles.component';
import { environment } from './environment';
import { CreateProjectConfigureComponent } from './create-project/configure.component';
import { CreateProjectImportComponent } from './create-project/import.component';
import { JoinProjectComponent } from './create-project/join-project.component';
import { CreateProjectSelectTemplateComponent } from './create-project/select-template.component';

/** The web edition's account routes; the desktop build has none of them. */
function webRoutes(web: boolean): Routes {
  if (!web) return [];
  return [
    {
      path: 'create-project',
      children: [
        { path: 'select-template', component: CreateProjectSelectTemplateComponent },
        { path: 'configure', component: CreateProjectConfigureComponent },
        { path: 'import', component: CreateProjectImportComponent },
      ],
    },
    { path: 'join/:inviteKey', component: JoinProjectComponent },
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
