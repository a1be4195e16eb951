import { Injectable } from '@angular/core';
import type { SceneObject } from '@vorkel/core/scene';

/**
 * The page's object clipboard. It holds the copied records themselves, so a paste reads their state at paste time;
 * they stay until the next copy, also when their tab closes.
 */
@Injectable({ providedIn: 'root' })
export class CopyClipboardService {
  private objects: SceneObject[] = [];

  set(objects: SceneObject[]): void {
    this.objects = [...objects];
  }

  get(): SceneObject[] {
    return this.objects;
  }

  clear(): void {
    this.objects = [];
  }
}
