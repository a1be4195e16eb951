import { formatFixed } from '../../directives/drag-number/drag-number.directive';

/** The number a number field holds, or null when it is empty or holds no number. */
export function fieldNumber(field: HTMLInputElement): number | null {
  if (field.value === '') return null;
  const value = Number(field.value);
  return Number.isNaN(value) ? null : value;
}

/**
 * `value` written for a narrow field: rounded to at most `maxDecimals` decimals without trailing zeros, so that
 * rounding noise such as -7.1e-15 reads 0 rather than a cut-off exponent form.
 */
export function displayNumber(value: number, maxDecimals: number): string {
  const text = formatFixed(value, maxDecimals);
  return text.includes('.') && !text.includes('e') ? text.replace(/\.?0+$/, '') : text;
}

/**
 * Shows `value` in the field unless the field already holds that number, so text being typed is left alone.
 * With `maxDecimals` the number is written with at most that many decimals.
 */
export function showNumber(
  field: HTMLInputElement | undefined,
  value: number | null | undefined,
  maxDecimals?: number,
): void {
  if (!field) return;
  const shown = value === undefined || value === null || Number.isNaN(value) ? null : value;
  if (fieldNumber(field) === shown) return;
  if (shown === null) field.value = '';
  else field.value = maxDecimals === undefined ? String(shown) : displayNumber(shown, maxDecimals);
}
