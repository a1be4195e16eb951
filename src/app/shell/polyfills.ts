/**
 * Substitutes for the desktop platform when the page runs outside the desktop application (a plain browser):
 * module-level code written for the desktop finds a module loader and a process record, and every launch argument
 * reads as missing. Inside the desktop application, whose host injects the platform first, this does nothing.
 */
const page = globalThis as unknown as { process?: unknown; require?: unknown };

if (page.process === undefined && typeof page.require !== 'function') {
  const modules: Record<string, unknown> = {
    os: { homedir: () => undefined },
    fs: { promises: () => undefined },
    electron: {},
  };
  page.require = (name: string) => modules[name];
  page.process = { argv: [], env: {} };
}

export {};
