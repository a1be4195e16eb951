/*
 * Tests the editor screen's own logic in a test bed, with its template emptied and a plain object
 * in place of the 3D viewport. Each test calls `setup`, which loads a scene or prefab through a
 * fake backend, selects its tab and attaches the fake viewport; the test then acts through key
 * events, commands or the screen's methods. Results are read from the scene records, the undo
 * history, the notifications and the copies the fakes collect. The fake viewport and the screen
 * share one selection through the tab's editing context, so a test can change it directly before
 * the next key. The unsaved mark follows an edit with a delay, so tests wait for it.
 */
import { TestBed } from '@angular/core/testing';
import { Group, Object3D } from 'three';
import type { Asset, SceneObject } from '@vorkel/core/scene';
import { NotificationService } from '../components/notification/notification.service';
import { OpenEditorsService } from '../project/open-editors.service';
import { ProjectModule } from '../project/project.module';
import { EditorComponent } from './editor.component';
import { NavbarStateService } from './navbar/navbar-state.service';
import type { SelectedObject } from './editor-types';
import { AssetsService } from './services/assets.service';
import { CleanupService } from './services/cleanup.service';
import { EditorBackendService } from './services/editor-backend.service';
import { UserActionsService } from './services/user-actions.service';
import type { ViewerComponent } from './viewer/viewer.component';

interface Setup {
  /**
   * Left out, the scene holds one box and one sky; null means a scene that has no stored data yet.
   */
  blob?: SceneObject[] | null;
  /**
   * When given, the screen opens this prefab instead of the scene.
   */
  prefab?: Asset;
  /**
   * Runs in place of the disk write. A rejection makes the save fail, and a pending promise keeps
   * the save under way.
   */
  upload?: (objects: SceneObject[]) => Promise<void>;
}

/**
 * The viewport as far as the screen's keys and edits reach it, over live nodes carrying their records; like the
 * viewport, it writes its selection into the tab's editing context.
 */
function fakeViewer(nodes: Object3D[], list: { selection: SelectedObject[] }) {
  // Named so that its own methods can refer to it: `setSelected` goes through `select`, and
  // `startPainting` records into `started`. Tests replace single members, such as
  // `transform.isActive`, after `setup`.
  const viewer = {
    scene: Object.assign(new Group(), { isScene: true }),
    flyingViewControls: { rotateActive: false, pause() {}, resume() {} },
    transform: {
      active: undefined as Object3D | undefined,
      // No transform is running until a test replaces this, which it must do before acting as if
      // the gizmo were in use.
      isActive: () => false,
      cancel() {},
      start() {},
      enableTranslate() {},
    },
    paintTool: { active: false },
    // Hands out the shared array itself, not a copy, so tests can push or unshift entries and the
    // screen sees them.
    getSelected: () => list.selection,
    // Nodes are matched by record id, not by identity. As `setup` makes nodes for top-level
    // records alone, a nested record needs an entry that the test adds by hand.
    select(...records: SceneObject[]) {
      // Like the viewport, records without a live object are skipped.
      list.selection = records
        .map((source) => ({ source, object: nodes.find((n) => n.userData['src'].id === source.id)! }))
        .filter((entry) => entry.object);
    },
    setSelected(records: SceneObject[]) {
      viewer.select(...records);
    },
    startSelection() {},
    pauseSelection() {},
    started: [] as unknown[],
    // Keeps the brush object it was given, so a test can tell which of the screen's brushes was
    // started.
    startPainting(brush: unknown) {
      viewer.started.push(brush);
    },
    stopPainting() {},
    clearSelection: () => (list.selection = []),
    refreshVisibility() {},
    removeSelected() {},
    deselect() {},
  };
  return viewer;
}

/**
 * Resolves once the scene is loaded, its tab is selected and the fake viewport is attached, so a
 * test can press keys right away.
 */
