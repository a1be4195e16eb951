// Covers the modal stack of the UI kit (modal.service.ts, modal.module.ts).
import { Component, Input, OnInit } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalModule } from './modal.module';
import { ModalService } from './modal.service';

@Component({ selector: 'test-dialog', template: `<div class="inside">{{ label }}</div>` })
class TestDialogComponent implements OnInit {
  @Input() label = '';
  /**
   * Records what `label` held during `ngOnInit`, which shows whether the data arrived before
   * initialisation.
   */
  labelAtInit = '';
  ngOnInit(): void {
    this.labelAtInit = this.label;
  }
}

@Component({
  selector: 'test-host',
  imports: [ModalModule],
  template: `<div class="beneath">beneath</div><modal-outlet></modal-outlet>`,
})
class HostComponent {}

describe('modal stack', () => {
  let fixture: ComponentFixture<HostComponent>;
  let modals: ModalService;
  let root: HTMLElement;

  const backdrop = () => root.querySelector<HTMLElement>('.modal-backdrop')!;
  const levels = () => [...root.querySelectorAll<HTMLElement>('test-dialog')];
  // Must bubble, because the outlet listens for presses on the document.
  const press = (target: Element) =>
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true }));
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [HostComponent] });
    modals = TestBed.inject(ModalService);
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    root = fixture.nativeElement;
  });

  afterEach(() => {
    // Empties the stack through the service, so the views are destroyed and pending promises
    // settle.
    while (modals.activeModal.value.length) modals.cancel();
    // The page global outlives the test bed; left in place, it would be paused and resumed by
    // later tests.
    delete (globalThis as { editor?: unknown }).editor;
  });

  it('creates one view per level with its data-level, data and style, and removes the top one on answer', () => {
    modals.open(TestDialogComponent, { label: 'first' });
    modals.open(
      TestDialogComponent,
      { label: 'second', extra: 1 },
      { backdrop: false, style: { position: 'fixed', left: '120px', top: '340px' } },
    );
    // `open` has already created both views, but their templates and `ngOnInit` run only with
    // change detection.
    fixture.detectChanges();
    const [first, second] = levels();
    expect(first.getAttribute('data-level')).toBe('0');
    expect(second.getAttribute('data-level')).toBe('1');
    expect(second.style.left).toBe('120px');
    expect(second.style.position).toBe('fixed');
    expect(first.textContent).toContain('first');
    const instance = fixture.debugElement.query((node) => node.nativeElement === second).componentInstance;
    expect(instance.labelAtInit).toBe('second');
    // `extra` is not a declared input: the data is copied onto the instance whatever its keys.
    expect(instance.extra).toBe(1);
    expect(modals.activeModal.value[1].settings).toEqual({
      backdrop: false,
      style: { position: 'fixed', left: '120px', top: '340px' },
    });

    modals.ok('done');
    // No change detection is needed here, since destroying a view takes its element out of the
    // page at once.
    expect(levels()).toHaveLength(1);
    expect(levels()[0].textContent).toContain('first');
  });

  it('dims the stack when any level wants a backdrop, and is transparent or hidden otherwise', () => {
    fixture.detectChanges();
    // With an empty stack the backdrop is hidden altogether, as opposed to transparent below.
    expect(backdrop().classList.contains('hidden')).toBe(true);
    modals.open(TestDialogComponent, null, { backdrop: false });
    fixture.detectChanges();
    expect(backdrop().classList.contains('hidden')).toBe(false);
    expect(backdrop().classList.contains('transparent')).toBe(true);
    modals.cancel();
    modals.open(TestDialogComponent);
    // The top level declines the backdrop, but the one beneath wants it by default, so the stack
    // stays dimmed.
    modals.open(TestDialogComponent, null, { backdrop: false });
    fixture.detectChanges();
    expect(backdrop().classList.contains('transparent')).toBe(false);
  });

  it('answers promises with the ok value, null on cancel, and never after a later subscribe replaced them', async () => {
    const withValue = modals.open(TestDialogComponent).asPromise();
    modals.ok(42);
    await expect(withValue).resolves.toBe(42);
    const cancelled = modals.open(TestDialogComponent).asPromise();
    modals.cancel();
    await expect(cancelled).resolves.toBeNull();
    // An `ok` without a value gives undefined, which lets callers tell it from the null of a
    // cancel.
    const empty = modals.open(TestDialogComponent).asPromise();
    modals.ok();
    await expect(empty).resolves.toBeUndefined();

    const result = modals.open(TestDialogComponent);
    let settled = false;
    void result.asPromise().then(() => (settled = true));
    const ok = vi.fn();
    // A `Result` holds one pair of callbacks, so this replaces the pair set by `asPromise` and
    // leaves that promise pending.
    result.subscribe(ok, () => {});
    modals.ok('x');
    // Gives the promise's `then` callback a turn to run; without it, `settled` would be false even
    // if the promise had resolved.
    await Promise.resolve();
    expect(ok).toHaveBeenCalledWith('x');
    expect(settled).toBe(false);
  });

  it('cancels only the top level on Escape and keeps the key from later document listeners', () => {
    const later = vi.fn();
    // Added after the service's own listener, which was registered when the service was injected.
    // Listeners on one target run in order of registration, so the service can stop the event
    // before this one.
    document.addEventListener('keydown', later);
    const lower = vi.fn();
    const upper = vi.fn();
    modals.open(TestDialogComponent).subscribe(() => {}, lower);
    modals.open(TestDialogComponent).subscribe(() => {}, upper);
    escape();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    escape();
    expect(lower).toHaveBeenCalledTimes(1);
    // The stack is empty by now, so the service lets the key through and the later listener gets
    // its first call.
    escape();
    expect(later).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', later);
  });

  it('cancels the top level on presses inside the outlet but outside it, once per press', () => {
    const lowerCancel = vi.fn();
    const upperCancel = vi.fn();
    modals.open(TestDialogComponent, { label: 'lower' }).subscribe(() => {}, lowerCancel);
    modals.open(TestDialogComponent, { label: 'upper' }).subscribe(() => {}, upperCancel);
    fixture.detectChanges();

    press(levels()[1].querySelector('.inside')!);
    expect(upperCancel).not.toHaveBeenCalled();

    // The lower dialog lies inside the outlet but outside the top level, so the press cancels the
    // upper dialog, not the one pressed.
    press(levels()[0].querySelector('.inside')!);
    expect(upperCancel).toHaveBeenCalledTimes(1);
    expect(lowerCancel).not.toHaveBeenCalled();

    const outside = document.createElement('div');
    document.body.appendChild(outside);
    // This element has no backdrop among its ancestors, so the remaining level stays open.
    press(outside);
    expect(modals.activeModal.value).toHaveLength(1);
    outside.remove();

    const secondUpperCancel = vi.fn();
    modals.open(TestDialogComponent, { label: 'upper again' }).subscribe(() => {}, secondUpperCancel);
    fixture.detectChanges();
    const container = root.querySelector('.modal-container')!;
    press(container);
    // The press has already cancelled the upper level. This click belongs to the same gesture and
    // must not cancel the lower one, which is now on top.
    container.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(secondUpperCancel).toHaveBeenCalledTimes(1);
    expect(lowerCancel).not.toHaveBeenCalled();
    // A new press is a new gesture, so it may cancel the last level.
    press(container);
    expect(lowerCancel).toHaveBeenCalledTimes(1);
    expect(modals.activeModal.value).toHaveLength(0);
  });

  it('pauses the scene view on every open and resumes it on every close', () => {
    // No `editor` global exists yet, so this open has no view to pause and must still work.
    modals.open(TestDialogComponent);
    const renderingView = {
      paused: false,
      // Keeps the last value passed, which is all the assertions below need.
      setPaused(value: boolean) {
        this.paused = value;
      },
    };
    (globalThis as { editor?: unknown }).editor = { viewer: { renderingView } };
    modals.open(TestDialogComponent);
    expect(renderingView.paused).toBe(true);
    modals.cancel();
    // The view runs again although one modal is still open: pauses are not counted per level.
    expect(renderingView.paused).toBe(false);
    expect(modals.activeModal.value).toHaveLength(1);
    // The global is looked up anew on each open and close, so an editor that has lost its viewer
    // must be tolerated.
    (globalThis as { editor?: unknown }).editor = { viewer: undefined };
    expect(() => modals.cancel()).not.toThrow();
    // The previous cancel emptied the stack; answering an empty stack does nothing and leaves it
    // empty.
    expect(() => modals.ok()).not.toThrow();
    expect(modals.activeModal.value).toEqual([]);
  });
});
