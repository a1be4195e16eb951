// Picks the port of the page's development server that `npm start` starts itself.
import { createServer } from 'node:net';

/** Whether nothing listens on `port` (on any address, IPv4 or IPv6). */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A port nothing listens on, chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, exclusive: true }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The port to start the development server on: the preferred one when it is free, else a free one. A server that
 * already listens on the preferred port is never taken for ours: it did not come from this run, and the host
 * would show whatever it serves as the editor, with the editor's file access.
 */
export async function devServerPort(preferred, log = console.log) {
  if (await portIsFree(preferred)) return preferred;
  const port = await freePort();
  log(
    `Port ${preferred} is taken by a server this run did not start; starting the page's development server on port ${port} instead.`,
  );
  return port;
}