async function setup(options: Setup = {}) {
  const box: SceneObject = { id: 'box', type: 'shape_mesh', position: [0, 0, 0] };
  const sky: SceneObject = { id: 'sky', type: 'sky' };
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value
  // here: a scene without data.
  const blob = options.blob === undefined ? [box, sky] : options.blob;
  const uploads: SceneObject[][] = [];
  /** The record texts each upload came with, if any. */
  const uploadTexts: (readonly string[] | undefined)[] = [];
  const updatedAssets: Asset[] = [];
  const backend = {
    getScene: async (id: string) => ({ id, name: 'main' }),
    // Each load gets a deep copy, so edits to the screen's records do not reach the objects a test
    // passed in.
    getSceneData: async () => (blob ? JSON.parse(JSON.stringify(blob)) : null),
    getAsset: async (id: string) => (options.prefab?.id === id ? options.prefab : undefined),
    uploadSceneData: async (_scene: unknown, objects: SceneObject[], texts?: readonly string[]) => {
      // Comes before the recording below, so a rejected write leaves nothing in `uploads`.
      await (options.upload ?? (async () => {}))(objects);
      // Copied after the write has finished, so if the screen passed its live records, edits made
      // during the write would show up here.
      uploads.push(JSON.parse(JSON.stringify(objects)));
      uploadTexts.push(texts && [...texts]);
    },
  };
  TestBed.configureTestingModule({
    imports: [ProjectModule],
    providers: [
      OpenEditorsService,
      { provide: EditorBackendService, useValue: backend },
      { provide: CleanupService, useValue: { run: async () => undefined } },
      {
        provide: AssetsService,
        useValue: { updateAsset: async (asset: Asset) => void updatedAssets.push(JSON.parse(JSON.stringify(asset))) },
      },
    ],
  });
  // The screen's own logic without the 3D view: the template is left empty and a stand-in viewport is attached.
  TestBed.overrideComponent(EditorComponent, { set: { template: '' } });
  const fixture = TestBed.createComponent(EditorComponent);
  const screen = fixture.componentInstance;
  // Exactly one of the two ids is set, and before the first change detection, so the screen knows
  // what to load when it initialises.
  if (options.prefab) screen.prefabAssetId = options.prefab.id;
  else screen.sceneId = 'scene-1';
  fixture.detectChanges();
  // Loading is asynchronous, and the records read further down exist once it is done.
  await vi.waitFor(() => expect(screen.loaded()).toBe(true));
  const editors = TestBed.inject(OpenEditorsService);
  // The tab has to be open and selected, since the screen ignores keys while its tab is not the
  // selected one.
  editors.open.next([{ id: screen.editorSceneId!, name: 'main', type: options.prefab ? 'prefab' : 'scene' }]);
  editors.select(editors.open.value[0]);
  // These are the screen's live records, not copies: a test edits a field on one and then reports
  // it with `updateObject`.
  const records = screen.sceneData.getObjects();
  // One bare node for each top-level record, at the origin and without a parent, whatever position
  // the record states. Tests that depend on placement set it on the node themselves.
  const nodes = records.map((record) => {
    const node = new Object3D();
    node.userData['src'] = record;
    return node;
  });
  const viewer = fakeViewer(nodes, screen.context);
  screen.viewer = viewer as unknown as ViewerComponent;
  // Sent to the body by default and bubbling, so listeners higher up, on the document or window,
  // receive it. Passing a target imitates typing inside that element.
  const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  return { fixture, screen, viewer, records, uploads, uploadTexts, updatedAssets, editors, press };
}

