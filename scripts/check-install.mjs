// Checks that `npm ci` built nothing natively: every package with an install script is in place (an optional one
// whose build failed would have been left out without a word) and no node-gyp build folder was made.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Whether an entry's "os" and "cpu" lists (when it has them) allow this machine. */
function fitsThisMachine(entry) {
  const allows = (list, value) =>
    !list || list.includes(value) || (list.some((item) => item.startsWith('!')) && !list.includes(`!${value}`));
  return allows(entry.os, process.platform) && allows(entry.cpu, process.arch);
}

const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
const problems = [];
for (const [path, entry] of Object.entries(lock.packages)) {
  if (!path.startsWith('node_modules/')) continue;
  const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
  if (name === 'cpu-features')
    problems.push(`${path} is in the lock file: it builds natively; keep it out of the dependencies.`);
  if (!entry.hasInstallScript || !fitsThisMachine(entry)) continue;
  if (!existsSync(path))
    problems.push(`${path} is missing: its install script failed; it must work from its prebuilt files.`);
  else if (existsSync(join(path, 'build', 'config.gypi'))) problems.push(`${path} was built with node-gyp at install.`);
}
if (problems.length > 0) {
  console.error(`The install needed a native build:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('Install check: no native build, no package left out.');
