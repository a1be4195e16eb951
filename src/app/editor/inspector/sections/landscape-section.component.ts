import { Component, Input, signal, ViewChild } from '@angular/core';
import { ConfirmInputComponent } from '../../../components/value-inputs/confirm-input.component';
import type { InspectorFrame } from '../inspector-frame';
import { densityProblem, resampleLandscape } from './landscape-resample';
import { sectionRowStyles } from './section-styles';

/**
 * The landscape's resolution: a new one takes effect on "Update", which lays the sculpted heights, the paint and
 * the holes out on the new grid (one undo step for all of it). A value that is no whole number from 1 to the
 * largest is refused with a message and leaves the record alone.
 */
@Component({
  selector: 'app-landscape-section',
  standalone: false,
  template: `
    <app-collapsible heading="Landscape">
      <div class="row resolution-row">
        <span class="label">Resolution</span>
        <!-- Made anew when the record's density changes another way (an undo), since the field reads it once. -->
        <app-confirm-input
          *appRemakeOn="density; let shown"
          class="landscape-resolution"
          [ngModel]="shown"
          (onUpdate)="landscapeSettingsUpdated($event)"
        />
      </div>
      @if (shownProblem; as problem) {
        <div class="problem">{{ problem }}</div>
      }
    </app-collapsible>
  `,
  styles: [
    sectionRowStyles,
    `
      /* The field with its "Update" and "Undo" buttons takes the pane's width under the label. */
      .resolution-row { flex-wrap: wrap; }
      .resolution-row > .label { flex-basis: 100%; }
      .resolution-row > app-confirm-input { flex: 1 1 100%; }
      .problem { padding-left: 10px; }
    `,
  ],
})
export class LandscapeSectionComponent {
  @Input({ required: true }) frame!: InspectorFrame;
  @ViewChild(ConfirmInputComponent) confirmInput?: ConfirmInputComponent;
  /** The last refusal, with the record's density when it was made. */
  readonly problem = signal<{ text: string; density: number | undefined } | null>(null);

  /** The refusal, while the refused value stands in the field (not after "Undo" or a new record value). */
  get shownProblem(): string | null {
    const problem = this.problem();
    const field = this.confirmInput;
    if (!problem || problem.density !== this.density || !field) return null;
    return field.value !== field.previous ? problem.text : null;
  }

  get density(): number | undefined {
    return this.frame.object.landscape?.options?.density;
  }

  landscapeSettingsUpdated(value: number | null): void {
    const problem = densityProblem(value);
    this.problem.set(problem ? { text: problem, density: this.density } : null);
    if (problem) {
      // The field keeps the refused text with "Update" and "Undo" beside it.
      if (this.confirmInput) this.confirmInput.previous = this.density ?? null;
      return;
    }
    if (value === this.density) return;
    resampleLandscape(this.frame.object, value!);
    this.frame.onSubmit();
  }
}
