import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names under which Chromium or Chrome is installed on Linux, macOS (through PATH) and Windows. */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'chrome.exe'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds the Chromium or Chrome the editor runs in: the setting `VORKEL_CHROMIUM` when given, else the first
 * candidate on PATH. Throws with what to install when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.VORKEL_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`VORKEL_CHROMIUM points to "${configured}", which is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium or Chrome found on PATH. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set VORKEL_CHROMIUM to the browser executable.',
  );
}

/** Flags that give WebGL2 through Mesa's llvmpipe when there is no GPU (headless or under Xvfb). */
export const SOFTWARE_WEBGL_ARGS = ['--ignore-gpu-blocklist', '--use-angle=gl-egl'];

/** Flags for a headed window without a GPU driver Chromium trusts (Xvfb, virtual machines): Mesa's llvmpipe. */
export const HEADED_WEBGL_ARGS = ['--ignore-gpu-blocklist'];
