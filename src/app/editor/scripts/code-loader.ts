import {
  debounceTime,
  filter,
  firstValueFrom,
  type Observable,
  ReplaySubject,
  Subject,
  type Subscription,
  takeUntil,
} from 'rxjs';
import type { ClassTable, FolderWatcher, ProjectConfig } from '@vorkel/core/scene';
import { pathJoin, randomString } from '@vorkel/core/utils';
import type { ScriptClassifier, ScriptCompileResult } from '../../../host/script-globals';
import type { NotificationOptions } from '../../components/notification/notification.service';
import { loadScriptGlobals, setThreeGlobal } from './page-globals';

/** What a code loader needs of the page and the host. */
export interface CodeLoaderPorts {
  /** The project's root folder. */
  projectRoot: string;
  /** The project configurations as they arrive. */
  config: Observable<ProjectConfig>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;

  /** Shows a notification; the handle closes it again through `dismiss`. */
  notify(options: NotificationOptions): unknown;
  dismiss(handle: unknown): void;
  /** The kept answer about running the project's scripts, undefined while the question is due. */
  knownTrust(): Promise<boolean | undefined>;
  /** Whether the project's scripts may run, asking the user when due; without trust nothing is compiled or loaded. */
  trusted(): Promise<boolean>;
  /** The user's later answers. */
  trustAnswers: Observable<boolean>;
  /** Tell the host a bundle is about to run and that it ran: a load that never ends is noticed there. */
  loadStarted(classifier: ScriptClassifier): Promise<unknown>;
  loadEnded(classifier: ScriptClassifier): Promise<unknown>;
  compile(projectRoot: string, classifier: ScriptClassifier, folder: string): Promise<ScriptCompileResult>;
  getEditors(): Promise<{ vscode?: boolean } | undefined>;
  openVsCode(folder: string, file: string): Promise<unknown>;
  watch(folder: string, onChange: () => void): FolderWatcher | null;
  /** The address of a file of the project, for a script element. */
  fileUrl(pathInProject: string): string;
  /** Quiet time that folds bursts of file events into one compile. */
  debounceMs?: number;
  /** How long a loaded bundle may take to define its global. */
  loadTimeoutMs?: number;
  /** How often a missing sources folder is looked for. */
  folderPollMs?: number;
}

