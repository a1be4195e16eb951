import { AfterViewInit, Component, ElementRef, EventEmitter, Input, OnChanges, Output, ViewChild } from '@angular/core';
import { fieldNumber, showNumber } from '../../../components/value-inputs/number-field';

/**
 * A number field of an inspector section: typed or dragged sideways. The bounds hold for dragging only; typed
 * text is reported as it stands (an emptied field as null). `committed` follows Enter or leaving the field.
 */
@Component({
  selector: 'app-inspector-number',
  standalone: false,
  template: `
    <input #field class="form-input inspector-number" type="number" dragNumber [dragStepSize]="step"
      [dragPrecision]="decimals" [min]="min" [max]="max" [attr.name]="name" [attr.placeholder]="placeholder"
      [disabled]="disabled" [dragModel]="value ?? undefined" (dragModelChange)="dragged.emit($event)"
      (input)="typed.emit(read())" (change)="committed.emit(read())" />
  `,
  styles: [
    `
      :host { display: block; flex: 1 1 0; min-width: 0; }
      .inspector-number { width: 100%; box-sizing: border-box; appearance: textfield; -moz-appearance: textfield; }
      .inspector-number::-webkit-inner-spin-button, .inspector-number::-webkit-outer-spin-button { -webkit-appearance: none; margin: 0; }
      .inspector-number:disabled { opacity: 0.5; }
    `,
  ],
})
export class InspectorNumberComponent implements OnChanges, AfterViewInit {
  @Input() value: number | null | undefined;
  @Input() step = 0.05;
  @Input() decimals?: number;
  @Input() min?: number;
  @Input() max?: number;
  @Input() name?: string;
  @Input() placeholder?: string;
  @Input() disabled = false;
  @Output() readonly typed = new EventEmitter<number | null>();
  @Output() readonly dragged = new EventEmitter<number>();
  @Output() readonly committed = new EventEmitter<number | null>();
  @ViewChild('field', { static: true }) field!: ElementRef<HTMLInputElement>;

  ngOnChanges(): void {
    // Text on its way to a number ("", "1.") is left alone while it reads as the record's value.
    showNumber(this.field.nativeElement, this.value);
  }

  ngAfterViewInit(): void {
    showNumber(this.field.nativeElement, this.value);
  }

  read(): number | null {
    return fieldNumber(this.field.nativeElement);
  }
}
