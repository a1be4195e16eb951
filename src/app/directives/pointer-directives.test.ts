// Covers the pointer directives: number dragging (drag-number), panel resizing and autofocus.
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UiKitModule } from '../components/ui-kit.module';
import { decimalsOf, formatFixed } from './drag-number/drag-number.directive';

/**
 * Dispatched on the document, where the directives listen while a drag runs. They read `movementX`
 * and `movementY`, so no client position is needed.
 */
const move = (dx: number, dy = 0) => {
  const event = new MouseEvent('mousemove', { bubbles: true, cancelable: true, movementX: dx, movementY: dy });
  document.dispatchEvent(event);
  return event;
};
const release = () => document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));

/**
 * Each field varies one setting. `min="0"` arrives as a string and `[min]="10"` as a number, so
 * both forms of a bound are read, and the crossed field has its lower bound above its upper one.
 */
@Component({
  selector: 'test-drag-fields',
  imports: [UiKitModule],
  template: `
    <input class="plain" type="number" value="1.00" dragNumber (dragModelChange)="plain.push($event)" (mousedown)="fieldSawPress = true" />
    <input class="bounded" type="number" value="0.50" dragNumber min="0" (dragModelChange)="bounded.push($event)" />
    <input class="whole" type="number" value="2" dragNumber [dragStepSize]="1" />
    <input class="one-decimal" type="number" value="2" dragNumber [dragStepSize]="1" [dragPrecision]="1" />
    <input class="crossed" type="number" value="5" dragNumber [dragStepSize]="1" [min]="10" max="3" />
    <input class="defaulted" type="number" dragNumber [defaultValue]="10" (dragModelChange)="defaulted.push($event)" />
    <input class="modelled" type="number" dragNumber [dragModel]="4" [defaultValue]="10" (dragModelChange)="modelled.push($event)" />
    <input class="switchable" [type]="switchableType" value="1" dragNumber (dragModelChange)="switched.push($event)" />
  `,
})
class DragFieldsComponent {
  plain: number[] = [];
  bounded: number[] = [];
  defaulted: number[] = [];
  modelled: number[] = [];
  switched: number[] = [];
  /**
   * Changed during a test to show that the field's type is checked at the press and not just at
   * the start.
   */
  switchableType = 'number';
  /**
   * Set by the field's own bubbling `mousedown` listener, which the directive's capturing listener
   * is expected to keep from running.
   */
  fieldSawPress = false;
}

