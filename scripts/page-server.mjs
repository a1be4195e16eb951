// Starts the page's development server for `npm start` and proves that what answers on its port is that server.
//
// A port found free a moment ago may be taken by another program before the server binds it: the server then
// fails, while the other program answers every request. So the server counts as ours only once (1) the child itself
// printed that it listens on the port, and (2) the address serves this run's token, a random text written into a
// folder only this user can read, which the child serves as a file (angular.json's "start" configuration).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The folder the token is written to, and the address the server serves it at (angular.json, "start"). */
export const TOKEN_FOLDER = ['node_modules', '.cache', 'vorkel-page-server'];
export const TOKEN_FILE = 'run-token';
export const TOKEN_PATH = '/__page-server/run-token';

/** The address of a "Local:" line in the server's output (colour codes removed), or undefined. */
export function listeningAddress(text) {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  return /Local:\s+(https?:\/\/\S+)/.exec(plain)?.[1];
}

/** Writes a new token for this run into the token folder of `root`, readable by this user only. */
export async function writeRunToken(root) {
  const folder = join(root, ...TOKEN_FOLDER);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await chmod(folder, 0o700);
  const token = randomBytes(24).toString('hex');
  await writeFile(join(folder, TOKEN_FILE), token, { mode: 0o600 });
  return token;
}

/** Ends a child started in its own process group, with the whole group. */
export function stopServer(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

async function servesToken(url, token) {
  try {
    const response = await fetch(new URL(TOKEN_PATH, url), { signal: AbortSignal.timeout(5000) });
    return response.ok && (await response.text()).trim() === token;
  } catch {
    return false;
  }
}

/**
 * Starts `command` (the development server, told to listen on 127.0.0.1:`port`) and resolves with its address and
 * process once it is proven to be the one answering there; rejects with a sentence saying what went wrong, the
 * child ended. `token` is the text the server must serve at TOKEN_PATH. The child's output is passed on to `out`.
 */
export function startPageServer({ command, args, cwd, env, port, token, timeoutMs = 180_000, out = process.stdout }) {
  const child = spawn(command, args, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
    shell: process.platform === 'win32',
  });
  let output = '';
  let settled = false;
  return new Promise((resolve, reject) => {
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopServer(child);
      const last = output.trim().split('\n').slice(-5).join('\n');
      reject(new Error(last ? `${message}\nIts last output:\n${last}` : message));
    };
    const timer = setTimeout(
      () => fail(`The page's development server did not say it listens on port ${port} within ${timeoutMs / 1000} s.`),
      timeoutMs,
    );
    const read = (text) => {
      out.write(text);
      output = (output + text).slice(-20_000);
      if (settled) return;
      const address = listeningAddress(output);
      if (!address) return;
      const url = new URL(address);
      if (Number(url.port) !== port) {
        fail(`The page's development server listens on ${address}, not on port ${port} as it was told.`);
        return;
      }
      settled = true;
      void servesToken(url, token).then((ours) => {
        clearTimeout(timer);
        if (ours) return resolve({ url: `${url.protocol}//${url.host}`, child });
        settled = false;
        fail(
          `Something other than the page's development server answers at ${url.host}: it does not serve this run's token. ` +
            `End the program that listens on port ${port} and start again.`,
        );
      });
    };
    child.stdout.setEncoding('utf8').on('data', read);
    child.stderr.setEncoding('utf8').on('data', read);
    child.once('error', (error) => fail(`The page's development server could not start: ${error.message}`));
    child.once('exit', (code, signal) =>
      fail(`The page's development server ended (${signal ?? `code ${code}`}) before it was ready on port ${port}.`),
    );
  });
}
