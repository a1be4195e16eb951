import { Directive, ElementRef, inject, Input } from '@angular/core';
import { showNumber } from '../../components/value-inputs/number-field';

/** Shows a number in a number field, leaving the field alone while it already holds that number (mid-typing). */
@Directive({ selector: 'input[shownNumber]', standalone: false })
export class ShownNumberDirective {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;

  @Input() set shownNumber(value: number | null | undefined) {
    showNumber(this.field, value);
  }
}
