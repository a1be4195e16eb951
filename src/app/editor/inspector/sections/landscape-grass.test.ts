// Covers the inspector's landscape and grass sections (landscape-section, grass-section, grass-panes, grass-layers).
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createGrassMeshSettings, type Asset, type SceneObject } from '@vorkel/core/scene';
import { Group, Mesh, BoxGeometry } from 'three';
import { ModalService } from '../../../components/modal/modal.service';
import { NotificationService } from '../../../components/notification/notification.service';
import { DragAndDropManagerService } from '../../../directives/drag-drop/drag-and-drop-manager.service';
import { AssetManagerService } from '../../services/asset-manager.service';
import { InspectorModule } from '../inspector.module';
import { GrassPanesComponent } from './grass-panes.component';
import { GrassLayers } from './grass-layers';
import { GrassSectionComponent } from './grass-section.component';
import { LandscapeSectionComponent } from './landscape-section.component';
import { writeGrassDefault } from './opening-defaults';
import { testFrame, type TestFrame } from './test-frame';

const grassAsset: Asset = { id: 'g1', name: 'Tuft', type: 'mesh' };
const bushAsset: Asset = { id: 'g2', name: 'Bush', type: 'mesh' };

/**
 * At density 4 a section side has 5 vertices, so index 12 is row 2, column 2: the centre. With
 * another density the same index names another vertex.
 */
function landscape(density = 4): SceneObject {
  return {
    id: 'l',
    type: 'shape_mesh',
    shape: 'landscape',
    landscape: {
      options: { sectionSize: 10, sections: { x: 1, y: 1 }, density },
      heightMaps: [{ x: 0, y: 0, points: [{ i: 12, y: 5 }] }],
    },
    grass: { layers: [] },
  };
}

/** The given components on one frame, with a picker that answers `picked` and models of `meshCount` boxes. */
function render(
  components: Type<unknown>[],
  record: SceneObject,
  picked: Asset | null = grassAsset,
  meshCount: number | 'fails' = 1,
) {
  const notifications: { title: string; body?: string }[] = [];
  // One frame serves all components of a call, so a layer selected in the section opens its pane
  // in the other component.
  const frame: TestFrame = testFrame(record, [grassAsset, bushAsset]);
  TestBed.configureTestingModule({
    imports: [InspectorModule],
    providers: [
      DragAndDropManagerService,
      {
        // The host's step for the report of the layer comes while the picker is open.
        provide: ModalService,
        useValue: { open: () => ({ asPromise: async () => (frame.renewBlocks(), picked) }) },
      },
      { provide: NotificationService, useValue: { add: (options: never) => notifications.push(options) } },
      {
        provide: AssetManagerService,
        useValue: {
          // Being async, the mock turns the throw into a rejected promise, as a failed load would,
          // and not into an error at the call.
          getMesh: async () => {
            if (meshCount === 'fails') throw new Error('no such file');
            const scene = new Group();
            // Each box is a mesh of its own with 12 triangles, so `meshCount` sets the number of
            // meshes while the triangle count stays low.
            for (let k = 0; k < meshCount; k++) scene.add(new Mesh(new BoxGeometry()));
            return { scene };
          },
        },
      },
    ],
  });

  const fixtures = components.map((component) => {
    const fixture = TestBed.createComponent(component);
    // The input goes in before the first `detectChanges`, because `ngOnChanges` builds the
    // section's helper from it and the template needs that helper.
    fixture.componentRef.setInput('frame', frame);
    fixture.detectChanges();
    return fixture;
  });
  // All fixtures are refreshed together, since a click in one component can change frame state
  // that another one shows.
  const refresh = () => fixtures.forEach((fixture) => fixture.detectChanges());
  const roots = fixtures.map((fixture) => fixture.nativeElement as HTMLElement);
  // Takes the first match in the order the components were given; `find(Boolean)` skips the roots
  // without one.
  const q = <E extends Element = HTMLElement>(selector: string) =>
    roots.map((root) => root.querySelector<E>(selector)).find(Boolean) ?? null;
  const all = (selector: string) => roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(selector)]);
  // A selector that matches nothing throws here, so a missing button fails the test and is not
  // passed over.
  const click = (selector: string) => {
    q(selector)!.click();
    refresh();
  };
  // Setting `value` from code fires no event, so they are sent by hand: `input` as for a
  // keystroke, and with `commit` also `change`, as for Enter or leaving the field.
  const type = (name: string, text: string, commit = false) => {
    const field = q<HTMLInputElement>(`input[name="${name}"]`)!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    if (commit) field.dispatchEvent(new Event('change'));
    refresh();
  };
  // Adding a mesh waits on promises for the picker and the model. Five turns of the microtask
  // queue let these mocks finish before the view is refreshed; a longer chain of awaits in the
  // code under test would need more turns.
  const settle = async () => {
    for (let k = 0; k < 5; k++) await Promise.resolve();
    refresh();
  };
  return { frame, refresh, q, all, click, type, settle, notifications };
}

