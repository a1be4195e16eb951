import type { CommandRunner } from './commands.js';

/** The program that shows a folder in the system's file manager. */
export function folderOpener(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'explorer.exe';
  if (platform === 'darwin') return 'open';
  return 'xdg-open';
}

/** How long an opener may keep running before it counts as having handed the folder to the file manager. */
const HANDOVER_MS = 3000;

/**
 * Shows a folder in the system's file manager and reports a failure: an opener that cannot start, or one that
 * exits with an error code (except explorer.exe, which exits with 1 also when it opened the folder). An opener
 * still running after the hand-over time counts as opened; some run the file manager themselves.
 */
export async function openFolderInSystem(
  runner: CommandRunner,
  platform: NodeJS.Platform,
  folder: string,
  handoverMs = HANDOVER_MS,
): Promise<void> {
  const opener = folderOpener(platform);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handedOver = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), handoverMs)));
  const result = await Promise.race([runner.run(opener, [folder]), handedOver]);
  clearTimeout(timer);
  if (result === null) return;
  // Openers print what they tried before their verdict: the last line says what went wrong.
  const detail = result.stderr.trim().split('\n').at(-1)?.trim() ?? '';
  if (result.code === null) {
    const hint = platform === 'linux' ? ' Install the package "xdg-utils" and a file manager.' : '';
    throw new Error(`Could not start "${opener}" to show the folder ${folder}${detail ? ` (${detail})` : ''}.${hint}`);
  }
  if (result.code !== 0 && platform !== 'win32') {
    throw new Error(
      `"${opener}" could not show the folder ${folder} (exit code ${result.code})${detail ? `: ${detail}` : '.'}`,
    );
  }
}
