/*
 * Shows and edits the fog block of the inspected record. The template reads through a getter that
 * leaves the record alone, and edits go through a single write method that creates the block when
 * needed. The fog's kind only decides which rows appear; nothing here changes it.
 */
import { Component, Input } from '@angular/core';
import type { FogBlock } from '@vorkel/core/scene';
import type { InspectorFrame } from '../inspector-frame';
import { sectionRowStyles } from './section-styles';

type FogNumber = 'near' | 'far' | 'density';

/** The global fog's colour and the distances of its kind: near and far for linear fog, density for the other. */
@Component({
  selector: 'app-fog-section',
  standalone: false,
  template: `
    <app-collapsible heading="Fog" [open]="true">
      <div class="row">
        <span class="label">Color</span>
        <app-color-input class="fog-color" [value]="fog.color ?? ''" (valueChange)="write('color', $event)" />
      </div>
      @if (fog.type === 'linear') {
        <div class="row">
          <span class="label">Near</span>
          <app-number-input name="near" [value]="fog.near" [min]="0.001" [step]="0.001"
            (valueChange)="write('near', $event)" />
        </div>
        <div class="row">
          <span class="label">Far</span>
          <app-number-input name="far" [value]="fog.far" [min]="0.001" [step]="0.001"
            (valueChange)="write('far', $event)" />
        </div>
      }
      @if (fog.type === 'density') {
        <div class="row">
          <span class="label">Density</span>
          <app-number-input name="density" [value]="fog.density" [min]="0.001" [max]="1" [step]="0.001"
            (valueChange)="write('density', $event)" />
        </div>
      }
    </app-collapsible>
  `,
  styles: [sectionRowStyles],
})
export class FogSectionComponent {
  @Input({ required: true }) frame!: InspectorFrame;

  /**
   * Without a fog block this returns a new, detached object, so looking at the section adds
   * nothing to the record. A value assigned to that object would be lost, which is why the write
   * method does not use this getter.
   */
  get fog(): FogBlock {
    return this.frame.object.fog ?? {};
  }

  write(field: 'color' | FogNumber, value: string | number | null): void {
    // The first edit creates the block and later ones change the same object. A null is stored as
    // it comes.
    ((this.frame.object.fog ??= {}) as Record<string, unknown>)[field] = value;
    this.frame.fieldUpdated();
  }
}
