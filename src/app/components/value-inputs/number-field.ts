/** The number a number field holds, or null when it is empty or holds no number. */
export function fieldNumber(field: HTMLInputElement): number | null {
  if (field.value === '') return null;
  const value = Number(field.value);
  return Number.isNaN(value) ? null : value;
}

/** Shows `value` in the field unless the field already holds that number, so text being typed is left alone. */
export function showNumber(field: HTMLInputElement | undefined, value: number | null | undefined): void {
  if (!field) return;
  const shown = value === undefined || value === null || Number.isNaN(value) ? null : value;
  if (fieldNumber(field) === shown) return;
  field.value = shown === null ? '' : String(shown);
}
