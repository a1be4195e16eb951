import { Component, inject, signal } from '@angular/core';
import {
  defaultLandscapeOptions,
  fittingDensity,
  landscapeFits,
  landscapeSize,
  type LandscapeOptions,
} from '@vorkel/core/scene';
import { LIMITS, formatCount } from '@vorkel/core/utils';
import { ModalService } from '../../components/modal/modal.service';

/** Asks for the layout of a new landscape; "Create" answers it, Escape or a click beside answers nothing. */
@Component({
  selector: 'app-create-landscape',
  standalone: false,
  template: `
    <div class="landscape-dialog">
      <h3>Setup landscape</h3>
      <label class="row">
        <span>Section size</span>
        <input type="number" name="sectionSize" min="1" max="1000" step="1" dragNumber [dragStepSize]="1"
               [value]="options.sectionSize" (input)="set('sectionSize', read($event))"
               (dragModelChange)="set('sectionSize', $event)" />
      </label>
      <label class="row">
        <span>Resolution</span>
        <input type="number" name="density" min="1" max="1000" step="1" dragNumber [dragStepSize]="1"
               [value]="options.density" (input)="set('density', read($event))"
               (dragModelChange)="set('density', $event)" />
      </label>
      <div class="row">
        <span>Sections</span>
        <div class="pair">
          <input type="number" name="sectionsX" placeholder="x" min="1" max="1000" step="1" dragNumber
                 [dragStepSize]="1" [value]="options.sections.x" (input)="set('x', read($event))"
                 (dragModelChange)="set('x', $event)" />
          <input type="number" name="sectionsY" placeholder="y" min="1" max="1000" step="1" dragNumber
                 [dragStepSize]="1" [value]="options.sections.y" (input)="set('y', read($event))"
                 (dragModelChange)="set('y', $event)" />
        </div>
      </div>
      @for (problem of problems(); track problem) {
        <div class="problem">{{ problem }}</div>
      }
      <button class="form-button color-primary" (click)="create()">Create</button>
    </div>
  `,
  styles: [
    `
      .landscape-dialog { width: 320px; padding: 16px; display: flex; flex-direction: column; gap: 10px; background: var(--color-pane); border-radius: 8px; }
      h3 { margin: 0 0 4px; font-size: 1rem; }
      .row { display: flex; align-items: center; justify-content: space-between; gap: 10px; font-size: 0.85rem; }
      .pair { display: flex; gap: 6px; }
      input { width: 90px; }
      .pair input { width: 60px; }
      .problem { color: var(--color-error, #ff6b6b); font-size: 0.8rem; }
    `,
  ],
})
export class CreateLandscapeComponent {
  private readonly modal = inject(ModalService);
  /** Fresh defaults at each opening. */
  readonly options: LandscapeOptions = defaultLandscapeOptions();
  /**
   * What keeps "Create" from answering: one line per field that is not a whole number from 1 to 1000, or the
   * landscape limit that the layout as a whole is above.
   */
  readonly problems = signal<string[]>([]);

  /** The typed number as typed; an emptied field gives null. */
  read(event: Event): number {
    const text = (event.target as HTMLInputElement).value;
    return (text === '' ? null : Number(text)) as number;
  }

  set(field: LayoutField, value: number): void {
    if (field === 'x' || field === 'y') this.options.sections[field] = value;
    else this.options[field] = value;
    if (this.problems().length > 0) this.problems.set(layoutProblems(this.options));
  }

  /** Answers with the layout, unless a field would give NaN heights or a grid of no cells: then it says which. */
  create(): void {
    const problems = layoutProblems(this.options);
    this.problems.set(problems);
    if (problems.length === 0) this.modal.ok(this.options);
  }
}

type LayoutField = 'sectionSize' | 'density' | 'x' | 'y';

const fieldLabels: [LayoutField, string][] = [
  ['sectionSize', 'Section size'],
  ['density', 'Resolution'],
  ['x', 'Sections x'],
  ['y', 'Sections y'],
];

/** One message per field of the layout that is not a whole number from 1 to 1000, else the limit it is above. */
export function layoutProblems(options: LandscapeOptions): string[] {
  const value = (field: LayoutField) =>
    field === 'x' || field === 'y' ? options.sections[field] : (options[field] as number | null);
  const fields = fieldLabels
    .filter(([field]) => {
      const v = value(field);
      return typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 1000;
    })
    .map(([, label]) => `${label} must be a whole number from 1 to 1000`);
  if (fields.length > 0 || landscapeFits(options)) return fields;
  const { sections, vertices } = landscapeSize(options);
  if (sections > LIMITS.landscapeSections) {
    return [
      `${formatCount(sections)} sections are more than a landscape may have ` +
        `(${formatCount(LIMITS.landscapeSections)}): lower the number of sections`,
    ];
  }
  return [
    `${formatCount(vertices)} vertices are more than a landscape may have ` +
      `(${formatCount(LIMITS.landscapeVertices)}): lower the resolution to ${fittingDensity(options)} ` +
      'or the number of sections',
  ];
}
