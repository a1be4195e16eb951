import { inject, Injectable, OnDestroy } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, debounceTime, filter, Subject, Subscription } from 'rxjs';
import type { SceneObject } from '@vorkel/core/scene';
import { StoredForm } from '../saving/stored-form';
import { EditorSceneDataService } from './editor-scene-data.service';
import { SavedPoint, type SavedCapture } from './saved-point';

const editorRoute = /\/project\/[^/]+\/editor/;

/**
 * Whether one tab's objects differ from their saved text. Each burst of scene-data changes is compared once,
 * 1 ms after its last change, serializing only the records it touched; undoing back to the saved state clears the
 * flag.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedMonitor implements OnDestroy {
  readonly hasUnsaved = new BehaviorSubject<boolean>(false);

  private readonly sceneData = inject(EditorSceneDataService);
  private readonly savedPoint = new SavedPoint(this.sceneData, inject(StoredForm));
  private readonly changes = new Subject<void>();
  private readonly subscriptions = new Subscription();
  private ended = false;

  constructor() {
    this.takeSnapshot();
    // The tab's loaded content is its saved point, also when it loaded empty.
    this.subscriptions.add(this.sceneData.initiated.subscribe(() => this.takeSnapshot()));
    const changed = (structural: boolean) => (object: SceneObject) => {
      if (this.ended) return;
      this.savedPoint.touch(object.id, structural);
      this.changes.next();
    };
    this.sceneData.onCreate(changed(true));
    this.sceneData.onUpdate(changed(false));
    this.sceneData.onRemove(changed(true));
    this.subscriptions.add(
      this.changes.pipe(debounceTime(1)).subscribe(() => this.hasUnsaved.next(this.savedPoint.isUnsaved())),
    );
    const router = inject(Router, { optional: true });
    if (router) {
      this.subscriptions.add(
        router.events
          .pipe(
            filter(
              (event): event is NavigationEnd =>
                event instanceof NavigationEnd && editorRoute.test(event.urlAfterRedirects ?? event.url),
            ),
          )
          // A tab that holds unsaved changes keeps its saved point; taking a new one would hide them.
          .subscribe(() => {
            if (!this.hasUnsaved.value) this.takeSnapshot();
          }),
      );
    }
  }

  /**
   * Moves the saved point. Given the text that was written, that text becomes the saved point, so changes made while
   * the write was under way keep the tab unsaved; without it, the current objects count as saved.
   */
  setSaved(savedText?: string | SavedCapture): void {
    console.log('saved');
    this.savedPoint.markSaved(savedText);
    this.hasUnsaved.next(this.savedPoint.isUnsaved());
  }

  /**
   * The content now, serialized, at a cost that follows the edits since the last check; given back to `setSaved`
   * once written, it becomes the saved point without serializing or parsing the whole content again.
   */
  capture(): SavedCapture | undefined {
    return this.savedPoint.capture();
  }

  /** The saved point's text. */
  get snapshot(): string {
    return this.savedPoint.savedText;
  }

  private takeSnapshot(): void {
    this.savedPoint.markSaved();
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.subscriptions.unsubscribe();
  }
}
