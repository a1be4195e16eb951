import { spawn } from 'node:child_process';
import treeKill from 'tree-kill';
import { Emitter, type Unsubscribe } from './emitter.js';
import { NodeCommandRunner, RecordingCommandRunner, type CommandResult, type CommandRunner } from './commands.js';

/** A long-running child process whose output arrives as it is written. */
export interface RunningProcess {
  /** The process id, undefined when the program could not start. */
  readonly pid: number | undefined;
  /** True once the process has ended or failed to start. */
  readonly ended: boolean;
  /** Each output listener's subscription returns the function that removes it again. */
  onStdout(listener: (text: string) => void): Unsubscribe;
  onStderr(listener: (text: string) => void): Unsubscribe;
  /**
   * Called once, after the process has ended and its output has been delivered: the exit code (null when a signal
   * ended it or it never started) and, for a program that could not start, the error. A listener added after the
   * end is called at once.
   */
  onExit(listener: (code: number | null, error?: Error) => void): Unsubscribe;
  /** Ends the process with all its descendants: forced on Windows, a terminate signal to each elsewhere. */
  killTree(): Promise<void>;
  /** Ends the process's group at once, synchronously (for the host's own exit, when nothing can be awaited). */
  killNow(): void;
}

export interface SpawnOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

/** A command runner that can also start long-running processes with streamed output. */
export interface ProcessRunner extends CommandRunner {
  spawn(command: string, args: string[], options?: SpawnOptions): RunningProcess;
}

export function isProcessRunner(runner: CommandRunner): runner is ProcessRunner {
  return typeof (runner as Partial<ProcessRunner>).spawn === 'function';
}

interface ProcessEvents {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  exit: (code: number | null, error?: Error) => void;
}

/** How long to wait, after a process ended, for output still buffered in its pipes. */
const OUTPUT_GRACE_MS = 300;

class NodeRunningProcess implements RunningProcess {
  ended = false;
  private readonly events = new Emitter<ProcessEvents>();
  private outcome: { code: number | null; error?: Error } | null = null;
  readonly pid: number | undefined;

  constructor(
    command: string,
    args: string[],
    options: SpawnOptions,
    private readonly platform: NodeJS.Platform,
  ) {
    // Its own process group (not on Windows), so that the whole group can be ended when the host exits.
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      shell: false,
      windowsHide: true,
      detached: platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.pid = child.pid;
    child.stdout?.setEncoding('utf8').on('data', (text: string) => this.events.emit('stdout', text));
    child.stderr?.setEncoding('utf8').on('data', (text: string) => this.events.emit('stderr', text));
    let timer: NodeJS.Timeout | undefined;
    const finish = (code: number | null, error?: Error) => {
      if (this.outcome) return;
      if (timer) clearTimeout(timer);
      this.ended = true;
      this.outcome = { code, error };
      this.emitExit(code, error);
    };
    child.once('error', (error) => {
      // A program that cannot start has no exit; one that fails later still reports its exit.
      if (child.pid === undefined) finish(null, error);
    });
    child.once('exit', (code) => {
      this.ended = true;
      // A descendant may keep the pipes open after the process itself ended: do not wait for it long.
      timer = setTimeout(() => finish(code), OUTPUT_GRACE_MS);
      child.once('close', () => finish(code));
    });
  }

  onStdout(listener: (text: string) => void): Unsubscribe {
    return this.events.on('stdout', listener);
  }

  onStderr(listener: (text: string) => void): Unsubscribe {
    return this.events.on('stderr', listener);
  }

  onExit(listener: (code: number | null, error?: Error) => void): Unsubscribe {
    if (!this.outcome) return this.events.on('exit', listener);
    listener(this.outcome.code, this.outcome.error);
    return () => {};
  }

  private emitExit(code: number | null, error?: Error): void {
    this.events.emit('exit', code, error);
    this.events.clear('exit');
  }

  killTree(): Promise<void> {
    const pid = this.pid;
    if (pid === undefined || this.ended) return Promise.resolve();
    return new Promise((resolve, reject) => {
      treeKill(pid, this.platform === 'win32' ? undefined : 'SIGTERM', (error) => {
        // Descendants that outlived their parent were moved out of the tree but are still in the group.
        this.signalGroup('SIGTERM');
        if (error && !this.ended) reject(error);
        else resolve();
      });
    });
  }

  killNow(): void {
    if (this.pid === undefined || this.ended) return;
    if (this.platform === 'win32') {
      try {
        process.kill(this.pid);
      } catch {
        // Already gone.
      }
      return;
    }
    this.signalGroup('SIGTERM');
  }

