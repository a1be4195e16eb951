/*
 * Checks that changed values lead to new content rather than updated content, first with the
 * directive alone and then inside the landscape section of the inspector. The first suite counts
 * how often a child is constructed, the second compares the identity of input elements. Both also
 * watch `console.warn`, which is restored after each test.
 */
import { Component, Input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SceneObject } from '@vorkel/core/scene';
import { InspectorModule } from '../../editor/inspector/inspector.module';
import { LandscapeSectionComponent } from '../../editor/inspector/sections/landscape-section.component';
import { testFrame } from '../../editor/inspector/sections/test-frame';
import { DragAndDropManagerService } from '../drag-drop/drag-and-drop-manager.service';
import { RemakeOnDirective } from './remake-on.directive';

/**
 * Shared by all instances in the module, so the test sets it to 0 before it creates its fixture.
 */
let made = 0;

/** A child that reads its value once, when it is made. */
@Component({ selector: 'app-reads-once', standalone: true, template: '{{ first }}' })
class ReadsOnceComponent {
  first = '';
  @Input() set value(value: string) {
    // Later values are ignored once a non-empty one is held, so the text can change only through a
    // new instance.
    if (this.first === '') this.first = value;
  }
  constructor() {
    made++;
  }
}

@Component({
  standalone: true,
  imports: [RemakeOnDirective, ReadsOnceComponent],
  template: `<app-reads-once *appRemakeOn="key(); let shown" [value]="shown" />`,
})
class HostComponent {
  readonly key = signal('a');
}

describe('RemakeOnDirective', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes its content anew for each new value and keeps it for the same one, without a warning', () => {
    const warn = vi.spyOn(console, 'warn');
    made = 0;
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect([made, text()]).toEqual([1, 'a']);
    fixture.componentInstance.key.set('b');
    fixture.detectChanges();
    expect([made, text()]).toEqual([2, 'b']);
    fixture.componentInstance.key.set('b');
    fixture.detectChanges();
    expect(made).toBe(2);
    // Three further distinct keys bring the count from 2 to 5, one construction for each.
    for (const key of ['c', 'd', 'e']) {
      fixture.componentInstance.key.set(key);
      fixture.detectChanges();
    }
    expect([made, text()]).toEqual([5, 'e']);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('a field made anew when its record changes another way', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('shows the landscape resolution of an undo in a new field, with no warning of Angular', () => {
    const warn = vi.spyOn(console, 'warn');
    TestBed.configureTestingModule({ imports: [InspectorModule], providers: [DragAndDropManagerService] });
    const record = {
      id: 'l',
      name: 'Landscape',
      type: 'shape_mesh',
      shape: 'landscape',
      landscape: { options: { sectionSize: 10, sections: { x: 1, y: 1 }, density: 4 }, heightMaps: [] },
    } as unknown as SceneObject;
    const fixture = TestBed.createComponent(LandscapeSectionComponent);
    fixture.componentRef.setInput('frame', testFrame(record));
    fixture.detectChanges();
    const field = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('app-confirm-input input')!;
    const first = field();
    // The record is changed in place, without setting the `frame` input again. The list starts
    // with a value other than the initial 4, so each round is a real change, and the return to 4
    // must still not bring the first element back.
    for (const density of [8, 16, 4]) {
      record.landscape!.options!.density = density;
      fixture.detectChanges();
      expect(field()).not.toBe(first);
      expect(field().value).toBe(String(density));
    }
    // NG0956 is Angular's warning that a loop's tracking expression made it recreate its whole
    // collection. Other warnings are let through here.
    expect(warn.mock.calls.filter((args) => String(args[0]).includes('NG0956'))).toEqual([]);
  });
});
