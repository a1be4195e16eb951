// Tested over real temporary folders in tests/integration/host/script-trust.test.ts.
import type { DialogPort, ShellWindow } from '../shell/port.js';
import type { ScriptClassifier } from '../script-globals.js';
import { ScriptTrustStore } from './script-trust-store.js';

export const SCRIPT_TRUST_TITLE = "Run this project's scripts?";
export const SCRIPT_TRUST_BUTTONS = ['Run scripts', "Don't run"] as const;

/** The question's text: what running means, and why it is asked again after a load that never ended. */
export function scriptTrustMessage(folder: string, unfinished: readonly ScriptClassifier[]): string {
  const again =
    unfinished.length > 0
      ? `Its ${unfinished.map((kind) => (kind === 'actors' ? 'actor' : 'shader')).join(' and ')} scripts did not ` +
        'finish loading last time: they may have stopped the editor. '
      : '';
  return (
    again +
    "Opening this project runs its actor and shader scripts with the editor's access to your files. " +
    `Run the scripts of ${folder}?`
  );
}

/**
 * Whether a project's scripts may run (compiled, loaded into its editor, played in its development server). The
 * answer comes only from the user, in a native dialog of the host that no page can answer, and is kept by the
 * host. One question per folder at a time, however many windows and loaders wait for it.
 */
export class ScriptTrustGate {
  private readonly asking = new Map<string, Promise<boolean>>();

  constructor(
    private readonly store: ScriptTrustStore,
    private readonly dialogs: DialogPort,
    /** Told of every answer, so that the project's open windows follow it. */
    private readonly answered: (folder: string, trusted: boolean) => void,
  ) {}

  /** The kept answer, or undefined when the question is due (never answered here, or a load did not finish). */
  async known(folder: string): Promise<boolean | undefined> {
    const state = await this.store.state(folder);
    return state.unfinishedLoads.length > 0 ? undefined : state.trusted;
  }

  /** Whether the user said the folder's scripts may run (a load under way does not take that back). */
  async trusted(folder: string): Promise<boolean> {
    return (await this.store.state(folder)).trusted === true;
  }

  /** The kept answer when there is one, else the user's answer to the question. */
  async ask(folder: string, parent: ShellWindow | null): Promise<boolean> {
    const known = await this.known(folder);
    return known ?? this.question(folder, parent);
  }

  /** True when the scripts may run, else the user's answer to the question (asked again after "Don't run"). */
  async askUnlessTrusted(folder: string, parent: ShellWindow | null): Promise<boolean> {
    return (await this.known(folder)) === true || this.question(folder, parent);
  }

  /** Asks whatever the kept answer: the user's way to change it. */
  askAgain(folder: string, parent: ShellWindow | null): Promise<boolean> {
    return this.question(folder, parent);
  }

  /** Only the host's own scaffolding trusts a folder without asking: what it wrote there is its own. */
  trustCreated(folder: string): Promise<void> {
    return this.store.remember(folder, true);
  }

  loadStarted(folder: string, classifier: ScriptClassifier): Promise<void> {
    return this.store.loadStarted(folder, classifier);
  }

  loadEnded(folder: string, classifier: ScriptClassifier): Promise<void> {
    return this.store.loadEnded(folder, classifier);
  }

  private question(folder: string, parent: ShellWindow | null): Promise<boolean> {
    const open = this.asking.get(folder);
    if (open) return open;
    const asked = (async () => {
      const { unfinishedLoads } = await this.store.state(folder);
      const { response } = await this.dialogs.showMessageBox(parent, {
        type: 'question',
        title: SCRIPT_TRUST_TITLE,
        message: scriptTrustMessage(folder, unfinishedLoads),
        buttons: [...SCRIPT_TRUST_BUTTONS],
        defaultId: 1,
        cancelId: 1,
      });
      const trusted = response === 0;
      await this.store.remember(folder, trusted);
      this.answered(folder, trusted);
      return trusted;
    })().finally(() => this.asking.delete(folder));
    this.asking.set(folder, asked);
    return asked;
  }
}
