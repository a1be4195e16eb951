import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `<main class="app-root"><h1>Vorkel Engine</h1></main>`,
  styles: [`.app-root { display: grid; place-items: center; height: 100vh; }`],
})
export class AppComponent {}
