/** The new radius of a radius drag: whole numbers, never below 1. */
export function adjustedRadius(startRadius: number, startX: number, pageX: number): number {
  // The scale grows with where the drag began; a drag from the page's left edge (x ≤ 10) takes the scale of x = 10
  // so that the logarithm never reaches 0 or loses its finite value.
  const scale = Math.pow(Math.log10(Math.max(startX, 10)), 1.3);
  return Math.round(Math.max(1, startRadius + ((pageX - startX) / 20) * scale));
}

/** The new strength of a strength drag: 0.01 to 2 with two decimals. */
export function adjustedStrength(startStrength: number, startX: number, pageX: number): number {
  const value = Math.min(2, Math.max(0.01, startStrength + (pageX - startX) / 2000));
  return Math.round(value * 100) / 100;
}

/** A value as the HUD shows it: a plain decimal without trailing zeros. */
export function hudText(value: number): string {
  return String(Number(value.toFixed(6)));
}
