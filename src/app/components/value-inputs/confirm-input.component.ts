/*
 * Keeps an edited number as a draft until it is confirmed. Typing and dragging change only value,
 * while previous holds the last confirmed number, and the two buttons show as long as they differ.
 * accept makes the draft the confirmed number and emits it; reject returns to the confirmed one.
 */
import { Component, ElementRef, EventEmitter, Input, OnInit, Output, ViewChild } from '@angular/core';
import { OwnModelAccessor, ownModelAccessor } from './model-accessor';
import { fieldNumber, showNumber } from './number-field';

/** A whole number that takes effect only when the user confirms it with "Update". */
@Component({
  selector: 'app-confirm-input',
  standalone: false,
  providers: [ownModelAccessor(ConfirmInputComponent)],
  template: `
    <input #field class="form-input confirm-field" type="number" min="1" dragNumber [dragStepSize]="1"
      [dragModel]="value ?? undefined" (dragModelChange)="setValue($event)" (input)="setValue(readField())" />
    @if (value !== previous) {
      <div class="confirm-buttons">
        <button type="button" class="form-button color-primary confirm-update" (click)="accept()">Update</button>
        <button type="button" class="form-button confirm-undo" (click)="reject()">Undo</button>
      </div>
    }
  `,
  styles: [
    `
      :host { display: block; flex: 1 1 0; min-width: 0; }
      .confirm-field { width: 100%; box-sizing: border-box; }
      .confirm-buttons { display: flex; gap: 4px; margin-top: 4px; }
      .confirm-buttons button { flex: 1 1 0; }
    `,
  ],
})
export class ConfirmInputComponent extends OwnModelAccessor implements OnInit {
  @Input() ngModel: number | null | undefined;
  @Output() readonly ngModelChange = new EventEmitter<number | null>();
  /**
   * Fires right after ngModelChange with the same number, so a listener here finds a bound model
   * already updated.
   */
  @Output() readonly onUpdate = new EventEmitter<number | null>();
  @ViewChild('field', { static: true }) fieldRef!: ElementRef<HTMLInputElement>;

  value: number | null = null;
  previous: number | null = null;

  /** A value written by a form: taken like a bound one, which the widget reads only when it starts. */
  writeModel(value: unknown): void {
    this.ngModel = value as number | null | undefined;
  }

  ngOnInit(): void {
    // A missing model becomes null, and both numbers start equal, so no buttons show at first.
    this.value = this.ngModel ?? null;
    this.previous = this.value;
    showNumber(this.fieldRef.nativeElement, this.value);
  }

  readField(): number | null {
    return fieldNumber(this.fieldRef.nativeElement);
  }

  /**
   * Emits nothing: the new number stays inside the widget until accept.
   */
  setValue(value: number | null): void {
    this.value = value;
  }

  accept(): void {
    this.previous = this.value;
    this.ngModelChange.emit(this.value);
    this.onUpdate.emit(this.value);
  }

  reject(): void {
    this.value = this.previous;
    // The template does not bind the input's value, so the text is put back by hand: with 4
    // confirmed and 7 typed, Undo writes "4", and null empties the field.
    this.fieldRef.nativeElement.value = this.value === null ? '' : String(this.value);
  }
}
