/*
 * Shows one chosen option and lets the user change it through a menu opened by ModalService. A
 * click or Enter on the field opens the menu with the field's options; the menu filters them by
 * name, tracks a focused row and hands the picked option to modal.ok. The field awaits that answer
 * and passes its id to select, which stores and emits it. Clearing and dropping end in select too,
 * so a change made here is announced from one place and a repeated id emits nothing.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { ModalService } from '../modal/modal.service';

/** One choice of a select field; asset and scene object records serve as they are. */
export interface SelectOption {
  /**
   * Matched with ===, so 1 and '1' are different options and an object id matches by reference
   * only.
   */
  id: unknown;
  name: string;
  svg?: string | null;
}

/** A one-line field choosing one option by id; its searchable option menu opens as a modal right under it. */
@Component({
  selector: 'app-select-input',
  standalone: false,
  template: `
    <div
      class="select-input form-input"
      role="listbox"
      dragDropContainer
      [attr.aria-expanded]="isOpen"
      [attr.tabindex]="isDisabled ? -1 : 0"
      [class.disabled]="isDisabled"
      (click)="openSearch()"
      (keydown)="onKeyDown($event)"
      (blur)="onBlur()"
      (onDrop)="onDrop($event)"
    >
      <span class="select-text">{{ loading ? 'Loading...' : (current?.name ?? '') }}</span>
      @if (canDelete) {
        @if (current) {
          <button type="button" class="select-clear" title="Clear" (click)="remove($event)">
            <i class="mdil mdil-plus"></i>
          </button>
        }
      } @else {
        <i class="select-unfold mdil mdil-unfold-more-horizontal"></i>
      }
    </div>
  `,
  styles: [
    `
      :host { display: block; flex: 1 1 0; min-width: 0; }
      .select-input {
        position: relative; display: block; width: 100%; box-sizing: border-box; padding-right: 22px;
        white-space: nowrap; overflow: hidden; text-overflow: ellipsis; cursor: pointer; min-height: 24px;
      }
      .select-text { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      .select-clear, .select-unfold {
        position: absolute; right: 3px; top: 50%; transform: translateY(-50%); color: var(--color-text-dim);
      }
      .select-clear {
        visibility: hidden; width: 16px; height: 16px; border-radius: 50%; border: none; padding: 0;
        background: transparent; cursor: pointer; line-height: 16px;
      }
      .select-clear i { display: inline-block; transform: rotate(45deg); }
      .select-input:hover .select-clear { visibility: visible; }
      .select-clear:hover { color: #fff; background: var(--color-danger, #d9534f); }
    `,
  ],
})
export class SelectInputComponent {
  @Input() selected: unknown = null;
  /**
   * Null or undefined is accepted: the field then shows no name and the menu opens with an empty
   * list.
   */
  @Input() options: readonly SelectOption[] | null | undefined;
  @Input() canDelete = true;
  /**
   * The id that clearing selects. It may belong to a real option: with 0 and an option of id 0, a
   * cleared field shows that option's name instead of going blank.
   */
  @Input() nullValue: unknown = null;
  @Input() loading = false;
  @Input() isDisabled = false;
  @Output() readonly selectedChange = new EventEmitter<unknown>();
  isOpen = false;