describe('number dragging', () => {
  let fixture: ComponentFixture<DragFieldsComponent>;
  let host: DragFieldsComponent;
  const field = (name: string) => fixture.nativeElement.querySelector(`.${name}`) as HTMLInputElement;
  const press = (name: string) => {
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    field(name).dispatchEvent(event);
    return event;
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [DragFieldsComponent] });
    fixture = TestBed.createComponent(DragFieldsComponent);
    host = fixture.componentInstance;
    document.body.appendChild(fixture.nativeElement);
    // Runs `ngOnInit`, so precisions are derived and defaults already emitted before a test body
    // starts.
    fixture.detectChanges();
  });
  afterEach(() => {
    // Comes before the destruction because destroying the directive removes its listeners but
    // leaves the body's cursor as it is; a test that ends in mid-drag would pass `ew-resize` on to
    // the next.
    release();
    fixture.destroy();
    fixture.nativeElement.remove();
  });

  it('derives the precision from the step and formats with ties away from zero', () => {
    // `1e-7` is written with an exponent: no fraction digits minus an exponent of -7 gives 7.
    expect([0.05, 0.1, 0.01, 1, 5, 1e-7].map(decimalsOf)).toEqual([2, 1, 2, 0, 0, 7]);
    // 1.005 shifts to 100.5 and rounds to 101, hence 1.01. The sign is put back after rounding, so
    // -2.5 becomes -3, and the negative zero left from -0.001 is turned into a plain 0.
    expect([formatFixed(1.005, 2), formatFixed(-2.5, 0), formatFixed(0.1 + 0.2, 1), formatFixed(-0.001, 2)]).toEqual([
      '1.01',
      '-3',
      '0.3',
      '0.00',
    ]);
  });

  it('steps once the movement gathers the sensitivity, by the movement of that one event', () => {
    const pressEvent = press('plain');
    expect(host.fieldSawPress).toBe(false);
    // The press is stopped from spreading but not cancelled, so the browser's default action for
    // it remains.
    expect(pressEvent.defaultPrevented).toBe(false);
    expect([field('plain').style.cursor, document.body.style.cursor, field('plain').style.pointerEvents]).toEqual([
      'ew-resize',
      'ew-resize',
      'none',
    ]);
    // Two moves gather 2, below the default sensitivity of 3. The third reaches 3, yet the step
    // uses just its own movement: 1.00 + 1 × 0.05 = 1.05. The next move of 10 passes the limit
    // alone and adds 0.50.
    move(1);
    move(1);
    expect(field('plain').value).toBe('1.00');
    move(1);
    expect(field('plain').value).toBe('1.05');
    move(10);
    expect(field('plain').value).toBe('1.55');
    expect(host.plain).toEqual([1.05, 1.55]);
    release();
    expect([field('plain').style.cursor, document.body.style.cursor, field('plain').style.pointerEvents]).toEqual([
      '',
      '',
      '',
    ]);
    move(10);
    expect(field('plain').value).toBe('1.55');
  });

  // The directive stops each move at the document, before it bubbles to the window. The first move
  // is hidden too, although 1 is too little to change the value.
  it('hides its moves from later document and window listeners', () => {
    let windowSaw = 0;
    const onWindow = () => (windowSaw += 1);
    window.addEventListener('mousemove', onWindow);
    press('plain');
    move(1);
    move(5);
    window.removeEventListener('mousemove', onWindow);
    expect(windowSaw).toBe(0);
  });

  it('carries a remainder of movement into the next drag', () => {
    press('plain');
    move(1);
    move(1);
    // Neither release nor press resets the gathered movement, so the 2 from this drag and the 1
    // from the next make 3.
    release();
    press('plain');
    move(1);
    expect(field('plain').value).toBe('1.05');
  });

  it('clamps to the bounds, the lower bound winning when they cross', () => {
    press('bounded');
    // 0.50 - 40 × 0.05 = -1.50, which the lower bound raises to 0.
    move(-40);
    expect(field('bounded').value).toBe('0.00');
    expect(host.bounded).toEqual([0]);
    // The first drag has to end here. Its listener sits earlier on the document and would stop the
    // next move before the second field's listener got it.
    release();
    press('crossed');
    // 5 - 3 = 2 passes the upper bound of 3, then the lower bound of 10 is applied last and lifts
    // it to 10.
    move(-3);
    expect(field('crossed').value).toBe('10');
  });

  it('shows whole numbers for a whole step unless a precision is given', () => {
    press('whole');
    move(3);
    release();
    press('one-decimal');
    move(3);
    expect([field('whole').value, field('one-decimal').value]).toEqual(['5', '5.0']);
  });

  it('counts an empty field as 0', () => {
    field('plain').value = '';
    press('plain');
    move(4);
    expect(field('plain').value).toBe('0.20');
  });

  // `beforeEach` has already initialised the fields, so the emissions are complete here. The model
  // of 4 blocks the default of 10.
  it('fills an absent model with the default once and leaves a present one', () => {
    expect(host.defaulted).toEqual([10]);
    expect(host.modelled).toEqual([]);
  });

  it('starts no drag on a field switched to text', () => {
    host.switchableType = 'text';
    fixture.detectChanges();
    press('switchable');
    move(10);
    expect(field('switchable').value).toBe('1');
    expect(host.switched).toEqual([]);
    // An empty cursor shows that the press returned before it changed any style or attached the
    // move listener.
    expect(document.body.style.cursor).toBe('');
  });
});

@Component({
  selector: 'test-panels',
  imports: [UiKitModule],
  template: `
    <div class="top-panel" appResizable><span class="inside">content</span></div>
    <div class="right-panel" appResizable [resizeTop]="false" [resizeRight]="true"></div>
    <div class="corner-panel" appResizable [resizeLeft]="true" [resizeBottom]="rightLater"></div>
    @if (shown) {
      <input class="focused" autofocus />
      <input class="bound-on" [autofocus]="true" />
    }
    <input class="unfocused" [autofocus]="false" />
  `,
})
class PanelsComponent {
  /**
   * Bound to `resizeBottom` of the corner panel and switched on after the first render, to tell
   * settings read once from settings read at each press.
   */
  rightLater = false;
  shown = true;
}

