/** A fresh unique id text. */
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
