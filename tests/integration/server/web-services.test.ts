// Covers src/server: the collaboration server and the account service of the web edition, over sockets and HTTP.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { eventCapBytes } from '../../../src/server/collab-server.js';
import { servedIndex } from '../../../src/server/page-server.js';
import { accountClient, connect, joinProject, list, next, startServices, type RunningServices } from './web-support.js';

/**
 * Input for createProject, spread by tests that need another name or a refused variation. This
 * template can be created without GitHub; another template name is refused further down.
 */
const EMPTY = {
  name: 'Empty',
  managed: true,
  templateOwner: 'vorkelengine',
  templateRepo: 'starter-vorkel-project-react',
  repoPrivate: true,
};
/**
 * The invitation test stores this box in the main scene, and later tests move it there by its id
 * 'box1'.
 */
const box = { id: 'box1', type: 'shape_mesh', name: 'Crate', shape: 'box', position: [0, 0, 0] };

// The tests share one running server, two accounts and one project, and some build on records that
// earlier ones left behind. They depend on running in the order written.
describe('web edition services', () => {
  let run: RunningServices;
  let ann: string;
  let bob: string;
  let projectId: string;
  const sockets: Socket[] = [];
  // Functions, because the services aren't running yet when the suite is declared.
  const collab = () => run.services.collabUrl;
  const account = () => run.services.accountUrl;
  // Opens a connection and remembers it for the clean-up at the end. Without a token the
  // connection is that of a guest.
  const open = async (token?: string) => {
    const socket = await connect(collab(), token);
    sockets.push(socket);
    return socket;
  };

  beforeAll(async () => {
    // The limits are given in megabytes and kept tiny, so 20,000 bytes are already too much for an
    // upload and 60,000 characters for an event.
    run = await startServices({ VORKEL_UPLOAD_LIMIT_MB: '0.01', VORKEL_EVENT_LIMIT_MB: '0.05' });
    ann = await run.services.accounts.signUp('ann', 'ann-password');
    bob = await run.services.accounts.signUp('bob', 'bob-password');
    ({ id: projectId } = await accountClient(account(), ann).mutate('createProject', EMPTY));
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    // If the start failed, run is unset; the optional call keeps that first error from being
    // joined by a second one.
    await run?.stop();
  });

  it('creates a project from the empty template as a desktop project folder, listed for its owner only', async () => {
    const folder = join(run.settings.dataFolder, 'projects', projectId);
    expect(JSON.parse(readFileSync(join(folder, 'vorkel.config.json'), 'utf8'))).toMatchObject({
      name: 'Empty',
      dataPath: 'public/data',
    });
    // This is the scene id that the template brings along. Later tests address the main scene by
    // it.
    expect(JSON.parse(readFileSync(join(folder, 'public/data/scene-blob/main.json'), 'utf8')).sceneId).toBe(
      'uuvu76i94',
    );
    expect(await accountClient(account(), ann).query('getProjects')).toEqual([
      { id: projectId, name: 'Empty', createdAt: expect.any(String) },
    ]);
    expect(await accountClient(account(), bob).query('getProjects')).toEqual([]);
    // Its example classes are bundled by the host's compiler where the page loads them.
    for (const classifier of ['shaders', 'actors']) {
      const bundle = await fetch(`${collab()}/asset/${projectId}/.vorkel/${classifier}-dist/${classifier}-bundle.js`);
      expect(bundle.headers.get('content-type')).toBe('text/javascript');
      expect(await bundle.text()).toContain(classifier === 'shaders' ? 'ExampleShader' : 'ExampleActor');
    }
  });

  // The table is built before the accounts and the project exist. It therefore holds the words
  // 'ann', 'bob' and 'PROJECT', which the test replaces with the real tokens and id.
  it.each([
    ['no token', undefined, 'getProjects', undefined, 'not signed in'],
    ['a made-up token', 'not-a-token', 'createProject', EMPTY, 'not signed in'],
    [
      'a GitHub repository',
      'ann',
      'createProject',
      { ...EMPTY, repoOrg: 'ann', repoName: 'game' },
      'GitHub can not be reached',
    ],
    [
      'a template kept on GitHub',
      'ann',
      'createProject',
      { ...EMPTY, templateRepo: 'starter-third-person-shooter' },
      'choose "Empty"',
    ],
    ['an import', 'ann', 'importProject', { name: 'x', repoOrg: 'ann', repoName: 'x' }, 'GitHub can not be reached'],
    ["another's project", 'bob', 'deleteProject', 'PROJECT', 'may not do that'],
  ])('refuses a procedure with %s, saying why', async (_case, who, name, input, message) => {
    // Other values pass through unchanged: undefined means a call without a token, and
    // 'not-a-token' is sent as it is.
    const token = who === 'ann' ? ann : who === 'bob' ? bob : who;
    const call = accountClient(account(), token);
    const given = input === 'PROJECT' ? projectId : input;
    const kind = name === 'getProjects' ? call.query(name, given) : call.mutate(name, given);
    await expect(kind).rejects.toThrow(message);
  });

  it('refuses a socket with a bad token and a join without access, and keeps serving the others', async () => {
    // A bad token is refused at the connection itself. Bob's token is valid, so he connects and is
    // turned away just when he tries to join.
    await expect(connect(collab(), 'not-a-token')).rejects.toThrow('sign in again');
    const stranger = await open(bob);
    expect(await joinProject(stranger, projectId)).toEqual({ failed: expect.stringContaining('no access') });
    // The wait is set up before the event is sent. Set up afterwards, it could miss a quick
    // answer.
    const refused = next(stranger, 'storageError');
    stranger.emit('storageGetAll', { projectId, name: 'scene' });
    expect(await refused).toMatchObject({ title: 'Not joined' });
    const owner = await open(ann);
    expect(await joinProject(owner, projectId)).toMatchObject({ access: 'EDIT', anon: false });
    expect((await list(owner, projectId, 'scene')).map((s) => s.name)).toEqual(['main']);
  });

  it('refuses every event of a socket whose token was signed out since it connected', async () => {
    // A token of its own: signing out the shared one would lock Ann out of the tests that follow.
    const token = await run.services.accounts.signIn('ann', 'ann-password');
    const socket = await open(token);
    // Joining first shows that the token was good, so the refusal below can come from nothing but
    // the sign-out.
    expect(await joinProject(socket, projectId)).toMatchObject({ access: 'EDIT' });
    // The sign-out goes over HTTP while the socket stays open. The server must therefore look at
    // the token again for events, and not just when the socket connects.
    await accountClient(account(), token).mutate('signOut');
    const refused = next(socket, 'storageError');
    socket.emit('storageGetAll', { projectId, name: 'scene' });
    expect(await refused).toEqual({ title: 'Signed out', body: 'Your sign-in has ended: sign in again.' });
    await expect(accountClient(account(), token).query('getProjects')).rejects.toThrow('not signed in');
  });

  it('lets a "VIEW" invitation read and follow but refuses its writes', async () => {
    const { link } = await accountClient(account(), ann).mutate('createProjectInvitation', {
      projectId,
      access: 'VIEW',
    });
    // The key is the part of the link after '/join/', percent-encoded there and decoded before
    // use.
    const key = decodeURIComponent(link.split('/join/')[1]);
    expect(key.length).toBeGreaterThanOrEqual(40);
    // The call carries no sign-in, so there is no account to add as a member; the key is still
    // reported as valid.
    expect(
      await accountClient(account()).query('verifyProjectInvitationKey', { inviteKey: key, addUser: true }),
    ).toEqual({ status: 'VALID', project: { id: projectId } });
    expect(await accountClient(account()).query('verifyProjectInvitationKey', { inviteKey: key + 'x' })).toEqual({
      status: 'INVALID',
    });

    const owner = await open(ann);
    await joinProject(owner, projectId);
    const guest = await open();
    expect(await joinProject(guest, projectId, key)).toMatchObject({ access: 'VIEW', anon: true });
    const blob = (await list(guest, projectId, 'scene-blob'))[0];
    expect(
      await guest.emitWithAck('storageSave', { projectId, name: 'scene-blob', item: { ...blob, data: [] } }),
    ).toEqual({ error: expect.stringContaining('only view') });
    // This wait is expected to fail: it gives the event 300 ms to reach the owner, and its absence
    // is the result looked for. It is set up before the guest sends.
    const notRelayed = next(owner, 'sceneChange', 300);
    guest.emit('sceneChange', { projectId, sceneId: blob.sceneId, changes: [{ t: 'c', o: box }] });
    await expect(notRelayed).rejects.toThrow('No "sceneChange"');
    // The owner's change reaches the guest, who follows.
    const followed = next(guest, 'sceneChange');
    // The same box is created again, this time by the owner, and accepted. It stays in the main
    // scene for the tests below.
    expect(
      await owner.emitWithAck('sceneChange', { projectId, sceneId: blob.sceneId, changes: [{ t: 'c', o: box }] }),
    ).toEqual({});
    expect((await followed).changes[0]).toEqual({ t: 'c', o: box });
    // Neither a token nor a file is sent. The answer is 403 and not 400, so access is judged
    // before the form.
    const upload = await fetch(`${collab()}/projects/${projectId}/assets/upload`, {
      method: 'POST',
      body: new FormData(),
    });
    expect(upload.status).toBe(403);
  });

  it('tells a joined member at once when its access changes, and holds it to the new access', async () => {
    // A separate project, because this test ends by deleting it.
    const { id: shared } = await accountClient(account(), ann).mutate('createProject', { ...EMPTY, name: 'Shared' });
    const invite = async (access: string) => {
      const { link } = await accountClient(account(), ann).mutate('createProjectInvitation', {
        projectId: shared,
        access,
      });
      return decodeURIComponent(link.split('/join/')[1]);
    };
    const member = await open(bob);
    expect(await joinProject(member, shared, await invite('VIEW'))).toMatchObject({ access: 'VIEW', anon: false });
    // The same save is sent three times and gets three answers as the access changes: refused for
    // viewing, accepted for editing, and refused once the project is gone.
    const save = () =>
      member.emitWithAck('storageSave', { projectId: shared, name: 'scene', item: { id: 'extra', name: 'extra' } });
    expect((await save()).error).toContain('only view');

    // Both waits are set up before the call that changes the access, since the server sends these
    // events without being asked.
    const told = next(member, 'joined');
    const users = next(member, 'usersUpdated');
    const key = await invite('EDIT');
    // Bob redeems the second invitation over HTTP while his socket is still joined with the first.
    // The server has to carry the new access over to that open socket; he doesn't join again.
    await accountClient(account(), bob).query('verifyProjectInvitationKey', { inviteKey: key, addUser: true });
    expect((await told).user).toMatchObject({ access: 'EDIT', anon: false, name: 'bob' });
    expect(await users).toEqual([expect.objectContaining({ access: 'EDIT' })]);
    expect(await save()).toEqual({});

    const gone = next(member, 'storageError');
    await accountClient(account(), ann).mutate('deleteProject', shared);
    expect(await gone).toMatchObject({ title: 'Project deleted' });
    // After the deletion the socket counts as not joined, so the refusal asks for a join and no
    // longer speaks of viewing.
    expect((await save()).error).toContain('Join the project');
  });

  // The oversized name has 60,000 characters: above the limit of 0.05 MB but below twice that
  // limit. In this range the server answers with an error and leaves the connection open; the next
  // test goes beyond it.
  it.each([
    ['a payload that is not an object', 'storageSave', 'text', 'not an object'],
    [
      'an unknown record kind',
      'storageSave',
      { name: 'passwords', item: { id: 'x' } },
      'record kind "passwords" is unknown',
    ],
    ['an item without id', 'storageSave', { name: 'scene', item: {} }, 'has no id'],
    [
      'a change that breaks a record',
      'sceneChange',
      { sceneId: 'uuvu76i94', changes: [{ t: 'u', oid: 'box1', d: { position: [[0, 0, 0], 'x'] } }] },
      'refused',
    ],
    [
      'a forbidden key',
      'sceneChange',
      { sceneId: 'uuvu76i94', changes: [{ t: 'c', o: { ...box, id: 'b2', __proto__x: 1, constructor: 1 } }] },
      'refused',
    ],
    [
      'an oversized event',
      'storageSave',
      { name: 'scene', item: { id: 'big', name: 'x'.repeat(60_000) } },
      'server takes at most',
    ],
  ])('refuses %s with an error and keeps the connection', async (_case, event, payload, message) => {
    const owner = await open(ann);
    await joinProject(owner, projectId);
    // The project id is added to object payloads so that they pass as events of the joined project
    // and are refused for their content. The plain text is sent untouched.
    const body = typeof payload === 'object' ? { projectId, ...payload } : payload;
    expect((await owner.emitWithAck(event, body)).error).toContain(message);
    expect(owner.connected).toBe(true);
    // The list must still hold the main scene alone, which shows that none of the refused saves
    // was stored. Tests that add a scene to this project have to remove it again if they run
    // earlier.
    expect((await list(owner, projectId, 'scene')).map((s) => s.name)).toEqual(['main']);
  });

  it('closes the connection of an event beyond twice the limit unread, and keeps serving the others', async () => {
    // Taken from the server's own function, so the test follows if the limit changes. The name
    // alone is one character longer than the cap.
    const cap = eventCapBytes(run.settings.eventLimitBytes);
    const owner = await open(ann);
    const other = await open(ann);
    await joinProject(owner, projectId);
    await joinProject(other, projectId);
    // Listened for before the sending. The event hands over a reason and details, and both are
    // kept.
    const closed = new Promise<[string, any]>((resolve) => owner.once('disconnect', (...why) => resolve(why as any)));
    const heard = vi.fn();
    other.on('storageWatch', heard);
    // Sent without asking for an acknowledgement, because the connection closes before one could
    // arrive.
    owner.emit('storageSave', { projectId, name: 'scene', item: { id: 'huge', name: 'x'.repeat(cap + 1) } });
    const [reason, description] = await closed;
    // Closed by the WebSocket transport with "message too big", as the page is told.
    expect([reason, description?.context?.code]).toEqual(['transport close', 1009]);
    expect(other.connected).toBe(true);
    expect((await list(other, projectId, 'scene')).map((s) => s.id)).not.toContain('huge');
    // Checked after the list was fetched: a relayed event sent before that answer would have
    // arrived by now on the same connection.
    expect(heard).not.toHaveBeenCalled();
    // The same account connects and joins again at once.
    const again = await open(ann);
    expect(await joinProject(again, projectId)).toMatchObject({ access: 'EDIT' });
  });

  it('keeps the newest save of a record by its clientTime', async () => {
    const owner = await open(ann);
    await joinProject(owner, projectId);
    const save = (name: string, clientTime: number) =>
      owner.emitWithAck('storageSave', { projectId, name: 'scene', item: { id: 'ordered', name }, clientTime });
    // The newer save arrives first. The older one, with time 1,000 after 2,000, is acknowledged
    // without an error but must not replace the name 'second'.
    expect(await save('second', 2_000)).toEqual({});
    expect(await save('first', 1_000)).toEqual({});
    expect((await list(owner, projectId, 'scene')).find((s) => s.id === 'ordered').name).toBe('second');
    // Removes the extra scene, so the project's scene list is as it was before.
    await owner.emitWithAck('storageDelete', { projectId, name: 'scene', item: { id: 'ordered', name: 'second' } });
  });

  it('confines uploads to the project and refuses empty and oversized ones', async () => {
    // The file name in the form stays 'a.png'; the place of storage comes from fileKey in the
    // metadata. No content type is set, because fetch has to add the boundary of the form itself.
    const send = (fileKey: string, bytes: number) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png');
      form.append('metadata', JSON.stringify({ id: 'a', fileKey }));
      return fetch(`${collab()}/projects/${projectId}/assets/upload`, {
        method: 'POST',
        body: form,
        headers: { Authorization: ann },
      });
    };
    expect((await send('a.png', 100)).status).toBe(200);
    const file = await fetch(`${collab()}/asset/${projectId}/public/data/asset-resources/a.png`);
    expect([file.status, (await file.arrayBuffer()).byteLength]).toEqual([200, 100]);
    // In order: a key that climbs out of the asset folder, an empty file, and 20,000 bytes against
    // a limit of 0.01 MB. The last has its own status, 413.
    const refusals = await Promise.all([
      send('../../../vorkel.config.json', 10),
      send('b.png', 0),
      send('c.png', 20_000),
    ]);
    expect(refusals.map((r) => r.status)).toEqual([400, 400, 413]);
    // The asset address doesn't give out the configuration even though the file lies in the
    // project folder. The address meant for it answers 403 without a token and 200 with the
    // owner's.
    expect((await fetch(`${collab()}/asset/${projectId}/vorkel.config.json`)).status).toBe(404);
    expect((await fetch(`${collab()}/project/${projectId}/config`)).status).toBe(403);
    expect((await fetch(`${collab()}/project/${projectId}/config`, { headers: { Authorization: ann } })).status).toBe(
      200,
    );
  });

  it('applies a scene change to the content a save stored just before it', async () => {
    const owner = await open(ann);
    await joinProject(owner, projectId);
    const [blob] = await list(owner, projectId, 'scene-blob');
    const lamp = { id: 'lamp1', type: 'light', name: 'Lamp', position: [1, 1, 1] };
    // A change carries a pair for each field, the value before and the value after.
    const change = (oid: string, to: number[]) => ({ t: 'u', oid, d: { position: [[1, 1, 1], to] } });
    const send = (oid: string, to: number[]) =>
      owner.emitWithAck('sceneChange', { projectId, sceneId: 'uuvu76i94', changes: [change(oid, to)] });
    // A change before the save makes the server work on this scene once, so content it may still
    // hold from then would be out of date afterwards. Its result doesn't matter here, so a failure
    // is ignored.
    await send('box1', [1, 1, 1]).catch(() => undefined);
    // Built from the blob that was read before the change above, so the save also puts the box
    // back where it was.
    const saved = { ...blob, data: [...blob.data, lamp] };
    expect(await owner.emitWithAck('storageSave', { projectId, name: 'scene-blob', item: saved })).toEqual({});
    // The lamp exists just in the saved content. Applied to the content from before the save, this
    // change would find no such object.
    expect(await send('lamp1', [2, 2, 2])).toEqual({});
    const [stored] = await list(owner, projectId, 'scene-blob');
    expect(stored.data.find((o: { id: string }) => o.id === 'lamp1').position).toEqual([2, 2, 2]);
  });

  it('finds an acknowledged scene change in the scene after a restart', async () => {
    const owner = await open(ann);
    await joinProject(owner, projectId);
    const change = {
      t: 'u',
      oid: 'box1',
      d: {
        position: [
          [0, 0, 0],
          [4, 0, 2],
        ],
      },
    };
    // The restart follows directly on the acknowledgement, so an acknowledged change must not
    // depend on a write that is still waiting in memory.
    expect(await owner.emitWithAck('sceneChange', { projectId, sceneId: 'uuvu76i94', changes: [change] })).toEqual({});
    await run.restart();
    const again = await connect(collab(), ann);
    sockets.push(again);
    await joinProject(again, projectId);
    const [blob] = await list(again, projectId, 'scene-blob');
    expect(blob.data.find((o: { id: string }) => o.id === 'box1').position).toEqual([4, 0, 2]);
  });

  it('stores the changes of a prefab tab in its prefab asset, and sends the new asset to every client', async () => {
    const owner = await open(ann);
    await joinProject(owner, projectId);
    const other = await open(ann);
    await joinProject(other, projectId);
    const prefab = { id: 'prefab1', name: 'Tower', type: 'prefab', path: '', prefab: { objects: [box] } };
    expect(await owner.emitWithAck('storageCreate', { projectId, name: 'asset', item: prefab })).toEqual({});
    // These three waits belong to the second client and are set up before the first change: one
    // for the relayed change, one for the changed asset and one for the asset list.
    const relayed = next(other, 'sceneChange');
    const watched = new Promise<any>((resolve) =>
      other.on('storageWatch', (p: any) => p.event.event === 'change' && resolve(p.event)),
    );
    // Several lists may arrive while objects are added. This waits for the one that contains the
    // lamp, which is created last, so the sun and the fog have been dealt with by then.
    const listed = new Promise<any[]>((resolve) =>
      other.on('storageAll', (p: any) => {
        if (p.name === 'asset' && p.items.some((a: any) => a.prefab?.objects.some((o: any) => o.id === 'lamp1')))
          resolve(p.items);
      }),
    );
    const send = (change: object, assetId = 'prefab1') =>
      owner.emitWithAck('sceneChange', { projectId, assetId, changes: [change] });
    // The sun and the lamp are both of type 'light'. The directional one is left out of the asset
    // and the point light is kept, so the type alone doesn't decide.
    const sun = { id: 'sun1', type: 'light', name: 'Sun', light: { type: 'directional' }, position: [0, 9, 0] };
    const fog = { id: 'fog1', type: 'global_fog', name: 'Fog' };
    const lamp = { id: 'lamp1', type: 'light', name: 'Lamp', light: { type: 'point' }, position: [0, 2, 0] };
    expect(
      await send({
        t: 'u',
        oid: 'box1',
        d: {
          position: [
            [0, 0, 0],
            [3, 0, 0],
          ],
        },
      }),
    ).toEqual({});
    expect((await relayed).assetId).toBe('prefab1');
    expect(await watched).toMatchObject({
      object: { id: 'prefab1', prefab: { objects: [{ ...box, position: [3, 0, 0] }] } },
    });
    // Each creation is awaited before the next one is sent, which keeps the lamp last.
    for (const o of [sun, fog, lamp]) expect(await send({ t: 'c', o })).toEqual({});
    // The tab's scene-wide records stay in the tabs, not in the asset, as a prefab tab's save leaves them out.
    const objects = (await listed).find((a) => a.id === 'prefab1').prefab.objects;
    expect(objects.map((o: any) => [o.id, o.position])).toEqual([
      ['box1', [3, 0, 0]],
      ['lamp1', [0, 2, 0]],
    ]);
    // The earlier position matches the stored one, so the refusal can come from nothing but the
    // asset id: 'main' is the name of a scene.
    expect(
      (
        await send(
          {
            t: 'u',
            oid: 'box1',
            d: {
              position: [
                [3, 0, 0],
                [5, 0, 0],
              ],
            },
          },
          'main',
        )
      ).error,
    ).toContain('no asset main');
    // After the restart the prefab is read from what was stored, not from what the first server
    // held in memory.
    await run.restart();
    const again = await connect(collab(), ann);
    sockets.push(again);
    await joinProject(again, projectId);
    const stored = (await list(again, projectId, 'asset')).find((a) => a.id === 'prefab1');
    expect(stored.prefab.objects.map((o: any) => [o.id, o.position])).toEqual([
      ['box1', [3, 0, 0]],
      ['lamp1', [0, 2, 0]],
    ]);
  });

  // The second case needs the asset 'prefab1' created by the test above, and the first needs the
  // box in the main scene.
  it.each([
    ['scene', 'scene-blob', { sceneId: 'uuvu76i94' }],
    ['prefab', 'asset', { assetId: 'prefab1' }],
  ])(
    'writes the last of a burst of %s changes, and a save sent after a burst replaces it',
    async (_case, name, target) => {
      const owner = await open(ann);
      await joinProject(owner, projectId);
      // The two targets keep their objects in different places: a scene blob in data, a prefab
      // asset in prefab.objects. The helpers below hide this difference.
      const inScene = 'sceneId' in target;
      const stored = async () =>
        (await list(owner, projectId, name)).find((r) => (inScene ? r.sceneId === target.sceneId : r.id === 'prefab1'));
      const boxOf = (record: any) => (inScene ? record.data : record.prefab.objects).find((o: any) => o.id === 'box1');
      // Sends 30 changes without waiting in between, each moving the box one step further.
      // burst(0) goes from 0 to 1, then 1 to 2, and ends at 30.
      const burst = (from: number) =>
        Array.from({ length: 30 }, (_, i) =>
          owner.emitWithAck('sceneChange', {
            projectId,
            ...target,
            changes: [
              {
                t: 'u',
                oid: 'box1',
                d: {
                  position: [
                    [from + i, 0, 0],
                    [from + i + 1, 0, 0],
                  ],
                },
              },
            ],
          }),
        );
      const first = burst(0);
      expect(await Promise.all(first)).toEqual(first.map(() => ({})));
      const record = await stored();
      expect(boxOf(record).position).toEqual([30, 0, 0]);

      // The second burst ends at 60, so 99 can come from nothing but the save.
      const moved = (objects: any[]) => objects.map((o) => (o.id === 'box1' ? { ...o, position: [99, 0, 0] } : o));
      const saved = inScene
        ? { ...record, data: moved(record.data) }
        : { ...record, prefab: { objects: moved(record.prefab.objects) } };
      const second = burst(30);
      // Sent on the same connection right after the burst, without waiting for it, so the server
      // receives it last. A delayed write of the burst that landed after the save would leave 60
      // in the file.
      const save = owner.emitWithAck('storageSave', { projectId, name, item: saved });
      expect(await Promise.all([...second, save])).toEqual([...second, save].map(() => ({})));
      // Reading after a restart shows what was really stored, including any write that was still
      // pending.
      await run.restart();
      const again = await open(ann);
      await joinProject(again, projectId);
      const [after] = (await list(again, projectId, name)).filter((r) =>
        inScene ? r.sceneId === target.sceneId : r.id === 'prefab1',
      );
      expect(boxOf(after).position).toEqual([99, 0, 0]);
    },
  );

  it.each([
    ['trackOpenApp', 'mutate', undefined, { answer: null }],
    ['hasGitHub', 'query', undefined, { answer: false }],
    ['getGitHubOrgs', 'query', undefined, { refused: 'GitHub can not be reached' }],
    ['getRepos', 'query', { org: 'ann' }, { refused: 'GitHub can not be reached' }],
    ['updateProjectName', 'mutate', { name: 'Renamed' }, { answer: null }],
    ['updateProjectName', 'mutate', { name: '   ' }, { refused: 'The project name must be a text' }],
  ] as const)('answers %s (%s %j) signed in, and refuses it without a sign-in', async (name, kind, input, expected) => {
    // A project of its own, so that renaming it leaves the others' name alone.
    const { id } = await accountClient(account(), ann).mutate('createProject', { ...EMPTY, name: 'Own' });
    // The id isn't known when the table is built, so it is added here for the one procedure that
    // takes it.
    const given = name === 'updateProjectName' ? { projectId: id, ...input } : input;
    const call = (token?: string) => accountClient(account(), token)[kind](name, given);
    // Tried before the signed-in call. If it had renamed the project all the same, the comparison
    // of the names below would show it in the cases that expect 'Own'.
    await expect(call()).rejects.toThrow('not signed in');
    if ('refused' in expected) await expect(call(ann)).rejects.toThrow(expected.refused);
    else expect(await call(ann)).toEqual(expected.answer);
    const listed = (await accountClient(account(), ann).query('getProjects')).find((p: any) => p.id === id);
    // The name is kept where the project list reads it and in the project's configuration file.
    // Both are compared, so a rename that reaches just one of them fails.
    const stored = JSON.parse(
      readFileSync(join(run.settings.dataFolder, 'projects', id, 'vorkel.config.json'), 'utf8'),
    ).name;
    // A name of blanks is refused, so that case must leave 'Own' in both places.
    const renamed = name === 'updateProjectName' && 'answer' in expected;
    expect([listed.name, stored]).toEqual(renamed ? ['Renamed', 'Renamed'] : ['Own', 'Own']);
    await accountClient(account(), ann).mutate('deleteProject', id);
  });

  it('renames a project only for a member who may edit it', async () => {
    const { id } = await accountClient(account(), ann).mutate('createProject', { ...EMPTY, name: 'Shared' });
    const rename = (token: string) =>
      accountClient(account(), token).mutate('updateProjectName', { projectId: id, name: 'Taken over' });
    // Bob is refused twice with the same message: first as a stranger, then as a member who may
    // just view.
    await expect(rename(bob)).rejects.toThrow('may not do that');
    const { link } = await accountClient(account(), ann).mutate('createProjectInvitation', {
      projectId: id,
      access: 'VIEW',
    });
    const inviteKey = decodeURIComponent(link.split('/join/')[1]);
    await accountClient(account(), bob).query('verifyProjectInvitationKey', { inviteKey, addUser: true });
    await expect(rename(bob)).rejects.toThrow('may not do that');
    await expect(
      accountClient(account(), bob).mutate('updateProjectName', { projectId: 'no-such-project', name: 'x' }),
    ).rejects.toThrow('There is no project no-such-project');
    // Shows two things at once: Bob did become a member through the invitation, and the name is
    // still the old one.
    expect((await accountClient(account(), bob).query('getProjects')).map((p: any) => p.name)).toEqual(['Shared']);
    await accountClient(account(), ann).mutate('deleteProject', id);
  });

  it('serves the index document with the service addresses set and allowed', () => {
    // The collaboration address is added twice, as http and as ws, because sockets need their own
    // scheme. The account address is added as http alone, and the rule for fonts stays as it was.
    const html = servedIndex(
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src-elem 'self'; font-src 'self'"></head>`,
      'http://127.0.0.1:4301',
      'http://127.0.0.1:4302',
    );
    expect(html).toContain(`script-src-elem 'self' http://127.0.0.1:4301 ws://127.0.0.1:4301 http://127.0.0.1:4302;`);
    expect(html).toContain(`font-src 'self'"`);
    expect(html).toContain(
      'globalThis.vorkelWebSettings = {"collabUrl":"http://127.0.0.1:4301","accountServiceUrl":"http://127.0.0.1:4302"}',
    );
  });
});

