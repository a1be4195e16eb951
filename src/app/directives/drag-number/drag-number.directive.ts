import { Directive, ElementRef, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';

const largest = Number.MAX_VALUE;

/** Decimals of a number written in its shortest decimal form: 0.05 gives 2, 1 gives 0, 1e-7 gives 7. */
export function decimalsOf(step: number): number {
  const text = String(Math.abs(step));
  const [mantissa, exponent] = text.split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/** `value` with exactly `decimals` decimals, rounded to the nearest, ties away from zero. */
export function formatFixed(value: number, decimals: number): string {
  // Fifteen significant digits drop the binary noise (0.30000000000000004) before the tie is decided, and the
  // decimal point is shifted in the text so that 1.005 stays a tie rather than becoming 100.49999999999999.
  const [mantissa, exponent] = String(Number(Math.abs(value).toPrecision(15))).split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent ?? 0) + decimals}`));
  const rounded = Math.sign(value) * Number(`${shifted}e-${decimals}`);
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(decimals);
}

function readBound(bound: number | string | undefined, fallback: number): number {
  if (bound === undefined || bound === null || bound === '') return fallback;
  const value = typeof bound === 'number' ? bound : parseFloat(bound);
  return Number.isNaN(value) ? fallback : value;
}

/**
 * Changes a number field's value by dragging the mouse sideways over it, with the pointer locked so the screen's
 * edge does not end the drag. The new text is written into the field and reported through `dragModelChange`.
 */
@Directive({ selector: '[dragNumber]', standalone: false })
export class DragNumberDirective implements OnInit, OnDestroy {
  @Input() dragStepSize = 0.05;
  @Input() sensitivity = 3;
  @Input() dragPrecision?: number;
  @Input() min?: number | string;
  @Input() max?: number | string;
  @Input() dragModel?: number;
  @Input() defaultValue?: number;
  @Output() readonly dragModelChange = new EventEmitter<number>();

  /** Sideways movement gathered towards the next step; a remainder carries over into the next drag. */
  currentMovementValue = 0;

  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private readonly onPress = (event: MouseEvent) => this.press(event);
  private readonly onMove = (event: MouseEvent) => this.move(event);
  private readonly onRelease = () => this.release();

  constructor() {
    // Capturing at the field runs before the field's own bubbling listeners, so stopping here keeps them out.
    this.element.addEventListener('mousedown', this.onPress, { capture: true });
    document.addEventListener('mouseup', this.onRelease);
    document.addEventListener('mouseleave', this.onRelease);
  }

  private get isNumberField(): boolean {
    return this.element instanceof HTMLInputElement && this.element.type === 'number';
  }

  ngOnInit(): void {
    if (!this.isNumberField) return;
    if (this.dragPrecision === undefined || this.dragPrecision === null)
      this.dragPrecision = decimalsOf(this.dragStepSize);
    if (
      this.defaultValue !== undefined &&
      this.defaultValue !== null &&
      (this.dragModel === undefined || this.dragModel === null)
    ) {
      this.dragModel = this.defaultValue;
      this.dragModelChange.emit(this.defaultValue);
    }
  }

  private press(event: MouseEvent): void {
    if (!this.isNumberField) return;
    event.stopImmediatePropagation();
    document.addEventListener('mousemove', this.onMove);
    const lock = document.body.requestPointerLock?.() as Promise<void> | undefined;
    lock?.catch?.(() => undefined);
    this.element.style.cursor = 'ew-resize';
    document.body.style.cursor = 'ew-resize';
    this.element.style.pointerEvents = 'none';
  }

  private move(event: MouseEvent): void {
    event.stopImmediatePropagation();
    const dx = event.movementX ?? 0;
    this.currentMovementValue += dx;
    if (Math.abs(this.currentMovementValue) < this.sensitivity) return;
    this.currentMovementValue = 0;
    const text = this.element.value;
    const parsed = text === '' ? 0 : parseFloat(text);
    const value = Number.isNaN(parsed) ? 0 : parsed;
    const lower = readBound(this.min, -largest);
    const upper = readBound(this.max, largest);
    const next = Math.max(Math.min(upper, value + dx * this.dragStepSize), lower);
    this.element.value = formatFixed(next, this.dragPrecision ?? decimalsOf(this.dragStepSize));
    const reported = Number(this.element.value);
    this.dragModel = reported;
    this.dragModelChange.emit(reported);
  }

  private release(): void {
    this.element.style.removeProperty('cursor');
    document.body.style.removeProperty('cursor');
    this.element.style.removeProperty('pointer-events');
    document.removeEventListener('mousemove', this.onMove);
    document.exitPointerLock?.();
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('mousedown', this.onPress, { capture: true });
    document.removeEventListener('mouseup', this.onRelease);
    document.removeEventListener('mouseleave', this.onRelease);
    document.removeEventListener('mousemove', this.onMove);
  }
}
