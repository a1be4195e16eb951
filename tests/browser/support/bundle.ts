import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transform } from '@swc/core';
import { build, type Plugin } from 'esbuild';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * The page's build reads a component's `templateUrl` and `styleUrl` files; a test page compiles its components just
 * in time, so it gets their text inline instead.
 */
async function inlineComponentResources(path: string, source: string): Promise<string> {
  let out = source;
  for (const [whole, kind, file] of source.matchAll(/\b(templateUrl|styleUrl):\s*'([^']+)'/g)) {
    const text = JSON.stringify(await readFile(join(dirname(path), file), 'utf8'));
    out = out.replace(whole, kind === 'templateUrl' ? `template: ${text}` : `styles: [${text}]`);
  }
  return out;
}

/** TypeScript through SWC so that decorator metadata survives, as in the packages' own builds. */
const swcPlugin: Plugin = {
  name: 'swc-decorators',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (args.path.includes('node_modules')) return undefined;
      const source = await inlineComponentResources(args.path, await readFile(args.path, 'utf8'));
      const out = await transform(source, {
        filename: args.path,
        sourceMaps: 'inline',
        jsc: {
          target: 'es2022',
          parser: { syntax: 'typescript', decorators: true },
          transform: { legacyDecorator: true, decoratorMetadata: true, useDefineForClassFields: false },
          keepClassNames: true,
        },
      });
      return { contents: out.code, loader: 'js' };
    });
  },
};

const cache = new Map<string, Promise<string>>();

/** Bundles one browser entry module (with the workspace packages from source) into a single ES module text. */
export function bundleEntry(entry: string): Promise<string> {
  const file = entry.startsWith('/') ? entry : fileURLToPath(new URL(entry, `file://${root}`));
  let pending = cache.get(file);
  if (!pending) {
    pending = build({
      entryPoints: [file],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      write: false,
      sourcemap: 'inline',
      logLevel: 'silent',
      alias: {
        '@vorkel/core': `${root}core/src`,
        '@vorkel/nimbra': `${root}nimbra/src`,
        'glsl-nodes': `${root}glsl-nodes/src`,
      },
      plugins: [swcPlugin],
    }).then((result) => result.outputFiles[0].text);
    cache.set(file, pending);
  }
  return pending;
}
