// Covers src/host/services/dev-server.ts over real temporary folders.
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeProcessRunner, ScriptedProcessRunner } from '../../../../src/host/processes.js';
import {
  DevServer,
  errorOutputCause,
  findLocalAddress,
  stripColourCodes,
} from '../../../../src/host/services/dev-server.js';

/**
 * Collects log lines for checks: `info` is stored bare, `warn` and `error` with a prefix. `String`
 * turns an Error into "Error: text", hence lines such as "error: Error: npm error ...".
 */
function recordingLog() {
  const lines: string[] = [];
  const log = {
    info: (...p: unknown[]) => void lines.push(p.map(String).join(' ')),
    warn: (...p: unknown[]) => void lines.push(`warn: ${p.map(String).join(' ')}`),
    error: (...p: unknown[]) => void lines.push(`error: ${p.map(String).join(' ')}`),
  };
  return { lines, log };
}

/**
 * A short real delay that gives the promises and timers behind a kill time to finish before the
 * test looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the printed address', () => {
  // Only a "Local:" web address counts: a "Network:" address or an ftp one gives undefined. The
  // https case ends at the tab, so the network address after it is not swallowed.
  it.each([
    ['plain', '  ➜  Local:   http://localhost:5173/\n', 'http://localhost:5173/'],
    [
      'coloured around and inside the address',
      '  \x1b[32m➜\x1b[39m  \x1b[1mLocal\x1b[22m:   \x1b[36mhttp://localhost:\x1b[1m5173\x1b[22m/\x1b[39m\n',
      'http://localhost:5173/',
    ],
    [
      'a moved port',
      'Port 5173 is in use, trying another one...\n  ➜  Local:   http://localhost:5174/\n',
      'http://localhost:5174/',
    ],
    ['https', 'Local: https://127.0.0.1:4000/game\tNetwork: https://10.0.0.2:4000/', 'https://127.0.0.1:4000/game'],
    ['no address', '  ➜  Network: http://10.0.0.2:5173/\n', undefined],
    ['not a web address', 'Local: ftp://x/\n', undefined],
  ])('%s', (_name, output, url) => {
    expect(findLocalAddress(stripColourCodes(output))).toBe(url);
  });
});

describe('the cause of a refused start', () => {
  // The useful line is the fifth. The code, syscall, path and errno lines before it must be passed
  // over, and its "npm error enoent " prefix is dropped from the cause.
  const npmNoPackage = [
    'npm error code ENOENT',
    'npm error syscall open',
    'npm error path /games/a/package.json',
    'npm error errno -2',
    "npm error enoent Could not read package.json: Error: ENOENT: no such file or directory, open '/games/a/package.json'",
    'npm error enoent This is related to npm not being able to find a file.',
    'npm error enoent',
    'npm error A complete log of this run can be found in: /home/u/.npm/_logs/x-debug-0.log',
  ].join('\n');
  // The first two lines only announce a failure; the cause is the third, without its "Error
  // [ERR_MODULE_NOT_FOUND]: " prefix and without the stack line below it.
  const viteMissingPackage = [
    '\x1b[31mfailed to load config from /games/a/vite.config.ts\x1b[39m',
    '\x1b[31merror when starting dev server:\x1b[39m',
    "Error [ERR_MODULE_NOT_FOUND]: Cannot find package '@vorkel/vite-plugin' imported from /games/a/vite.config.ts.mjs",
    '    at packageResolve (node:internal/modules/esm/resolve:854:9)',
  ].join('\n');
  it.each([
    [
      'npm without a package manifest',
      npmNoPackage,
      "Could not read package.json: Error: ENOENT: no such file or directory, open '/games/a/package.json'",
    ],
    [
      'vite with a package missing',
      viteMissingPackage,
      "Cannot find package '@vorkel/vite-plugin' imported from /games/a/vite.config.ts.mjs",
    ],
    [
      'a missing script',
      'npm error Missing script: "dev"\nnpm error\nnpm error To see a list of scripts, run:',
      'Missing script: "dev"',
    ],
    ['a program the script cannot find', '> game@0.0.0 dev\nsh: 1: vite: not found\n', 'sh: 1: vite: not found'],
    ['anything else', 'something odd\nhappened', 'something odd'],
  ])('%s', (_name, output, cause) => {
    expect(errorOutputCause(output)).toBe(cause);
  });
});

describe('DevServer with scripted processes', () => {
  // Builds a server on scripted processes, so nothing real is started. The platform is a
  // parameter, which lets the Windows command be checked on any machine.
  function server(platform: NodeJS.Platform = 'linux') {
    const runner = new ScriptedProcessRunner();
    const { lines, log } = recordingLog();
    return { runner, lines, dev: new DevServer(runner, log, platform, { endOnHostExit: false }) };
  }

  it('runs the dev script with --host after "--", in the project folder, and answers the first address', async () => {
    const { runner, lines, dev } = server();
    // Not awaited, since the address comes from the output written below. The process exists as
    // soon as the call returns, so `processes[0]` can be read at once.
    const started = dev.startPlayProject('/games/my game');
    const child = runner.processes[0];
    // The "--" makes npm hand `--host` to the script instead of reading it as an option of its
    // own.
    expect([child.command, ...child.args]).toEqual(['npm', 'run', 'dev', '--', '--host']);
    expect(child.cwd).toBe('/games/my game');
    // The piece breaks off inside the address, after "localhost:". The server must wait for the
    // rest and not answer with an address that lacks its port. The later address with port 9999 is
    // ignored.
    child.writeStdout('\x1b[36m  VITE v5.4.0\x1b[39m ready\n  ➜  Local:   \x1b[36mhttp://localhost:');
    child.writeStdout('5173/\x1b[39m\n  ➜  Local:   http://localhost:9999/\n');
    await expect(started).resolves.toEqual({ url: 'http://localhost:5173/' });
    expect(lines).toContain('Vite server URL: http://localhost:5173/');
    // The entry is the process itself, keyed by the project path exactly as it was passed in.
    expect(dev.runningProjects.get('/games/my game')).toBe(child);
  });

  it('finds the address when a colour code is split between two pieces of output', async () => {
    const { runner, dev } = server();
    const started = dev.startPlayProject('/games/split');
    // The colour code is cut after "\x1b[3". Stripping each piece alone would leave "6m" in front
    // of "http", so the pieces have to be joined before the codes are removed.
    runner.processes[0].writeStdout('  ➜  Local:   \x1b[3');
    runner.processes[0].writeStdout('6mhttp://localhost:5173/\x1b[39m\n');
    await expect(started).resolves.toEqual({ url: 'http://localhost:5173/' });
  });

  it('runs npm through the command processor on Windows', async () => {
    const { runner, dev } = server('win32');
    // No address is ever written here, so the promise is not awaited; the `catch` keeps a late
    // rejection from being reported as unhandled.
    void dev.startPlayProject('C:\\games\\a').catch(() => undefined);
    expect([runner.processes[0].command, ...runner.processes[0].args]).toEqual([
      'cmd.exe',
      '/d',
      '/s',
      '/c',
      'npm',
      'run',
      'dev',
      '--',
      '--host',
    ]);
  });

  it('fails with the error output that comes before the address; the server keeps its entry', async () => {
    const { runner, lines, dev } = server();
    const started = dev.startPlayProject('/p');
    runner.processes[0].writeStderr('npm error Missing script: "dev"');
    // The start is refused while the process still runs: its exit comes only further down.
    await expect(started).rejects.toThrow('npm error Missing script: "dev"');
    expect(lines).toContain('error: Error: npm error Missing script: "dev"');
    // The entry must outlive the refusal, because the process is still alive and a later stop has
    // to find it. Its exit is what removes it.
    expect(dev.runningProjects.has('/p')).toBe(true);
    runner.processes[0].exit(1);
    expect(dev.runningProjects.has('/p')).toBe(false);
    expect(lines).toContain('Vite process exited with code 1');
  });

  it('refuses with the cause first and all the error output that came in pieces, once the process ends', async () => {
    const { runner, dev } = server();
    const started = dev.startPlayProject('/p');
    // "pack" and "age.json" arrive separately, so a cause taken from the first piece alone would
    // be cut short.
    runner.processes[0].writeStderr('npm error code ENOENT\nnpm error enoent Could not read pack');
    runner.processes[0].writeStderr('age.json: Error: ENOENT\n');
    // An address that arrives after error output does not rescue the start: the promise still
    // rejects below.
    runner.processes[0].writeStdout('Local: http://localhost:5173/\n');
    runner.processes[0].exit(254);
    // The message begins with the cause, stripped of its npm prefix, followed by the error output
    // as it came, so the cause line appears twice.
    await expect(started).rejects.toThrow(
      'Could not read package.json: Error: ENOENT\nnpm error code ENOENT\nnpm error enoent Could not read package.json: Error: ENOENT',
    );
  });

  it('fails when the process ends without address and without error output, or cannot start', async () => {
    const { runner, dev } = server();
    const quiet = dev.startPlayProject('/p');
    runner.processes[0].writeStdout('nothing to see\n');
    // Even exit code 0 is a failure here, because without an address there is nothing to open.
    runner.processes[0].exit(0);
    await expect(quiet).rejects.toThrow('ended with code 0 before it printed its address');
    const missing = dev.startPlayProject('/q');
    // A null code together with an error is how the runner reports a process that never started.
    // The path `/q` has no earlier entry, so nothing is stopped first.
    runner.processes[1].exit(null, new Error('spawn npm ENOENT'));
    await expect(missing).rejects.toThrow('could not start: spawn npm ENOENT');
  });

  it('a second play ends the first server and keeps only the new entry, also after the old one ends', async () => {
    const { runner, lines, dev } = server();
    const first = dev.startPlayProject('/p');
    runner.processes[0].writeStdout('Local: http://localhost:5173/\n');
    await first;
    const second = dev.startPlayProject('/p');
    // Ending the first server takes a moment; its flags are checked only after this pause.
    await tick();
    expect(lines).toContain('Project is already running on path but will stop it. /p');
    expect(runner.processes[0].killed).toBe(true);
    expect(runner.processes[0].ended).toBe(true);
    runner.processes[1].writeStdout('Local: http://localhost:5174/\n');
    await expect(second).resolves.toEqual({ url: 'http://localhost:5174/' });
    // Compares the whole map. Both servers share the key `/p`, so the exit of the first must not
    // delete the entry that now belongs to the second.
    expect([...dev.runningProjects]).toEqual([['/p', runner.processes[1]]]);
  });

  it('stop ends the tree and replies at once; a path never started logs "Process not found"', async () => {
    const { runner, lines, dev } = server();
    dev.stopPlayProject('/never');
    // The full list is compared: stopping an unknown path logs these two lines and does not throw.
    expect(lines).toEqual(['Stopping project at path /never', 'Process not found']);
    const started = dev.startPlayProject('/p');
    runner.processes[0].writeStdout('Local: http://localhost:5173/\n');
    await started;
    // The call returns nothing to wait for. The kill finishes afterwards, which is why the checks
    // follow a `tick`.
    expect(dev.stopPlayProject('/p')).toBeUndefined();
    await tick();
    expect(runner.processes[0].killed).toBe(true);
    expect(lines).toContain('Successfully killed project at path /p');
    expect(dev.runningProjects.size).toBe(0);
  });

  it('stopping the host ends every running server once', async () => {
    const { runner, lines, dev } = server();
    for (const p of ['/a', '/b']) {
      const started = dev.startPlayProject(p);
      // `at(-1)` is the process just started. Both servers may print the same address, since they
      // are told apart by path.
      runner.processes.at(-1)!.writeStdout('Local: http://localhost:1/\n');
      await started;
    }
    // The server of `/b` has ended by itself before `stopAll`, so only the one of `/a` is killed:
    // `[true, false]`, with a single log line.
    runner.processes[1].exit(0);
    await dev.stopAll();
    expect(runner.processes.map((p) => p.killed)).toEqual([true, false]);
    expect(lines.filter((l) => l === 'Killing Vite process...')).toHaveLength(1);
  });
});

/** The state letter of /proc/<pid>/stat: a process that is gone or a zombie has ended. */
function hasEnded(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The program name stands in parentheses and may itself contain spaces or brackets, so the
    // search starts from the last ")". Adding 2 skips it and the space: "42 (node) Z 1" leaves "Z
    // 1". A zombie has ended but was not yet collected by its parent.
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    // Reading fails once the process has no entry under /proc any more, which counts as ended.
    return true;
  }
}

