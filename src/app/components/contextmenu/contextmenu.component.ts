import { Component, ElementRef, HostListener, inject, Input, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { MatMenuTrigger } from '@angular/material/menu';
import { ContextMenuItem } from './context-menu-item';

/** Wraps content and opens its entries as a pop-up menu at the pointer on a right-click. */
@Component({
  selector: 'app-contextmenu',
  standalone: false,
  template: `
    <div
      class="contextmenu-anchor"
      [style.left]="menuTopLeftPosition.x"
      [style.top]="menuTopLeftPosition.y"
      [matMenuTriggerFor]="menu"
    ></div>
    <ng-content></ng-content>
    <mat-menu #menu="matMenu" class="contextmenu-panel">
      @for (item of maybeItems; track item.label) {
        <button mat-menu-item (click)="item.click()">{{ item.label }}</button>
      }
    </mat-menu>
  `,
  styles: [
    `
      :host { display: contents; }
      .contextmenu-anchor { position: fixed; visibility: hidden; width: 0; height: 0; }
    `,
  ],
})
export class ContextmenuComponent implements OnDestroy {
  @Input() menuItems?: ContextMenuItem[] | null;

  menuTopLeftPosition = { x: '0', y: '0' };
  isOpen = false;

  @ViewChild(MatMenuTrigger, { static: true }) trigger!: MatMenuTrigger;

  private openTimer?: ReturnType<typeof setTimeout>;

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  get maybeItems(): ContextMenuItem[] {
    return this.isOpen ? (this.menuItems ?? []) : [];
  }

  @HostListener('contextmenu', ['$event'])
  onContextMenu(event: MouseEvent): void {
    if (!this.menuItems || this.menuItems.length === 0) return;
    event.preventDefault();
    this.menuTopLeftPosition = { x: `${event.clientX}px`, y: `${event.clientY}px` };
    if (this.trigger.menuOpen) return;
    // The anchor must stand at the pointer before the menu measures it.
    const anchor = this.element.nativeElement.querySelector<HTMLElement>('.contextmenu-anchor');
    if (anchor) {
      // Inside a moved pane (a transform) the anchor is placed from the pane's corner, not the screen's: the
      // corner is where the anchor stands at 0, 0.
      anchor.style.left = anchor.style.top = '0px';
      const corner = anchor.getBoundingClientRect();
      this.menuTopLeftPosition = { x: `${event.clientX - corner.left}px`, y: `${event.clientY - corner.top}px` };
      anchor.style.left = this.menuTopLeftPosition.x;
      anchor.style.top = this.menuTopLeftPosition.y;
    }
    this.trigger.openMenu();
    this.isOpen = false;
    clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => this.zone.run(() => (this.isOpen = true)), 5);
  }

  @HostListener('document:mousedown', ['$event'])
  onDocumentPress(event: MouseEvent): void {
    if (event.button === 2 && this.trigger.menuOpen && this.isOpen) this.trigger.closeMenu();
  }

  ngOnDestroy(): void {
    clearTimeout(this.openTimer);
  }
}
