import { Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { fieldNumber, showNumber } from './number-field';

/**
 * A number field that is typed or dragged sideways. The bounds hold for dragging (and the field's arrow keys);
 * typed text is reported as it stands, an emptied field as null. `typed` follows each keystroke, `dragged` each
 * drag step, `valueChange` either of them, and `committed` Enter or leaving a changed field. Text on its way to
 * a number ("", "1.") is left alone while it reads as the bound value; leaving the field shows that value again.
 */
@Component({
  selector: 'app-number-input',
  standalone: false,
  template: `
    <input
      #field
      class="form-input number-input"
      type="number"
      dragNumber
      [dragStepSize]="step"
      [dragPrecision]="decimals"
      [min]="min"
      [max]="max"
      [attr.min]="min"
      [attr.max]="max"
      [attr.name]="name"
      [attr.placeholder]="placeholder"
      [disabled]="disabled"
      (input)="onTyped()"
      (change)="committed.emit(read())"
      (blur)="show()"
      (dragModelChange)="onDragged($event)"
    />
  `,
  styles: [
    `
      :host { display: block; flex: 1 1 0; min-width: 0; }
      .number-input { width: 100%; box-sizing: border-box; appearance: textfield; -moz-appearance: textfield; }
      .number-input::-webkit-inner-spin-button, .number-input::-webkit-outer-spin-button { -webkit-appearance: none; margin: 0; }
      .number-input:disabled { opacity: 0.5; }
    `,
  ],
})
export class NumberInputComponent {
  /** Change per pixel dragged; a dragged value shows as many decimals as the step has unless `decimals` is set. */
  @Input() step = 1;
  @Input() decimals?: number;
  @Input() min?: number;
  @Input() max?: number;
  @Input() name?: string;
  @Input() placeholder?: string;
  @Input() disabled = false;
  @Input() set value(value: number | null | undefined) {
    this.current = value;
    this.show();
  }
  @Output() readonly typed = new EventEmitter<number | null>();
  @Output() readonly dragged = new EventEmitter<number>();
  @Output() readonly valueChange = new EventEmitter<number | null>();
  @Output() readonly committed = new EventEmitter<number | null>();

  private current: number | null | undefined;
  private element?: HTMLInputElement;

  @ViewChild('field', { static: true }) set field(ref: ElementRef<HTMLInputElement>) {
    this.element = ref.nativeElement;
    this.show();
  }

  read(): number | null {
    return this.element ? fieldNumber(this.element) : null;
  }

  show(): void {
    showNumber(this.element, this.current);
  }

  protected onTyped(): void {
    const value = this.read();
    this.current = value;
    this.typed.emit(value);
    this.valueChange.emit(value);
  }

  protected onDragged(value: number): void {
    this.dragged.emit(value);
    this.valueChange.emit(value);
  }
}