/**
 * Checks first and looks at the clock afterwards, so the condition is tried at least once, then
 * about every 50 ms. An error thrown by `check` ends the wait at once.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Limited to Linux because `hasEnded` reads /proc.
describe.runIf(process.platform === 'linux')('DevServer with real processes', () => {
  let project: string;
  // A stand-in for a game's dev script: it records its arguments and the pid of a child it starts, then prints a
  // coloured "Local:" line (on a port one higher for each run) and keeps running, as a development server does.
  const script = `
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
const port = 5173 + (existsSync('runs.txt') ? readFileSync('runs.txt', 'utf8').trim().split('\\n').length : 0);
const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
appendFileSync('runs.txt', JSON.stringify({ pid: process.pid, child: child.pid, args: process.argv.slice(2) }) + '\\n');
setTimeout(() => {
  process.stdout.write('\\n  \\x1b[32m\\x1b[1mVITE\\x1b[22m v5.4.0\\x1b[39m  ready\\n\\n');
  process.stdout.write('  \\x1b[32m➜\\x1b[39m  \\x1b[1mLocal\\x1b[22m:   \\x1b[36mhttp://localhost:\\x1b[1m' + port + '\\x1b[22m/\\x1b[39m\\n');
}, 100);
setInterval(() => {}, 1000);
`;

  // The folder is made once for the group. The script counts the lines of `runs.txt` there to
  // choose its port: none gives 5173, one gives 5174.
  beforeAll(async () => {
    project = await mkdtemp(join(tmpdir(), 'vorkel-dev-server-'));
    await writeFile(
      join(project, 'package.json'),
      JSON.stringify({ name: 'game', private: true, scripts: { dev: 'node server.mjs' } }),
    );
    await writeFile(join(project, 'server.mjs'), script);
  });
  afterAll(async () => {
    await rm(project, { recursive: true, force: true });
  });

  async function runs(): Promise<Array<{ pid: number; child: number; args: string[] }>> {
    // Before the first run there is no file; the empty text splits into one empty string, which
    // `filter(Boolean)` drops, so the result is an empty list.
    const text = await readFile(join(project, 'runs.txt'), 'utf8').catch(() => '');
    return text
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  }

  it('gets the address, passes --host to the script, and a second play ends the first whole tree', async () => {
    const { log } = recordingLog();
    const dev = new DevServer(new NodeProcessRunner('linux'), log, 'linux', { endOnHostExit: false });

    await expect(dev.startPlayProject(project)).resolves.toEqual({ url: 'http://localhost:5173/' });
    // Kept now, because the second play replaces the map entry. This is the process the server
    // started; the script and the script's own child are separate processes below it.
    const first = dev.runningProjects.get(project)!;
    // The script appends its record before it prints the address, so the record is there once the
    // start has resolved.
    const [run1] = await runs();
    expect(run1.args).toEqual(['--host']);
    // Confirms that both are alive before the second play; otherwise the wait for their end would
    // prove nothing.
    expect([run1.pid, run1.child].some(hasEnded)).toBe(false);

    await expect(dev.startPlayProject(project)).resolves.toEqual({ url: 'http://localhost:5174/' });
    // Killing only the started process could leave the script or its child running and holding the
    // port, so all three must end. The second start may resolve before they do, hence the polling.
    await waitFor(() => [first.pid!, run1.pid, run1.child].every(hasEnded));
    await waitFor(() => first.ended);
    expect(dev.runningProjects.size).toBe(1);
    expect(dev.runningProjects.get(project)).not.toBe(first);

    // Skips the first record. The second play appended its own line to the same file.
    const [, run2] = await runs();
    dev.stopPlayProject(project);
    await waitFor(() => [run2.pid, run2.child].every(hasEnded));
    // The entry goes when the process is seen to exit, which can come after the script is gone.
    // The longer test limit leaves room for these waits of up to 10 seconds each.
    await waitFor(() => dev.runningProjects.size === 0);
  }, 30_000);
});
