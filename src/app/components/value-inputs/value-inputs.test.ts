// Covers the UI kit's value inputs: toggle, confirm, rotation, colour, vector and number, also beside the forms module.
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { UiKitModule } from '../ui-kit.module';

/**
 * Host that binds the kit's inputs and logs what they emit. Without FormsModule among its imports,
 * `ngModel` here is the widgets' own input. `plane` takes over each emitted array, while `amount`
 * is bound one way, so the number field's events do not change it.
 */
@Component({
  selector: 'test-value-inputs',
  imports: [UiKitModule],
  template: `
    <app-toggle-input class="nulled" [ngModel]="nulled" (ngModelChange)="toggled.push($event)"></app-toggle-input>
    <app-toggle-input class="shown" [(ngModel)]="shown" yesLabel="Show" noLabel="Hide"></app-toggle-input>
    <app-confirm-input [(ngModel)]="density" (onUpdate)="updates.push($event)" (ngModelChange)="modelChanges.push($event)"></app-confirm-input>
    <app-rotation-input label="x" [(rotation)]="angle" (rotationChange)="angles.push($event)"></app-rotation-input>
    <app-color-input [(value)]="colour" (valueChange)="colours.push($event)"></app-color-input>
    <app-vec-input class="plane" n="xy" [value]="plane" (valueChange)="plane = $event; planes.push($event)"></app-vec-input>
    <app-vec-input class="space" [(value)]="space"></app-vec-input>
    <app-number-input name="amount" placeholder="amount" [value]="amount" [min]="0" [max]="2" [step]="0.25"
      [disabled]="locked" (typed)="numbers.push(['typed', $event])" (dragged)="numbers.push(['dragged', $event])"
      (valueChange)="numbers.push(['changed', $event])" (committed)="numbers.push(['committed', $event])" />
  `,
})
class ValueInputsComponent {
  /**
   * Typed `unknown` so that a test can bind something that is not a boolean.
   */
  nulled: unknown = null;
  toggled: boolean[] = [];
  shown = false;
  density = 64;
  updates: (number | null)[] = [];
  modelChanges: (number | null)[] = [];
  angle = Math.PI;
  angles: number[] = [];
  colour = '#112233';
  colours: string[] = [];
  plane: (number | null)[] = [1, 2];
  planes: (number | null)[][] = [];
  /**
   * One element for three fields: the other two are absent rather than zero.
   */
  space: (number | null)[] = [0.1];
  amount: number | null = 1;
  locked = false;
  /**
   * One log for all four outputs, so the order between them can be checked as well as the values.
   */
  numbers: [string, number | null][] = [];
}