describe('EditorComponent', () => {
  // Resetting the test bed does not touch globals, so `editor` is deleted separately to keep one
  // test's screen from staying reachable in the next.
  afterEach(() => {
    TestBed.resetTestingModule();
    delete (globalThis as { editor?: unknown }).editor;
  });

  it('keeps a failed save unsaved, and the next Ctrl+S writes again; a second save without an edit writes nothing', async () => {
    // Read again at each write, so clearing it later lets the next save succeed without a new
    // setup.
    let fail = true;
    const { screen, records, uploads, press } = await setup({
      upload: async () => {
        if (fail) throw new Error('disk full');
      },
    });
    const notifications = TestBed.inject(NotificationService);
    // Silences the expected error output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    records[0].name = 'Crate';
    screen.sceneData.updateObject(records[0]);
    // The mark is set some time after the edit; waiting shows that the edit was noticed before the
    // save is tried.
    await vi.waitFor(() => expect(TestBed.inject(NavbarStateService).editorUnsavedChanges.value['scene-1']).toBe(true));

    press('s', { ctrlKey: true });
    await vi.waitFor(() => expect(notifications.active.value.map((n) => n.options.title)).toContain('Save failed'));
    expect(uploads).toEqual([]);
    // The failed write must not count as saved, otherwise the next Ctrl+S would find nothing to do
    // and the edit would be lost.
    expect(TestBed.inject(NavbarStateService).editorUnsavedChanges.value['scene-1']).toBe(true);

    fail = false;
    press('s', { ctrlKey: true });
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0][0].name).toBe('Crate');
    await vi.waitFor(() =>
      expect(TestBed.inject(NavbarStateService).editorUnsavedChanges.value['scene-1']).toBe(false),
    );
    // Nothing changed since the successful write, so the count stays at one and the screen just
    // logs that there is nothing to upload.
    await screen.handleSave();
    expect(uploads).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('No changes to upload');
    error.mockRestore();
    log.mockRestore();
  });

  it('stays unsaved after a save when the objects changed while the write was under way', async () => {
    // Assigned when the upload starts; calling it completes the write that the test holds open.
    let finish!: () => void;
    const { screen, records, uploads } = await setup({ upload: () => new Promise<void>((done) => (finish = done)) });
    const navbar = TestBed.inject(NavbarStateService);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    records[0].name = 'Crate';
    screen.sceneData.updateObject(records[0]);
    // Not awaited, as the write cannot end before `finish` is called further down.
    const saving = screen.handleSave();
    records[0].name = 'Barrel';
    screen.sceneData.updateObject(records[0]);
    await vi.waitFor(() => expect(navbar.editorUnsavedChanges.value['scene-1']).toBe(true));
    finish();
    await saving;
    // The record already says "Barrel" when the fake backend takes its copy, so "Crate" shows that
    // the save wrote a snapshot from the moment it began.
    expect(uploads[0][0].name).toBe('Crate');
    // Leaves time for a late check to clear the mark by mistake; reading it at once could pass too
    // early.
    await new Promise((done) => setTimeout(done, 10));
    expect(navbar.editorUnsavedChanges.value['scene-1']).toBe(true);
    log.mockRestore();
  });

  it("writes with the unsaved check's record texts, which are those of the records written", async () => {
    const { screen, records, uploads, uploadTexts, press } = await setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    records[0].name = 'Crate';
    screen.sceneData.updateObject(records[0]);
    await vi.waitFor(() => expect(TestBed.inject(NavbarStateService).editorUnsavedChanges.value['scene-1']).toBe(true));
    press('s', { ctrlKey: true });
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0][0].name).toBe('Crate');
    // Texts and records must agree entry by entry, in order: if the screen reused texts from an
    // older check, the new name would be missing from them.
    expect(uploadTexts[0]).toEqual(uploads[0].map((record) => JSON.stringify(record)));
  });

  it('writes a Ctrl+S pressed during a save after that save, with the newest objects, and ends saved', async () => {
    const writes: { name?: string; finish: () => void }[] = [];
    let inFlight = 0;
    let most = 0;
    let disk: string | undefined;
    // A slow disk: each write waits for its turn to be finished by the test, and what finishes last stays.
    const { screen, records, press } = await setup({
      upload: (objects) => {
        // Counts writes that have started and not yet finished.
        inFlight++;
        most = Math.max(most, inFlight);
        return new Promise<void>((done) =>
          writes.push({
            name: objects[0].name,
            finish: () => {
              inFlight--;
              // Set on finishing rather than on starting, so an older write that ended last would
              // leave the older name here.
              disk = objects[0].name;
              done();
            },
          }),
        );
      },
    });
    const navbar = TestBed.inject(NavbarStateService);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    records[0].name = 'Crate';
    screen.sceneData.updateObject(records[0]);
    press('s', { ctrlKey: true });
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    records[0].name = 'Barrel';
    screen.sceneData.updateObject(records[0]);
    // Pressed twice while the first write is still open; both presses together should lead to a
    // single further write.
    press('s', { ctrlKey: true });
    press('s', { ctrlKey: true });
    // Gives the screen time to start a second write, which it must not do while the first one is
    // open.
    await new Promise((done) => setTimeout(done, 10));
    // The newer save is not written beside the first, where it could land before it.
    writes.at(-1)!.finish();
    writes[0].finish();
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    // The second write carries the name as it was after the presses, not a repeat of the first
    // snapshot.
    expect(writes.map((w) => w.name)).toEqual(['Crate', 'Barrel']);
    writes[1].finish();
    await vi.waitFor(() => expect(navbar.editorUnsavedChanges.value['scene-1']).toBe(false));
    expect(disk).toBe('Barrel');
    expect(most).toBe(1);
    // Waits once more, so that a third write caused by the second of the two presses would be
    // noticed.
    await new Promise((done) => setTimeout(done, 10));
    expect(writes).toHaveLength(2);
    log.mockRestore();
  });

  it('gives up its unsaved mark when it ends', async () => {
    const { fixture, screen, records } = await setup();
    records[0].name = 'Changed';
    screen.sceneData.updateObject(records[0]);
    const navbar = TestBed.inject(NavbarStateService);
    await vi.waitFor(() => expect(navbar.unsavedChanges.value).toBe(true));
    // A closed tab has nothing left to save, so its mark must not keep the overall unsaved flag
    // raised.
    fixture.destroy();
    expect(navbar.unsavedChanges.value).toBe(false);
  });

  it('writes a blob on the first save of a scene without one, even without an edit', async () => {
    const { screen, uploads } = await setup({ blob: null });
    await screen.handleSave();
    // One upload holding an empty list. With data already stored, a save without an edit would
    // upload nothing.
    expect(uploads).toEqual([[]]);
  });

  it('saves a prefab without its global fog and directional or ambient lights, which stay in the tab', async () => {
    const prefab: Asset = {
      id: 'p1',
      name: 'Hut',
      type: 'prefab',
      prefab: {
        objects: [
          { id: 'wall', type: 'shape_mesh' },
          { id: 'fog', type: 'global_fog' },
          { id: 'sun', type: 'light', light: { type: 'directional' } as never },
          { id: 'lamp', type: 'light', light: { type: 'point' } as never },
        ],
      },
    } as Asset;
    const { screen, updatedAssets } = await setup({ prefab });
    const written: Asset[] = [];
    // Replaced to keep the very object that was passed as well as a copy of it; the copy alone
    // could not show whether the tab shares records with it.
    (TestBed.inject(AssetsService) as unknown as { updateAsset: (asset: Asset) => Promise<void> }).updateAsset = async (
      asset,
    ) => {
      written.push(asset);
      updatedAssets.push(JSON.parse(JSON.stringify(asset)));
    };
    screen.sceneData.getObjects()[0].name = 'Wall';
    await screen.handleSave();
    // The light's own type decides, not the record type: the directional "sun" is dropped while
    // the point light "lamp" stays.
    expect(updatedAssets[0].prefab!.objects.map((o) => o.id)).toEqual(['wall', 'lamp']);
    expect(screen.sceneData.getObjects()).toHaveLength(4);
    // The written asset is what the project now knows; later unsaved edits of the tab stay out of it.
    screen.sceneData.getObjects()[0].name = 'Unsaved';
    // Had the asset shared its records with the tab, this name would now read "Unsaved".
    expect(written[0].prefab!.objects[0].name).toBe('Wall');
  });

  it('acts on keys only in the selected tab and never on keys typed into text fields', async () => {
    const { screen, viewer, records, press, editors } = await setup();
    // The tool keys need a movable object selected; without one, "w" would change nothing and the
    // checks below would prove nothing.
    viewer.select(records[0]);
    const field = document.createElement('textarea');
    document.body.appendChild(field);
    // The event bubbles up from the text field, so the screen has to look at the event's target to
    // leave it alone.
    press('w', {}, field);
    expect(screen.toolState.value.object.tool).toBe('select');
    editors.select(undefined);
    press('w');
    expect(screen.toolState.value.object.tool).toBe('select');
    editors.select(editors.open.value[0]);
    // The same key with the tab selected again and the body as target, which shows that the two
    // earlier presses were ignored for the reason tested.
    press('w');
    expect(screen.toolState.value.object.tool).toBe('move');
    field.remove();
  });

  it('changes no tool with only the sky selected, and no letter but Z while the camera flies', async () => {
    const { screen, viewer, records, press } = await setup();
    const hides = vi.fn();
    TestBed.inject(UserActionsService).hideSelected.subscribe(hides);
    // The second record is the sky, which `isTransformable` rules out, so none of the three tool
    // keys may take effect.
    viewer.select(records[1]);
    for (const key of ['w', 'e', 'r']) press(key);
    expect(screen.toolState.value.object.tool).toBe('select');
    viewer.select(records[0]);
    // From here the box is selected, so the tool keys would work if the camera were not flying.
    viewer.flyingViewControls.rotateActive = true;
    const undo = vi.spyOn(screen.history, 'undoAction');
    for (const key of ['w', 'e', 'r']) press(key);
    press('z', { ctrlKey: true });
    press('z');
    expect(screen.toolState.value.object.tool).toBe('select');
    expect(undo).not.toHaveBeenCalled();
    // Z was pressed twice, with and without Ctrl; one press reaches the hide command and neither
    // causes an undo.
    expect(hides).toHaveBeenCalledTimes(1);
    viewer.flyingViewControls.rotateActive = false;
    // Keys count layers from one while `paintLayer` counts from zero, so "4" gives 3.
    press('4');
    expect(screen.paintLayer).toBe(3);
  });

  it('duplicates under the gizmo in place as top-level copies with fresh ids, in one undo step', async () => {
    // Replaces `setTimeout` alone, so the delayed selection of the copies runs when the test
    // advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { screen, viewer, records, press } = await setup();
    // Plays the part of the gizmo's group: the node's local (1, 2, 3) inside a group at (10, 0, 0)
    // is (11, 2, 3) in the world, which the top-level copy has to store.
    const group = new Group();
    group.position.set(10, 0, 0);
    const node = new Object3D();
    node.userData['src'] = records[0];
    node.position.set(1, 2, 3);
    group.add(node);
    viewer.select(records[0]);
    // Swaps the node that `select` found for the one inside the group; the record stays the same.
    viewer.getSelected()[0].object = node;
    viewer.transform.isActive = () => true;
    press('d', { ctrlKey: true });
    const top = screen.sceneData.getObjects();
    expect(top).toHaveLength(3);
    expect(top[2].id).not.toBe('box');
    expect(top[2].position).toEqual([11, 2, 3]);
    expect(screen.history.history).toHaveLength(1);
    // The spy is set after the key press and still sees the call, because the copies are selected
    // from a timer that has not run yet.
    const selectCopies = vi.spyOn(viewer, 'setSelected');
    vi.advanceTimersByTime(100);
    expect(selectCopies).toHaveBeenCalledWith([top[2]]);
    vi.useRealTimers();
    screen.history.undoAction();
    expect(screen.sceneData.getObjects().map((o) => o.id)).toEqual(['box', 'sky']);
  });

  it('refuses to reparent an object into itself or below itself, with a warning and no history entry', async () => {
    const { screen, records } = await setup();
    const child: SceneObject = { id: 'child', type: 'group', children: [] };
    // Attached to the record directly, not through the screen, so the history is still empty when
    // the refused moves are checked.
    records[0].children = [child];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    screen.handleMoveObjects({ target: records[0], selected: [records[0]] });
    screen.handleMoveObjects({ target: child, selected: [records[0]] });
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Can not move an object to itself',
      "Can't move an object to its children",
    ]);
    expect(screen.history.history).toHaveLength(0);
    // A move to an unrelated target still works, so the two refusals come from the target and not
    // from the call.
    screen.handleMoveObjects({ target: records[1], selected: [child] });
    expect(screen.sceneData.findParentById('child')).toBe(records[1]);
    warn.mockRestore();
  });

  it('groups a group and its child, the child selected first, into a new top-level group that undoes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const blob: SceneObject[] = [
      { id: 'g', type: 'group', position: [5, 0, 0], children: [{ id: 'c', type: 'shape_mesh', position: [1, 0, 0] }] },
      { id: 'box', type: 'shape_mesh', position: [0, 0, 0] },
    ];
    const { screen, viewer, records, press } = await setup({ blob });
    const child = records[0].children![0];
    const childNode = new Object3D();
    childNode.userData['src'] = child;
    viewer.select(records[0]);
    // Puts the child ahead of its parent, an order in which handling entries one by one would pull
    // the child out of its group first.
    viewer.getSelected().unshift({ source: child, object: childNode });
    press('g', { ctrlKey: true });
    const top = screen.sceneData.getObjects();
    expect(top.map((o) => o.type)).toEqual(['shape_mesh', 'group']);
    // Just "g" is a direct member; the child comes along inside it instead of being moved as well.
    expect(top[1].children!.map((o) => o.id)).toEqual(['g']);
    expect(screen.sceneData.findParentById('c')!.id).toBe('g');
    screen.history.undoAction();
    // Undo puts "g" back behind the box, although it was loaded in front of it.
    expect(screen.sceneData.getObjects().map((o) => o.id)).toEqual(['box', 'g']);
    // The box, "g" and its child: nothing was lost or doubled on the way back.
    expect(screen.sceneData.getObjectsRecursive()).toHaveLength(3);
    vi.useRealTimers();
  });

  // With "p" at x = 10, turned a quarter about Y and scaled by 2, the child's local (1, 0, 0)
  // becomes (2, 0, 0), then (0, 0, -2), and lies at (10, 0, -2) in the world. Grouping must keep
  // such world matrices unchanged.
  it('groups an object from inside a turned and scaled group without turning or resizing it in the world', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const blob: SceneObject[] = [
      {
        id: 'p',
        type: 'group',
        position: [10, 0, 0],
        rotation: [0, Math.PI / 2, 0, 'XYZ'],
        scale: [2, 2, 2],
        children: [
          { id: 'a', type: 'shape_mesh', position: [1, 0, 0], rotation: [0.3, 0, 0, 'XYZ'], scale: [1, 1, 1] },
        ],
      },
      { id: 'box', type: 'shape_mesh', position: [4, 0, 0], rotation: [0, 0, 0.2, 'XYZ'], scale: [3, 3, 3] },
    ];
    const { screen, viewer, records, press } = await setup({ blob });
    // Cloned so that the values noted before grouping cannot change if the matrix is computed into
    // again.
    const worldOf = (id: string) => screen.sceneData.getMatrixWorld(screen.sceneData.findObjectById(id)!).clone();
    const before = { a: worldOf('a'), box: worldOf('box') };
    // Live nodes placed as the records say.
    const parentNode = new Object3D();
    // The fake nodes do not follow the records, so position, rotation and scale are repeated here;
    // otherwise the world transforms of nodes and records would disagree.
    parentNode.position.set(10, 0, 0);
    parentNode.rotation.set(0, Math.PI / 2, 0);
    parentNode.scale.setScalar(2);
    const aNode = new Object3D();
    aNode.userData['src'] = records[0].children![0];
    aNode.position.set(1, 0, 0);
    aNode.rotation.set(0.3, 0, 0);
    parentNode.add(aNode);
    viewer.select(records[1]);
    const boxNode = viewer.getSelected()[0].object;
    boxNode.position.set(4, 0, 0);
    boxNode.rotation.set(0, 0, 0.2);
    boxNode.scale.setScalar(3);
    viewer.getSelected().unshift({ source: records[0].children![0], object: aNode });
    press('g', { ctrlKey: true });
    expect(screen.sceneData.findParentById('a')!.type).toBe('group');
    // The new group lies inside "p", the parent of the first selected entry, and not at the top
    // level.
    expect(screen.sceneData.findParentById(screen.sceneData.findParentById('a')!.id)!.id).toBe('p');
    for (const id of ['a', 'box'] as const) {
      const after = worldOf(id).elements;
      // Compares all sixteen matrix elements, so a change of position, rotation or scale is
      // caught, with room for rounding alone.
      before[id].elements.forEach((value, i) => expect(after[i]).toBeCloseTo(value, 9));
    }
    // A top-level record keeps its stored rotation and scale as they were.
    const box = screen.sceneData.findObjectById('box')!;
    expect([box.rotation, box.scale]).toEqual([
      [0, 0, 0.2, 'XYZ'],
      [3, 3, 3],
    ]);
    vi.useRealTimers();
  });

  it('places and duplicates a group selected together with its child once, the child only inside the group copy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const blob: SceneObject[] = [
      { id: 'g', type: 'group', position: [2, 0, 0], children: [{ id: 'c', type: 'shape_mesh', position: [1, 0, 0] }] },
      { id: 'box', type: 'shape_mesh', position: [4, 0, 0] },
    ];
    const { screen, viewer, records } = await setup({ blob });
    let place: ((result: { intersection: { point: { x: number; y: number; z: number } } }) => void) | undefined;
    // The fake viewport has no placement indicator; this one keeps the callback, so the test
    // decides when and where the user clicks.
    Object.assign(viewer, {
      showPlacementIndicator: (_records: SceneObject[], callback: typeof place) => (place = callback),
    });
    const child = records[0].children![0];
    screen.startPlaceCopyMultiple([records[0], child, records[1]]);
    // The outer records stand at x = 2 and x = 4, so their centre is x = 3 and the copies keep
    // offsets of -1 and 1 from the clicked point.
    place!({ intersection: { point: { x: 0, y: 0, z: 10 } } });
    expect(screen.sceneData.getObjects()).toHaveLength(4);
    // Three records plus copies of the same three; a separate copy of the child would make it
    // seven.
    expect(screen.sceneData.getObjectsRecursive()).toHaveLength(6);
    // Around the bottom centre of the two outer records: the group copy at (-1, 0, 10), the box copy at (1, 0, 10).
    expect(
      screen.sceneData
        .getObjects()
        .slice(2)
        .map((o) => o.position),
    ).toEqual([
      [-1, 0, 10],
      [1, 0, 10],
    ]);

    const childNode = new Object3D();
    childNode.userData['src'] = child;
    viewer.select(records[0]);
    viewer.getSelected().push({ source: child, object: childNode });
    viewer.transform.isActive = () => true;
    screen.duplicateInPlace();
    expect(screen.sceneData.getObjects()).toHaveLength(5);
    // The group copy adds two records to the six, itself and its child, and one entry at the top
    // level.
    expect(screen.sceneData.getObjectsRecursive()).toHaveLength(8);
    vi.useRealTimers();
  });

  it('keeps the subtree of a grouped group when an object inside it is deleted and both steps are undone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const blob: SceneObject[] = [
      { id: 's', type: 'group', position: [0, 0, 0], children: [{ id: 'k', type: 'shape_mesh', position: [1, 0, 0] }] },
      { id: 'box', type: 'shape_mesh', position: [4, 0, 0] },
    ];
    const { screen, viewer, records, press } = await setup({ blob });
    viewer.select(records[0], records[1]);
    press('g', { ctrlKey: true });
    // Looked up again by id after grouping, so the deletion acts on the record that is in the
    // scene now.
    screen.handleDeleteObject(screen.sceneData.findObjectById('k')!);
    expect(screen.sceneData.findObjectById('k')).toBeUndefined();
    // The first undo restores the deleted child, the second dissolves the new group. The child
    // must be back under "s" after both, which fails if the second step brings back "s" as it was
    // without the child.
    screen.history.undoAction();
    screen.history.undoAction();
    expect(screen.sceneData.findParentById('k')?.id).toBe('s');
    expect(screen.sceneData.getObjectsRecursive()).toHaveLength(3);
    vi.useRealTimers();
  });

  it.each([
    ['deleted', (_screen: EditorComponent, press: (key: string) => void) => press('Backspace')],
    [
      'deleted from the outliner',
      (screen: EditorComponent) => screen.handleDeleteObject(screen.sceneData.findObjectById('box')!),
    ],
    [
      'moved into a group from the outliner',
      (screen: EditorComponent) =>
        screen.handleMoveObjects({
          target: screen.sceneData.findObjectById('sky')!,
          selected: [screen.sceneData.findObjectById('box')!],
        }),
    ],
  ])('ends the transform and drops its group when the transformed objects are %s', async (_label, change) => {
    const { screen, viewer, records, press } = await setup();
    const transform = viewer.transform;
    // Start, state and cancel work on one field here, so the test can see whether the screen
    // itself ended the transform.
    transform.start = (object?: Object3D) => void (transform.active = object);
    transform.isActive = () => transform.active !== undefined;
    transform.cancel = () => void (transform.active = undefined);
    // The record goes; the live node stays where the gesture's end put it, so that the test can see where that is.
    screen.context.removeSelected = (entry: SelectedObject) => screen.sceneData.removeObject(entry.source);
    viewer.select(records[0]);
    const node = viewer.getSelected()[0].object;
    // Gives the node a parent to return to, which is checked once the transform has ended.
    viewer.scene.add(node);
    screen.handleTransformStart();
    // Starting a transform moves the selected nodes into a temporary group, so that the gizmo
    // moves them together.
    expect(node.parent!.name).toBe('_vorkel_transform_group');
    change(screen, press);
    expect(transform.isActive()).toBe(false);
    // The node has to leave the temporary group before that is dropped, or it would vanish from
    // the scene along with it.
    expect(node.parent).toBe(viewer.scene);
    expect(viewer.scene.children.map((child) => child.name)).not.toContain('_vorkel_transform_group');
  });

  it('undoes a gizmo drag back to the exact record, fields it did not have included, and the tab is saved again', async () => {
    const { screen, viewer, records } = await setup();
    const navbar = TestBed.inject(NavbarStateService);
    // Taken as text, so a field that the drag adds to the record, such as a rotation the box did
    // not have, would still make the comparison after the undo fail.
    const before = screen.sceneData.serialize();
    viewer.select(records[0]);
    viewer.transform.isActive = () => true;
    screen.handleTransformStart();
    const node = viewer.getSelected()[0].object;
    for (let step = 1; step <= 3; step++) {
      // Moves the temporary group as the gizmo would; the update then carries the node's new place
      // into the record.
      node.parent!.position.x = step;
      screen.handleTransformUpdate();
    }
    expect(records[0].position).toEqual([3, 0, 0]);
    await vi.waitFor(() => expect(navbar.editorUnsavedChanges.value['scene-1']).toBe(true));
    // A single undo takes back all three updates, since they belong to one drag.
    screen.undo();
    expect(screen.sceneData.serialize()).toBe(before);
    // The mark goes by content: being equal to the saved state again is enough, without a save.
    await vi.waitFor(() => expect(navbar.editorUnsavedChanges.value['scene-1']).toBe(false));
  });

  it.each([
    ['the second follows at once', 0],
    ['each step comes slowly', 400],
  ])('makes each of two gizmo drags in a row one undo step of its own when %s', async (_case, stepMs) => {
    const { screen, viewer, records } = await setup();
    let now = Date.now();
    // Each reading of the clock advances it by `stepMs`: 0 makes it stand still, 400 puts a pause
    // between readings. Undo steps must come out the same in both cases.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += stepMs));
    viewer.select(records[0]);
    viewer.transform.isActive = () => true;
    screen.handleTransformStart();
    const group = viewer.getSelected()[0].object.parent!;
    for (const drag of [
      [1, 2, 3],
      [4, 5],
    ]) {
      // Marks where a new drag begins. Time cannot tell the two drags apart when the clock stands
      // still.
      screen.handleTransformDragStart();
      for (const x of drag) {
        group.position.x = x;
        screen.handleTransformUpdate();
      }
    }
    expect(records[0].position).toEqual([5, 0, 0]);
    screen.undo();
    // Back to where the first drag ended, not to 4, the second drag's intermediate value.
    expect(records[0].position).toEqual([3, 0, 0]);
    screen.undo();
    expect(records[0].position).toEqual([0, 0, 0]);
    screen.redo();
    expect(records[0].position).toEqual([3, 0, 0]);
    vi.restoreAllMocks();
  });

  it('hides a half-hidden selection entirely, shows it on the second Z, and undo steps back through both', async () => {
    const { screen, viewer, records, press } = await setup();
    // The sky is hidden beforehand, so the selection made next is half hidden.
    screen.state!.next({ hiddenObjects: ['sky'] });
    viewer.select(records[0], records[1]);
    press('z');
    // Z adds what was still visible and does not flip each object, which would have shown the sky
    // again.
    expect(screen.state!.value.hiddenObjects).toEqual(['sky', 'box']);
    press('z');
    expect(screen.state!.value.hiddenObjects).toEqual([]);
    press('z', { ctrlKey: true });
    expect(screen.state!.value.hiddenObjects).toEqual(['sky', 'box']);
    press('z', { ctrlKey: true });
    // Back to the half-hidden state and not to an empty list, so the sky's earlier hiding survives
    // both undos.
    expect(screen.state!.value.hiddenObjects).toEqual(['sky']);
  });
  it('warns of a landscape brush without one landscape, and otherwise starts the brush of the key or command', async () => {
    const land: SceneObject = { id: 'land', type: 'shape_mesh', shape: 'landscape', position: [0, 0, 0] };
    const box: SceneObject = { id: 'box', type: 'shape_mesh', shape: 'box', position: [0, 0, 0] };
    const { screen, viewer, records, press } = await setup({ blob: [box, land] });
    const notifications = TestBed.inject(NotificationService);
    const actions = TestBed.inject(UserActionsService);
    const [boxRecord, landRecord] = records;
    const { material, holes, sculpt } = screen.brushes;
    const sculptWarning = 'warning No landscape selected: You can only sculpt while a landscape object is selected';
    const holesWarning = 'warning No landscape selected: You can only paint holes while a landscape object is selected';
    // Each case gives its name, the selection, the action, the warnings expected and the brushes
    // expected to start. Sculpting and holes need exactly one landscape selected; material
    // painting starts without one.
    const cases: [string, SceneObject[], () => void, string[], unknown[]][] = [
      ['L, nothing selected', [], () => press('l'), [sculptWarning], []],
      ['L, a box', [boxRecord], () => press('L', { shiftKey: true }), [sculptWarning], []],
      [
        'Start sculpting, landscape and box',
        [landRecord, boxRecord],
        () => actions.startSculpting.perform(),
        [sculptWarning],
        [],
      ],
      ['H, landscape and box', [landRecord, boxRecord], () => press('h'), [holesWarning], []],
      ['H, nothing selected', [], () => press('h'), [holesWarning], []],
      ['L, the landscape', [landRecord], () => press('l'), [], [sculpt]],
      ['Start sculpting, the landscape', [landRecord], () => actions.startSculpting.perform(), [], [sculpt]],
      ['H, the landscape', [landRecord], () => press('h'), [], [holes]],
      ['P, nothing selected', [], () => press('p'), [], [material]],
      ['Start painting, a box', [boxRecord], () => actions.startPainting.perform(), [], [material]],
    ];
    for (const [name, selection, start, expected, started] of cases) {
      // Warnings and started brushes are cleared for each case, so that no result carries over
      // from the one before.
      notifications.active.next([]);
      viewer.started.length = 0;
      viewer.select(...selection);
      start();
      const shown = notifications.active.value.map((n) => `${n.options.purpose} ${n.options.title}: ${n.options.body}`);
      expect(shown, name).toEqual(expected);
      expect(viewer.started, name).toEqual(started);
    }
  });

  it('says what to do when Export selection finds nothing selected, by key and by command', async () => {
    const { press } = await setup();
    const notifications = TestBed.inject(NotificationService);
    const texts = () =>
      notifications.active.value.map((n) => `${n.options.purpose} ${n.options.title}: ${n.options.body}`);
    press('E', { ctrlKey: true, shiftKey: true });
    await vi.waitFor(() => expect(texts()).toEqual(['warning Nothing selected: Select objects to export']));
    // Without this, the second wait would pass on the warning left by the key press.
    notifications.active.next([]);
    TestBed.inject(UserActionsService).export.perform();
    await vi.waitFor(() => expect(texts()).toEqual(['warning Nothing selected: Select objects to export']));
  });
});
