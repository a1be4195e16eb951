import { Observable } from 'rxjs';

/** The host's side of the trust in a project's scripts; the host asks the user and keeps the answers. */
export interface ScriptTrustPorts {
  /** The kept answer, or undefined when the question is due; asks nothing. */
  known(): Promise<boolean | undefined>;
  /** The kept answer, else the user's answer to the host's question. */
  ask(): Promise<boolean>;
  /** Asks again whatever the kept answer. */
  askAgain(): Promise<boolean>;
  /** Every later answer, from this window or another window of the project. */
  answers: Observable<boolean>;
}

/**
 * Whether the opened project's scripts run. The page never decides: it asks the host, which asks the user in a
 * dialog of its own and keeps the answer out of the page's reach.
 */
export class ScriptTrust {
  private pending?: Promise<boolean>;

  constructor(private readonly ports: ScriptTrustPorts) {}

  /** The kept answer without asking, undefined when the question is due. */
  known(): Promise<boolean | undefined> {
    return this.ports.known().catch((error: unknown) => {
      console.error('Could not learn whether the project scripts may run:', error);
      return false;
    });
  }

  /** Asks once however many loaders wait; a failed question counts as "Don't run". */
  isTrusted(): Promise<boolean> {
    this.pending ??= this.ports.ask().catch((error: unknown) => {
      console.error('Could not ask whether the project scripts may run:', error);
      return false;
    });
    return this.pending;
  }

  /** The user's way to change the answer; the loaders follow it through `answers`. */
  change(): Promise<boolean> {
    return this.ports.askAgain();
  }

  get answers(): Observable<boolean> {
    return this.ports.answers;
  }
}

/** Ports of a page whose scripts never run (no host): the answer is always no. */
export const UNTRUSTED: ScriptTrustPorts = {
  known: async () => false,
  ask: async () => false,
  askAgain: async () => false,
  answers: new Observable<boolean>(),
};
