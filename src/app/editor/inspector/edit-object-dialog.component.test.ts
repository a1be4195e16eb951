/*
 * Exercises the object inspector through its rendered DOM and checks two results against each
 * other: what an edit writes into the scene record, and which change events it sends out. A shared
 * helper builds the component around a record with stubbed asset, actor code and container
 * services, and collects the events in the order they arrive. The record is the very object the
 * test holds, so assertions on it see live edits, while each event's earlier state is a separate
 * copy. Time runs on fake timers, so delayed reports arrive only when a test advances the clock or
 * destroys the fixture. A test that renders twice has to reset the testing module in between.
 */
import { TestBed } from '@angular/core/testing';
import { of, ReplaySubject } from 'rxjs';
import { Group } from 'three';
import { ActorComponent, ActorFactory, attach, BaseActor, Container, Parameter } from '@vorkel/core/gameplay/engine';
import type { SceneObject } from '@vorkel/core/scene';
import { DragAndDropManagerService } from '../../directives/drag-drop/drag-and-drop-manager.service';
import type { ObjectChangedEvent } from '../editor-types';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { ActorCodeLoaderService } from '../services/code-loaders';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import { GameplayDiContainerService } from '../services/gameplay-di-container.service';
import { EditObjectDialogComponent } from './edit-object-dialog.component';
import { InspectorModule } from './inspector.module';