// The lifetime of an invitation is set when the services start, so this suite runs services of its
// own and leaves the others' invitations long enough to use.
describe('web edition invitations', () => {
  /** Invitations here live for 1.5 s. */
  const LIFE_MS = 1_500;
  let run: RunningServices;

  beforeAll(async () => {
    // The setting counts days, so 1,500 ms are divided by the 86,400,000 ms of a day, giving about
    // 0.0000174.
    run = await startServices({ VORKEL_INVITATION_DAYS: String(LIFE_MS / 86_400_000) });
  });
  afterAll(() => run?.stop());

  it('refuses an expired invitation key everywhere the server takes one, and makes no member of it', async () => {
    const account = run.services.accountUrl;
    const ann = await run.services.accounts.signUp('ann', 'ann-password');
    const bob = await run.services.accounts.signUp('bob', 'bob-password');
    const { id: projectId } = await accountClient(account, ann).mutate('createProject', EMPTY);
    const { link } = await accountClient(account, ann).mutate('createProjectInvitation', {
      projectId,
      access: 'EDIT',
    });
    // Taken after the answer arrived, so the invitation is at least as old as this moment says.
    const madeBy = Date.now();
    const inviteKey = decodeURIComponent(link.split('/join/')[1]);
    const config = () => fetch(`${run.services.collabUrl}/project/${projectId}/config?inviteKey=${inviteKey}`);
    // While it is valid, the key reads the configuration.
    expect((await config()).status).toBe(200);
    // Waits for the rest of the lifetime plus 50 ms. If the request above took 200 ms, about 1,350
    // ms remain.
    await new Promise((resolve) => setTimeout(resolve, madeBy + LIFE_MS + 50 - Date.now()));

    // An expired key is told apart from an unknown one, which would be 'INVALID'. The request to
    // add the user must have no effect, as the empty project list below confirms.
    expect(await accountClient(account, bob).query('verifyProjectInvitationKey', { inviteKey, addUser: true })).toEqual(
      { status: 'EXPIRED' },
    );
    expect(await accountClient(account, bob).query('getProjects')).toEqual([]);
    const refused = await config();
    expect([refused.status, (await refused.json()).error]).toEqual([403, expect.stringContaining('Sign in')]);
    // Both a signed-in account and a guest can still connect; it is the join with the expired key
    // that fails for each of them.
    for (const token of [bob, undefined]) {
      const socket = await connect(run.services.collabUrl, token);
      try {
        expect(await joinProject(socket, projectId, inviteKey)).toEqual({
          failed: expect.stringContaining('no access'),
        });
      } finally {
        // Closed here even when the check fails, because this suite keeps no list of sockets to
        // close at the end.
        socket.close();
      }
    }
    // The owner still gets in, and a new invitation works again.
    const { link: fresh } = await accountClient(account, ann).mutate('createProjectInvitation', {
      projectId,
      access: 'EDIT',
    });
    expect(
      await accountClient(account, bob).query('verifyProjectInvitationKey', {
        inviteKey: decodeURIComponent(fresh.split('/join/')[1]),
      }),
    ).toEqual({ status: 'VALID', project: { id: projectId } });
  });
});
