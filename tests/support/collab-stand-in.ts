// Covers nothing by itself: a stand-in collaboration server for the web edition's tests.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { sceneDiffer } from '../../src/app/collab/scene-diff.js';

export interface StandInUser {
  id: string;
  /**
   * Writing needs exactly 'EDIT'; with any other value the user can only read.
   */
  access: string;
  anon?: boolean;
}

interface StoredRecord {
  id: string;
  name?: string;
  [key: string]: unknown;
}

export interface StandInProject {
  /** Records by kind ("scene", "scene-blob", "asset"). */
  kinds: Map<string, StoredRecord[]>;
  config: object;
}

interface SceneChangePayload {
  projectId: string;
  sceneId?: string;
  /**
   * `t` picks the operation: 'c' adds the record `o`, 'r' removes the record `oid`, and 'u'
   * applies the diff `d` to the record `oid`.
   */
  changes: { t: string; oid?: string; o?: StoredRecord; d?: object }[];
}

export interface ReceivedEvent {
  event: string;
  user: string;
  payload: unknown;
}

/**
 * A small collaboration server: it keeps each project's records per kind, answers the record store's events,
 * relays scene changes to the project's other users and lets a test grant access, drop connections and send
 * changes of its own.
 */
export class CollabStandIn {
  readonly projects = new Map<string, StandInProject>();
  /**
   * Keyed by the token a client sends in its handshake, not by the user's id.
   */
  readonly users = new Map<string, StandInUser>();
  readonly received: ReceivedEvent[] = [];
  /** The connection query of every socket that connected. */
  readonly queries: Record<string, unknown>[] = [];
  /** Events whose arrival closes the sender's connection without an answer (a write lost in a disconnect). */
  readonly dropOn = new Set<string>();
  /** Files served over plain requests, by address path ("/asset/p1/.vorkel/..."). */
  readonly files = new Map<string, { type: string; body: string }>();
  /** How often each served file was asked for, by address path. */
  readonly fileHits = new Map<string, number>();
  private io?: Server;
  private http?: HttpServer;
  /**
   * A counter in place of real time: it rises by one with each list sent, so a later `storageAll`
   * has a higher `serverTime` than an earlier one.
   */
  private clock = 1_000_000;

  get port(): number {
    return (this.http!.address() as AddressInfo).port;
  }

  /** A project with its records; its script bundles define no classes until a test serves others. */
  addProject(id: string, kinds: { [kind: string]: StoredRecord[] }, config: object = { dataPath: 'data' }): void {
    // The record arrays are kept by reference, so writes from clients change the very lists the
    // caller passed in.
    this.projects.set(id, { kinds: new Map(Object.entries(kinds)), config });
    // Overwrites both bundle entries, so a test sets its own scripts in `files` after this call.
    for (const classifier of ['shaders', 'actors'])
      this.files.set(`/asset/${id}/.vorkel/${classifier}-dist/${classifier}-bundle.js`, {
        type: 'text/javascript',
        body: `globalThis.${classifier} = { default: {} };`,
      });
  }