/** The bundler's first error as the page shows it: no terminal colour codes and no compiler prefixes. */
export function cleanCompileMessage(message: string): string {
  return (
    message
      // eslint-disable-next-line no-control-regex -- terminal colour codes start with the escape character
      .replace(/\u001b?\[\d+(;\d+)*[A-Za-z]/g, '')
      .replace('[tsl] ERROR in', '')
      .replace(/^[^\n]*?TS\d+:[ \t]*/m, '')
      .trim()
  );
}

type Bundle = { default?: unknown } | null;

/** A module comment of a development bundle: the path of the module whose code follows. */
const MODULE_COMMENT = /^\s*\/\/ (\S+\.(?:tsx?|jsx?|mjs|cjs))\s*$/;

/**
 * The source module a line of a development bundle belongs to (the bundle marks each module with a comment naming
 * its path), or the last module of the bundle, the entry, without a line.
 */
export function bundleModuleAt(bundle: string, line?: number): string | undefined {
  const lines = bundle.split('\n');
  const end = line === undefined ? lines.length : Math.min(line, lines.length);
  for (let i = end - 1; i >= 0; i--) {
    const match = MODULE_COMMENT.exec(lines[i]);
    if (match) return match[1];
  }
  return undefined;
}

/** Why a bundle did not load: the cause and, when known, the bundle line it happened at. */
class LoadFailure extends Error {
  constructor(
    readonly reason: string,
    readonly line?: number,
  ) {
    super(reason);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'function' ? 'a function' : `a ${typeof value}`;
}

/**
 * Compiles one kind of the project's scripts in the host, loads the bundle into the page through a script element
 * and publishes the classes it exports as a class table. Saves are folded by a quiet period; a compile error shows
 * one notification, which goes once a compile succeeds, and the last good bundle stays loaded, so its classes stay
 * in use.
 */
export abstract class AbstractCodeLoaderService {
  abstract readonly classifier: ScriptClassifier;
  /** The latest class table. */
  readonly shadersChange = new ReplaySubject<ClassTable>(1);
  hasVsCode = false;

  private readonly changes = new Subject<void>();
  private readonly destroyed = new Subject<void>();
  private isDestroyed = false;
  private watcher: FolderWatcher | null = null;
  private sourcesFolder?: string;
  private running?: Subscription;
  private compileNotice?: unknown;
  private loadNotice?: unknown;
  private published = false;

  constructor(protected readonly ports: CodeLoaderPorts) {
    setThreeGlobal();
  }

  get distDir(): string {
    return pathJoin(this.ports.projectRoot, '.vorkel', `${this.classifier}-dist`);
  }

  /**
   * Starts after the subclass has set its classifier: waits for a configuration that names the folder (and for the
   * folder, when the project has none yet), asks for trust, then compiles and watches. The views get an empty
   * table (their stand-ins) at once while the question waits, and whenever there is nothing to compile, no trust
   * or no good bundle; they rebuild from the classes when a bundle loads.
   */
  async start(): Promise<void> {
    const key = `${this.classifier}Path` as keyof ProjectConfig;
    const config = await firstValueFrom(
      this.ports.config.pipe(
        filter((entry) => typeof entry[key] === 'string' && entry[key] !== ''),
        takeUntil(this.destroyed),
      ),
    ).catch(() => undefined);
    if (!config) return;
    const folder = pathJoin(this.ports.projectRoot, config[key] as string);
    if (!(await this.ports.exists(folder))) {
      console.log(`The project has no ${this.classifier} folder at ${folder} yet; it is compiled once it is made.`);
      this.publishFallback();
      if (!(await this.folderMade(folder))) return;
      console.log(`The ${this.classifier} folder ${folder} was made.`);
    }
    const known = await this.ports.knownTrust();
    if (known === undefined) this.publishFallback();
    const trusted = known ?? (await this.ports.trusted());
    if (this.isDestroyed) return;
    this.ports.trustAnswers
      .pipe(takeUntil(this.destroyed))
      .subscribe((answer) => void (answer ? this.run(folder) : this.halt()));
    if (!trusted) {
      console.log(`The project's ${this.classifier} scripts do not run: the project folder is not trusted.`);
      this.publishFallback();
      return;
    }
    await this.run(folder);
  }

  /** Runs the bundler once; resolves with the folder, rejects on a fatal bundler error. */
  async compile(folder: string): Promise<string> {
    let result: ScriptCompileResult;
    try {
      result = await this.ports.compile(this.ports.projectRoot, this.classifier, folder);
    } catch (error) {
      console.error(`Compiling the ${this.classifier} failed:`, error);
      throw error;
    }
    this.closeNotice('compileNotice');
    if (result.errors.length > 0) {
      console.error('Compilation failed. ', result.errors);
      const first = result.errors[0];
      this.compileNotice = this.ports.notify({
        purpose: 'error',
        title: 'Compilation failed',
        body: cleanCompileMessage(first.message),
        actions: this.hasVsCode
          ? [
              {
                label: 'Open in VS Code',
                icon: 'mdil-xml',
                onClick: () => void this.ports.openVsCode(this.ports.projectRoot, first.file),
              },
            ]
          : undefined,
      });
    } else {
      console.log(this.classifier + ' compile time (ms): ', Math.round(result.elapsedMs));
    }
    return folder;
  }

  /**
   * Loads the bundle into the page; resolves with its default export. A bundle that throws while it runs, or whose
   * default export is no object of classes, fails with a notification naming the cause and the source file.
   */
  async loadShaders(): Promise<Record<string, unknown>> {
    const scope = globalThis as unknown as Record<string, Bundle>;
    const previous = scope[this.classifier];
    const bundlePath = `.vorkel/${this.classifier}-dist/${this.classifier}-bundle.js`;
    await this.ports.loadStarted(this.classifier).catch((error: unknown) => console.error(error));
    let exports: Record<string, unknown>;
    try {
      await loadScriptGlobals();
      exports = await this.runBundle(scope, bundlePath);
    } catch (error) {
      // A failed load keeps the last good bundle's exports in the global, as the class tables keep its classes.
      scope[this.classifier] = previous;
      if (error instanceof LoadFailure) await this.noticeLoadFailure(error, bundlePath);
      throw error;
    } finally {
      void this.ports.loadEnded(this.classifier).catch((error: unknown) => console.error(error));
    }
    this.closeNotice('loadNotice');
    return exports;
  }

  /** Loads the bundle and publishes its classes in the order of its default export. */
  async extractTypes(): Promise<void> {
    const exports = await this.loadShaders();
    this.shadersChange.next(Object.keys(exports).map((name) => ({ name, type: exports[name] as never })));
  }

  destroy(): void {
    this.isDestroyed = true;
    this.destroyed.next();
    this.destroyed.complete();
    void this.watcher?.close();
    this.watcher = null;
    this.shadersChange.complete();
  }

  private async runBundle(scope: Record<string, Bundle>, bundlePath: string): Promise<Record<string, unknown>> {
    const id = `vorkel-${this.classifier}-script`;
    document.getElementById(id)?.remove();
    scope[this.classifier] = null;
    const script = document.createElement('script');
    script.id = id;
    const random = randomString(10).slice(0, 8);
    script.src = this.ports.fileUrl(bundlePath) + `&random=${random}`;
    let unreadable = false;
    let thrown: ErrorEvent | undefined;
    const own = (event: ErrorEvent) => event.filename === script.src;
    const onError = (event: ErrorEvent) => {
      if (own(event)) thrown ??= event;
    };
    script.addEventListener('error', () => (unreadable = true), { once: true });
    window.addEventListener('error', onError);
    try {
      document.body.appendChild(script);
      const started = performance.now();
      const timeout = this.ports.loadTimeoutMs ?? 10_000;
      while (scope[this.classifier] === null && !unreadable && !thrown && performance.now() - started < timeout) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      window.removeEventListener('error', onError);
    }
    if (thrown) {
      const error = thrown.error as unknown;
      const cause = error instanceof Error ? `${error.name}: ${error.message}` : thrown.message;
      throw new LoadFailure(`it threw while loading: ${cause}`, thrown.lineno);
    }
    const loaded = scope[this.classifier];
    if (loaded && (typeof loaded.default !== 'object' || loaded.default === null || Array.isArray(loaded.default))) {
      throw new LoadFailure(
        `its default export is ${describe(loaded.default)}, not an object of classes by name ({ Name: Class })`,
      );
    }
    if (!loaded?.default) throw new Error(`The ${this.classifier} bundle did not load from ${script.src}.`);
    return loaded.default as Record<string, unknown>;
  }

  /** The notification of a failed load: the source file (from the bundle's module comments) and the cause. */
  private async noticeLoadFailure(failure: LoadFailure, bundlePath: string): Promise<void> {
    const bundle = await this.ports.readText(pathJoin(this.ports.projectRoot, bundlePath)).catch(() => '');
    const file = bundleModuleAt(bundle, failure.line) ?? bundlePath;
    console.error(`The ${this.classifier} bundle did not load: ${file}: ${failure.reason}`);
    this.closeNotice('loadNotice');
    this.loadNotice = this.ports.notify({
      purpose: 'error',
      title: 'Scripts failed to load',
      body: `${file}: ${failure.reason}.`,
    });
  }

  private closeNotice(which: 'compileNotice' | 'loadNotice'): void {
    const handle = this[which];
    if (handle === undefined) return;
    this[which] = undefined;
    this.ports.dismiss(handle);
  }

  /** Looks for a missing sources folder until it is made (true) or the loader ends (false). */
  private async folderMade(folder: string): Promise<boolean> {
    const every = this.ports.folderPollMs ?? 1000;
    while (!this.isDestroyed) {
      await new Promise((resolve) => setTimeout(resolve, every));
      if (this.isDestroyed) return false;
      if (await this.ports.exists(folder).catch(() => false)) return true;
    }
    return false;
  }

  /** Compiles now and on every change of the folder, until halted. */
  private async run(folder: string): Promise<void> {
    if (this.running || this.isDestroyed) return;
    this.running = this.changes
      .pipe(debounceTime(this.ports.debounceMs ?? 100), takeUntil(this.destroyed))
      .subscribe(() => void this.rebuild());
    void this.ports.getEditors().then(
      (answer) => (this.hasVsCode = answer?.vscode === true),
      () => undefined,
    );
    await this.watchFolder(folder);
  }

  /** The user no longer trusts the scripts: nothing more is compiled, and the views drop the project's classes. */
  private halt(): void {
    if (!this.running) return;
    this.running.unsubscribe();
    this.running = undefined;
    void this.watcher?.close();
    this.watcher = null;
    this.sourcesFolder = undefined;
    console.log(`The project's ${this.classifier} scripts no longer run: the project folder is not trusted.`);
    this.shadersChange.next([]);
  }

  private publishFallback(): void {
    if (this.published) return;
    this.published = true;
    this.shadersChange.next([]);
  }

  private async watchFolder(folder: string): Promise<void> {
    this.sourcesFolder = folder;
    console.log('Watching ', this.classifier, ' code at path:', folder);
    console.log('Outputting compiled code for ', this.classifier, ' at:', this.distDir);
    this.changes.next();
    await this.watcher?.close();
    let started = false;
    this.watcher = this.ports.watch(folder, () => {
      if (started) this.changes.next();
    });
    // The watch's first report names the files that exist; the first compile covers them.
    await this.watcher?.ready.catch(() => undefined);
    started = true;
  }

  private async rebuild(): Promise<void> {
    if (!this.sourcesFolder) return;
    try {
      await this.compile(this.sourcesFolder);
      await this.extractTypes();
      this.published = true;
    } catch (error) {
      console.error(error);
      // With no good bundle yet, the views start with an empty table (their fallbacks) instead of waiting.
      this.publishFallback();
    }
  }
}
