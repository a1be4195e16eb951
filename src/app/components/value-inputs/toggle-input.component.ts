/*
 * Shows a boolean as two buttons and reports clicks, with a view detached from change detection.
 * Values from a binding or a form land in `ngModel` without a redraw; `ngOnInit` and `toggle` are
 * the places that draw, by calling `detectChanges` themselves. Code that changes what the template
 * shows therefore needs such a call of its own.
 */
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { OwnModelAccessor, ownModelAccessor } from './model-accessor';

/** A two-choice pair for a boolean; it draws itself only when it starts and after its own clicks. */
@Component({
  selector: 'app-toggle-input',
  standalone: false,
  providers: [ownModelAccessor(ToggleInputComponent)],
  template: `
    <div class="toggle-input">
      <button type="button" class="toggle-choice toggle-yes" [class.selected]="!!ngModel" (click)="toggle(true)">{{ yesLabel }}</button>
      <button type="button" class="toggle-choice toggle-no" [class.selected]="!ngModel" (click)="toggle(false)">{{ noLabel }}</button>
    </div>
  `,
  styles: [
    `
      :host { display: block; flex: 1 1 0; min-width: 0; }
      .toggle-input { display: flex; width: 100%; }
      .toggle-choice {
        flex: 1 1 0; text-align: center; user-select: none; cursor: pointer; border: none; padding: 4px 6px;
        font: inherit; font-size: 12px; background: var(--color-input); color: var(--color-text-dim);
      }
      .toggle-choice:first-child { border-radius: 4px 0 0 4px; }
      .toggle-choice:last-child { border-radius: 0 4px 4px 0; }
      .toggle-choice:not(.selected):hover { color: var(--color-text); background: var(--color-pane-hover); }
      .toggle-choice.selected { background: var(--color-primary); color: #fff; }
    `,
  ],
})
export class ToggleInputComponent extends OwnModelAccessor implements OnInit {
  @Input() ngModel: boolean | null | undefined;
  @Input() yesLabel = 'Yes';
  @Input() noLabel = 'No';
  @Output() readonly ngModelChange = new EventEmitter<boolean>();

  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    super();
    // Detaching stops checks of this template only: the owner's bindings still set the inputs.
    this.changeDetector.detach();
  }

  /** A value written by a form: stored like a bound one, shown at the next own drawing. */
  writeModel(value: unknown): void {
    this.ngModel = value as boolean | null | undefined;
  }

  ngOnInit(): void {
    this.changeDetector.detectChanges();
    const value: unknown = this.ngModel;
    // Null and undefined pass as "not set" and mark the second button. Anything else is reported
    // once, here, after the drawing, so 3 is logged but still marks the first button because `!!3`
    // is true.
    if (value !== null && value !== undefined && value !== true && value !== false) {
      console.error('<app-toggle-input> is expecting a boolean for ngModel');
    }
  }

  toggle(value: boolean): void {
    // The value is stored before the emit and the drawing, so both see the new choice. There is no
    // comparison with the old value: clicking the marked button emits again.
    this.ngModel = value;
    this.ngModelChange.emit(value);
    this.changeDetector.detectChanges();
  }
}
