// Covers scripts/page-server.mjs: npm start adopts only the page server it started, proven by its listening line
// and this run's token, and a program racing for the port ends the start with a sentence naming the port.
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module of `npm start`, without types.
import { freePort } from '../../../scripts/dev-server-port.mjs';
// @ts-expect-error: a plain script module of `npm start`, without types.
import * as pageServer from '../../../scripts/page-server.mjs';

const { startPageServer, writeRunToken, listeningAddress, TOKEN_FOLDER, TOKEN_FILE, TOKEN_PATH } = pageServer;

/**
 * A stand-in for `ng serve`: listens on 127.0.0.1 at the port it is given and serves the token file, or says the
 * port is in use and ends, as the real one does. With LIE=1 it prints its listening line without listening.
 */
const FAKE_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const port = Number(process.env.PORT);
if (process.env.LIE === '1') {
  console.log('  \\u001b[32m➜\\u001b[39m  Local:   \\u001b[36mhttp://127.0.0.1:' + port + '/\\u001b[39m');
  setInterval(() => {}, 1000);
} else {
  const server = http.createServer((request, response) => {
    if (request.url === process.env.TOKEN_PATH) response.end(fs.readFileSync(process.env.TOKEN_FILE, 'utf8'));
    else response.end('<!doctype html><title>page</title>');
  });
  server.once('error', (error) => {
    console.error(error.code === 'EADDRINUSE' ? 'Port ' + port + ' is already in use.' : error.message);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => console.log('  ➜  Local:   http://127.0.0.1:' + port + '/'));
}
`;

let root: string;
let racer: Server | null;
let racerRequests: number;
const out = new PassThrough();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-page-server-'));
  racer = null;
  racerRequests = 0;
});

afterEach(async () => {
  await new Promise((done) => (racer ? racer.close(done) : done(undefined)));
  await rm(root, { recursive: true, force: true });
});

/** Another program that takes the port after npm start found it free and answers like a page server. */
async function raceForPort(port: number, answer: string): Promise<void> {
  racer = createServer((_request, response) => {
    racerRequests++;
    response.end(answer);
  });
  await new Promise<void>((done) => racer!.listen(port, '127.0.0.1', done));
}

async function start(port: number, extraEnv: Record<string, string> = {}) {
  const token: string = await writeRunToken(root);
  const env = {
    ...process.env,
    PORT: String(port),
    TOKEN_PATH,
    TOKEN_FILE: join(root, ...TOKEN_FOLDER, TOKEN_FILE),
    ...extraEnv,
  };
  return {
    token,
    started: startPageServer({ command: process.execPath, args: ['-e', FAKE_SERVER], env, port, token, out }),
  };
}

describe('the page server npm start starts', () => {
  it('is adopted once it printed its listening line and serves this run’s token', async () => {
    const port: number = await freePort();
    const { token, started } = await start(port);
    const server = await started;
    try {
      expect(server.url).toBe(`http://127.0.0.1:${port}`);
      expect(await (await fetch(`${server.url}${TOKEN_PATH}`)).text()).toBe(token);
    } finally {
      server.child.kill();
    }
  });

  it('ends the start naming the port when another program took the port first, without asking that program', async () => {
    const port: number = await freePort();
    await raceForPort(port, '<!doctype html><title>Vorkel Engine</title>');
    const { started } = await start(port);
    const error: Error = await started.then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(
      new RegExp(`^The page's development server ended \\(code 1\\) before it was ready on port ${port}\\.`),
    );
    expect(error.message).toContain(`Port ${port} is already in use.`);
    expect(racerRequests).toBe(0);
  });

  it('refuses an address that answers without this run’s token, and ends its child', async () => {
    const port: number = await freePort();
    // The racer even serves a token file, just not this run's.
    await raceForPort(port, 'a token of some other run');
    const { started } = await start(port, { LIE: '1' });
    const error: Error = await started.then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(
      `Something other than the page's development server answers at 127.0.0.1:${port}: it does not serve this run's token.`,
    );
    expect(racerRequests).toBe(1);
  });

  it('writes a new token per run that only this user may read', async () => {
    const first: string = await writeRunToken(root);
    const second: string = await writeRunToken(root);
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-f]{48}$/);
    expect(await readFile(join(root, ...TOKEN_FOLDER, TOKEN_FILE), 'utf8')).toBe(second);
    const { stat } = await import('node:fs/promises');
    expect((await stat(join(root, ...TOKEN_FOLDER, TOKEN_FILE))).mode & 0o077).toBe(0);
    expect((await stat(join(root, ...TOKEN_FOLDER))).mode & 0o077).toBe(0);
  });

  it.each([
    ['  ➜  Local:   http://localhost:4202/', 'http://localhost:4202/'],
    [
      '\u001b[32m➜\u001b[39m  \u001b[1mLocal\u001b[22m:   \u001b[36mhttp://127.0.0.1:\u001b[1m4300\u001b[22m/\u001b[39m',
      'http://127.0.0.1:4300/',
    ],
    ['Watch mode enabled. Watching for file changes...', undefined],
  ])('reads the listening address of %j', (line, address) => {
    expect(listeningAddress(line)).toBe(address);
  });
});
