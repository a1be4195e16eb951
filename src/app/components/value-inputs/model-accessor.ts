import { forwardRef, type Provider, type Type } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/**
 * Lets a widget whose own `ngModel` input and `ngModelChange` output carry its value sit in a form module too:
 * there the forms `ngModel` directive binds the same names and asks for an accessor. The widget's output already
 * reports each change to the owner, so the accessor only hands written values to the widget.
 */
export function ownModelAccessor(widget: Type<{ writeModel(value: unknown): void }>): Provider {
  return { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => widget), multi: true };
}

export abstract class OwnModelAccessor implements ControlValueAccessor {
  abstract writeModel(value: unknown): void;
  writeValue(value: unknown): void {
    this.writeModel(value);
  }
  registerOnChange(): void {}
  registerOnTouched(): void {}
}