  private readonly modal = inject(ModalService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Looks the option up on each read, so a new options list or id shows at once. An id missing
   * from the list gives undefined, which leaves the text empty and hides the clear button. Only
   * null and undefined count as no selection; 0 is still looked up.
   */
  get current(): SelectOption | undefined {
    if (this.selected === null || this.selected === undefined || !this.options) return undefined;
    return this.options.find((option) => option.id === this.selected);
  }

  async openSearch(): Promise<void> {
    if (this.isDisabled || this.loading) return;
    if (this.isOpen) {
      this.modal.cancel();
      this.isOpen = false;
      return;
    }
    this.isOpen = true;
    // The rect is in viewport coordinates, as is the menu's fixed position: a field at top 100
    // with height 24 puts the menu at 124px.
    const rect = this.element.nativeElement.getBoundingClientRect();
    const answer = await this.modal
      .open<SelectOption>(
        AssetMenuComponent,
        { options: this.options ?? [] },
        { backdrop: false, style: { position: 'fixed', left: rect.left + 'px', top: rect.top + rect.height + 'px' } },
      )
      .asPromise();
    // Tests the option object, not its id, so an option whose id is 0 can be picked. Without an
    // answer the selection stays as it was.
    if (answer) this.select(answer.id);
  }

  select(id: unknown): void {
    // Picking the current option again, or clearing a field already at its null value, ends here
    // without an event.
    if (id === this.selected) return;
    this.selected = id;
    this.selectedChange.emit(id);
    // This can run after an await rather than in a template event, so the view is marked for the
    // next check explicitly.
    this.changeDetector.markForCheck();
  }

  remove(event: Event): void {
    // The clear button sits inside the element whose click calls openSearch; without this,
    // clearing would also open the menu.
    event.stopPropagation();
    this.select(this.nullValue);
  }

  onDrop(drop: { itemData?: unknown }): void {
    const data = drop?.itemData as { id?: unknown } | null | undefined;
    if (!data || typeof data !== 'object' || !('id' in data)) return;
    // Only an id found among this field's own options is taken, so an item of another kind dropped
    // here changes nothing.
    if (this.options?.some((option) => option.id === data.id)) this.select(data.id);
  }

  onKeyDown(event: KeyboardEvent): void {
    if (this.isDisabled) return;
    if (event.key === 'Enter') void this.openSearch();
  }

  onBlur(): void {
    // The option menu takes the focus while it is being drawn; the field's state changes after that drawing.
    queueMicrotask(() => {
      this.isOpen = false;
      this.changeDetector.markForCheck();
    });
  }
}

/** The option menu of a select field: a search field and one row per matching option. */
@Component({
  selector: 'app-asset-menu',
  standalone: false,
  template: `
    <div class="asset-menu" #panel>
      <div class="asset-menu-search">
        <i class="mdil mdil-magnify"></i>
        <input #searchInput type="text" placeholder="Search..." (input)="onSearchInput()" />
      </div>
      @if (options.length === 0) {
        <div class="asset-menu-empty">Nothing found</div>
      }
      @for (option of filtered; track $index) {
        <div class="asset-menu-option" [class.focused]="option.id === focused" (click)="select(option)">
          @if (option.svg) {
            <svg width="20" height="20" viewBox="0 0 20 20"><path [attr.d]="option.svg" /></svg>
          }
          <span>{{ option.name }}</span>
        </div>
      }
    </div>
  `,
  styles: [
    `
      .asset-menu {
        width: 150px; box-sizing: border-box; overflow-y: auto; border-radius: 6px; padding: 4px 0;
        background: var(--color-pane); color: var(--color-text); box-shadow: 0 6px 20px rgba(0, 0, 0, 0.45);
        font-size: 12px;
      }
      .asset-menu-search { display: flex; align-items: center; gap: 4px; padding: 2px 6px 4px; }
      .asset-menu-search input {
        flex: 1 1 0; min-width: 0; border: none; outline: none; background: var(--color-input);
        color: var(--color-text); border-radius: 4px; padding: 3px 5px; font: inherit;
      }
      .asset-menu-empty { padding: 4px 8px; color: var(--color-text-dim); }
      .asset-menu-option {
        display: flex; align-items: center; padding: 4px 8px; cursor: pointer; white-space: nowrap;
        overflow: hidden; text-overflow: ellipsis;
      }
      .asset-menu-option svg { flex: none; margin-right: 8px; }
      .asset-menu-option path { fill: none; stroke: currentColor; stroke-width: 1.5; }
      .asset-menu-option:hover, .asset-menu-option.focused { background: var(--color-pane-hover); }
      .asset-menu-option:active { background: var(--color-primary); color: #fff; }
    `,
  ],
})
export class AssetMenuComponent implements AfterViewInit, OnDestroy {
  options: readonly SelectOption[] = [];
  searchText = '';
  /**
   * Stays empty until ngAfterViewInit, so options must be set by then to appear in the first list.
   */
  filtered: readonly SelectOption[] = [];
  /**
   * Holds an option's id, not a row number; undefined means no row is focused, and Enter then does
   * nothing.
   */
  focused: unknown = undefined;
  @ViewChild('searchInput', { static: true }) searchInput!: ElementRef<HTMLInputElement>;
  @ViewChild('panel', { static: true }) panel!: ElementRef<HTMLElement>;

  private readonly modal = inject(ModalService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Kept in a field because removeEventListener needs the very function that was added; a fresh
   * arrow function would leave the listener on the document.
   */
  private readonly keyListener = (event: KeyboardEvent) => this.onKeyDown(event);

  constructor() {
    document.addEventListener('keydown', this.keyListener);
  }

  /**
   * The rows are filled in after the template's first check, so they are drawn explicitly before
   * the search field takes the focus and the panel is measured.
   */
  ngAfterViewInit(): void {
    this.filtered = this.filter();
    this.changeDetector.detectChanges();
    this.searchInput.nativeElement.focus();
    this.adjustPopupHeight();
  }

  ngOnDestroy(): void {
    document.removeEventListener('keydown', this.keyListener);
  }

  onSearchInput(): void {
    this.searchText = this.searchInput.nativeElement.value;
    this.filtered = this.filter();
    // Focusing the first match lets Enter pick it straight after typing; with no match the focus
    // is dropped.
    this.focused = this.filtered.length > 0 ? this.filtered[0].id : undefined;
  }

  onKeyDown(event: KeyboardEvent): void {
    // Without a focused row this is -1, so ArrowDown moves to row 0 and ArrowUp does nothing.
    // Neither arrow wraps: with three rows, ArrowDown at position 2 stays there, and an empty list
    // gives -1 < -1, which moves nothing.
    const position = this.filtered.findIndex((option) => option.id === this.focused);
    const last = this.filtered.length - 1;
    if (event.key === 'ArrowDown' && position < last) this.focused = this.filtered[position + 1].id;
    else if (event.key === 'ArrowUp' && position > 0) this.focused = this.filtered[position - 1].id;
    else if (event.key === 'Enter' && this.focused !== undefined) {
      const option = this.options.find((candidate) => candidate.id === this.focused);
      if (option) this.select(option);
      return;
    }
    this.changeDetector.detectChanges();
  }

  select(option: SelectOption): void {
    this.modal.ok(option);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.adjustPopupHeight();
  }

  adjustPopupHeight(): void {
    const panel = this.panel.nativeElement;
    // Reaches from the panel's top to 20px above the window's bottom edge: a window 800 high and a
    // top of 124 give 656px. Longer lists scroll inside the panel.
    panel.style.maxHeight = window.innerHeight - panel.getBoundingClientRect().top - 20 + 'px';
  }

  private filter(): SelectOption[] {
    // Both sides are lowercased, so "PATH" finds "Dirt path"; an empty search text is contained in
    // every name and keeps the whole list in order.
    const text = this.searchText.toLowerCase();
    return this.options.filter((option) => String(option.name).toLowerCase().includes(text));
  }
}