describe('EditObjectDialogComponent', () => {
  // Slow reports wait 100 ms, so the clock has to be faked before a component is rendered; real
  // timers come back after each test so that nothing leaks into the next one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render(record: SceneObject, actorClasses: { name: string; type: unknown }[] = []) {
    // The inspector takes the first value of this stream when it opens an actor. Replaying one
    // value lets the table be pushed before anything subscribes; a plain subject would lose it and
    // the opening would wait forever.
    const actorTables = new ReplaySubject<unknown[]>(1);
    actorTables.next(actorClasses);
    // A random name keeps the containers of different tests apart, so a factory set in one is not
    // found by another.
    const container = Container.of(`inspector-test-${Math.random()}`);
    // Reading actor parameters asks the container for this factory to build its throw-away
    // instance, so it must be registered before an actor record is opened.
    container.set(ActorFactory, new ActorFactory(container, { inEditor: true }));
    TestBed.configureTestingModule({
      imports: [InspectorModule],
      providers: [
        { provide: AssetsService, useValue: { assets$: of([]), getAsset: () => Promise.resolve(undefined) } },
        { provide: AssetManagerService, useValue: { getMesh: () => Promise.resolve({ scene: new Group() }) } },
        { provide: ActorCodeLoaderService, useValue: { shadersChange: actorTables } },
        { provide: GameplayDiContainerService, useValue: { get: () => container } },
        DragAndDropManagerService,
      ],
    });
    const fixture = TestBed.createComponent(EditObjectDialogComponent);
    // The input must be set before the first change detection, because ngOnInit copies the record
    // and writes its opening defaults.
    fixture.componentRef.setInput('object', record);
    const changes: ObjectChangedEvent[] = [];
    // Subscribing before the first change detection means that a report sent by the opening itself
    // would be recorded too, which the tests expecting no events rely on.
    fixture.componentInstance.objectChanged.subscribe((event) => changes.push(event));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Edits the first element that matches the selector, so for a vector input with three fields
    // this is the x field. The input event triggers the control's handler, and the change
    // detection afterwards brings the page up to date.
    const type = (selector: string, text: string) => {
      const field = root.querySelector<HTMLInputElement>(selector)!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    const headings = () => [...root.querySelectorAll('.pane-collapse-head')].map((head) => head.textContent!.trim());
    return { fixture, root, type, changes, headings };
  }

  describe('change reports', () => {
    it('reports a quick run of typing as one event 100 ms after its last keystroke, with the state before it', () => {
      const record: SceneObject = { id: 'g', type: 'group', name: 'Crate' };
      const { type, changes } = render(record);
      // The keystrokes are 60 ms apart, so each one restarts the 100 ms wait before it runs out,
      // although 180 ms pass in total.
      for (const text of ['C', 'Ca', 'Cab']) {
        type('input[name="name"]', text);
        vi.advanceTimersByTime(60);
      }
      expect(changes).toEqual([]);
      // 60 ms have passed since the last keystroke; these 40 complete the 100 ms wait.
      vi.advanceTimersByTime(40);
      expect(changes).toHaveLength(1);
      // The event carries the live record itself, not a copy; only the state before the edit is a
      // copy.
      expect(changes[0].object).toBe(record);
      expect(changes[0].previous.name).toBe('Crate');
      expect(record.name).toBe('Cab');
      // The next burst starts from the reported state.
      type('input[name="name"]', 'Cabin');
      vi.advanceTimersByTime(100);
      expect(changes.map((change) => change.previous.name)).toEqual(['Crate', 'Cab']);
    });

    it('reports transform fields at once, each step with the state after the step before', () => {
      const record: SceneObject = { id: 'g', type: 'group', position: [1, 2, 3] };
      const { type, changes } = render(record);
      type('app-vec-input.position input', '4');
      type('app-vec-input.position input', '5');
      // The snapshot is renewed after each immediate report, so the second event starts from x = 4
      // and not from the original 1.
      expect(changes.map((change) => change.previous.position)).toEqual([
        [1, 2, 3],
        [4, 2, 3],
      ]);
      expect(record.position).toEqual([5, 2, 3]);
      // A field on its way to a number (empty for now) writes and reports nothing.
      type('app-vec-input.position input', '');
      // The component's setVector returns before writing when a value is null or not finite, so
      // the count stays at two.
      expect(changes).toHaveLength(2);
      expect(record.position).toEqual([5, 2, 3]);
    });

    it('writes a rotation field in radians, in place, and reports any key released in it at once', () => {
      const rotation: [number, number, number] = [0, 0, 0];
      const record: SceneObject = { id: 'g', type: 'group', rotation };
      const { root, changes } = render(record);
      // Index 1 is the y axis. The field is typed in degrees, so 90 has to arrive in the record as
      // π/2.
      const field = root.querySelectorAll<HTMLInputElement>('app-rotation-input input')[1];
      field.value = '90';
      field.dispatchEvent(new Event('input'));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: '0' }));
      // Identity matters here: the array handed in is changed, not replaced, so other holders of
      // it see the new angle.
      expect(record.rotation).toBe(rotation);
      expect(rotation[1]).toBeCloseTo(Math.PI / 2, 10);
      field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
      // The first key release reports with y = 0 as the earlier state. Shift changes no value but
      // still reports, and by then the snapshot already holds π/2.
      expect(changes.map((change) => change.previous.rotation![1])).toEqual([0, rotation[1]]);
    });

    it('sends an immediate report past a waiting one, which keeps the state from before its burst', () => {
      const record: SceneObject = { id: 'g', type: 'group', name: 'A', scale: [1, 1, 1] };
      const { type, changes } = render(record);
      type('input[name="name"]', 'B');
      vi.advanceTimersByTime(50);
      type('app-vec-input.scale input', '2');
      expect(changes).toHaveLength(1);
      // The waiting name edit has already renewed the snapshot, so the immediate scale report
      // starts from name B with the old scale.
      expect(changes[0].previous).toMatchObject({ name: 'B', scale: [1, 1, 1] });
      type('input[name="name"]', 'BC');
      vi.advanceTimersByTime(100);
      expect(changes).toHaveLength(2);
      // A waiting report's earlier state is reused when its burst goes on. The second event
      // therefore still says name A and scale 1, although the scale report went out in between.
      expect(changes[1].previous).toMatchObject({ name: 'A', scale: [1, 1, 1] });
    });

    it("follows a move made in the view: the fields show it, the next report's state before holds it", () => {
      const record: SceneObject = { id: 'g', type: 'group', name: 'A', position: [0, 0, 0] };
      const { root, type, changes } = render(record);
      const sceneData = TestBed.inject(EditorSceneDataService);
      sceneData.initiate([record]);
      type('app-vec-input.position input', '1');
      // A gizmo step writes the record and updates it, outside the page's change tracking.
      record.position = [5, 0, 2];
      // The update callback runs the component's own change detection. The fixture is not
      // refreshed here, so the fields read next show that the inspector followed by itself.
      sceneData.updateObject(record);
      const fields = [...root.querySelectorAll<HTMLInputElement>('app-vec-input.position input')];
      expect(fields.map((field) => Number(field.value))).toEqual([5, 0, 2]);
      // The step reported before keeps its own state; the next one starts from the move.
      expect(changes[0].previous.position).toEqual([0, 0, 0]);
      type('input[name="name"]', 'B');
      vi.advanceTimersByTime(100);
      // Only position, rotation and scale are copied into the snapshot on an outside change, so
      // the name is still the one from before the edit.
      expect(changes[1].previous).toMatchObject({ name: 'A', position: [5, 0, 2] });
      // Another record's update changes nothing here.
      sceneData.updateObject({ id: 'other', type: 'group', position: [9, 9, 9] });
      expect(fields.map((field) => Number(field.value))).toEqual([5, 0, 2]);
    });

    it('delivers a report still waiting when the inspector closes', () => {
      const record: SceneObject = { id: 'g', type: 'group', name: 'A' };
      const { fixture, type, changes } = render(record);
      type('input[name="name"]', 'AB');
      // Destroying the fixture with the report still waiting makes ngOnDestroy flush it at once,
      // without any clock time passing.
      fixture.destroy();
      expect(changes).toHaveLength(1);
      expect(changes[0].previous.name).toBe('A');
      // Runs past the original 100 ms to show that the flushed report is not delivered a second
      // time by its timer.
      vi.advanceTimersByTime(200);
      expect(changes).toHaveLength(1);
    });
  });

  describe('defaults written at opening', () => {
    it('stand in the state the first report steps back to, so undoing it leaves a shape at its defaults', async () => {
      const record: SceneObject = { id: 's', type: 'shape_mesh', shape: 'sphere' };
      const { fixture, type, changes } = render(record);
      await fixture.whenStable();
      fixture.detectChanges();
      // These physics values come from the opening, which fills the field only when the record has
      // none.
      expect(record.physics).toEqual({ type: 2, friction: 0.5, density: 1, restitution: 0.5, mass: 1 });
      type('.section-shape input', '20');
      vi.advanceTimersByTime(100);
      // Until the first report the snapshot is retaken after each opening step, so it holds the
      // default 12 that an undo has to put back.
      expect(changes[0].previous.shapeParams!['withSegments'].value).toBe(12);
      expect(changes[0].previous.physics).toEqual(record.physics);
      // The slot list is written at each report, not at opening.
      expect(changes[0].previous.materialAssignments).toBeUndefined();
      // Each report of a mesh rewrites the list from the slots that hold a material. With no slots
      // that gives an empty array, written after the snapshot was taken.
      expect(record.materialAssignments).toEqual([]);
    });

    it('leave the record as handed in when it closes without an edit, and stay after an edit', () => {
      const untouched: SceneObject = { id: 's', type: 'shape_mesh', shape: 'sphere' };
      const first = render(untouched);
      // The defaults are already in the record after the first render, although no event has
      // announced them.
      expect(untouched.shapeParams?.['withSegments']).toEqual({ type: 1, value: 12 });
      first.fixture.destroy();
      expect(untouched).toEqual({ id: 's', type: 'shape_mesh', shape: 'sphere' });
      expect(first.changes).toEqual([]);

      // The second render configures the testing module again, which is not possible once it has
      // created a component.
      TestBed.resetTestingModule();
      const edited: SceneObject = { id: 's', type: 'shape_mesh', shape: 'sphere' };
      const second = render(edited);
      second.type('input[name="name"]', 'Ball');
      // Closes before the 100 ms are over. The defaults stay all the same, because an edit marks
      // them as kept when it is made, not when its event goes out.
      second.fixture.destroy();
      expect(edited.physics?.type).toBe(2);
      expect(edited.shapeParams?.['withSegments']?.value).toBe(12);
    });

    it('stay out of what a save reads while just looking, the same objects back after; an edit keeps them in', () => {
      const record: SceneObject = { id: 's', type: 'shape_mesh', shape: 'sphere', name: 'Ball' };
      const { fixture, type } = render(record);
      // Kept to compare by identity later: the defaults are taken out for the read and must come
      // back as the same object, not as an equal copy.
      const physics = record.physics;
      const read = () => fixture.componentInstance.withoutOpeningDefaults(() => JSON.stringify(record));
      expect(JSON.parse(read())).toEqual({ id: 's', type: 'shape_mesh', shape: 'sphere', name: 'Ball' });
      // The sections go on editing the very objects they were given.
      expect(record.physics).toBe(physics);
      expect(record.shapeParams?.['withSegments']?.value).toBe(12);
      // No clock time passes before the next read, so a report that is still waiting is already
      // enough to keep the defaults in what is read.
      type('input[name="name"]', 'Orb');
      expect(JSON.parse(read())).toMatchObject({
        name: 'Orb',
        physics: { type: 2 },
        shapeParams: { withSegments: {} },
      });
    });

    it('leave alone a field that changed another way while the inspector was open', () => {
      const record: SceneObject = { id: 'm', type: 'asset_mesh', assetId: 'a', position: [0, 0, 0] };
      const { fixture } = render(record);
      // Replaces the physics default written at opening. Closing without a report takes back only
      // the inspector's own writes, so this newer object has to survive.
      record.physics = { type: 1 };
      record.position = [3, 0, 0];
      fixture.destroy();
      expect(record).toMatchObject({ physics: { type: 1 }, position: [3, 0, 0] });
    });
  });

  describe('heading and sections', () => {
    // Each row gives the record's fields, the expected title and the expected sections. A record
    // without a name shows a default made from its kind, which is empty for some types. A
    // directional light has no Transform section, and world_env and sky have neither of the two.
    it.each<[Partial<SceneObject>, string, string[]]>([
      [{ type: 'asset_mesh', assetId: 'a' }, 'Mesh', ['General', 'Transform']],
      [{ type: 'shape_mesh', shape: 'roundedBox' }, 'Roundedbox', ['General', 'Transform']],
      [{ type: 'shape_mesh', shape: 'landscape', landscape: {} as never }, 'Landscape', ['General', 'Transform']],
      [{ type: 'light', light: { type: 'point' } as never }, 'Point Light', ['General', 'Transform']],
      [{ type: 'light', light: { type: 'directional' } as never }, 'Light', ['General']],
      [{ type: 'actor', actor: { type: 'Nothing' } }, '', ['General', 'Transform']],
      [{ type: 'world_env' }, '', []],
      [{ type: 'sky' }, '', []],
      [{ type: 'shape_mesh', shape: 'box', name: 'Crate' }, 'Crate', ['General', 'Transform']],
    ])('heads %j with "%s" and shows %j', (fields, heading, sections) => {
      const { root, headings } = render({ id: 'x', ...fields } as SceneObject);
      expect(root.querySelector('.title')!.textContent!.trim()).toBe(heading);
      // Other sections, such as the one for a shape, may show as well; the filter limits the
      // comparison to the two that the table covers.
      expect(headings().filter((h) => h === 'General' || h === 'Transform')).toEqual(sections);
    });

    it('shows the mesh toggles by kind and follows the name as it is typed, down to the default', () => {
      const landscape = render({ id: 'l', type: 'shape_mesh', shape: 'landscape', landscape: {} as never });
      const rows = (root: HTMLElement) =>
        [...root.querySelectorAll('.section-general .label')].map((l) => l.textContent);
      expect(rows(landscape.root)).toEqual(['Name', 'Collisions']);
      TestBed.resetTestingModule();
      const box = render({ id: 'b', type: 'shape_mesh', shape: 'box', name: 'Crate' });
      expect(rows(box.root)).toEqual(['Name', 'Collisions', 'Hidden', 'Cast shadow', 'Receive shadow']);
      box.type('input[name="name"]', '');
      // An empty name is stored as an empty string, while the title falls back to the default name
      // of the shape.
      expect(box.root.querySelector('.title')!.textContent!.trim()).toBe('Box');
      vi.advanceTimersByTime(100);
      expect(box.changes.at(-1)!.object.name).toBe('');
    });
  });

  describe('shape, physics and material slots', () => {
    it('shows a shape form row per parameter and reports its edits after the burst', async () => {
      const record: SceneObject = { id: 't', type: 'shape_mesh', shape: 'torus' };
      const { fixture, root, type, changes } = render(record);
      await fixture.whenStable();
      fixture.detectChanges();
      const labels = [...root.querySelectorAll('.section-shape .label')].map((label) => label.textContent!.trim());
      expect(labels).toEqual(['Radius', 'Tube', 'Radial Segments', 'Tubular Segments']);
      type('.section-shape input', '2.5');
      expect(changes).toEqual([]);
      vi.advanceTimersByTime(100);
      // The form writes a typed number as its text; the shape reads it as a number.
      expect(Number(record.shapeParams!['radius'].value)).toBe(2.5);
      // The record came without shape parameters, so the earlier radius of 1 is the default
      // written at opening.
      expect(changes[0].previous.shapeParams!['radius'].value).toBe(1);
    });

    it('shows Physics as Collisions turns on, with an empty kind for one it does not offer', () => {
      // The record brings its own physics, so the opening leaves it alone and adds no friction,
      // density or mass; the final comparison depends on that.
      const record: SceneObject = { id: 'b', type: 'shape_mesh', shape: 'box', physics: { type: 4 } };
      const { fixture, root, type } = render(record);
      expect(root.querySelector('.section-physics')).toBeNull();
      root.querySelector<HTMLButtonElement>('.toggle-collisions .toggle-yes')!.click();
      fixture.detectChanges();
      const kind = root.querySelector<HTMLSelectElement>('.section-physics select')!;
      // With no option matching the stored kind the select has no selection, so the page does not
      // pretend that another kind is set.
      expect(kind.selectedIndex).toBe(-1);
      kind.value = '1';
      kind.dispatchEvent(new Event('change'));
      type('input[name="physics-friction"]', '2');
      type('input[name="physics-mass"]', '');
      // Clearing the mass field stores null and does not remove the property.
      expect(record.physics).toEqual({ type: 1, friction: 2, mass: null });
      expect(record.collisionDetection).toBe(true);
    });

    it('keeps only the slots that hold a material at the next report of any control', () => {
      const record: SceneObject = { id: 'm', type: 'asset_mesh', assetId: 'a' };
      const { fixture, type } = render(record);
      fixture.componentInstance.onMaterialsChanges([
        { color: '#ff0000', name: 'Red', materialId: 'bark' },
        { color: '#00ff00', name: 'Green', materialId: null },
      ]);
      // The record gets only the filled slot, while the component's own list still holds both.
      expect(record.materialAssignments).toEqual([{ color: '#ff0000', name: 'Red', materialId: 'bark' }]);
      // Changes a slot in place without a report. The record's list is filtered again only at the
      // next report, which here comes from an unrelated position edit.
      fixture.componentInstance.materialAssignments![0].materialId = null;
      type('app-vec-input.position input', '1');
      expect(record.materialAssignments).toEqual([]);
    });
  });

  describe('actor parameters', () => {
    // The three classes cover both cases: Lamp declares a parameter, Quiet declares none, and
    // Guard holds one of each besides a parameter of its own.
    class Lamp extends ActorComponent {
      @Parameter({ type: Number }) brightness = 2;
    }
    class Quiet extends ActorComponent {}
    class Guard extends BaseActor {
      @Parameter({ type: String }) callSign = 'G1';
      quiet = attach(Quiet);
      headLamp = attach(Lamp);
    }
    const guard = (actor: NonNullable<SceneObject['actor']>): SceneObject => ({ id: 'a', type: 'actor', actor });

    it('shows the actor form open and a section per component that declares parameters, and reports edits', async () => {
      const record = guard({ type: 'Guard', params: { callSign: { type: 12, value: 'Bravo' } } });
      const { fixture, root, type, changes, headings } = render(record, [{ name: 'Guard', type: Guard }]);
      // The parameters are read asynchronously from an instance of the class, so the test has to
      // wait. The three groups are the actor itself, then quiet and headLamp in property order.
      await vi.waitFor(() => expect(fixture.componentInstance.actorParameters).toHaveLength(3));
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      // Quiet has a group but no parameters, so it gets no section. The last heading is the
      // property name headLamp put into words.
      expect(headings()).toEqual(['General', 'Transform', 'Actor parameters', 'Head Lamp']);
      expect(root.querySelector<HTMLElement>('.section-component .pane-collapse-content')!.hidden).toBe(true);
      // Every component gets an entry, even one without parameters. The brightness of 2 is read
      // from the fresh instance, because the record had nothing stored for that path.
      expect(record.actor!.innerParams).toEqual([
        { path: ['quiet'], params: {} },
        { path: ['headLamp'], params: { brightness: { type: 1, value: 2 } } },
      ]);
      // The stored value wins over the class's own default G1.
      expect(root.querySelector<HTMLInputElement>('.section-actor input')!.value).toBe('Bravo');
      type('.section-actor input', 'Charlie');
      vi.advanceTimersByTime(100);
      expect(record.actor!.params).toEqual({ callSign: { type: 12, value: 'Charlie' } });
      expect(changes[0].previous.actor!.params).toEqual({ callSign: { type: 12, value: 'Bravo' } });
    });

    it('logs an actor type it cannot find and leaves the record and the sections alone', async () => {
      // Silences the expected message and records the call, which the test then waits for as the
      // sign that the lookup has finished.
      const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
      const record = guard({ type: 'Ghost' });
      const { fixture, headings } = render(record);
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Could not find actor impl for Ghost'));
      fixture.detectChanges();
      expect(headings()).toEqual(['General', 'Transform']);
      // An unknown type ends the reading before any stored parameters are prepared, so neither
      // params nor innerParams is added.
      expect(record.actor).toEqual({ type: 'Ghost' });
      logged.mockRestore();
    });
  });
});