describe('value inputs', () => {
  let fixture: ComponentFixture<ValueInputsComponent>;
  let host: ValueInputsComponent;
  const el = <T extends HTMLElement = HTMLElement>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T;
  const all = <T extends HTMLElement = HTMLElement>(selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)] as T[];
  // The text is set before the event because the handlers read it from the field. `keyup` is
  // optional since the rotation field emits only on key release. The closing `detectChanges`
  // carries the host's answer back down to the widgets.
  const type = (field: HTMLInputElement, text: string, keyup = false) => {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    if (keyup) field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: text.slice(-1) }));
    fixture.detectChanges();
  };
  // The press goes to the field, the moves and the release to the document. Change detection runs
  // once after the release, so bound values are not refreshed between moves.
  const drag = (field: HTMLInputElement, ...moves: number[]) => {
    field.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    for (const dx of moves) document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, movementX: dx }));
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    fixture.detectChanges();
  };
  // Gives the button labels with a star on the selected one, such as `['Yes', 'No*']`.
  const marked = (selector: string) =>
    all(`${selector} .toggle-choice`).map(
      (b) => `${b.textContent!.trim()}${b.classList.contains('selected') ? '*' : ''}`,
    );

  // There is no `detectChanges` here: each test draws first itself, after setting host values or
  // installing a fake clock that must be in place by then.
  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [ValueInputsComponent] });
    fixture = TestBed.createComponent(ValueInputsComponent);
    host = fixture.componentInstance;
    document.body.appendChild(fixture.nativeElement);
  });
  afterEach(() => {
    // Runs after a failed test too, so a fake clock or a silenced console does not leak into the
    // next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
    fixture.destroy();
    fixture.nativeElement.remove();
  });

  describe('toggle', () => {
    it('marks "No" for null, emits on every click and draws only on its own clicks', () => {
      fixture.detectChanges();
      expect(marked('.nulled')).toEqual(['Yes', 'No*']);
      el('.nulled .toggle-no').click();
      el('.nulled .toggle-no').click();
      // Both clicks count although "No" was marked from the start.
      expect(host.toggled).toEqual([false, false]);

      expect(marked('.shown')).toEqual(['Show', 'Hide*']);
      host.shown = true;
      fixture.detectChanges();
      // The input already holds true, but the detached view still shows the first drawing.
      expect(marked('.shown')).toEqual(['Show', 'Hide*']);
      el('.shown .toggle-no').click();
      fixture.detectChanges();
      expect(host.shown).toBe(false);
      el('.shown .toggle-yes').click();
      fixture.detectChanges();
      expect([host.shown, ...marked('.shown')]).toEqual([true, 'Show*', 'Hide']);
    });

    it('reports a value that is not a boolean and still marks it by its truth', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Set before the first drawing, because the check runs only in `ngOnInit`.
      host.nulled = 3;
      fixture.detectChanges();
      expect(error).toHaveBeenCalledWith('<app-toggle-input> is expecting a boolean for ngModel');
      expect(marked('.nulled')).toEqual(['Yes*', 'No']);
    });
  });

  describe('confirm', () => {
    const field = () => el<HTMLInputElement>('app-confirm-input input');
    const buttons = () => all('app-confirm-input button').map((b) => b.textContent!.trim());

    it('shows Update and Undo for an edit; Undo restores without emitting, Update emits once on each output', () => {
      fixture.detectChanges();
      // The button texts are spread behind the field value, so a list of one element also says
      // that no button is shown.
      expect([field().value, ...buttons()]).toEqual(['64']);
      type(field(), '128');
      expect(buttons()).toEqual(['Update', 'Undo']);
      el('.confirm-undo').click();
      fixture.detectChanges();
      expect([field().value, ...buttons()]).toEqual(['64']);
      expect(host.updates).toEqual([]);

      type(field(), '128');
      // Typing the original number back hides the buttons: what counts is the difference in value,
      // not that the field was touched.
      type(field(), '64');
      expect(buttons()).toEqual([]);
      type(field(), '128');
      el('.confirm-update').click();
      fixture.detectChanges();
      // One entry in each log shows that the earlier Undo and the typing emitted nothing and that
      // Update did so once per output.
      expect([host.modelChanges, host.updates, host.density, buttons()]).toEqual([[128], [128], 128, []]);
    });

    it('drags whole numbers and stops at 1; keeps comparing with its own commit', () => {
      fixture.detectChanges();
      field().value = '3';
      field().dispatchEvent(new Event('input'));
      // The move of -40 goes far past the lower limit from 3, so the field ends at 1 instead of
      // below it.
      drag(field(), -40);
      expect(field().value).toBe('1');
      expect(buttons()).toEqual(['Update', 'Undo']);
      // The host now holds the same 1 as the field, yet the buttons stay: a value bound from
      // outside does not count as a commit.
      host.density = 1;
      fixture.detectChanges();
      expect(buttons()).toEqual(['Update', 'Undo']);
    });
  });

  describe('rotation', () => {
    const field = () => el<HTMLInputElement>('app-rotation-input input');

    it('shows degrees, emits radians on key release and drops outside changes for 1000 ms', () => {
      // The quiet period is measured with `performance.now`, so the fake clock has to drive that
      // too.
      vi.useFakeTimers();
      fixture.detectChanges();
      expect(field().value).toBe('180');
      expect(el('app-rotation-input .field-label').textContent).toBe('x');
      type(field(), '90', true);
      // 90 * π / 180 = 1.5707963267948966. The `input` event alone only stored the 90; the key
      // release emitted it.
      expect(host.angles).toEqual([1.5707963267948966]);

      vi.advanceTimersByTime(500);
      // 500 ms after the key release is inside the 1000 ms, so the 1 is stored but the field keeps
      // 90.
      host.angle = 1;
      fixture.detectChanges();
      expect(field().value).toBe('90');
      vi.advanceTimersByTime(1000);
      // 1500 ms have passed, but the binding still has the value 1, so Angular does not call the
      // setter again and the dropped angle stays undrawn.
      host.angle = 1;
      fixture.detectChanges();
      expect(field().value).toBe('90');
      // A different angle does reach the setter, now outside the quiet period, and shows as about
      // 114.59 degrees with all its digits.
      host.angle = 2;
      fixture.detectChanges();
      expect(field().value).toBe(String((2 * 180) / Math.PI));
    });

    it('emits nothing while the field is empty, emits on repeated key releases and drags whole degrees', () => {
      fixture.detectChanges();
      // The emptied field gives null degrees, and `update` returns before emitting.
      type(field(), '', true);
      expect(host.angles).toEqual([]);
      type(field(), '45', true);
      // Any key release runs `update`, even one that changes no text, so π / 4 is emitted a second
      // time.
      field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
      expect(host.angles).toEqual([Math.PI / 4, Math.PI / 4]);
      // Three pixels at one degree each take 45 to 48; a drag step emits without a key release.
      drag(field(), 3);
      expect(field().value).toBe('48');
      expect(host.angles.at(-1)).toBe((48 * Math.PI) / 180);
    });
  });

  describe('colour', () => {
    it('emits every keystroke as typed and shows black on the swatch until the text is a colour', () => {
      fixture.detectChanges();
      const text = el<HTMLInputElement>('.color-text');
      const swatch = el<HTMLInputElement>('.color-swatch');
      expect([text.value, swatch.value]).toEqual(['#112233', '#112233']);
      // Unfinished texts are emitted unchanged, and the capitals of the last one are kept.
      for (const partial of ['#a', '#ab', '#abc', '#abcde', '#ABCDEF']) type(text, partial);
      expect(host.colours).toEqual(['#a', '#ab', '#abc', '#abcde', '#ABCDEF']);
      // Five digits make no colour, so the swatch falls back to black while the host keeps the
      // text.
      host.colour = '#abcde';
      fixture.detectChanges();
      expect(swatch.value).toBe('#000000');
      host.colour = '#ABCDEF';
      fixture.detectChanges();
      // The swatch holds the colour in lower case, although the bound text is in capitals.
      expect(swatch.value).toBe('#abcdef');
      type(swatch, '#00ff00');
      expect([host.colour, text.value]).toEqual(['#00ff00', '#00ff00']);
    });
  });

  describe('vector', () => {
    const fields = (selector: string) => all<HTMLInputElement>(`${selector} input`);

    it('edits the bound array in place and emits a fresh copy of it', () => {
      fixture.detectChanges();
      // Kept before typing, because the host's handler replaces `plane` with the emitted copy.
      const bound = host.plane;
      expect(fields('.plane').map((f) => f.value)).toEqual(['1', '2']);
      expect(all('.plane .field-label').map((l) => l.textContent)).toEqual(['x', 'y']);
      type(fields('.plane')[0], '5');
      expect(host.planes).toEqual([[5, 2]]);
      // `fieldUpdated` writes into the bound array itself before it copies it, so the old
      // reference shows the 5 as well.
      expect(bound).toEqual([5, 2]);
      expect(host.planes[0]).not.toBe(bound);
      // The first copy is the bound array by now, so this edit also changes `planes[0]`; its
      // checks have to stand above this line.
      type(fields('.plane')[1], '');
      expect(host.planes[1]).toEqual([5, null]);
    });

    it('shows absent elements empty, extends the array with gaps and follows outside changes', () => {
      fixture.detectChanges();
      const space = fields('.space');
      expect(space.map((f) => f.value)).toEqual(['0.1', '', '']);
      type(space[2], '7');
      expect(host.space.length).toBe(3);
      // Writing index 2 of a one-element array leaves a hole at index 1, and `slice` keeps it.
      // `toEqual` would not tell a hole from undefined, hence the `in` test.
      expect(1 in host.space).toBe(false);
      // The fourth element has no field, but it survives the edit below because the whole array is
      // copied.
      host.space = [4, 5, 6, 9];
      fixture.detectChanges();
      expect(space.map((f) => f.value)).toEqual(['4', '5', '6']);
      type(space[0], '3');
      expect(host.space).toEqual([3, 5, 6, 9]);
    });

    it('drags in tenths without binary noise', () => {
      host.space = [0.1, 0, 0];
      fixture.detectChanges();
      // Binary addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact checks below pass
      // only for a rounded result.
      drag(fields('.space')[0], 1, 2);
      expect(fields('.space')[0].value).toBe('0.3');
      // The host gets the number read back from the field's text, so it matches what is shown.
      expect(host.space[0]).toBe(0.3);
    });
  });

  describe('number', () => {
    const field = () => el<HTMLInputElement>('app-number-input input');

    it('reports typing as it stands, an emptied field as null, and a commit on change', () => {
      fixture.detectChanges();
      expect([field().name, field().placeholder, field().value]).toEqual(['amount', 'amount', '1']);
      type(field(), '7');
      type(field(), '');
      field().dispatchEvent(new Event('change'));
      // `typed` comes before `changed` for each edit. The `change` event adds only `committed`,
      // with null because the field is empty then.
      expect(host.numbers).toEqual([
        ['typed', 7],
        ['changed', 7],
        ['typed', null],
        ['changed', null],
        ['committed', null],
      ]);
    });

    it('follows the bound value but leaves text that reads as it alone', () => {
      fixture.detectChanges();
      field().value = '1.0';
      host.amount = 1;
      fixture.detectChanges();
      expect(field().value).toBe('1.0');
      // 0.5 differs from the 1 that the text reads as, so the field is rewritten.
      host.amount = 0.5;
      fixture.detectChanges();
      expect(field().value).toBe('0.5');
      host.amount = null;
      fixture.detectChanges();
      expect(field().value).toBe('');
    });

    it('drags in steps within its bounds, carries them as attributes, and shows the bound value once left', () => {
      fixture.detectChanges();
      expect([field().min, field().max]).toEqual(['0', '2']);
      // Each move is 3 * 0.25 = 0.75: first 1 to 1.75, then 2.5, which is held at the upper bound
      // 2. The step's two decimals give "2.00".
      drag(field(), 3, 3);
      expect(field().value).toBe('2.00');
      drag(field(), -3);
      expect(host.numbers).toEqual([
        ['dragged', 1.75],
        ['changed', 1.75],
        ['dragged', 2],
        ['changed', 2],
        ['dragged', 1.25],
        ['changed', 1.25],
      ]);
      // Dragging does not change the component's stored value, and the host left `amount` at 1, so
      // leaving the field replaces the dragged 1.25 with 1.
      field().dispatchEvent(new Event('blur'));
      expect(field().value).toBe('1');
      host.locked = true;
      fixture.detectChanges();
      expect(field().disabled).toBe(true);
    });
  });
});

