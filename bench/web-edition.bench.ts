import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sceneDiffer } from '../src/app/collab/scene-diff.js';
import { WebServerProcess, type WebAddresses } from '../tests/e2e/web-server.js';
import { accountClient, connect, joinProject, list } from '../tests/integration/server/web-support.js';
import { expectRatio, median as timing, reportRatio } from './support/measure.js';

// Scene changes through the web edition's built collaboration server (dist/server/main.js, run as `npm run
// start:web` runs it) against a bare socket.io relay in a process of its own that forwards the same payloads to
// the same clients on loopback. The clients are socket.io clients speaking the page's events: each joins the
// project and drags its own box of a 1,000-object scene at the page's pace (one change per record every 200 ms),
// sending the deltas the page's synchroniser sends. A move's time runs from its sending until every other client
// of the project has received it: what the other pages need before they can show it.

const SCENE_OBJECTS = 1_000;
/** The page sends a dragged record's change at most once per 200 ms. */
const PACE_MS = 200;
const RUNS = 7;
const ROUNDS = 10;
/** The time a move may take to reach the other pages. */
const TARGET_MS = 100;
const EMPTY = {
  name: 'Empty',
  managed: true,
  templateOwner: 'vorkelengine',
  templateRepo: 'starter-vorkel-project-react',
  repoPrivate: true,
};

interface Box {
  id: string;
  type: string;
  name: string;
  shape: string;
  position: number[];
  rotation: number[];
  scale: number[];
  children: unknown[];
}

const boxAt = (i: number): Box => ({
  id: `box-${i}`,
  type: 'shape_mesh',
  name: `Box ${i}`,
  shape: 'box',
  position: [(i % 40) * 2, 0, Math.floor(i / 40) * 2],
  rotation: [0, 0, 0],
  scale: [1, 1, 1],
  children: [],
});

/** Clients joined to one project of a collaboration server, with what went wrong on any of them. */
interface Room {
  name: string;
  sockets: Socket[];
  projectId: string;
  sceneId: string;
  /** The boxes as the clients last sent them, by id. */
  boxes: Map<string, Box>;
  /** "storageError" events, refused acknowledgements and lost connections. */
  problems: string[];
}

/** Watches the sockets for storage errors and lost connections. */
function room(name: string, sockets: Socket[], projectId: string, sceneId: string): Room {
  const made: Room = { name, sockets, projectId, sceneId, boxes: new Map(), problems: [] };
  sockets.forEach((socket, i) => {
    socket.on('storageError', (error: { title: string; body: string }) =>
      made.problems.push(`client ${i}: ${error.title}: ${error.body}`),
    );
    socket.on('disconnect', (reason: string) => made.problems.push(`client ${i} disconnected: ${reason}`));
  });
  for (let i = 0; i < SCENE_OBJECTS; i++) made.boxes.set(`box-${i}`, boxAt(i));
  return made;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

/**
 * Every client drags its own box for `rounds` rounds, one change per round, a round every 200 ms. Gives each
 * move's time until all the other clients received it; fails when a move does not reach them all within 5 s.
 */
async function drag(target: Room, rounds: number): Promise<number[]> {
  const { sockets, projectId, sceneId } = target;
  const pending = new Map<string, { sent: number; missing: number; done: (ms: number) => void }>();
  const listeners = sockets.map((socket) => {
    const listener = (payload: { changes: unknown[] }) => {
      const move = pending.get(JSON.stringify(payload.changes));
      if (move && --move.missing === 0) move.done(performance.now() - move.sent);
    };
    socket.on('sceneChange', listener);
    return () => socket.off('sceneChange', listener);
  });
  const moves: Promise<number>[] = [];
  const start = performance.now();
  try {
    for (let round = 0; round < rounds; round++) {
      const due = start + round * PACE_MS - performance.now();
      if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
      sockets.forEach((socket, i) => {
        const before = target.boxes.get(`box-${i}`)!;
        const after = { ...before, position: [before.position[0], before.position[1] + 0.25, before.position[2]] };
        target.boxes.set(after.id, after);
        const changes = [{ t: 'u', oid: after.id, d: sceneDiffer.diff(before, after) }];
        const key = JSON.stringify(changes);
        moves.push(
          new Promise<number>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`${target.name}: a move of ${after.id} was lost`)), 5_000);
            pending.set(key, {
              sent: performance.now(),
              missing: sockets.length - 1,
              done: (ms) => {
                clearTimeout(timer);
                pending.delete(key);
                resolve(ms);
              },
            });
          }),
        );
        socket.emit('sceneChange', { changes, sceneId, projectId }, (answer: { error?: string }) => {
          if (answer?.error) target.problems.push(`client ${i}: ${answer.error}`);
        });
      });
    }
    return await Promise.all(moves);
  } finally {
    for (const off of listeners) off();
  }
}

