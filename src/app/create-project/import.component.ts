/*
 * Lists the GitHub owners and repositories the account service reports and makes a project from
 * the chosen pair. Data flows one way: a load fills the repository list, the owner options follow
 * from it, an effect picks the first owner, the repository options follow from that owner, and a
 * second effect picks the first repository. Without a GitHub connection the screen offers the
 * sign-in button instead, and its completion starts the load again. Import sends the current pair
 * and opens the new project's scenes.
 */
import { Component, computed, DestroyRef, effect, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { accountClient } from '../account/account-client';
import { serviceFailure } from '../account/service-failure';
import { connectToGithub } from './github';
import { accountPageStyles } from './page-styles';

/**
 * One owner with the names of the repositories listed under it.
 */
interface RepoEntry {
  owner: { login: string };
  repos: string[];
}

/** Makes a cloud project from one of the user's GitHub repositories. */
@Component({
  selector: 'app-create-project-import',
  standalone: false,
  template: `
    <div class="column" dragDropRoot>
      <h2>Import from GitHub</h2>
      <p>
        Vorkel Studio will sync your project with your own GitHub repository, reflecting changes made both here and in
        the repository.
      </p>
      @if (hasGitHub() === false) {
        <app-github-sign-in (signIn)="signIn()"></app-github-sign-in>
      } @else if (hasGitHub() === true) {
        <div class="pair">
          <label
            >Owner
            <select class="form-input owner" [disabled]="reposLoading()" (change)="selectedOwner.set($any($event.target).value)">
              @if (reposLoading()) {
                <option>Loading...</option>
              }
              @for (option of ownerOptions(); track option) {
                <option [value]="option" [selected]="option === selectedOwner()">{{ option }}</option>
              }
            </select>
          </label>
          <span class="slash">/</span>
          <label
            >Repository
            <select class="form-input repo" [disabled]="reposLoading()" (change)="selectedRepo.set($any($event.target).value)">
              @if (reposLoading()) {
                <option>Loading...</option>
              }
              @for (option of repoOptions(); track option) {
                <option [value]="option" [selected]="option === selectedRepo()">{{ option }}</option>
              }
            </select>
          </label>
        </div>
      }
      @if (failure(); as failure) {
        <div class="error-line" role="alert">{{ failure }}</div>
      }
      <button class="form-button color-primary full" (click)="create()">Import</button>
      <button class="form-button full" (click)="cancel()">Go back</button>
    </div>
    <modal-outlet></modal-outlet>
  `,
  styles: [accountPageStyles],
})
export class CreateProjectImportComponent {
  private readonly router = inject(Router);
  /** Why the last press of "Import" made no project; none before the first press and after a success. */
  readonly failure = signal<string | undefined>(undefined);
  readonly hasGitHub = signal<boolean | undefined>(undefined);
  readonly repos = signal<RepoEntry[]>([]);
  readonly reposLoading = signal(true);
  /**
   * Empty during a load, which also clears both selections through the effects below, so a choice
   * from the old list does not outlast a reload.
   */
  readonly ownerOptions = computed(() => (this.reposLoading() ? [] : this.repos().map((entry) => entry.owner.login)));
  readonly selectedOwner = signal<string | undefined>(undefined);
  readonly repoOptions = computed(() => {
    const owner = this.selectedOwner();
    if (this.reposLoading() || !owner) return [];
    return this.repos().find((entry) => entry.owner.login === owner)?.repos ?? [];
  });
  readonly selectedRepo = signal<string | undefined>(undefined);
  private loads = 0;
  private readonly stopWaits: (() => void)[] = [];

  constructor() {
    void this.load();
    inject(DestroyRef).onDestroy(() => this.stopWaits.forEach((stop) => stop()));
    // Reads the owner options only, so the user's own pick is not undone until the list is loaded
    // again.
    effect(() => void this.selectedOwner.set(this.ownerOptions()[0]));
    // Follows the owner: with ann: [a, b] and acme: [c] the first picks are ann and a, and
    // choosing acme changes the repository to c.
    effect(() => void this.selectedRepo.set(this.repoOptions()[0]));
  }

  private async load(): Promise<void> {
    // Only the newest load may write. A completed sign-in raises the counter, and an older load
    // that is still waiting stops at its next comparison.
    const load = ++this.loads;
    this.hasGitHub.set(undefined);
    this.reposLoading.set(true);
    const answer = (await accountClient['hasGitHub'].query()) === true;
    if (load !== this.loads) return;
    this.hasGitHub.set(answer);
    let repos: RepoEntry[] = [];
    // Without a connection the repository query is skipped and the empty list is stored, so that
    // loading still ends.
    if (!answer) console.log('Github not connected');
    else repos = ((await accountClient['getRepos'].query()) as RepoEntry[]) ?? [];
    // Compared again because the second request is another wait during which a newer load can
    // begin.
    if (load !== this.loads) return;
    this.repos.set(repos);
    this.reposLoading.set(false);
  }

  signIn(): void {
    this.stopWaits.push(connectToGithub(() => void this.load()));
  }

  async create(): Promise<void> {
    const repoOrg = this.selectedOwner();
    const repoName = this.selectedRepo();
    let project: { id: string };
    try {
      // The repository's name serves as the project's name too.
      project = (await accountClient['importProject'].mutate({ name: repoName, repoOrg, repoName })) as { id: string };
    } catch (error) {
      console.error('Importing the project failed', error);
      this.failure.set(`The project was not imported: ${serviceFailure(error)}`);
      return;
    }
    this.failure.set(undefined);
    await this.router.navigate(['/project', project.id, 'scenes']);
  }

  cancel(): void {
    void this.router.navigateByUrl('/launcher');
  }
}
