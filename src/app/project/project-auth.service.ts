import { Injectable, signal } from '@angular/core';
import { environment } from '../environment';

/** What the project's user may do; "EDIT" on the desktop. */
@Injectable({ providedIn: 'root' })
export class ProjectAuthService {
  readonly inviteKey = signal<string | undefined>(undefined);
  readonly access = signal<string>(environment.web ? 'VIEW' : 'EDIT');
  readonly userId = signal<string | undefined>(undefined);
  readonly anon = signal(false);
}
