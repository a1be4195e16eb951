// Covers src/app/collab and the web edition's project join: two editors on the collaboration server edit one scene.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CollabStandIn } from '../../support/collab-stand-in.js';
import { launchWebBrowser, openWebPage, type WebPage } from './web-page.js';

/**
 * The box starts at x 0 and with castShadow set. The tests build on both values: the first poll
 * waits for [0, 0, 0], and the later field deletion names true as the old value.
 */
const box = { id: 'box1', type: 'shape_mesh', name: 'Crate', shape: 'box', position: [0, 0, 0], castShadow: true };
const lamp = { id: 'lamp1', type: 'light', name: 'Lamp', light: { type: 'ambient', color: '#ffffff', intensity: 1 } };

/** The live object of a record in the page's viewport: its position and its record, or null when there is none. */
function live(page: Page, id: string): Promise<{ position: number[]; record: Record<string, unknown> } | null> {
  // The callback runs inside the page, so the id goes in as an argument and only plain data comes
  // back. That is why the position becomes an array and the record goes through JSON.
  return page.evaluate((id) => {
    let found: any = null;
    (window as any).editor?.viewer?.scene?.traverse((o: any) => {
      // A three.js traversal cannot be stopped early, so the check on found keeps the first match
      // and ignores later objects with the same id.
      if (!found && o.userData?.src?.id === id) found = o;
    });
    if (!found) return null;
    return { position: found.position.toArray(), record: JSON.parse(JSON.stringify(found.userData.src)) };
  }, id);
}
/**
 * Answers null while the viewer or the object is not there yet, so a poll can start before the
 * scene has loaded.
 */
const livePosition = async (page: Page, id: string) => (await live(page, id))?.position ?? null;

