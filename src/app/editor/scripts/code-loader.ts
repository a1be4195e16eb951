import { debounceTime, filter, firstValueFrom, type Observable, ReplaySubject, Subject, takeUntil } from 'rxjs';
import type { ClassTable, FolderWatcher, ProjectConfig } from '@vorkel/core/scene';
import { pathJoin, randomString } from '@vorkel/core/utils';
import type { ScriptClassifier, ScriptCompileResult } from '../../../host/script-globals';
import type { NotificationOptions } from '../../components/notification/notification.service';
import { setThreeGlobal } from './page-globals';

/** What a code loader needs of the page and the host. */
export interface CodeLoaderPorts {
  /** The project's root folder. */
  projectRoot: string;
  /** The project configurations as they arrive. */
  config: Observable<ProjectConfig>;
  exists(path: string): Promise<boolean>;

  notify(options: NotificationOptions): void;
  /** Whether the project's scripts may run; without trust nothing is compiled or loaded. */
  trusted(): Promise<boolean>;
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

type Bundle = { default?: Record<string, unknown> } | null;

/**
 * Compiles one kind of the project's scripts in the host, loads the bundle into the page through a script element
 * and publishes the classes it exports as a class table. Saves are folded by a quiet period; a compile error shows
 * one notification and the last good bundle stays loaded, so its classes stay in use.
 */
export abstract class AbstractCodeLoaderService {
  abstract readonly classifier: ScriptClassifier;
  /** The latest class table. */
  readonly shadersChange = new ReplaySubject<ClassTable>(1);
  hasVsCode = false;

  private readonly changes = new Subject<void>();
  private readonly destroyed = new Subject<void>();
  private watcher: FolderWatcher | null = null;
  private sourcesFolder?: string;

  constructor(protected readonly ports: CodeLoaderPorts) {
    setThreeGlobal();
  }

  get distDir(): string {
    return pathJoin(this.ports.projectRoot, '.vorkel', `${this.classifier}-dist`);
  }

  /**
   * Starts after the subclass has set its classifier: waits for a configuration that names the folder, asks for
   * trust, then compiles and watches. Until a first bundle loads the views get an empty table (their fallbacks) when
   * there is nothing to compile, no trust or no good bundle.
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
      console.log(
        `The project has no ${this.classifier} folder at ${folder}; there are no ${this.classifier} to load.`,
      );
      this.publishFallback();
      return;
    }
    if (!(await this.ports.trusted())) {
      console.log(`The project's ${this.classifier} scripts do not run: the project folder is not trusted.`);
      this.publishFallback();
      return;
    }
    void this.ports.getEditors().then(
      (answer) => (this.hasVsCode = answer?.vscode === true),
      () => undefined,
    );
    this.changes
      .pipe(debounceTime(this.ports.debounceMs ?? 100), takeUntil(this.destroyed))
      .subscribe(() => void this.rebuild());
    await this.watchFolder(folder);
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
    if (result.errors.length > 0) {
      console.error('Compilation failed. ', result.errors);
      const first = result.errors[0];
      this.ports.notify({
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

  /** Loads the bundle into the page; resolves with its default export. */
  async loadShaders(): Promise<Record<string, unknown>> {
    const id = `vorkel-${this.classifier}-script`;
    document.getElementById(id)?.remove();
    const scope = globalThis as unknown as Record<string, Bundle>;
    const previous = scope[this.classifier];
    scope[this.classifier] = null;
    const script = document.createElement('script');
    script.id = id;
    const random = randomString(10).slice(0, 8);
    script.src =
      this.ports.fileUrl(`.vorkel/${this.classifier}-dist/${this.classifier}-bundle.js`) + `&random=${random}`;
    document.body.appendChild(script);
    const started = performance.now();
    const timeout = this.ports.loadTimeoutMs ?? 10_000;
    let failed = false;
    script.addEventListener('error', () => (failed = true), { once: true });
    while (scope[this.classifier] === null && !failed && performance.now() - started < timeout) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const loaded = scope[this.classifier];
    if (!loaded?.default) {
      // A failed load keeps the last good bundle's exports in the global, as the class tables keep its classes.
      scope[this.classifier] = previous;
      throw new Error(`The ${this.classifier} bundle did not load from ${script.src}.`);
    }
    return loaded.default;
  }

  /** Loads the bundle and publishes its classes in the order of its default export. */
  async extractTypes(): Promise<void> {
    const exports = await this.loadShaders();
    this.shadersChange.next(Object.keys(exports).map((name) => ({ name, type: exports[name] as never })));
  }

  destroy(): void {
    this.destroyed.next();
    this.destroyed.complete();
    void this.watcher?.close();
    this.watcher = null;
    this.shadersChange.complete();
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

  private published = false;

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
