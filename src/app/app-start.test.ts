// Covers the page's start-up rules: development mode (dev-mode.ts), the route table (app-routes.ts) with the style
// gallery, and the project id of an address (project-id.ts).
import { editorDevMode } from './dev-mode';
import { buildRoutes, firstRoute } from './app-routes';
import type { Routes } from '@angular/router';
import { CreateProjectConfigureComponent } from './create-project/configure.component';
import { CreateProjectImportComponent } from './create-project/import.component';
import { JoinProjectComponent } from './create-project/join-project.component';
import { CreateProjectSelectTemplateComponent } from './create-project/select-template.component';
import { StylesComponent } from './dev/styles.component';
import { injectProjectId, injectProjectIdSignal, setActiveProjectId } from './project-id';

describe('page start-up rules', () => {
  // Only `undefined` means that no path was given: the empty string in the second row counts as a
  // path, so it leads to the scene list and not to the launcher.
  it.each([
    [undefined, '/launcher'],
    ['', '/project/default/scenes'],
    ['/home/dev/game', '/project/default/scenes'],
  ])('a path argument %j starts at %s', (path, route) => {
    expect(firstRoute(path)).toBe(route);
    // The full match matters because an empty path is a prefix of every address; with prefix
    // matching the redirect would catch the other routes too.
    expect(buildRoutes(path)[0]).toEqual({ path: '', pathMatch: 'full', redirectTo: route });
  });

  it('has no catch-all route and guards leaving the editor route', () => {
    const routes = buildRoutes(undefined);
    expect(routes.some((route) => route.path === '**')).toBe(false);
    const project = routes.find((route) => route.path === 'project/:projectId')!;
    expect(project.children!.map((child) => child.path)).toEqual(['scenes', 'editor']);
    // Index 1 is the editor route only because the line above fixed the order of the children.
    expect(project.children![1].canDeactivate).toHaveLength(1);
  });

  it('has the style gallery only in a development build', () => {
    // Passing `production` explicitly overrides the default taken from the environment, so both
    // cases run in the same build.
    const gallery = (production: boolean) => buildRoutes(undefined, production).find((r) => r.path === 'dev/styles');
    expect(gallery(true)).toBeUndefined();
    expect(gallery(false)?.component).toBe(StylesComponent);
  });

  it('has the account screens only in the web edition, loaded with their routes', async () => {
    // With `production` true the style gallery drops out, which leaves `web` as the one difference
    // between the two exact lists below.
    const paths = (web: boolean) => buildRoutes(undefined, true, web).map((route) => route.path);
    expect(paths(false)).toEqual(['', 'launcher', 'project/:projectId']);
    expect(paths(true)).toEqual(['', 'launcher', 'create-project', 'join', 'project/:projectId']);
    const web = buildRoutes(undefined, true, true);
    // Calls `loadChildren` directly, as the router would on a first visit, so the dynamic import
    // really runs and its routes can be compared.
    const loaded = async (path: string) => {
      const children = (await (web.find((route) => route.path === path)!.loadChildren as () => Promise<Routes>)())!;
      return children.map((route) => [route.path, route.component]);
    };
    expect(await loaded('create-project')).toEqual([
      ['select-template', CreateProjectSelectTemplateComponent],
      ['configure', CreateProjectConfigureComponent],
      ['import', CreateProjectImportComponent],
    ]);
    expect(await loaded('join')).toEqual([[':inviteKey', JoinProjectComponent]]);
  });

  // In production only the exact text "true" turns developer mode on, so "TRUE" does not; outside
  // production it stays on even when the argument is "false".
  it.each([
    [true, 'true', true],
    [true, 'false', false],
    [true, undefined, false],
    [true, 'TRUE', false],
    [false, 'false', true],
    [false, undefined, true],
  ])('production %s with devMode %j gives developer mode %s', (production, arg, expected) => {
    expect(editorDevMode(production, arg)).toBe(expected);
  });

  it('returns getters that read the active project id when called', () => {
    // The active id outlives a single call, so it is cleared first. Both getters are then made
    // before the id is set: one that copied the id on creation would still give `undefined` at the
    // end.
    setActiveProjectId(undefined);
    const getter = injectProjectId();
    const other = injectProjectIdSignal();
    expect(getter()).toBeUndefined();
    setActiveProjectId('default');
    expect(getter()).toBe('default');
    expect(other()).toBe('default');
  });
});
