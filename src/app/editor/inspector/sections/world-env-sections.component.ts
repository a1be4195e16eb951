/*
 * Edits three blocks of a record's world environment: occlusion, tone mapping and the environment
 * map. The getters read the blocks from the frame's record on each pass, and the template's
 * controls all send their edits through `write`, which stores the value and then reports it. The
 * last argument of `write` sets the timing. Where typing and dragging differ in timing, the
 * template binds `typed` and `dragged` apart; "Exposure" binds the joint `valueChange` because
 * both report at once.
 */
import { Component, Input } from '@angular/core';
import type {
  AmbientOcclusionOptions,
  EnvironmentMapOptions,
  ToneMappingOptions,
  WorldEnvBlock,
} from '@vorkel/core/scene';
import type { InspectorFrame } from '../inspector-frame';
import { sectionRowStyles } from './section-styles';

/** The renderer's tone-mapping operators by their stored number, in the order the choice lists them. */
export const toneMappings: readonly { id: number; name: string }[] = [
  { id: 0, name: 'None' },
  { id: 1, name: 'Linear' },
  { id: 2, name: 'Reinhard' },
  { id: 3, name: 'Cineon' },
  { id: 4, name: 'ACES Filmic' },
  { id: 6, name: 'AgX' },
  { id: 7, name: 'Neutral' },
];

/**
 * The occlusion fields that hold numbers. Limiting the rows to these names lets the template read
 * `ao[row.field]` with a checked type.
 */
type AoNumber = 'blendIntensity' | 'radius' | 'thickness' | 'distanceFallOff' | 'scale' | 'samples';

interface AoRow {
  label: string;
  field: AoNumber;
  min: number;
  max: number;
  step: number;
  decimals?: number;
}

/**
 * The template draws one row for each entry, in this order. `field` is the record's key, the
 * input's name and the loop's tracking key at once, so it must be unique. The template also tests
 * for 'blendIntensity' by name to disable Blend while "Only AO" is on.
 */
const aoRows: readonly AoRow[] = [
  { label: 'Blend', field: 'blendIntensity', min: 0, max: 1, step: 0.01 },
  { label: 'Radius', field: 'radius', min: 0.01, max: 1, step: 0.01 },
  { label: 'Thickness', field: 'thickness', min: 0.01, max: 10, step: 0.01 },
  { label: 'Fall off', field: 'distanceFallOff', min: 0, max: 1, step: 0.01 },
  { label: 'Scale', field: 'scale', min: 0.01, max: 4, step: 0.01 },
  { label: 'Samples', field: 'samples', min: 2, max: 32, step: 1, decimals: 1 },
];

/**
 * The world environment's "Ambient Occlusion", "Tone Mapping" and "Environment" sections. Toggles, choices, drags
 * and "Exposure" report at once, so the view follows a drag step by step; other typing reports after a burst.
 */
@Component({
  selector: 'app-world-env-sections',
  standalone: false,
  template: `
    <app-collapsible heading="Ambient Occlusion">
      <div class="row">
        <span class="label">Enabled</span>
        <app-toggle-input [ngModel]="ao.enabled" (ngModelChange)="write('ao', 'enabled', $event, false)" />
      </div>
      @for (row of aoRows; track row.field) {
        <div class="row">
          <span class="label">{{ row.label }}</span>
          <app-number-input [name]="row.field" [value]="ao[row.field]" [min]="row.min" [max]="row.max"
            [step]="row.step" [decimals]="row.decimals" [disabled]="row.field === 'blendIntensity' && !!ao.onlyAO"
            (typed)="write('ao', row.field, $event, true)" (dragged)="write('ao', row.field, $event, false)" />
        </div>
      }
      <div class="row">
        <span class="label">Only AO</span>
        <app-toggle-input [ngModel]="ao.onlyAO" (ngModelChange)="write('ao', 'onlyAO', $event, false)" />
      </div>
    </app-collapsible>
    <app-collapsible heading="Tone Mapping">
      <div class="row">
        <span class="label">Mapping</span>
        <app-select-input class="tone-mapping" [options]="toneMappings" [selected]="toneMapping.mapping ?? 0"
          [nullValue]="0" (selectedChange)="write('toneMapping', 'mapping', $event, false)" />
      </div>
      <div class="row">
        <span class="label">Exposure</span>
        <app-number-input name="exposure" [value]="toneMapping.exposure" [min]="0" [max]="2" [step]="0.01"
          (valueChange)="write('toneMapping', 'exposure', $event, false)" />
      </div>
    </app-collapsible>
    <app-collapsible heading="Environment">
      <div class="row">
        <span class="label">Map</span>
        <app-select-input class="environment-map" [options]="frame.textureAssets"
          [selected]="environment.textureId ?? null" [nullValue]="null"
          (selectedChange)="write('environment', 'textureId', $event, false)" />
      </div>
      <div class="row">
        <span class="label">Intensity</span>
        <app-number-input name="intensity" [value]="environment.intensity" [min]="0" [max]="1" [step]="0.01"
          (typed)="write('environment', 'intensity', $event, true)"
          (dragged)="write('environment', 'intensity', $event, false)" />
      </div>
    </app-collapsible>
  `,
  styles: [sectionRowStyles],
})
export class WorldEnvSectionsComponent {
  @Input({ required: true }) frame!: InspectorFrame;
  /**
   * Exposed as fields because a template cannot reach the module's constants.
   */
  readonly aoRows = aoRows;
  readonly toneMappings = toneMappings;

  /** The blocks as the record holds them; an absent one reads as empty and is made by the first write. */
  get ao(): AmbientOcclusionOptions {
    // An absent block gives a new unattached object on each read, so a value set on it would be
    // lost. Edits have to go through `write`.
    return this.frame.object.worldEnv?.ao ?? {};
  }
  get toneMapping(): ToneMappingOptions {
    return this.frame.object.worldEnv?.toneMapping ?? {};
  }
  get environment(): EnvironmentMapOptions {
    return this.frame.object.worldEnv?.environment ?? {};
  }

  /** Writes one field of a block and reports it: `debounce` for typing that reports after a burst. */
  write(block: keyof WorldEnvBlock, field: string, value: unknown, debounce: boolean): void {
    // Makes missing levels on the way down. With no `worldEnv` at all, `write('toneMapping',
    // 'exposure', 1.2, false)` leaves `{ toneMapping: { exposure: 1.2 } }`, and the template shows
    // the absent mapping as 0, "None".
    const worldEnv = (this.frame.object.worldEnv ??= {});
    const target = (worldEnv[block] ??= {}) as Record<string, unknown>;
    // `field` is a plain string, so the compiler does not check it against the block: a misspelt
    // name would add a stray key to the record.
    target[field] = value;
    // Reported last, so the record already holds the new value when the frame hears of it.
    this.frame.fieldUpdated(debounce);
  }
}
