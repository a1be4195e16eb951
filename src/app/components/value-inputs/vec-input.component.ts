import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { labelledFieldStyles } from './labelled-field.styles';
import { fieldNumber, showNumber } from './number-field';

/** A vector as an array of numbers, one field per component letter of `n`. */
@Component({
  selector: 'app-vec-input',
  standalone: false,
  template: `
    <div class="vec-input">
      @for (input of inputs; track input.i) {
        <div class="labelled-field">
          <span class="field-label">{{ input.label }}</span>
          <input #field class="form-input vec-field" type="number" [attr.name]="name ? name + '-' + input.label : null" dragNumber [dragStepSize]="0.1"
            [dragModel]="value[input.i] ?? undefined" (dragModelChange)="fieldUpdated(input.i, field)"
            (input)="fieldUpdated(input.i, field)" />
        </div>
      }
    </div>
  `,
  styles: [
    labelledFieldStyles,
    `.vec-input { display: flex; gap: 4px; } .vec-input .labelled-field { flex: 1 1 0; min-width: 0; }`,
  ],
})
export class VecInputComponent implements AfterViewInit {
  @Output() readonly valueChange = new EventEmitter<(number | null)[]>();
  @ViewChildren('field') fields?: QueryList<ElementRef<HTMLInputElement>>;

  /** Gives the fields the names `name`-x, `name`-y and `name`-z. */
  @Input() name?: string;
  /** Decimals shown of values the field did not get typed; all of them when not given. */
  @Input() maxDecimals?: number;

  inputs: { label: string; i: number }[] = [];
  private letters = 'xyz';
  private current: (number | null)[] = [];

  constructor() {
    this.n = 'xyz';
  }

  @Input() set n(letters: string) {
    this.letters = letters;
    this.inputs = [...letters].map((label, i) => ({ label, i }));
  }
  get n(): string {
    return this.letters;
  }

  @Input() set value(value: (number | null)[]) {
    this.current = value ?? [];
    this.show();
  }
  get value(): (number | null)[] {
    return this.current;
  }

  ngAfterViewInit(): void {
    this.show();
    this.fields?.changes.subscribe(() => this.show());
  }

  private show(): void {
    this.fields?.forEach((field, i) => showNumber(field.nativeElement, this.current[i], this.maxDecimals));
  }

  fieldUpdated(i: number, field: HTMLInputElement): void {
    this.current[i] = fieldNumber(field);
    // `slice` keeps skipped elements absent rather than filling them in.
    const copy = this.current.slice();
    this.valueChange.emit(copy);
  }
}
