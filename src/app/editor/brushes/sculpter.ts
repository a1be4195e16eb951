/*
 * Turns each brush application into new vertex heights across several sections and gathers them
 * into one undoable stroke. An application collects the vertices in reach, computes their new
 * heights from the old ones, and only then writes them and refreshes the sections. The stroke's
 * changes, sections and flatten target are shared between the calls, so a start must come before
 * the applications and an end after them. The end evens the seams while those records are still
 * filled, then hands the changes over.
 */
import { Vector3, type BufferAttribute, type Object3D } from 'three';
import { edgeIndices, smoothNormalsCrossMeshes, type SceneObject } from '@vorkel/core/scene';
import type { SceneDataService } from '@vorkel/core/scene';
import type { EditorAction } from '../actions/editor-action';
import { isMetaKey } from '../utils/meta-key';
import type { BrushOptions, PaintDelegate, PaintEvent } from './brush-types';
import { SculptAction, type SculptChange } from './sculpt-action';
import {
  f1,
  f2,
  findAffectedVertices,
  findAverageConnected,
  findAverageConnectedOnEdge,
  isOnEdge,
  refreshSection,
  type AffectedVertex,
  type SculptSection,
} from './sculpt-math';

const _centre = new Vector3();

/** The sections of the landscape that holds the given section. */
export function sectionsOf(section: Object3D): SculptSection[] {
  // A child counts as a section when its userData has a landscape entry; an object without a
  // parent gives an empty list.
  return (section.parent?.children ?? []).filter((child) => child.userData.landscape !== undefined) as SculptSection[];
}

/** Raises, lowers, smooths, levels and flattens a landscape's heights; one `SculptAction` per stroke. */
export class LandscapeSculpter implements PaintDelegate {
  radius = 10;
  strength = 0.1;
  smooth = false;
  floor = false;
  /**
   * The sections from the latest application, painted or not; the seam pass at the end goes over
   * them.
   */
  meshes: SculptSection[] = [];
  needsSmoothing = false;
  strokeChanges: SculptChange[] = [];
  strokeSource?: SceneObject;
  strokeStartY?: number;
  /**
   * Finds a vertex's entry by section and index. It holds the same objects as strokeChanges, so an
   * update here shows in the list, and both must be cleared together.
   */
  private readonly changeIndex = new Map<string, SculptChange>();
  private readonly strokeSections = new Map<string, SculptSection>();

  constructor(
    private readonly sceneData: SceneDataService,
    private readonly onAction: (action: EditorAction) => void,
  ) {}

  onPaintStart(event: PaintEvent): void {
    this.strokeChanges = [];
    this.changeIndex.clear();
    this.strokeSections.clear();
    this.strokeSource = event.source;
    this.needsSmoothing = false;
    this.strokeStartY = undefined;
  }

  onOptionsChanged(options: BrushOptions): void {
    this.radius = options.radius;
    // A null strength leaves the current one in place.
    if (options.strength !== null) this.strength = options.strength;
  }

