// Covers the select field and its option menu, the curve input's choices and previews, and the parameter input's
// editors by kind.
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Asset } from '@vorkel/core/scene';
import { ease } from '@vorkel/core/utils';
import { AssetsService } from '../../editor/services/assets.service';
import { EditorSceneDataService } from '../../editor/services/editor-scene-data.service';
import { CurveInputComponent, generateEasingPath } from './curve-input.component';
import { ParamsModule } from './params.module';
import { SelectInputComponent, type SelectOption } from './select-input.component';
import { getShaderInputs, type ShaderInput } from './shader-inputs';

/**
 * Binds the widgets two-way to plain fields, so the tests act on the DOM and read the outcome from
 * the host. The class on each widget is the handle by which the tests find it.
 */
@Component({
  selector: 'test-select-host',
  imports: [ParamsModule],
  template: `
    <div dragDropRoot>
    <app-select-input class="plain" [options]="options" [(selected)]="selected" (selectedChange)="changes.push($event)" />
    <app-select-input class="tone" [options]="tones" [nullValue]="0" [(selected)]="tone" />
    <app-select-input class="loading" [options]="options" [loading]="true" />
    <app-curve-input [(value)]="curve" />
    @for (input of inputs; track input.key) {
      <app-params-input [class]="'p-' + input.key" [input]="input" [(ngModel)]="values[input.key]" />
    }
    <modal-outlet />
    </div>
  `,
})
class SelectHostComponent {
  options: SelectOption[] = [
    { id: 't1', name: 'Grass' },
    { id: 't2', name: 'Dirt path' },
    { id: 't3', name: 'Rock' },
  ];
  /**
   * The None option has the id 0, the same as this field's nullValue, so clearing lands on a real
   * option.
   */
  tones: SelectOption[] = [
    { id: 0, name: 'None' },
    { id: 1, name: 'Linear' },
  ];
  selected: unknown = 't1';
  tone: unknown = 1;
  curve: string | null = 'InQuad';
  /**
   * Records each selectedChange of the plain field, which makes a superfluous event visible as an
   * extra entry.
   */
  changes: unknown[] = [];
  /**
   * Empty except in the last test, so the others draw no parameter inputs.
   */
  inputs: ShaderInput[] = [];
  values: Record<string, unknown> = {};
  @ViewChild(CurveInputComponent) curveInput!: CurveInputComponent;
}

