/** An RGBA pixel read back from a canvas. */
export type Rgba = [number, number, number, number];

/** Perceived brightness of a pixel, 0..255. */
export function luminance([r, g, b]: Rgba | number[]): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
