// Starts the editor on the desktop.
//
//   npm start                    development: builds the engine packages, starts the page's development server
//                                (`ng serve`) on port 4202, or on a free port when something else listens there
//                                (never adopting it), bundles the host from its sources and runs it; the host
//                                routes its windows to the server this run started.
//   npm start -- --release       release: runs the built host (dist/host) with the built page (dist/editor),
//                                building both first when they are missing.
//   PROJECT_PATH=<folder> npm start   opens that project instead of the launcher.
//
// The editor needs a desktop (DISPLAY on Linux). VORKEL_HEADLESS=1 runs it without windows, for tests only.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleDevHost } from './dev-host.mjs';
import { devServerPort } from './dev-server-port.mjs';
import { forgetStalePrebundles } from './dev-prebundles.mjs';
import { startPageServer, stopServer, writeRunToken } from './page-server.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const release = process.argv.includes('--release');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const DEV_SERVER_PORT = 4202;

if (
  process.platform === 'linux' &&
  !process.env.DISPLAY &&
  !process.env.WAYLAND_DISPLAY &&
  process.env.VORKEL_HEADLESS !== '1'
) {
  console.error('No desktop to show the editor on: DISPLAY is not set. Start it from a desktop session.');
  process.exit(1);
}

const runStep = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

function runHost(entry, env) {
  const host = spawn(process.execPath, [entry], {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
  return new Promise((resolve) => host.on('exit', (code) => resolve(code ?? 1)));
}

if (release) {
  const hostEntry = join(root, 'dist', 'host', 'main.js');
  if (!existsSync(hostEntry) || !existsSync(join(root, 'dist', 'editor', 'browser', 'index.html')))
    runStep(npm, ['run', 'build']);
  process.exit(await runHost(hostEntry, {}));
}

// The page uses the packages' built code; a failed build keeps the last one when there is one.
const packagesBuilt = spawnSync(npm, ['run', 'build:packages'], {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (packagesBuilt.status !== 0) {
  if (!['glsl-nodes', 'nimbra', 'core'].every((p) => existsSync(join(root, p, 'dist'))))
    process.exit(packagesBuilt.status ?? 1);
  console.warn('Building the engine packages failed; the page uses their last build.');
}
forgetStalePrebundles(root);

// Only the server this run starts is the editor's page: one already listening on the port could serve anything,
// and one that takes the port after the check above is caught by the proof of startPageServer.
const port = await devServerPort(DEV_SERVER_PORT);
const devServer = await startPageServer({
  command: npx,
  args: ['ng', 'serve', '--configuration', 'start', '--host', '127.0.0.1', '--port', String(port)],
  cwd: root,
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  port,
  token: await writeRunToken(root),
}).catch((error) => {
  console.error(`npm start stops: ${error.message}`);
  process.exit(1);
});
let stopping = false;
process.on('exit', () => stopServer(devServer.child));
devServer.child.once('exit', (code, signal) => {
  if (!stopping) console.error(`The page's development server ended (${signal ?? `code ${code}`}).`);
});

const outfile = await bundleDevHost(root);
const code = await runHost(outfile, { VORKEL_DEV_SERVER: devServer.url });
stopping = true;
stopServer(devServer.child);
process.exit(code);
