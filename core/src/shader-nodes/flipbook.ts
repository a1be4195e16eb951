import {
  float,
  floor,
  min,
  mod,
  varying,
  vec2,
  type FloatNode,
  type Sampler2DNode,
  type Vec2Node,
  type Vec4Node,
} from 'glsl-nodes';

/** End modes of a texture sheet: "clamp" holds the last frame, "loop" starts again from the first. */
export const FlipbookModes = ['clamp', 'loop'] as const;
export type FlipbookMode = (typeof FlipbookModes)[number];

/**
 * The coordinate inside the current frame's tile of a sheet of `columns` × `rows` frames. Frames run left to right
 * along a row, rows from the top of the image down.
 */
export function flipbookCoordinates(
  uv: Vec2Node,
  columns: number,
  rows: number,
  time: FloatNode,
  fps = 60,
  mode: FlipbookMode | string = 'clamp',
): Vec2Node {
  const total = columns * rows;
  const f = time.mul(fps);
  const frame = mode === 'loop' ? floor(mod(f, total)) : floor(min(f, total - 1));
  const column = mod(frame, columns);
  const row = floor(frame.div(columns));
  const origin = vec2(column.div(columns), float(1).sub(row.add(1).div(rows)));
  return varying(origin.add(uv.div(vec2(columns, rows))));
}

/** The sample of the current frame of a texture sheet at the sprite's texture coordinates. */
export function sampleFlipbook(
  sampler: Sampler2DNode,
  uv: Vec2Node,
  columns: number,
  rows: number,
  time: FloatNode,
  fps = 60,
  mode: FlipbookMode | string = 'clamp',
): Vec4Node {
  return sampler.sample(flipbookCoordinates(uv, columns, rows, time, fps, mode));
}
