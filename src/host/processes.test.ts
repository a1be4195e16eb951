/*
 * Checks how npm's command line is built per platform and how real child processes stream output,
 * report their end and are killed with their descendants. The runner tests start actual programs,
 * share one runner and turn exit callbacks into promises through `outcome`. Process death is read
 * from /proc by polling, since signals take effect some time after they are sent.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NodeProcessRunner, npmCommand, type RunningProcess } from './processes.js';

/** Gone, or a zombie nobody reaped: either way the process has ended. */
function hasEnded(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may itself hold spaces or ")", so the last ")" is the anchor: "42
    // (sh) Z 1" leaves "Z 1", which starts with the state letter.
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

function outcome(child: RunningProcess): Promise<{ code: number | null; error?: Error }> {
  return new Promise((resolve) => child.onExit((code, error) => resolve({ code, error })));
}

describe('npmCommand', () => {
  it('runs npm directly, or through the command processor on Windows with plain arguments only', () => {
    expect(npmCommand('linux', ['run', 'dev', '--', '--host'])).toEqual({
      command: 'npm',
      args: ['run', 'dev', '--', '--host'],
    });
    expect(npmCommand('win32', ['install', '--save', '@types/three@~0.169.0'])).toEqual({
      command: 'cmd.exe',
      args: ['/d', '/s', '/c', 'npm', 'install', '--save', '@types/three@~0.169.0'],
    });
    for (const unsafe of ['a&b', 'x y', '"q"', '%PATH%', 'a|b']) {
      expect(() => npmCommand('win32', ['init', unsafe])).toThrow('cannot be passed safely on Windows');
    }
  });
});

// Linux only: without /proc, `hasEnded` would report every process as gone.
describe.runIf(process.platform === 'linux')('NodeProcessRunner', () => {
  const runner = new NodeProcessRunner('linux');

  it('streams both outputs as they come and reports the exit code after them', async () => {
    const child = runner.spawn(process.execPath, [
      '-e',
      "process.stdout.write('one'); setTimeout(() => { console.error('two'); process.exit(3); }, 50)",
    ]);
    const seen: string[] = [];
    child.onStdout((t) => seen.push(`out ${t}`));
    child.onStderr((t) => seen.push(`err ${t.trim()}`));
    expect(await outcome(child)).toEqual({ code: 3, error: undefined });
    // Complete at this point because the exit listener runs after the output; the 50 ms pause
    // keeps the two writes in order across separate pipes.
    expect(seen).toEqual(['out one', 'err two']);
    expect(child.ended).toBe(true);
  });

  it('reports a program that cannot start', async () => {
    const child = runner.spawn('/no/such/program', []);
    const { code, error } = await outcome(child);
    expect(code).toBeNull();
    expect(error?.message).toMatch(/ENOENT/);
  });

  it('ends the whole tree, also a descendant whose parent has already gone', async () => {
    // The shell starts a sleeper directly and one from a subshell that exits at once (so it hangs on no parent of
    // the tree any more), prints both pids and waits.
    const child = runner.spawn('sh', ['-c', 'sleep 60 & echo $!; (sleep 61 & echo $!); wait']);
    let text = '';
    child.onStdout((t) => (text += t));
    // Empty text still splits into one entry, so only a second line ends the wait.
    await waitFor(() => text.trim().split('\n').length === 2);
    const pids = [child.pid!, ...text.trim().split('\n').map(Number)];
    // All three must be alive first, or the later check would prove nothing about the kill.
    expect(pids.some(hasEnded)).toBe(false);
    await child.killTree();
    await waitFor(() => pids.every(hasEnded));
    // /proc can show a zombie before Node delivers the exit event that sets `ended`; once set, a
    // second `killTree` resolves without signalling.
    await waitFor(() => child.ended);
    await expect(child.killTree()).resolves.toBeUndefined();
  });
});
