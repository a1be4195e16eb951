import { inject, Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, debounceTime, skip, Subscription } from 'rxjs';

const storageKey = 'editorState';

type StoredState = Record<string, Record<string, unknown>>;

function readStoredState(): StoredState {
  const text = localStorage.getItem(storageKey);
  if (text === null) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as StoredState;
  } catch {
    // fall through: a damaged entry starts from an empty state
  }
  console.error('The stored editor state is not a JSON object; starting from an empty state');
  return {};
}

/**
 * Persisted interface stores kept in local storage "editorState", one entry per editor id, "_" and store key.
 * Each store value is taken into the combined state 500 ms after its last change, and the combined state is
 * written 1000 ms after its last change.
 */
@Injectable({ providedIn: 'root' })
export class EditorStateStorage implements OnDestroy {
  editorId?: string;
  readonly combinedState = new BehaviorSubject<StoredState>(readStoredState());

  /** Entries this storage took in that it has not written yet. */
  private pending?: StoredState;
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.combinedState.pipe(skip(1), debounceTime(1000)).subscribe(() => this.write()));
  }

  initialize(editorId: string): void {
    this.editorId = editorId;
  }

  /** The value a store made now under the key starts from, without making one. */
  peek<T extends object>(key: string, initial: T): T {
    const saved = this.combinedState.value[`${this.editorId}_${key}`];
    return { ...initial, ...(saved ?? {}) } as T;
  }

  createStore<T extends object>(key: string, initial: T): BehaviorSubject<T> {
    if (this.editorId === undefined) console.error(`Storage not yet initialized for key ${key}`);
    const entry = `${this.editorId}_${key}`;
    const saved = this.combinedState.value[entry];
    const store = new BehaviorSubject<T>({ ...initial, ...(saved ?? {}) } as T);
    this.subscriptions.add(
      store.pipe(debounceTime(500)).subscribe((value) => {
        // Values of this storage still waiting for their write are kept over what local storage holds.
        this.pending = { ...(this.pending ?? {}), [entry]: value as Record<string, unknown> };
        this.combinedState.next({ ...readStoredState(), ...this.pending });
      }),
    );
    return store;
  }

  /**
   * Lays this storage's waiting entries over what local storage holds now: other storages (the page-wide one,
   * other tabs) write the same key, and their entries written since this one last read are kept.
   */
  private write(): void {
    if (!this.pending) return;
    const state = { ...readStoredState(), ...this.pending };
    this.pending = undefined;
    localStorage.setItem(storageKey, JSON.stringify(state));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.write();
  }
}

/** A store of the caller's editor state storage (the tab's, inside a tab), kept under its editor id, "_" and `key`. */
export function useEditorStore<T extends object>(key: string, initial: T): BehaviorSubject<T> {
  return inject(EditorStateStorage).createStore(key, initial);
}

/** A page-wide store of the editor state, kept under "global", "_" and `key`. */
export function useGlobalEditorStore<T extends object>(key: string, initial: T): BehaviorSubject<T> {
  const storage = inject(EditorStateStorage);
  storage.initialize('global');
  return storage.createStore(key, initial);
}
