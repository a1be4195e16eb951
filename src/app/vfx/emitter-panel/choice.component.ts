import { Component, EventEmitter, Input, Output } from '@angular/core';

/** One entry of a choice list: the text shown and the value stored. */
export interface Choice {
  label: string;
  value: unknown;
}

/** A drop-down over fixed choices; a value that is none of them shows a blank entry and is kept until a choice. */
@Component({
  selector: 'app-vfx-choice',
  standalone: false,
  template: `
    <select #list class="form-input" [attr.name]="name" (change)="choose(list.selectedIndex)">
      <option disabled hidden [selected]="!isKnown()"></option>
      @for (choice of choices; track $index) {
        <option [selected]="choice.value === value">{{ choice.label }}</option>
      }
    </select>
  `,
  styles: [':host { display: block; flex: 1 1 0; min-width: 0; }'],
})
export class VfxChoiceComponent {
  @Input() name = '';
  @Input() choices: readonly Choice[] = [];
  @Input() value: unknown;
  @Output() readonly valueChange = new EventEmitter<unknown>();

  isKnown(): boolean {
    return this.choices.some((choice) => choice.value === this.value);
  }

  /** `index` counts the blank entry first. */
  choose(index: number): void {
    const choice = this.choices[index - 1];
    if (!choice) return;
    this.value = choice.value;
    this.valueChange.emit(choice.value);
  }
}
