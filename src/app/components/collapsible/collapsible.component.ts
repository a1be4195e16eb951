import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';

/** A titled form section whose content folds away on a click on its head. */
@Component({
  selector: 'app-collapsible',
  standalone: false,
  template: `
    <div class="pane-collapsible">
      <div class="pane-collapse-head" (click)="toggle()">
        <img class="triangle" [src]="open ? 'assets/triangle.svg' : 'assets/triangle_right.svg'" alt="" />
        {{ heading }}
      </div>
      <div class="pane-collapse-content" [hidden]="!open"><ng-content></ng-content></div>
    </div>
  `,
  styles: [`.triangle { width: 8px; margin-right: 6px; }`],
})
export class CollapsibleComponent implements OnInit {
  @Input() heading = '';
  @Input() open = false;
  @Output() readonly openChange = new EventEmitter<boolean>();

  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    // The section draws itself only when it starts and after its own clicks.
    this.changeDetector.detach();
  }

  ngOnInit(): void {
    this.changeDetector.detectChanges();
  }

  toggle(): void {
    this.open = !this.open;
    this.openChange.emit(this.open);
    this.changeDetector.detectChanges();
  }
}
