import { Directive, ElementRef, inject, Input } from '@angular/core';
import { showNumber } from '../../components/value-inputs/number-field';

/**
 * Shows a model number in a number field without disturbing text being typed: the field is written only when the
 * number it holds differs from the model, so "0." on the way to "0.5" stays as it is.
 */
@Directive({ selector: 'input[numberValue]', standalone: false })
export class NumberValueDirective {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;

  @Input() set numberValue(value: number | null | undefined) {
    showNumber(this.field, value);
  }
}
