/*
 * Checks how the view component keeps its selection and its hidden objects in step with the tab's
 * scene data, without drawing anything. The setup wires the component, the editing context, the
 * scene data and the history together through one test injector, then attaches a selection tool by
 * hand. Changes go in through history actions, the scene data or the tool, and come out as lists
 * of ids from the context's selection stream. Those reports may arrive a microtask after the
 * change, so the tests wait for a resolved promise before they check them.
 */
import { BehaviorSubject } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { skip } from 'rxjs';
import { Fog, Object3D, PerspectiveCamera, Scene } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import { AddAction, RemoveAction } from '../actions/scene-actions';
import type { SelectedObject } from '../editor-types';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { ActorCodeLoaderService, ShaderCodeLoaderService } from '../services/code-loaders';
import { EditorHistoryService } from '../services/editor-history.service';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import { EditingContext } from '../editing/editing-context';
import { SelectionTool } from './selection-tool';
import { ViewerComponent } from './viewer.component';

/** The viewport's selection, kept by the tab's editing context, over a tab's scene data, without its 3D start-up. */
function setup() {
  TestBed.configureTestingModule({
    declarations: [ViewerComponent],
    providers: [
      EditorSceneDataService,
      EditorHistoryService,
      {
        provide: EditingContext,
        // The context is built from the injector's own instances, so an action on the history or
        // the data in a test reaches the same objects that the component uses.
        useFactory: () =>
          new EditingContext({
            sceneData: TestBed.inject(EditorSceneDataService),
            history: TestBed.inject(EditorHistoryService),
          }),
      },
      { provide: AssetsService, useValue: {} },
      { provide: AssetManagerService, useValue: {} },
      { provide: ActorCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } },
      { provide: ShaderCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } },
    ],
  });
  // An empty template leaves out the container element and the settings bar, whose component is
  // not declared here. The override has to come before the component is created.
  TestBed.overrideComponent(ViewerComponent, { set: { template: '' } });
  const viewer = TestBed.createComponent(ViewerComponent).componentInstance;
  const data = TestBed.inject(EditorSceneDataService);
  const history = TestBed.inject(EditorHistoryService);
  const child: SceneObject = { id: 'child', type: 'shape_mesh' };
  const group: SceneObject = { id: 'group', type: 'group', children: [child] };
  const box: SceneObject = { id: 'box', type: 'shape_mesh' };
  data.initiate([group, box]);
  // The component otherwise makes this tool in its set-up of the 3D view. It gets the component's
  // context, so what it selects ends up in the tab's selection.
  viewer.selectionTool = new SelectionTool(
    new Scene(),
    document.createElement('div'),
    new PerspectiveCamera(),
    viewer.context,
  );
  // The component and its tools find an object's record under this key, so a bare object is enough
  // to stand for a built one.
  const node = (source: SceneObject) => Object.assign(new Object3D(), { userData: { src: source } });
  const reports: string[][] = [];
  // The stream gives its current selection on subscribing; skipping that first value leaves only
  // the changes.
  viewer.context.selected.pipe(skip(1)).subscribe((selected) => reports.push(selected.map((entry) => entry.source.id)));
  viewer.startSelection();
  return { viewer, data, history, group, child, box, node, reports };
}

describe('ViewerComponent selection', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('drops records that leave the scene data from the selection and reports the selection once', async () => {
    const { viewer, history, group, child, box, node, reports } = setup();
    viewer.selectionTool!.setSelected([node(child), node(box)]);
    // Emptied in place, because the subscription keeps pushing into this same array.
    reports.length = 0;
    // The outliner's delete of the group takes the selected child with it.
    history.performAction(new RemoveAction([group], TestBed.inject(EditorSceneDataService)));
    // The selection itself is already right at once; only its report comes later.
    expect(viewer.getSelected().map((entry: SelectedObject) => entry.source.id)).toEqual(['box']);
    await Promise.resolve();
    // The child went with its group although only the group was removed, and that makes one report
    // with what is left.
    expect(reports).toEqual([['box']]);

    // Undoing a paste removes the selected copy; the screen hears that it is no longer selected.
    const copy: SceneObject = { id: 'copy', type: 'shape_mesh' };
    history.performAction(new AddAction(viewer.context, TestBed.inject(EditorSceneDataService), copy));
    viewer.selectionTool!.setSelected([node(copy)]);
    reports.length = 0;
    history.undoAction();
    await Promise.resolve();
    expect(viewer.getSelected()).toEqual([]);
    // One report holding an empty list, which differs from no report at all: listeners have to
    // hear that nothing is selected any more.
    expect(reports).toEqual([[]]);
  });

  it('keeps the selection and reports nothing when an unselected record is removed', async () => {
    const { viewer, data, box, node, reports, group } = setup();
    viewer.selectionTool!.setSelected([node(box)]);
    reports.length = 0;
    data.removeObject(group);
    // Without this wait the check below would also pass if a report were still on its way.
    await Promise.resolve();
    expect(viewer.getSelected().map((entry) => entry.source.id)).toEqual(['box']);
    expect(reports).toEqual([]);
  });
});

describe('ViewerComponent hidden objects', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('once ready, shows and hides only the objects whose state changed, without walking the scene', () => {
    const { viewer, data } = setup();
    const records: SceneObject[] = Array.from({ length: 500 }, (_, i) => ({ id: `s${i}`, type: 'shape_mesh' }));
    const fog: SceneObject = { id: 'fog', type: 'global_fog' };
    // The component looks up hidden ids in the scene data to see whether one is a fog record, so
    // the fog has to be there even though it has no object of its own.
    data.initiate([...records, fog]);
    const scene = new Scene();
    const live = new Map<string, Object3D>();
    for (const record of records) {
      const object = Object.assign(new Object3D(), { userData: { src: record } });
      scene.add(object);
      live.set(record.id, object);
    }
    scene.fog = new Fog(0xffffff);
    // Being ready and having the map of live objects is what lets the component compare hidden
    // lists. The dispose method is needed because the component calls it when the test module is
    // reset.
    Object.assign(viewer, { scene, materializer: { sceneObjectMap: live, dispose() {} }, ready: true });
    const hiddenIds = () => [...live].filter(([, object]) => !object.visible).map(([id]) => id);

    // With no earlier list to compare with, this first call does walk the scene, which is why the
    // spy is set only after it.
    viewer.refreshVisibility(['s3']);
    expect(hiddenIds()).toEqual(['s3']);
    const walks = vi.spyOn(scene, 'traverse');
    viewer.refreshVisibility(['s3', 's7']);
    // s3 is no longer listed and shows again, while s7 stays hidden. The fog id has no entry in
    // the map and is passed over there; its record type takes the fog off the scene.
    viewer.refreshVisibility(['s7', 'fog']);
    expect(hiddenIds()).toEqual(['s7']);
    expect(scene.fog).toBeNull();
    viewer.refreshVisibility([]);
    expect(hiddenIds()).toEqual([]);
    // The component kept the fog it took away and puts it back once no hidden id is a fog record.
    expect(scene.fog).toBeInstanceOf(Fog);
    expect(walks).not.toHaveBeenCalled();
  });
});
