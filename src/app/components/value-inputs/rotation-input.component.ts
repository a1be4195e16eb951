/*
 * Keeps one angle in two units: `value` holds the radians last bound, `degrees` what the field
 * shows. Typing only stores the parsed degrees; a key release or a drag step then runs `update`,
 * which stamps the time and emits radians. The `rotation` setter compares with that stamp before
 * it redraws, so an owner's echo of the emitted angle does not rewrite the text being typed.
 */
import { Component, ElementRef, EventEmitter, Input, OnInit, Output, ViewChild } from '@angular/core';
import { labelledFieldStyles } from './labelled-field.styles';
import { fieldNumber, showNumber } from './number-field';

/** Outside changes arriving this soon after the field's own update are dropped, so typing is not overwritten. */
const typingQuietPeriod = 1000;

export const radiansToDegrees = (radians: number): number => (radians * 180) / Math.PI;
export const degreesToRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** One rotation angle: shown and edited in degrees, given and reported in radians. */
@Component({
  selector: 'app-rotation-input',
  standalone: false,
  template: `
    <div class="labelled-field">
      @if (label) {
        <span class="field-label">{{ label }}</span>
      }
      <input #field class="form-input rotation-field" type="number" dragNumber [dragStepSize]="1"
        [dragModel]="degrees ?? undefined" (dragModelChange)="degrees = $event; update()"
        (input)="degrees = readField()" (keyup)="update()" />
    </div>
  `,
  styles: [labelledFieldStyles],
})
export class RotationInputComponent implements OnInit {
  @Input() label?: string;
  @Output() readonly rotationChange = new EventEmitter<number>();
  @ViewChild('field', { static: true }) fieldRef!: ElementRef<HTMLInputElement>;

  degrees: number | null = 0;
  /**
   * -Infinity makes the elapsed time infinite, so no outside change is dropped before the first
   * `update`.
   */
  lastUpdateFromTyping = -Infinity;

  private value = 0;
  private initialized = false;

  @Input() set rotation(radians: number) {
    this.value = radians;
    // Until `ngOnInit` the radians are only stored; `ngOnInit` then does the first conversion and
    // drawing.
    if (!this.initialized) return;
    // A dropped angle is still kept in `value`, but nothing draws it later; the field follows
    // again with the next different angle bound.
    if (performance.now() - this.lastUpdateFromTyping < typingQuietPeriod) return;
    this.degrees = radiansToDegrees(radians);
    showNumber(this.fieldRef.nativeElement, this.degrees);
  }
  get rotation(): number {
    return this.value;
  }

  ngOnInit(): void {
    this.initialized = true;
    this.degrees = radiansToDegrees(this.value ?? 0);
    showNumber(this.fieldRef.nativeElement, this.degrees);
  }

  readField(): number | null {
    return fieldNumber(this.fieldRef.nativeElement);
  }

  update(): void {
    this.lastUpdateFromTyping = performance.now();
    // An empty field emits nothing, yet the stamp is already renewed, so clearing the field before
    // retyping is protected too.
    if (this.degrees === null) return;
    this.rotationChange.emit(degreesToRadians(this.degrees));
  }
}
