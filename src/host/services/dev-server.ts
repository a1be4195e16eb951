// Tested over real temporary folders in tests/integration/host/services/dev-server.test.ts.
import { npmCommand, type ProcessRunner, type RunningProcess } from '../processes.js';

export interface ServiceLog {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** Terminal colour codes: escape, "[", digits and semicolons, "m". */
// eslint-disable-next-line no-control-regex -- the codes start with the escape character
const COLOUR_CODES = /\x1b\[[0-9;]*m/g;
/** "Local:", white space, then an address up to the next white space. */
const LOCAL_ADDRESS = /Local:\s+(https?:\/\/\S+)/;

export function stripColourCodes(text: string): string {
  return text.replace(COLOUR_CODES, '');
}

/** The address of the first "Local:" line of text already cleaned of colour codes, if any. */
export function findLocalAddress(text: string): string | undefined {
  return LOCAL_ADDRESS.exec(text)?.[1];
}

/** How long the error output may pause before the start counts as refused with what came so far. */
const ERROR_OUTPUT_QUIET_MS = 250;

/** npm's bookkeeping lines, which say nothing of the cause. */
const NPM_NOISE = /^(?:code|syscall|path|errno)\b|^A complete log of this run|^This is related to npm|^at\s/;

/**
 * The line of a failed start's error output that tells its cause ("Could not read package.json: ...", "Cannot find
 * package ..."): npm's prefixes and bookkeeping left out, a leading error name dropped.
 */
export function errorOutputCause(text: string): string {
  const lines = stripColourCodes(text)
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/^npm (?:error|ERR!)\s*/, '')
        .replace(/^e[a-z0-9]+\s+(?=[A-Z])/, '')
        .trim(),
    )
    .filter((line) => line !== '' && !NPM_NOISE.test(line));
  const telling =
    lines.find((line) => /cannot|could not|not found|missing/i.test(line)) ??
    lines.find((line) => /error/i.test(line)) ??
    lines[0];
  return (telling ?? '').replace(/^Error(?: \[\w+\])?: /, '');
}

/** A refused start: its cause on the first line, the whole error output below. */
function refusal(errorOutput: string): Error {
  const output = stripColourCodes(errorOutput).trim();
  const cause = errorOutputCause(output);
  return new Error(cause && cause !== output ? `${cause}\n${output}` : output);
}

/**
 * The game's development server, one per project folder: the project's own "dev" script with "--host" (after "--",
 * so npm hands it to the script), which serves the game on this machine's network addresses as well.
 */
export class DevServer {
  readonly runningProjects = new Map<string, RunningProcess>();
  private exitHookInstalled = false;

  constructor(
    private readonly runner: ProcessRunner,
    private readonly log: ServiceLog,
    private readonly platform: NodeJS.Platform,
    private readonly options: { env?: NodeJS.ProcessEnv; endOnHostExit?: boolean } = {},
  ) {}

  async startPlayProject(path: string): Promise<{ url: string }> {
    const running = this.runningProjects.get(path);
    if (running) {
      this.log.info('Project is already running on path but will stop it.', path);
      await this.endTree(path, running);
    }
    const { command, args } = npmCommand(this.platform, ['run', 'dev', '--', '--host']);
    let child: RunningProcess;
    try {
      child = this.runner.spawn(command, args, { cwd: path, env: this.options.env });
    } catch (error) {
      throw new Error(
        `The development server could not start: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.runningProjects.set(path, child);
    if (this.options.endOnHostExit !== false) this.installExitHook();

    return new Promise((resolve, reject) => {
      let settled = false;
      let sawErrorOutput = false;
      // Error output comes in pieces too: the start is refused with all of it once it pauses or the process ends.
      let errorOutput = '';
      let errorQuiet: ReturnType<typeof setTimeout> | undefined;
      const refuse = () => settle(() => reject(refusal(errorOutput)));
      // Output comes in pieces that need not end at line ends, nor after a colour code: clean and search whole
      // lines, keeping the unfinished rest as it came.
      let pending = '';
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      const search = (text: string) => {
        if (sawErrorOutput) return;
        const url = findLocalAddress(stripColourCodes(text));
        if (url === undefined) return;
        this.log.info('Vite server URL:', url);
        settle(() => resolve({ url }));
      };
      child.onStdout((piece) => {
        this.log.info(stripColourCodes(piece));
        if (settled) return;
        pending += piece;
        const lastBreak = pending.lastIndexOf('\n');
        if (lastBreak < 0) return;
        const complete = pending.slice(0, lastBreak + 1);
        pending = pending.slice(lastBreak + 1);
        search(complete);
      });
      child.onStderr((piece) => {
        this.log.error(`Error: ${piece}`);
        if (settled) return;
        sawErrorOutput = true;
        errorOutput += piece;
        clearTimeout(errorQuiet);
        errorQuiet = setTimeout(refuse, ERROR_OUTPUT_QUIET_MS);
      });
      child.onExit((code, error) => {
        this.log.info(`Vite process exited with code ${code}`);
        if (this.runningProjects.get(path) === child) this.runningProjects.delete(path);
        if (pending) search(pending);
        clearTimeout(errorQuiet);
        if (sawErrorOutput) refuse();
        else if (error) settle(() => reject(new Error(`The development server could not start: ${error.message}`)));
        else {
          settle(() =>
            reject(new Error(`The development server ended with code ${code} before it printed its address.`)),
          );
        }
      });
    });
  }

  /** Ends the project's server tree and replies at once; the entry goes when the process has ended. */
  stopPlayProject(path: string): void {
    this.log.info(`Stopping project at path ${path}`);
    const running = this.runningProjects.get(path);
    if (!running) {
      this.log.info('Process not found');
      return;
    }
    void this.endTree(path, running);
  }

  /** Ends every server still running (the host is stopping). */
  async stopAll(): Promise<void> {
    await Promise.all(
      [...this.runningProjects.values()].map(async (child) => {
        if (child.ended) return;
        this.log.info('Killing Vite process...');
        await child.killTree().catch((error) => this.log.error(error));
      }),
    );
  }

  private async endTree(path: string, child: RunningProcess): Promise<void> {
    try {
      await child.killTree();
      this.log.info(`Successfully killed project at path ${path}`);
    } catch (error) {
      this.log.error(error);
    }
  }

  /** When the host process exits without stopping first, its servers' groups are ended on the way out. */
  private installExitHook(): void {
    if (this.exitHookInstalled) return;
    this.exitHookInstalled = true;
    process.once('exit', () => {
      for (const child of this.runningProjects.values()) {
        if (child.ended) continue;
        this.log.info('Killing Vite process...');
        child.killNow();
      }
    });
  }
}
