/*
 * Turns the chosen starter template into a cloud project, with an optional GitHub repository of
 * the user's own. Opening the screen asks the account service whether GitHub is connected and then
 * for the possible owners; the answers land in signals that drive the form, and a completed
 * sign-in in the popup runs the same load again. Pressing Create checks the form, sends one
 * request and moves on to the new project's scenes. The template comes from the shared service and
 * must be set before this screen opens, or the user is sent back to choose one.
 */
import { Component, computed, DestroyRef, effect, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { accountClient } from '../account/account-client';
import { serviceFailure } from '../account/service-failure';
import { CreateProjectService } from './create-project.service';
import { connectToGithub, convertToValidGitHubRepoName, repoNameError } from './github';
import { accountPageStyles } from './page-styles';

interface Orgs {
  user?: string;
  orgs: string[];
}

/** The second create-project screen of the web edition: an optional new GitHub repository, then the project. */
@Component({
  selector: 'app-create-project-configure',
  standalone: false,
  template: `
    <div class="column" dragDropRoot>
      <h2>Selected template</h2>
      @if (selectedTemplate(); as template) {
        <div class="row-item static">
          {{ template.name }}<small>{{ template.description }}</small>
        </div>
      }
      <h2>GitHub Repository</h2>
      <p>
        Vorkel Studio can sync your project with your own GitHub repository. This is also required if you want to have
        full control of your project’s files and deployment. This can be set up later as well.
      </p>
      @if (hasGitHub() === false) {
        <app-github-sign-in (signIn)="signIn()"></app-github-sign-in>
      } @else if (hasGitHub() === true) {
        <app-toggle-input [ngModel]="useGitHub()" (ngModelChange)="useGitHub.set($event)"></app-toggle-input>
        @if (useGitHub() && !orgsLoading()) {
          <div class="pair">
            <label
              >Owner
              <select class="form-input owner" [value]="selectedOwner() ?? ''" (change)="selectedOwner.set($any($event.target).value)">
                @for (option of ownerOptions(); track option) {
                  <option [value]="option" [selected]="option === selectedOwner()">{{ option }}</option>
                }
              </select>
            </label>
            <span class="slash">/</span>
            <label
              >Repository name
              <input
                class="form-input repo-name"
                placeholder="Repo name"
                [value]="selectedName()"
                (input)="selectedName.set($any($event.target).value)"
              />
            </label>
          </div>
          @if (repoNameError(); as error) {
            <div class="error-line">{{ error }}</div>
          }
        }
      }
      @if (failure(); as failure) {
        <div class="error-line" role="alert">{{ failure }}</div>
      }
      <button class="form-button color-primary full" (click)="create()">Create</button>
      <button class="form-button full" (click)="cancel()">Go back</button>
    </div>
    <modal-outlet></modal-outlet>
  `,
  styles: [accountPageStyles],
})
export class CreateProjectConfigureComponent implements OnInit {
  private readonly router = inject(Router);
  /** Why the last press of "Create" made no project; none before the first press and after a success. */
  readonly failure = signal<string | undefined>(undefined);
  readonly selectedTemplate = inject(CreateProjectService).selectedTemplate;
  readonly useGitHub = signal(false);
  /**
   * Has three states: undefined while the service has not answered, when the template shows
   * neither the sign-in button nor the toggle, and then false or true.
   */
  readonly hasGitHub = signal<boolean | undefined>(undefined);
  readonly orgs = signal<Orgs>({ orgs: [] });
  readonly orgsLoading = signal(true);
  /**
   * The user comes before the organisations: user "ann" with orgs ["acme"] gives ["ann", "acme"],
   * and without a user just the organisations remain.
   */
  readonly ownerOptions = computed(() => [...(this.orgs().user ? [this.orgs().user!] : []), ...this.orgs().orgs]);
  readonly selectedOwner = signal<string | undefined>(undefined);
  readonly selectedName = signal(convertToValidGitHubRepoName(this.selectedTemplate()?.repoName) ?? '');
  /**
   * Inside the arrow the bare name is the imported check, not this signal. With the toggle off
   * there is no error, so a bad name cannot block a project without a repository.
   */
  readonly repoNameError = computed(() => (this.useGitHub() ? repoNameError(this.selectedName()) : undefined));
  private loads = 0;
  private readonly stopWaits: (() => void)[] = [];

  constructor() {
    void this.loadHasGitHub();
    // A completion that comes after the screen was left does not reach it.
    inject(DestroyRef).onDestroy(() => this.stopWaits.forEach((stop) => stop()));
    // Depends on orgs alone, so a pick in the owner list stays until a load replaces orgs.
    effect(() => void this.selectedOwner.set(this.orgs().user));
  }

  ngOnInit(): void {
    // The choice is held in memory only, so reloading the page on this route finds none.
    if (!this.selectedTemplate()) this.cancel();
  }

  private async loadHasGitHub(): Promise<void> {
    // Numbers this load. If a sign-in completes while load 1 is waiting, load 2 raises the counter
    // to 2; load 1 then sees 1 !== 2 and stops before writing old answers over newer ones.
    const load = ++this.loads;
    this.hasGitHub.set(undefined);
    this.orgsLoading.set(true);
    this.orgs.set({ orgs: [] });
    const answer = (await accountClient['hasGitHub'].query()) === true;
    if (load !== this.loads) return;
    this.hasGitHub.set(answer);
    if (!answer) {
      console.log('Github not connected');
      this.orgsLoading.set(false);
      return;
    }
    const orgs = (await accountClient['getGitHubOrgs'].query()) as Orgs;
    if (load !== this.loads) return;
    this.orgs.set({ user: orgs?.user, orgs: orgs?.orgs ?? [] });
    this.orgsLoading.set(false);
  }

  signIn(): void {
    // Each press adds its own wait, and one completion message runs them all; the load counter
    // lets just the last of those loads write its result.
    this.stopWaits.push(connectToGithub(() => void this.loadHasGitHub()));
  }

  async create(): Promise<void> {
    const template = this.selectedTemplate();
    if (!template) return;
    const input: Record<string, unknown> = {
      name: template.name,
      managed: true,
      templateOwner: template.repoOwner,
      templateRepo: template.repoName,
    };
    if (this.useGitHub()) {
      if (this.repoNameError()) return;
      const name = this.selectedName();
      if (!name || name.length < 2) return;
      const owner = this.orgsLoading() ? undefined : this.selectedOwner();
      if (!owner) {
        console.warn('Must select owner');
        return;
      }
      input['repoOrg'] = owner;
      // The check lets hyphens at the ends and in runs pass, and this step removes them:
      // "-my--repo-" is sent as "my-repo".
      input['repoName'] = convertToValidGitHubRepoName(name);
    }
    // Sent whether or not the user asked for a GitHub repository.
    input['repoPrivate'] = true;
    let project: { id: string };
    try {
      project = (await accountClient['createProject'].mutate(input)) as { id: string };
    } catch (error) {
      console.error('Creating the project failed', error);
      this.failure.set(`The project was not created: ${serviceFailure(error)}`);
      return;
    }
    this.failure.set(undefined);
    await this.router.navigate(['/project', project.id, 'scenes']);
  }

  cancel(): void {
    void this.router.navigate(['/create-project', 'select-template']);
  }
}
