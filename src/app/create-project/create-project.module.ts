import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { Routes } from '@angular/router';
import { UiKitModule } from '../components/ui-kit.module';
import { CreateProjectConfigureComponent } from './configure.component';
import { GithubSignInComponent } from './github-sign-in.component';
import { CreateProjectImportComponent } from './import.component';
import { JoinProjectComponent } from './join-project.component';
import { CreateProjectSelectTemplateComponent } from './select-template.component';

/** The web edition's account screens: invitation join, starter template, cloud project set-up, repository import. */
@NgModule({
  declarations: [
    JoinProjectComponent,
    CreateProjectSelectTemplateComponent,
    CreateProjectConfigureComponent,
    CreateProjectImportComponent,
    GithubSignInComponent,
  ],
  imports: [FormsModule, UiKitModule],
})
export class CreateProjectModule {}

/** The routes under "create-project"; the page loads this file when one of them is first visited. */
export const CREATE_PROJECT_ROUTES: Routes = [
  { path: 'select-template', component: CreateProjectSelectTemplateComponent },
  { path: 'configure', component: CreateProjectConfigureComponent },
  { path: 'import', component: CreateProjectImportComponent },
];

/** The route under "join": the invitation's key. */
export const JOIN_ROUTES: Routes = [{ path: ':inviteKey', component: JoinProjectComponent }];
