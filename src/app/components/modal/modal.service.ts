import { Injectable, OnDestroy, Type } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Options of one modal level. */
export interface ModalSettings {
  /** Whether this level wants the dimming, blurring backdrop. */
  backdrop?: boolean;
  /** Inline style properties applied to the modal's host element. */
  style?: Partial<Record<string, string>> | null;
}

export const defaultModalSettings: ModalSettings = { backdrop: true };

/** One level of the stack. */
export interface ModalEntry {
  component: Type<unknown>;
  data?: Record<string, unknown> | null;
  settings: ModalSettings;
}

/** The answer channel of one modal. */
export class Result<T = unknown> {
  private okCallback?: (value: T | undefined) => void;
  private cancelCallback?: () => void;

  subscribe(ok: (value: T | undefined) => void, cancel: () => void): void {
    this.okCallback = ok;
    this.cancelCallback = cancel;
  }

  nextOk(value?: T): void {
    this.okCallback?.(value);
  }

  nextCancel(): void {
    this.cancelCallback?.();
  }

  /** Resolves with the value given to `ok`, or null on cancel; never rejects. */
  asPromise(): Promise<T | undefined | null> {
    return new Promise((resolve) =>
      this.subscribe(
        (value) => resolve(value),
        () => resolve(null),
      ),
    );
  }
}

interface PausableView {
  setPaused(value: boolean): void;
}

/** The rendering view of the scene editing screen that published the page global `editor` last, if any. */
function sceneRenderingView(): PausableView | undefined {
  const editor = (globalThis as { editor?: { viewer?: { renderingView?: PausableView } } }).editor;
  return editor?.viewer?.renderingView ?? undefined;
}

/** The page's stack of modals; only the top level can answer. */
@Injectable({ providedIn: 'root' })
export class ModalService implements OnDestroy {
  readonly activeModal = new BehaviorSubject<ModalEntry[]>([]);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one entry per open modal, each with its own result type
  readonly results: Result<any>[] = [];

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || this.activeModal.value.length === 0) return;
    this.cancel();
    event.stopImmediatePropagation();
  };

  constructor() {
    document.addEventListener('keydown', this.onKeyDown);
  }

  open<T = unknown>(
    component: Type<unknown>,
    data?: Record<string, unknown> | null,
    settings?: ModalSettings,
  ): Result<T> {
    this.setRenderingPaused(true);
    const entry: ModalEntry = { component, data, settings: { ...defaultModalSettings, ...(settings ?? {}) } };
    this.activeModal.next([...this.activeModal.value, entry]);
    const result = new Result<T>();
    this.results.push(result);
    return result;
  }

  ok(value?: unknown): void {
    this.results[this.results.length - 1]?.nextOk(value);
    this.close();
  }

  cancel(): void {
    this.results[this.results.length - 1]?.nextCancel();
    this.close();
  }

  close(): void {
    this.activeModal.next(this.activeModal.value.slice(0, -1));
    this.results.pop();
    this.setRenderingPaused(false);
  }

  ngOnDestroy(): void {
    document.removeEventListener('keydown', this.onKeyDown);
  }

  private setRenderingPaused(paused: boolean): void {
    const view = sceneRenderingView();
    if (view) view.setPaused(paused);
  }
}