describe('select field, curve input and parameter input', () => {
  let fixture: ComponentFixture<SelectHostComponent>;
  let host: SelectHostComponent;
  const root = () => fixture.nativeElement as HTMLElement;
  // The assertion only quiets the type checker: a missing element still comes back as null, which
  // some tests check for.
  const q = <T extends HTMLElement = HTMLElement>(s: string) => root().querySelector<T>(s)!;
  // The first pass draws and may start asynchronous work; the second draws what that work changed.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Sent to the document because the menu listens there, not on its search field.
  const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  // Queried afresh on every call, over the whole document, since rows are redrawn as the menu
  // filters.
  const menuRows = () => [...document.querySelectorAll<HTMLElement>('app-asset-menu .asset-menu-option')];
  const openMenu = async (selector: string) => {
    q(`${selector} .select-input`).click();
    await settle();
  };
  // Setting value from a script fires no event, so the input event that makes the menu filter is
  // sent by hand.
  const type = async (text: string) => {
    const search = document.querySelector<HTMLInputElement>('app-asset-menu input')!;
    search.value = text;
    search.dispatchEvent(new Event('input'));
    await settle();
  };

  beforeEach(async () => {
    // Listed with Zinc before Brass on purpose of order: the last test expects the menu to show
    // them by name.
    const materials = [
      { id: 'm2', name: 'Zinc', type: 'material' },
      { id: 'm1', name: 'Brass', type: 'material' },
    ];
    TestBed.configureTestingModule({
      imports: [SelectHostComponent],
      providers: [
        {
          provide: AssetsService,
          useValue: { getAssets: async () => materials, assets$: new BehaviorSubject<Asset[]>(materials as Asset[]) },
        },
        {
          provide: EditorSceneDataService,
          useValue: {
            // Two actors of different types and one object that is no actor, so a filter on either
            // property shows in the result.
            getObjects: () => [
              { id: 'a1', name: 'Guard', type: 'actor', actor: { type: 'Enemy' } },
              { id: 'a2', name: 'Door', type: 'actor', actor: { type: 'Door' } },
              { id: 'b1', name: 'Box', type: 'shape_mesh' },
            ],
          },
        },
      ],
    });
    fixture = TestBed.createComponent(SelectHostComponent);
    host = fixture.componentInstance;
    // The fields must be in the document to take the focus and to be found by the document-wide
    // queries.
    document.body.appendChild(root());
    await settle();
  });
  afterEach(() => root().remove());

  it('searches case-insensitively anywhere in the name, focuses the first match and picks it with Enter', async () => {
    expect(q('.plain .select-text').textContent).toBe('Grass');
    await openMenu('.plain');
    expect(menuRows().map((r) => r.textContent!.trim())).toEqual(['Grass', 'Dirt path', 'Rock']);
    await type('PATH');
    expect(menuRows().map((r) => r.textContent!.trim())).toEqual(['Dirt path']);
    // No arrow key is needed first, because typing has already focused the only match.
    key('Enter');
    await settle();
    expect(host.selected).toBe('t2');
    expect(host.changes).toEqual(['t2']);
    expect(document.querySelector('app-asset-menu')).toBeNull();
  });

  it('moves the focus with the arrows without wrapping, and Enter does nothing with no match', async () => {
    await openMenu('.plain');
    const focused = () => menuRows().findIndex((r) => r.classList.contains('focused'));
    // Nothing is focused when the menu opens, so ArrowUp has no row to leave.
    key('ArrowUp');
    await settle();
    expect(focused()).toBe(-1);
    // The fourth press expects 2 again: the last row keeps the focus.
    for (const expected of [0, 1, 2, 2]) {
      key('ArrowDown');
      await settle();
      expect(focused()).toBe(expected);
    }
    await type('zzz');
    expect(menuRows()).toEqual([]);
    // The notice depends on the full option list being empty, not on the filtered one, so a search
    // without matches shows neither rows nor notice.
    expect(document.querySelector('app-asset-menu .asset-menu-empty')).toBeNull();
    key('Enter');
    key('Escape');
    await settle();
    expect(document.querySelector('app-asset-menu')).toBeNull();
    expect(host.selected).toBe('t1');
  });

  it('clears to its null value, emits nothing for a repeat, ignores foreign drops and shows Loading...', async () => {
    q('.tone .select-clear').click();
    await settle();
    expect(host.tone).toBe(0);
    expect(q('.tone .select-text').textContent).toBe('None');
    q('.plain .select-clear').click();
    await settle();
    expect(host.selected).toBeNull();
    // A null selection has no current option, and the clear button is drawn only when there is
    // one.
    expect(q('.plain .select-clear')).toBeNull();
    // The query returns the first match in the tree, which is the plain field.
    const field = fixture.debugElement.query((d) => d.componentInstance instanceof SelectInputComponent)
      .componentInstance as SelectInputComponent;
    // The selection is already null here, so this second clearing must add no entry to changes.
    field.remove(new Event('click'));
    field.onDrop({ itemData: { id: 'm1', type: 'mesh' } });
    field.onDrop({ itemData: null });
    expect(host.changes).toEqual([null]);
    // The drop is accepted for its id alone; the type it carries plays no part.
    field.onDrop({ itemData: { id: 't3', type: 'texture' } });
    expect(host.changes).toEqual([null, 't3']);
    expect(q('.loading .select-text').textContent).toBe('Loading...');
    await openMenu('.loading');
    expect(document.querySelector('app-asset-menu')).toBeNull();
  });

  it('offers every easing by its short name with a preview and stores the short name', async () => {
    const names = host.curveInput.curveAssets.map((o) => o.name);
    // The expected names are the easing keys without their first four characters, in the same
    // order.
    expect(names).toEqual(Object.keys(ease).map((k) => k.slice(4)));
    expect(q('app-curve-input .select-text').textContent).toBe('InQuad');
    await openMenu('app-curve-input');
    expect(document.querySelectorAll('app-asset-menu .asset-menu-option path').length).toBe(names.length);
    // Part of a name in lower case is enough: it is contained in "inoutback", and Enter picks the
    // first match.
    await type('inoutba');
    key('Enter');
    await settle();
    expect(host.curve).toBe('InOutBack');
    // With 50 steps over a width of 18, x grows by 0.36 a step; over a height of 14, y falls by
    // 0.28, from 17 to 16.72. SVG's y axis points down, so a rising curve ends at the smaller y,
    // 3. The long decimal is plain floating-point rounding and is compared as text.
    const identity = generateEasingPath((t) => t, 18, 14, 50);
    expect(identity.startsWith('M 0,17 L 0.36,16.72 L 0.72,16.439999999999998')).toBe(true);
    expect(identity.endsWith(' L 18,3')).toBe(true);
    // The defaults give 101 points, both ends included, so 100 steps from 0,103 to 200,3.
    const full = generateEasingPath((t) => t).split(' L ');
    expect([full.length, full[0], full[100]]).toEqual([101, 'M 0,103', '200,3']);
  });

  it('shows the editor of each kind and writes values in their stored encoding', async () => {
    const { Euler, Material } = await import('three');
    host.inputs = [
      ...getShaderInputs([
        {
          name: 'quality',
          type: Number,
          options: {
            options: [
              { name: 'Low', value: 0 },
              { name: 'High', value: 1 },
            ],
          },
        },
        { name: 'speed', type: Number, options: {} },
        { name: 'title', type: String, options: {} },
        { name: 'tilt', type: Euler, options: {} },
        { name: 'finish', type: Material, options: {} },
      ]),
      {
        ...getShaderInputs([{ name: 'target', type: Number, options: {} }])[0],
        type: 'actor',
        actorSubTypeKey: 'Enemy',
      },
    ];
    host.values = { quality: 0, speed: 1, title: 'a', tilt: [0, Math.PI / 2, 0, 'XYZ'], finish: null, target: null };
    await settle();
    // A number parameter that declares options gets a select in place of a number field.
    expect(root().querySelector('.p-quality input')).toBeNull();
    const choice = q<HTMLSelectElement>('.p-quality select[name="options"]');
    choice.selectedIndex = 1;
    choice.dispatchEvent(new Event('change'));
    // The stored value is the option's own number 1, not the text of the select.
    expect(host.values['quality']).toBe(1);

    const speed = q<HTMLInputElement>('.p-speed input[name="speed"]');
    speed.value = '2.5';
    speed.dispatchEvent(new Event('input'));
    // A typed number is stored as the field's text, here '2.5', unlike the choice above.
    expect(host.values['speed']).toBe('2.5');

    const angles = [...root().querySelectorAll<HTMLInputElement>('.p-tilt app-rotation-input input')];
    // Angles are stored in radians and shown in degrees: Math.PI / 2 appears as 90.
    expect(angles.map((f) => f.value)).toEqual(['0', '90', '0']);
    angles[0].value = '45';
    angles[0].dispatchEvent(new Event('input'));
    angles[0].dispatchEvent(new KeyboardEvent('keyup', { key: '5' }));
    await settle();
    // 45 degrees is stored as Math.PI / 4, while the other angles and the order 'XYZ' are kept.
    expect(host.values['tilt']).toEqual([Math.PI / 4, Math.PI / 2, 0, 'XYZ']);

    await openMenu('.p-finish');
    expect(menuRows().map((r) => r.textContent!.trim())).toEqual(['Brass', 'Zinc']);
    // The menu is closed before the next one opens, as menuRows would otherwise collect the rows
    // of both.
    key('Escape');
    await openMenu('.p-target');
    // Door has another actor type than 'Enemy' and Box is no actor, which leaves Guard.
    expect(menuRows().map((r) => r.textContent!.trim())).toEqual(['Guard']);
    key('Escape');
    await settle();
  });
});
