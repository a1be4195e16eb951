import { TestBed } from '@angular/core/testing';
import { NotificationService } from '../components/notification/notification.service';
import { PAGE_HOST, PageHost } from '../shell/page-host';
import { ProjectPlayService } from './project-play.service';

describe('ProjectPlayService', () => {
  const startPlayProject = vi.fn();
  const stopPlayProject = vi.fn();
  const openExternal = vi.fn();
  let play: ProjectPlayService;
  let notifications: NotificationService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    startPlayProject.mockReset();
    stopPlayProject.mockReset();
    openExternal.mockReset();
    const host: Partial<PageHost> = {
      ipcClient: { startPlayProject, stopPlayProject },
      getLaunchArg: (name) => (name === 'path' ? '/games/one' : undefined),
      openExternal,
    };
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_HOST, useValue: host }] });
    play = TestBed.inject(ProjectPlayService);
    notifications = TestBed.inject(NotificationService);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('starts the project folder, opens each answered address once and runs', async () => {
    startPlayProject
      .mockResolvedValueOnce({ url: 'http://localhost:5173/' })
      .mockResolvedValueOnce({ url: 'http://localhost:5174/' });
    await play.play();
    expect(startPlayProject).toHaveBeenCalledWith('/games/one');
    expect(play.status()).toBe('running');
    await play.play();
    expect(openExternal.mock.calls).toEqual([['http://localhost:5173/'], ['http://localhost:5174/']]);
    expect(console.log).toHaveBeenCalledWith('Play at path /games/one');
  });

  it('reports each refused start once with the cause of the host, and keeps the status', async () => {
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
    expect(play.status()).toBe('stopped');
    expect(openExternal).not.toHaveBeenCalled();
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
    await expect(play.stop()).rejects.toThrow('gone');
    expect(play.status()).toBe('running');
    stopPlayProject.mockResolvedValueOnce(undefined);
    await play.stop();
    expect(stopPlayProject).toHaveBeenLastCalledWith('/games/one');
    expect(play.status()).toBe('stopped');
  });

  it("does nothing when the user declined to run the project's code in the host's question", async () => {
    startPlayProject.mockResolvedValueOnce({ declined: true });
    await play.play();
    expect(openExternal).not.toHaveBeenCalled();
    expect(play.status()).toBe('stopped');
    expect(notifications.active.value).toEqual([]);
  });
});