// The tests share one server and its pages and must run in this order. The box's x goes 0, 3, 4,
// 6, 7, 8 from test to test, and the lamp is gone after the second one.
describe('web edition: two editors on one scene', () => {
  let server: CollabStandIn;
  let browser: Browser;
  const pages: WebPage[] = [];

  beforeAll(async () => {
    server = new CollabStandIn();
    server.users.set('token-ann', { id: 'ann', access: 'EDIT' });
    server.users.set('token-bob', { id: 'bob', access: 'EDIT' });
    server.addProject('p1', {
      scene: [{ id: 's1', name: 'main' }],
      'scene-blob': [{ id: 's1', name: 'main', sceneId: 's1', data: [box, lamp] }],
      asset: [],
    });
    await server.start();
    browser = await launchWebBrowser();
    // The pages open one after the other, which fixes the order the tests destructure: pages[0] is
    // ann and pages[1] is bob.
    for (const token of ['token-ann', 'token-bob'])
      pages.push(await openWebPage(browser, '/project/p1/editor?scene=s1', { token, collabPort: server.port }));
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed before the browser or the
    // server existed.
    await browser?.close();
    await server?.stop();
  });

  // Filters the server's whole history in order of arrival, so at(-1) is the user's latest change,
  // and a test that wants only its own changes must note the count first.
  const sentBy = (user: string) =>
    server.received.filter((e) => e.event === 'sceneChange' && e.user === user).map((e) => e.payload as any);
  const select = (page: Page, name: string) => page.locator('app-outliner').getByText(name, { exact: true }).click();
  const setX = async (page: Page, x: number) => {
    const field = page.locator('input[name="position-x"]');
    await field.fill(String(x));
    await field.press('Enter');
  };

  it('shows a box moved in one editor moved in the other within a second', async () => {
    const [ann, bob] = pages;
    // Both scenes must be loaded before the edit. Otherwise the one-second limit below would also
    // measure loading.
    for (const { page } of pages)
      await expect.poll(() => livePosition(page, 'box1'), { timeout: 30_000 }).toEqual([0, 0, 0]);
    await select(ann.page, 'Crate');
    await setX(ann.page, 3);
    await expect.poll(() => livePosition(bob.page, 'box1'), { timeout: 1_000, interval: 50 }).toEqual([3, 0, 0]);
    // Bob already shows the move, so the server has received ann's message by now and one read
    // without polling is enough.
    const sent = sentBy('ann').at(-1);
    expect(sent).toMatchObject({ projectId: 'p1', sceneId: 's1', changes: [{ t: 'u', oid: 'box1' }] });
    // The first edit also stores the defaults the inspector shows (the body settings, the slot list).
    expect(Object.keys(sent.changes[0].d).sort()).toEqual(['materialAssignments', 'physics', 'position']);
    await select(bob.page, 'Crate');
    expect(await bob.page.locator('input[name="position-x"]').inputValue()).toBe('3');
    await bob.page.screenshot({ path: 'test-results/web-sync-bob-moved.png' });
    expect([...ann.errors, ...bob.errors]).toEqual([]);
    // No leftover connection query, and the record lists are not written to the console.
    expect(server.queries.length).toBeGreaterThanOrEqual(2);
    for (const query of server.queries) expect(query).not.toHaveProperty('my-key');
    expect(ann.logs.filter((line) => line.startsWith('Received'))).toEqual([]);
  });

  it('settles a field deletion and a deletion in both editors', async () => {
    const [ann, bob] = pages;
    // A third editor drops the box's shadow field.
    server.sendSceneChange({
      projectId: 'p1',
      sceneId: 's1',
      changes: [{ t: 'u', oid: 'box1', d: { castShadow: [true, 0, 0] } }],
    });
    // A delta of the old value followed by 0, 0 deletes the field. Both editors must have applied
    // it before ann's next move, since that move shows whether her editor still counts the field
    // as changed.
    for (const { page } of pages)
      await expect.poll(async () => Object.keys((await live(page, 'box1'))!.record)).not.toContain('castShadow');
    // The next move sends the position alone: the dropped field is not deleted again with every change.
    const before = sentBy('ann').length;
    await select(ann.page, 'Crate');
    await setX(ann.page, 4);
    await expect.poll(() => livePosition(bob.page, 'box1')).toEqual([4, 0, 0]);
    // The slice leaves what ann sent after the count was taken. The result must be one message
    // with position alone, so a second message or an extra field fails here.
    expect(
      sentBy('ann')
        .slice(before)
        .map((p) => Object.keys(p.changes[0].d)),
    ).toEqual([['position']]);

    await select(ann.page, 'Lamp');
    await ann.page.keyboard.press('Delete');
    // Waiting for bob's outliner first lets the viewport be read just once afterwards.
    await expect.poll(() => bob.page.locator('app-outliner').innerText()).not.toContain('Lamp');
    expect(await live(bob.page, 'lamp1')).toBeNull();
    expect(sentBy('ann').at(-1).changes).toEqual([{ t: 'r', oid: 'lamp1' }]);
  });

  it('drops a hostile change with a console error and both editors keep working', async () => {
    const [ann, bob] = pages;
    // One message carries three bad changes and then a good one, so the good one arrives only if
    // the rest of the list survives a dropped entry. The computed key makes __proto__ an own
    // property that JSON keeps; written plainly, it would set the literal's prototype and vanish
    // from the message.
    const hostile = [
      { t: 'c', o: { id: 'evil', type: 'rootkit', name: 'Evil' } },
      { t: 'u', oid: 'box1', d: { ['__proto__']: { polluted: [true] } } },
      { t: 'u', oid: 'box1', d: { position: [[9, 9, 9], 'not a list'] } },
      { t: 'c', o: { id: 'ok1', type: 'group', name: 'Fine group' } },
    ];
    server.sendSceneChange({ projectId: 'p1', sceneId: 's1', changes: hostile });
    for (const { page, errors } of pages) {
      // The group is last in the list, so once it shows, the entries before it have had their turn
      // and the absence of Evil means something.
      await expect.poll(() => page.locator('app-outliner').innerText()).toContain('Fine group');
      expect(await page.locator('app-outliner').innerText()).not.toContain('Evil');
      expect(await page.evaluate(() => ({}) as { polluted?: unknown }).then((o) => o.polluted)).toBeUndefined();
      // The test runs in the page itself, because the prototype in question belongs to the page
      // and not to the test process.
      expect(await page.evaluate(() => 'polluted' in Object.prototype)).toBe(false);
      // Four changes less the valid group leave three, with one console error for each.
      expect(errors.filter((e) => e.includes('Dropped a received scene change'))).toHaveLength(3);
      // Emptied in place because the console listener keeps pushing to this same array. The final
      // check can then demand that no new error appeared.
      errors.length = 0;
    }
    // Editing goes on in both directions.
    await select(bob.page, 'Crate');
    await setX(bob.page, 6);
    await expect.poll(() => livePosition(ann.page, 'box1')).toEqual([6, 0, 0]);
    expect([...ann.errors, ...bob.errors]).toEqual([]);
  });

  it('starts sending once a viewer is given edit rights', async () => {
    server.users.set('token-cid', { id: 'cid', access: 'VIEW' });
    const cid = await openWebPage(browser, '/project/p1/editor?scene=s1', {
      token: 'token-cid',
      collabPort: server.port,
    });
    pages.push(cid);
    // Bob left the box at x 6 in the previous test, so a page that joins now must load the edited
    // scene and not the one the project began with.
    await expect.poll(() => livePosition(cid.page, 'box1'), { timeout: 30_000 }).toEqual([6, 0, 0]);
    // A viewer gets no editing panels, and applies what others change.
    expect(await cid.page.locator('app-outliner').count()).toBe(0);
    await select(pages[0].page, 'Crate');
    await setX(pages[0].page, 7);
    await expect.poll(() => livePosition(cid.page, 'box1')).toEqual([7, 0, 0]);

    server.grant('token-cid', 'EDIT');
    // The panels have to appear in the page that is already open, since nothing here reloads it.
    await cid.page.locator('app-outliner').waitFor();
    await select(cid.page, 'Crate');
    await setX(cid.page, 8);
    await expect.poll(() => livePosition(pages[0].page, 'box1')).toEqual([8, 0, 0]);
    // Exactly one update from cid is expected: the move to 8. Anything sent while viewing, such as
    // an echo of ann's move to 7, would lengthen the list.
    expect(sentBy('cid').map((p) => p.changes[0].t)).toEqual(['u']);
  });

  it('reports a rename lost in a disconnect and renames once the connection is back', async () => {
    const list = await openWebPage(browser, '/project/p1/scenes', { token: 'token-ann', collabPort: server.port });
    pages.push(list);
    const { page } = list;
    const rename = async (name: string) => {
      await page.locator('.scene-card', { hasText: 'main' }).click({ button: 'right' });
      await page.locator('.mat-mdc-menu-item', { hasText: 'Rename' }).click();
      await page.locator('app-prompt input').fill(name);
      await page.locator('app-prompt').getByRole('button', { name: 'Submit' }).click();
    };
    await page.locator('.scene-card', { hasText: 'main' }).waitFor({ timeout: 30_000 });
    // Set before the rename is submitted, so that the first attempt is the one that gets lost.
    server.dropOn.add('storageRename');
    await rename('arena');
    const notice = page.locator('app-notification', { hasText: 'Scene not renamed' });
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.innerText()).toContain('was not confirmed by the collaboration server');
    await page.screenshot({ path: 'test-results/web-rename-lost.png' });
    // The server still holds the old name, and the list below must show a single card with it, so
    // an unconfirmed name may not stay on screen.
    expect(server.projects.get('p1')!.kinds.get('scene')![0].name).toBe('main');
    expect(await page.locator('.scene-card').allInnerTexts()).toEqual([expect.stringContaining('main')]);

    // Lifted before the second attempt, which would otherwise be lost in the same way.
    server.dropOn.delete('storageRename');
    await rename('arena');
    await expect.poll(() => server.projects.get('p1')!.kinds.get('scene')![0].name).toBe('arena');
    await page.locator('.scene-card', { hasText: 'arena' }).waitFor();
  });

  it('fetches only the compiled scripts the server announces, and shows its storage errors', async () => {
    const { page } = pages[0];
    const bundle = (classifier: string) => `/asset/p1/.vorkel/${classifier}-dist/${classifier}-bundle.js`;
    // Reads the two counters in a fixed order, shaders then actors. The pages opened earlier have
    // already raised them, so the test compares against a baseline.
    const hits = () => ['shaders', 'actors'].map((c) => server.fileHits.get(bundle(c)) ?? 0);
    const [shaders, actors] = hits();
    expect(shaders).toBeGreaterThan(0);
    // Four pages are open by now: ann, bob, cid and the scene list. A baseline of 5 actor fetches,
    // for example, must become 9 while the shader count stays put.
    server.broadcast('p1', 'codeReady', 'actors');
    // Every open project page reloads its actors once; none reloads its shaders.
    await expect.poll(hits).toEqual([shaders, actors + pages.length]);

    server.broadcast('p1', 'storageError', { title: 'Storage full', body: 'The project holds too many files.' });
    // The notice is found by its title, and its body is checked separately below.
    const notice = page.locator('app-notification', { hasText: 'Storage full' });
    await notice.waitFor();
    expect(await notice.innerText()).toContain('The project holds too many files.');
  });
});
