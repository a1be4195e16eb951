import { spawn } from 'node:child_process';

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs programs with argument lists. Nothing goes through a shell, so a path with quotes, spaces or shell
 * characters reaches the program as one argument, unchanged.
 */
export interface CommandRunner {
  /** Runs the program and waits for it to end; a program that cannot start gives code null. */
  run(command: string, args: string[], options?: { cwd?: string }): Promise<CommandResult>;
  /** Starts the program and does not wait; its outcome and failures are ignored. */
  start(command: string, args: string[], options?: { cwd?: string }): void;
}

export class NodeCommandRunner implements CommandRunner {
  run(command: string, args: string[], options: { cwd?: string } = {}): Promise<CommandResult> {
    return new Promise((resolve) => {
      let stdout = '';
      let stderr = '';
      const child = spawn(command, args, { cwd: options.cwd, shell: false, windowsHide: true });
      child.stdout?.setEncoding('utf8').on('data', (d: string) => (stdout += d));
      child.stderr?.setEncoding('utf8').on('data', (d: string) => (stderr += d));
      child.once('error', (error) => resolve({ code: null, stdout, stderr: stderr || error.message }));
      child.once('close', (code) => resolve({ code, stdout, stderr }));
    });
  }

  start(command: string, args: string[], options: { cwd?: string } = {}): void {
    try {
      const child = spawn(command, args, { cwd: options.cwd, shell: false, detached: true, stdio: 'ignore' });
      child.once('error', (error) => console.warn(`Could not start "${command}": ${error.message}`));
      child.unref();
    } catch (error) {
      console.warn(`Could not start "${command}":`, error);
    }
  }
}

export interface RecordedCommand {
  command: string;
  args: string[];
  waited: boolean;
}

/**
 * A runner that records what would run and answers from a script: `answer` gives the result for a command and
 * its arguments (exit code 0 with empty output when it gives nothing).
 */
export class RecordingCommandRunner implements CommandRunner {
  readonly calls: RecordedCommand[] = [];

  constructor(
    private answer: (command: string, args: string[]) => Partial<CommandResult> | undefined = () => undefined,
  ) {}

  setAnswer(answer: (command: string, args: string[]) => Partial<CommandResult> | undefined): void {
    this.answer = answer;
  }

  async run(command: string, args: string[]): Promise<CommandResult> {
    this.calls.push({ command, args: [...args], waited: true });
    return { code: 0, stdout: '', stderr: '', ...this.answer(command, args) };
  }

  start(command: string, args: string[]): void {
    this.calls.push({ command, args: [...args], waited: false });
  }
}