describe('panel resizing and autofocus', () => {
  let fixture: ComponentFixture<PanelsComponent>;
  const el = (name: string) => fixture.nativeElement.querySelector(`.${name}`) as HTMLElement;
  /** jsdom lays nothing out: give a panel a box and an outer size. */
  const layout = (panel: HTMLElement, box: { left: number; top: number; width: number; height: number }) => {
    // The rectangle stays fixed whatever the styles become; only the outer sizes below follow
    // them.
    panel.getBoundingClientRect = () =>
      ({
        ...box,
        x: box.left,
        y: box.top,
        right: box.left + box.width,
        bottom: box.top + box.height,
        toJSON: () => box,
      }) as DOMRect;
    Object.defineProperty(panel, 'offsetWidth', {
      // An unset width parses to NaN and falls back to the box. Once a drag has written `230px`,
      // this returns 230, so later moves build on the new size.
      get: () => parseFloat(panel.style.width) || box.width,
      configurable: true,
    });
    Object.defineProperty(panel, 'offsetHeight', {
      get: () => parseFloat(panel.style.height) || box.height,
      configurable: true,
    });
  };
  // The right button is used on purpose of the check: `onPress` looks at the position alone. The
  // event bubbles, so a press on a child reaches the panel.
  const pressAt = (target: HTMLElement, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: y, button: 2 }));

  // Change detection is left to each test, since the focus test must install fake timers before
  // the first render.
  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [PanelsComponent] });
    fixture = TestBed.createComponent(PanelsComponent);
    document.body.appendChild(fixture.nativeElement);
  });
  afterEach(() => {
    release();
    vi.useRealTimers();
    fixture.destroy();
    fixture.nativeElement.remove();
  });

  // Handles follow the directive's order of top, right, left, bottom, so the corner panel shows
  // its top cursor before its left one. Enabling the bottom edge after the view is built adds no
  // third handle.
  it('adds one handle per edge enabled at start, as the last children', () => {
    fixture.detectChanges();
    const handles = (name: string) =>
      [...el(name).children]
        .filter((c) => c.classList.contains('resize-handle'))
        .map((c) => (c as HTMLElement).style.cursor);
    expect(handles('top-panel')).toEqual(['ns-resize']);
    expect(el('top-panel').lastElementChild!.classList).toContain('resize-handle-top');
    expect(handles('right-panel')).toEqual(['ew-resize']);
    expect(handles('corner-panel')).toEqual(['ns-resize', 'ew-resize']);
    fixture.componentInstance.rightLater = true;
    fixture.detectChanges();
    expect(handles('corner-panel')).toHaveLength(2);
  });

  it('resizes by the edge pressed and stops at the release', () => {
    fixture.detectChanges();
    const right = el('right-panel');
    layout(right, { left: 100, top: 0, width: 200, height: 300 });
    // 200 - 100 puts the press at x = 100, outside the right zone that begins beyond 190. The
    // later press at 295 gives 195 and lies within it.
    pressAt(right, 200, 50);
    move(30);
    expect(right.style.width).toBe('');
    pressAt(right, 295, 50);
    move(30);
    expect(right.style.width).toBe('230px');
    release();
    move(30);
    expect(right.style.width).toBe('230px');

    const top = el('top-panel');
    layout(top, { left: 0, top: 400, width: 300, height: 120 });
    // Pressed on the child, 5 pixels below the panel's top. Moving up by 50 enlarges the height
    // from 120 to 170.
    pressAt(el('inside'), 50, 405);
    move(0, -50);
    expect(top.style.height).toBe('170px');
    release();
  });

  it('takes the first matching edge in a corner, reading the edges at each press', () => {
    fixture.detectChanges();
    const corner = el('corner-panel');
    layout(corner, { left: 0, top: 0, width: 100, height: 100 });
    // x = 5 lies in the left zone, while the bottom edge is still off. Moving left by 20 widens
    // the panel to 120, and the vertical movement is ignored because a drag changes one dimension.
    pressAt(corner, 5, 95);
    move(-20, 20);
    expect([corner.style.width, corner.style.height]).toEqual(['120px', '']);
    release();
    fixture.componentInstance.rightLater = true;
    fixture.detectChanges();
    // y = 95 is beyond 100 - 10, so the newly enabled bottom edge answers without a new handle.
    pressAt(corner, 50, 95);
    move(0, 20);
    expect(corner.style.height).toBe('120px');
  });

  it('focuses on the next turn unless bound to false, and not once removed', () => {
    // Installed before the first render so that the focus timers are fake ones and fire when the
    // clock is advanced.
    vi.useFakeTimers();
    fixture.detectChanges();
    expect(document.activeElement).not.toBe(el('focused'));
    vi.advanceTimersByTime(0);
    // Both ask; the later one takes the focus last.
    expect(document.activeElement).toBe(el('bound-on'));
    expect(document.activeElement).not.toBe(el('unfocused'));

    fixture.destroy();
    fixture = TestBed.createComponent(PanelsComponent);
    document.body.appendChild(fixture.nativeElement);
    // Drops any focus left from the first half, so the last check sees just what the new fixture
    // does.
    (document.activeElement as HTMLElement | null)?.blur();
    fixture.detectChanges();
    // Both inputs leave the page between the render and the timer, so the advance below must not
    // focus either.
    fixture.componentInstance.shown = false;
    fixture.detectChanges();
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(document.body);
  });
});
