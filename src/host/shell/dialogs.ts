import type { CommandRunner } from '../commands.js';
import type { DialogPort, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellWindow } from './port.js';

function dismissedResponse(options: MessageBoxOptions): number {
  return options.cancelId ?? Math.max(options.buttons.length - 1, 0);
}

/**
 * Native dialogs through zenity (GTK). Texts go as single arguments with markup off, so a message is shown as it
 * stands. Zenity cannot attach to a Chromium window, so every dialog is free-standing; each carries a title (the
 * editor's name when the caller gives none), so that it is known whose it is.
 */
export class ZenityDialogs implements DialogPort {
  constructor(
    private readonly runner: CommandRunner,
    private readonly editorTitle: string,
    private readonly program = 'zenity',
  ) {}

  private title(given: string | undefined): string {
    return `--title=${given?.trim() ? given : this.editorTitle}`;
  }

  async showMessageBox(_parent: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    const [first = 'OK', second, ...extra] = options.buttons;
    const args =
      second === undefined
        ? [options.type === 'error' ? '--error' : '--info', `--ok-label=${first}`]
        : ['--question', `--ok-label=${first}`, `--cancel-label=${second}`, ...extra.map((b) => `--extra-button=${b}`)];
    args.push('--no-markup', this.title(options.title), `--text=${options.message}`);
    const result = await this.runner.run(this.program, args);
    if (result.code === 0) return { response: 0 };
    if (result.code === null) {
      console.error(`No dialog program "${this.program}": "${options.title}" counts as dismissed.`);
      return { response: dismissedResponse(options) };
    }
    const pressed = result.stdout.trim();
    const extraIndex = extra.indexOf(pressed);
    if (extraIndex >= 0) return { response: extraIndex + 2 };
    // Exit code 1 is the second button, anything else (closed, Escape, timeout) dismisses the box.
    return { response: result.code === 1 && second !== undefined && pressed === '' ? 1 : dismissedResponse(options) };
  }

  async showOpenDialog(
    _parent: ShellWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    const args = ['--file-selection'];
    if (options.properties.includes('openDirectory')) args.push('--directory');
    args.push(this.title(options.title));
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    const result = await this.runner.run(this.program, args);
    const chosen = result.stdout.replace(/\r?\n$/, '');
    if (result.code !== 0 || !chosen) return { canceled: true, filePaths: [] };
    return { canceled: false, filePaths: [chosen] };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const args = ['--file-selection', '--save', '--confirm-overwrite'];
    args.push(this.title(options.title));
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    const result = await this.runner.run(this.program, args);
    const chosen = result.stdout.replace(/\r?\n$/, '');
    if (result.code !== 0 || !chosen) return { canceled: true, filePath: '' };
    return { canceled: false, filePath: chosen };
  }

  showErrorBox(title: string, content: string): void {
    this.runner.start(this.program, ['--error', '--no-markup', this.title(title), `--text=${content}`]);
  }
}

export type AskedDialog =
  | { kind: 'message'; parent: ShellWindow | null; options: MessageBoxOptions }
  | { kind: 'open'; parent: ShellWindow | null; options: OpenDialogOptions }
  | { kind: 'save'; options: SaveDialogOptions }
  | { kind: 'error'; title: string; content: string };

type MessageAnswer = number | 'dismiss';

/**
 * Dialogs answered from a script, for tests: each question takes the next queued answer of its kind; with none
 * queued a message box is dismissed and a file dialog cancelled. Every dialog asked is recorded.
 */
export class ScriptedDialogs implements DialogPort {
  readonly asked: AskedDialog[] = [];
  private readonly messageAnswers: Array<MessageAnswer | Promise<MessageAnswer>> = [];
  private readonly openAnswers: Array<string[]> = [];
  private readonly saveAnswers: Array<string | null> = [];

  /**
   * Queues the index of the button pressed in the next message box, or a dismissal; a promise keeps the box open
   * until it settles.
   */
  answerMessageBox(response: MessageAnswer | Promise<MessageAnswer>): this {
    this.messageAnswers.push(response);
    return this;
  }

  /** Queues the paths chosen in the next open dialog; an empty list cancels it. */
  answerOpenDialog(paths: string[]): this {
    this.openAnswers.push(paths);
    return this;
  }

  /** Queues the path chosen in the next save dialog; null cancels it. */
  answerSaveDialog(path: string | null): this {
    this.saveAnswers.push(path);
    return this;
  }

  async showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    this.asked.push({ kind: 'message', parent, options });
    const answer = await (this.messageAnswers.shift() ?? 'dismiss');
    return { response: answer === 'dismiss' ? dismissedResponse(options) : answer };
  }

  async showOpenDialog(
    parent: ShellWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    this.asked.push({ kind: 'open', parent, options });
    const paths = this.openAnswers.shift() ?? [];
    return { canceled: paths.length === 0, filePaths: paths };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    this.asked.push({ kind: 'save', options });
    const path = this.saveAnswers.shift() ?? null;
    return path === null ? { canceled: true, filePath: '' } : { canceled: false, filePath: path };
  }

  showErrorBox(title: string, content: string): void {
    this.asked.push({ kind: 'error', title, content });
  }
}
