// Covers nothing by itself: runs the web edition as the README starts it, `npm run start:web` (which brings the
// build up to date, then starts dist/server/main.js), as a child process for the end-to-end tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** True while any process of the group is left. */
function alive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

export interface WebAddresses {
  page: string;
  collab: string;
  account: string;
}

/** The web edition's services as a process of their own, stopped and started again over one data folder. */
export class WebServerProcess {
  private child?: ChildProcess;
  addresses?: WebAddresses;
  output = '';

  constructor(private readonly dataFolder: string) {}

  /**
   * Starts on free ports the first time, and on the same ports (the page keeps its origin) after that. When the
   * build is out of date, `npm run start:web` first rebuilds it, which can take minutes.
   */
  async start(): Promise<WebAddresses> {
    const port = (address: string | undefined) => (address ? new URL(address).port : '0');
    // A process group of its own, so that stopping it reaches npm, its shell and the services, as Ctrl+C does.
    const child = spawn('npm', ['run', 'start:web'], {
      cwd: root,
      detached: true,
      env: {
        ...process.env,
        VORKEL_WEB_DATA: this.dataFolder,
        VORKEL_WEB_PORT: port(this.addresses?.page),
        VORKEL_COLLAB_PORT: port(this.addresses?.collab),
        VORKEL_ACCOUNT_PORT: port(this.addresses?.account),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.addresses = await new Promise<WebAddresses>((resolvePromise, reject) => {
      let text = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        this.output += chunk.toString();
        const page = /open (http:\/\/\S+)\/launcher/.exec(text)?.[1];
        const collab = /Collaboration server: (\S+)/.exec(text)?.[1];
        const account = /Account service: +(\S+)/.exec(text)?.[1];
        if (page && collab && account) resolvePromise({ page, collab, account });
      });
      child.once('exit', (code) => reject(new Error(`The web services ended (${code}):\n${this.output}`)));
    });
    return this.addresses;
  }

  /**
   * Stops as Ctrl+C does, and waits until every process of the group ended: npm may end before the services
   * have written what they acknowledged.
   */
  async stop(): Promise<void> {
    const group = this.child?.pid;
    if (!group || !alive(group)) return;
    process.kill(-group, 'SIGINT');
    const deadline = Date.now() + 30_000;
    while (alive(group)) {
      if (Date.now() > deadline) throw new Error(`The web services did not stop within 30 s:\n${this.output}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}
