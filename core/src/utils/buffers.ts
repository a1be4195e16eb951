/** True when the page is cross-origin isolated and shared array buffers exist. */
export function hasSharedArrayBufferSupport(): boolean {
  return globalThis.crossOriginIsolated === true && typeof SharedArrayBuffer !== 'undefined';
}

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
