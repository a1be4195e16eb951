// Covers src/app/create-project and src/app/account: the web edition's invitation, template, configuration and import screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AccountStandIn } from '../../support/account-stand-in.js';
import { CollabStandIn } from '../../support/collab-stand-in.js';
import { launchWebBrowser, openWebPage, WEB_ORIGIN, type WebPage } from './web-page.js';

describe('web edition: account screens', () => {
  let account: AccountStandIn;
  let collab: CollabStandIn;
  let browser: Browser;
  const opened: WebPage[] = [];

  beforeAll(async () => {
    account = new AccountStandIn();
    collab = new CollabStandIn();
    // This token has to match the one `open` passes, since it is what ties the page to the user
    // "ann" with edit access.
    collab.users.set('token-ann', { id: 'ann', access: 'EDIT' });
    // The scene and its blob share the id "s1", which the invitation answer and the editor
    // addresses below also use.
    collab.addProject('p1', {
      scene: [{ id: 's1', name: 'main' }],
      'scene-blob': [{ id: 's1', name: 'main', sceneId: 's1', data: [] }],
    });
    await Promise.all([account.start(), collab.start()]);
    browser = await launchWebBrowser();
  });
  // The optional calls let teardown run even when set-up failed before assigning a variable, so
  // the first error is not buried under a second one.
  afterAll(async () => {
    await browser?.close();
    await Promise.all([account?.stop(), collab?.stop()]);
  });

  // Opens a page signed in as ann. The ports are read at call time, after `beforeAll` has started
  // both servers. A test that needs a guest calls `openWebPage` directly instead.
  const open = async (path: string) => {
    const page = await openWebPage(browser, path, {
      token: 'token-ann',
      collabPort: collab.port,
      accountPort: account.port,
      width: 900,
      height: 640,
    });
    opened.push(page);
    return page;
  };
  const path = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  // Filters the log afresh on each call, so a result is a snapshot. Polling code must call this
  // again inside its callback to see later calls.
  const callsOf = (name: string) => account.calls.filter((call) => call.name === name);

  it('opens an invited scene, keeps the key, and tells an expired or invalid invitation', async () => {
    // Three outcomes from one answer: "k1" is valid and leads to scene s1 of p1, "old" is expired,
    // and any other key, such as "nope", is invalid.
    account.answers.verifyProjectInvitationKey = ({ inviteKey }) =>
      inviteKey === 'k1'
        ? { status: 'VALID', project: { id: 'p1' }, sceneId: 's1' }
        : { status: inviteKey === 'old' ? 'EXPIRED' : 'INVALID' };
    const { page } = await open('/join/k1');
    await page.waitForURL(`${WEB_ORIGIN}/project/p1/editor?scene=s1&inviteKey=k1`);
    // Index 0 is this page's call because this test runs first on a fresh log.
    expect(callsOf('verifyProjectInvitationKey')[0]).toEqual({
      name: 'verifyProjectInvitationKey',
      input: { inviteKey: 'k1', addUser: true },
      authorization: 'token-ann',
    });
    // Keys are stored per project id, so p1 maps to k1.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('inviteKeys')!))).toEqual({ p1: 'k1' });
    // The address can change before the join message reaches the server, hence the poll.
    await expect
      .poll(() => collab.received.find((e) => e.event === 'joinProject')?.payload)
      .toEqual({ projectId: 'p1', inviteKey: 'k1' });
    await page.locator('app-navbar .tab', { hasText: 'main' }).waitFor();

    for (const [key, text] of [
      ['old', 'The invitation has expired. Make sure to sign up using the invitation to continue having access. ☺️'],
      ['nope', 'This invitation is not valid 😓'],
    ]) {
      await page.goto(`${WEB_ORIGIN}/join/${key}`);
      await expect.poll(() => page.locator('app-join-project h2').innerText()).toBe(text);
      expect(path(page)).toBe(`/join/${key}`);
    }
    await page.screenshot({ path: 'test-results/web-join-invalid.png' });
    // The two refused invitations must leave the key stored earlier untouched.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('inviteKeys')!))).toEqual({ p1: 'k1' });
  });

  it('hands the chosen template to the configuration screen and starts again on "Empty" after going back', async () => {
    const { page } = await open('/create-project/select-template');
    await page.getByText('Select a starting template').waitFor();
    const rows = page.locator('.template');
    // Each row's text is its title and description joined by a line break. The order matters too,
    // because `nth(1)` below relies on the shooter being second.
    expect(await rows.allInnerTexts()).toEqual([
      'Empty\nAn empty canvas for your imagination',
      'Third Person Shooter\nA playable character with 3rd person camera and shooting mechanic',
    ]);
    await page.screenshot({ path: 'test-results/web-select-template.png' });
    await rows.nth(1).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForURL(`${WEB_ORIGIN}/create-project/configure`);
    await page.locator('.row-item', { hasText: 'Third Person Shooter' }).waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.waitForURL(`${WEB_ORIGIN}/create-project/select-template`);
    // The shooter was chosen before, so finding "Empty" selected shows that going back resets the
    // choice rather than restoring it.
    expect(await page.locator('.template.selected').innerText()).toContain('Empty');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('.row-item', { hasText: 'An empty canvas' }).waitFor();
    // The name field is absent until the repository toggle is set to "Yes", which the next test
    // does.
    expect(await page.locator('input.repo-name').count()).toBe(0);

    await page.goto(`${WEB_ORIGIN}/create-project/configure`);
    // A reload forgets the template: the configuration screen sends the user back.
    await page.waitForURL(`${WEB_ORIGIN}/create-project/select-template`);
  });

  it('checks the repository name, creates the project with or without a repository, and opens it', async () => {
    const { page } = await open('/create-project/select-template');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForURL(`${WEB_ORIGIN}/create-project/configure`);
    await page.locator('app-toggle-input').getByText('Yes').click();
    const name = page.locator('input.repo-name');
    // The suggested name equals the template's repository name, which is sent as `templateRepo`
    // further down.
    expect(await name.inputValue()).toBe('starter-vorkel-project-react');
    expect(await page.locator('select.owner').inputValue()).toBe('ann');
    const error = page.locator('.error-line');
    // The cases cover lengths 1 and 0 (both under the minimum of 2), a capital letter with a
    // space, and 101 characters, one over the limit.
    for (const [typed, message] of [
      ['a', 'Repository name must be at least 2 characters long'],
      ['', 'Repository name must be at least 2 characters long'],
      ['My Game', 'Repository name can only contain lowercase letters, numbers, hyphens, and underscores'],
      ['x'.repeat(101), 'Repository name cannot exceed 100 characters'],
    ]) {
      await name.fill(typed);
      await expect.poll(() => error.innerText()).toBe(message);
    }
    await page.screenshot({ path: 'test-results/web-configure-error.png' });
    // The 101-character name is still in the field, so this click happens with the error showing
    // and must send nothing.
    await page.getByRole('button', { name: 'Create' }).click();
    expect(callsOf('createProject')).toEqual([]);

    // Exactly 100 characters is the longest accepted name, so the error line disappears.
    await name.fill('x'.repeat(100));
    await expect.poll(() => error.count()).toBe(0);
    // The doubled hyphen is accepted while typing but collapsed when sent: "my--game" arrives as
    // "my-game".
    await name.fill('my--game');
    await page.locator('select.owner').selectOption('ann-studio');
    await page.getByRole('button', { name: 'Create' }).click();
    await page.waitForURL(`${WEB_ORIGIN}/project/p-new/scenes`);
    // Comparing the whole list also proves that the refused click above sent nothing late.
    expect(callsOf('createProject').map((c) => c.input)).toEqual([
      {
        name: 'Empty',
        managed: true,
        templateOwner: 'vorkelengine',
        templateRepo: 'starter-vorkel-project-react',
        repoOrg: 'ann-studio',
        repoName: 'my-game',
        repoPrivate: true,
      },
    ]);

    await page.goto(`${WEB_ORIGIN}/create-project/select-template`);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Create' }).click();
    await page.waitForURL(`${WEB_ORIGIN}/project/p-new/scenes`);
    // The toggle was left alone this time, so the second call carries neither `repoOrg` nor
    // `repoName`.
    expect(callsOf('createProject')[1].input).toEqual({
      name: 'Empty',
      managed: true,
      templateOwner: 'vorkelengine',
      templateRepo: 'starter-vorkel-project-react',
      repoPrivate: true,
    });
  });

  it('takes the GitHub completion message only from the configured origins', async () => {
    account.answers.hasGitHub = false;
    const { page, warnings } = await open('/create-project/import');
    const signIn = page.getByRole('button', { name: 'Sign in to GitHub' });
    await signIn.waitFor();
    expect(await page.locator('select').count()).toBe(0);
    await page.screenshot({ path: 'test-results/web-import-sign-in.png' });
    // The wait is set up before the click so that a popup opening at once is not missed.
    const popup = page.waitForEvent('popup');
    await signIn.click();
    expect((await popup).url()).toBe('https://account.vorkel.dev/api/github/oauth');
    // Flipped before any message is posted, so a page that asks again gets the new answer and
    // shows the owner list.
    account.answers.hasGitHub = true;
    // A constructed event can carry any origin, whereas a real `postMessage` would carry the
    // sender's own.
    const post = (origin: string) =>
      page.evaluate(
        (origin) =>
          window.dispatchEvent(new MessageEvent('message', { origin, data: { type: 'github-oauth-complete' } })),
        origin,
      );
    // The baseline includes the question asked on loading, so only calls caused by messages count
    // from here.
    const asked = callsOf('hasGitHub').length;
    for (const origin of ['http://localhost:3000', 'http://localhost:4200', 'https://evil.example']) await post(origin);
    // A call that must not happen cannot be polled for, so a fixed pause gives a wrong one time to
    // show up.
    await page.waitForTimeout(300);
    expect(callsOf('hasGitHub')).toHaveLength(asked);
    expect(warnings.filter((w) => w.startsWith('Received message from unauthorized origin:'))).toHaveLength(3);
    await post('https://account.vorkel.dev');
    await page.locator('select.owner').waitFor();
    expect(callsOf('hasGitHub')).toHaveLength(asked + 1);
  });

  it('imports the chosen repository under its own name', async () => {
    account.answers.hasGitHub = true;
    const { page } = await open('/create-project/import');
    await page.getByText('Import from GitHub').waitFor();
    await expect.poll(() => page.locator('select.repo').inputValue()).toBe('space-game');
    expect(await page.locator('select.owner').inputValue()).toBe('ann');
    await page.screenshot({ path: 'test-results/web-import.png' });
    await page.locator('select.owner').selectOption('ann-studio');
    // This owner has no repositories, so the list empties; switching back to ann must fill it
    // again before "racer" can be chosen.
    expect(await page.locator('select.repo option').count()).toBe(0);
    await page.locator('select.owner').selectOption('ann');
    await page.locator('select.repo').selectOption('racer');
    await page.getByRole('button', { name: 'Import' }).click();
    await page.waitForURL(`${WEB_ORIGIN}/project/p-imported/scenes`);
    expect(callsOf('importProject').map((c) => c.input)).toEqual([
      { name: 'racer', repoOrg: 'ann', repoName: 'racer' },
    ]);

    await page.goto(`${WEB_ORIGIN}/create-project/import`);
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.waitForURL(`${WEB_ORIGIN}/launcher`);
  });

  it('sends calls made together as one request, with the token as it stands', async () => {
    // Reuses the page the first test opened, so this test cannot run alone.
    const { page } = opened[0];
    const before = account.requests.length;
    // Both queries start in the same turn, which lets the client put them in one request. Each
    // entry of `requests` lists the calls it carried, so the expected result is one entry with two
    // names.
    await page.evaluate(() => {
      const client = (window as any).accountClient;
      return Promise.all([client.hasGitHub.query(), client.getRepos.query()]);
    });
    // The launcher's own usage report may go out meanwhile; the two calls travel together.
    expect(account.requests.slice(before).filter((r) => r.includes('hasGitHub'))).toEqual([['hasGitHub', 'getRepos']]);
    await page.evaluate(() => localStorage.removeItem('ut'));
    const guest = await openWebPage(browser, '/launcher', { accountPort: account.port, collabPort: collab.port });
    opened.push(guest);
    await guest.page.evaluate(() => (window as any).accountClient.hasGitHub.query());
    // The guest page was opened without a token, and its call is the latest, so `at(-1)` picks it.
    expect(callsOf('hasGitHub').at(-1)!.authorization).toBeUndefined();
  });

  it('shares the project: one invitation per dialog for the selected scene, copied to the clipboard', async () => {
    const { page, context } = await open('/project/p1/editor?scene=s1');
    // Granted before sharing, because the page writes the clipboard and the test reads it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_ORIGIN });
    const share = page.locator('app-navbar .share-button');
    await share.waitFor();
    await page.locator('app-navbar').screenshot({ path: 'test-results/web-navbar-share.png' });
    await share.click();
    const dialog = page.locator('app-share-dialog');
    expect(await dialog.locator('h3').innerText()).toBe('Share your project');
    expect(await dialog.locator('small').innerText()).toBe('Invite others to view and collaborate');
    const button = dialog.locator('button');
    await button.click();
    await expect.poll(() => button.innerText()).toContain('Copied to clipboard');
    expect(await button.isDisabled()).toBe(true);
    await page.screenshot({ path: 'test-results/web-share-copied.png' });
    expect(callsOf('createProjectInvitation').map((c) => c.input)).toEqual([
      { projectId: 'p1', sceneId: 's1', access: 'VIEW' },
    ]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://editor.vorkel.dev/join/key-1');
    // The button is disabled while it confirms the copy, so the second click has to wait for the
    // label to return.
    await expect.poll(() => button.innerText(), { timeout: 5_000 }).toContain('Copy link');
    await button.click();
    await expect.poll(() => button.innerText()).toContain('Copied to clipboard');
    // Copying again in the same dialog reuses the invitation already made.
    expect(callsOf('createProjectInvitation')).toHaveLength(1);

    // Closing and reopening the dialog drops that invitation, so the next click creates a second
    // one.
    await page.keyboard.press('Escape');
    await share.click();
    await page.locator('app-share-dialog button').click();
    await expect.poll(() => callsOf('createProjectInvitation').length).toBe(2);
  });

  it('offers an anonymous guest to sign up instead of sharing', async () => {
    const guest = await openWebPage(browser, '/project/p1/editor?scene=s1&inviteKey=k9', {
      collabPort: collab.port,
      accountPort: account.port,
      width: 900,
      height: 640,
    });
    opened.push(guest);
    const { page } = guest;
    const banner = page.locator('app-sign-up-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Sign up to be able to edit, comment and continue view this project');
    expect(await page.locator('app-navbar .share-button').count()).toBe(0);
    expect(await page.locator('app-outliner').count()).toBe(0);
    await page.screenshot({ path: 'test-results/web-guest-banner.png' });
    // Waits for the request rather than the loaded page, so the test does not depend on the
    // sign-up site answering.
    const leaving = page.waitForRequest((request) => request.url().startsWith('https://account.vorkel.dev/signup'));
    await banner.getByRole('button', { name: 'Sign up' }).click();
    const url = new URL((await leaving).url());
    expect(url.searchParams.get('projectInvitation')).toBe('k9');
    // The return address has its own "&", so getting it back whole shows it was encoded; otherwise
    // it would end at "scene=s1".
    expect(url.searchParams.get('redirect')).toBe(`${WEB_ORIGIN}/project/p1/editor?scene=s1&inviteKey=k9`);
  });
});