/**
 * With FormsModule imported as well, the forms directive binds the same `ngModel` names and needs
 * the accessor each widget provides. Both widgets write to one log.
 */
@Component({
  selector: 'test-form-module',
  imports: [UiKitModule, FormsModule],
  template: `
    <app-toggle-input [(ngModel)]="on" (ngModelChange)="changes.push($event)"></app-toggle-input>
    <app-confirm-input [(ngModel)]="size" (ngModelChange)="changes.push($event)"></app-confirm-input>
  `,
})
class FormModuleComponent {
  on = false;
  size = 4;
  changes: unknown[] = [];
}

describe('value inputs beside the forms module', () => {
  it('bind both ways under the forms ngModel, emitting once per change', async () => {
    TestBed.configureTestingModule({ imports: [FormModuleComponent] });
    const fixture = TestBed.createComponent(FormModuleComponent);
    fixture.detectChanges();
    // The forms directive writes its first value in a promise callback, so the field shows 4 only
    // after this wait.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector<HTMLInputElement>('app-confirm-input input')!.value).toBe('4');
    root.querySelector<HTMLElement>('.toggle-yes')!.click();
    const field = root.querySelector<HTMLInputElement>('app-confirm-input input')!;
    field.value = '9';
    field.dispatchEvent(new Event('input'));
    // Draws the Update button, which the edit has just made necessary, so that it can be clicked.
    fixture.detectChanges();
    root.querySelector<HTMLElement>('.confirm-update')!.click();
    // One entry per change: the toggle's accessor ignores the forms callback, so its own output is
    // the only source of its event.
    expect([fixture.componentInstance.on, fixture.componentInstance.size, fixture.componentInstance.changes]).toEqual([
      true,
      9,
      [true, 9],
    ]);
    fixture.destroy();
  });
});
