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

/** How a brush is started in the viewport. */
export interface BrushStart {
  brush: PaintDelegate;
  filter: ObjectFilter;
  strength: number | null;
  mode: PaintMode;
}

/** The three brushes of one tab; their layer, radius and strength last as long as the tab. */
export class TabBrushes {
  readonly material: MaterialPainter;
  readonly holes: HolePainter;
  readonly sculpt: LandscapeSculpter;

  constructor(sceneData: SceneDataService, onAction: (action: EditorAction) => void) {
    this.material = new MaterialPainter(sceneData, onAction);
    this.holes = new HolePainter(sceneData, onAction);
    this.sculpt = new LandscapeSculpter(sceneData, onAction);
  }

  /** The brush of a kind with its filter, start strength and mode; the landscape is the selected one's record. */
  startOf(kind: BrushKind, landscape: SceneObject | undefined): BrushStart {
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
