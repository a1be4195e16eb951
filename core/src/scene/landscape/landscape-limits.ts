// Tested in landscape-limits.test.ts and, with mutated scene files in a page, tests/browser/limits/limits.test.ts.
import { LIMITS, formatCount, type LimitNotice } from '../../utils/limits.js';
import type { LandscapeOptions } from '../records/landscape.js';

/** Sections and vertices a layout builds, counted as its geometry does (whole cells, one vertex more a side). */
export function landscapeSize(options: LandscapeOptions): { sections: number; vertices: number } {
  const sections = Math.floor(options.sections?.x) * Math.floor(options.sections?.y);
  const side = Math.floor(options.density) + 1;
  return { sections, vertices: sections * side * side };
}

/** Whether a layout stays within the limits; a count that is not a number does not. */
export function landscapeFits(options: LandscapeOptions): boolean {
  const { sections, vertices } = landscapeSize(options);
  return sections <= LIMITS.landscapeSections && vertices <= LIMITS.landscapeVertices;
}

/** The notice of a landscape that is too large to build, or null when it fits. */
export function landscapeRefusal(name: string, options: LandscapeOptions): LimitNotice | null {
  if (landscapeFits(options)) return null;
  const { sections, vertices } = landscapeSize(options);
  return {
    title: 'Landscape too large',
    message:
      `The landscape "${name}" has ${formatCount(sections)} section${sections === 1 ? '' : 's'} of ` +
      `${options.density} cells a side ` +
      `(${formatCount(vertices)} vertices); a landscape may have at most ${formatCount(LIMITS.landscapeSections)} ` +
      `sections and ${formatCount(LIMITS.landscapeVertices)} vertices. It is not built until its resolution or ` +
      'its number of sections is lowered; its data is kept.',
  };
}

/**
 * The highest whole resolution, at most the asked one, at which a layout of these sections fits the vertex limit;
 * 0 when even one cell a side is too much (the sections alone are over their limit).
 */
export function fittingDensity(options: LandscapeOptions): number {
  const { sections } = landscapeSize(options);
  if (!(sections > 0) || sections > LIMITS.landscapeSections) return 0;
  const asked = Math.floor(options.density);
  if (!(asked > 0)) return 0;
  return Math.min(asked, Math.floor(Math.sqrt(LIMITS.landscapeVertices / sections)) - 1);
}
