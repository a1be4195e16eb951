import type { Object3D } from 'three';
import type { SceneDataService, SceneObject } from '@vorkel/core/scene';
import type { NotificationOptions } from '../../components/notification/notification.service';
import type { EditorAction } from '../actions/editor-action';
import { PaintMode, type ObjectFilter, type PaintDelegate } from '../brushes/brush-types';
import { HolePainter } from '../brushes/hole-painter';
import { MaterialPainter } from '../brushes/material-painter';
import { LandscapeSculpter } from '../brushes/sculpter';

/** The brushes of the scene editor: material painting (P), landscape holes (H) and landscape sculpting (L). */
export type BrushKind = 'material' | 'holes' | 'sculpt';

/** What a landscape brush says when the selection is not exactly one landscape. */
const landscapeRefusals: Partial<Record<BrushKind, string>> = {
  holes: 'You can only paint holes while a landscape object is selected',
  sculpt: 'You can only sculpt while a landscape object is selected',
};

/** The landscape warning when a landscape brush lacks exactly one selected landscape; else nothing to say. */
export function brushStartNotice(kind: BrushKind, selected: readonly SceneObject[]): NotificationOptions | undefined {
  const refusal = landscapeRefusals[kind];
  const oneLandscape = selected.length === 1 && selected[0].shape === 'landscape';
  if (refusal !== undefined && !oneLandscape)
    return { purpose: 'warning', title: 'No landscape selected', body: refusal };
  return undefined;
}

/**
 * Admits the landscape's live object and its sections, nothing else. The live object is known by its record's id,
 * so that one the materializer builds anew while the brush runs is still admitted.
 */
export function landscapeFilter(landscape: SceneObject | undefined): ObjectFilter {
  const isLandscape = (object: Object3D | null) => {
    const record = object?.userData?.src as SceneObject | undefined;
    return landscape !== undefined && record?.shape === 'landscape' && record.id === landscape.id;
  };
  return (object) => isLandscape(object) || (object.userData?.landscape !== undefined && isLandscape(object.parent));
}

/**
 * The start radius of a brush over a landscape: its own default, lowered on a small landscape to an eighth of the
 * landscape's shorter side (in its own units, whole numbers, at least 1), so that a stroke does not cover it all.
 */
export function fittedRadius(defaultRadius: number, landscape: SceneObject | undefined): number {
  const options = landscape?.landscape?.options;
  if (!options) return defaultRadius;
  const side = options.sectionSize * Math.min(options.sections.x, options.sections.y);
  if (!(side > 0)) return defaultRadius;
  return Math.min(defaultRadius, Math.max(1, Math.round(side / 8)));
}

/** How a brush is started in the viewport. */
export interface BrushStart {
  brush: PaintDelegate;
  filter: ObjectFilter;
  strength: number | null;
  mode: PaintMode;
}

/**
 * The three brushes of one tab; their layer, radius and strength last as long as the tab. Until the user changes a
 * brush's radius, each start fits it to the selected landscape (`fittedRadius`), or gives back its default.
 */
export class TabBrushes {
  readonly material: MaterialPainter;
  readonly holes: HolePainter;
  readonly sculpt: LandscapeSculpter;
  private readonly defaultRadius = new Map<PaintDelegate, number>();
  private readonly startRadius = new Map<PaintDelegate, number>();
  /** Brushes whose radius the user changed after a start: they keep it from then on. */
  private readonly chosenByUser = new Set<PaintDelegate>();

  constructor(sceneData: SceneDataService, onAction: (action: EditorAction) => void) {
    this.material = new MaterialPainter(sceneData, onAction);
    this.holes = new HolePainter(sceneData, onAction);
    this.sculpt = new LandscapeSculpter(sceneData, onAction);
    for (const brush of [this.material, this.holes, this.sculpt]) this.defaultRadius.set(brush, brush.radius);
  }

  /**
   * The brush of a kind with its filter, start strength and mode, its radius set for the start. `selected` is the
   * single selected record, if any: the landscape of the landscape brushes, and what the material brush fits to.
   */
  startOf(kind: BrushKind, selected: SceneObject | undefined): BrushStart {
    const landscape = selected?.shape === 'landscape' ? selected : undefined;
    const start = this.brushOf(kind, landscape);
    this.fitRadius(start.brush, landscape);
    return start;
  }

  private fitRadius(brush: PaintDelegate, landscape: SceneObject | undefined): void {
    const started = this.startRadius.get(brush);
    if (started !== undefined && brush.radius !== started) this.chosenByUser.add(brush);
    if (!this.chosenByUser.has(brush)) brush.radius = fittedRadius(this.defaultRadius.get(brush)!, landscape);
    this.startRadius.set(brush, brush.radius);
  }

  private brushOf(kind: BrushKind, landscape: SceneObject | undefined): BrushStart {
    if (kind === 'material')
      return { brush: this.material, filter: () => true, strength: null, mode: PaintMode.onMove };
    if (kind === 'holes')
      return { brush: this.holes, filter: landscapeFilter(landscape), strength: null, mode: PaintMode.onMove };
    return {
      brush: this.sculpt,
      filter: landscapeFilter(landscape),
      strength: this.sculpt.strength,
      mode: PaintMode.overTime,
    };
  }
}
