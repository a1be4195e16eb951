import { Injectable, signal } from '@angular/core';

export interface StarterTemplate {
  name: string;
  description: string;
  repoOwner: string;
  repoName: string;
}

export const STARTER_TEMPLATES: readonly StarterTemplate[] = [
  {
    name: 'Empty',
    description: 'An empty canvas for your imagination',
    repoOwner: 'vorkelengine',
    repoName: 'starter-vorkel-project-react',
  },
  {
    name: 'Third Person Shooter',
    description: 'A playable character with 3rd person camera and shooting mechanic',
    repoOwner: 'vorkelengine',
    repoName: 'starter-third-person-shooter',
  },
];

/** The starter template chosen on the template screen, for the configuration screen; kept for the page's life. */
@Injectable({ providedIn: 'root' })
export class CreateProjectService {
  readonly selectedTemplate = signal<StarterTemplate | undefined>(undefined);

  clear(): void {
    this.selectedTemplate.set(undefined);
  }
}
