import { AfterViewInit, Component, ErrorHandler, inject, Input, NgZone, OnDestroy, signal } from '@angular/core';
import { NotificationService } from '../../components/notification/notification.service';
import { OpenEditorsService } from '../../project/open-editors.service';
import { AssetBrowserService } from '../asset-browser/asset-browser.service';
import { importFiles, withoutMaterialLibraries } from '../asset-browser/import-files';
import { AssetImportService, type ImportFile } from '../services/asset-import.service';
import { droppedFiles } from './dropped-entries';

/** Whether a drag carries anything at all (the page learns what only at the drop). */
export function isProbablyFileDrop(event: DragEvent): boolean {
  return (event.dataTransfer?.items.length ?? 0) > 0;
}

/** The dropped files with their content; the page is given no paths of dropped files. */
async function readDropped(files: readonly File[]): Promise<ImportFile[]> {
  return Promise.all(
    files.map(async (file) => ({ name: file.name, content: new Uint8Array(await file.arrayBuffer()) })),
  );
}

/**
 * The drop zone of one scene or prefab tab: while files are dragged over the window the selected tab shows the
 * "Import files" overlay, and files dropped on the window become assets of the folder selected in the asset pane.
 * Every zone keeps the window from opening a dropped file itself; only the selected tab's zone imports.
 */
@Component({
  selector: 'app-file-drop-import',
  template: `
    <div class="file-drop-backdrop" [class.shown]="showBackdrop()" (dragleave)="onDragLeave()">
      <div class="drop-sign"><i class="mdil mdil-plus"></i></div>
      <p class="drop-text">Import files</p>
    </div>
  `,
  styles: [
    `.file-drop-backdrop { position: absolute; inset: 0; z-index: 900; display: flex; flex-direction: column;
       align-items: center; justify-content: center; gap: 12px; background: rgba(10, 12, 16, 0.55);
       backdrop-filter: blur(4px); opacity: 0; pointer-events: none; transition: opacity 0.3s; }
     .file-drop-backdrop.shown { opacity: 1; pointer-events: auto; }
     .file-drop-backdrop * { pointer-events: none; }
     .drop-sign { width: 72px; height: 72px; border-radius: 50%; border: 2px solid #fff; display: flex;
       align-items: center; justify-content: center; font-size: 40px; color: #fff; }
     .drop-text { margin: 0; color: #fff; font-size: 1.1rem; }`,
  ],
})
export class FileDropImportComponent implements AfterViewInit, OnDestroy {
  /** The scene id or prefab asset id of the tab that holds this zone. */
  @Input({ required: true }) tabId?: string;

  readonly showBackdrop = signal(false);

  private readonly editors = inject(OpenEditorsService);
  private readonly importer = inject(AssetImportService);
  private readonly notifications = inject(NotificationService);
  private readonly browser = inject(AssetBrowserService);
  private readonly errors = inject(ErrorHandler);
  private readonly zone = inject(NgZone);

  ngAfterViewInit(): void {
    document.addEventListener('dragenter', this.onDragEnter);
    document.addEventListener('dragover', this.onDragOver);
    document.addEventListener('drop', this.onDrop);
  }

  ngOnDestroy(): void {
    document.removeEventListener('dragenter', this.onDragEnter);
    document.removeEventListener('dragover', this.onDragOver);
    document.removeEventListener('drop', this.onDrop);
  }

  private isSelectedTab(): boolean {
    return !!this.tabId && this.editors.selected.value?.id === this.tabId;
  }

  private readonly onDragOver = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };

  private readonly onDragEnter = (event: DragEvent) => {
    if (!this.isSelectedTab() || this.showBackdrop() || !isProbablyFileDrop(event)) return;
    this.zone.run(() => this.showBackdrop.set(true));
  };

  onDragLeave(): void {
    this.showBackdrop.set(false);
  }

  private readonly onDrop = (event: DragEvent) => {
    this.zone.run(() => this.showBackdrop.set(false));
    event.preventDefault();
    event.stopPropagation();
    if (!this.isSelectedTab()) return;
    const files = droppedFiles(event);
    this.zone.run(() => this.importDropped(files).catch((error: unknown) => this.errors.handleError(error)));
  };

  /**
   * The names decide whether the drop is taken: the files are read only then, so a refused drop of large files
   * (a folder of videos beside the models) reads none of them.
   */
  private async importDropped(dropped: () => Promise<File[]>): Promise<void> {
    const ports = {
      importer: this.importer,
      notifications: this.notifications,
      folder: () => this.browser.selectedPath ?? '',
    };
    const files = await dropped();
    const listed = withoutMaterialLibraries(files.map((file) => ({ name: file.name })));
    if (listed.some((file) => !this.importer.isValidFile(file))) return importFiles(listed, ports);
    await importFiles(withoutMaterialLibraries(await readDropped(files), { quiet: true }), ports);
  }
}
