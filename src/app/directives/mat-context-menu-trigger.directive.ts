import { Directive, Input, OnDestroy, OnInit } from '@angular/core';
import { MatMenuPanel, MatMenuTrigger } from '@angular/material/menu';

const buttonSwap: Record<number, number> = { 0: 2, 2: 0 };

/**
 * Makes an element the right-click trigger of a menu declared beside it. Left clicks on the element do nothing;
 * a right-click on an entry of the open menu chooses it.
 */
@Directive({
  selector: '[matContextMenuTriggerFor]',
  exportAs: 'matContextMenuTrigger',
  standalone: false,
  host: { '(contextmenu)': 'onContextMenu($event)' },
})
export class MatcontextMenuTriggerDirective extends MatMenuTrigger implements OnInit, OnDestroy {
  /** The element whose right-click last opened the menu. */
  hostElement: EventTarget | null = null;

  @Input('matContextMenuTriggerFor')
  override get menu(): MatMenuPanel | null {
    return super.menu;
  }
  override set menu(menu: MatMenuPanel | null) {
    super.menu = menu;
  }

  /** The ordinary trigger's menu on the same element belongs to that trigger. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- takes the binding away from the base trigger
  @Input('matMenuTriggerFor') set ignoredMenu(_menu: unknown) {}

  private readonly onDocumentEvent = (event: MouseEvent) => this.handleDocumentEvent(event);

  ngOnInit(): void {
    document.addEventListener('contextmenu', this.onDocumentEvent);
    document.addEventListener('click', this.onDocumentEvent);
  }

  onContextMenu(event: MouseEvent): void {
    this.hostElement = event.target;
    if (event.shiftKey) return;
    event.preventDefault();
    super._handleClick(event);
  }

  override _handleClick(_event: MouseEvent): void {}

  override _handleMousedown(event: MouseEvent): void {
    const button = buttonSwap[event.button] ?? event.button;
    super._handleMousedown(new MouseEvent(event.type, { ...mouseEventInit(event), button }));
  }

  private handleDocumentEvent(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (!this.menuOpen || !target || !(target instanceof Element)) return;
    if (target.classList.contains('cdk-overlay-backdrop')) {
      event.preventDefault();
      this.closeMenu();
      return;
    }
    if (target.closest('.cdk-overlay-container')) {
      if (event.type === 'contextmenu') {
        event.preventDefault();
        target.dispatchEvent(new MouseEvent('click', mouseEventInit(event)));
      }
      return;
    }
    if (target !== this.hostElement) this.closeMenu();
  }

  override ngOnDestroy(): void {
    document.removeEventListener('contextmenu', this.onDocumentEvent);
    document.removeEventListener('click', this.onDocumentEvent);
    this.hostElement = null;
    super.ngOnDestroy();
  }
}

function mouseEventInit(event: MouseEvent): MouseEventInit {
  return {
    bubbles: event.bubbles,
    cancelable: event.cancelable,
    composed: event.composed,
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    button: event.button,
    buttons: event.buttons,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    metaKey: event.metaKey,
    view: event.view,
  };
}
