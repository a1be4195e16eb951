// Covers the parameter form: its descriptor table (kinds, ranges, precision, drag steps, actor keys) and list rows.
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { Color, Euler, Object3D, Texture, Vector2, Vector3, Vector4 } from 'three';
import { BaseActor, SerializedParamType, VisualEffect, type CustomParams } from '@vorkel/core/scene';
import { FloatNode, RgbNode, Sampler2DNode, Vec4Node } from '@vorkel/core/shader-nodes';
import type { ParameterDeclaration } from '@vorkel/core/shader/parameter';
import { Curve } from '@vorkel/core/utils';
import { ActorCodeLoaderService } from '../../editor/services/code-loaders';
import { ParamsFormComponent } from './params-form.component';
import { ParamsModule } from './params.module';
import { getShaderInputs, getShaderInputType } from './shader-inputs';

/**
 * An actor subclass is still of the kind 'actor', whereas the texture subclass below gets no kind
 * at all.
 */
class Enemy extends BaseActor {}
class FancyTexture extends Texture {}

/**
 * Builds a declaration with empty options unless the test gives some.
 */
const declare = (name: string, type: unknown, options: ParameterDeclaration['options'] = {}): ParameterDeclaration => ({
  name,
  type,
  options,
});

describe('parameter form descriptors', () => {
  // Classes and shader node types can share one kind, as Color and RgbNode do. The rows with
  // undefined are types for which the form has no editor.
  it.each([
    [Number, 'number'],
    [FloatNode, 'number'],
    [Texture, 'texture'],
    [Sampler2DNode, 'texture'],
    [String, 'text'],
    [Boolean, 'checkbox'],
    [Vector2, 'vector2'],
    [Vector3, 'vector3'],
    [Color, 'color'],
    [RgbNode, 'color'],
    [BaseActor, 'actor'],
    [Enemy, 'actor'],
    [Euler, 'euler'],
    [Object3D, 'mesh'],
    [VisualEffect, 'vfx'],
    [Curve, 'curve'],
    [Vector4, undefined],
    [Vec4Node, undefined],
    [FancyTexture, undefined],
    [Array, undefined],
  ])('gives %o the kind %s', (type, kind) => {
    expect(getShaderInputType(type)).toBe(kind);
  });

  // The drag step shrinks tenfold with each further decimal: precision 1 gives 0.5, 2 gives 0.05
  // and 3 gives 0.005, while precision 0 gives a whole step of 1. Without options the precision is
  // 2 and the range spans all finite numbers.
  it('takes precision, drag step, range and label from the options, with defaults', () => {
    const inputs = getShaderInputs([
      declare('speed', Number, { precision: 0 }),
      declare('size', Number, { precision: 1, range: [0, 4] }),
      declare('max_speed', Number),
      declare('baseColor', Color, { precision: 3, label: 'tint colour' }),
    ]);
    expect(inputs.map((i) => [i.label, i.precision, i.dragStepSize, i.sensitivity, i.range])).toEqual([
      ['Speed', 0, 1, 10, [-Number.MAX_VALUE, Number.MAX_VALUE]],
      ['Size', 1, 0.5, 10, [0, 4]],
      ['Max speed', 2, 0.05, 10, [-Number.MAX_VALUE, Number.MAX_VALUE]],
      ['tint colour', 3, 0.005, 10, [-Number.MAX_VALUE, Number.MAX_VALUE]],
    ]);
    // Without a label option the name is split at its capitals, while an underscore becomes a
    // space and leaves the next word in lower case, as in 'Max speed'.
    expect(getShaderInputs([declare('baseColor', Color)])[0].label).toBe('Base Color');
  });

  // Being an array does not save a row: 'd' is dropped because its element type has no kind, while
  // 'e' stays with its array flag set.
  it('leaves out rows without a kind and keeps the order of the others', () => {
    const inputs = getShaderInputs([
      declare('a', Number),
      declare('b', Vector4),
      declare('c', undefined),
      declare('d', Array, { array: true }),
      declare('e', Vector3, { array: true }),
    ]);
    expect(inputs.map((i) => [i.key, i.type, i.array])).toEqual([
      ['a', 'number', false],
      ['e', 'vector3', true],
    ]);
  });

  // The map goes from class to name. BaseActor is not in it, so its row has no key and does not
  // narrow the choice of actors.
  it('names an actor subclass from the class table, and none for the base class', () => {
    const names = new Map<unknown, string>([[Enemy, 'Enemy']]);
    const inputs = getShaderInputs([declare('target', Enemy), declare('any', BaseActor)], names);
    expect(inputs.map((i) => [i.type, i.actorSubTypeKey])).toEqual([
      ['actor', 'Enemy'],
      ['actor', undefined],
    ]);
  });
});

