/*
 * Renders the viewer-controls bar inside a small host page and checks the settings record it hands
 * out, the dots on its buttons and what reaches local storage. The host initializes the state
 * storage for an editor id, then the tab inside it creates the bar and keeps each record it
 * receives, both as a copy and as the live object. The helpers share one fixture and tab, so a
 * page must be opened before anything is clicked, typed or read. Local storage is cleared before
 * each test but survives reopening within one, which the tests of kept settings rely on.
 */
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserActionsService } from '../services/user-actions.service';
import { EditorStateStorage } from '../state/editor-state-storage';
import type { ViewerControlValues } from './viewer-control-values';
import { ViewerControlsModule } from './viewer-controls.module';

@Component({
  selector: 'test-tab',
  imports: [ViewerControlsModule],
  template: `<app-viewer-controls (valuesChange)="received.push(copy($event)); last = $event"></app-viewer-controls>`,
})
class TabComponent {
  /**
   * Holds copies, because the bar edits one object in place; references would all show the latest
   * state.
   */
  received: ViewerControlValues[] = [];
  last?: ViewerControlValues;
  copy = (values: ViewerControlValues) => JSON.parse(JSON.stringify(values)) as ViewerControlValues;
}

/** A tab with its own state storage, initialized with its editor id before the bar exists. */
@Component({
  selector: 'test-tab-host',
  imports: [TabComponent],
  providers: [EditorStateStorage],
  template: `<test-tab></test-tab>`,
})
class TabHostComponent {
  constructor() {
    inject(EditorStateStorage).initialize(TabHostComponent.editorId);
  }
  /**
   * The fixture creates the component without arguments, so the id is passed through this static
   * field and must be set before creation.
   */
  static editorId = 'scene-a';
}

/**
 * All scenes share one storage entry, with keys such as "scene-a_viewerControls"; before the first
 * write this gives an empty object.
 */
const stored = () => JSON.parse(localStorage.getItem('editorState') ?? '{}') as Record<string, ViewerControlValues>;

