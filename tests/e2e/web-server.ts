// Covers nothing by itself: runs the web edition's built services (dist/server/main.js, what `npm run start:web`
// starts) as a child process for the end-to-end tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const main = join(root, 'dist/server/main.js');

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

  /** Starts on free ports the first time, and on the same ports (the page keeps its origin) after that. */
  async start(): Promise<WebAddresses> {
    if (!existsSync(main)) execFileSync('npm', ['run', 'build:host'], { cwd: root, stdio: 'inherit' });
    const port = (address: string | undefined) => (address ? new URL(address).port : '0');
    const child = spawn(process.execPath, [main], {
      cwd: root,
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

  /** Stops as Ctrl+C does, and waits until the process ended (its acknowledged changes on disk). */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolvePromise) => {
      child.once('exit', () => resolvePromise());
      child.kill('SIGTERM');
    });
  }
}
