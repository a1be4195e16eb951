import { Component, Input, signal } from '@angular/core';

/** A titled pane without border; a click on its head hides or shows its content, which stays alive while hidden. */
@Component({
  selector: 'app-pane-collapse',
  standalone: false,
  template: `
    <div class="pane-head" (click)="open.set(!open())">
      <i class="mdil" [class.mdil-chevron-down]="open()" [class.mdil-chevron-right]="!open()"></i>
      <span>{{ title }}</span>
    </div>
    <div class="pane-content" [hidden]="!open()"><ng-content></ng-content></div>
  `,
  styles: [
    `
      :host { display: block; }
      .pane-head { display: flex; align-items: center; gap: 4px; padding: 4px 6px; cursor: pointer; user-select: none;
        font-weight: 600; }
      .pane-content[hidden] { display: none; }
    `,
  ],
})
export class PaneCollapseComponent {
  @Input() title = '';
  readonly open = signal(true);
}
