import { AfterViewInit, Directive, ElementRef, inject, Input, OnDestroy } from '@angular/core';

/** Gives the element the keyboard focus once, right after it is shown; `[autofocus]="false"` turns it off. */
@Directive({ selector: '[autofocus]', standalone: false })
export class AutofocusDirective implements AfterViewInit, OnDestroy {
  private focus = true;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @Input() set autofocus(value: unknown) {
    this.focus = value !== false;
  }

  ngAfterViewInit(): void {
    if (!this.focus) return;
    this.timer = setTimeout(() => {
      if (this.element.isConnected) this.element.focus();
    }, 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
