// Covers the inspector's world environment, fog and light sections, and the sections as the inspector shows them.
import { of } from 'rxjs';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { createPlacedLight, createWorldEnvironment, type SceneObject } from '@vorkel/core/scene';
import { DragAndDropManagerService } from '../../../directives/drag-drop/drag-and-drop-manager.service';
import { DragNumberDirective } from '../../../directives/drag-number/drag-number.directive';
import { AssetsService } from '../../services/assets.service';
import { AssetManagerService } from '../../services/asset-manager.service';
import type { ObjectChangedEvent } from '../../editor-types';
import { EditObjectDialogComponent } from '../edit-object-dialog.component';
import { InspectorModule } from '../inspector.module';
import { FogSectionComponent } from './fog-section.component';
import { LightSectionComponent } from './light-section.component';
import { writeWorldEnvDefaults } from './opening-defaults';
import { testFrame } from './test-frame';
import { WorldEnvSectionsComponent } from './world-env-sections.component';

/**
 * Mounts one section alone, without the inspector around it. The frame holds `record` itself and
 * not a copy, so a test can look for written values in either `record` or `frame.object`. The two
 * textures are the choices the environment map offers.
 */
function render<T>(component: Type<T>, record: SceneObject) {
  TestBed.configureTestingModule({ imports: [InspectorModule], providers: [DragAndDropManagerService] });
  const frame = testFrame(record, [
    { id: 't2', name: 'Sunset', type: 'texture' },
    { id: 't1', name: 'Dawn', type: 'texture' },
  ]);
  const fixture = TestBed.createComponent(component);
  // The frame is a required input that the section's getters read while rendering, so it has to be
  // set before the first `detectChanges`.
  fixture.componentRef.setInput('frame', frame);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const field = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const type = (name: string, text: string) => {
    // An event dispatched by hand does not change the field, so the text has to be in place before
    // the listeners run.
    field(name).value = text;
    field(name).dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  /** One drag step of the field, as the drag directive reports it. */
  const drag = (name: string, value: number) => {
    const input = fixture.debugElement.query(By.css(`input[name="${name}"]`));
    // Emitting from the directive itself skips the mouse handling, so the test picks the exact
    // value and can tell a drag's report from a typed one.
    input.injector.get(DragNumberDirective).dragModelChange.emit(value);
    fixture.detectChanges();
  };
  /** A real drag of the field sideways by `dx` pixels, in one move. */
  const dragBy = (name: string, dx: number) => {
    field(name).dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    const move = new MouseEvent('mousemove', { bubbles: true });
    // `movementX` is defined on the event object itself, so the drag code reads `dx` whatever the
    // test's DOM makes of the constructor's options.
    Object.defineProperty(move, 'movementX', { value: dx });
    // The move and the release go to the document, not to the field: a drag goes on after the
    // pointer has left the field it started in.
    document.dispatchEvent(move);
    document.dispatchEvent(new MouseEvent('mouseup'));
    fixture.detectChanges();
  };
  // Labels come in document order, so comparing with a list checks the order of the rows as well
  // as their presence.
  const rows = () => [...root.querySelectorAll('.row > .label')].map((label) => label.textContent!.trim());
  return { fixture, frame, root, field, type, drag, dragBy, rows };
}

describe('world environment sections', () => {
  it('opens a record stored before tone mapping and lighting with None, exposure 1, no map and intensity 1', () => {
    const record = createWorldEnvironment();
    delete record.worldEnv!.toneMapping;
    delete record.worldEnv!.environment;
    // The section does not fill in missing blocks itself; this has to run before it renders, or
    // the fields would have no values to show.
    writeWorldEnvDefaults(record);
    expect(record.worldEnv!.toneMapping).toEqual({ mapping: 0, exposure: 1 });
    expect(record.worldEnv!.environment).toEqual({ textureId: null, intensity: 1 });
    const { root, field, frame } = render(WorldEnvSectionsComponent, record);
    expect(root.querySelector('.tone-mapping .select-text')!.textContent!.trim()).toBe('None');
    // A `textureId` of null matches no texture, so the choice has no text, while mapping 0 is an
    // entry of its own named "None".
    expect(root.querySelector('.environment-map .select-text')!.textContent!.trim()).toBe('');
    expect([field('exposure').value, field('intensity').value]).toEqual(['1', '1']);
    // Showing a record must not count as an edit, so rendering alone leaves the list of reports
    // empty.
    expect(frame.reports).toEqual([]);
  });

  it('leaves a record that has its blocks as it is', () => {
    const record = createWorldEnvironment();
    record.worldEnv!.toneMapping = { mapping: 4, exposure: 1.5 };
    // Defaults go in by whole block and only where the block is absent, so mapping 4 and exposure
    // 1.5 both survive.
    writeWorldEnvDefaults(record);
    expect(record.worldEnv!.toneMapping).toEqual({ mapping: 4, exposure: 1.5 });
  });

  it('reports exposure typing and every drag at once, other typing after a burst', () => {
    const { type, drag, frame } = render(WorldEnvSectionsComponent, createWorldEnvironment());
    type('exposure', '1.2');
    type('radius', '0.5');
    drag('radius', 0.51);
    type('intensity', '0.3');
    drag('intensity', 0.31);
    type('samples', '');
    // In order: exposure typed (at once), radius typed (after a burst), radius dragged (at once),
    // intensity typed (after a burst), intensity dragged (at once), samples emptied (after a
    // burst). True stands for a report that waits for the burst to end.
    expect(frame.reports).toEqual([false, true, false, true, false, true]);
    expect(frame.object.worldEnv!.toneMapping!.exposure).toBe(1.2);
    expect(frame.object.worldEnv!.ao!.radius).toBe(0.51);
    expect(frame.object.worldEnv!.environment!.intensity).toBe(0.31);
    // An emptied field is stored as null, not as 0 and not as the number it held before.
    expect(frame.object.worldEnv!.ao!.samples).toBeNull();
  });

  it('disables Blend while Only AO is on, keeping its value, and a click on a selected side still reports', () => {
    const { root, fixture, field, frame } = render(WorldEnvSectionsComponent, createWorldEnvironment());
    // Toggles are picked by position: "Enabled" is the first and "Only AO" the second, as the rows
    // between them are number fields. A toggle added above would shift this index.
    const onlyAo = root.querySelectorAll<HTMLButtonElement>('app-toggle-input')[1];
    onlyAo.querySelector<HTMLButtonElement>('.toggle-yes')!.click();
    fixture.detectChanges();
    expect(field('blendIntensity').disabled).toBe(true);
    // Disabling touches the field and not the record, so Blend comes back with its old value once
    // "Only AO" is off again.
    expect(field('blendIntensity').value).toBe('1');
    // The second click picks the side that is already on. The value stays true, yet a second
    // report is expected, which is why two entries are checked below.
    onlyAo.querySelector<HTMLButtonElement>('.toggle-yes')!.click();
    expect(frame.object.worldEnv!.ao!.onlyAO).toBe(true);
    expect(frame.reports).toEqual([false, false]);
  });

  it('clears Mapping to 0 and Map to null', () => {
    const record = createWorldEnvironment();
    record.worldEnv!.toneMapping!.mapping = 6;
    record.worldEnv!.environment!.textureId = 't1';
    const { root, frame } = render(WorldEnvSectionsComponent, record);
    expect(root.querySelector('.environment-map .select-text')!.textContent!.trim()).toBe('Dawn');
    // Each clear button writes the `nullValue` its choice was given: 0 for the mapping, whose
    // "None" is a real entry, and null for the map.
    root.querySelector<HTMLButtonElement>('.tone-mapping .select-clear')!.click();
    root.querySelector<HTMLButtonElement>('.environment-map .select-clear')!.click();
    expect(frame.object.worldEnv!.toneMapping!.mapping).toBe(0);
    expect(frame.object.worldEnv!.environment!.textureId).toBeNull();
    expect(frame.reports).toEqual([false, false]);
  });

  it('shows a map whose texture is gone as an empty choice without a clear button, keeping its id', () => {
    const record = createWorldEnvironment();
    // This id matches neither of the two textures from `render`. Only the display goes empty; the
    // stored id must stay, since showing a record may not change it.
    record.worldEnv!.environment!.textureId = 'gone';
    const { root } = render(WorldEnvSectionsComponent, record);
    expect(root.querySelector('.environment-map .select-text')!.textContent!.trim()).toBe('');
    expect(root.querySelector('.environment-map .select-clear')).toBeNull();
    expect(record.worldEnv!.environment!.textureId).toBe('gone');
  });
});

describe('fog section', () => {
  it.each([
    ['density', ['Color', 'Density']],
    ['linear', ['Color', 'Near', 'Far']],
    ['other', ['Color']],
  ])('shows the rows of %s fog', (kind, rows) => {
    // The record carries a density in all three cases, so the rows must follow from the fog's type
    // and not from which fields happen to be present.
    const record = { id: 'f', type: 'global_fog', fog: { type: kind, color: '#b8f8ff', density: 0.005 } };
    expect(render(FogSectionComponent, record as SceneObject).rows()).toEqual(rows);
  });

  it('writes a typed 0 into Near as typed, a drag stops at 0.001, and both report after a burst', () => {
    const record: SceneObject = { id: 'f', type: 'global_fog', fog: { type: 'linear', near: 100, far: 1000 } };
    const { type, dragBy, frame } = render(FogSectionComponent, record);
    type('near', '0');
    expect(record.fog!.near).toBe(0);
    // The drag starts from the typed 0 and heads down, so it ends on the lower limit of 0.001.
    // Typing is not held to that limit, as the 0 above shows.
    dragBy('near', -50);
    expect(record.fog!.near).toBe(0.001);
    expect(frame.reports).toEqual([true, true]);
  });
});

describe('light sections', () => {
  const light = (kind: 'point' | 'directional' | 'ambient'): SceneObject => ({
    id: 'l',
    type: 'light',
    light: createPlacedLight(kind),
  });

  // Expected values are strings because they are compared with the text in the inputs. The keys
  // are input names, and the direction has one input for each axis.
  it.each([
    [
      'point',
      'Point Light',
      ['Intensity', 'Distance', 'Decay', 'Color', 'Cast shadow'],
      { intensity: '1', distance: '0', decay: '0' },
    ],
    [
      'directional',
      'Directional Light',
      ['Intensity', 'Color', 'Direction'],
      { intensity: '0.5', 'direction-0': '0.4', 'direction-1': '-0.7', 'direction-2': '-0.4' },
    ],
    ['ambient', 'Ambient Light', ['Intensity', 'Color'], { intensity: '0.5' }],
  ] as const)('shows one %s section with the placed values', (kind, heading, rows, values) => {
    const { root, rows: shown, field } = render(LightSectionComponent, light(kind));
    // Comparing the full list of headings also proves that no section of another light kind is
    // shown.
    expect([...root.querySelectorAll('.pane-collapse-head')].map((head) => head.textContent!.trim())).toEqual([
      heading,
    ]);
    expect(shown()).toEqual(rows);
    for (const [name, value] of Object.entries(values)) expect(field(name).value).toBe(value);
    expect(root.querySelector<HTMLInputElement>('.light-color .color-text')!.value).toBe('#FFFFFF');
  });

  it('writes typed values as typed, an emptied field as null, and reports each after a burst', () => {
    const record = light('point');
    const { type, root, fixture, frame } = render(LightSectionComponent, record);
    // 15 lies above the Intensity field's maximum of 10 and is still stored: the limits hold for
    // drags, not for typing.
    type('intensity', '15');
    type('decay', '');
    const colour = root.querySelector<HTMLInputElement>('.light-color .color-text')!;
    colour.value = '#ff0000';
    colour.dispatchEvent(new Event('input'));
    root.querySelector<HTMLButtonElement>('.cast-shadow .toggle-no')!.click();
    fixture.detectChanges();
    // The whole block is compared, so this also shows that the untouched distance keeps its placed
    // 0.
    expect(record.light!.point).toEqual({
      color: '#ff0000',
      intensity: 15,
      distance: 0,
      decay: null,
      castShadow: false,
    });
    // One report for each edit, in order: intensity, decay, colour and shadow.
    expect(frame.reports).toEqual([true, true, true, true]);
  });

  // One pixel moves the value by one step. Intensity goes from 1 by 400 × 0.05 = 20 to 21 and
  // stops at 10, while decay has no maximum and reaches 20. Direction 0 goes from 0.4 by 400 ×
  // 0.01 = 4 to 4.4 and stops at 1.
  it.each([
    ['point', 'intensity', 400, 10, '10.00'],
    ['point', 'intensity', -400, 0, '0.00'],
    ['point', 'decay', 400, 20, '20.00'],
    ['directional', 'direction-0', 400, 1, '1.00'],
    ['directional', 'direction-2', -400, -1, '-1.00'],
  ] as const)('drags %s %s by %i px to %d, shown as %s', (kind, name, dx, value, shown) => {
    const record = light(kind);
    const { dragBy, field } = render(LightSectionComponent, record);
    dragBy(name, dx);
    const options = record.light![kind] as Record<string, unknown>;
    // The direction inputs end in their axis number, so the last character of the name is the
    // index into the stored array.
    const stored = name.startsWith('direction')
      ? (options['direction'] as number[])[Number(name.at(-1))]
      : options[name];
    expect(stored).toBe(value);
    // After a drag the field shows two decimals, though the record holds the plain number.
    expect(field(name).value).toBe(shown);
  });

  it('keeps a directional light direction as written and its cast shadow untouched', () => {
    const record = light('directional');
    const { type } = render(LightSectionComponent, record);
    type('direction-1', '-1');
    // The vector is about 1.15 long. Made unit length, its middle value would be about -0.87 and
    // the two others would change too, although the user edited one axis.
    expect(record.light!.directional!.direction).toEqual([0.4, -1, -0.4]);
    // A directional light has no "Cast shadow" row, so the placed value must come through an edit
    // of another field unchanged.
    expect(record.light!.directional!.castShadow).toBe(true);
  });
});

describe('sections in the inspector', () => {
  // Mounts the whole inspector on a record, with the asset services replaced by stubs that have no
  // assets, so these tests cover which sections appear and what opening does to the record.
  function open(record: SceneObject) {
    TestBed.configureTestingModule({
      imports: [InspectorModule],
      providers: [
        DragAndDropManagerService,
        { provide: AssetManagerService, useValue: {} },
        { provide: AssetsService, useValue: { assets$: of([]), getAsset: () => Promise.resolve(undefined) } },
      ],
    });
    const fixture = TestBed.createComponent(EditObjectDialogComponent);
    fixture.componentRef.setInput('object', record);
    const changes: ObjectChangedEvent[] = [];
    // Subscribed before the first `detectChanges`, so a change reported while the inspector first
    // renders would be counted as well.
    fixture.componentInstance.objectChanged.subscribe((event) => changes.push(event));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const headings = () => [...root.querySelectorAll('.pane-collapse-head')].map((head) => head.textContent!.trim());
    return { fixture, root, changes, headings };
  }

  it.each([
    [{ type: 'world_env', worldEnv: { ao: {} } }, ['Ambient Occlusion', 'Tone Mapping', 'Environment']],
    [{ type: 'global_fog', fog: { type: 'density' } }, ['Fog']],
    [{ type: 'sky', sky: {} }, []],
    [{ type: 'light', light: { type: 'ambient' } }, ['General', 'Transform', 'Ambient Light']],
    [{ type: 'light', light: { type: 'directional' } }, ['General', 'Directional Light']],
    [
      { type: 'shape_mesh', shape: 'landscape', landscape: { options: { density: 4 }, heightMaps: [] } },
      ['General', 'Transform', 'Landscape', 'Grass'],
    ],
  ])('gives %j its sections in order', (fields, sections) => {
    const { headings, root } = open({ id: 'x', ...fields } as SceneObject);
    // "Physics" and "Materials" are left out of the comparison, so these cases say nothing about
    // whether those two sections appear.
    expect(headings().filter((heading) => heading !== 'Physics' && heading !== 'Materials')).toEqual(sections);
    // The sky's row has no collapsible heading, so its list above is empty and the section is
    // looked up by its element instead.
    expect(root.querySelectorAll('app-sky-section').length).toBe(fields.type === 'sky' ? 1 : 0);
  });

  it("writes a world environment's defaults at open, and the first report carries them as they stood before the edit", () => {
    // Neither tone mapping nor environment is present here, so both blocks seen below come from
    // opening the record.
    const record = { id: 'w', type: 'world_env', worldEnv: { ao: { enabled: false } } } as SceneObject;
    const { root, fixture, changes } = open(record);
    expect(record.worldEnv!.toneMapping).toEqual({ mapping: 0, exposure: 1 });
    const exposure = root.querySelector<HTMLInputElement>('input[name="exposure"]')!;
    exposure.value = '1.5';
    exposure.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // No time passes between the input event and this check: exposure reports without waiting for
    // a burst, so the change must be there already.
    expect(changes).toHaveLength(1);
    // Undoing the first edit puts the exposure back to its default, not to a field the record never had.
    expect(changes[0].previous.worldEnv).toEqual({
      ao: { enabled: false },
      toneMapping: { mapping: 0, exposure: 1 },
      environment: record.worldEnv!.environment,
    });
    // The record is edited in place, so it holds 1.5 while `previous` still holds 1. That works
    // only if the two share no tone mapping block.
    expect(record.worldEnv!.toneMapping!.exposure).toBe(1.5);
  });

  it('opens a landscape without grass with an empty layer list and shows the layer pane beside the main pane', () => {
    const record = {
      id: 'l',
      type: 'shape_mesh',
      shape: 'landscape',
      landscape: { options: { sectionSize: 10, sections: { x: 1, y: 1 }, density: 4 }, heightMaps: [] },
    } as SceneObject;
    const { root, fixture } = open(record);
    expect(record.grass).toEqual({ layers: [] });
    // The new empty list matters here: the button adds a layer to it, and the layer pane then has
    // something to show.
    root.querySelector<HTMLButtonElement>('.add-grass-layer')!.click();
    fixture.detectChanges();
    const panes = root.querySelector('.inspector-panes')!;
    // `:scope >` accepts a direct child only, so the grass panes must stand next to the main pane
    // and not somewhere inside it.
    expect(panes.querySelector(':scope > app-grass-panes .layer-pane')).not.toBeNull();
  });
});