/**
 * Holds the form as a parent would and records each emitted map, so the tests can check both the
 * contents and the identity of what is sent.
 */
@Component({
  selector: 'test-params-host',
  imports: [ParamsModule],
  template: `<app-params-form [parameters]="parameters" [ngModel]="values" (ngModelChange)="changes.push($event)" />`,
})
class ParamsHostComponent {
  parameters: ParameterDeclaration[] = [
    declare('points', Vector3, { array: true }),
    declare('speed', Number, { precision: 1 }),
  ];
  /**
   * `stale` has no declaration on purpose; it shows that the form leaves such entries alone.
   */
  values: CustomParams = {
    points: { type: SerializedParamType.Array, element: SerializedParamType.Vector3, value: [] },
    speed: { type: SerializedParamType.Number, value: 2 },
    stale: { type: SerializedParamType.Number, value: 7 },
  };
  changes: CustomParams[] = [];
}

describe('parameter form list rows', () => {
  let fixture: ComponentFixture<ParamsHostComponent>;
  let host: ParamsHostComponent;
  const root = () => fixture.nativeElement as HTMLElement;
  const countButton = () => root().querySelector<HTMLButtonElement>('.array-count')!;
  const elementRows = () => root().querySelectorAll('.input-boundary .element-row');
  // Waits for pending promises, such as the form's asynchronous start, and then renders what they
  // changed.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Looks the element up at each click, since earlier clicks may have redrawn the rows.
  const click = async (selector: string, index = 0) => {
    root().querySelectorAll<HTMLElement>(selector)[index].click();
    await settle();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [ParamsHostComponent],
      providers: [{ provide: ActorCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } }],
    });
    fixture = TestBed.createComponent(ParamsHostComponent);
    host = fixture.componentInstance;
    document.body.appendChild(root());
    // The first change detection starts the form's `ngOnInit`; the rows appear only after the
    // settling that follows.
    fixture.detectChanges();
    await settle();
  });
  afterEach(() => root().remove());

  it('adds independent defaults, counts them, unfolds on add and removes by index', async () => {
    expect(countButton().textContent!.trim()).toBe('0 items');
    expect(elementRows().length).toBe(0);
    await click('.add-element');
    expect(countButton().textContent!.trim()).toBe('1 items');
    expect(elementRows().length).toBe(1);
    await click('.add-element');
    const list = host.values['points'].value as number[][];
    expect(list).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
    // Writing into the first element must not show in the second, which proves that each add got
    // its own default array.
    list[0][1] = 5;
    expect(list[1]).toEqual([0, 0, 0]);
    expect(host.changes.length).toBe(2);
    // Each add emits the owner's map itself, not a copy.
    expect(host.changes[1]).toBe(host.values);

    await click('.remove-element', 0);
    // The element left is the untouched one, so index 0, which held the 5, was the one removed.
    expect(host.values['points'].value).toEqual([[0, 0, 0]]);
    await click('.remove-element', 0);
    expect(elementRows().length).toBe(0);
    // The list stayed unfolded while it was empty, so the new row shows at once.
    await click('.add-element');
    expect(elementRows().length).toBe(1);
  });

  it('folds with the count button, moves dropped elements in place and keeps undeclared entries', async () => {
    // The form is the only element in the host's template, hence the first child.
    const form = fixture.debugElement.children[0].componentInstance as ParamsFormComponent;
    host.values['points'].value = ['a', 'b', 'c'];
    // Lists start folded, so this first click opens the three rows.
    await click('.array-count');
    expect(elementRows().length).toBe(3);
    const list = host.values['points'].value;
    // Calls the handler directly with the two indexes it reads, because a real drag is hard to
    // stage here.
    form.drop(form.shaderInputs[0], { previousIndex: 0, currentIndex: 2 } as never);
    // The same array must survive the move; only its order changes.
    expect(host.values['points'].value).toBe(list);
    expect(list).toEqual(['b', 'c', 'a']);
    await click('.array-count');
    expect(elementRows().length).toBe(0);
    expect(host.values['stale']).toEqual({ type: SerializedParamType.Number, value: 7 });
    expect([...root().querySelectorAll('.pane-input > .label')].map((l) => l.textContent!.trim())).toEqual([
      'Points',
      'Speed',
    ]);
  });

  // The field hands over its text unconverted, so the map then holds the string '2.5' where the
  // number 2 was.
  it('writes a typed number as its text and sends the same map', async () => {
    const field = root().querySelector<HTMLInputElement>('input[name="speed"]')!;
    expect(field.value).toBe('2');
    field.value = '2.5';
    field.dispatchEvent(new Event('input'));
    expect(host.values['speed'].value).toBe('2.5');
    expect(host.changes.at(-1)).toBe(host.values);
  });
});
