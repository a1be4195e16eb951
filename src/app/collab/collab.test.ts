// Covers src/app/collab and the collaboration connection: address check, token, record store, diff rule, sync.
import { SceneDataService, type SceneObject } from '@vorkel/core/scene';
import { CollabConnectionService, cookieToken } from '../shell/collab-connection.service';
import { refusedCollabUrl } from './collab-url';
import { FakeSocket } from '../testing/fake-socket';
import { sceneChangeProblem } from './scene-change-check';
import { sceneDiffer } from './scene-diff';
import { SceneSyncService } from './scene-sync.service';
import { STORAGE_WAIT_MS, WebObjectStorage } from './web-object-storage';
import { ProjectAuthService } from '../project/project-auth.service';
import { joinFailureReason, joinProject } from './project-join';

describe('collaboration connection', () => {
  it.each([
    ['https://collab.vorkel.dev', false, null],
    ['wss://collab.vorkel.dev', false, null],
    ['http://collab.vorkel.dev', true, null],
    ['http://collab.vorkel.dev', false, 'is not secure; set collabUrl of the build to an https:// or wss:// address'],
    // Plain addresses of this machine itself are taken: nothing travels over a network.
    ['ws://localhost:3054', false, null],
    ['http://127.0.0.1:4301', false, null],
    ['http://[::1]:4301', false, null],
    ['http://10.0.0.5:4301', false, 'is not secure'],
    ['http://localhost.vorkel.dev', false, 'is not secure'],
    ['http://127.0.0.1.vorkel.dev', false, 'is not secure'],
    ['collab', true, 'is not a web address'],
  ])('address %s (development %s) gives %j', (address, development, message) => {
    const refused = refusedCollabUrl(address, development);
    if (message === null) expect(refused).toBeNull();
    else expect(refused).toContain(message);
  });

  // Only the exact cookie name "u" counts, so "uu" and "au" give nothing. Two differing values for
  // "u" give no token at all, rather than the first or the last one.
  it.each([
    ['u=abc', 'abc'],
    ['a=1; u=abc; b=2', 'abc'],
    ['u=a; u=b', undefined],
    ['uu=x; au=y', undefined],
    ['', undefined],
  ])('cookie text %j gives the token %j', (cookies, token) => {
    expect(cookieToken(cookies)).toBe(token);
  });

  // Builds a configured service whose connections are recorded in order in `made`. The token is
  // passed as a function, so a test can change the account between two calls of getSocket().
  function service(token: () => string | undefined, url = 'https://collab.vorkel.dev') {
    const made: { token?: string; socket: FakeSocket }[] = [];
    const collab = new CollabConnectionService();
    collab.configure({
      url,
      development: false,
      token,
      // Each call makes a new fake socket, so the length of `made` tells how often the service
      // really connected.
      connect: (_url, t) => {
        const socket = new FakeSocket();
        made.push({ token: t, socket });
        return socket.asSocket();
      },
    });
    return { collab, made };
  }

  it('keeps one socket per token and makes a new one, closing the old, when the token changes', () => {
    const account: { token?: string } = {};
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { collab, made } = service(() => account.token);
    const first = collab.getSocket();
    expect(collab.getSocket()).toBe(first);
    expect(log).toHaveBeenCalledWith('Creating socket without authentication');
    expect(collab.status()).toBe('connecting');
    // The closure given to service() reads this object, so the next getSocket() sees the new token
    // without being configured again.
    account.token = 'tok-2';
    const second = collab.getSocket();
    expect(second).not.toBe(first);
    // The list is in order of creation: the socket made without a token is closed by now, and the
    // one for "tok-2" is open.
    expect(made.map((m) => [m.token, m.socket.closed])).toEqual([
      [undefined, true],
      ['tok-2', false],
    ]);
    // The event arrives on the second socket, which shows that status() follows the replacement
    // and not the first connection.
    made[1].socket.receive('disconnect', 'transport close');
    expect(collab.status()).toBe('disconnected');
    log.mockRestore();
  });

  it('refuses an address that is not secure, saying what to set', () => {
    const { collab, made } = service(() => 'tok', 'http://collab.vorkel.dev');
    // The address is checked before anything connects: getSocket() throws and the connect callback
    // is not reached, so `made` stays empty.
    expect(() => collab.getSocket()).toThrow('set collabUrl of the build');
    expect(made).toEqual([]);
  });
});

