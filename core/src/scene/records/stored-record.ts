/**
 * Fields a record store adds to a record it read from a file and drops again when it writes one; they are never
 * stored inside the file.
 */
export interface StoredRecordLocation {
  /** Folder of the file relative to the store's folder ("" at its root), with the platform's separator. */
  path?: string;
  /** Name of the file. */
  filename?: string;
}
