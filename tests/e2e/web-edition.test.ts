// Covers the web edition end to end (src/server, src/app/collab, src/app/account, the create-project screens): two
// browsers on one project over our own services, a viewer, and a restart of the services.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flatPng } from '../browser/assets/fixture-files.js';
import { launchWebBrowser } from '../browser/web/web-page.js';
import { accountClient } from '../integration/server/web-support.js';
import { outlinerNames, sceneTree, screenPoint, shot } from './support.js';
import { WebServerProcess, type WebAddresses } from './web-server.js';

const SCENE = 'uuvu76i94';

/** The live object of a record in the page's viewport: its position, or null when there is none. */
function livePosition(page: Page, id: string): Promise<number[] | null> {
  return page.evaluate((id) => {
    let found: any = null;
    (window as any).editor?.viewer?.scene?.traverse((o: any) => {
      if (!found && o.userData?.src?.id === id) found = o;
    });
    return found ? found.position.toArray() : null;
  }, id);
}

async function openScene(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  await expect.poll(() => outlinerNames(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(['Sky']));
}

describe('the web edition on one machine', () => {
  let data: string;
  let server: WebServerProcess;
  let at: WebAddresses;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  const newPage = async (token?: string) => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 700 }, deviceScaleFactor: 1 });
    contexts.push(context);
    if (token) await context.addInitScript((token) => localStorage.setItem('ut', token), token);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    return page;
  };

  // `npm run start:web` rebuilds an out-of-date build first, which takes minutes when the page changed.
  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), 'vorkel-web-e2e-'));
    server = new WebServerProcess(data);
    at = await server.start();
    browser = await launchWebBrowser();
  }, 600_000);
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await rm(data, { recursive: true, force: true });
  });

  it('signs up, creates a project, edits one scene in two pages, and keeps it over a reload and a restart', async () => {
    // The services were started by the README's command, which brought the build up to date first.
    expect(server.output).toMatch(/Build is up to date\.|Rebuilding /);
    expect(server.output).toContain(`Data folder:          ${data}`);
    // Without an account, Create says why nothing was made.
    const stranger = await newPage();
    await stranger.goto(`${at.page}/create-project/select-template`);
    await stranger.getByRole('button', { name: 'Next' }).click();
    await stranger.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => stranger.getByRole('alert').textContent()).toContain('not signed in');
    await shot(stranger, 'web-01-create-refused');

    // Sign up through the account service's page, which hands the token back to the launcher.
    const ann = await newPage();
    const consoleErrors: string[] = [];
    ann.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
    });
    await ann.goto(`${at.page}/launcher`);
    await ann.locator('.links a', { hasText: 'Sign in' }).click();
    await ann.waitForURL(`${at.account}/signup**`);
    await ann.getByLabel('User name').fill('ann');
    await ann.getByLabel('Password').fill('ann-password');
    await shot(ann, 'web-02-sign-in-page');
    await ann.getByRole('button', { name: 'Create account' }).click();
    await ann.waitForURL(`${at.page}/launcher`);
    const token = await ann.evaluate(() => localStorage.getItem('ut'));
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(ann.url()).not.toContain('vorkel-token');
    // Neither the launcher nor the sign-in page asks for anything that is not there.
    expect(consoleErrors).toEqual([]);

    // Create from the empty template.
    await ann.getByText('Create a new project').click();
    await ann.getByRole('button', { name: 'Next' }).click();
    await ann.getByRole('button', { name: 'Create' }).click();
    await ann.waitForURL(/\/project\/[0-9a-f-]+\/scenes$/);
    const projectId = /\/project\/([0-9a-f-]+)\//.exec(ann.url())![1];
    await shot(ann, 'web-03-scene-list');
    await ann.locator('.scene-card', { hasText: 'main' }).click();
    await openScene(ann);

    // A second page of the same account opens the scene at its deep address.
    const deep = `${at.page}/project/${projectId}/editor?scene=${SCENE}`;
    const bob = await newPage(token!);
    await bob.goto(deep);
    await openScene(bob);

    // Place a box in one page: the other shows it.
    const pane = ann.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('shape');
    await pane.locator('.tile[data-id="shape_box"]').click({ button: 'right' });
    await ann.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
    await ann.locator('.cdk-overlay-container .mat-mdc-menu-panel').waitFor({ state: 'detached' });
    const view = await ann.evaluate(() => {
      const rect = (window as any).editor.viewer.container.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height * 0.6 };
    });
    await ann.mouse.move(view.x - 5, view.y - 5);
    await ann.mouse.move(view.x, view.y);
    await ann.mouse.down();
    await ann.mouse.up();
    await expect.poll(async () => (await sceneTree(ann)).find((r) => r.name === 'Box')).toBeTruthy();
    const box = (await sceneTree(ann)).find((r) => r.name === 'Box')!;
    await expect.poll(() => livePosition(bob, box.id), { timeout: 2_000 }).toEqual(box.position);

    // Move it: the other page follows within a second.
    await ann.locator('app-outliner').getByText('Box', { exact: true }).click();
    const field = ann.locator('input[name="position-x"]');
    await field.fill('3');
    await field.press('Enter');
    const moved = [3, box.position![1], box.position![2]];
    await expect.poll(() => livePosition(bob, box.id), { timeout: 1_000, interval: 50 }).toEqual(moved);
    await shot(bob, 'web-04-moved-in-the-other-page');

    // Upload an image: its file lands in the project's asset files, its record beside the others.
    await pane.locator('input.file-input').setInputFiles({
      name: 'red.png',
      mimeType: 'image/png',
      buffer: flatPng([200, 40, 40]),
    });
    const resources = join(data, 'projects', projectId, 'public/data/asset-resources');
    await expect.poll(() => readdir(resources).catch(() => []), { timeout: 10_000 }).toEqual(['red.png']);
    await pane.locator('select.type-select').selectOption('texture');
    await pane.locator('.tile[data-type="texture"]').first().waitFor();

    // Reload the deep address, then restart the services: the acknowledged move and the image are still there.
    await bob.reload();
    await openScene(bob);
    await expect.poll(() => livePosition(bob, box.id), { timeout: 10_000 }).toEqual(moved);
    await server.stop();
    await server.start();
    await bob.reload();
    await openScene(bob);
    await expect.poll(() => livePosition(bob, box.id), { timeout: 10_000 }).toEqual(moved);
    const image = await fetch(`${at.collab}/asset/${projectId}/public/data/asset-resources/red.png`);
    expect([image.status, Buffer.from(await image.arrayBuffer()).equals(flatPng([200, 40, 40]))]).toEqual([200, true]);
    const bobPane = bob.locator('app-asset-browser');
    await bobPane.locator('select.type-select').selectOption('texture');
    await bobPane.locator('.tile[data-type="texture"]').first().waitFor();
    await shot(bob, 'web-05-after-restart');
    expect(await bob.evaluate(() => localStorage.getItem('ut'))).toBe(token);

    // A page that can not reach the collaboration server says so while it waits, and goes on once it can.
    const cut = await newPage(token!);
    await cut.context().route(`${at.collab}/**`, (route) => route.abort());
    await cut.goto(deep);
    await expect
      .poll(() => cut.getByRole('status').textContent(), { timeout: 15_000 })
      .toContain(`The collaboration server at ${at.collab} can not be reached`);
    await shot(cut, 'web-06-collab-unreachable');
    await cut.context().unroute(`${at.collab}/**`);
    await openScene(cut);
    await expect.poll(() => livePosition(cut, box.id), { timeout: 10_000 }).toEqual(moved);

    // The launcher lists the project, and opens it.
    await ann.goto(`${at.page}/launcher`);
    await ann.locator('.project-card', { hasText: 'Empty' }).click();
    await ann.waitForURL(`${at.page}/project/${projectId}/scenes`);
    await ann.locator('.scene-card', { hasText: 'main' }).click();
    await openScene(ann);

    // A page without access to the project is told why the server refused it.
    const outsider = await newPage();
    await outsider.goto(deep);
    await expect
      .poll(() => outsider.getByRole('alert').textContent(), { timeout: 15_000 })
      .toContain('You have no access to this project');
    expect(await outsider.getByText('There was an error when setting up the project.').count()).toBe(1);
    await shot(outsider, 'web-08-join-refused');

    // A viewer's page follows but can not change the scene.
    const { link } = await accountClient(at.account, token!).mutate('createProjectInvitation', {
      projectId,
      sceneId: SCENE,
      access: 'VIEW',
    });
    const guest = await newPage();
    await guest.goto(link);
    await guest.waitForURL(/\/editor\?scene=/);
    await guest.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
    await expect.poll(() => livePosition(guest, box.id), { timeout: 10_000 }).toEqual(moved);
    await guest.getByRole('button', { name: 'Sign up' }).waitFor();
    await shot(guest, 'web-07-viewer');
    // A viewer gets no outliner or inspector; a click on the box and Delete change nothing anywhere.
    expect(await guest.locator('app-outliner').count()).toBe(0);
    const onScreen = (await screenPoint(guest, { id: box.id }))!;
    await guest.mouse.click(onScreen.x, onScreen.y);
    await guest.keyboard.press('Delete');
    await ann.locator('app-outliner').getByText('Box', { exact: true }).click();
    await ann.locator('input[name="position-x"]').fill('5');
    await ann.locator('input[name="position-x"]').press('Enter');
    const movedAgain = [5, moved[1], moved[2]];
    await expect.poll(() => livePosition(guest, box.id), { timeout: 1_000, interval: 50 }).toEqual(movedAgain);
    expect(await livePosition(bob, box.id)).toEqual(movedAgain);
    expect(errors).toEqual([]);
  });
});
