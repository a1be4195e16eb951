import { Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';

const colourForm = /^#[0-9a-fA-F]{6}$/;

/** A colour as "#rrggbb": a swatch that opens the system colour picker beside a free text field. */
@Component({
  selector: 'app-color-input',
  standalone: false,
  template: `
    <div class="color-input">
      <input #swatch class="color-swatch" type="color" [value]="swatchColour" (input)="set(swatch.value)" />
      <input #text class="form-input color-text" type="text" [value]="value" (input)="set(text.value)" />
    </div>
  `,
  styles: [
    `
      :host { display: block; flex: 1 1 0; min-width: 0; }
      .color-input { display: flex; gap: 4px; align-items: stretch; }
      .color-swatch { width: 34px; flex: 0 0 34px; height: auto; align-self: stretch; border: none; border-radius: 4px; padding: 0; background: none; cursor: pointer; }
      .color-swatch::-webkit-color-swatch-wrapper { padding: 0; }
      .color-swatch::-webkit-color-swatch { border: none; border-radius: 4px; }
      .color-text { flex: 1 1 auto; min-width: 0; }
    `,
  ],
})
export class ColorInputComponent {
  @Input() value = '';
  @Output() readonly valueChange = new EventEmitter<string>();
  @ViewChild('text', { static: true }) textRef!: ElementRef<HTMLInputElement>;

  /** What the swatch shows: the value when it is a colour of the "#rrggbb" form, otherwise black. */
  get swatchColour(): string {
    return colourForm.test(this.value) ? this.value.toLowerCase() : '#000000';
  }

  set(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.valueChange.emit(text);
  }
}
