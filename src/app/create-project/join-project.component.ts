/*
 * Sends the key from the route to the account service and acts on the status that comes back. A
 * valid key is stored under the project's id and the router moves on to the editor or the scene
 * list; an expired or invalid one sets the flag whose message the template shows. While the check
 * runs both flags are false and the page stays empty.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { accountClient } from '../account/account-client';
import { storeInviteKey } from '../collab/project-join';

interface Verification {
  status?: string;
  project?: { id: string };
  sceneId?: string;
}

/** Opens the project an invitation link names, once the account service has checked the key. */
@Component({
  selector: 'app-join-project',
  standalone: false,
  template: `
    <div class="join">
      @if (expired()) {
        <h2>
          The invitation has expired. Make sure to sign up using the invitation to continue having access. ☺️
        </h2>
      } @else if (invalid()) {
        <h2>This invitation is not valid 😓</h2>
      }
    </div>
  `,
  styles: [
    `
      .join { position: absolute; top: 36vh; left: 0; right: 0; text-align: center; color: #fff; padding: 0 24px; }
      h2 { font-weight: 500; }
    `,
  ],
})
export class JoinProjectComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  readonly expired = signal(false);
  readonly invalid = signal(false);

  async ngOnInit(): Promise<void> {
    const inviteKey = this.route.snapshot.paramMap.get('inviteKey') ?? '';
    this.expired.set(false);
    this.invalid.set(false);
    const answer = (await accountClient['verifyProjectInvitationKey'].query({
      inviteKey,
      addUser: true,
    })) as Verification;
    // The status alone is not enough, since both routes need the project's id.
    if (answer?.status === 'VALID' && answer.project) {
      const id = answer.project.id;
      // Stored before either navigation starts; the key also travels in the query parameters.
      storeInviteKey(id, inviteKey);
      if (answer.sceneId)
        await this.router.navigate(['/project', id, 'editor'], { queryParams: { scene: answer.sceneId, inviteKey } });
      else await this.router.navigate(['/project', id, 'scenes'], { queryParams: { inviteKey } });
    } else if (answer?.status === 'EXPIRED') this.expired.set(true);
    else if (answer?.status === 'INVALID') this.invalid.set(true);
  }
}
