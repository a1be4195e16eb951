/*
 * Offers the frame's material assets for a sky record and writes the pick back in place before
 * reporting it.
 */
import { Component, Input } from '@angular/core';
import type { InspectorFrame } from '../inspector-frame';
import { sectionRowStyles } from './section-styles';

/** The sky's one row, outside any section: its material, or none for the built-in gradient sky. */
@Component({
  selector: 'app-sky-section',
  standalone: false,
  template: `
    <div class="row">
      <span class="label">Material</span>
      <app-select-input class="sky-material" [options]="frame.materialAssets"
        [selected]="frame.object.sky?.materialId ?? null" [nullValue]="null" (selectedChange)="setMaterial($any($event))" />
    </div>
  `,
  styles: [sectionRowStyles, `:host { padding: 6px 0; }`],
})
export class SkySectionComponent {
  @Input({ required: true }) frame!: InspectorFrame;

  setMaterial(materialId: string | null): void {
    // Makes the sky block on the first pick. Clearing the choice stores null, its `nullValue`, and
    // keeps the field.
    (this.frame.object.sky ??= {}).materialId = materialId;
    this.frame.fieldUpdated();
  }
}
