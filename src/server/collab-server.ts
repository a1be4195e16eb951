// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { createServer, type Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { StorageRecord } from '@vorkel/core/scene';
import type { AccountStore } from './accounts.js';
import { CollabHttp } from './collab-http.js';
import type { CollabState, Member } from './collab-state.js';
import { payloadBytes, payloadProblem, READ_EVENTS, WRITE_EVENTS } from './event-checks.js';
import type { ProjectFiles, RecordKind } from './project-files.js';
import type { AccessChange, ProjectRegistry } from './project-registry.js';
import type { ProjectScripts } from './project-scripts.js';
import { LatestWrites } from './latest-writes.js';
import { SceneContent } from './scene-content.js';
import { listen, portOf } from './http-helpers.js';

export interface CollabServerOptions {
  host: string;
  /** 0 takes any free port. */
  port: number;
  accounts: AccountStore;
  registry: ProjectRegistry;
  projects: ProjectFiles;
  scripts: ProjectScripts;
  state: CollabState;
  pageOrigins: readonly string[];
  uploadLimitBytes: number;
  /** The largest event a client may send, as JSON text. */
  eventLimitBytes: number;
}

type Ack = (answer: { error?: string }) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads are checked by payloadProblem first
type Payload = any;

/** How long an event that came before the client's join waits for it. */
const JOIN_WAIT_MS = 10_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/** The size beyond which an event closes its connection instead of being answered: twice the event limit. */
export const eventCapBytes = (eventLimitBytes: number) => Math.ceil(eventLimitBytes * 2);

const KNOWN_EVENTS = new Set(['joinProject', ...READ_EVENTS, ...WRITE_EVENTS]);

/**
 * The collaboration server: the project join, the record stores' events over the project's folder, scene changes
 * relayed to the project's other editors and kept in the scene's content, and the plain requests of `CollabHttp`.
 */
export class CollabServer {
  private readonly http: HttpServer;
  private readonly io: Server;
  private readonly queues = new Map<string, Promise<unknown>>();
  /**
   * What the scene changes of the scenes and prefabs being edited built, by project, record kind and scene or asset
   * id: the next change does not read it again, and it is on the disk once `contentWrites` wrote it.
   */
  private readonly contents = new Map<string, StorageRecord>();
  private readonly contentWrites = new LatestWrites();

