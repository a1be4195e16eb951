// Covers a built game's start-up and shutdown through initiateGame in Chromium: actors ticking, pointer clicks, a
// clean shutdown and the errors of failing start-ups.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { boot, state } from './game.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

/**
 * The page module is imported for its types alone, so its browser code never runs in the test
 * process. Awaited unwraps boot's promise, as page.call resolves to the settled value.
 */
type State = ReturnType<typeof state>;
type Boot = Awaited<ReturnType<typeof boot>>;

/**
 * The blob entry belongs to the scene through sceneId 's1', while the tests pick the scene by its
 * name 'main'. The crate sits at the origin, where the click at (320, 240) lands; the drifter and
 * the block are placed off to the sides.
 */
const gameData = {
  scene: [{ id: 's1', name: 'main' }],
  'scene-blob': [
    {
      id: 's1',
      name: 'main',
      sceneId: 's1',
      data: [
        { id: 'drifter', name: 'drifter', type: 'actor', actor: { type: 'Drifter' }, position: [-3, 2, 0] },
        { id: 'crate', name: 'crate', type: 'actor', actor: { type: 'Crate' }, position: [0, 0, 0] },
        { id: 'block', name: 'block', type: 'shape_mesh', shape: 'box', position: [3, -1, 0] },
      ],
    },
  ],
  asset: [],
};

/** The same scene with an actor that adds a marker to the world's scene while the scene loads. */
const plantedData = structuredClone(gameData);
// structuredClone copies the nested arrays too, so this push leaves gameData with its three
// records for the other tests. A spread copy would share the array and plant the actor everywhere.
plantedData['scene-blob'][0].data.push({
  id: 'planter',
  name: 'planter',
  type: 'actor',
  actor: { type: 'Planter' },
  position: [0, 0, 0],
});

const entry = 'tests/browser/gameplay/game.page.ts';

