import type { EmitterData, EmitterOutputData, FlipbookData } from '@vorkel/core/gameplay';

/** The flipbook a sprite output gets when it has none. */
export function defaultFlipbook(): FlipbookData {
  return { enabled: false, rows: 1, columns: 1, fps: 30, mode: 'loop' };
}

type NumberField = 'softness' | 'scale' | 'length' | 'opacityStart' | 'opacityEnd';

/** The number rows of each output type that start with a value when they come into view empty. */
const shownDefaults: Readonly<Record<string, Partial<Record<NumberField, number>>>> = {
  sprite: { softness: 0 },
  stretchedSprite: { softness: 0, scale: 1 },
  trail: { length: 10, opacityStart: 1, opacityEnd: 1 },
};

/** Writes the defaults of the output's shown number rows into those that are absent or null, in place. */
export function fillShownDefaults(output: EmitterOutputData): void {
  const defaults = Object.hasOwn(shownDefaults, output.type) ? shownDefaults[output.type] : {};
  for (const [field, value] of Object.entries(defaults) as [NumberField, number][]) {
    if (output[field] === undefined || output[field] === null) output[field] = value;
  }
  if (output.type === 'sprite' && !output.flipbook) output.flipbook = defaultFlipbook();
}

/**
 * Fills what the panel shows of a record that lacks it: a rate, an output, a sprite's flipbook and the shown
 * output rows' defaults. The record is changed in place and nothing is reported: a record opened only to look at
 * it stays as saved in the tab's eyes, and the fills travel with the next real edit.
 */
export function fillEmitterDefaults(record: EmitterData): void {
  if (!record.rate || !record.rate.type) record.rate = { type: 'continuous', count: 1, time: 1, delay: 0 };
  if (!record.output)
    record.output = {
      type: 'sprite',
      texture: null,
      color: '#ffffff',
      blendingMode: 'normal',
      space: 'world',
      softness: 0,
    };
  fillShownDefaults(record.output);
}
