/** Where the answers to "run this project's scripts?" are kept, by project folder. */
export const SCRIPT_TRUST_KEY = 'vorkel_script_trust';

type Answers = Record<string, boolean>;

function read(storage: Storage): Answers {
  try {
    const value = JSON.parse(storage.getItem(SCRIPT_TRUST_KEY) ?? '{}') as unknown;
    return value && typeof value === 'object' ? (value as Answers) : {};
  } catch {
    return {};
  }
}

/** The remembered answer for a project folder: true, false, or undefined when it was never asked here. */
export function scriptTrust(folder: string, storage: Storage = localStorage): boolean | undefined {
  return read(storage)[folder];
}

/** Remembers whether the scripts of a project folder may run on this machine. */
export function rememberScriptTrust(folder: string, trusted: boolean, storage: Storage = localStorage): void {
  const answers = read(storage);
  answers[folder] = trusted;
  try {
    storage.setItem(SCRIPT_TRUST_KEY, JSON.stringify(answers));
  } catch (error) {
    console.error('Could not remember the answer about running project scripts:', error);
  }
}

/** Asks a question with a yes and a no; true for yes. */
export type TrustQuestion = (message: string) => Promise<boolean>;

/**
 * Whether the project's scripts run: the remembered answer for its folder, else the user's answer to the question
 * (asked once however many loaders wait for it), which is remembered.
 */
export class ScriptTrust {
  private pending?: Promise<boolean>;

  constructor(
    private readonly folder: string,
    private readonly ask: TrustQuestion,
    private readonly storage: Storage = localStorage,
  ) {}

  get answered(): boolean {
    return scriptTrust(this.folder, this.storage) !== undefined;
  }

  isTrusted(): Promise<boolean> {
    const known = scriptTrust(this.folder, this.storage);
    if (known !== undefined) return Promise.resolve(known);
    this.pending ??= this.ask(
      `Opening this project runs its actor and shader scripts with the editor's access to your files. ` +
        `Run the scripts of ${this.folder}?`,
    ).then(
      (answer) => {
        rememberScriptTrust(this.folder, answer, this.storage);
        return answer;
      },
      () => false,
    );
    return this.pending;
  }
}
