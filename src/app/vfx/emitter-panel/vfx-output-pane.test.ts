// Covers the emitter panel's Output section: the rows of each output kind, what each control writes, the defaults
// of rows coming into view, and the asset pickers fed by the project's asset list.
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { EmitterDataConstructor, type EmitterData, type EmitterOutputData } from '@vorkel/core/gameplay';
import type { Asset } from '@vorkel/core/scene';
import { UiKitModule } from '../../components/ui-kit.module';
import { AssetsService } from '../../editor/services/assets.service';
import { ActorCodeLoaderService } from '../../editor/services/code-loaders';
import { VfxEmitterPanelModule } from './emitter-panel.module';

/**
 * Stands in for the parent of the emitter editor. The `selected` signal itself is handed over, not
 * its value, so the tests read an edited record back through `host.selected()`, while `changes`
 * collects what the editor emits.
 */
@Component({
  selector: 'test-output-host',
  imports: [VfxEmitterPanelModule, UiKitModule],
  template: `<div dragDropRoot>
    <app-vfx-emitter-editor [emitter]="selected" (change)="changes.push($event)" />
  </div>`,
})
class OutputHostComponent {
  selected = signal<EmitterData | null>(EmitterDataConstructor());
  changes: EmitterData[] = [];
}

const asset = (id: string, name: string, type: string) => ({ id, name, type }) as Asset;
/**
 * Waits in real time. 200 ms is longer than the 150 ms of quiet a `ThrottledEventEmitter` needs,
 * so a debounced change has come out by the time this resolves.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('emitter output pane', () => {
  let fixture: ComponentFixture<OutputHostComponent>;
  let host: OutputHostComponent;
  let assets: BehaviorSubject<Asset[]>;
  const root = () => fixture.nativeElement as HTMLElement;
  const draw = () => fixture.detectChanges();
  // Reads the record afresh on every call, so an assertion after an edit sees the current output
  // even if the signal then holds another object.
  const output = () => host.selected()!.output;
  // Toggles are matched by their `app-toggle-input` element, as they have no native control with
  // that name. A row that isn't shown gives null, which fails only where the result is used.
  const field = <T extends HTMLElement = HTMLInputElement>(name: string) =>
    root().querySelector<T>(`.output :is(input, select, app-toggle-input)[name="${name}"]`)!;
  /** Each Output row as label=shown value. */
  const rows = () =>
    [...root().querySelectorAll('.output .pane-input')].map((row) => {
      const label = row.querySelector('.label')!.textContent!.trim();
      // The special widgets are looked up before the plain control because the general `input,
      // select` query could also match an element inside one of them. A select with nothing
      // selected reads as an empty string, giving for example `Blending=`.
      const toggle = row.querySelector('.toggle-choice.selected');
      const picker = row.querySelector('.select-text');
      const colour = row.querySelector<HTMLInputElement>('.color-text');
      const control = row.querySelector<HTMLInputElement | HTMLSelectElement>('input, select');
      const shown = toggle
        ? toggle.textContent
        : picker
          ? picker.textContent
          : colour
            ? colour.value
            : control instanceof HTMLSelectElement
              ? (control.selectedOptions[0]?.text ?? '')
              : control!.value;
      return `${label}=${shown!.trim()}`;
    });
  const labels = () => rows().map((row) => row.split('=')[0]);
  const choose = (name: string, label: string) => {
    const select = field<HTMLSelectElement>(name);
    // The search skips option 0, so an empty label finds a blank entry further down the list
    // instead of that first slot. An unknown label gives -1, which leaves the select without a
    // selection.
    select.selectedIndex = [...select.options].findIndex((o, i) => i > 0 && o.text === label);
    select.dispatchEvent(new Event('change', { bubbles: true }));
    draw();
  };
  const type = (name: string, text: string) => {
    // Setting `value` from code fires no event, so the `input` event is dispatched by hand for the
    // editor to notice the text.
    field(name).value = text;
    field(name).dispatchEvent(new Event('input', { bubbles: true }));
    draw();
  };
  const toggle = (name: string, yes: boolean) => {
    field(name)
      .querySelector<HTMLElement>(yes ? '.toggle-yes' : '.toggle-no')!
      .click();
    draw();
  };
  const show = (record: EmitterData) => {
    host.selected.set(record);
    draw();
  };
  const withOutput = (fields: Partial<EmitterOutputData>): EmitterData => {
    // The assignment is shallow: fields not named keep the constructor's values, and a nested
    // object such as `flipbook` would be replaced whole, not merged.
    const record = EmitterDataConstructor();
    Object.assign(record.output, fields);
    return record;
  };

  beforeEach(async () => {
    // Ids, names and types are mixed on purpose: the three textures stand neither together nor in
    // name order, and the mesh and the material must stay out of a texture list.
    assets = new BehaviorSubject<Asset[]>([
      asset('t2', 'smoke', 'texture'),
      asset('m1', 'rock', 'mesh'),
      asset('t1', 'Spark', 'texture'),
      asset('x1', 'glow', 'material'),
      asset('t3', 'ash', 'texture'),
    ]);
    // Both ways of reading assets share one subject, so a later `assets.next` changes what the
    // stream and `getAssets` deliver alike.
    TestBed.configureTestingModule({
      imports: [OutputHostComponent],
      providers: [
        { provide: ActorCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } },
        { provide: AssetsService, useValue: { assets$: assets, getAssets: async () => assets.value } },
      ],
    });
    fixture = TestBed.createComponent(OutputHostComponent);
    host = fixture.componentInstance;
    document.body.appendChild(root());
    // The first pass creates the editor and starts its asynchronous work; the second draws what
    // that work delivered once the fixture is stable.
    draw();
    await fixture.whenStable();
    draw();
  });
  afterEach(() => {
    root().remove();
    // CDK overlays are attached to the body, outside the fixture, so removing the root alone would
    // leave an open popup for the next test to find.
    document.querySelector('.cdk-overlay-container')?.replaceChildren();
  });

  it('shows a new sprite emitter with its defaults and no flipbook rows', () => {
    expect(rows()).toEqual([
      'Type=Sprite',
      'Texture=',
      'Color=#ffffff',
      'Blending=Normal',
      'Softness=0',
      'Flipbook=No',
      'Space=World',
    ]);
    // Though only the Flipbook toggle is visible, the whole default object is already stored.
    expect(output().flipbook).toEqual({ enabled: false, rows: 1, columns: 1, fps: 30, mode: 'loop' });
  });

  it('shows the flipbook rows while the flipbook is on and keeps their values while it is off', () => {
    toggle('flipbook', true);
    // Index 5 is the Flipbook row, after Type, Texture, Color, Blending and Softness; the four
    // rows it opens fill 6 to 9, and Space moves to 10.
    expect(rows().slice(5, 10)).toEqual(['Flipbook=Yes', 'Columns=1', 'Rows=1', 'FPS=30', 'End mode=Loop']);
    type('columns', '4');
    choose('flipbookMode', 'Clamp');
    toggle('flipbook', false);
    expect(labels()).not.toContain('Columns');
    // Turning the flipbook off changes `enabled` alone: the typed 4 columns and the chosen clamp
    // mode outlive their rows.
    expect(output().flipbook).toEqual({ enabled: false, rows: 1, columns: 4, fps: 30, mode: 'clamp' });
  });

  it.each<[string, string[]]>([
    ['Stretched Sprite', ['Type', 'Texture', 'Color', 'Blending', 'Softness', 'Scale', 'Space']],
    ['Shape', ['Type', 'Shape', 'Material', 'Space']],
    ['Mesh', ['Type', 'Model', 'Space']],
    [
      'Trail',
      [
        'Type',
        'Length',
        'Color start',
        'Color end',
        'Opacity start',
        'Opacity end',
        'Texture',
        'Bloom',
        'Taper',
        'Space',
      ],
    ],
  ])('shows the rows of a %s output', (label, shown) => {
    choose('outputType', label);
    expect(labels()).toEqual(shown);
  });

  it('switches a sprite to a trail with the trail defaults as one edit, and back with the sprite unchanged', async () => {
    // A copy, with the nested flipbook copied too, because an edit may change the record in place;
    // a plain reference would then be compared with itself at the end.
    const sprite = { ...output(), flipbook: { ...output().flipbook! } };
    choose('outputType', 'Trail');
    expect(rows()).toEqual([
      'Type=Trail',
      'Length=10',
      'Color start=#ffffff',
      'Color end=',
      'Opacity start=1',
      'Opacity end=1',
      'Texture=',
      'Bloom=No',
      'Taper=No',
      'Space=World',
    ]);
    expect(output()).toMatchObject({ length: 10, opacityStart: 1, opacityEnd: 1 });
    // These three rows show a value without storing one. The check uses `in`, so even a key
    // holding undefined would fail it.
    expect(['colorEnd', 'bloom', 'taper'].filter((f) => f in output())).toEqual([]);
    await quiet();
    // The new type and the defaults that come with it must arrive as a single change, equal to the
    // record now selected.
    expect(host.changes).toEqual([host.selected()]);
    choose('outputType', 'Sprite');
    // `toMatchObject` accepts extra keys, so trail fields such as `length` may stay on the record
    // after the switch back.
    expect(output()).toMatchObject({ ...sprite, type: 'sprite' });
  });

  it('keeps the sprite fields when switched to a mesh, whose Model shows empty until chosen', () => {
    choose('outputType', 'Mesh');
    expect(rows()).toEqual(['Type=Mesh', 'Model=', 'Space=World']);
    // These fields have no row in a mesh output, yet they stay stored, ready for a switch back to
    // a sprite.
    expect(output()).toMatchObject({ color: '#ffffff', blendingMode: 'normal', softness: 0, texture: null });
  });

  it('stores an emptied Softness as null, a typed one as a number', () => {
    type('softness', '2.5');
    // `toBe` is strict, so the text "2.5" would not pass for the number 2.5.
    expect(output().softness).toBe(2.5);
    type('softness', '');
    expect(output().softness).toBeNull();
  });

  it('lists the textures by name, and clearing the picker or choosing the blank trail entry stores null', () => {
    show(withOutput({ texture: 't2' }));
    expect(rows()[1]).toBe('Texture=smoke');
    root().querySelector<HTMLElement>('.output .select-clear')!.click();
    draw();
    expect(output().texture).toBeNull();
    choose('outputType', 'Trail');
    const list = field<HTMLSelectElement>('trailTexture');
    // `slice(1)` drops the same first slot that `choose` skips; the empty string left at the front
    // is the blank entry that stores null. The names sort without regard to case: by character
    // code, "Spark" would come before "ash".
    expect([...list.options].slice(1).map((o) => o.text)).toEqual(['', 'ash', 'smoke', 'Spark']);
    choose('trailTexture', 'Spark');
    expect(output().texture).toBe('t1');
    choose('trailTexture', '');
    expect(output().texture).toBeNull();
  });

  it('follows the asset list as it changes and shows nothing for a stored id no asset has', () => {
    show(withOutput({ texture: 'gone' }));
    expect(rows()[1]).toBe('Texture=');
    // The record isn't touched here. Only the list gains an asset with the stored id, and the row
    // finds its name from then on.
    assets.next([...assets.value, asset('gone', 'Ember', 'texture')]);
    draw();
    expect(rows()[1]).toBe('Texture=Ember');
    expect(output().texture).toBe('gone');
  });

  it('shows no choice for a stored value the list lacks and keeps it until one is picked', () => {
    show(withOutput({ blendingMode: 'subtractive' }));
    expect(rows()[3]).toBe('Blending=');
    // Showing the record must not overwrite a value the select can't display; only the choice
    // below replaces it.
    expect(output().blendingMode).toBe('subtractive');
    choose('blendingMode', 'Additive');
    expect(output().blendingMode).toBe('additive');
  });

  it('offers the built-in shapes in table order, with no choice made for a shape output without one', () => {
    show(withOutput({ type: 'shape' }));
    expect(rows()[1]).toBe('Shape=');
    const shapes = [...field<HTMLSelectElement>('shape').options].slice(1).map((o) => o.text);
    expect(shapes).toEqual([
      'Box',
      'Ramp',
      'Plane',
      'Cylinder',
      'Sphere',
      'Torus',
      'Cone',
      'Circle',
      'Capsule',
      'Rounded Box',
      'Text',
      'Stairs',
      'Stairs Spiral',
    ]);
    // Unlike the flipbook, a missing shape gets no default from being shown, so it is still
    // undefined until the choice below stores the key `roundedBox` for the label "Rounded Box".
    expect(output().shape).toBeUndefined();
    choose('shape', 'Rounded Box');
    expect(output().shape).toBe('roundedBox');
  });

  it('gives an output switched to a sprite the default flipbook, shown off', () => {
    show(withOutput({ type: 'mesh' }));
    // A mesh record from the same constructor has no flipbook even after being shown, so the
    // default expected below comes with the switch to Sprite.
    expect(output().flipbook).toBeUndefined();
    choose('outputType', 'Sprite');
    expect(rows()).toContain('Flipbook=No');
    expect(output().flipbook).toEqual({ enabled: false, rows: 1, columns: 1, fps: 30, mode: 'loop' });
  });

  it('shows the values of the newly selected emitter in its toggles', () => {
    const on = withOutput({ type: 'trail', bloom: true, taper: true, length: 3 });
    show(on);
    expect(rows()).toContain('Bloom=Yes');
    // `taper` is left out here, so a toggle that held on to the state of the previous emitter
    // would still show Yes.
    show(withOutput({ type: 'trail', bloom: false }));
    expect(rows()).toContain('Bloom=No');
    expect(rows()).toContain('Taper=No');
  });
});
