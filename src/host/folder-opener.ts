import type { CommandRunner } from './commands.js';

/** The program that shows a folder in the system's file manager, and opens an address in the system's browser. */
export function folderOpener(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'explorer.exe';
  if (platform === 'darwin') return 'open';
  return 'xdg-open';
}

/** How long an opener may keep running before it counts as having handed the folder to the file manager. */
const HANDOVER_MS = 3000;

/**
 * Hands `target` to the system's opener and reports a failure: an opener that cannot start, or one that exits with
 * an error code (except explorer.exe, which exits with 1 also when it opened the target). An opener still running
 * after the hand-over time counts as done; some run the file manager or the browser themselves.
 */
async function runOpener(
  runner: CommandRunner,
  platform: NodeJS.Platform,
  target: string,
  task: { doing: string; install: string },
  handoverMs: number,
): Promise<void> {
  const opener = folderOpener(platform);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handedOver = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), handoverMs)));
  const result = await Promise.race([runner.run(opener, [target]), handedOver]);
  clearTimeout(timer);
  if (result === null) return;
  // Openers print what they tried before their verdict: the last line says what went wrong.
  const detail = result.stderr.trim().split('\n').at(-1)?.trim() ?? '';
  if (result.code === null) {
    const hint = platform === 'linux' ? ` Install the package "xdg-utils" and ${task.install}.` : '';
    throw new Error(`Could not start "${opener}" to ${task.doing} ${target}${detail ? ` (${detail})` : ''}.${hint}`);
  }
  if (result.code !== 0 && platform !== 'win32') {
    throw new Error(
      `"${opener}" could not ${task.doing} ${target} (exit code ${result.code})${detail ? `: ${detail}` : '.'}`,
    );
  }
}

/** Shows a folder in the system's file manager; rejects with what went wrong. */
export function openFolderInSystem(
  runner: CommandRunner,
  platform: NodeJS.Platform,
  folder: string,
  handoverMs = HANDOVER_MS,
): Promise<void> {
  return runOpener(runner, platform, folder, { doing: 'show the folder', install: 'a file manager' }, handoverMs);
}

/** Opens a web address (http or https) in the system's browser; rejects with what went wrong. */
export async function openAddressInSystem(
  runner: CommandRunner,
  platform: NodeJS.Platform,
  address: string,
  handoverMs = HANDOVER_MS,
): Promise<void> {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // Refused below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new Error(`Only web addresses (http or https) open in the system's browser, not "${address}".`);
  await runOpener(runner, platform, url.href, { doing: 'open the address', install: 'a web browser' }, handoverMs);
}
