import { Directive, inject, Input, TemplateRef, ViewContainerRef } from '@angular/core';

/** The context of a view made by `RemakeOnDirective`: the value it was made for. */
export interface RemakeOnContext<T> {
  $implicit: T;
}

const NONE = Symbol('none');

/**
 * Makes its content anew whenever the value changes (compared with `Object.is`), for content that reads a value
 * only when it is made, such as a field that takes its start value once:
 * `<app-confirm-input *appRemakeOn="density; let shown" [ngModel]="shown" />`. The same value keeps the content.
 */
@Directive({ selector: '[appRemakeOn]', standalone: true })
export class RemakeOnDirective<T> {
  private readonly template = inject<TemplateRef<RemakeOnContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private value: T | typeof NONE = NONE;

  @Input({ required: true }) set appRemakeOn(value: T) {
    if (this.value !== NONE && Object.is(value, this.value)) return;
    this.value = value;
    this.container.clear();
    this.container.createEmbeddedView(this.template, { $implicit: value });
  }

  static ngTemplateContextGuard<T>(
    _directive: RemakeOnDirective<T>,
    _context: unknown,
  ): _context is RemakeOnContext<T> {
    return true;
  }
}
