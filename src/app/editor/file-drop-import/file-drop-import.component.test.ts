// Covers src/app/editor/file-drop-import/file-drop-import.component.ts: only the selected tab's zone imports a drop,
// into the folder of the asset pane, and a drop is refused by its file names before any file is read.
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { NotificationService } from '../../components/notification/notification.service';
import { OpenEditorsService, type OpenEditor } from '../../project/open-editors.service';
import { AssetBrowserService } from '../asset-browser/asset-browser.service';
import { AssetImportService } from '../services/asset-import.service';
import { FileDropImportComponent } from './file-drop-import.component';

/** Three scene tabs, each with its drop zone, as the editor screens of a window hold them. */
@Component({
  selector: 'test-tabs',
  imports: [FileDropImportComponent],
  template: `
    @for (id of tabs; track id) {
      <app-file-drop-import [tabId]="id" />
    }
  `,
})
class TabsComponent {
  /**
   * All three zones are mounted at once, so a drop taken by more than the selected one would show
   * up as extra imports.
   */
  tabs = ['scene-a', 'scene-b', 'scene-c'];
}

/** A dropped file that counts how often the page reads its content. */
function droppedFile(name: string, reads: string[]): File {
  const file = new File([new Uint8Array([1, 2, 3])], name);
  // Shadows the method on this one File, so a read leaves its name in reads before any bytes are
  // returned.
  file.arrayBuffer = async () => {
    reads.push(name);
    return new Uint8Array([1, 2, 3]).buffer;
  };
  return file;
}

function drop(files: File[]): DragEvent {
  const event = new Event('drop', { bubbles: true, cancelable: true }) as DragEvent;
  // A plain Event carries no dataTransfer, so it is defined by hand. With items empty,
  // droppedFiles takes its fallback and returns the files as they are, with no folder entries
  // involved.
  Object.defineProperty(event, 'dataTransfer', { value: { items: [], files } });
  document.body.dispatchEvent(event);
  return event;
}

describe('FileDropImportComponent', () => {
  let imports: [string, string][];
  let selected: BehaviorSubject<OpenEditor | undefined>;
  let reads: string[];
  const notices = () => TestBed.inject(NotificationService).active.value.map((n) => [n.options.title, n.options.body]);
  // The import goes on after dispatchEvent returns, so the tests wait a moment before looking at
  // its results.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  beforeEach(() => {
    imports = [];
    reads = [];
    // The middle tab is the selected one, so passing does not hinge on the first or last zone.
    selected = new BehaviorSubject<OpenEditor | undefined>({ id: 'scene-b', name: 'b', type: 'scene' });
    // A real import service over fake storage: createAsset notes the name and path of each record
    // for the expectations.
    const importer = new AssetImportService({
      getAssets: async () => [],
      createAsset: async (record) => {
        imports.push([record.name, record.path ?? '']);
        return record;
      },
      notify: () => undefined,
    });
    TestBed.configureTestingModule({
      imports: [TabsComponent],
      providers: [
        { provide: OpenEditorsService, useValue: { selected } },
        { provide: AssetImportService, useValue: importer },
      ],
    });
    // Has to follow configureTestingModule, since inject builds the test module and settles its
    // providers.
    TestBed.inject(AssetBrowserService).selectedPath = 'props';
  });

  afterEach(() => TestBed.resetTestingModule());

  it('imports a drop once, in the selected tab, into the selected folder; no tab of its own imports nothing', async () => {
    const fixture = TestBed.createComponent(TabsComponent);
    fixture.detectChanges();
    const event = drop([droppedFile('grass.png', reads)]);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(imports).toEqual([['grass', 'props']]);
    expect(notices()).toEqual([['Imported 1 asset', undefined]]);

    // No zone has the id fx-1, so none imports, yet the drop's default is still prevented, which
    // keeps the browser from opening the file.
    selected.next({ id: 'fx-1', name: 'Sparks', type: 'vfx' });
    const other = drop([droppedFile('leaf.png', reads)]);
    await settle();
    expect(other.defaultPrevented).toBe(true);
    expect(imports).toHaveLength(1);
    fixture.destroy();
  });

  it('refuses a drop by its file names before reading any file', async () => {
    const fixture = TestBed.createComponent(TabsComponent);
    fixture.detectChanges();
    const files = ['crate.obj', 'crate.mtl', 'intro.mp4', 'notes'].map((name) => droppedFile(name, reads));
    drop(files);
    await settle();
    // One unsupported name refuses the whole drop, the crate files included. notes has no dot, so
    // its full name is shown as the extension.
    expect(notices()).toEqual([['Failed to import', 'Unsupported file extension .mp4, .notes']]);
    expect(reads).toEqual([]);
    expect(imports).toEqual([]);

    // A drop that is taken reads its files, the material library with its model.
    drop(files.slice(0, 2));
    await settle();
    // Sorted because the order of reading is not part of the check. The two files make one asset,
    // crate.
    expect(reads.sort()).toEqual(['crate.mtl', 'crate.obj']);
    expect(imports).toEqual([['crate', 'props']]);
    fixture.destroy();
  });
});