describe('landscape section', () => {
  const resolution = (q: ReturnType<typeof render>['q']) => q<HTMLInputElement>('.landscape-resolution input')!;

  it('resamples to the confirmed resolution on Update and reports once', () => {
    const record = landscape(4);
    const { q, click, frame, refresh } = render([LandscapeSectionComponent], record);
    expect(resolution(q).value).toBe('4');
    resolution(q).value = '2';
    resolution(q).dispatchEvent(new Event('input'));
    refresh();
    // Typing alone must leave the record as it was; only Update resamples.
    expect(record.landscape!.options.density).toBe(4);
    click('.confirm-update');
    expect(record.landscape!.options.density).toBe(2);
    // The hill at the centre vertex 12 of 5 × 5 stands at the centre vertex 4 of 3 × 3.
    expect(record.landscape!.heightMaps[0].points.map((p) => p.y)).toEqual([0, 0, 0, 0, 5, 0, 0, 0, 0]);
    // The single entry also shows that typing the new resolution reported nothing.
    expect(frame.reports).toEqual([true]);
  });

  it('shows the density the record holds after it changed another way', () => {
    const record = landscape(4);
    const { q, refresh } = render([LandscapeSectionComponent], record);
    // The record is changed in place and the `frame` input stays the same object, so `ngOnChanges`
    // does not run again. The field has to pick up the 12 during ordinary change detection.
    record.landscape!.options.density = 12;
    refresh();
    expect(resolution(q).value).toBe('12');
  });

  it('leaves the record alone on Undo', () => {
    const record = landscape(4);
    // The snapshot covers the whole record, so a stray write to heights, grass or options fails
    // the comparison as well as one to the density.
    const before = JSON.stringify(record);
    const { q, click, frame, refresh } = render([LandscapeSectionComponent], record);
    resolution(q).value = '8';
    resolution(q).dispatchEvent(new Event('input'));
    refresh();
    click('.confirm-undo');
    expect(resolution(q).value).toBe('4');
    expect(JSON.stringify(record)).toBe(before);
    expect(frame.reports).toEqual([]);
  });

  // The cases are zero, a negative number, a fraction and an emptied field. `%j` prints the text
  // in quotes, which keeps the empty case readable in the test's name.
  it.each(['0', '-3', '2.5', ''])('refuses the resolution %j with a message, the record untouched', (text) => {
    const record = landscape(4);
    const before = JSON.stringify(record);
    const { q, click, frame, refresh } = render([LandscapeSectionComponent], record);
    resolution(q).value = text;
    resolution(q).dispatchEvent(new Event('input'));
    refresh();
    click('.confirm-update');
    expect(q('.problem')?.textContent?.trim()).toBe('Resolution must be a whole number from 1 to 1000');
    expect(JSON.stringify(record)).toBe(before);
    expect(frame.reports).toEqual([]);
    // "Update" stays, so a good value can follow.
    resolution(q).value = '2';
    resolution(q).dispatchEvent(new Event('input'));
    refresh();
    click('.confirm-update');
    expect(record.landscape!.options.density).toBe(2);
    expect(q('.problem')).toBeNull();
  });

  it('drops the refusal message when Undo puts the field back', () => {
    const record = landscape(4);
    const { q, click, refresh } = render([LandscapeSectionComponent], record);
    resolution(q).value = '0';
    resolution(q).dispatchEvent(new Event('input'));
    refresh();
    click('.confirm-update');
    expect(q('.problem')).not.toBeNull();
    click('.confirm-undo');
    expect(resolution(q).value).toBe('4');
    expect(q('.problem')).toBeNull();
    // Also when the record's density changes another way (an undo in the scene) while a refusal shows.
    resolution(q).value = '0';
    resolution(q).dispatchEvent(new Event('input'));
    refresh();
    click('.confirm-update');
    expect(q('.problem')).not.toBeNull();
    // The field still holds the refused "0" when the density goes from 4 to 12. Both the text and
    // the message have to give way to the record's new value.
    record.landscape!.options.density = 12;
    refresh();
    expect(resolution(q).value).toBe('12');
    expect(q('.problem')).toBeNull();
  });
});