  onPaint(event: PaintEvent): void {
    const e = event.mouseEvent;
    this.smooth = e.shiftKey;
    this.floor = e.altKey;
    const lower = isMetaKey(e);
    const hit = event.intersection.point;
    this.meshes = sectionsOf(event.object);
    const size = event.source.landscape?.options.sectionSize ?? 0;
    const affected = new Map<string, SculptSection>();
    const vertices = new Map<SculptSection, AffectedVertex[]>();
    for (const section of this.meshes) {
      // A coarse distance test spares far sections the vertex scan: with size 10 and radius 4, a
      // section whose origin is 14 or more away is skipped.
      if (section.getWorldPosition(_centre).distanceTo(hit) >= size + this.radius) continue;
      const found = findAffectedVertices(section, hit, this.radius, this.floor);
      if (found.length === 0) continue;
      affected.set(section.x + ',' + section.y, section);
      vertices.set(section, found);
    }
    if (vertices.size === 0) return;
    const level = this.smooth && lower;
    let mean = 0;
    // Levelling takes a fresh mean at every application, while flattening keeps its first one for
    // the stroke, or the target would drift as the heights change. A seam vertex counts once for
    // each section that has it.
    if (level || (this.floor && this.strokeStartY === undefined)) {
      let sum = 0;
      let count = 0;
      for (const [section, found] of vertices) {
        const array = (section.geometry.getAttribute('position') as BufferAttribute).array;
        for (const v of found) sum += array[v.index * 3 + 1];
        count += found.length;
      }
      mean = sum / count;
      if (!level) this.strokeStartY = mean;
    }
    // The new heights wait here until all are computed. Written at once, they would feed into the
    // neighbour means of later vertices, and the copies of a seam vertex could end at different
    // heights.
    const writes: [SculptSection, number, number][] = [];
    const smoothStrength = Math.min(this.strength, 0.9);
    for (const [section, found] of vertices) {
      const array = (section.geometry.getAttribute('position') as BufferAttribute).array;
      const n = Math.round(Math.sqrt(array.length / 3));
      for (const { index, weight } of found) {
        const h = array[index * 3 + 1];
        let change: number;
        // Shift goes before the other keys: with the lowering key it levels, without it it
        // smooths. At strength 0.1, weight 0.5 (f2 = 1.5), mean 3 and height 1, levelling adds 0.1
        // × 1.5 × 2 = 0.3.
        if (level) change = this.strength * f2(weight) * (mean - h);
        else if (this.smooth) {
          const around = isOnEdge(index, n)
            ? findAverageConnectedOnEdge(section, index, n, affected)
            : findAverageConnected(section, index, n);
          change = smoothStrength * f2(weight) * (around - h);
        } else if (lower) change = -this.strength * f2(weight);
        else if (this.floor) change = this.strength * f1(weight) * ((this.strokeStartY ?? h) - h);
        else change = this.strength * f2(weight);
        writes.push([section, index, h + change]);
        this.registerChange(section, index, h, h + change);
      }
    }
    for (const [section, index, y] of writes) {
      (section.geometry.getAttribute('position') as BufferAttribute).array[index * 3 + 1] = y;
    }
    for (const section of vertices.keys()) {
      refreshSection(section);
      this.strokeSections.set(section.x + ',' + section.y, section);
    }
    this.needsSmoothing = true;
  }

  /** One change per section and vertex: the height before the stroke and the latest. */
  private registerChange(section: SculptSection, index: number, previous: number, next: number): void {
    const key = section.x + ',' + section.y + ',' + index;
    const found = this.changeIndex.get(key);
    // The first height stays and only the latest is replaced: 0 to 0.2, then 0.2 to 0.4, ends as
    // previous 0 and next 0.4.
    if (found) {
      found.next = next;
      return;
    }
    const change: SculptChange = { section: { x: section.x, y: section.y }, index, previous, next };
    this.changeIndex.set(key, change);
    this.strokeChanges.unshift(change);
  }

  /**
   * Evens out the seams first and records what that moved, so that the action holds the heights the view shows;
   * a stroke that changed nothing adds no history entry.
   */
  onPaintEnd(): void {
    if (this.needsSmoothing) this.evenSeams();
    const source = this.strokeSource;
    const changes = this.strokeChanges;
    this.strokeChanges = [];
    this.changeIndex.clear();
    if (changes.length === 0 || !source) return;
    // The action gets its own copy of the map, because the next stroke start clears this one.
    this.onAction(new SculptAction(changes, source, this.sceneData, new Map(this.strokeSections)));
  }

  private evenSeams(): void {
    const before = new Map<SculptSection, Map<number, number>>();
    for (const section of this.meshes) {
      const position = section.geometry.getAttribute('position') as BufferAttribute;
      const heights = new Map<number, number>();
      for (const i of edgeIndices(position.count)) heights.set(i, position.getY(i));
      before.set(section, heights);
    }
    smoothNormalsCrossMeshes(this.meshes);
    for (const [section, heights] of before) {
      const position = section.geometry.getAttribute('position') as BufferAttribute;
      let moved = false;
      for (const [i, h] of heights) {
        const y = position.getY(i);
        if (y === h) continue;
        moved = true;
        // Here h becomes the previous height only for a vertex without an entry; one the stroke
        // has already changed keeps its older height, so undo goes back to before the stroke.
        this.registerChange(section, i, h, y);
      }
      if (moved) {
        this.strokeSections.set(section.x + ',' + section.y, section);
        refreshSection(section);
      }
    }
  }
}
