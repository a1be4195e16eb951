import type { BufferAttribute } from 'three';
import type { SceneDataService, SceneObject } from '@vorkel/core/scene';
import type { EditorAction } from '../actions/editor-action';
import { refreshSection, type SculptSection } from './sculpt-math';

/** One vertex height of a stroke: before the stroke first changed it, and the latest. */
export interface SculptChange {
  section: { x: number; y: number };
  index: number;
  previous: number;
  next: number;
}

/**
 * A stroke's heights in the record's `heightMaps`. It keeps the changes only, never a copy of the heights; the
 * stroke's live sections take the same heights, so the view and the record agree after undo and redo.
 */
export class SculptAction implements EditorAction {
  constructor(
    readonly changes: SculptChange[],
    readonly record: SceneObject,
    private readonly sceneData: SceneDataService,
    private readonly sections: ReadonlyMap<string, SculptSection> = new Map(),
  ) {}

  perform(): void {
    const landscape = this.record.landscape;
    if (!landscape) return;
    const maps = (landscape.heightMaps ??= []);
    for (const change of this.changes) {
      const { x, y } = change.section;
      let map = maps.find((each) => each.x === x && each.y === y);
      if (!map) maps.push((map = { x, y, points: [] }));
      const points = (map.points ??= []);
      const point = points.find((each) => each.i === change.index);
      if (point) point.y = change.next;
      else points.unshift({ i: change.index, y: change.next });
    }
    this.writeLive('next');
    this.sceneData.updateObject(this.record);
  }

  undo(): void {
    const maps = this.record.landscape?.heightMaps ?? [];
    for (const change of this.changes) {
      const map = maps.find((each) => each.x === change.section.x && each.y === change.section.y);
      const point = map?.points?.find((each) => each.i === change.index);
      if (point) point.y = change.previous;
    }
    this.writeLive('previous');
    this.sceneData.updateObject(this.record);
  }

  private writeLive(side: 'previous' | 'next'): void {
    const touched = new Set<SculptSection>();
    for (const change of this.changes) {
      const section = this.sections.get(change.section.x + ',' + change.section.y);
      if (!section) continue;
      (section.geometry.getAttribute('position') as BufferAttribute).setY(change.index, change[side]);
      touched.add(section);
    }
    for (const section of touched) refreshSection(section);
  }
}
