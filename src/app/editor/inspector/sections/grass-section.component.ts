/*
 * Lists the grass layers of the inspected record and passes clicks, menu choices and the add
 * button on to a `GrassLayers` helper built from the frame. The component keeps no list and no
 * selection of its own: the template reads the layers through the helper and the highlighted index
 * from the frame. The frame therefore has to be bound before the template is first rendered.
 */
import { Component, Input, OnChanges } from '@angular/core';
import type { InspectorFrame } from '../inspector-frame';
import { GrassLayers } from './grass-layers';

/** The landscape's grass layers: a click selects one and opens its pane beside the inspector. */
@Component({
  selector: 'app-grass-section',
  standalone: false,
  template: `
    <app-collapsible heading="Grass">
      <div class="grass-layers">
        @for (layer of grass.layers; track $index; let i = $index) {
          <app-contextmenu [menuItems]="grass.grassLayerMenuItems(layer, i)">
            <div class="grass-layer" [class.selected]="frame.selectedGrassLayer === i" (click)="grass.selectGrassLayer(i)">
              Layer {{ i }}
            </div>
          </app-contextmenu>
        }
      </div>
      <button type="button" class="form-button add-grass-layer" (click)="grass.addGrassLayer()">Add grass layer</button>
    </app-collapsible>
  `,
  styles: [
    `
      .grass-layers { display: flex; flex-direction: column; gap: 2px; margin: 4px 10px 6px; }
      .grass-layer { padding: 4px 8px; border-radius: 4px; cursor: pointer; font-size: 0.8rem; }
      .grass-layer:hover { background: var(--color-pane-hover); }
      .grass-layer.selected { background: var(--color-primary); color: #fff; }
      .add-grass-layer { display: block; width: calc(100% - 20px); margin: 0 10px 6px; }
    `,
  ],
})
export class GrassSectionComponent implements OnChanges {
  @Input({ required: true }) frame!: InspectorFrame;
  grass!: GrassLayers;

  /**
   * Angular calls this before the first render, so `grass` is set by the time the template reads
   * it.
   */
  ngOnChanges(): void {
    this.grass = new GrassLayers(this.frame);
  }
}
