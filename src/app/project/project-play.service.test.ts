/*
 * Checks how starting and stopping a game project changes the status, the address and the
 * notifications, with the host's calls replaced by mocks. The play service and the notification
 * service are real, so the tests read the texts a user would get. They need an environment whose
 * web flag is off, since play and stop otherwise return before reaching the host.
 */
import { TestBed } from '@angular/core/testing';
import { NotificationService } from '../components/notification/notification.service';
import { PAGE_HOST, PageHost } from '../shell/page-host';
import { ProjectPlayService } from './project-play.service';

describe('ProjectPlayService', () => {
  const startPlayProject = vi.fn();
  const stopPlayProject = vi.fn();
  const openAddress = vi.fn();
  let play: ProjectPlayService;
  let notifications: NotificationService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    startPlayProject.mockReset();
    stopPlayProject.mockReset();
    // Opening an address succeeds by default; a test about a failing browser queues its own
    // rejection.
    openAddress.mockReset().mockResolvedValue(undefined);
    // Only the members that the play service touches are given, with the launch path as the
    // project folder it passes to the host.
    const host: Partial<PageHost> = {
      ipcClient: { startPlayProject, stopPlayProject },
      getLaunchArg: (name) => (name === 'path' ? '/games/one' : undefined),
      openAddress,
    };
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_HOST, useValue: host }] });
    play = TestBed.inject(ProjectPlayService);
    notifications = TestBed.inject(NotificationService);
  });

  afterEach(() => {
    // Both services are provided in root, so a fresh module gives each test its own status and an
    // empty notification list.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('starts the project folder, opens each answered address once and runs', async () => {
    // Two queued answers with different ports, so the second start can be told apart from the
    // first.
    startPlayProject
      .mockResolvedValueOnce({ url: 'http://localhost:5173/' })
      .mockResolvedValueOnce({ url: 'http://localhost:5174/' });
    await play.play();
    expect(startPlayProject).toHaveBeenCalledWith('/games/one');
    expect(play.status()).toBe('running');
    await play.play();
    expect(openAddress.mock.calls).toEqual([['http://localhost:5173/'], ['http://localhost:5174/']]);
    // Starting again while running is allowed, and the address of the latest start replaces the
    // earlier one.
    expect(play.address()).toBe('http://localhost:5174/');
    expect(notifications.active.value).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Play at path /games/one');
  });

  it('reports each refused start once with the cause of the host, and keeps the status', async () => {
    // Only the first line of the message is to be shown. It has no closing mark, so a full stop is
    // added; the second message already ends with one and gets no other. The third is empty, which
    // brings the advice to check the configuration instead of a cause.
    startPlayProject.mockRejectedValueOnce(
      new Error('sh: 1: vite: not found\n> game@0.0.0 dev\nsh: 1: vite: not found'),
    );
    startPlayProject.mockRejectedValueOnce(
      new Error('The development server ended with code 0 before it printed its address.'),
    );
    startPlayProject.mockRejectedValueOnce(new Error(''));
    await play.play();
    await play.play();
    await play.play();
    // Nothing was running before, so a refused start must leave the stopped state, with no address
    // set and no browser opened.
    expect(play.status()).toBe('stopped');
    expect(openAddress).not.toHaveBeenCalled();
    expect(play.address()).toBeNull();
    const lead = 'There was an error when trying to start the application.';
    expect(notifications.active.value.map((item) => item.options)).toEqual([
      { purpose: 'error', title: 'Play error', body: `${lead} sh: 1: vite: not found.` },
      {
        purpose: 'error',
        title: 'Play error',
        body: `${lead} The development server ended with code 0 before it printed its address.`,
      },
      { purpose: 'error', title: 'Play error', body: `${lead} Please check your configuration` },
    ]);
  });

  it('stops, and a failing stop rejects and keeps the game running', async () => {
    startPlayProject.mockResolvedValue({ url: 'http://localhost:5173/' });
    await play.play();
    stopPlayProject.mockRejectedValueOnce(new Error('gone'));
    // The host is awaited before the status changes, so a rejection reaches the caller and leaves
    // the game marked as running, which lets stop be tried again.
    await expect(play.stop()).rejects.toThrow('gone');
    expect(play.status()).toBe('running');
    stopPlayProject.mockResolvedValueOnce(undefined);
    await play.stop();
    expect(stopPlayProject).toHaveBeenLastCalledWith('/games/one');
    expect(play.status()).toBe('stopped');
    expect(play.address()).toBeNull();
  });

  it('runs when the browser did not open, and says why with the address to copy', async () => {
    // The start succeeds and only the opening fails. These are separate steps, so the status and
    // address are already set when the browser error arrives.
    startPlayProject.mockResolvedValue({ url: 'http://localhost:5173/' });
    openAddress.mockRejectedValueOnce(
      new Error('"xdg-open" could not open the address http://localhost:5173/ (exit code 3): no method available'),
    );
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The property must be configurable, or the cleanup below could not delete it again and the
    // fake clipboard would remain for later tests.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    onTestFinished(() => void delete (navigator as { clipboard?: unknown }).clipboard);
    await play.play();
    expect(play.status()).toBe('running');
    expect(play.address()).toBe('http://localhost:5173/');
    const [shown] = notifications.active.value.map((item) => item.options);
    // A partial match, because the actions hold a callback that cannot be compared by value; the
    // button is checked on its own below.
    expect(shown).toMatchObject({
      purpose: 'error',
      title: 'The game could not be opened',
      body:
        "The game runs, but the system's browser did not open it. " +
        '"xdg-open" could not open the address http://localhost:5173/ (exit code 3): no method available. ' +
        'Open its address in a browser:',
      detail: 'http://localhost:5173/',
    });
    const [copy] = shown.actions!;
    expect([copy.label, copy.doneLabel]).toEqual(['Copy address', 'Copied']);
    // Awaited because copying is asynchronous; the text must be the bare address, not the message
    // around it.
    await copy.onClick(new MouseEvent('click'));
    expect(writeText).toHaveBeenCalledWith('http://localhost:5173/');
  });

  it("does nothing when the user declined to run the project's code in the host's question", async () => {
    // A declined start is a normal answer, not a rejection, so it must leave no error notification
    // and no address.
    startPlayProject.mockResolvedValueOnce({ declined: true });
    await play.play();
    expect(openAddress).not.toHaveBeenCalled();
    expect(play.status()).toBe('stopped');
    expect(play.address()).toBeNull();
    expect(notifications.active.value).toEqual([]);
  });
});
