import { Component, inject, Input } from '@angular/core';
import type { Asset } from '@vorkel/core/scene';
import { ModalService } from '../../components/modal/modal.service';

/**
 * The asset picker: an asset pane in picker mode inside a modal; "Select" on a tile answers that asset, Escape or
 * a click beside the modal answers null. The asset's type is not checked: callers check what they get.
 */
@Component({
  selector: 'app-asset-selection-browser',
  standalone: false,
  template: `
    <div class="asset-picker">
      <app-asset-browser [isSelectionMode]="true" [type]="assetType" (assetSelected)="select($event.asset)" />
    </div>
  `,
  styles: [`.asset-picker { width: 1000px; max-width: calc(100vw - 40px); }`],
})
export class AssetSelectionBrowserComponent {
  @Input() assetType = 'mesh';

  private readonly modal = inject(ModalService);

  select(asset: Asset): void {
    this.modal.ok(asset);
  }
}

/** Opens the asset picker for a type and resolves with the chosen asset, or null when it was cancelled. */
export function pickAsset(modal: ModalService, assetType: string): Promise<Asset | null | undefined> {
  return modal.open<Asset>(AssetSelectionBrowserComponent, { assetType }).asPromise();
}
