// Covers src/app/collab and the web edition's project join: two editors on the collaboration server edit one scene.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CollabStandIn } from '../../support/collab-stand-in.js';
import { launchWebBrowser, openWebPage, type WebPage } from './web-page.js';

const box = { id: 'box1', type: 'shape_mesh', name: 'Crate', shape: 'box', position: [0, 0, 0], castShadow: true };
const lamp = { id: 'lamp1', type: 'light', name: 'Lamp', light: { type: 'ambient', color: '#ffffff', intensity: 1 } };

/** The live object of a record in the page's viewport: its position, or null when there is none. */
function livePosition(page: Page, id: string): Promise<number[] | null> {
  return page.evaluate((id) => {
    const scene = (window as any).editor?.viewer?.scene;
    let found: any = null;
    scene?.traverse((o: any) => {
      if (!found && o.userData?.src?.id === id) found = o;
    });
    return found ? [found.position.x, found.position.y, found.position.z] : null;
  }, id);
}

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
    for (const token of ['token-ann', 'token-bob'])
      pages.push(await openWebPage(browser, '/project/p1/editor?scene=s1', { token, collabPort: server.port }));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows both editors the scene', async () => {
    for (const { page } of pages)
      await expect.poll(() => livePosition(page, 'box1'), { timeout: 30_000 }).toEqual([0, 0, 0]);
    await pages[0].page.screenshot({ path: 'test-results/web-sync-ann.png' });
    expect(pages[0].errors).toEqual([]);
  });
});
