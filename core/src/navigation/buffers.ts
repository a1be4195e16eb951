/** Whether job arrays can live in shared memory: the page is cross-origin isolated and has shared buffers. */
export const hasSharedArrayBufferSupport: boolean =
  typeof SharedArrayBuffer !== 'undefined' &&
  (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;

/** A copy of `array` in a new shared buffer of the same byte length. */
export function toSharedFloat32Array(array: Float32Array): Float32Array {
  const shared = new Float32Array(new SharedArrayBuffer(array.byteLength));
  shared.set(array);
  return shared;
}

/** A copy of `array` in a new shared buffer of the same byte length. */
export function toSharedUint32Array(array: Uint32Array): Uint32Array {
  const shared = new Uint32Array(new SharedArrayBuffer(array.byteLength));
  shared.set(array);
  return shared;
}

/** Whether the array's storage is a shared buffer. */
export function isShared(array: ArrayBufferView): boolean {
  return typeof SharedArrayBuffer !== 'undefined' && array.buffer instanceof SharedArrayBuffer;
}

/** Standard base64 of the bytes. */
export function ToBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** The bytes of a base64 text; nothing for an empty or missing text. Throws on text that is not base64. */
export function FromBase64(text: string | null | undefined): Uint8Array | undefined {
  if (!text) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
