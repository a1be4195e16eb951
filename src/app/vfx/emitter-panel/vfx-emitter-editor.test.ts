// Covers the emitter panel: its name, Spawn, Initializers and Behaviours panes, adding and removing entries, renaming
// and what reaches the tab through the 150 ms change output.
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { EmitterDataConstructor, type EmitterData } from '@vorkel/core/gameplay';
import { UiKitModule } from '../../components/ui-kit.module';
import { ActorCodeLoaderService } from '../../editor/services/code-loaders';
import { VfxEmitterPanelModule } from './emitter-panel.module';
import { VfxEmitterEditorComponent } from './vfx-emitter-editor.component';

/**
 * Plays the effect tab: it owns the selection signal that the panel reads and replaces, and
 * records whatever arrives through `change`. Setting `shown` to false destroys the panel, which is
 * how the flush on destroy is tested.
 */
@Component({
  selector: 'test-panel-host',
  imports: [VfxEmitterPanelModule, UiKitModule],
  template: `<div dragDropRoot>
    @if (shown) {
      <app-vfx-emitter-editor [emitter]="selected" [isChild]="child" (change)="changes.push($event)" />
    }
  </div>`,
})
class PanelHostComponent {
  selected = signal<EmitterData | null | undefined>(EmitterDataConstructor());
  child = false;
  shown = true;
  changes: unknown[] = [];
}

/** An emitter as an older effect stored it: no rate type, no output, no defaults written. */
function oldRecord(): EmitterData {
  const record = EmitterDataConstructor();
  // The rate has a count but no type, so `fillEmitterDefaults` replaces it whole: the count of 4
  // is expected to end up as 1. The casts let through shapes the type forbids.
  return { ...record, rate: { count: 4 } as EmitterData['rate'], output: undefined as never };
}

