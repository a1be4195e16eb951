// Covers scripts/dev-server-port.mjs: the development server port of npm start.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module of `npm start`, without types.
import { devServerPort } from '../../scripts/dev-server-port.mjs';

let standIn: Server | null = null;

afterEach(async () => {
  await new Promise((done) => (standIn ? standIn.close(done) : done(undefined)));
  standIn = null;
});

describe('the development server port of npm start', () => {
  it('does not adopt a stand-in server on the port: it names it and picks a free port instead', async () => {
    // A stand-in answering like a page server, on the port npm start would prefer.
    standIn = createServer((_request, response) => response.end('<!doctype html><title>Vorkel Engine</title>'));
    await new Promise<void>((done) => standIn!.listen(0, '127.0.0.1', done));
    const taken = (standIn.address() as AddressInfo).port;
    const lines: string[] = [];
    const port: number = await devServerPort(taken, (line: string) => lines.push(line));
    expect(port).not.toBe(taken);
    expect(lines).toEqual([
      `Port ${taken} is taken by a server this run did not start; starting the page's development server on port ${port} instead.`,
    ]);
    // The chosen port is free to start on.
    const ours = createServer();
    await new Promise<void>((done) => ours.listen(port, done));
    await new Promise((done) => ours.close(done));
  });

  it('keeps the preferred port when nothing listens there', async () => {
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, done));
    const free = (probe.address() as AddressInfo).port;
    await new Promise((done) => probe.close(done));
    const lines: string[] = [];
    expect(await devServerPort(free, (line: string) => lines.push(line))).toBe(free);
    expect(lines).toEqual([]);
  });
});