/** A process that prints its address; resolves with the first match of `pattern` in its output. */
function startProcess(args: string[], pattern: RegExp): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = pattern.exec(output)?.[1];
      if (found) resolve({ child, address: found });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}):\n${output}`)));
  });
}

/** Signs up on the account service's page as the page's user does, and gives the token it hands back. */
async function signUp(at: WebAddresses, name: string): Promise<string> {
  const answer = await fetch(`${at.account}/signup?redirect=${encodeURIComponent(`${at.page}/launcher`)}`, {
    method: 'POST',
    body: new URLSearchParams({ name, password: `${name}-password`, action: 'signup' }),
    redirect: 'manual',
  });
  const token = /#vorkel-token=(.+)$/.exec(answer.headers.get('location') ?? '')?.[1];
  if (!token) throw new Error(`Signing up ${name} failed (${answer.status}): ${await answer.text()}`);
  return decodeURIComponent(token);
}

describe('web edition collaboration', () => {
  let data: string;
  let server: WebServerProcess;
  let at: WebAddresses;
  let relay: ChildProcess | undefined;
  let relayUrl: string;
  let projectId: string;
  let sceneId: string;
  const tokens: string[] = [];
  const sockets: Socket[] = [];

  /** `count` clients of the real server, each signed in as a user of its own and joined to the project. */
  const serverClients = async (count: number) =>
    Promise.all(
      tokens.slice(0, count).map(async (token) => {
        const socket = await connect(at.collab, token);
        sockets.push(socket);
        const user = await joinProject(socket, projectId);
        if (user.failed) throw new Error(`A client could not join: ${user.failed}`);
        return socket;
      }),
    );
  /** `count` clients of the bare relay, in one room. */
  const relayClients = async (count: number) =>
    Promise.all(
      Array.from({ length: count }, async () => {
        const socket = io(relayUrl, { reconnection: false, transports: ['websocket'] });
        sockets.push(socket);
        const ready = new Promise((resolve) => socket.once('projectReady', resolve));
        socket.emit('joinProject', { projectId });
        await ready;
        return socket;
      }),
    );
  const close = (clients: Socket[]) => clients.forEach((socket) => socket.close());

  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), 'vorkel-web-bench-'));
    server = new WebServerProcess(data);
    at = await server.start();
    ({ child: relay, address: relayUrl } = await startProcess(
      [join(import.meta.dirname, 'support/bare-relay.mjs')],
      /Relay: (\S+)/,
    ));
    tokens.push(...(await Promise.all(Array.from({ length: 50 }, (_, i) => signUp(at, `user${i}`)))));
    ({ id: projectId } = await accountClient(at.account, tokens[0]).mutate('createProject', EMPTY));
    // The other users are invited to edit.
    const { link } = await accountClient(at.account, tokens[0]).mutate('createProjectInvitation', {
      projectId,
      access: 'EDIT',
    });
    const inviteKey = decodeURIComponent(link.split('/join/')[1]);
    await Promise.all(
      tokens.map((token) =>
        accountClient(at.account, token).query('verifyProjectInvitationKey', { inviteKey, addUser: true }),
      ),
    );
    // The example scene gets 1,000 boxes.
    const [owner] = await serverClients(1);
    const [blob] = await list(owner, projectId, 'scene-blob');
    sceneId = blob.sceneId;
    const boxes = Array.from({ length: SCENE_OBJECTS }, (_, i) => boxAt(i));
    const saved = await owner.emitWithAck('storageSave', {
      projectId,
      name: 'scene-blob',
      item: { ...blob, data: [...blob.data, ...boxes] },
    });
    expect(saved).toEqual({});
    owner.close();
  });
  afterAll(async () => {
    close(sockets);
    relay?.kill('SIGTERM');
    await server?.stop();
    await rm(data, { recursive: true, force: true });
  });

  it(`shows a move in the other pages of 10 clients on a ${SCENE_OBJECTS}-object scene`, async () => {
    const ours = room('server', await serverClients(10), projectId, sceneId);
    const bare = room('relay', await relayClients(10), projectId, sceneId);
    await drag(ours, 2);
    await drag(bare, 2);
    const runs: [number[], number[]] = [[], []];
    for (let run = 0; run < RUNS; run++) {
      const subject = await drag(ours, ROUNDS);
      const baseline = await drag(bare, ROUNDS);
      runs[0].push(median(subject));
      runs[1].push(median(baseline));
      console.log(
        `[bench] run ${run + 1}: a move to 9 other clients: server median ${median(subject).toFixed(2)} ms ` +
          `(p95 ${quantile(subject, 0.95).toFixed(2)}, max ${Math.max(...subject).toFixed(2)}), bare relay median ` +
          `${median(baseline).toFixed(2)} ms (p95 ${quantile(baseline, 0.95).toFixed(2)})`,
      );
    }
    // Checking, applying and storing a change may cost little beside relaying it.
    reportRatio(
      'A move shown in 9 other clients, our server vs a bare socket.io relay',
      timing(runs[0]),
      timing(runs[1]),
      3,
    );
    const ratio = median(runs[0]) / TARGET_MS;
    console.log(`[bench] the same move against its ${TARGET_MS} ms target: ${ratio.toFixed(2)}x (target <= 1x)`);
    expectRatio(`A move shown in 9 other clients, vs its ${TARGET_MS} ms target`, ratio, 1);
    expect([...ours.problems, ...bare.problems]).toEqual([]);
    close([...ours.sockets, ...bare.sockets]);
  });

  it('holds 50 clients on one project, each making changes, without an error and with every change delivered', async () => {
    const ours = room('server', await serverClients(50), projectId, sceneId);
    const bare = room('relay', await relayClients(50), projectId, sceneId);
    // The stored boxes are where the first benchmark left them.
    const [stored] = await list(ours.sockets[0], projectId, 'scene-blob');
    for (const record of stored.data as Box[]) if (record.id.startsWith('box-')) ours.boxes.set(record.id, record);
    const runs: [number[], number[]] = [[], []];
    let moves = 0;
    for (let run = 0; run < 5; run++) {
      const subject = await drag(ours, ROUNDS);
      const baseline = await drag(bare, ROUNDS);
      moves += subject.length;
      runs[0].push(median(subject));
      runs[1].push(median(baseline));
      console.log(
        `[bench] run ${run + 1}: 50 clients, ${subject.length} moves each reaching 49 others: server median ` +
          `${median(subject).toFixed(2)} ms (p95 ${quantile(subject, 0.95).toFixed(2)}), bare relay median ` +
          `${median(baseline).toFixed(2)} ms (p95 ${quantile(baseline, 0.95).toFixed(2)})`,
      );
    }
    // Each client also adds an asset record, which every client's list then holds.
    const created = await Promise.all(
      ours.sockets.map((socket, i) =>
        socket.emitWithAck('storageCreate', {
          projectId,
          name: 'asset',
          item: { id: `material-${i}`, name: `Material ${i}`, type: 'material', path: '' },
        }),
      ),
    );
    reportRatio(
      'A move shown in 49 other clients, our server vs a bare socket.io relay',
      timing(runs[0]),
      timing(runs[1]),
    );
    expect(moves).toBe(5 * 50 * ROUNDS);
    expect(created).toEqual(Array.from({ length: 50 }, () => ({})));
    expect([...ours.problems, ...bare.problems]).toEqual([]);
    // What every client saw is what the server stored.
    const [after] = await list(ours.sockets[49], projectId, 'scene-blob');
    for (let i = 0; i < 50; i++)
      expect((after.data as Box[]).find((record) => record.id === `box-${i}`)!.position).toEqual(
        ours.boxes.get(`box-${i}`)!.position,
      );
    const assets = await list(ours.sockets[0], projectId, 'asset');
    expect(assets.filter((asset: { id: string }) => asset.id.startsWith('material-'))).toHaveLength(50);
  });
});
