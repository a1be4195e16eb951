/*
 * Keeps an input's text and a bound number in step. The last bound or typed number sits in
 * `current` and is written to the element when it is bound, when the element arrives and on blur.
 * Typing updates `current` and emits at once; a drag step is only emitted, so `current` follows it
 * through the parent's binding.
 */
import { Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { fieldNumber, showNumber } from '../../components/value-inputs/number-field';

/**
 * A number field of the emitter panel: typing reports the typed number (null when emptied), dragging sideways
 * reports each step within the bounds.
 */
@Component({
  selector: 'app-vfx-number-field',
  standalone: false,
  template: `
    <input
      #field
      class="form-input"
      type="number"
      dragNumber
      [attr.name]="name"
      [dragStepSize]="step"
      [dragPrecision]="decimals"
      [min]="min"
      [max]="max"
      [attr.min]="min"
      [attr.max]="max"
      (input)="typed()"
      (blur)="show()"
      (dragModelChange)="valueChange.emit($event)"
    />
  `,
  styles: [':host { display: block; flex: 1 1 0; min-width: 0; }'],
})
export class VfxNumberFieldComponent {
  @Input() name = '';
  @Input() step = 1;
  @Input() decimals?: number;
  @Input() min?: number;
  @Input() max?: number;
  @Input() set value(value: number | null | undefined) {
    this.current = value;
    this.show();
  }
  @Output() readonly valueChange = new EventEmitter<number | null>();

  private current: number | null | undefined;
  private element?: HTMLInputElement;

  /**
   * Shows the number again, so a value bound before the element was known still appears.
   */
  @ViewChild('field', { static: true }) set field(ref: ElementRef<HTMLInputElement>) {
    this.element = ref.nativeElement;
    this.show();
  }

  /**
   * Stores the number before emitting, so the later blur shows what was typed; an emptied field
   * stores null.
   */
  typed(): void {
    const value = fieldNumber(this.element!);
    this.current = value;
    this.valueChange.emit(value);
  }

  show(): void {
    showNumber(this.element, this.current);
  }
}
