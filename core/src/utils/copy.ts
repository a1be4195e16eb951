/**
 * A deep copy of a record or any other value made of plain data: fields holding undefined are kept, as are NaN,
 * typed arrays and references shared within the value; a function inside it throws.
 */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}