/**
 * Waits 200 ms, longer than the panel's 150 ms delay, so a pending change has been emitted by then
 * and an empty `changes` means that none was queued.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('emitter panel', () => {
  let fixture: ComponentFixture<PanelHostComponent>;
  let host: PanelHostComponent;
  let panel: VfxEmitterEditorComponent;
  const root = () => fixture.nativeElement as HTMLElement;
  /** Redraws without waiting for timers, so a pending change stays pending. */
  const draw = () => fixture.detectChanges();
  // The second pass draws what changed while the fixture was becoming stable, such as defaults
  // filled in by the panel's effect.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Finds a control by its name attribute. The `!` only quiets the type checker: a row that is not
  // drawn gives null, and the caller fails on it.
  const field = <T extends HTMLElement = HTMLInputElement>(name: string) =>
    root().querySelector<T>(`:is(input, select)[name="${name}"]`)!;
  /** Label and shown value of each Spawn row. */
  const spawnRows = () =>
    [...root().querySelectorAll('.spawn .pane-input')].map((row) => {
      const control = row.querySelector<HTMLInputElement | HTMLSelectElement>('input, select')!;
      // A select is read by its option's text, not its value; with no option selected it reads as
      // empty, which gives `Parent Event=` for an unset event.
      const shown = control instanceof HTMLSelectElement ? (control.selectedOptions[0]?.text ?? '') : control.value;
      return `${row.querySelector('.label')!.textContent!.trim()}=${shown}`;
    });
  const titles = (section: string) =>
    [...root().querySelectorAll(`.${section} .pane-collapse-head`)].map((h) => h.textContent!.trim());
  // Setting `value` from code fires no event, so the input event is dispatched by hand. Only
  // `draw` follows, which leaves the 150 ms delay running.
  const type = (name: string, text: string) => {
    const input = field(name);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    draw();
  };
  // Picks an option by its visible label. A label that is not in the list gives index -1, which
  // clears the selection instead of throwing.
  const choose = (name: string, label: string) => {
    const select = field<HTMLSelectElement>(name);
    select.selectedIndex = [...select.options].findIndex((o) => o.text === label);
    select.dispatchEvent(new Event('change', { bubbles: true }));
    draw();
  };
  // Menus open in the overlay container, outside the fixture's element, so they are looked up in
  // the whole document.
  const overlayItems = () => [...document.querySelectorAll<HTMLElement>('.cdk-overlay-container .mat-mdc-menu-item')];
  const select = async (selected: EmitterData | null, child = false) => {
    host.selected.set(selected);
    host.child = child;
    await settle();
  };

  // Each test starts with a freshly constructed emitter already drawn. The panel instance can be
  // queried only after the first `settle`, since the host's template creates it.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [PanelHostComponent],
      providers: [{ provide: ActorCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } }],
    });
    fixture = TestBed.createComponent(PanelHostComponent);
    host = fixture.componentInstance;
    document.body.appendChild(root());
    await settle();
    panel = fixture.debugElement.query(By.directive(VfxEmitterEditorComponent)).componentInstance;
  });
  afterEach(() => {
    root().remove();
    // The overlay container lies outside the fixture's root, so removing the root would leave open
    // menu items for the next test to find.
    document.querySelector('.cdk-overlay-container')?.replaceChildren();
  });

  it('shows a new emitter with its name, spawn rate, one Lifetime entry and no behaviours', () => {
    expect(field('emitterName').value).toBe('Emitter');
    // Time is 0.5 here, from the constructor, while the fill would write 1: a rate that already
    // has a type is left alone.
    expect(spawnRows()).toEqual(['Type=Continuous', 'Count=1', 'Time=0.5', 'Delay=0']);
    expect(titles('initializers')).toEqual(['Lifetime']);
    expect(field('duration').value).toBe('1');
    expect(titles('behaviours')).toEqual([]);
    expect(root().querySelector('.parent-event')).toBeNull();
  });

  it('fills an old record without reporting it, so looking at an effect does not make it unsaved', async () => {
    const record = oldRecord();
    await select(record);
    expect(spawnRows()).toEqual(['Type=Continuous', 'Count=1', 'Time=1', 'Delay=0']);
    expect(record.rate).toEqual({ type: 'continuous', count: 1, time: 1, delay: 0 });
    expect(record.output).toMatchObject({ type: 'sprite', softness: 0, flipbook: { enabled: false, fps: 30 } });
    const trail = EmitterDataConstructor();
    trail.output = { type: 'trail', texture: null, color: '#ff0000' } as EmitterData['output'];
    await select(trail);
    expect(trail.output).toMatchObject({ length: 10, opacityStart: 1, opacityEnd: 1 });
    await quiet();
    expect(host.changes).toEqual([]);
    // Checks the emitter itself too: nothing is even waiting to be sent.
    expect(panel.change.isPending).toBe(false);
  });

  it('gives the entries of a record it is handed their defaults before drawing them, without reporting it', async () => {
    const record = EmitterDataConstructor();
    // The entry has no `params` at all, so the fill has to create the object before it can store
    // defaults in it.
    record.behaviours = [{ id: 'b1', type: 'gravity' } as EmitterData['behaviours'][number]];
    await select(record);
    // `easing` has a type but no value: neither its definition nor the table of defaults by type
    // supplies one, so the key is left out.
    expect(record.behaviours[0].params).toEqual({ gravity: { value: 8, type: 1 }, easing: { type: 22 } });
    expect(titles('behaviours')).toEqual(['Gravity']);
    expect(field('gravity').value).toBe('8');
    await quiet();
    expect(host.changes).toEqual([]);
  });

  it('hides Time for a single burst but keeps it, and hands on one record after a burst of edits', async () => {
    choose('rateType', 'Single');
    expect(spawnRows()).toEqual(['Type=Single', 'Count=1', 'Delay=0']);
    for (const text of ['1', '12', '120']) type('count', text);
    choose('rateType', 'Continuous');
    // Time comes back as 0.5 without being typed again, so hiding the row did not clear the stored
    // value.
    expect(spawnRows()).toEqual(['Type=Continuous', 'Count=120', 'Time=0.5', 'Delay=0']);
    expect(host.changes).toEqual([]);
    await quiet();
    expect(host.changes).toEqual([host.selected()]);
    expect(host.selected()!.rate).toEqual({ type: 'continuous', count: 120, time: 0.5, delay: 0 });
  });

  it('stores an emptied Count, Time or Delay as null, not as 0 nor the previous value, and hands it on', async () => {
    for (const name of ['count', 'time', 'delay'] as const) {
      // A 7 is typed first so that null can come only from emptying the field, and not from the
      // earlier value surviving.
      type(name, '7');
      type(name, '');
      expect(host.selected()!.rate[name]).toBeNull();
      // Blur rewrites the text from the number the field holds, so a 7 would reappear here if
      // emptying had not been stored.
      field(name).dispatchEvent(new Event('blur'));
      expect(field(name).value).toBe('');
    }
    await quiet();
    expect(host.changes.length).toBe(1);
    expect((host.changes[0] as EmitterData).rate).toMatchObject({ count: null, time: null, delay: null });
  });

  it('renames through a copy that becomes the selection and is handed on', async () => {
    const before = host.selected()!;
    type('emitterName', 'Sparks');
    const after = host.selected()!;
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ id: before.id, name: 'Sparks' });
    // The copy is shallow: the renamed record shares its rate, output and lists with the one
    // before, and only the name differs.
    expect(after.rate).toBe(before.rate);
    expect(before.name).toBe('Emitter');
    await quiet();
    expect(host.changes).toEqual([after]);
  });

  it('adds entries from the add menu with their defaults, and deletes one by its right-click menu', async () => {
    root().querySelector<HTMLElement>('.behaviours .add-entry')!.click();
    draw();
    const names = overlayItems().map((item) => item.textContent!.trim());
    expect(names.slice(0, 3)).toEqual(['Force', 'Gravity', 'Repulsion']);
    expect(names).toContain('World Collision');
    // Index 1 is Gravity, as the names checked above show. The second Gravity is added through the
    // method, giving two entries of one type that only their ids tell apart.
    overlayItems()[1].click();
    draw();
    panel.addBehaviour('gravity');
    draw();
    const [first, second] = host.selected()!.behaviours;
    expect(first.params).toEqual({ gravity: { value: 8, type: 1 }, easing: { type: 22 } });
    expect(first.id).not.toBe(second.id);
    expect(titles('behaviours')).toEqual(['Gravity', 'Gravity']);

    const subPanes = root().querySelectorAll('.behaviours app-contextmenu');
    subPanes[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }));
    // Gives the context menu time to open, yet stays well under 150 ms so that the adds and the
    // deletion can still end in one report.
    await new Promise((resolve) => setTimeout(resolve, 20));
    draw();
    overlayItems()
      .find((item) => item.textContent!.trim() === 'Delete')!
      .click();
    draw();
    // The first entry was deleted, so the second must remain; removal goes by id, as both have the
    // same type.
    expect(host.selected()!.behaviours).toEqual([second]);
    expect(titles('behaviours')).toEqual(['Gravity']);
    await quiet();
    expect(host.changes).toEqual([host.selected()]);
  });

  it('creates a missing list on the first add and ignores the removal of an unknown id', async () => {
    const record = { ...EmitterDataConstructor(), behaviours: undefined as never };
    await select(record);
    expect(titles('behaviours')).toEqual([]);
    panel.addBehaviour('vortex');
    // The unknown id gives index -1. Without the check in `remove`, `splice(-1, 1)` would take the
    // last entry, here the Lifetime one expected below.
    panel.removeInitializer('no-such-id');
    await settle();
    expect(host.selected()!.behaviours.map((b) => b.type)).toEqual(['vortex']);
    expect(host.selected()!.initializers.map((i) => i.type)).toEqual(['lifetime']);
  });

  it('shows the Parent Event row first for a child, blank until a choice is made', async () => {
    const record = EmitterDataConstructor();
    await select(record, true);
    expect(spawnRows()[0]).toBe('Parent Event=');
    // The fill leaves `spawnEvent` unset, so merely viewing a child emitter does not choose an
    // event for it.
    expect(record.spawnEvent).toBeUndefined();
    choose('spawnEvent', 'Collision');
    expect(record.spawnEvent).toBe('collision');
  });

  it('hands the tab only records, never the fields own change events', async () => {
    choose('rateType', 'Single');
    await quiet();
    expect(host.changes.length).toBe(1);
    // Compares by identity: a native change event bubbling up from the select would also land in
    // `changes`, either as a second item or in place of the record.
    expect(host.changes[0]).toBe(host.selected());
  });

  it('keeps a sub-pane folded across a rename and opens the panes of another emitter', async () => {
    const head = () => root().querySelector<HTMLElement>('.initializers .pane-collapse-head')!;
    const isOpen = () => !root().querySelector<HTMLElement>('.initializers .pane-collapse-content')!.hidden;
    head().click();
    expect(isOpen()).toBe(false);
    // A rename replaces the record object but keeps its id, so the fold must not depend on the
    // object staying the same.
    type('emitterName', 'Smoke');
    expect(isOpen()).toBe(false);
    await select(EmitterDataConstructor());
    expect(isOpen()).toBe(true);
  });

  it('hands on an edit still waiting when the panel goes', async () => {
    type('count', '9');
    host.shown = false;
    draw();
    expect(root().querySelector('app-vfx-emitter-editor')).toBeNull();
    // There is no wait before this check: destroying the panel flushes the pending edit
    // synchronously, without the 150 ms delay.
    expect(host.changes).toEqual([host.selected()]);
  });

  // With null selected, the fill is skipped and the form lists are empty, so the panel must draw
  // without a record to read.
  it('shows nothing without a selection', async () => {
    await select(null);
    expect(root().querySelector('.spawn')).toBeNull();
  });
});
