// Covers the UI kit's widgets: the collapsible section, the context menu and the context-menu trigger directive.
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatcontextMenuTriggerDirective } from '../directives/mat-context-menu-trigger.directive';
import { ContextMenuItem } from './contextmenu/context-menu-item';
import { ContextmenuComponent } from './contextmenu/contextmenu.component';
import { UiKitModule } from './ui-kit.module';

/**
 * Host with one widget of each kind. `.outer` counts the `contextmenu` events that bubble out of
 * the wrapped card, and the `changes`, `clicked` and `chosen` fields record what the widgets
 * report.
 */
@Component({
  selector: 'test-widgets',
  imports: [UiKitModule],
  template: `
    <app-collapsible heading="Transform" [open]="open" (openChange)="changes.push($event)">
      <input class="field" [value]="value" />
    </app-collapsible>
    <div class="outer" (contextmenu)="outerSaw = outerSaw + 1">
      <app-contextmenu [menuItems]="items">
        <div class="wrapped">card</div>
      </app-contextmenu>
    </div>
    <div class="trigger" [matContextMenuTriggerFor]="menu"><span class="trigger-inner">asset</span></div>
    <mat-menu #menu="matMenu">
      <button mat-menu-item class="entry" (click)="chosen = chosen + 1">Rename</button>
    </mat-menu>
    <div class="elsewhere"></div>
  `,
})
class WidgetsComponent {
  open = false;
  value = 'a';
  changes: boolean[] = [];
  items: ContextMenuItem[] | undefined = [{ label: 'Rename', click: () => (this.clicked += 1) }];
  clicked = 0;
  chosen = 0;
  outerSaw = 0;
  @ViewChild(ContextmenuComponent) contextmenu!: ContextmenuComponent;
  @ViewChild(MatcontextMenuTriggerDirective) trigger!: MatcontextMenuTriggerDirective;
}

