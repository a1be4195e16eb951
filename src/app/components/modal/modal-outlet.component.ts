/*
 * Turns the stack held by `ModalService` into live components and turns mouse input outside the
 * top level into cancels. Each stack emission reaches `update`, which creates or destroys views at
 * the top until the counts match. Cancels go through the service, so views disappear only by way
 * of the next emission. A press and the click that follows it share a flag, so that together they
 * cancel one level.
 */
import { Component, ComponentRef, HostListener, inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { map, Observable, Subscription } from 'rxjs';
import { ModalHost } from './modal-host.directive';
import { ModalEntry, ModalService } from './modal.service';

/** Renders the modal stack: one shared backdrop and one view per level. */
@Component({
  selector: 'modal-outlet',
  standalone: false,
  templateUrl: './modal-outlet.component.html',
  styleUrl: './modal-outlet.component.css',
})
export class ModalOutletComponent implements OnInit, OnDestroy {
  readonly shownModals: ModalEntry[] = [];
  readonly shouldHide$: Observable<boolean>;
  readonly transparent$: Observable<boolean>;

  @ViewChild(ModalHost, { static: true }) modalHost?: ModalHost;

  /**
   * Parallel to `shownModals`: index n in both is level n, so they must be pushed and popped
   * together.
   */
  private readonly views: ComponentRef<unknown>[] = [];
  private subscription?: Subscription;
  /** Set while a press on the outlet has just cancelled the top level, so its click does not cancel another. */
  private pressCancelled = false;

  private readonly modalService = inject(ModalService);

  constructor() {
    this.shouldHide$ = this.modalService.activeModal.pipe(map((stack) => !stack || stack.length === 0));
    // A single level that wants the backdrop is enough to make this false, wherever it stands in
    // the stack.
    this.transparent$ = this.modalService.activeModal.pipe(
      map((stack) => stack.length === 0 || stack.every((entry) => entry.settings.backdrop === false)),
    );
  }

  ngOnInit(): void {
    // The subject replays its current stack on subscribing, so modals opened before the outlet
    // existed are drawn here.
    this.subscription = this.modalService.activeModal.subscribe((stack) => this.update(stack));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * Compares lengths only, which suffices because the service adds and removes entries at the top.
   * Swapping an entry at equal length would go unnoticed.
   */
  private update(stack: ModalEntry[]): void {
    const host = this.modalHost?.viewContainerRef;
    if (!host) return;
    while (stack.length > this.shownModals.length) {
      const entry = stack[this.shownModals.length];
      const ref = host.createComponent(entry.component);
      const element = ref.location.nativeElement as HTMLElement;
      element.setAttribute('data-level', String(this.shownModals.length));
      if (entry.settings.style) Object.assign(element.style, entry.settings.style);
      // Assigned before the component's first change detection, so its `ngOnInit` already sees the
      // data. Plain assignment does not trigger `ngOnChanges`.
      if (entry.data) Object.assign(ref.instance as object, entry.data);
      this.views.push(ref);
      this.shownModals.push(entry);
    }
    while (stack.length < this.shownModals.length) {
      this.views.pop()?.destroy();
      this.shownModals.pop();
    }
  }

  @HostListener('document:mousedown', ['$event'])
  onDocumentPress(event: MouseEvent): void {
    this.pressCancelled = false;
    if (this.shownModals.length === 0) return;
    const topLevel = String(this.shownModals.length - 1);
    let insideTop = false;
    let insideOutlet = false;
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      if (target.getAttribute('data-level') === topLevel) insideTop = true;
      if (target.classList.contains('modal-backdrop')) insideOutlet = true;
    }
    // With two levels open the top is "1": a press in level "0" cancels the top, while one in
    // level "1" or outside the backdrop element does nothing.
    if (!insideOutlet || insideTop) return;
    this.modalService.cancel();
    this.pressCancelled = true;
    event.stopPropagation();
    event.stopImmediatePropagation();
  }

  onBackdropClick(event: MouseEvent): void {
    const pressCancelled = this.pressCancelled;
    // The flag covers one click only; the next click without a cancelling press is judged by its
    // target.
    this.pressCancelled = false;
    if (pressCancelled) return;
    const target = event.target as Element | null;
    // Clicks bubbling up from a dialog's content have another target and are ignored.
    if (target?.classList.contains('modal-container') || target?.classList.contains('modal-backdrop')) {
      this.modalService.cancel();
    }
  }
}
