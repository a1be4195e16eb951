import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ease, type EaseFunction } from '@vorkel/core/utils';
import type { SelectOption } from './select-input.component';

/** Path data of an easing curve over `samples` + 1 points; value 1 lies at y = 3 and value 0 at y = 3 + height. */
export function generateEasingPath(fn: EaseFunction, width = 200, height = 100, samples = 100): string {
  const parts: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    parts.push(`${t * width},${3 + (1 - fn(t)) * height}`);
  }
  return 'M ' + parts.join(' L ');
}

/** Preview paths of the engine's easing table, by full key. */
export const easingPaths: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(ease).map(([key, fn]) => [key, generateEasingPath(fn, 18, 14, 50)]),
);

/** Picks an easing curve; stores its name without the "ease" prefix. */
@Component({
  selector: 'app-curve-input',
  standalone: false,
  template: `<app-select-input [options]="curveAssets" [selected]="value" (selectedChange)="choose($event)" />`,
})
export class CurveInputComponent {
  @Input() value: string | null | undefined = null;
  @Output() readonly valueChange = new EventEmitter<string | null>();
  readonly curveAssets: SelectOption[] = Object.keys(ease).map((key) => ({
    id: key.slice(4),
    name: key.slice(4),
    svg: easingPaths[key],
  }));

  choose(name: unknown): void {
    this.value = (name as string | null) ?? null;
    this.valueChange.emit(this.value);
  }
}
