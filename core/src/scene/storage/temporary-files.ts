// Tested with the store's clean-up of left-over temporary files in object-storage.test.ts and with the host's
// whole-file writes that make these names (tests/integration/host/fs/node-file-system.test.ts).

/** What marks the temporary file of a whole-file write: "." + target name + this + random hex, beside the target. */
export const TEMPORARY_FILE_MARK = '.vorkel-tmp-';

const TEMPORARY_NAME = /^\.[\s\S]+\.vorkel-tmp-[0-9a-f]+$/;

/** The name of a temporary file beside a target of the (possibly shortened) name `target`. */
export function temporaryFileName(target: string, randomHex: string): string {
  return `.${target}${TEMPORARY_FILE_MARK}${randomHex}`;
}

/** Whether a file name is that of a whole-file write's temporary file. */
export function isTemporaryFileName(name: string): boolean {
  return TEMPORARY_NAME.test(name);
}