describe('a game started with initiateGame', () => {
  let browser: Browser;
  const opened: TestPage[] = [];
  // Takes the data file as text, not as an object, and serializes the default scene again on every
  // call. Each page is noted in opened so that afterAll can close it even when its test failed
  // halfway.
  const open = async (data: string = JSON.stringify(gameData)) => {
    const page = await openTestPage(browser, entry, { files: { '/vorkel_data.json': data } });
    opened.push(page);
    return page;
  };

  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    // Pages close before the browser that owns them. The optional call below covers a failed
    // launch, which leaves browser undefined.
    for (const page of opened) await page.close();
    await browser?.close();
  });

  it('runs its actors every tick, takes a click on a box and shuts down leaving nothing running', async () => {
    const page = await open();
    // Taken before boot as the baseline: after the shutdown the listener list must equal this one
    // again, which shows that whatever the game added is gone.
    const before = await page.call<string[]>('listeners');
    expect(await page.call<Boot>('boot', { sceneName: 'main' })).toEqual({ ready: true, status: 5 });
    const first = await page.call<State>('state');
    // The data file is on its way before the view makes its drawing context.
    expect(first.startOrder.slice(0, 2)).toEqual(['fetch vorkel_data.json', 'context webgl2']);
    // This callback runs inside the page and can't see the test's variables, hence the lookup
    // through window. Actors without a ticks field count as 0, so one actor past 5 ticks ends the
    // wait.
    await page.page.waitForFunction(() => {
      const runtime = (window as unknown as { runtime: { getWorld(): { actors: { ticks?: number }[] } } }).runtime;
      return runtime.getWorld().actors.some((actor) => (actor.ticks ?? 0) > 5);
    });
    const later = await page.call<State>('state');
    expect(later.ticks!).toBeGreaterThan(first.ticks!);
    expect(later.drifterX!).toBeGreaterThan(first.drifterX!);
    expect(later.canvases).toBe(1);
    expect(later.shadows).toEqual([true, true]);
    await page.page.screenshot({ path: 'test-results/game-running.png' });

    // The first click hits the crate and the second, up in a corner, must add nothing: the list is
    // compared whole, so a second entry would fail the test.
    await page.page.mouse.click(320, 240);
    await page.page.mouse.click(600, 40);
    await page.page.waitForFunction(() => (window as unknown as { clicks: string[] }).clicks.length > 0);
    expect((await page.call<State>('state')).clicks).toEqual(['crate']);

    const ended = await page.call<{ ended: number; disposedAll: boolean }>('shutdown');
    expect(ended).toEqual({ ended: 2, disposedAll: true });
    const stopped = await page.call<State>('state');
    // A frame loop that survived the shutdown would request more frames during these 300 ms, and
    // the two frameRequests counts would differ.
    await page.page.waitForTimeout(300);
    const afterwards = await page.call<State>('state');
    expect(stopped.canvases).toBe(0);
    expect(afterwards.frameRequests).toBe(stopped.frameRequests);
    expect(afterwards.listeners).toEqual(before);
    // The same spot hit the crate while the game ran. The list must still hold that one earlier
    // entry.
    await page.page.mouse.click(320, 240);
    expect((await page.call<State>('state')).clicks).toEqual(['crate']);
    expect(page.errors).toEqual([]);
  });

  it('starts a main class that is no GameInstance without calling its hooks, and keeps what loading actors added', async () => {
    const page = await open(JSON.stringify(plantedData));
    const options = { sceneName: 'main', plain: true, shadows: { enabled: false } };
    expect(await page.call<Boot>('boot', options)).toEqual({ ready: true, status: 5 });
    const started = await page.call<State>('state');
    expect(started.gameInstance).toBe('PlainGame');
    expect(started.plantedInLoadedScene).toBe(true);
    // The first flag follows the shadows option: the boot without it gives [true, true], this one
    // with enabled false gives [false, true].
    expect(started.shadows).toEqual([false, true]);
    await page.call('shutdown');
    // The hooks are read after the shutdown, so a hook called at the start or at the end would
    // both show up beside 'constructed'.
    expect((await page.call<State>('state')).hooks).toEqual(['constructed']);
    expect(page.errors).toEqual([]);
  });

  it('ends a start-up shut down at once quietly: status 0, no main class, no error shown, no frames', async () => {
    const page = await open();
    // The same plain main class records 'constructed' in the test above, so the empty hooks list
    // below proves that it was not even created here.
    const result = await page.call<Boot>('boot', { sceneName: 'main', plain: true, shutdownAtOnce: true });
    expect(result).toMatchObject({ ready: false, status: 0 });
    const ended = await page.call<State>('state');
    await page.page.waitForTimeout(300);
    const later = await page.call<State>('state');
    expect(later).toMatchObject({ gameInstance: null, hooks: [], canvases: 0, errorText: null });
    expect(later.frameRequests).toBe(ended.frameRequests);
    expect(page.errors).toEqual([]);
  });

  it('loads the physics engine only for a scene that needs it, and for game code that awaits it later', async () => {
    const still = structuredClone(gameData);
    // Dropping the actor records leaves just the block, which has no collisionDetection, so
    // nothing in this scene asks for physics.
    still['scene-blob'][0].data = still['scene-blob'][0].data.filter((record) => record.type !== 'actor');
    const plain = await open(JSON.stringify(still));
    expect(await plain.call<Boot>('boot', { sceneName: 'main', plain: true })).toMatchObject({ ready: true });
    // This check has to come before usePhysics, which loads the engine and would hide a load made
    // by the start-up.
    expect(await plain.call('physicsLoaded')).toEqual({ engine: false, world: false });
    // The game's code asks for physics once it runs: the engine loads then, and the world steps with the frames.
    expect((await plain.call<{ steps: number }>('usePhysics')).steps).toBeGreaterThan(0);
    expect(await plain.call('physicsLoaded')).toEqual({ engine: true, world: true });
    expect(plain.errors).toEqual([]);

    // A second page is needed, as the first has loaded the engine by now. The same main class is
    // used, so the actors in the data are what makes the difference.
    const withActors = await open();
    expect(await withActors.call<Boot>('boot', { sceneName: 'main', plain: true })).toMatchObject({ ready: true });
    expect(await withActors.call('physicsLoaded')).toEqual({ engine: true, world: true });
  });

  it('refuses an element that holds only a text node and sets nothing up', async () => {
    const page = await open();
    // A refused element gives status -1, unlike the 0 of a start-up that began and then failed or
    // was shut down.
    expect(await page.call<Boot>('boot', { sceneName: 'main', textInElement: true })).toMatchObject({ status: -1 });
    expect(page.errors).toEqual(['Can not initialize the game with a non-empty html element']);
    expect(await page.page.locator('canvas').count()).toBe(0);
    // The empty request list shows that the refusal comes before the data file is fetched.
    expect(await page.call('startRequests')).toEqual([]);
  });

  // Each row holds a label, the data file's text, the boot options and the expected cause.
  // Undefined data stands for the valid game, so those rows fail through their options alone.
  it.each([
    ['no scene has the name', undefined, { sceneName: 'nowhere' }, /Could not find scene with name nowhere/],
    ['the data file is malformed', '{"scene": [', { sceneName: 'main' }, /vorkel_data\.json.*JSON/],
    ['the data file is missing', '', { sceneName: 'main' }, /vorkel_data\.json.*404/],
    ['the physics engine does not load', undefined, { sceneName: 'main', failPhysics: true }, /rapier\.wasm/],
  ])('rejects ready and shows the cause in the page when %s', async (label, data, options, cause) => {
    // Opened without the open helper, because the row for the missing file must serve no file at
    // all to get its 404, and the helper always serves one.
    const page = await openTestPage(
      browser,
      entry,
      data === '' ? {} : { files: { '/vorkel_data.json': data ?? JSON.stringify(gameData) } },
    );
    opened.push(page);
    const result = await page.call<Boot>('boot', options);
    expect(result.ready).toBe(false);
    expect(result.status).toBe(0);
    // The same cause has to appear in three places: the rejected ready, the text shown in the page
    // and the page's error log.
    expect(result.error).toMatch(cause);
    const shown = await page.call<State>('state');
    expect(shown.errorText).toMatch(cause);
    expect(shown.canvases).toBe(0);
    expect(page.errors.join('\n')).toMatch(cause);
    // One row takes the picture; the others would overwrite the same path.
    if (label === 'no scene has the name') await page.page.screenshot({ path: 'test-results/game-start-error.png' });
  });
});