  constructor(private readonly options: CollabServerOptions) {
    const routes = new CollabHttp(options);
    this.http = createServer((req, res) => {
      routes.handle(req, res);
    });
    this.io = new Server(this.http, {
      cors: {
        origin: (origin, answer) => answer(null, !!origin && options.pageOrigins.includes(origin)),
        credentials: true,
      },
      // The transport's hard cap. An event up to it is read and, when above the event limit, answered with an
      // error; one beyond it is never read: the connection closes as soon as its size shows (a WebSocket frame's
      // header, close code 1009; a long-polling body passing it, HTTP 413), and the client reconnects.
      maxHttpBufferSize: eventCapBytes(options.eventLimitBytes),
    });
    this.io.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      if (token !== undefined && token !== null && !options.accounts.accountOf(String(token))) {
        next(new Error('The sign-in token is not valid: sign in again.'));
        return;
      }
      socket.data.token = token ?? undefined;
      next();
    });
    this.io.on('connection', (socket) => this.connect(socket));
    options.registry.onAccessChange((change) => this.accessChanged(change));
  }

  get port(): number {
    return portOf(this.http);
  }

  start(): Promise<void> {
    return listen(this.http, this.options.port, this.options.host);
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
    await Promise.all([...this.queues.values()].map((work) => work.catch(() => undefined)));
    await this.contentWrites.flush();
  }

  /** Runs the project's writes one after another, in the order they arrived. */
  private serial<T>(projectId: string, work: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(projectId) ?? Promise.resolve()).then(work, work);
    this.queues.set(
      projectId,
      run.catch(() => undefined),
    );
    return run;
  }

  private accountOf(socket: Socket) {
    return this.options.accounts.accountOf(socket.data.token as string | undefined);
  }

  private connect(socket: Socket): void {
    const { state } = this.options;
    let joining: Promise<void> = Promise.resolve();
    let joined: () => void = () => undefined;
    const firstJoin = new Promise<void>((resolve) => (joined = resolve));
    const refuse = (args: unknown[], title: string, body: string) => {
      const ack = args.at(-1);
      if (typeof ack === 'function') (ack as Ack)({ error: body });
      socket.emit('storageError', { title, body });
    };
    // Every event is checked before its handler: the token still valid, the size, the shape, the join, the right.
    socket.use(([event, ...args], next) => {
      if (socket.data.token !== undefined && !this.accountOf(socket))
        return refuse(args, 'Signed out', 'Your sign-in has ended: sign in again.');
      const bytes = payloadBytes(args, this.options.eventLimitBytes);
      if (bytes > this.options.eventLimitBytes)
        return refuse(
          args,
          'Change too large',
          `"${event}" holds ${bytes} bytes; the server takes at most ${this.options.eventLimitBytes}.`,
        );
      if (!KNOWN_EVENTS.has(event)) return refuse(args, 'Unknown request', `The server knows no event "${event}".`);
      const problem = payloadProblem(event, args[0]);
      if (problem) return refuse(args, 'Malformed request', `The server refused "${event}": ${problem}.`);
      if (event === 'joinProject') return next();
      // A page asks for its lists as its stores are made, also before its join: those wait for the first join.
      const member = state.memberOf(socket.id);
      const waitFor = member ? joining : Promise.race([firstJoin, delay(JOIN_WAIT_MS)]).then(() => joining);
      void waitFor.then(() => {
        const member = state.memberOf(socket.id);
        const projectId = (args[0] as { projectId: string }).projectId;
        if (!member || member.projectId !== projectId)
          return refuse(args, 'Not joined', `Join the project ${projectId} before "${event}".`);
        if (WRITE_EVENTS.has(event) && member.access !== 'EDIT')
          return refuse(args, 'Not allowed', 'You may only view this project: ask for an invitation to edit it.');
        next();
      });
    });
    socket.on('disconnect', () => {
      const member = state.leave(socket.id);
      if (member) this.sendUsers(member.projectId);
    });
    socket.on('joinProject', (payload: Payload) => {
      joining = this.join(socket, payload).catch((error: unknown) => {
        console.error('A join failed:', error);
        socket.emit('projectInitFailed', 'The server could not set the project up.');
      });
      void joining.then(joined);
    });
    socket.on('storageGetAll', (payload: Payload) =>
      this.guard(socket, () => this.sendAll(socket, payload.projectId, payload.name)),
    );
    socket.on('storageUpdateWatchFolders', (payload: Payload) =>
      this.guard(socket, () => this.sendFolders(socket, payload.projectId, payload.name)),
    );
    socket.on('storageCreate', (payload: Payload, ack?: Ack) =>
      this.write(socket, payload, ack, async (store) => {
        await store.save(payload.item);
        return { event: 'add', object: payload.item };
      }),
    );
    socket.on('storageSave', (payload: Payload, ack?: Ack) =>
      this.write(socket, payload, ack, async (store) => {
        // A save made before the newest one taken for the record loses: the newer content stays.
        if (!state.takeWrite(payload.projectId, payload.name, payload.item.id, payload.clientTime)) return null;
        await store.save(payload.item);
        return { event: 'change', object: payload.item };
      }),
    );
    socket.on('storageRename', (payload: Payload, ack?: Ack) =>
      this.write(socket, payload, ack, async (store) => ({
        event: 'change',
        object: await store.rename(payload.item, payload.newName),
      })),
    );
    socket.on('storageDelete', (payload: Payload, ack?: Ack) =>
      this.write(socket, payload, ack, async (store) => {
        await store.delete(payload.item);
        return { event: 'unlink', object: null, filename: payload.item.filename, path: payload.item.path };
      }),
    );
    socket.on('storageMoveToFolder', (payload: Payload, ack?: Ack) =>
      this.write(socket, payload, ack, async (store) => {
        await store.moveToFolder(payload.object, payload.to);
        return { event: 'change', object: { ...payload.object, path: payload.to } };
      }),
    );
    const folderWrite = (
      event: string,
      work: (store: import('@vorkel/core/scene').ObjectStorage, p: Payload) => Promise<void>,
    ) =>
      socket.on(event, (payload: Payload, ack?: Ack) =>
        this.write(socket, payload, ack, async (store) => {
          await work(store, payload);
          await this.sendFolders(this.io.to(payload.projectId), payload.projectId, payload.name);
          return null;
        }),
      );
    folderWrite('storageCreateFolder', (store, p) => store.createFolder(p.folderName, p.relativePath ?? ''));
    folderWrite('storageDeleteFolderForceDangerous', (store, p) => store.deleteFolderForceDangerous(p.relativePath));
    folderWrite('storageMoveFolder', (store, p) => store.moveFolder(p.from, p.to));
    folderWrite('storageRenameFolder', (store, p) => store.renameFolder(p.folderPath, p.folderName));
    socket.on('sceneChange', (payload: Payload, ack?: Ack) => void this.sceneChange(socket, payload, ack));
  }

  /** Runs a read, sending its failure to the client as a storage error. */
  private guard(socket: Socket, work: () => Promise<void>): void {
    work().catch((error: unknown) => {
      console.error('A read failed:', error);
      socket.emit('storageError', {
        title: 'Could not read the project',
        body: String((error as Error)?.message ?? error),
      });
    });
  }

  private async join(socket: Socket, payload: { projectId: string; inviteKey?: string }): Promise<void> {
    const { registry, state, projects } = this.options;
    const { projectId, inviteKey } = payload;
    const account = this.accountOf(socket);
    const failed = (why: string) => socket.emit('projectInitFailed', why);
    if (!registry.get(projectId)) return void failed(`There is no project ${projectId}.`);
    let access = registry.accessOf(projectId, account?.id);
    if (inviteKey) {
      const check = registry.checkInvitation(inviteKey);
      if (check.status === 'VALID' && check.invitation.projectId === projectId) {
        if (account) access = await registry.addMember(projectId, account.id, check.invitation.access);
        else access ??= check.invitation.access;
      }
    }
    if (!access) return void failed('You have no access to this project: open an invitation link or sign in.');
    try {
      await projects.folder(projectId).readConfig();
    } catch (error) {
      console.error(`Project ${projectId} can not be read:`, error);
      return void failed(`The project ${projectId} can not be read on the server.`);
    }
    const previous = state.memberOf(socket.id);
    if (previous && previous.projectId !== projectId) {
      await socket.leave(previous.projectId);
      state.leave(socket.id);
      this.sendUsers(previous.projectId);
    }
    const member: Member = { projectId, access, userId: account?.id ?? `guest-${socket.id}`, anon: !account };
    state.join(socket.id, member);
    await socket.join(projectId);
    socket.emit('joined', { user: { id: member.userId, access, anon: member.anon, name: account?.name } });
    socket.to(projectId).emit('userJoined', { id: member.userId, name: account?.name ?? 'Guest' });
    this.sendUsers(projectId);
    socket.emit('projectReady');
    if (!this.options.scripts.has(projectId)) void this.compileScripts(projectId);
  }

  /**
   * Tells the joined connections of an account whose access to a project changed their new access at once, as a
   * new "joined", and holds them to it from their next event; when the project is gone, its connections leave it.
   */
  private accessChanged(change: AccessChange): void {
    const { state } = this.options;
    for (const [connectionId, member] of state.connectionsOf(change.projectId)) {
      const socket = this.io.sockets.sockets.get(connectionId);
      if (!('accountId' in change)) {
        state.leave(connectionId);
        void socket?.leave(change.projectId);
        socket?.emit('storageError', {
          title: 'Project deleted',
          body: 'This project was deleted: go back to projects.',
        });
      } else if (member.userId === change.accountId && !member.anon) {
        state.join(connectionId, { ...member, access: change.access });
        const name = this.options.accounts.accountOf(socket?.data.token as string | undefined)?.name;
        socket?.emit('joined', { user: { id: member.userId, access: change.access, anon: false, name } });
      }
    }
    this.sendUsers(change.projectId);
  }

  /** Bundles the project's classes and tells the project's pages to load them, or why they did not compile. */
  private async compileScripts(projectId: string): Promise<void> {
    try {
      for (const [classifier, errors] of await this.options.scripts.compile(projectId)) {
        if (errors.length === 0) this.io.to(projectId).emit('codeReady', classifier);
        else {
          const body = errors.map((error) => `${error.file}: ${error.message}`).join('\n');
          this.io.to(projectId).emit('storageError', { title: 'Compilation failed', body });
        }
      }
    } catch (error) {
      console.error(`Compiling the scripts of project ${projectId} failed:`, error);
    }
  }

  private sendUsers(projectId: string): void {
    const users = this.options.state
      .membersOf(projectId)
      .map(({ userId, access, anon }) => ({ id: userId, access, anon }));
    this.io.to(projectId).emit('usersUpdated', users);
  }

  private async sendAll(
    target: { emit(event: string, payload: unknown): unknown },
    projectId: string,
    name: RecordKind,
  ) {
    const store = await this.options.projects.folder(projectId).store(name);
    const items = await store.getAll();
    target.emit('storageAll', { name, projectId, items, serverTime: this.options.state.now() });
  }

  private async sendFolders(
    target: { emit(event: string, payload: unknown): unknown },
    projectId: string,
    name: RecordKind,
  ) {
    const folders = await this.options.projects.folder(projectId).folders(name);
    target.emit('storageWatchFolders', { projectId, name, folders });
  }

  /**
   * Runs one write of a record store in the project's order, acknowledges it, tells the other clients what
   * changed and sends every client the kind's new list.
   */
  private write(
    socket: Socket,
    payload: { projectId: string; name: RecordKind },
    ack: Ack | undefined,
    work: (
      store: import('@vorkel/core/scene').ObjectStorage,
    ) => Promise<{ event: string; object: StorageRecord | null; filename?: string; path?: string } | null>,
  ): void {
    const { projectId, name } = payload;
    this.serial(projectId, async () => {
      const store = await this.options.projects.folder(projectId).store(name);
      // A scene's content or an asset written as a record replaces what the scene changes built on, once what they
      // built is on the disk before it.
      const built = `${projectId}\n${name}\n`;
      await this.contentWrites.flush(built);
      for (const key of this.contents.keys()) if (key.startsWith(built)) this.contents.delete(key);
      const change = await work(store);
      ack?.({});
      if (change) {
        const event = {
          event: change.event,
          path: change.object?.path ?? change.path ?? '',
          filename: change.object?.filename ?? change.filename ?? '',
          object: change.object,
        };
        this.io.to(projectId).emit('storageWatch', { projectId, name, event });
      }
      await this.sendAll(this.io.to(projectId), projectId, name);
    }).catch((error: unknown) => {
      const body = error instanceof Error ? error.message : String(error);
      console.error(`A ${name} write in project ${projectId} failed:`, error);
      ack?.({ error: body });
      socket.emit('storageError', { title: 'The change was not stored', body });
    });
  }

  /**
   * Applies a scene change to the scene's content or the prefab asset it was made in, relays it to the project's
   * other clients as soon as it is known to apply, and acknowledges it once what it built is on the disk. A prefab's
   * new content also goes into every client's asset list, as a saved asset does.
   */
  private async sceneChange(socket: Socket, payload: Payload, ack?: Ack): Promise<void> {
    const { projectId, sceneId, assetId, changes } = payload as {
      projectId: string;
      sceneId?: string;
      assetId?: string;
      changes: unknown[];
    };
    try {
      const { written } = await this.serial(projectId, async () => {
        const project = this.options.projects.folder(projectId);
        const kind: RecordKind = sceneId ? 'scene-blob' : 'asset';
        const key = `${projectId}\n${kind}\n${sceneId ?? assetId}`;
        let changed: StorageRecord;
        if (sceneId) {
          const blob = this.contents.get(key) ?? (await SceneContent.find(project, sceneId));
          if (!blob) throw new Error(`the project has no scene ${sceneId}`);
          changed = SceneContent.apply(blob, changes);
        } else {
          const asset = this.contents.get(key) ?? (await SceneContent.findPrefab(project, assetId!));
          changed = SceneContent.applyToPrefab(asset, changes);
        }
        this.contents.set(key, changed);
        socket.to(projectId).emit('sceneChange', payload);
        const store = await project.store(kind);
        if (kind === 'asset') await this.announceAsset(projectId, store, changed);
        // In an object: the project's queue goes on with the next change while this one is written.
        return { written: this.contentWrites.write(key, () => store.save(changed).then(() => undefined)) };
      });
      await written;
      ack?.({});
    } catch (error) {
      const body = `The scene change was refused: ${error instanceof Error ? error.message : String(error)}.`;
      ack?.({ error: body });
      socket.emit('storageError', { title: 'Scene change refused', body });
    }
  }

  /** Tells every client of the project that the asset changed, and sends the asset list that holds the change. */
  private async announceAsset(
    projectId: string,
    store: import('@vorkel/core/scene').ObjectStorage,
    asset: StorageRecord,
  ): Promise<void> {
    const event = { event: 'change', path: asset.path ?? '', filename: asset.filename ?? '', object: asset };
    this.io.to(projectId).emit('storageWatch', { projectId, name: 'asset', event });
    const items = (await store.getAll()).map((item) => (item.id === asset.id ? asset : item));
    this.io.to(projectId).emit('storageAll', { name: 'asset', projectId, items, serverTime: this.options.state.now() });
  }
}
