import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
