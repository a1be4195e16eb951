/** Two-digit lower-case hexadecimal text of every byte value. */
const byteToHex: string[] = [];
for (let i = 0; i < 256; i++) {
  byteToHex.push((i + 0x100).toString(16).slice(1));
}

const POOL_SIZE = 256;
const ID_BYTES = 10;

const pool = new Uint8Array(POOL_SIZE);
// Starts at the end so that the first id fills the pool.
let poolPosition = POOL_SIZE;
const idBytes = new Uint8Array(ID_BYTES);

function takeRandomBytes(): Uint8Array {
  if (poolPosition > POOL_SIZE - ID_BYTES) {
    crypto.getRandomValues(pool);
    poolPosition = 0;
  }
  idBytes.set(pool.subarray(poolPosition, poolPosition + ID_BYTES));
  poolPosition += ID_BYTES;
  return idBytes;
}

/**
 * A new record id in the 8-4-4-4-12 grouping of a UUID: the first two groups come from the clock, the rest from a
 * pool of cryptographic random bytes, with the version digit 4 and a variant digit of 8, 9, a or b.
 */
export function randomUUID(): string {
  const bytes = takeRandomBytes();
  bytes[0] = (bytes[0] & 0x0f) | 0x40;
  bytes[2] = (bytes[2] & 0x3f) | 0x80;

  const time = Math.round((Date.now() + performance.now()) * 100).toString(16);

  return (
    time.slice(0, 8) +
    '-' +
    time.slice(8, 12) +
    '-' +
    byteToHex[bytes[0]] +
    byteToHex[bytes[1]] +
    '-' +
    byteToHex[bytes[2]] +
    byteToHex[bytes[3]] +
    '-' +
    byteToHex[bytes[4]] +
    byteToHex[bytes[5]] +
    byteToHex[bytes[6]] +
    byteToHex[bytes[7]] +
    byteToHex[bytes[8]] +
    byteToHex[bytes[9]]
  );
}
