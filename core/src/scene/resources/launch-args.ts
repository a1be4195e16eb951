/**
 * The engine's own reader of the page's launch arguments: the rest of the first argument that begins with
 * "--", the name and "="; nothing when there is none or the page has no process information.
 */
export function getLaunchArg(name: string): string | undefined {
  const argv = (globalThis as { process?: { argv?: unknown } }).process?.argv;
  if (!Array.isArray(argv)) return undefined;
  const prefix = `--${name}=`;
  for (const arg of argv) {
    if (typeof arg === 'string' && arg.startsWith(prefix)) return arg.slice(prefix.length);
  }
  return undefined;
}
