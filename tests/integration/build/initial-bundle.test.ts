// Covers the built editor pages (desktop and web): what a window loads before its first screen stays within the
// initial budget of angular.json, and the engines that inline their compiled modules load later, when first needed.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const BUDGET_UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 * 1024 };

/** The initial budget's error limit of a build configuration, in bytes. */
function initialBudget(configuration: string): number {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
  const build = angular.projects.editor.architect.build.configurations[configuration];
  const budget = (build.budgets as { type: string; maximumError?: string }[]).find((entry) => entry.type === 'initial');
  const match = /^(\d+(?:\.\d+)?)\s*(b|kb|mb)$/i.exec(budget?.maximumError ?? '');
  if (!match) throw new Error(`angular.json: the ${configuration} build has no initial budget that fails the build.`);
  return Number(match[1]) * BUDGET_UNITS[match[2].toLowerCase()];
}

/** The scripts and style sheets a page loads before it starts: the index's own and every script they import. */
function initialFiles(folder: string): string[] {
  const index = readFileSync(join(folder, 'index.html'), 'utf8');
  const tags = [...index.matchAll(/<(?:script|link)\s[^>]*>/g)].map((match) => match[0]);
  const address = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1];
  const scripts = tags.filter((tag) => /\stype="module"/.test(tag)).map((tag) => address(tag, 'src'));
  const sheets = tags.filter((tag) => /\srel="stylesheet"/.test(tag)).map((tag) => address(tag, 'href'));
  const seen = new Set<string>();
  const pending = scripts.filter((file) => file !== undefined);
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(folder, file), 'utf8');
    // Static imports only (`from"./x.js"`, `import"./x.js"`); `import("./x.js")` loads when first asked for.
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) pending.push(match[1]);
  }
  return [...seen, ...new Set(sheets.filter((file) => file !== undefined))];
}

const builds = [
  ['desktop', 'dist/editor/browser', 'production'],
  ['web', 'dist/editor-web/browser', 'web'],
] as const;

describe.each(builds)('the %s page build', (_name, folder, configuration) => {
  it('loads no more than its initial budget before the first screen', () => {
    expect(existsSync(join(folder, 'index.html')), `${folder} is built`).toBe(true);
    const files = initialFiles(folder);
    expect(files.some((file) => file.startsWith('main-'))).toBe(true);
    const total = files.reduce((sum, file) => sum + statSync(join(folder, file)).size, 0);
    expect(total, files.join(', ')).toBeLessThanOrEqual(initialBudget(configuration));
  });

  it('inlines no large compiled module (physics, navigation) in its initial scripts', () => {
    // An inlined WebAssembly module is a base64 text that starts with the module's magic number; the texture
    // decoder's small one (about 40 kB) may stay, the engines' (hundreds of kB and more) load when first needed.
    const inlined = initialFiles(folder).flatMap((file) =>
      [...readFileSync(join(folder, file), 'utf8').matchAll(/AGFzbQ[A-Za-z0-9+/=]*/g)]
        .filter((match) => match[0].length > 100_000)
        .map((match) => `${file}: ${match[0].length} characters`),
    );
    expect(inlined).toEqual([]);
  });
});
