/*
 * Edits the light sub-record named by the light's own `type`, in place on the frame's record. The
 * template reads through `kind` and `options` on each change detection pass, so it needs no copy
 * of the values. Edits go back through `write`, or through `setDirection` for one axis of the
 * direction, and both store the value before they call `frame.fieldUpdated()`. A record without a
 * light, or with a type that has no heading, renders nothing, which is why the two writers can
 * take the light as present.
 */
import { Component, Input } from '@angular/core';
import type { DirectionalLightOptions, LightType, PointLightOptions } from '@vorkel/core/scene';
import type { InspectorFrame } from '../inspector-frame';
import { sectionRowStyles } from './section-styles';

/** The fields of any light kind; each kind uses its own. */
type LightOptions = PointLightOptions & DirectionalLightOptions;

/**
 * Doubles as the list of kinds this section can show, since `kind` looks the type up here. The
 * `Record` type makes the compiler ask for a heading when a kind is added to `LightType`.
 */
const headings: Record<LightType, string> = {
  point: 'Point Light',
  directional: 'Directional Light',
  ambient: 'Ambient Light',
};

const distanceTip =
  'Restrict the distance the light travels. Setting it it 0 means there is no restriction and it will fade naturally.';
const shadowTip = 'Create shadows with this light. Beware that that this is computionally expensive.';

/** The values of one light of the kind its record names; every edit reports after a burst. */
@Component({
  selector: 'app-light-section',
  standalone: false,
  template: `
    @if (kind; as kind) {
      <app-collapsible [heading]="headings[kind]" [open]="true">
        <div class="row">
          <span class="label">Intensity</span>
          <app-number-input name="intensity" [value]="options.intensity" [min]="0" [max]="10" [step]="0.05"
            (valueChange)="write('intensity', $event)" />
        </div>
        @if (kind === 'point') {
          <div class="row">
            <span class="label tip" [matTooltip]="distanceTip" matTooltipPosition="right">Distance</span>
            <app-number-input name="distance" [value]="options.distance" [min]="0" [step]="0.05"
              (valueChange)="write('distance', $event)" />
          </div>
          <div class="row">
            <span class="label">Decay</span>
            <app-number-input name="decay" [value]="options.decay" [min]="0" [step]="0.05"
              (valueChange)="write('decay', $event)" />
          </div>
        }
        <div class="row">
          <span class="label">Color</span>
          <app-color-input class="light-color" [value]="options.color ?? ''" (valueChange)="write('color', $event)" />
        </div>
        @if (kind === 'point') {
          <div class="row">
            <span class="label tip" [matTooltip]="shadowTip" matTooltipPosition="right">Cast shadow</span>
            <app-toggle-input class="cast-shadow" [ngModel]="options.castShadow"
              (ngModelChange)="write('castShadow', $event)" />
          </div>
        }
        @if (kind === 'directional') {
          <div class="row direction-row">
            <span class="label">Direction</span>
            <div class="direction">
            @for (axis of [0, 1, 2]; track axis) {
              <app-number-input [name]="'direction-' + axis" [value]="options.direction?.[axis]" [min]="-1"
                [max]="1" [step]="0.01" (valueChange)="setDirection(axis, $event)" />
            }
            </div>
          </div>
        }
      </app-collapsible>
    }
  `,
  styles: [
    sectionRowStyles,
    `
      /* The three direction fields share the pane's width under their label. */
      .direction-row { flex-wrap: wrap; }
      .direction-row > .label { flex-basis: 100%; }
      .direction { display: flex; gap: 4px; flex: 1 1 100%; min-width: 0; }
    `,
  ],
})
export class LightSectionComponent {
  @Input({ required: true }) frame!: InspectorFrame;
  /**
   * Templates can reach instance members but not module constants, so the headings and tips are
   * exposed as fields.
   */
  readonly headings = headings;
  readonly distanceTip = distanceTip;
  readonly shadowTip = shadowTip;

  get kind(): LightType | undefined {
    const type = this.frame.object.light?.type;
    return type && type in headings ? type : undefined;
  }

  /** The sub-record of the light's kind, read as empty while absent. */
  get options(): LightOptions {
    const light = this.frame.object.light;
    // The `{}` for an absent block is a fresh object that is not attached to the record. Writing
    // to it would be lost, so edits go through `write` and `setDirection`.
    return ((light && this.kind ? light[this.kind] : undefined) ?? {}) as LightOptions;
  }

  write(field: string, value: unknown): void {
    const light = this.frame.object.light!;
    // Makes the kind's block on the first edit. For a point light without one, `write('decay', 2)`
    // leaves `point: { decay: 2 }`, and the other fields stay absent.
    const options = (light[light.type] ??= {}) as Record<string, unknown>;
    options[field] = value;
    this.frame.fieldUpdated();
  }

  /** One element of the direction, in place; the three values are kept as written, not made unit length. */
  setDirection(axis: number, value: number | null): void {
    const light = this.frame.object.light!;
    const options = (light.directional ??= {});
    // An absent direction starts from zeros so that the untouched axes hold numbers: setting axis
    // 1 to -1 gives [0, -1, 0].
    const direction = (options.direction ??= [0, 0, 0]);
    direction[axis] = value as number;
    this.frame.fieldUpdated();
  }
}
