import type { SceneObject } from '@vorkel/core/scene';
import type { NotificationOptions } from '../../components/notification/notification.service';

/** The brushes of the scene editor: material painting (P), landscape holes (H) and landscape sculpting (L). */
export type BrushKind = 'material' | 'holes' | 'sculpt';

/** What a landscape brush says when the selection is not exactly one landscape. */
const landscapeRefusals: Partial<Record<BrushKind, string>> = {
  holes: 'You can only paint holes while a landscape object is selected',
  sculpt: 'You can only sculpt while a landscape object is selected',
};

/** This build has none of the brushes; starting one says so instead of leaving the key without an answer. */
const missingBrushes: Record<BrushKind, NotificationOptions> = {
  material: {
    purpose: 'info',
    title: "Painting isn't available",
    body: 'This build of the editor has no material brush.',
  },
  holes: {
    purpose: 'info',
    title: "Hole painting isn't available",
    body: "This build of the editor doesn't draw landscapes or cut holes in them.",
  },
  sculpt: {
    purpose: 'info',
    title: "Sculpting isn't available",
    body: "This build of the editor doesn't draw or sculpt landscapes.",
  },
};

/**
 * The answer to starting a brush with the given selection: the landscape warning when a landscape brush lacks
 * exactly one selected landscape, otherwise the note that the brush is not in this build.
 */
export function brushStartNotice(kind: BrushKind, selected: readonly SceneObject[]): NotificationOptions {
  const refusal = landscapeRefusals[kind];
  const oneLandscape = selected.length === 1 && selected[0].shape === 'landscape';
  if (refusal !== undefined && !oneLandscape)
    return { purpose: 'warning', title: 'No landscape selected', body: refusal };
  return { ...missingBrushes[kind] };
}
