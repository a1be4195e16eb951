// Tested through the file system in tests/integration/host/fs/node-file-system.test.ts ("watching").
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** What the watch thread reports: the event name and the path it names, as chokidar gives them. */
export type RawWatchListener = (event: string, path: string) => void;

interface WatchEntry {
  listener: RawWatchListener;
  warn: (error: string) => void;
  ready: () => void;
  closed?: () => void;
}

type ThreadMessage =
  | { kind: 'events'; id: number; events: string[] }
  | { kind: 'ready'; id: number }
  | { kind: 'closed'; id: number }
  | { kind: 'error'; id: number; error: string }
  | { kind: 'count'; id: number; count: number };

/**
 * The thread's own code. chokidar reads a whole folder again on every change in it, which for a store of
 * thousands of records costs more than the write that caused it; on a thread of its own that work no longer
 * holds up the host's requests and writes. Events are sent in batches, once per turn of the thread's loop.
 */
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { basename } = require('node:path');
const { watch } = require(workerData.chokidar);
const reported = new Set(workerData.events);
const watchers = new Map();
let pending = new Map();
let scheduled = false;
function send() {
  scheduled = false;
  const batches = pending;
  pending = new Map();
  for (const [id, events] of batches) parentPort.postMessage({ kind: 'events', id, events });
}
function ignored(file) {
  const name = basename(file);
  return name.startsWith('.') && name.includes(workerData.tempMark);
}
parentPort.on('message', (message) => {
  const id = message.id;
  if (message.kind === 'watch') {
    const watcher = watch(message.path, { ignoreInitial: false, persistent: true, followSymlinks: false, ignored });
    watchers.set(id, watcher);
    watcher.on('all', (event, file) => {
      if (!reported.has(event) || file === message.path) return;
      let events = pending.get(id);
      if (!events) pending.set(id, (events = []));
      events.push(event, file);
      if (!scheduled) {
        scheduled = true;
        setImmediate(send);
      }
    });
    watcher.on('error', (error) => parentPort.postMessage({ kind: 'error', id, error: String((error && error.stack) || error) }));
    watcher.once('ready', () => {
      send();
      parentPort.postMessage({ kind: 'ready', id });
    });
  } else if (message.kind === 'close') {
    const watcher = watchers.get(id);
    watchers.delete(id);
    send();
    Promise.resolve(watcher && watcher.close()).then(() => parentPort.postMessage({ kind: 'closed', id }));
  } else if (message.kind === 'count') {
    const watcher = watchers.get(id);
    let count = 0;
    if (watcher) for (const names of Object.values(watcher.getWatched())) count += names.length;
    parentPort.postMessage({ kind: 'count', id, count });
  }
});
`;

/** One thread that runs the folder watches of a file system; started with the first watch, ended after the last. */
export class WatchThread {
  private worker?: Worker;
  private nextId = 1;
  private readonly watches = new Map<number, WatchEntry>();
  private readonly counts = new Map<number, (count: number) => void>();

  constructor(
    private readonly tempMark: string,
    private readonly events: readonly string[],
  ) {}

  /** Starts watching `path` (a real path); the listener gets every event below it. */
  watch(path: string, listener: RawWatchListener, warn: (error: string) => void) {
    const id = this.nextId++;
    const ready = new Promise<void>((done) => this.watches.set(id, { listener, warn, ready: done }));
    this.thread().postMessage({ kind: 'watch', id, path });
    const close = () =>
      new Promise<void>((done) => {
        const entry = this.watches.get(id);
        if (!entry || entry.closed || !this.worker) return done();
        entry.closed = done;
        this.worker.postMessage({ kind: 'close', id });
      });
    const watchedPaths = () =>
      new Promise<number>((done) => {
        if (!this.worker || !this.watches.has(id)) return done(0);
        this.counts.set(id, done);
        this.worker.postMessage({ kind: 'count', id });
      });
    return { ready, close, watchedPaths };
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const chokidar = createRequire(import.meta.url).resolve('chokidar');
    const worker = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { chokidar, tempMark: this.tempMark, events: [...this.events] },
    });
    // The watches never keep the process alive by themselves.
    worker.unref();
    worker.on('message', (message: ThreadMessage) => this.receive(message));
    worker.on('error', (error) => this.lost(worker, String(error?.stack ?? error)));
    worker.on('exit', (code) => {
      if (this.worker === worker) this.lost(worker, `the watch thread ended with code ${code}`);
    });
    this.worker = worker;
    return worker;
  }

  private receive(message: ThreadMessage): void {
    const entry = this.watches.get(message.id);
    switch (message.kind) {
      case 'events': {
        if (!entry || entry.closed) return;
        const events = message.events;
        for (let i = 0; i < events.length; i += 2) entry.listener(events[i], events[i + 1]);
        return;
      }
      case 'ready':
        entry?.ready();
        return;
      case 'error':
        entry?.warn(message.error);
        return;
      case 'count':
        this.counts.get(message.id)?.(message.count);
        this.counts.delete(message.id);
        return;
      case 'closed':
        this.watches.delete(message.id);
        entry?.closed?.();
        if (this.watches.size === 0) this.stop();
        return;
    }
  }

  private stop(): void {
    const worker = this.worker;
    this.worker = undefined;
    void worker?.terminate();
  }

  /** The thread failed: its watches report nothing more, and waiting on them ends. */
  private lost(worker: Worker, reason: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    for (const entry of this.watches.values()) {
      entry.warn(reason);
      entry.ready();
      entry.closed?.();
    }
    this.watches.clear();
    for (const done of this.counts.values()) done(0);
    this.counts.clear();
  }
}