  async start(): Promise<void> {
    this.http = createServer((req, res) => {
      const match = /^\/project\/([^/]+)\/config$/.exec(req.url ?? '');
      const project = match && this.projects.get(decodeURIComponent(match[1]));
      const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
      // Socket.IO shares this HTTP server and answers its own paths, so nothing may be written to
      // the response here.
      if (req.url?.startsWith('/socket.io')) return;
      const filePath = decodeURIComponent((req.url ?? '').split('?')[0]);
      const file = this.files.get(filePath);
      // Served files are looked up without the query string and win over the project config; only
      // they count in `fileHits`.
      if (file) {
        this.fileHits.set(filePath, (this.fileHits.get(filePath) ?? 0) + 1);
        res.writeHead(200, { ...headers, 'content-type': file.type }).end(file.body);
        return;
      }
      if (!project) {
        res.writeHead(404, headers).end('{}');
        return;
      }
      res.writeHead(200, headers).end(JSON.stringify(project.config));
    });
    // `origin: true` echoes the caller's origin, because browsers reject a wildcard origin when
    // credentials are allowed.
    this.io = new Server(this.http, { cors: { origin: true, credentials: true }, pingInterval: 5_000 });
    this.io.on('connection', (socket) => this.connect(socket));
    await new Promise<void>((resolve) => this.http!.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    // Closing the Socket.IO server disconnects its clients and also closes the HTTP server it is
    // attached to.
    await new Promise<void>((resolve) => this.io!.close(() => resolve()));
  }

  /**
   * Looks the token up on every call instead of caching the user. A missing or unknown token gives
   * a view-only guest, whose id comes from the socket id so that two guests stay distinct.
   */
  private userOf(socket: Socket): StandInUser {
    const token = (socket.handshake.auth as { token?: string }).token;
    return (token && this.users.get(token)) || { id: `guest-${socket.id}`, access: 'VIEW', anon: true };
  }

  /** Gives a signed-in user another access; the user's open connections are told at once. */
  grant(token: string, access: string): void {
    const user = this.users.get(token);
    if (!user) throw new Error(`No stand-in user has the token ${token}`);
    // Changes the shared user object, so the next write on an open connection is judged by the new
    // access without a reconnect.
    user.access = access;
    for (const socket of this.io!.sockets.sockets.values())
      if ((socket.handshake.auth as { token?: string }).token === token) socket.emit('joined', { user });
  }

  /** Sends an event to every user of the project. */
  broadcast(projectId: string, event: string, payload?: unknown): void {
    // The room bears the project's id and holds the sockets that have sent `joinProject`; others
    // get nothing.
    this.io!.to(projectId).emit(event, payload);
  }

  /** Sends a scene change to every user of the project, as if another editor had made it. */
  sendSceneChange(payload: { projectId: string; sceneId?: string; assetId?: string; changes: unknown[] }): void {
    // Relays only: the stored scene stays as it was, so an editor that loads it later does not see
    // this change.
    this.io!.to(payload.projectId).emit('sceneChange', payload);
  }

  /** Keeps a scene change in the scene's stored content, as later editors load it. */
  private store(payload: SceneChangePayload): void {
    // The blob's `data` is edited in place. A scene with no stored blob is skipped here, though
    // its change is still relayed.
    const blob = this.list(payload.projectId, 'scene-blob').find((b) => b.sceneId === payload.sceneId);
    if (!blob) return;
    const records = blob.data as StoredRecord[];
    // Searches depth first and returns the list that holds the record plus its index, since a
    // removal has to splice the parent's list. For a child at the second place under a root
    // record, that is the root's `children` and 1.
    const find = (list: StoredRecord[], id: string): [StoredRecord[], number] | null => {
      for (let i = 0; i < list.length; i++) {
        if (list[i].id === id) return [list, i];
        const inner = find((list[i].children as StoredRecord[]) ?? [], id);
        if (inner) return inner;
      }
      return null;
    };
    for (const change of payload.changes) {
      // A creation without `oid` is looked up by the id of its new record, which shows whether
      // that record already exists.
      const at = find(records, change.oid ?? change.o?.id ?? '');
      // Repeating a creation adds no duplicate, as an id found anywhere in the tree is skipped.
      // New records go to the end of the top level; removals and updates of unknown ids do
      // nothing.
      if (change.t === 'c' && !at) records.push(change.o!);
      else if (change.t === 'r' && at) at[0].splice(at[1], 1);
      else if (change.t === 'u' && at) sceneDiffer.patch(at[0][at[1]], change.d as never);
    }
  }

  private list(projectId: string, name: string): StoredRecord[] {
    const project = this.projects.get(projectId);
    if (!project) throw new Error(`No project ${projectId}`);
    // The new list is stored before it is returned, so callers can push into the result and the
    // record is kept.
    if (!project.kinds.has(name)) project.kinds.set(name, []);
    return project.kinds.get(name)!;
  }

  /**
   * Sends the complete list, not a difference. The target is one socket for a read and the
   * project's whole room after a write.
   */
  private sendAll(target: { emit(event: string, payload: unknown): unknown }, projectId: string, name: string): void {
    target.emit('storageAll', { name, projectId, items: this.list(projectId, name), serverTime: this.clock++ });
  }

  private connect(socket: Socket): void {
    const user = this.userOf(socket);
    this.queries.push({ ...socket.handshake.query });
    let dropped = false;
    // Catch-all listeners run before an event's own handlers, so `dropped` is already set when a
    // save or rename named in `dropOn` reaches its handler.
    socket.onAny((event: string, payload: unknown) => {
      this.received.push({ event, user: user.id, payload });
      if (!this.dropOn.has(event)) return;
      dropped = true;
      socket.conn.close();
    });
    // Calls `userOf` afresh, so a `grant` made after the connection opened counts here.
    const may = (projectId: string) => this.projects.has(projectId) && this.userOf(socket).access === 'EDIT';
    const refuse = (what: string) =>
      socket.emit('storageError', { title: 'Not allowed', body: `You may not ${what} in this project.` });

    socket.on('joinProject', ({ projectId }: { projectId: string }) => {
      if (!this.projects.has(projectId)) {
        socket.emit('projectInitFailed', `No project ${projectId}`);
        return;
      }
      // The socket enters the room before it hears `joined` and `projectReady`, so a client that
      // waits for either can already receive broadcasts.
      void socket.join(projectId);
      socket.emit('joined', { user: this.userOf(socket) });
      // `socket.to` leaves out the sender, so newcomers get no notice of their own arrival.
      socket.to(projectId).emit('userJoined', { id: user.id });
      socket.emit('projectReady');
    });
    socket.on('storageGetAll', ({ projectId, name }) => {
      if (this.projects.has(projectId)) this.sendAll(socket, projectId, name);
      else socket.emit('storageError', { title: 'Unknown project', body: `There is no project "${projectId}".` });
    });
    socket.on('storageCreate', ({ projectId, name, item }) => {
      if (!may(projectId)) {
        refuse('create records');
        return;
      }
      this.list(projectId, name).push(item);
      // Goes through the server, not the socket, so the creator receives the new list too.
      this.sendAll(this.io!.to(projectId), projectId, name);
    });
    // Wraps save and rename in one sequence: check the right to write, change the list,
    // acknowledge, then send the list to the room. The acknowledgement carries `error` on a
    // refusal and is an empty object otherwise.
    const write = (handler: (projectId: string, name: string, payload: any) => void) => {
      return (payload: any, ack?: (answer: { error?: string }) => void) => {
        // Neither stores nor acknowledges, so to the client the write is lost with the connection.
        if (dropped) return;
        const { projectId, name } = payload ?? {};
        if (!may(projectId)) {
          ack?.({ error: 'you may only view this project' });
          return;
        }
        handler(projectId, name, payload);
        ack?.({});
        this.sendAll(this.io!.to(projectId), projectId, name);
      };
    };
    socket.on(
      'storageSave',
      write((projectId, name, { item }) => {
        const list = this.list(projectId, name);
        const at = list.findIndex((r) => r.id === item.id);
        // A known id has its whole record replaced at the same position, with no merging of
        // fields; an unknown id is appended.
        if (at < 0) list.push(item);
        else list[at] = item;
      }),
    );
    socket.on(
      'storageRename',
      write((projectId, name, { item, newName }) => {
        const found = this.list(projectId, name).find((r) => r.id === item.id);
        if (found) found.name = newName;
      }),
    );
    socket.on('storageDelete', ({ projectId, name, item }) => {
      if (!may(projectId)) {
        refuse('delete records');
        return;
      }
      const list = this.list(projectId, name);
      const at = list.findIndex((r) => r.id === item.id);
      if (at >= 0) list.splice(at, 1);
      this.sendAll(this.io!.to(projectId), projectId, name);
    });
    socket.on('storageUpdateWatchFolders', ({ projectId, name }) =>
      socket.emit('storageWatchFolders', { projectId, name, folders: [] }),
    );
    socket.on('sceneChange', (payload: SceneChangePayload) => {
      // Refused without a word, unlike creating and deleting, which answer with `storageError`.
      if (!may(payload?.projectId)) return;
      // Stored before it is relayed, so an editor that loads the scene on hearing of the change
      // finds it included. The sender gets no echo.
      this.store(payload);
      socket.to(payload.projectId).emit('sceneChange', payload);
    });
  }
}
