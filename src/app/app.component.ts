import { Component } from '@angular/core';
import { accountClient } from './account/account-client';

/** The root screen: the router outlet and nothing else. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class AppComponent {
  constructor() {
    (globalThis as { accountClient?: unknown }).accountClient = accountClient;
  }
}