describe('viewer controls', () => {
  let fixture: ComponentFixture<TabHostComponent>;
  let tab: TabComponent;
  const el = <T extends HTMLElement = HTMLElement>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T | null;
  const click = (selector: string) => {
    el(selector)!.click();
    fixture.detectChanges();
  };
  // Setting `value` from code fires no event, so the input event is sent by hand.
  const type = (selector: string, text: string) => {
    const field = el<HTMLInputElement>(selector)!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const dots = () =>
    [...fixture.nativeElement.querySelectorAll('.control')].map((c: Element) => !!c.querySelector('.dot'));
  // Reads each row as its label and current value: the input's text if there is one, else the
  // selected choice, else the button's caption, as in "Camera position Reset".
  const rows = (pane: string) =>
    [...fixture.nativeElement.querySelectorAll(`${pane} .pane-row`)].map((row: Element) => {
      const input = row.querySelector('input');
      const marked = row.querySelector('.toggle-choice.selected');
      return `${row.querySelector('.row-label')!.textContent} ${input ? input.value : (marked ?? row.querySelector('button'))!.textContent!.trim()}`;
    });
  const open = (editorId = 'scene-a') => {
    TabHostComponent.editorId = editorId;
    fixture = TestBed.createComponent(TabHostComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    tab = fixture.debugElement.children[0].componentInstance as TabComponent;
  };
  const close = () => {
    fixture.destroy();
    fixture.nativeElement.remove();
  };

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ imports: [TabHostComponent] });
  });
  afterEach(() => {
    vi.useRealTimers();
    close();
  });

  it('starts from the defaults with no dots and closed panes, handing the record over at once and storing it once', () => {
    // The fake clock must be in place before the bar exists, so that the delayed write is
    // scheduled on it.
    vi.useFakeTimers();
    open();
    expect(tab.received).toHaveLength(1);
    expect(tab.received[0]).toEqual({
      transformSpace: 'world',
      snapEnabled: false,
      translationSnap: 1,
      rotationSnap: 10,
      cameraMode: 'perspective',
      cameraSettings: {
        speed: 20,
        sensitivity: 5,
        fov: 45,
        distance: 500,
        easing: true,
        showCollision: false,
        showGridHelper: true,
      },
    });
    expect(dots()).toEqual([false, false, false, false]);
    expect([el('.snap-pane'), el('.camera-pane')]).toEqual([null, null]);
    click('.snap-button');
    click('.camera-button');
    expect(rows('.snap-pane')).toEqual(['Enable snap No', 'Grid size 1', 'Rotation step 10']);
    expect(rows('.camera-pane')).toEqual([
      'Speed 20',
      'Rotation Sensitivity 5',
      'Field of View 45',
      'View distance 500',
      'Collision Hide',
      'Grid Show',
      'Camera position Reset',
    ]);
    expect(stored()['scene-a_viewerControls']).toBeUndefined();
    vi.advanceTimersByTime(1500);
    expect(stored()['scene-a_viewerControls']).toEqual(tab.received[0]);
  });

  it('edits one record in place, marks its buttons and keeps each scene its own settings across reopening', () => {
    vi.useFakeTimers();
    open();
    click('.space-button');
    click('.mode-button');
    click('.snap-button');
    click('.snap-pane .toggle-yes');
    type('.grid-size', '0.5');
    type('.rotation-step', '15');
    expect(dots()).toEqual([true, true, true, false]);
    // One record on opening plus five edits: space, mode, snap switch and two typed numbers.
    // Opening the pane sends nothing.
    expect(tab.received).toHaveLength(6);
    expect(tab.last).toMatchObject({
      transformSpace: 'local',
      cameraMode: 'orthographic',
      snapEnabled: true,
      translationSnap: 0.5,
      rotationSnap: 15,
    });
    const record = tab.last;
    click('.space-button');
    // Compares identity, not content: receivers hold the same object through later edits.
    expect(tab.last).toBe(record);
    expect(tab.last!.transformSpace).toBe('world');
    // Lets the delayed write happen before the page is destroyed, so that reopening scene-a finds
    // it.
    vi.advanceTimersByTime(1500);
    close();

    open('scene-b');
    expect(tab.received[0]).toMatchObject({ transformSpace: 'world', cameraMode: 'perspective', snapEnabled: false });
    vi.advanceTimersByTime(1500);
    close();
    open('scene-a');
    expect(tab.received[0]).toMatchObject({
      transformSpace: 'world',
      cameraMode: 'orthographic',
      snapEnabled: true,
      translationSnap: 0.5,
      rotationSnap: 15,
    });
    // The first dot is gone because the space was put back to 'world', its default, before
    // closing.
    expect(dots()).toEqual([false, true, true, false]);
  });

  it('lays a stored record over the defaults one top-level field at a time', () => {
    // The stored `cameraSettings` replaces the default object as a whole, so only `speed` is left
    // in it and `fov`, `distance` and the others are absent.
    localStorage.setItem(
      'editorState',
      JSON.stringify({ 'scene-a_viewerControls': { cameraMode: 'orthographic', cameraSettings: { speed: 3 } } }),
    );
    open();
    expect(tab.received[0]).toEqual({
      transformSpace: 'world',
      snapEnabled: false,
      translationSnap: 1,
      rotationSnap: 10,
      cameraMode: 'orthographic',
      cameraSettings: { speed: 3 },
    });
  });

  it('applies typed numbers at every keystroke and as typed, an emptied field giving no value', () => {
    open();
    click('.camera-button');
    // Typing is not held to the limits of dragging: 150 is kept here, while a drag of the same
    // field stops at 120.
    for (const text of ['1', '15', '150']) type('.fov', text);
    expect(tab.received.map((r) => r.cameraSettings.fov)).toEqual([45, 1, 15, 150]);
    type('.distance', '');
    expect(tab.last!.cameraSettings.distance).toBeNull();
    expect(el<HTMLInputElement>('.distance')!.value).toBe('');
  });

  it('drags whole numbers within the bounds, with each field its own sensitivity and step', () => {
    open();
    click('.camera-button');
    click('.snap-button');
    // Only the press goes to the field; moves and release are sent to the document, where a drag
    // continues once the pointer has left the field.
    const drag = (selector: string, ...moves: number[]) => {
      el(selector)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      for (const dx of moves) document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, movementX: dx }));
      document.dispatchEvent(new MouseEvent('mouseup'));
      fixture.detectChanges();
    };
    // 45 plus 200 would pass the upper bound, so the field stops at 120; likewise the speed below
    // ends at 1 rather than under it.
    drag('.fov', 200);
    expect([el<HTMLInputElement>('.fov')!.value, tab.last!.cameraSettings.fov]).toEqual(['120', 120]);
    drag('.speed', -100);
    expect(tab.last!.cameraSettings.speed).toBe(1);
    // Small moves add up within a drag: four moves of 4 leave the step at 10, while five take it
    // to 30.
    drag('.rotation-step', 4, 4, 4, 4);
    expect(tab.last!.rotationSnap).toBe(10);
    drag('.rotation-step', 4, 4, 4, 4, 4);
    expect(tab.last!.rotationSnap).toBe(30);
    drag('.rotation-step', 40);
    expect(tab.last!.rotationSnap).toBe(90);
  });

  it('changes the speed on wheel turns only with the right button alone held, and the open field follows', () => {
    open();
    click('.camera-button');
    const wheel = (deltaY: number, buttons: number) => {
      document.dispatchEvent(new WheelEvent('wheel', { deltaY, buttons, bubbles: true }));
      fixture.detectChanges();
    };
    // `buttons` is a bit mask: 2 is the right button alone, 0 none, 3 left and right together.
    // Turning by -300 raises the speed from 20 to 23, one unit per 100.
    wheel(-300, 2);
    expect(tab.last!.cameraSettings.speed).toBe(23);
    expect(el<HTMLInputElement>('.speed')!.value).toBe('23');
    wheel(-300, 0);
    wheel(-300, 3);
    expect(tab.last!.cameraSettings.speed).toBe(23);
    // At the minimum of 1 a turn of 100 downwards changes nothing, while -50 adds half a unit; the
    // wheel, unlike a drag, gives fractions.
    type('.speed', '1');
    wheel(100, 2);
    expect(tab.last!.cameraSettings.speed).toBe(1);
    wheel(-50, 2);
    expect(tab.last!.cameraSettings.speed).toBe(1.5);
  });

  it('closes both panes on Escape or Enter, also from inside a field, keeping what was typed', () => {
    open();
    for (const key of ['Escape', 'Enter']) {
      click('.snap-button');
      click('.camera-button');
      expect([!!el('.snap-pane'), !!el('.camera-pane')]).toEqual([true, true]);
      type('.speed', '7');
      // The event bubbles up from the field, so the key is handled even while the focus is in a
      // pane.
      el('.speed')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      fixture.detectChanges();
      expect([el('.snap-pane'), el('.camera-pane')]).toEqual([null, null]);
      expect(tab.last!.cameraSettings.speed).toBe(7);
    }
    click('.snap-button');
    click('.camera-button');
    // A second click on a pane's button closes that pane only; the other stays open.
    click('.snap-button');
    expect([!!el('.snap-pane'), !!el('.camera-pane')]).toEqual([false, true]);
  });

  it('writes the display switches on every click and asks for the camera reset through the command channel', () => {
    open();
    const resets: number[] = [];
    // Subscribed before the click, so that the reset request is not missed.
    TestBed.inject(UserActionsService).resetCameraPosition.subscribe(() => resets.push(1));
    click('.camera-button');
    click('.collision .toggle-yes');
    click('.grid .toggle-no');
    click('.grid .toggle-no');
    // The first record comes from opening and is dropped. The repeated click on "no" sends a
    // record again although nothing changed.
    expect(tab.received.slice(1).map((r) => [r.cameraSettings.showCollision, r.cameraSettings.showGridHelper])).toEqual(
      [
        [true, true],
        [true, false],
        [true, false],
      ],
    );
    click('.reset-camera');
    expect(resets).toEqual([1]);
  });
});