describe('kit widgets', () => {
  let fixture: ComponentFixture<WidgetsComponent>;
  let host: WidgetsComponent;
  let root: HTMLElement;
  const el = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
  // Material draws menus in an overlay container outside the fixture's element, so entries are
  // looked up in the whole document.
  const overlayEntries = () => [...document.querySelectorAll<HTMLElement>('.cdk-overlay-container .mat-mdc-menu-item')];
  // The event is cancelable and returned so that a test can read `defaultPrevented`, which tells
  // whether the browser's own menu was suppressed.
  const rightClick = (target: Element, init: MouseEventInit = {}) => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, ...init });
    target.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [WidgetsComponent] });
    fixture = TestBed.createComponent(WidgetsComponent);
    host = fixture.componentInstance;
    root = fixture.nativeElement;
    document.body.appendChild(root);
    // The first drawing happens here, so host values changed inside a test count as later changes.
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    root.remove();
  });

  it('folds a section on its head and draws itself only on its own clicks', () => {
    const image = () => el<HTMLImageElement>('.pane-collapse-head img').getAttribute('src');
    const body = el('.pane-collapse-content');
    expect(image()).toBe('assets/triangle_right.svg');
    expect(body.hidden).toBe(true);
    // A folded section hides its content but keeps it in the document.
    expect(body.querySelector('.field')).not.toBeNull();
    expect(el('.pane-collapsible')).toBeTruthy();

    // Both values change, but only the second shows: the projected field belongs to the host's
    // view and is checked with it, while the section's own view waits for a click.
    host.open = true;
    host.value = 'b';
    fixture.detectChanges();
    expect(body.hidden).toBe(true);
    expect(el<HTMLInputElement>('.field').value).toBe('b');

    el('.pane-collapse-head').click();
    // The undrawn true was stored all the same, so the first click turns it to false and the
    // section stays folded; the second click opens it.
    expect(host.changes).toEqual([false]);
    expect(body.hidden).toBe(true);
    el('.pane-collapse-head').click();
    expect(host.changes).toEqual([false, true]);
    expect(body.hidden).toBe(false);
    expect(image()).toBe('assets/triangle.svg');
  });

  it('opens the context menu at the pointer and lists its entries 5 ms later', () => {
    vi.useFakeTimers();
    const event = rightClick(el('.wrapped'), { clientX: 120, clientY: 340 });
    expect(event.defaultPrevented).toBe(true);
    // The widget suppresses the browser's menu but lets the event bubble on to its surroundings.
    expect(host.outerSaw).toBe(1);
    const anchor = el('.contextmenu-anchor');
    expect([anchor.style.left, anchor.style.top]).toEqual(['120px', '340px']);
    expect(host.contextmenu.trigger.menuOpen).toBe(true);
    // The menu counts as open at once, while its entries are still missing until the 5 ms have
    // passed.
    expect(overlayEntries()).toHaveLength(0);
    vi.advanceTimersByTime(5);
    fixture.detectChanges();
    expect(overlayEntries().map((entry) => entry.textContent?.trim())).toEqual(['Rename']);

    // A second right-click moves the anchor and leaves the menu open at the new place.
    rightClick(el('.wrapped'), { clientX: 300, clientY: 20 });
    expect([anchor.style.left, anchor.style.top]).toEqual(['300px', '20px']);
    expect(host.contextmenu.trigger.menuOpen).toBe(true);
    expect(host.contextmenu.isOpen).toBe(true);

    overlayEntries()[0].click();
    expect(host.clicked).toBe(1);
  });

  it('closes on a right-button press only from 5 ms after opening, and leaves empty menus alone', () => {
    vi.useFakeTimers();
    rightClick(el('.wrapped'), { clientX: 10, clientY: 10 });
    // Sent before the 5 ms are over, so this press does not close the menu.
    document.dispatchEvent(new MouseEvent('mousedown', { button: 2, bubbles: true }));
    expect(host.contextmenu.trigger.menuOpen).toBe(true);
    vi.advanceTimersByTime(5);
    // After the delay the button matters: the left one leaves the menu open, the right one below
    // closes it.
    document.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
    expect(host.contextmenu.trigger.menuOpen).toBe(true);
    document.dispatchEvent(new MouseEvent('mousedown', { button: 2, bubbles: true }));
    expect(host.contextmenu.trigger.menuOpen).toBe(false);

    // An empty list and a missing one behave alike: no menu opens and the browser's own menu is
    // not suppressed.
    for (const items of [[], undefined]) {
      host.items = items;
      fixture.detectChanges();
      const event = rightClick(el('.wrapped'));
      expect(event.defaultPrevented).toBe(false);
      expect(host.contextmenu.trigger.menuOpen).toBe(false);
    }
  });

  it('opens a trigger menu by right-click only, chooses entries by right-click and closes outside its element', () => {
    const trigger = el('.trigger');
    expect(trigger.classList.contains('mat-mdc-menu-trigger')).toBe(true);
    trigger.click();
    expect(host.trigger.menuOpen).toBe(false);
    // With Shift held the event is left to the browser.
    const shifted = rightClick(trigger, { shiftKey: true });
    expect(shifted.defaultPrevented).toBe(false);
    expect(host.trigger.menuOpen).toBe(false);

    const opening = rightClick(el('.trigger-inner'));
    expect(opening.defaultPrevented).toBe(true);
    expect(host.trigger.menuOpen).toBe(true);
    // The host element is the inner span that was hit, not the element carrying the directive; a
    // click on that span then leaves the menu open.
    expect(host.trigger.hostElement).toBe(el('.trigger-inner'));
    el('.trigger-inner').click();
    expect(host.trigger.menuOpen).toBe(true);

    const entry = document.querySelector<HTMLElement>('.cdk-overlay-container .entry')!;
    // A right-click on an entry acts as a choice: its click handler runs once and the menu closes.
    rightClick(entry);
    expect(host.chosen).toBe(1);
    fixture.detectChanges();
    expect(host.trigger.menuOpen).toBe(false);

    // Opened anew, so that the click elsewhere has an open menu to close.
    rightClick(trigger);
    el('.elsewhere').click();
    expect(host.trigger.menuOpen).toBe(false);
  });
});
