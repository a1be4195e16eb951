// Tested over real temporary folders in tests/integration/bootstrap/scaffold.test.ts.
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the engine packages of a new project come from: the editor's own tarballs, or a registry that has them. */
export type EnginePackageSource = { folder: string } | { registry: string };

/** The project's folder the tarballs are copied into; the project's package.json refers to them relative to it. */
export const PROJECT_PACKAGES_FOLDER = 'vorkel-packages';
/** The list of the editor's tarballs in their folder: package name to tarball file name. */
export const PACKAGE_MANIFEST = 'packages.json';

/** The engine packages a project names; the manifest's other entries are what they depend on from the editor. */
const PROJECT_NAMES = ['@vorkel/core', '@vorkel/react', '@vorkel/vite-plugin'];

/** How the scaffold installs the engine packages. */
export interface EnginePackages {
  /** The install argument of a package of the scaffold's table; other packages stay as they are. */
  installArgument(entry: string): string;
  /** Packages to install beside a list that holds these names, so the tarballs' own dependencies resolve. */
  companions(list: string[]): string[];
  /** Copies what the lists need into the project. */
  prepare(project: string, lists: string[][]): Promise<void>;
  /** Environment for the installs. */
  env: Record<string, string>;
}

/** Installs by name from npm's registry (or the one the user's npm is set to). */
const BY_NAME: EnginePackages = {
  installArgument: (entry) => entry,
  companions: () => [],
  prepare: async () => {},
  env: {},
};

/**
 * The engine packages of a source. The editor's tarballs are checked before anything is made: a missing or
 * incomplete folder fails with what to do.
 */
export async function enginePackages(source: EnginePackageSource | undefined): Promise<EnginePackages> {
  if (!source) return BY_NAME;
  if ('registry' in source) return { ...BY_NAME, env: { npm_config_registry: source.registry } };
  return fromFolder(source.folder, await readManifest(source.folder));
}

async function readManifest(folder: string): Promise<Record<string, string>> {
  const file = join(folder, PACKAGE_MANIFEST);
  let manifest: Record<string, string>;
  try {
    manifest = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `The editor's engine packages are missing: ${file} could not be read (${(error as Error).message}). ` +
        'Build the editor with "npm run build", or set a package registry that has them.',
    );
  }
  const missing = PROJECT_NAMES.filter((name) => typeof manifest[name] !== 'string');
  if (missing.length) {
    throw new Error(
      `The editor's engine packages in ${folder} lack ${missing.join(', ')}: build the editor again with "npm run build".`,
    );
  }
  return manifest;
}

function fromFolder(folder: string, manifest: Record<string, string>): EnginePackages {
  const tarball = (name: string) => `${PROJECT_PACKAGES_FOLDER}/${manifest[name]}`;
  const companions = Object.keys(manifest).filter((name) => !PROJECT_NAMES.includes(name));
  const installArgument = (entry: string) => (manifest[entry] ? `${entry}@file:${tarball(entry)}` : entry);
  return {
    installArgument,
    companions: (list) => (list.includes('@vorkel/core') ? companions.map(installArgument) : []),
    async prepare(project, lists) {
      const names = new Set(lists.flat().filter((name) => manifest[name]));
      if (names.has('@vorkel/core')) for (const name of companions) names.add(name);
      await mkdir(join(project, PROJECT_PACKAGES_FOLDER), { recursive: true });
      for (const name of names) await copyFile(join(folder, manifest[name]), join(project, tarball(name)));
    },
    env: {},
  };
}