describe('grass', () => {
  const layerItems = (all: ReturnType<typeof render>['all']) => all('.grass-layer').map((el) => el.textContent!.trim());

  it('writes an empty grass block into a landscape that has none, and nothing into other records', () => {
    const record = landscape();
    // The helper's landscape comes with a grass block, so it is removed first; otherwise the
    // default would have nothing to write.
    delete record.grass;
    writeGrassDefault(record);
    expect(record.grass).toEqual({ layers: [] });
    const box: SceneObject = { id: 'b', type: 'shape_mesh', shape: 'box' };
    writeGrassDefault(box);
    expect(box.grass).toBeUndefined();
  });

  it('selects the first added layer, keeps it selected on a second, and a click on it closes its pane', () => {
    const { click, all, q, frame } = render([GrassSectionComponent, GrassPanesComponent], landscape());
    click('.add-grass-layer');
    expect(frame.selectedGrassLayer).toBe(0);
    expect(q('.layer-pane .pane-title')!.textContent!.trim()).toBe('Layer 0');
    click('.add-grass-layer');
    expect(layerItems(all)).toEqual(['Layer 0', 'Layer 1']);
    // The second layer is appended without taking over the selection, which only the first one got
    // by being added.
    expect(all('.grass-layer.selected').map((el) => el.textContent!.trim())).toEqual(['Layer 0']);
    expect(frame.object.grass!.layers).toEqual([{ meshes: [] }, { meshes: [] }]);
    expect(frame.reports).toEqual([true, true]);
    // Selecting works as a toggle: a click on the layer that is already selected clears the
    // selection, and its pane goes with it.
    click('.grass-layer.selected');
    expect(q('.layer-pane')).toBeNull();
  });

  it('duplicates a layer right after itself and deletes from the menu, closing both panes', async () => {
    const record = landscape();
    record.grass!.layers = [{ meshes: [] }, { meshes: [] }, { meshes: [] }];
    const { click, q, frame, settle, refresh } = render([GrassSectionComponent, GrassPanesComponent], record);
    // The selector matches the first layer, so layer 0 is selected and receives the picked mesh
    // `g1`.
    click('.grass-layer');
    click('.add-mesh');
    await settle();
    expect(q('.mesh-pane')).not.toBeNull();
    // A second helper on the same frame works on the same layers and selection, so the menu
    // actions can be called without opening the context menu.
    const grass = new GrassLayers(frame);
    // Gives layer 1 a mesh with another asset, so the layers read g1, g2, empty. Duplicating index
    // 1 must then yield g1, g2, g2, empty, which shows where the copy went.
    record.grass!.layers[1].meshes.push({ ...record.grass!.layers[0].meshes[0], assetId: 'g2' });
    grass.grassLayerMenuItems(record.grass!.layers[1], 1)[0].click();
    expect(record.grass!.layers.map((layer) => layer.meshes.map((mesh) => mesh.assetId))).toEqual([
      ['g1'],
      ['g2'],
      ['g2'],
      [],
    ]);
    // The copy must be an object of its own; if both places held the same layer, a change to one
    // would show up in the other.
    expect(record.grass!.layers[2]).not.toBe(record.grass!.layers[1]);
    // Menu item 0 duplicates and item 1 deletes. Layer 3 goes here while layer 0 is the selected
    // one, so the selection is cleared even when another layer is deleted.
    grass.grassLayerMenuItems(record.grass!.layers[3], 3)[1].click();
    expect(record.grass!.layers).toHaveLength(3);
    expect([frame.selectedGrassLayer, frame.selectedGrassMesh]).toEqual([null, null]);
    // The menu actions were called directly and not through `click`, so the view has to be
    // refreshed before the panes are looked up.
    refresh();
    expect(q('.layer-pane')).toBeNull();
    expect(q('.mesh-pane')).toBeNull();
  });

  it('adds a picked mesh with the written settings, selects it, and Remove closes only the mesh pane', async () => {
    const { click, q, all, frame, settle, notifications } = render(
      [GrassSectionComponent, GrassPanesComponent],
      landscape(),
    );
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    // Compares the whole record of the mesh, so a changed default or an added setting with a value
    // shows up here.
    expect(frame.object.grass!.layers[0].meshes).toEqual([
      {
        assetId: 'g1',
        viewDistance: 100,
        density: 1,
        sparseNoiseThreshold: 1,
        sparseNoiseScale: 1,
        alignToNormal: false,
        randomRotation: true,
        normalsUp: false,
        maxSlope: 90,
        scaleMin: 1,
        scaleMax: 1,
        offsetMin: 0,
        offsetMax: 0,
      },
    ]);
    expect(frame.selectedGrassMesh).toBe(0);
    // The mesh stores only the asset's id; the name "Tuft" is looked up among the frame's assets.
    expect(all('.grass-mesh').map((el) => el.textContent!.trim())).toEqual(['Tuft']);
    expect(q('.mesh-pane .pane-title')!.textContent!.trim()).toBe('Tuft');
    // The default model is a single box of 12 triangles, within the limits of one geometry and 400
    // triangles, so no message is due.
    expect(notifications).toEqual([]);
    click('.remove-mesh');
    expect(q('.mesh-pane')).toBeNull();
    expect(q('.layer-pane')).not.toBeNull();
    expect(frame.object.grass!.layers[0].meshes).toEqual([]);
  });

  // Two boxes have 24 triangles, far below 400, so it is the number of meshes that brings up the
  // message. The message is a warning only: the mesh stays in the layer.
  it('adds a model of two meshes all the same and shows "Invalid 3D model"', async () => {
    const { click, frame, settle, notifications } = render(
      [GrassSectionComponent, GrassPanesComponent],
      landscape(),
      bushAsset,
      2,
    );
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    expect(frame.object.grass!.layers[0].meshes.map((mesh) => mesh.assetId)).toEqual(['g2']);
    expect(notifications).toEqual([
      {
        purpose: 'error',
        title: 'Invalid 3D model',
        body: 'The selected asset Bush has too much geometry to be efficiently rendered. Ensure the mesh has only 1 geometry and at most 400 triangles.',
      },
    ]);
  });

  it("shows each mesh's own toggles when another mesh is selected and after its record changed another way", async () => {
    const { click, q, all, frame, settle, refresh } = render([GrassSectionComponent, GrassPanesComponent], landscape());
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    click('.add-mesh');
    await settle();
    // Reads the chosen label of the three toggles in a fixed order: random rotation, align to
    // normal, normals up.
    const chosen = () =>
      ['randomRotation', 'alignToNormal', 'normalsUp'].map((field) =>
        q(`.toggle-${field} .toggle-choice.selected`)!.textContent!.trim(),
      );
    click('.toggle-randomRotation .toggle-no');
    click('.toggle-normalsUp .toggle-yes');
    expect(chosen()).toEqual(['No', 'No', 'Yes']);
    // The second mesh still has its defaults, Yes, No, No, which differ from the first mesh's No,
    // No, Yes. Toggles that kept the earlier state would be noticed.
    all('.grass-mesh')[1].click();
    refresh();
    expect(chosen()).toEqual(['Yes', 'No', 'No']);
    // An undo in the scene editor puts values back into the record while the pane stays.
    Object.assign(frame.object.grass!.layers[0].meshes[1], { alignToNormal: true, randomRotation: false });
    refresh();
    expect(chosen()).toEqual(['No', 'Yes', 'No']);
  });

  // The layer gets its mesh whether or not the model can be loaded, and the load error goes no
  // further: neither a message nor a failed test comes of it.
  it('adds a model that fails to load without a notification', async () => {
    const { click, frame, settle, notifications } = render(
      [GrassSectionComponent, GrassPanesComponent],
      landscape(),
      grassAsset,
      'fails',
    );
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    expect(frame.object.grass!.layers[0].meshes.map((mesh) => mesh.assetId)).toEqual(['g1']);
    expect(notifications).toEqual([]);
  });

  it('shows a mesh whose asset is gone with an empty name and keeps its settings editable', () => {
    const record = landscape();
    // The frame knows only `g1` and `g2`, so the lookup for "gone" finds no asset.
    record.grass!.layers = [{ meshes: [{ ...createGrassMeshSettings('gone') }] }];
    const { click, type, q, all } = render([GrassSectionComponent, GrassPanesComponent], record);
    click('.grass-layer');
    click('.grass-mesh');
    expect(all('.grass-mesh').map((el) => el.textContent!.trim())).toEqual(['']);
    expect(q('.mesh-pane .pane-title')!.textContent!.trim()).toBe('');
    type('maxSlope', '30');
    expect(record.grass!.layers[0].meshes[0].maxSlope).toBe(30);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { click, frame, settle } = render([GrassSectionComponent, GrassPanesComponent], landscape(), null);
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    expect(frame.object.grass!.layers[0].meshes).toEqual([]);
    // The one report is from adding the layer; a cancelled picker adds none.
    expect(frame.reports).toEqual([true]);
  });

  it('reports view distance and density on commit, slope and scale on each keystroke', async () => {
    const { click, type, frame, settle } = render([GrassSectionComponent, GrassPanesComponent], landscape());
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    // Emptying the array in place keeps the one the frame goes on writing to, and drops the
    // reports from adding the layer and the mesh.
    frame.reports.length = 0;
    type('viewDistance', '250');
    type('density', '12');
    // Both fields have only been typed in so far, and neither reports before a commit.
    expect(frame.reports).toEqual([]);
    type('density', '12', true);
    type('maxSlope', '30');
    type('scaleMax', '3');
    const mesh = frame.object.grass!.layers[0].meshes[0];
    expect([mesh.viewDistance, mesh.density, mesh.maxSlope, mesh.scaleMax]).toEqual([250, 12, 30, 3]);
    // One report each for the committed density, the slope and the scale. The view distance was
    // never committed, so the record holds 250 without a report for it.
    expect(frame.reports).toEqual([true, true, true]);
  });

  it('bounds a drag of Min scale by the current Max scale and Density by 1 to 40', async () => {
    const { click, type, q, frame, settle, refresh } = render(
      [GrassSectionComponent, GrassPanesComponent],
      landscape(),
    );
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    // The drag starts on the field, but the moves and the release are sent to the document.
    // `movementX` is defined on the event by hand so that the drag reads exactly `dx`.
    const dragBy = (name: string, dx: number) => {
      q(`input[name="${name}"]`)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      const move = new MouseEvent('mousemove', { bubbles: true });
      Object.defineProperty(move, 'movementX', { value: dx });
      document.dispatchEvent(move);
      document.dispatchEvent(new MouseEvent('mouseup'));
      refresh();
    };
    type('scaleMax', '2.5');
    dragBy('scaleMin', 100);
    dragBy('density', 100);
    const mesh = frame.object.grass!.layers[0].meshes[0];
    // Both settings start at 1, and a drag of 100 would carry them past their limits. They stop at
    // the typed Max scale of 2.5 and at 40.
    expect([mesh.scaleMin, mesh.density]).toEqual([2.5, 40]);
    // Typed text is not held to the drag bounds, so 7 is taken although Max scale is 2.5.
    type('scaleMin', '7');
    expect(mesh.scaleMin).toBe(7);
  });

  it.each(['0', '-2', '1.5', ''])('refuses the grass density %j with a message', async (text) => {
    const { click, type, q, frame, settle } = render([GrassSectionComponent, GrassPanesComponent], landscape());
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    frame.reports.length = 0;
    type('density', text, true);
    // 1 is the density the mesh was added with, so the refused text never reached the record.
    expect(frame.object.grass!.layers[0].meshes[0].density).toBe(1);
    expect(q('.mesh-pane .problem')!.textContent!.trim()).toBe('Density must be a whole number of at least 1');
    expect(frame.reports).toEqual([]);
    type('density', '3', true);
    expect(q('.mesh-pane .problem')).toBeNull();
    expect(frame.object.grass!.layers[0].meshes[0].density).toBe(3);
  });

  it('keeps a refused grass density to its mesh: another mesh shows its own density and no message', async () => {
    const { click, type, q, all, settle, refresh } = render([GrassSectionComponent, GrassPanesComponent], landscape());
    click('.add-grass-layer');
    click('.add-mesh');
    await settle();
    click('.add-mesh');
    await settle();
    // The refusal belongs to the first mesh; its record still holds 1, the same density as the
    // second mesh.
    type('density', '0', true);
    expect(q('.mesh-pane .problem')).not.toBeNull();
    all('.grass-mesh')[1].click();
    refresh();
    expect(q('.mesh-pane .problem')).toBeNull();
    expect(q<HTMLInputElement>('input[name="density"]')!.value).toBe('1');
    // Back on the first mesh its field starts afresh, without the old message.
    all('.grass-mesh')[0].click();
    refresh();
    expect(q<HTMLInputElement>('input[name="density"]')!.value).toBe('1');
    expect(q('.mesh-pane .problem')).toBeNull();
  });
});