describe('web record store', () => {
  const project = () => 'p1';
  // A test may pass its own socket. Otherwise the store gets a fresh one, returned so that the
  // test can play the server's answers and read what was sent.
  function store(socket = new FakeSocket()) {
    const records = new WebObjectStorage<{ id: string; name?: string }>(
      'scene',
      { getSocket: () => socket.asSocket() },
      { projectId: project, serverUrl: 'https://collab.vorkel.dev' },
    );
    return { records, socket };
  }
  // `extra` is spread last, so it can override the project or the kind as well as add fields such
  // as serverTime.
  const list = (items: object[], extra: object = {}) => ({ name: 'scene', projectId: 'p1', items, ...extra });

  it('takes only its own project and kind, and finds a record by id, else by name', async () => {
    const { records, socket } = store();
    // The read starts before any list arrives and stays pending over the two foreign lists. Had
    // either been accepted, the result below would hold "x" or "y".
    const all = records.getAll();
    socket.receive('storageAll', list([{ id: 'x' }], { projectId: 'p2' }));
    socket.receive('storageAll', list([{ id: 'y' }], { name: 'asset' }));
    socket.receive(
      'storageAll',
      list(
        [
          { id: 'a', name: 'main' },
          { id: 'main', name: 'other' },
        ],
        { serverTime: 50 },
      ),
    );
    expect(await all).toEqual([
      { id: 'a', name: 'main' },
      { id: 'main', name: 'other' },
    ]);
    // Record "a" comes first and bears the name "main", yet the record whose id is "main" wins.
    // The name is only the fallback when no id matches.
    expect(await records.get('main')).toEqual({ id: 'main', name: 'other' });
    expect(await records.get('a')).toEqual({ id: 'a', name: 'main' });
    // Three reads led to one request, because the later two are answered from the list already
    // received.
    expect(socket.sent.filter((s) => s.event === 'storageGetAll')).toEqual([
      { event: 'storageGetAll', payload: { projectId: 'p1', name: 'scene' } },
    ]);
  });

  it('creates once the server lists the new id, and fails when no list holds it in time', async () => {
    vi.useFakeTimers();
    try {
      const { records, socket } = store();
      const created = records.create({ id: '', name: 'cave' });
      // The id is read from the request that was sent, since the creation is confirmed only by a
      // list that holds this same id.
      const id = (socket.sent.find((s) => s.event === 'storageCreate')!.payload as { item: { id: string } }).item.id;
      socket.receive('storageAll', list([]));
      let done = false;
      void created.then(() => (done = true));
      // The async variant also lets pending promise callbacks run, so `done` would be true here if
      // the empty list had been taken as a confirmation.
      await vi.advanceTimersByTimeAsync(10);
      expect(done).toBe(false);
      socket.receive('storageAll', list([{ id, name: 'cave' }]));
      expect(await created).toEqual({ id, name: 'cave' });

      const lost = records.create({ id: '', name: 'lost' });
      // The expectation is attached before the clock moves. If it came after, the promise would
      // reject while nobody handles it, and the test run would report an unhandled rejection.
      const failure = expect(lost).rejects.toThrow('did not confirm the new scene within 5 s');
      await vi.advanceTimersByTimeAsync(STORAGE_WAIT_MS + 1);
      await failure;
    } finally {
      // This stands in a finally block so that a failed expectation does not leave the following
      // tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('resolves a save or rename only on the acknowledgement, and reports a refusal or a lost write', async () => {
    vi.useFakeTimers();
    try {
      const { records, socket } = store();
      // `ack` is the answer the fake server gives to a write: an empty object confirms it, and an
      // object with an error text refuses it.
      socket.ack = () => ({});
      expect(await records.rename({ id: 'a', name: 'main' }, 'arena')).toEqual({ id: 'a', name: 'arena' });
      socket.ack = () => ({ error: 'you may only view this project' });
      await expect(records.save({ id: 'a', name: 'main' })).rejects.toThrow(
        'Saving scene "main" was refused by the collaboration server: you may only view this project',
      );
      // Without an answer from the server, only the end of the waiting time can settle the save,
      // so the clock is moved just past STORAGE_WAIT_MS.
      socket.ack = undefined;
      const lost = records.save({ id: 'a', name: 'main' });
      const failure = expect(lost).rejects.toThrow('was not confirmed by the collaboration server');
      await vi.advanceTimersByTimeAsync(STORAGE_WAIT_MS + 1);
      await failure;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('web record store: folders, watching and uploads', () => {
  it('follows its own folder lists while subscribed, deletes once the list lacks the record, and uploads', async () => {
    const socket = new FakeSocket();
    const posted: { url: string; form: FormData }[] = [];
    const records = new WebObjectStorage<{ id: string; name?: string }>(
      'asset',
      { getSocket: () => socket.asSocket() },
      {
        projectId: () => 'p1',
        serverUrl: 'https://collab.vorkel.dev',
        fetch: (async (url: string, init: RequestInit) => {
          // The upload is kept here instead of going over a network, so its address and form
          // fields can be checked at the end.
          posted.push({ url, form: init.body as FormData });
          return new Response('{}');
        }) as typeof fetch,
      },
    );
    const folders: string[][] = [];
    const watching = records.watchFolders().subscribe((list) => folders.push(list));
    expect(socket.sent.at(-1)).toEqual({
      event: 'storageUpdateWatchFolders',
      payload: { projectId: 'p1', name: 'asset' },
    });
    // Of the three folder lists, the first belongs to another project and the last comes after
    // unsubscribing, so only "rocks" may reach the subscriber.
    socket.receive('storageWatchFolders', { projectId: 'p2', name: 'asset', folders: ['theirs'] });
    socket.receive('storageWatchFolders', { projectId: 'p1', name: 'asset', folders: ['rocks'] });
    watching.unsubscribe();
    socket.receive('storageWatchFolders', { projectId: 'p1', name: 'asset', folders: ['late'] });
    expect(folders).toEqual([['rocks']]);
    // Unsubscribing must also take the listener off the socket. Otherwise each watcher that was
    // ever opened would stay attached to it.
    expect(socket.listenerCount('storageWatchFolders')).toBe(0);

    socket.receive('storageAll', { name: 'asset', projectId: 'p1', items: [{ id: 'a' }, { id: 'b' }] });
    let deleted = false;
    const deleting = records.delete({ id: 'a' }).then(() => (deleted = true));
    // This list still holds "a", as one sent before the server handled the deletion would, so it
    // must not count as the confirmation.
    socket.receive('storageAll', { name: 'asset', projectId: 'p1', items: [{ id: 'a' }, { id: 'b' }] });
    await Promise.resolve();
    expect(deleted).toBe(false);
    socket.receive('storageAll', { name: 'asset', projectId: 'p1', items: [{ id: 'b' }] });
    await deleting;

    const blob = new Blob(['png-bytes']);
    await records.saveFile({ id: 'b', name: 'Rock' } as never, { name: 'rock.png', path: '', blob } as never);
    expect(posted.map((p) => p.url)).toEqual(['https://collab.vorkel.dev/projects/p1/assets/upload']);
    // The record travels as JSON text in the "metadata" field, and the bytes travel beside it in
    // the "file" field of the same form.
    expect(JSON.parse(posted[0].form.get('metadata') as string)).toEqual({ id: 'b', name: 'Rock' });
    expect(await (posted[0].form.get('file') as File).text()).toBe('png-bytes');
  });

  // The last column is the number of requests made. A file without bytes is rejected before any
  // request (0), while a refusal by the server needs one (1).
  it.each([
    ['a file without its bytes', undefined, 200, '"rock.png" has no content to upload', 0],
    ['an upload the server refuses', new Blob(['png-bytes']), 413, 'refused the file "rock.png" (413)', 1],
  ])('rejects %s', async (_, blob, status, message, sent) => {
    let posts = 0;
    const records = new WebObjectStorage<{ id: string }>(
      'asset',
      { getSocket: () => new FakeSocket().asSocket() },
      {
        projectId: () => 'p1',
        serverUrl: 'https://collab.vorkel.dev',
        fetch: (async () => {
          posts++;
          return new Response('{}', { status });
        }) as typeof fetch,
      },
    );
    const upload = records.saveFile({ id: 'b', name: 'Rock' } as never, { name: 'rock.png', path: '', blob } as never);
    await expect(upload).rejects.toThrow(message);
    expect(posts).toBe(sent);
  });

  it('sends the upload with its headers and rejects one the server refuses, with its reason', async () => {
    const socket = new FakeSocket();
    const sent: Headers[] = [];
    // The fetch replacement returns whatever this variable holds at the time, so the test can let
    // the first upload be refused and the second succeed.
    let answer = new Response('{"error":"You may not add files to this project."}', { status: 403 });
    const records = new WebObjectStorage(
      'asset',
      { getSocket: () => socket.asSocket() },
      {
        projectId: () => 'p1',
        serverUrl: 'http://127.0.0.1:4301',
        headers: () => ({ Authorization: 'token-ann' }),
        fetch: (async (_url: string, init: RequestInit) => {
          // Wrapping the headers makes the lookup below independent of the form they were passed
          // in and of the case of their names.
          sent.push(new Headers(init.headers));
          return answer;
        }) as typeof fetch,
      },
    );
    const file = { name: 'rock.png', path: '', blob: new Blob(['png']) } as never;
    await expect(records.saveFile({ id: 'b', name: 'Rock' } as never, file)).rejects.toThrow(
      'The collaboration server refused the file "rock.png" (403): {"error":"You may not add files to this project."}',
    );
    answer = new Response('{}', { status: 200 });
    await records.saveFile({ id: 'b', name: 'Rock' } as never, file);
    expect(sent.map((headers) => headers.get('Authorization'))).toEqual(['token-ann', 'token-ann']);
  });
});

describe('scene changes', () => {
  it('matches reordered material assignments by name and colour, not by position', () => {
    const a = { name: 'rock', color: '#fff', material: 'm1' };
    const b = { name: 'rock', color: '#000', material: 'm2' };
    const c = { name: 'moss', color: '#0f0', material: 'm3' };
    // The items are keyed by name and colour ("rock,#fff", "rock,#000", "moss,#0f0"), as the name
    // alone would not tell the two rocks apart. From a, b, c to c, a, b, the differ keeps a and b
    // and moves c from index 2 to 0.
    const delta = sceneDiffer.diff({ materialAssignments: [a, b, c] }, { materialAssignments: [c, a, b] }) as any;
    // "_t" only marks the delta as one of a list. It is no operation and would fail the check for
    // moves.
    const ops = Object.entries(delta.materialAssignments).filter(([key]) => key !== '_t');
    // Only moves (the third entry 3 marks a move); no item is rewritten in place.
    expect(ops.length).toBeGreaterThan(0);
    expect(ops.every(([, op]) => Array.isArray(op) && op[2] === 3)).toBe(true);
  });

  // The "__proto__" row goes through JSON.parse because an object literal with that key would set
  // the prototype instead of making an own key, and the check walks own keys. Forbidden keys are
  // looked for at every depth before the kind is examined, which is how "constructor" is found
  // below "shape". A problem in a child gets the prefix "a child".
  it.each([
    [{ t: 'c', o: { id: 'a', type: 'group' } }, null],
    [{ t: 'c', o: { id: 'a', type: 'rootkit' } }, 'its type "rootkit" is unknown'],
    [{ t: 'c', o: { id: 'a', type: 'group', children: [{ id: 'b', type: 'x' }] } }, 'a child its type "x" is unknown'],
    [{ t: 'c', o: { id: 'a', type: 'group', position: [0, 'up', 0] } }, 'its position is not 3 numbers'],
    [{ t: 'u', oid: 'a', d: JSON.parse('{"__proto__": {"x": [1]}}') }, 'it holds the key "__proto__"'],
    [{ t: 'u', oid: 'a', d: { shape: { constructor: [1] } } }, 'it holds the key "constructor"'],
    [{ t: 'u', oid: 'a', d: { prototype: [1] } }, 'it holds the key "prototype"'],
    [{ t: 'r', oid: 7 }, 'its oid is not a text'],
    [{ t: 'x' }, 'its kind "x" is unknown'],
  ])('%j is %j', (change, problem) => {
    expect(sceneChangeProblem(change)).toBe(problem);
  });
});

describe('scene synchroniser', () => {
  // Builds a running synchroniser over the given records. They are loaded before start() so that
  // its snapshot holds them; an update of a record missing there is not sent.
  function setup(records: SceneObject[], canEdit = () => true) {
    vi.useFakeTimers();
    const data = new SceneDataService();
    data.initiate(records);
    const socket = new FakeSocket();
    const sync = new SceneSyncService({
      data,
      socket: socket.asSocket(),
      projectId: () => 'p1',
      canEdit,
      sceneId: 's1',
    });
    sync.start();
    // Taking the first change of each event loses nothing, as the synchroniser puts exactly one
    // change into each event it sends.
    const sent = () => socket.sent.filter((s) => s.event === 'sceneChange').map((s) => (s.payload as any).changes[0]);
    return { data, socket, sent };
  }
  // Runs after a failed test too, so the fake clock set in setup() does not leak into the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  it('sends a dragged object at once, then at most one change per 200 ms per object, the last with the end', async () => {
    const { data, sent } = setup([
      { id: 'a', type: 'group', position: [0, 0, 0] },
      { id: 'b', type: 'group', position: [0, 0, 0] },
    ]);
    // The updates fall at 0, 50 and so on up to 450 ms. With a window of 200 ms, each object is
    // sent at about 0, 200, 400 and 600 ms, which makes four changes; the wait after the loop
    // leaves room for the last one.
    for (let step = 1; step <= 10; step++) {
      data.updateObject({ id: 'a', type: 'group', position: [step, 0, 0] });
      data.updateObject({ id: 'b', type: 'group', position: [0, step, 0] });
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(400);
    const of = (id: string) => sent().filter((c) => c.oid === id);
    expect(of('a').length).toBeGreaterThanOrEqual(3);
    expect(of('a').length).toBeLessThanOrEqual(4);
    // Equal counts show that each object has its own throttle. With a shared one, the updates of
    // "b" would push out those of "a".
    expect(of('b').length).toBe(of('a').length);
    // In this list delta, `0: [1]` inserts 1 at index 0 and `_0: [0, 0, 0]` removes the old value
    // 0 from there. The unchanged y and z do not appear.
    expect(of('a')[0].d.position).toEqual({ 0: [1], _t: 'a', _0: [0, 0, 0] });
    expect(data.findObjectById('a')!.position).toEqual([10, 0, 0]);
    const final = sceneDiffer.clone({ id: 'a', type: 'group', position: [0, 0, 0] }) as SceneObject;
    // Replaying the deltas in order on the starting record must end at the dragged position, which
    // holds only if each delta begins where the one before ended.
    for (const change of of('a')) sceneDiffer.patch(final, change.d);
    expect(final.position).toEqual([10, 0, 0]);
  });

  it('skips an update for a record the tab lacks with a warning and applies the rest of the event', () => {
    const { data, socket, sent } = setup([{ id: 'a', type: 'group', position: [0, 0, 0] }]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The unknown "ghost" comes first on purpose: "a" can only move if the loop goes on after a
    // change it had to skip.
    socket.receive('sceneChange', {
      projectId: 'p1',
      sceneId: 's1',
      changes: [
        { t: 'u', oid: 'ghost', d: { name: ['x'] } },
        { t: 'u', oid: 'a', d: { position: { 0: [2], _t: 'a', _0: [0, 0, 0] } } },
      ],
    });
    expect(warn).toHaveBeenCalledWith('No object exists in scene/prefab s1 with id ghost');
    expect(data.findObjectById('a')!.position).toEqual([2, 0, 0]);
    // A remote update must not be sent back. No waiting is needed, since the first update of a
    // record would pass the throttle at once.
    expect(sent()).toEqual([]);
    // Another scene's change and another project's change are not this tab's.
    socket.receive('sceneChange', { projectId: 'p1', sceneId: 's2', changes: [{ t: 'r', oid: 'a' }] });
    // Each of the two events differs from this tab in one id only, so both the scene and the
    // project must match before a removal is applied.
    socket.receive('sceneChange', { projectId: 'p2', sceneId: 's1', changes: [{ t: 'r', oid: 'a' }] });
    expect(data.findObjectById('a')).toBeDefined();
    warn.mockRestore();
  });

  it('sends a record created remotely and then moved locally as an update, and nothing while viewing', async () => {
    // The callback reads this variable at every local change, so switching it later takes effect
    // without a restart.
    let edit = true;
    const { data, socket, sent } = setup([], () => edit);
    socket.receive('sceneChange', {
      projectId: 'p1',
      sceneId: 's1',
      changes: [{ t: 'c', o: { id: 'n', type: 'group', position: [0, 0, 0] } }],
    });
    data.updateObject({ id: 'n', type: 'group', position: [5, 0, 0] });
    await vi.advanceTimersByTimeAsync(300);
    // The received record entered the snapshot, so the local move goes out as an update with just
    // the changed field and not as a second creation.
    expect(sent().map((c) => [c.t, c.oid, Object.keys(c.d)])).toEqual([['u', 'n', ['position']]]);
    edit = false;
    data.updateObject({ id: 'n', type: 'group', position: [6, 0, 0] });
    data.removeObjectById('n');
    await vi.advanceTimersByTimeAsync(300);
    // The count is still the one update from before: neither the later move nor the removal was
    // sent once editing was off.
    expect(sent()).toHaveLength(1);
  });
});

describe('project join', () => {
  it('fills the access state from "joined", keeps a failure over a later ready, and stops when left', async () => {
    const socket = new FakeSocket();
    const auth = new ProjectAuthService();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const joined = joinProject(socket.asSocket(), 'p1', 'k1', auth);
    // The request leaves during the call itself, before the server has said anything.
    expect(socket.sent).toEqual([{ event: 'joinProject', payload: { projectId: 'p1', inviteKey: 'k1' } }]);
    expect(auth.inviteKey()).toBe('k1');
    socket.receive('joined', { user: { access: 'EDIT', id: 'u1', anon: false } });
    expect([auth.access(), auth.userId(), auth.anon()]).toEqual(['EDIT', 'u1', false]);
    socket.receive('projectInitFailed', 'no room');
    // The promise is already settled by the failure, so this later event can not turn the outcome
    // into a success.
    socket.receive('projectReady');
    expect(await joined.ready).toEqual({ ready: false, reason: 'no room' });
    expect(log).toHaveBeenCalledWith('Failed to setup project', 'no room');
    joined.leave();
    // After leave() this answer must have no effect: the access stays "EDIT" instead of falling to
    // "VIEW".
    socket.receive('joined', { user: { access: 'VIEW', id: 'u2', anon: true } });
    expect(auth.access()).toBe('EDIT');
    expect(['joined', 'userJoined', 'usersUpdated'].map((e) => socket.listenerCount(e))).toEqual([0, 0, 0]);
    log.mockRestore();
  });

  // Texts are trimmed, and one that is blank after trimming gives no reason. For an object, the
  // first of `message` and `error` that is a text is used, so the number 3 as a message is passed
  // over.
  it.each([
    ['a text', '  You have no access to this project.  ', 'You have no access to this project.'],
    [
      'an error',
      new Error('The project p1 can not be read on the server.'),
      'The project p1 can not be read on the server.',
    ],
    ['an object with an error text', { error: 'Not joined' }, 'Not joined'],
    ['an empty text', '   ', undefined],
    ['nothing', undefined, undefined],
    ['a number', 42, undefined],
    ['an object without words', { code: 7, message: 3 }, undefined],
  ])('takes the reason of a refused join from %s', (_kind, payload, reason) => {
    expect(joinFailureReason(payload)).toBe(reason);
  });

  it('cuts a very long reason to 300 characters', () => {
    // Of the 1000 characters, 299 are kept and the ellipsis is the 300th, so the limit includes
    // the mark of the cut.
    const reason = joinFailureReason('x'.repeat(1000))!;
    expect([reason.length, reason.endsWith('…')]).toEqual([300, true]);
  });
});
