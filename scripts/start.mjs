// Builds the engine packages and serves the editor page on the development port.
import { spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run(npm, ['run', 'build:packages']);
console.log('The desktop host is not part of this build yet: the editor page is served at http://localhost:4202');
run(npx, ['ng', 'serve', '--port', '4202']);
