import type { CommandRunner } from './commands.js';

/** True when npx and npm are both found on the search path ("where" on Windows, "which" elsewhere). */
export async function isNodeInstalled(runner: CommandRunner, platform: NodeJS.Platform): Promise<boolean> {
  const finder = platform === 'win32' ? 'where' : 'which';
  for (const tool of ['npx', 'npm']) {
    try {
      const result = await runner.run(finder, [tool]);
      if (result.code !== 0) return false;
    } catch {
      return false;
    }
  }
  return true;
}