  private signalGroup(signal: NodeJS.Signals): void {
    if (this.pid === undefined || this.platform === 'win32') return;
    try {
      process.kill(-this.pid, signal);
    } catch {
      // The group has no process left.
    }
  }
}

/** The real runner: programs with argument lists, never through a shell. */
export class NodeProcessRunner extends NodeCommandRunner implements ProcessRunner {
  constructor(private readonly platform: NodeJS.Platform = process.platform) {
    super();
  }

  /** As the plain runner's, with the environment of the program settable. */
  override run(command: string, args: string[], options: SpawnOptions = {}): Promise<CommandResult> {
    if (!options.env) return super.run(command, args, options);
    return new Promise((resolve) => {
      let stdout = '';
      let stderr = '';
      const child = spawn(command, args, { cwd: options.cwd, env: options.env, shell: false, windowsHide: true });
      child.stdout?.setEncoding('utf8').on('data', (d: string) => (stdout += d));
      child.stderr?.setEncoding('utf8').on('data', (d: string) => (stderr += d));
      child.once('error', (error) => resolve({ code: null, stdout, stderr: stderr || error.message }));
      child.once('close', (code) => resolve({ code, stdout, stderr }));
    });
  }

  spawn(command: string, args: string[], options: SpawnOptions = {}): RunningProcess {
    return new NodeRunningProcess(command, args, options, this.platform);
  }
}

const PLAIN_ARGUMENT = /^[\w@~.:/=+,-]+$/;

/**
 * The program and arguments that run npm. On Windows npm is a batch script that only the command processor runs,
 * and that processor parses its command line: every argument must then be plain (letters, digits and "@~.:/=+,-_"),
 * so nothing in it can change what runs. Paths never go into these arguments; they are working folders.
 */
export function npmCommand(platform: NodeJS.Platform, args: string[]): { command: string; args: string[] } {
  if (platform !== 'win32') return { command: 'npm', args };
  for (const arg of args) {
    if (!PLAIN_ARGUMENT.test(arg)) throw new Error(`The npm argument "${arg}" cannot be passed safely on Windows.`);
  }
  return { command: 'cmd.exe', args: ['/d', '/s', '/c', 'npm', ...args] };
}

/** A process of the scripted runner: tests write its output and end it. */
export class ScriptedProcess implements RunningProcess {
  ended = false;
  killed = false;
  private readonly events = new Emitter<ProcessEvents>();
  private outcome: { code: number | null; error?: Error } | null = null;

  constructor(
    readonly command: string,
    readonly args: string[],
    readonly cwd: string | undefined,
    readonly pid: number | undefined,
  ) {}

  writeStdout(text: string): void {
    this.events.emit('stdout', text);
  }

  writeStderr(text: string): void {
    this.events.emit('stderr', text);
  }

  exit(code: number | null, error?: Error): void {
    if (this.outcome) return;
    this.ended = true;
    this.outcome = { code, error };
    this.emitExit(code, error);
  }

  onStdout(listener: (text: string) => void): Unsubscribe {
    return this.events.on('stdout', listener);
  }

  onStderr(listener: (text: string) => void): Unsubscribe {
    return this.events.on('stderr', listener);
  }

  onExit(listener: (code: number | null, error?: Error) => void): Unsubscribe {
    if (!this.outcome) return this.events.on('exit', listener);
    listener(this.outcome.code, this.outcome.error);
    return () => {};
  }

  private emitExit(code: number | null, error?: Error): void {
    this.events.emit('exit', code, error);
    this.events.clear('exit');
  }

  /** Ends like a terminated process, on a later turn (as a real one would). */
  async killTree(): Promise<void> {
    if (this.ended) return;
    this.killed = true;
    setTimeout(() => this.exit(null), 0);
  }

  killNow(): void {
    if (this.ended) return;
    this.killed = true;
    this.exit(null);
  }
}

/** A recording runner whose started processes are scripted by the test. */
export class ScriptedProcessRunner extends RecordingCommandRunner implements ProcessRunner {
  readonly processes: ScriptedProcess[] = [];
  private nextPid = 1000;

  spawn(command: string, args: string[], options: SpawnOptions = {}): RunningProcess {
    this.calls.push({ command, args: [...args], waited: false });
    const process = new ScriptedProcess(command, [...args], options.cwd, this.nextPid++);
    this.processes.push(process);
    return process;
  }
}
