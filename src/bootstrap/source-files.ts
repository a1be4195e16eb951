// Tested over real temporary folders in tests/integration/bootstrap/source-files.test.ts.
import { readFile, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { makeKebabCase, makePascalCase } from './naming.js';
import { createActorFileContent, createShaderFileContent } from './templates.js';

export interface SourceFileLog {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

const KINDS = {
  actor: { folderKey: 'actorsPath', inUse: 'Actor name already in use', content: createActorFileContent },
  shader: { folderKey: 'shadersPath', inUse: 'Shader name already in use', content: createShaderFileContent },
} as const;

export type SourceKind = keyof typeof KINDS;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** True when the index imports a class of exactly this name. */
export function indexImportsClass(index: string, className: string): boolean {
  return new RegExp(`import ${escapeRegExp(className)}(?=[^\\w$])`).test(index);
}

/**
 * Registers a class in an index: its import line after the first import line, and its entry as the last one of the
 * first table whose closing "}" starts a line. A place that is not found is left as it is.
 */
export function addToIndex(index: string, className: string, fileStem: string): string {
  let text = index;
  const importAt = text.indexOf('import ');
  if (importAt >= 0) {
    const line = `import ${className} from './${fileStem}';`;
    const lineEnd = text.indexOf('\n', importAt);
    text = lineEnd < 0 ? `${text}\n${line}` : `${text.slice(0, lineEnd + 1)}${line}\n${text.slice(lineEnd + 1)}`;
  }
  return text.replace(/\{([^}]*)\n\}/, (_table, body: string) => {
    const entries = body.trimEnd();
    const separator = entries.trim() === '' || entries.endsWith(',') ? '' : ',';
    return `{${entries}${separator}\n  ${className}\n}`;
  });
}

/**
 * Writes a new actor or shader class into the project's folder for that kind and registers it in the folder's
 * index. A class already in the index, or a file of the same name (two names can give one file name), is refused
 * and nothing is written.
 */
export async function createSourceFile(
  kind: SourceKind,
  projectPath: string,
  name: string,
  log: SourceFileLog,
): Promise<void> {
  const { folderKey, inUse, content } = KINDS[kind];
  const config = JSON.parse(await readFile(join(projectPath, 'vorkel.config.json'), 'utf8')) as Record<string, unknown>;
  const folderSetting = config[folderKey];
  if (typeof folderSetting !== 'string') throw new Error(`The project configuration has no "${folderKey}".`);
  const folder = join(projectPath, folderSetting);
  const inside = relative(resolve(projectPath), resolve(folder));
  if (inside.startsWith('..') || isAbsolute(inside)) {
    throw new Error(`The ${kind} folder "${folderSetting}" lies outside the project folder.`);
  }

  const stem = makeKebabCase(name);
  if (!stem) throw new Error(`The name "${name}" has no letters or digits to name a file after.`);
  const fileName = `${stem}.ts`;
  const className = makePascalCase(name);
  if (!IDENTIFIER.test(className))
    throw new Error(`"${className}" cannot be a class name: it must not begin with a digit.`);

  const indexPath = join(folder, 'index.ts');
  const index = await readFile(indexPath, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (index !== null && indexImportsClass(index, className)) {
    log.info(`Class already exists in index: ${className}`);
    throw new Error(inUse);
  }

  try {
    await writeFile(join(folder, fileName), content(className), { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new Error(`${inUse}: the file ${fileName} exists already`);
    }
    throw error;
  }

  if (index === null) {
    log.error(`Can't find the index file at ${folder}`);
    return;
  }
  await writeFile(indexPath, addToIndex(index, className, stem));
}

export function createActor(projectPath: string, name: string, log: SourceFileLog): Promise<void> {
  return createSourceFile('actor', projectPath, name, log);
}

export function createShader(projectPath: string, name: string, log: SourceFileLog): Promise<void> {
  return createSourceFile('shader', projectPath, name, log);
}
