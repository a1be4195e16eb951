import { inject, Injectable, OnDestroy } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, debounceTime, filter, Subject, Subscription } from 'rxjs';
import { EditorSceneDataService } from './editor-scene-data.service';

const editorRoute = /\/project\/[^/]+\/editor/;

/**
 * Whether one tab's objects differ from their saved text. Each burst of scene-data changes is compared once,
 * 1 ms after its last change; undoing back to the saved state clears the flag.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedMonitor implements OnDestroy {
  readonly hasUnsaved = new BehaviorSubject<boolean>(false);
  snapshot = '';

  private readonly sceneData = inject(EditorSceneDataService);
  private readonly changes = new Subject<void>();
  private readonly subscriptions = new Subscription();
  private ended = false;

  constructor() {
    this.takeSnapshot();
    // The tab's loaded content is its saved point, also when it loaded empty.
    this.subscriptions.add(this.sceneData.initiated.subscribe(() => this.takeSnapshot()));
    const changed = () => {
      if (!this.ended) this.changes.next();
    };
    this.sceneData.onCreate(changed);
    this.sceneData.onUpdate(changed);
    this.sceneData.onRemove(changed);
    this.subscriptions.add(
      this.changes
        .pipe(debounceTime(1))
        .subscribe(() => this.hasUnsaved.next(this.sceneData.serialize() !== this.snapshot)),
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
  setSaved(savedText?: string): void {
    console.log('saved');
    if (savedText === undefined) this.takeSnapshot();
    else this.snapshot = savedText;
    this.hasUnsaved.next(this.sceneData.serialize() !== this.snapshot);
  }

  private takeSnapshot(): void {
    this.snapshot = this.sceneData.serialize();
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.subscriptions.unsubscribe();
  }
}
